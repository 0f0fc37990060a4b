import { tokenHttpRequest } from '../http/request';
import type { ListPage, PageQuery } from './paging';
import { partnerEndpoints } from './endpoints';

export { partnerEndpoints };

/** A service provider one level below the member; a non-empty `userCard` means it is certified. */
export interface PartnerRecord {
  partnerName: string;
  userAccount: string;
  userMobile: string;
  userCard?: string;
}

/** The providers directly in `data`; the empty text counts as none. */
export type PartnerList = PartnerRecord[] | '';

export type ServiceManageListData = PartnerList;

/** The filters of the link lists; every filter the app does not use goes out as the empty text. */
export interface LinkQuery extends PageQuery {
  activeGroupCode: string;
  beginTime: string;
  endTime: string;
  /** The provider whose links are asked for; left out for the member's own. */
  lastAgent?: string;
  productCode: string;
  productSouceLink: string;
}

export interface OrderListDataPayload extends PageQuery {
  userAccount: string;
  starttime: string;
  endtime: string;
}

/** A share task of a provider's order sheet; its `taskLinkUrl` and `userAccount` open the task's orders. */
export interface TaskReport {
  productName: string;
  buyCount: number;
  taskLinkUrl: string;
  userAccount: string;
}

export type OrderListDataData = ListPage<TaskReport>;

export interface GetChildrenLinkListPayload extends LinkQuery {
  lastAgent: string;
}

/** A link assigned to a provider; a non-empty `shareUser` means it has been shared. */
export interface ProviderLink {
  activeGroupName: string;
  createTime: string;
  productSouceLink: string;
  shareUser?: string;
  lastAgent: string;
}

export type GetChildrenLinkListData = ListPage<ProviderLink>;

export interface GetPartnerOrderPayload extends PageQuery {
  taskLinkUrl: string;
  userAccount: string;
}

/** An order of one task; `settleStatus` 0 is unsettled, any other value settled. */
export interface PartnerOrder {
  orderNo: string;
  orderTime: string;
  productName: string;
  /** How many pieces the order holds. */
  productNum: number;
  /** The price of one piece. */
  productPrice: string;
  taskLinkUrl: string;
  repurchaseTimes: number;
  payMoney: string;
  /** The agent below the provider through whom the order came, and its number. */
  downstreamChannel: string;
  downstreamChannelCode: string;
  settleStatus: number;
}

export type GetPartnerOrderData = ListPage<PartnerOrder>;

/** `Authorization` carries the local `accessToken`, which nothing writes: always the empty text. */
export interface LoginPartnerPayload {
  Authorization: string;
}

/** The member's own channel record; a non-empty `userCardMask` means the electronic contract is signed. */
export interface LoginPartnerData extends PartnerRecord {
  userCardMask?: string;
}

/** `remak` is the server's spelling; it is the empty text without a remark. */
export interface AddNewServerPayload {
  email: string;
  partnerName: string;
  phone: string;
  remak: string;
}

/** Only `code` and `msg` are read. */
export type AddNewServerData = unknown;

export interface LoginOrdersSettlePayload {
  /** A provider's account; left out for the member's own summary. */
  userAccount?: string;
}

/** The settlement of one share task. */
export interface SettlementSummary {
  productName: string;
  taskLinkUrl: string;
  orderAmount: string;
  orderCount: number;
  settleMoney: string;
  settleNum: number;
}

export type LoginOrdersSettleData = ListPage<SettlementSummary>;

export interface CancleLinkAlloationsPayload {
  lastAgent: string;
  productSouceLink: string;
}

/** Only `code` and `msg` are read. */
export type CancleLinkAlloationsData = unknown;

export type QueryLinkSharePayload = PageQuery;

export interface SharedLink {
  productCode: string;
  productSouceLink: string;
  shareTime: string;
  count: number;
}

export type QueryLinkShareData = ListPage<SharedLink>;

/** `useAccount` is withdrawable (it may be left out, or come as a number), `account` the total income. */
export interface GetBenifisShowHIstoyData {
  useAccount?: string | number;
  account: string;
}

/** This month's and today's order figures. */
export interface GetBenifisShowTodayData {
  today: string;
  month: string;
}

/** An invited visitor registering below the inviting `userAccount`. */
export interface OutAddPartnerPayload extends AddNewServerPayload {
  userAccount: string;
}

/** Only `code` and `msg` are read. */
export type OutAddPartnerData = unknown;

export interface AddSnPayload {
  /** Always 0. */
  id: number;
  posSn: string;
}

/** The text the page shows, whether the terminal was bound or not. */
export type AddSnData = string;

export interface JinShareOrderPayload extends PageQuery {
  beginTime: string;
  endTime: string;
}

export interface JdShareOrder {
  orderNo: string;
  orderTime: string;
  productName: string;
  payMoney: string;
}

export type JinShareOrderData = ListPage<JdShareOrder>;

/** `urlType` "1" asks for the purchase link, "2" for the share link. */
export interface IsGetAccessToSharePayload {
  thirdPlatformCode: string;
  goodsSign: string;
  urlType: string;
}

/** Only the text "1" in `isRp` means authorised (then `shareUrlVO`); otherwise `rpDto.short_url` is the authorisation page. */
export interface IsGetAccessToShareData {
  isRp: string | number;
  /** `short_url` is the purchase link, `mobile_short_url` the share link. */
  shareUrlVO?: { short_url: string; mobile_short_url: string };
  rpDto?: { short_url: string };
}

