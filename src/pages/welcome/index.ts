import { reactive } from 'vue';
import { EXCHANGE_PATH, type ExchangeBody } from '../../api/shared';
import { wechatExchangeBaseUrl } from '../../config/settings';
import { getWxAd, getWxAppSt } from '../../config/wechat';
import type { Platform, Query } from '../../platform/types';
import { wechat, type WechatResult } from '../../platform/wechat';
import { isRecord } from '../../api/envelope';
import { say } from '../../composables/toast';
import { loginWithOpenId } from '../../session/wechatLogin';

export const AUTHORIZATION_PENDING = '微信授权未完成,请稍后重试';

/**
 * The WeChat authorisation screen: every show exchanges a fresh login code for the member's open id and
 * WeChat's session key, held in memory only. The phone-number authorisation then logs in with that open id.
 */
export function welcomePage(platform: Platform, _query: Query) {
  const state = reactive({ ad: '', st: '', session_key: '', openId: '' });

  async function onShow(): Promise<void> {
    state.ad = getWxAd();
    state.st = getWxAppSt();
    const [error, login] = await wechat().loginCode();
    if (error) return platform.log('获取code失败', error.errMsg);
    const base = wechatExchangeBaseUrl();
    if (!base) return platform.log('微信身份交换服务未配置');
    const body: ExchangeBody = { appiId: state.ad, code: login.code };
    if (state.st) body.appSecret = state.st;
    const [failed, response] = await platform.http.request<unknown>({
      url: base + EXCHANGE_PATH,
      method: 'POST',
      data: body,
      header: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    if (failed) {
      platform.log('微信身份交换失败', failed.errMsg);
      return say(platform, '失败', 20000);
    }
    const data = isRecord(response.data) ? response.data.data : undefined;
    if (!isRecord(data)) return;
    if (typeof data.sessionKey === 'string') state.session_key = data.sessionKey;
    if (isRecord(data.wxUserInfo) && typeof data.wxUserInfo.openId === 'string') state.openId = data.wxUserInfo.openId;
  }

  async function onGetPhoneNumber([error]: WechatResult<{ code: string }>): Promise<void> {
    if (error) return platform.log('手机号授权失败', error.errMsg);
    if (!state.openId) return say(platform, AUTHORIZATION_PENDING);
    await loginWithOpenId(platform, state.openId, '../login/appbind');
  }

  return {
    state,
    onShow,
    onGetPhoneNumber,
    toUsrAgree: () => platform.nav.navigateTo('../about/xieyi'),
    tomimi: () => platform.nav.navigateTo('../about/mimi'),
  };
}
