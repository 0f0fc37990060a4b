import { tokenHttpRequest } from '../http/request';
import { goodsEndpoints } from './endpoints';

export { goodsEndpoints };

/** One goods of every goods list. Amounts are decimal texts in yuan; `couponDiscount` "0.00" means no coupon. */
export interface GoodsSummary {
  goodsSign: string;
  thirdPlatformCode: string;
  goodName: string;
  goodsImageUrl: string;
  amountMoney: string;
  minGroupPrice: string;
  couponDiscount: string;
  salesTip: string;
  /** Cash back: sent by the goods module lists only. */
  returnCash?: string;
}

export interface GoodsPage {
  goodsList: GoodsSummary[];
}

/** `adSpace` "banner" for the carousel, "diversion" for the entries under it. */
export interface GetAllBannerPayload {
  adSpace: string;
}

/** An ad: `imgUrl` is its picture; the last path segment of `urlLink` is the goods module (1, 2 or 3) it opens. */
export interface Banner {
  title: string;
  urlLink: string;
  imgUrl: string;
}

export type GetAllBannerData = Banner[];

/** The home page sends numbers; the goods list page sends texts on its first request, then a number page. */
export interface ModuleGoodsPayload {
  goodsListNum: number | string;
  goodsListPage: number | string;
}

export type GetExplosiveGoodsPayload = ModuleGoodsPayload;
export type GetExplosiveGoodsData = GoodsPage;
export type GetSpikeGoodsPayload = ModuleGoodsPayload;
export type GetSpikeGoodsData = GoodsPage;
export type LimitTimeSpecialPayload = ModuleGoodsPayload;
export type LimitTimeSpecialData = GoodsPage;

/** `filtrateType` is the sort tab 0 to 3: a number from the home page, the text "0" from the goods page. */
export interface GuessYouFavoritePayload {
  /** Always "0". */
  filtrateSort: string;
  filtrateType: number | string;
  goodsListNum: number | string;
  goodsListPage: number | string;
  platformCode: string;
  platformName: string;
}

export type GuessYouFavoriteData = GoodsPage;

export interface GetProductDetailsPayload {
  goodsSign: string;
  thirdPlatformCode: string;
}

/** The goods page's record; it names the goods `goodsName`, where the lists say `goodName`. */
export interface GoodsDetail {
  /** The first is the main picture. */
  goods_gallery_urls: string[];
  goodsName: string;
  salesTip: string;
  amountMoney: string;
  minGroupPrice: string;
  couponDiscount: string;
  mallName: string;
  /** Shop scores as level texts such as "高" or "中". */
  lgstTxt: string;
  servTxt: string;
  descTxt: string;
}

export type GetProductDetailsData = GoodsDetail;

export function getAllBanner(payload: GetAllBannerPayload) {
  return tokenHttpRequest<GetAllBannerData>(goodsEndpoints.getAllBanner.path, 'POST', payload);
}

export function getExplosiveGoods(payload: GetExplosiveGoodsPayload) {
  return tokenHttpRequest<GetExplosiveGoodsData>(goodsEndpoints.getExplosiveGoods.path, 'POST', payload);
}

export function getSpikeGoods(payload: GetSpikeGoodsPayload) {
  return tokenHttpRequest<GetSpikeGoodsData>(goodsEndpoints.getSpikeGoods.path, 'POST', payload);
}

export function limitTimeSpecial(payload: LimitTimeSpecialPayload) {
  return tokenHttpRequest<LimitTimeSpecialData>(goodsEndpoints.limitTimeSpecial.path, 'POST', payload);
}

export function guessYouFavorite(payload: GuessYouFavoritePayload) {
  return tokenHttpRequest<GuessYouFavoriteData>(goodsEndpoints.guessYouFavorite.path, 'POST', payload);
}

export function getProductDetails(payload: GetProductDetailsPayload) {
  return tokenHttpRequest<GetProductDetailsData>(goodsEndpoints.getProductDetails.path, 'POST', payload);
}

export function getGoodsLink(payload: Record<string, unknown>) {
  return tokenHttpRequest(goodsEndpoints.getGoodsLink.path, 'POST', payload);
}
