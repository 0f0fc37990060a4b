import { settings } from './settings';

/** The WeChat open-platform application id. */
export const getWxAd = (): string => settings().wechatAppId;

/** The WeChat application secret: never logged, shown or stored. */
export const getWxAppSt = (): string => settings().wechatAppSecret;
