import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type {
  Banner,
  CanIsearchData,
  GetAllBannerPayload,
  GetProductDetailsPayload,
  GoodsDetail,
  GoodsPage,
  GoodsSearchPayload,
  GoodsSummary,
  GuessYouFavoritePayload,
  ModuleGoodsPayload,
} from '../../src/api';
import type { Services } from '../context';
import {
  GoodsStore,
  isCategoryCode,
  yuan,
  type CategoryCode,
  type GoodsDetailRow,
  type GoodsQuery,
  type GoodsRow,
  type SortDirection,
  type SortType,
} from '../goods/store';
import { bannerPictureUrl, diversionPictureUrl, goodsPictureUrl } from '../goods/pictures';
import { AnswerCache } from '../http/compression';
import { CODE, isEnvelope, ok, refuse, type Envelope } from '../http/envelope';
import { paging, readPayload, schemaFor, smallCode } from '../http/payload';

const PLATFORM_CODE = 'pinduoduo';

/** A page of goods, with the number of goods the whole list holds. */
export interface GoodsListData extends GoodsPage {
  total: number;
}

/** An ad record; `id` is extra to what the app reads. */
export interface BannerRecord extends Banner {
  id: number;
}

const sortFields = {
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

export const goodsSearchSchema = schemaFor<GoodsSearchPayload>()(
  z.object({
    ...sortFields,
    ...paging,
    categoryCode: z
      .string()
      .refine((code) => code === '' || isCategoryCode(code))
      .transform((code) => code as CategoryCode | '')
      .optional(),
    goodsName: z.string().max(100).optional(),
    platformCode: z.string().max(32).optional(),
    platformName: z.string().max(32).optional(),
  }),
);

export const moduleGoodsSchema = schemaFor<ModuleGoodsPayload>()(z.object({ ...paging }));

export const getAllBannerSchema = schemaFor<GetAllBannerPayload>()(z.object({ adSpace: z.string().max(32) }));

/** How the goods page names a goods in every request about it. */
export const goodsIdentity = { goodsSign: z.string().max(64), thirdPlatformCode: z.string().max(32) };

export const getProductDetailsSchema = schemaFor<GetProductDetailsPayload>()(z.object(goodsIdentity));

export const UNKNOWN_GOODS_MSG = '商品不存在';
export const OFF_SALE_MSG = '该商品已下架';

/** A goods that can be shown and bought, or the refusal to answer instead. */
export function goodsOnSale(store: GoodsStore, goodsSign: string, platformCode: string): GoodsDetailRow | Envelope<null> {
  const row = store.detail(goodsSign, platformCode);
  if (!row) return refuse(CODE.badRequest, UNKNOWN_GOODS_MSG);
  if (!row.on_sale) return refuse(CODE.badRequest, OFF_SALE_MSG);
  return row;
}

/** 1 limited-time offer, 2 spike offer, 3 explosive goods. */
const MODULE_NUMBERS = [1, 2, 3] as const;

export const goodsRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const store = new GoodsStore(services.db);
  const base = services.config.publicBaseUrl;
  // The home page and the search ask for the same pages over and over: each distinct answer is read,
  // serialised and compressed once per state of the catalogue.
  const answers = new AnswerCache(() => store.version(), { now: services.config.now });

  const summary = (row: GoodsRow, withReturnCash: boolean): GoodsSummary => ({
    goodsSign: row.goods_sign,
    thirdPlatformCode: row.third_platform_code,
    goodName: row.goods_name,
    goodsImageUrl: goodsPictureUrl(base, row.id),
    amountMoney: yuan(row.amount_cents),
    minGroupPrice: yuan(row.min_group_price_cents),
    couponDiscount: yuan(row.coupon_cents),
    salesTip: row.sales_tip,
    ...(withReturnCash ? { returnCash: yuan(row.return_cash_cents) } : {}),
  });

  const listData = (page: { rows: GoodsRow[]; total: number }, withReturnCash = false): GoodsListData => ({
    goodsList: page.rows.map((row) => summary(row, withReturnCash)),
    total: page.total,
  });

  app.post('/bAppAd/getAllBanner', async (request, reply) => {
    const { adSpace } = readPayload(getAllBannerSchema, request.body);
    const answer = answers.answer(JSON.stringify(['ads', adSpace]), () => {
      const pictureUrl = adSpace === 'diversion' ? diversionPictureUrl : bannerPictureUrl;
      const records: BannerRecord[] = store.ads(adSpace).map((ad) => ({
        id: ad.id,
        title: ad.title,
        urlLink: `${base}/moduleGoodsList/appad/pinduoduo/${ad.module_no}`,
        imgUrl: pictureUrl(base, ad.picture_no),
      }));
      return ok(records);
    });
    return answer.send(request, reply);
  });

  for (const moduleNo of MODULE_NUMBERS) {
    app.post(`/moduleGoodsList/appad/pinduoduo/${moduleNo}`, async (request, reply) => {
      const { goodsListNum, goodsListPage } = readPayload(moduleGoodsSchema, request.body);
      const answer = answers.answer(JSON.stringify(['module', moduleNo, goodsListPage, goodsListNum]), () =>
        ok(listData(store.module(moduleNo, goodsListPage, goodsListNum), true)),
      );
      return answer.send(request, reply);
    });
  }

  const searchAnswer = (query: GoodsQuery) => answers.answer(JSON.stringify(['search', query]), () => ok(listData(store.search(query))));

  // Browsing needs no login, so the detail ignores the token like the lists do.
  app.post('/goodsDetail/detail', async (request) => {
    const { goodsSign, thirdPlatformCode } = readPayload(getProductDetailsSchema, request.body);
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

  app.post('/recommendHome/search', async (request, reply) => {
    const payload = readPayload(guessYouFavoriteSchema, request.body);
    const answer = searchAnswer({
      sortType: (payload.filtrateType ?? 0) as SortType,
      direction: (payload.filtrateSort ?? 0) as SortDirection,
      categoryCode: '',
      terms: [],
      platformCode: payload.platformCode || PLATFORM_CODE,
      page: payload.goodsListPage,
      size: payload.goodsListNum,
    });
    return answer.send(request, reply);
  });

  app.post('/goodsSearch/search', async (request, reply) => {
    const payload = readPayload(goodsSearchSchema, request.body);
    const answer = searchAnswer({
      sortType: (payload.filtrateType ?? 0) as SortType,
      direction: (payload.filtrateSort ?? 0) as SortDirection,
      categoryCode: payload.categoryCode ?? '',
      // Words separated by blanks must all occur; each is matched literally.
      terms: (payload.goodsName ?? '').split(/\s+/).filter(Boolean),
      platformCode: payload.platformCode || PLATFORM_CODE,
      page: payload.goodsListPage,
      size: payload.goodsListNum,
    });
    return answer.send(request, reply);
  });
};

export const featureSwitchRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  app.post('/bApiOnoff/get', async () => ok<CanIsearchData>({ status: services.config.featureSwitch }));
};
