import { httpRequest, tokenHttpRequest } from '../http/request';
import type { GoodsPage } from './goods';
import { searchEndpoints } from './endpoints';

export { searchEndpoints };

/** The platform search: page size and number go out as texts on the page's first request, as numbers after it. */
export interface GoodsSearchPayload {
  /** The empty text for "精选". */
  categoryCode: string;
  /** Always 0. */
  filtrateSort: number;
  /** The sort tab, 0 to 3. */
  filtrateType: number;
  goodsListNum: number | string;
  goodsListPage: number | string;
  /** The keyword; the empty text when browsing a category. */
  goodsName: string;
  platformCode: string;
  /** Sent with first pages only. */
  platformName?: string;
}

export type GoodsSearchData = GoodsPage;

/** The server's feature switch (1 on, 0 off): it gates search results, buying and withdrawal. */
export interface CanIsearchData {
  status: number;
}

export function goodsSearch(payload: GoodsSearchPayload) {
  return tokenHttpRequest<GoodsSearchData>(searchEndpoints.goodsSearch.path, 'POST', payload);
}

export function canIsearch() {
  return tokenHttpRequest<CanIsearchData>(searchEndpoints.canIsearch.path, 'POST');
}

export function canIsearchNoToken(payload: Record<string, unknown> = {}) {
  return httpRequest(searchEndpoints.canIsearchNoToken.path, 'POST', payload);
}
