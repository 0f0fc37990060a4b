import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { EXCHANGE_PATH, type ExchangeBody } from '../../src/api/shared';
import { WECHAT_AUTHORIZATION_CAP_MSG } from '../accounts/guessing';
import type { WechatIdentity } from '../accounts/wechatIdentities';
import { CODE, ok, refuse } from '../http/envelope';
import { schemaFor, type RoutePlugin } from '../http/payload';

/** What the browser's stand-in sheet sends when the member taps "授权". */
export interface StandInAuthorizePayload {
  /** An open id this stand-in issued before, to keep the browser's WeChat identity… */
  openId?: string;
  /** …with the key it was issued with. */
  deviceKey?: string;
}

export interface StandInGrant {
  openId: string;
  /** A one-time WeChat login code, good for 5 minutes. */
  code: string;
  nickName: string;
  /** Sent back with the open id to authorise the same identity again; kept by the browser only. */
  deviceKey: string;
}

/** The exchange answer: the welcome page reads `sessionKey` and `wxUserInfo.openId`. */
export interface ExchangeData {
  openId: string;
  unionId: string;
  sessionKey: string;
  wxUserInfo: WechatIdentity;
}

export const standInAuthorizeSchema = schemaFor<StandInAuthorizePayload>()(
  z.object({ openId: z.string().max(64).optional(), deviceKey: z.string().max(64).optional() }),
);

export const exchangeSchema = schemaFor<ExchangeBody>()(
  z.object({
    appiId: z.string().max(64),
    code: z.string().max(128),
    // Taken so a deployment that sends it is not refused; this stand-in holds no secret to check it against.
    appSecret: z.string().max(128).optional(),
  }),
);

export const CODE_REFUSED_MSG = '微信登录凭证无效或已过期,请重新授权';

/**
 * The demo WeChat, registered in demo mode only: the authorisation sheet's endpoint and the identity
 * exchange service, which turns a login code into its open id and a session key.
 */
export const wechatStandInRoutes: RoutePlugin = async (app, { services }) => {
  const { wechat, config, guessing } = services;

  app.post('/demo/wechat/authorize', { schema: { body: standInAuthorizeSchema } }, async (request) => {
    const { openId, deviceKey } = request.body;
    // Each authorisation adds a row and a code: a few an hour per address.
    if (!guessing.wechatAuthorization(request.ip)) return refuse(CODE.tooMany, WECHAT_AUTHORIZATION_CAP_MSG);
    const grant = wechat.authorize(openId, deviceKey, request.ip);
    return ok<StandInGrant>({ openId: grant.openId, code: grant.code, nickName: grant.nickName, deviceKey: grant.deviceKey }, '授权成功');
  });

  app.post(EXCHANGE_PATH, { schema: { body: exchangeSchema } }, async (request) => {
    const { appiId, code } = request.body;
    if (appiId !== config.wechatAppId) return refuse(CODE.badRequest, '应用标识不正确');
    const identity = wechat.redeem(code);
    if (!identity) return refuse(CODE.badRequest, CODE_REFUSED_MSG);
    // The session key goes to the caller once and is kept nowhere: nothing here decrypts with it.
    const sessionKey = randomBytes(16).toString('base64');
    return ok<ExchangeData>({ openId: identity.openId, unionId: identity.unionId, sessionKey, wxUserInfo: identity });
  });
};
