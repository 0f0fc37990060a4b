import { tokenHttpRequest } from '../http/request';
import type { ListPage, PageQuery } from './paging';
import type { PartnerList } from './partners';
import { jdshareEndpoints } from './endpoints';

export { jdshareEndpoints };

export type ActiveListDataPayload = PageQuery;

/** An activity of the filter panel: `name` is shown, `code` filters the products. */
export interface Activity {
  code: string;
  name: string;
}

export type ActiveListDataData = ListPage<Activity>;

/** The filter fields go out with filtered loads only; `ifValid` is "1" from the filter panel, 1 from the search. */
export interface ProductListPayload extends PageQuery {
  /** Chosen activity codes joined by commas. */
  activeGroupCode?: string;
  keyword?: string;
  ifValid?: number | string;
}

/** A JD share product; one whose `availableCount` is 0 gets no card. */
export interface ShareProduct {
  productCode: string;
  productName: string;
  productTime: string;
  availableCount: number;
  /** Printed on the poster. */
  groupName: string;
}

/** A page may come without `list`. */
export interface ProductListData {
  list?: ShareProduct[];
}

export interface AssignSharePayload {
  productCode: string;
}

export interface AssignShareData {
  productSouceLink: string;
}

/** `linkId` is always 1 and `num` always 2; `lastAgent` is the chosen provider's `userAccount`. */
export interface AssignToAgentPayload {
  linkId: number;
  num: number;
  productCode: string;
  lastAgent: string;
}

/** Read only on a refusal, as the toast's text. */
export type AssignToAgentData = string;

export type GetPartnerListData = PartnerList;

export function activeListData(payload: ActiveListDataPayload) {
  return tokenHttpRequest<ActiveListDataData>(jdshareEndpoints.activeListData.path, 'POST', payload);
}

export function productList(payload: ProductListPayload) {
  return tokenHttpRequest<ProductListData>(jdshareEndpoints.productList.path, 'POST', payload);
}

export function assignShare(payload: AssignSharePayload) {
  return tokenHttpRequest<AssignShareData>(jdshareEndpoints.assignShare.path, 'POST', payload);
}

export function assignToAgent(payload: AssignToAgentPayload) {
  return tokenHttpRequest<AssignToAgentData>(jdshareEndpoints.assignToAgent.path, 'POST', payload);
}

export function getPartnerList() {
  return tokenHttpRequest<GetPartnerListData>(jdshareEndpoints.getPartnerList.path, 'POST');
}
