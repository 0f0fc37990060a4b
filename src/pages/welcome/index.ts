import { reactive } from 'vue';
import { getWxAd, getWxAppSt } from '../../config/wechat';
import type { Platform, Query } from '../../platform/types';
import { wechat, type WechatResult } from '../../platform/wechat';
import { say } from '../../composables/toast';
import { loginWithOpenId } from '../../session/wechatLogin';
import { exchangeLoginCode } from '../../session/wechatExchange';

export const AUTHORIZATION_PENDING = '微信授权未完成,请稍后重试';

/**
 * The WeChat authorisation screen: every show exchanges a fresh login code for the member's open id and
 * WeChat's session key, held in memory only. The phone-number authorisation then logs in with that open id.
 */
export function createWelcomePage(platform: Platform, _query: Query) {
  const state = reactive({ ad: '', st: '', session_key: '', openId: '' });

  async function onShow(): Promise<void> {
    state.ad = getWxAd();
    state.st = getWxAppSt();
    const [error, login] = await wechat().loginCode();
    if (error) return platform.log('获取code失败', error.errMsg);
    const { sessionKey, openId } = await exchangeLoginCode(platform, state.ad, login.code, state.st);
    // What an answer lacks keeps the value held before.
    if (sessionKey !== undefined) state.session_key = sessionKey;
    if (openId !== undefined) state.openId = openId;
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

export default createWelcomePage;
