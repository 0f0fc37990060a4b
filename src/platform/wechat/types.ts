// WeChat sign-in as the platform offers it. A native shell supplies one backed by the WeChat SDK; the
// browser has none and offers the demo server's stand-in in demo mode only.

export interface WechatError {
  /** "login:fail cancel" for a sign-in the user declined. */
  errMsg: string;
}

/** Exactly one of the two is present, as with the platform's HTTP results. */
export type WechatResult<T> = [WechatError, undefined] | [null, T];

export interface Wechat {
  /** Signs the user in through WeChat and yields the user's open id for this app. */
  signIn(): Promise<WechatResult<{ openId: string }>>;
  /** A one-time login code, which the identity exchange service turns into an open id and a session key. */
  loginCode(): Promise<WechatResult<{ code: string }>>;
  /** The phone-number authorisation: a one-time code standing for the user's WeChat phone number. */
  phoneNumber(): Promise<WechatResult<{ code: string }>>;
}

export const granted = <T>(value: T): WechatResult<T> => [null, value];
export const refused = <T>(errMsg: string): WechatResult<T> => [{ errMsg }, undefined];
