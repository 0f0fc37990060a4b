import { tokenHttpRequest } from '../http/request';
import type { ListPage, PageQuery } from './paging';
import { bankEndpoints } from './endpoints';

export { bankEndpoints };

/** A bank of the binding page's picker: `dictLabel` is shown and sent as `bankName`, `dictValue` as `bankCode`. */
export interface BankDictEntry {
  dictLabel: string;
  dictValue: string;
}

export type GetBankListData = BankDictEntry[];

/** An empty or missing `userCardMask` means the member has not passed the real-name certification. */
export interface RealNameVertificationData {
  userCardMask?: string;
}

export interface SureRealCertificationPayload {
  userName: string;
  userCard: string;
}

/** Only `code` is read. */
export type SureRealCertificationData = unknown;

/** The bound card, handed back unchanged with the withdrawal order; `code` 201 instead means no card is bound. */
export interface IsBindBankCardsData {
  bankName: string;
  bankToken: string;
  bankCardMask: string;
  bankCode: string;
}

export interface ToBindBankCardPayload {
  bankCard: string;
  bankCode: string;
  bankName: string;
  /** Spelt so by the server; the card's SMS request says `telephone`. */
  telphone: string;
  smsCode: string;
}

/** Only `code` is read. */
export type ToBindBankCardData = unknown;

export interface BbBindBankCardVercodePayload {
  telephone: string;
}

/** Only `code` is read. */
export type BbBindBankCardVercodeData = unknown;

/** Only `code` is read. */
export type ToBindBankCardVercodeData = unknown;

/** The withdrawal order: the card fields as `isBindBankCards` returned them, amount and code as typed. */
export interface UserPullCashPayload {
  /** The masked number, `bankCardMask`. */
  bankCard: string;
  bankCode: string;
  bankName: string;
  bankToken: string;
  getMoney: string;
  smsCode: string;
}

/** Only `code` and `msg` are read. */
export type UserPullCashData = unknown;

export interface UserSearchOrderPayload extends PageQuery {
  /** The tab's filter: the empty text for all, else 4, 1 or 0. */
  status: number | string;
}

/** A withdrawal: `status` 0 failed, 1 paid out, any other value still being paid. */
export interface WithdrawalOrder {
  status: number;
  bankName: string;
  bankNumber: string;
  crateDate: string;
  orderNo: string;
}

export type UserSearchOrderData = ListPage<WithdrawalOrder>;

export function getBankList() {
  return tokenHttpRequest<GetBankListData>(bankEndpoints.getBankList.path, 'POST');
}

export function realNameVertification() {
  return tokenHttpRequest<RealNameVertificationData>(bankEndpoints.realNameVertification.path, 'POST');
}

export function sureRealCertification(payload: SureRealCertificationPayload) {
  return tokenHttpRequest<SureRealCertificationData>(bankEndpoints.sureRealCertification.path, 'POST', payload);
}

export function isBindBankCards() {
  return tokenHttpRequest<IsBindBankCardsData>(bankEndpoints.isBindBankCards.path, 'POST');
}

export function toBindBankCard(payload: ToBindBankCardPayload) {
  return tokenHttpRequest<ToBindBankCardData>(bankEndpoints.toBindBankCard.path, 'POST', payload);
}

export function BbBindBankCardVercode(payload: BbBindBankCardVercodePayload) {
  return tokenHttpRequest<BbBindBankCardVercodeData>(bankEndpoints.BbBindBankCardVercode.path, 'POST', payload);
}

export function toBindBankCardVercode() {
  return tokenHttpRequest<ToBindBankCardVercodeData>(bankEndpoints.toBindBankCardVercode.path, 'POST');
}

export function userPullCash(payload: UserPullCashPayload) {
  return tokenHttpRequest<UserPullCashData>(bankEndpoints.userPullCash.path, 'POST', payload);
}

export function userSearchOrder(payload: UserSearchOrderPayload) {
  return tokenHttpRequest<UserSearchOrderData>(bankEndpoints.userSearchOrder.path, 'POST', payload);
}
