import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { IsGetAccessToSharePayload } from '../../../src/api';
import type { Services } from '../../context';
import { memberLinks } from '../../goods/links';
import { GoodsStore } from '../../goods/store';
import { requireMember, signedInMember } from '../../http/auth';
import { isEnvelope, ok } from '../../http/envelope';
import { readPayload, schemaFor } from '../../http/payload';
import { goodsIdentity, goodsOnSale } from '../goods';

export const isGetAccessToShareSchema = schemaFor<IsGetAccessToSharePayload>()(
  z.object({
    ...goodsIdentity,
    urlType: z.string().refine((type) => type === '1' || type === '2'),
  }),
);

/** The goods page's share right: both links once the member has authorised, else a fresh authorisation address. */
export const shareRightRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const store = new GoodsStore(services.db);
  app.addHook('preHandler', requireMember(services));

  app.post('/GoodsLink/getrp', async (request) => {
    const { goodsSign, thirdPlatformCode } = readPayload(isGetAccessToShareSchema, request.body);
    const goods = goodsOnSale(store, goodsSign, thirdPlatformCode);
    if (isEnvelope(goods)) return goods;
    return ok(memberLinks(services, signedInMember(request), goods));
  });
};
