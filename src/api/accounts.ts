import { httpRequest, tokenHttpRequest } from '../http/request';
import { accountEndpoints } from './endpoints';

export { accountEndpoints };

/** A successful login: the app stores `token` under `Authorization`. */
export interface LoginToken {
  token: string;
}

export interface GetVercodePayload {
  telephone: string;
}

/** Only `msg` is read, whatever the `code`. */
export type GetVercodeData = unknown;

/** Only `code` is read. */
export type LoginoutData = unknown;

export interface WeChatUnionLoginPayload {
  /** Always "wechatApp". */
  platformType: string;
  /** The WeChat open id as `wechatFirst` returned it. */
  openId: string;
}

export type WeChatUnionLoginData = LoginToken;

export interface AccountAndPwdLoginPayload {
  telephone: string;
  password: string;
}

export type AccountAndPwdLoginData = LoginToken;

/** A registration; the WeChat phone binding adds the two WeChat fields, turning it into a binding. */
export interface PhoneAndCodeRegisterPayload {
  telephone: string;
  smsCode: string;
  platformType?: string;
  wechatPlatformOpenId?: string;
}

/** Only `code` and `msg` are read. */
export type PhoneAndCodeRegisterData = unknown;

export interface PhoneAndCodeLoginPayload {
  telephone: string;
  smsCode: string;
}

export type PhoneAndCodeLoginData = LoginToken;

export interface WechatFirstPayload {
  /** Always "wechatApp". */
  platformType: string;
  wechatPlatformOpenId: string;
}

/** `isshow` "1" (or 1): bind the WeChat identity to a phone account first; "0" (or 0): it is bound to `userAccount`. */
export interface WechatFirstData {
  isshow: string | number;
  wechatPlatformOpenId: string;
  userAccount?: string;
}

export function appLogin(payload: Record<string, unknown>) {
  return httpRequest(accountEndpoints.appLogin.path, 'POST', payload);
}

export function login(payload: Record<string, unknown>) {
  return httpRequest(accountEndpoints.login.path, 'POST', payload);
}

export function getVercode(payload: GetVercodePayload) {
  return httpRequest<GetVercodeData>(accountEndpoints.getVercode.path, 'POST', payload);
}

export function rigister(payload: Record<string, unknown>) {
  return httpRequest(accountEndpoints.rigister.path, 'POST', payload);
}

export function dropWxAuth(payload: Record<string, unknown>) {
  return httpRequest(accountEndpoints.dropWxAuth.path, 'POST', payload);
}

export function appNomalLogin(payload: Record<string, unknown>) {
  return httpRequest(accountEndpoints.appNomalLogin.path, 'POST', payload);
}

export function loginout() {
  return tokenHttpRequest<LoginoutData>(accountEndpoints.loginout.path, 'POST');
}

export function weChatUnionLogin(payload: WeChatUnionLoginPayload) {
  return tokenHttpRequest<WeChatUnionLoginData>(accountEndpoints.weChatUnionLogin.path, 'POST', payload);
}

export function accountAndPwdLogin(payload: AccountAndPwdLoginPayload) {
  return tokenHttpRequest<AccountAndPwdLoginData>(accountEndpoints.accountAndPwdLogin.path, 'POST', payload);
}

export function phoneAndCodeRegister(payload: PhoneAndCodeRegisterPayload) {
  return tokenHttpRequest<PhoneAndCodeRegisterData>(accountEndpoints.phoneAndCodeRegister.path, 'POST', payload);
}

export function phoneAndCodeLogin(payload: PhoneAndCodeLoginPayload) {
  return tokenHttpRequest<PhoneAndCodeLoginData>(accountEndpoints.phoneAndCodeLogin.path, 'POST', payload);
}

export function wechatFirst(payload: WechatFirstPayload) {
  return tokenHttpRequest<WechatFirstData>(accountEndpoints.wechatFirst.path, 'POST', payload);
}
