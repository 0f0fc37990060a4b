import { z } from 'zod';
import type {
  GetAllBannerPayload,
  GetProductDetailsPayload,
  GoodsDetail,
  GuessYouFavoritePayload,
  IsGetAccessToSharePayload,
  ModuleGoodsPayload,
} from '../../src/api';
import { memberLinks } from '../goods/links';
import { yuan, type GoodsDetailRow, type GoodsQuery, type GoodsStore, type SortDirection, type SortType } from '../goods/store';
import { goodsPictureUrl } from '../goods/pictures';
import { requireMember, signedInMember } from '../http/auth';
import { CODE, isEnvelope, ok, refuse, type Envelope } from '../http/envelope';
import { paging, schemaFor, smallCode, type RoutePlugin } from '../http/payload';

const PLATFORM_CODE = 'pinduoduo';

/** How the lists that can be sorted take the order, and the platform they list. */
export const sortFields = {
  filtrateSort: smallCode([0, 1] as const).optional(),
  filtrateType: smallCode([0, 1, 2, 3] as const).optional(),
};

export const guessYouFavoriteSchema = schemaFor<GuessYouFavoritePayload>()(
  z.object({
    ...sortFields,
    ...paging,
    platformCode: z.string().max(32).optional(),
    platformName: z.string().max(32).optional(),
  }),
);

export const moduleGoodsSchema = schemaFor<ModuleGoodsPayload>()(z.object({ ...paging }));

export const getAllBannerSchema = schemaFor<GetAllBannerPayload>()(z.object({ adSpace: z.string().max(32) }));

/** How the goods page names a goods in every request about it. */
export const goodsIdentity = { goodsSign: z.string().max(64), thirdPlatformCode: z.string().max(32) };

export const getProductDetailsSchema = schemaFor<GetProductDetailsPayload>()(z.object(goodsIdentity));

/** `getGoodsLink` has no caller in the app, which leaves its payload untyped; it takes the goods alone. */
export type GetGoodsLinkPayload = Omit<IsGetAccessToSharePayload, 'urlType'>;

export const getGoodsLinkSchema = schemaFor<GetGoodsLinkPayload>()(z.object(goodsIdentity));

export const UNKNOWN_GOODS_MSG = '商品不存在';
export const OFF_SALE_MSG = '该商品已下架';

/** A goods that can be shown and bought, or the refusal to answer instead. */
export function goodsOnSale(store: GoodsStore, goodsSign: string, platformCode: string): GoodsDetailRow | Envelope<null> {
  // The result is either a row or a refusal, so callers must test it with isEnvelope before
  // reading goods fields.
  const row = store.detail(goodsSign, platformCode);
  if (!row) return refuse(CODE.badRequest, UNKNOWN_GOODS_MSG);
  // Withdrawn goods are still found by the lookup, which lets them get a message different from
  // that for unknown goods.
  if (!row.on_sale) return refuse(CODE.badRequest, OFF_SALE_MSG);
  return row;
}

/** A sorted page of the goods of one platform (the home page's own when none is named). */
export function sortedQuery(
  payload: { filtrateType?: number; filtrateSort?: number; platformCode?: string; goodsListPage: number; goodsListNum: number },
  narrowing: Pick<GoodsQuery, 'categoryCode' | 'terms'>,
): GoodsQuery {
  return {
    sortType: (payload.filtrateType ?? 0) as SortType,
    direction: (payload.filtrateSort ?? 0) as SortDirection,
    ...narrowing,
    platformCode: payload.platformCode || PLATFORM_CODE,
    page: payload.goodsListPage,
    size: payload.goodsListNum,
  };
}

/** 1 limited-time offer, 2 spike offer, 3 explosive goods. */
const MODULE_NUMBERS = [1, 2, 3] as const;

export const goodsRoutes: RoutePlugin = async (app, { services }) => {
  const lists = services.goodsLists;
  const store = lists.store;
  const base = services.config.publicBaseUrl;

  app.post('/bAppAd/getAllBanner', { schema: { body: getAllBannerSchema } }, async (request, reply) => {
    const { adSpace } = request.body;
    return lists.ads(adSpace).send(request, reply);
  });

  for (const moduleNo of MODULE_NUMBERS) {
    app.post(`/moduleGoodsList/appad/pinduoduo/${moduleNo}`, { schema: { body: moduleGoodsSchema } }, async (request, reply) => {
      const { goodsListNum, goodsListPage } = request.body;
      return lists.module(moduleNo, goodsListPage, goodsListNum).send(request, reply);
    });
  }

  // Browsing needs no login, so the detail ignores the token like the lists do.
  app.post('/goodsDetail/detail', { schema: { body: getProductDetailsSchema } }, async (request) => {
    const { goodsSign, thirdPlatformCode } = request.body;
    const row = goodsOnSale(store, goodsSign, thirdPlatformCode);
    if (isEnvelope(row)) return row;
    const detail: GoodsDetail = {
      goods_gallery_urls: Array.from({ length: row.gallery_count }, (_, i) => goodsPictureUrl(base, row.id, i + 1)),
      goodsName: row.goods_name,
      salesTip: row.sales_tip,
      amountMoney: yuan(row.amount_cents),
      minGroupPrice: yuan(row.min_group_price_cents),
      couponDiscount: yuan(row.coupon_cents),
      mallName: row.mall_name,
      lgstTxt: row.lgst_txt,
      servTxt: row.serv_txt,
      descTxt: row.desc_txt,
    };
    return ok(detail);
  });

  app.post('/recommendHome/search', { schema: { body: guessYouFavoriteSchema } }, async (request, reply) => {
    const payload = request.body;
    return lists.search(sortedQuery(payload, { categoryCode: '', terms: [] })).send(request, reply);
  });

  // The member's links for a goods, the same record as the goods page's share right.
  app.post('/GoodsLink/link', { preValidation: requireMember(services), schema: { body: getGoodsLinkSchema } }, async (request) => {
    const { goodsSign, thirdPlatformCode } = request.body;
    const goods = goodsOnSale(store, goodsSign, thirdPlatformCode);
    if (isEnvelope(goods)) return goods;
    return ok(memberLinks(services, signedInMember(request), goods));
  });
};
