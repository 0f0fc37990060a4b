/*
 * Gives a signed-in member the share links of one item on sale. The member check comes first, then
 * the body check, then the lookup of the goods, whose result decides whether the links are made at
 * all.
 */
import { z } from 'zod';
import type { IsGetAccessToSharePayload } from '../../../src/api';
import { memberLinks } from '../../goods/links';
import { requireMember, signedInMember } from '../../http/auth';
import { isEnvelope, ok } from '../../http/envelope';
import { schemaFor, type RoutePlugin } from '../../http/payload';
import { goodsIdentity, goodsOnSale } from '../goods';

export const isGetAccessToShareSchema = schemaFor<IsGetAccessToSharePayload>()(
  z.object({
    ...goodsIdentity,
    urlType: z.string().refine((type) => type === '1' || type === '2'),
  }),
);

/** The goods page's share right: both links once the member has authorised, else a fresh authorisation address. */
export const shareRightRoutes: RoutePlugin = async (app, { services }) => {
  const store = services.goodsLists.store;
  app.addHook('preValidation', requireMember(services));

  app.post('/GoodsLink/getrp', { schema: { body: isGetAccessToShareSchema } }, async (request) => {
    const { goodsSign, thirdPlatformCode } = request.body;
    // The result is either the goods or a ready envelope. An envelope goes back as it stands, so
    // memberLinks is reached with real goods.
    const goods = goodsOnSale(store, goodsSign, thirdPlatformCode);
    if (isEnvelope(goods)) return goods;
    return ok(memberLinks(services, signedInMember(request), goods));
  });
};