export type GetPosListPayload = PageQuery;

export interface PosTerminal {
  posSn: string;
  posModel: string;
  createTime: string;
}

export type GetPosListData = ListPage<PosTerminal>;

/** `order_type` 1 for own purchases, 2 for share orders; `status` the tab's filter, the empty text for all. */
export interface OrderListSettleGetPayload extends PageQuery {
  order_sn: string;
  order_type: number;
  status: number | string;
  thirdPlatformCode: string;
}

/** A group-buy order: `cx_status` 1 highlights its state; `settle_status` 0 pending, 1 settled, any other void. */
export interface GroupBuyOrder {
  cx_status_desc: string;
  cx_status: number;
  /** The empty text hides the income line. */
  income_amount: string;
  settle_status: number;
  goods_thumbnail_url: string;
  platform_Name: string;
  goods_name: string;
  order_sn: string;
  order_create_date: string;
}

export type OrderListSettleGetData = ListPage<GroupBuyOrder>;

export type UserLinkAssighPayload = LinkQuery;

export interface AssignedLink {
  activityCode: string;
  createTime: string;
  linkUrl: string;
}

export type UserLinkAssighData = ListPage<AssignedLink>;

export interface QueryAssignWebsMapPayload {
  linkUrl: string;
}

/** A step of a link's assignment path: the account it reached, its state and when. */
export interface AssignPathStep {
  afterUser: string;
  tagName: string;
  createTime: string;
}

/** The steps directly in `data`, in order. */
export type QueryAssignWebsMapData = AssignPathStep[];

export function serviceManageList() {
  return tokenHttpRequest<ServiceManageListData>(partnerEndpoints.serviceManageList.path, 'POST');
}

export function orderListData(payload: OrderListDataPayload) {
  return tokenHttpRequest<OrderListDataData>(partnerEndpoints.orderListData.path, 'POST', payload);
}

export function getChildrenLinkList(payload: GetChildrenLinkListPayload) {
  return tokenHttpRequest<GetChildrenLinkListData>(partnerEndpoints.getChildrenLinkList.path, 'POST', payload);
}

export function getPartnerOrder(payload: GetPartnerOrderPayload) {
  return tokenHttpRequest<GetPartnerOrderData>(partnerEndpoints.getPartnerOrder.path, 'POST', payload);
}

export function loginPartner(payload: LoginPartnerPayload) {
  return tokenHttpRequest<LoginPartnerData>(partnerEndpoints.loginPartner.path, 'POST', payload);
}

export function addNewServer(payload: AddNewServerPayload) {
  return tokenHttpRequest<AddNewServerData>(partnerEndpoints.addNewServer.path, 'POST', payload);
}

export function loginOrdersSettle(payload: LoginOrdersSettlePayload) {
  return tokenHttpRequest<LoginOrdersSettleData>(partnerEndpoints.loginOrdersSettle.path, 'POST', payload);
}

export function cancleLinkAlloations(payload: CancleLinkAlloationsPayload) {
  return tokenHttpRequest<CancleLinkAlloationsData>(partnerEndpoints.cancleLinkAlloations.path, 'POST', payload);
}

export function queryLinkShare(payload: QueryLinkSharePayload) {
  return tokenHttpRequest<QueryLinkShareData>(partnerEndpoints.queryLinkShare.path, 'POST', payload);
}

export function getBenifisShowHIstoy() {
  return tokenHttpRequest<GetBenifisShowHIstoyData>(partnerEndpoints.getBenifisShowHIstoy.path, 'POST');
}

export function getBenifisShowToday() {
  return tokenHttpRequest<GetBenifisShowTodayData>(partnerEndpoints.getBenifisShowToday.path, 'POST');
}

export function outAddPartner(payload: OutAddPartnerPayload) {
  return tokenHttpRequest<OutAddPartnerData>(partnerEndpoints.outAddPartner.path, 'POST', payload);
}

export function addSn(payload: AddSnPayload) {
  return tokenHttpRequest<AddSnData>(partnerEndpoints.addSn.path, 'POST', payload);
}

export function jinShareOrder(payload: JinShareOrderPayload) {
  return tokenHttpRequest<JinShareOrderData>(partnerEndpoints.jinShareOrder.path, 'POST', payload);
}

export function isGetAccessToShare(payload: IsGetAccessToSharePayload) {
  return tokenHttpRequest<IsGetAccessToShareData>(partnerEndpoints.isGetAccessToShare.path, 'POST', payload);
}

export function getPosList(payload: GetPosListPayload) {
  return tokenHttpRequest<GetPosListData>(partnerEndpoints.getPosList.path, 'POST', payload);
}

export function orderListSettleGet(payload: OrderListSettleGetPayload) {
  return tokenHttpRequest<OrderListSettleGetData>(partnerEndpoints.orderListSettleGet.path, 'POST', payload);
}

export function userLinkAssigh(payload: UserLinkAssighPayload) {
  return tokenHttpRequest<UserLinkAssighData>(partnerEndpoints.userLinkAssigh.path, 'POST', payload);
}

export function queryAssignWebsMap(payload: QueryAssignWebsMapPayload) {
  return tokenHttpRequest<QueryAssignWebsMapData>(partnerEndpoints.queryAssignWebsMap.path, 'POST', payload);
}
