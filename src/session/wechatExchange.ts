// The WeChat identity exchange: a login code traded for the member's open id and WeChat's session key.
// It goes straight to the exchange service, not through the request layer: the service is not the
// operator server, and no token goes with it.
import { EXCHANGE_PATH, type ExchangeBody } from '../api/shared';
import { isRecord, readBody } from '../api/envelope';
import { wechatExchangeBaseUrl } from '../config/settings';
import type { Platform } from '../platform/types';
import { say } from '../composables/toast';

/** A failed exchange is told for twenty seconds: the member has time to read it before trying again. */
const FAILED_TOAST_MS = 20000;

/** What an answer carried: a field the answer lacks, or sends as no text, is absent. */
export interface WechatIdentity {
  sessionKey?: string;
  openId?: string;
}

/**
 * Sends the exchange for `code`; the application secret travels only in the body, and only when the
 * deployment sets one. Resolves with what the answer carried (no result code is looked at); with
 * nothing when no answer came, after "失败" when the transfer failed.
 */
export async function exchangeLoginCode(platform: Platform, appId: string, code: string, secret: string): Promise<WechatIdentity> {
  const base = wechatExchangeBaseUrl();
  if (!base) {
    platform.log('微信身份交换服务未配置');
    return {};
  }
  const body: ExchangeBody = { appiId: appId, code };
  if (secret) body.appSecret = secret;
  const [failed, response] = await platform.http.request<unknown>({
    url: base + EXCHANGE_PATH,
    method: 'POST',
    data: body,
    header: { 'Content-Type': 'application/json; charset=utf-8' },
  });
  if (failed) {
    platform.log('微信身份交换失败', failed.errMsg);
    say(platform, '失败', FAILED_TOAST_MS);
    return {};
  }
  const { record } = readBody(response.data);
  const identity: WechatIdentity = {};
  if (typeof record.sessionKey === 'string') identity.sessionKey = record.sessionKey;
  if (isRecord(record.wxUserInfo) && typeof record.wxUserInfo.openId === 'string') identity.openId = record.wxUserInfo.openId;
  return identity;
}
