import type { FastifyPluginAsync } from 'fastify';
import { CODE, refuse } from '../http/envelope';

export const WECHAT_ACCOUNTS_MSG = '本平台暂不提供该登录方式,请使用手机号登录';

/**
 * The official-account WeChat logins and registrations of the catalogue: this operator offers none of
 * them, and says so rather than leaving the paths to the generic answer.
 */
export const WECHAT_ACCOUNT_PATHS = [
  '/wechat/auth/appLogin',
  '/wechat/auth/login',
  '/wechat/register/normal',
  '/wechat/auth/oauth2Url_2',
  '/wechat/register/appNormalWhchat',
] as const;

export const wechatAccountRoutes: FastifyPluginAsync = async (app) => {
  for (const url of WECHAT_ACCOUNT_PATHS) app.post(url, async () => refuse(CODE.badRequest, WECHAT_ACCOUNTS_MSG));
};
