/*
 * Hands a signed-in member its links for one goods. Each request is parsed against its schema,
 * then the goods is looked up; an envelope from that lookup is already the answer and goes
 * straight back. Otherwise one shared helper decides by the member's authorisation, so both
 * endpoints answer alike. The login hook covers the whole plugin, and the handlers rely on it when
 * they ask for the signed-in member.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { IsGetAccessToShareData, IsGetAccessToSharePayload } from '../../src/api';
import type { Services } from '../context';
import { authorizationAddress, purchaseLink, shareLink } from '../goods/links';
import { GoodsStore, type GoodsDetailRow } from '../goods/store';
import { requireMember, signedInMember } from '../http/auth';
import { isEnvelope, ok } from '../http/envelope';
import { readPayload, schemaFor } from '../http/payload';
import { goodsIdentity, goodsOnSale } from './goods';

/** `getGoodsLink` has no caller in the app, which leaves its payload untyped; it takes the goods alone. */
export type GetGoodsLinkPayload = Omit<IsGetAccessToSharePayload, 'urlType'>;

export const isGetAccessToShareSchema = schemaFor<IsGetAccessToSharePayload>()(
  z.object({
    ...goodsIdentity,
    urlType: z.string().refine((type) => type === '1' || type === '2'),
  }),
);

export const getGoodsLinkSchema = schemaFor<GetGoodsLinkPayload>()(z.object(goodsIdentity));

/** The member's links for a goods: both links once the member has authorised, else a fresh authorisation address. */
export const goodsLinkRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const store = new GoodsStore(services.db);
  const { authorizations } = services;
  const base = services.config.publicBaseUrl;

  const links = (memberId: number, goods: GoodsDetailRow): IsGetAccessToShareData => {
    const pid = authorizations.pidOf(memberId);
    // No pid means the member has not authorised. Each such call issues another nonce for the
    // address it returns, so this branch is not a plain read.
    if (pid === null) return { isRp: '0', rpDto: { short_url: authorizationAddress(base, authorizations.issueNonce(memberId)) } };
    return {
      isRp: '1',
      shareUrlVO: { short_url: purchaseLink(base, goods.goods_sign, pid), mobile_short_url: shareLink(base, goods.goods_sign, pid) },
    };
  };

  app.addHook('preHandler', requireMember(services));

  app.post('/GoodsLink/getrp', async (request) => {
    const { goodsSign, thirdPlatformCode } = readPayload(isGetAccessToShareSchema, request.body);
    const goods = goodsOnSale(store, goodsSign, thirdPlatformCode);
    // The lookup gives either a goods row or a finished refusal. This test narrows the type, so
    // `links` only receives a row.
    if (isEnvelope(goods)) return goods;
    return ok(links(signedInMember(request), goods));
  });

  app.post('/GoodsLink/link', async (request) => {
    const { goodsSign, thirdPlatformCode } = readPayload(getGoodsLinkSchema, request.body);
    const goods = goodsOnSale(store, goodsSign, thirdPlatformCode);
    if (isEnvelope(goods)) return goods;
    return ok(links(signedInMember(request), goods));
  });
};
