// The login that follows a WeChat sign-in, shared by the login page and the WeChat welcome page.
import { wechatFirst, weChatUnionLogin } from '../api';
import type { Platform } from '../platform/types';
import { answerOf, isText } from '../api/envelope';
import { REFUSED, say } from '../composables/toast';
import { LOGIN_FAILED, storeLogin } from './index';

export const PLATFORM_TYPE = 'wechatApp';
const HOME_TAB = '../index/index';

/**
 * The login by a WeChat open id bound to `userName`: token and account stored, "登录成功!", and the home
 * tab 1000 ms later. A refusal shows the server's `msg`. True once logged in.
 */
export async function unionLogin(platform: Platform, openId: string, userName: string): Promise<boolean> {
  const answer = answerOf(await weChatUnionLogin({ platformType: PLATFORM_TYPE, openId }));
  if (!answer.ok) {
    say(platform, answer.msg || REFUSED);
    return false;
  }
  const token = answer.record.token;
  if (!isText(token)) {
    say(platform, LOGIN_FAILED);
    return false;
  }
  storeLogin(platform, token, userName);
  say(platform, '登录成功!');
  setTimeout(() => platform.nav.switchTab(HOME_TAB), 1000);
  return true;
}

// `isshow` may come as a number or a text; nothing else counts.
const isshowIs = (value: unknown, wanted: 0 | 1): boolean => value === wanted || value === String(wanted);

// The account is a phone number, which a server may send as a JSON number; it is stored as text.
const accountOf = (value: unknown): string | undefined =>
  isText(value) ? value : typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;

/**
 * What follows a WeChat sign-in: an identity not yet bound goes to the phone binding page
 * (`bindPage`, relative to the calling page); a bound one logs in as its account.
 */
export async function loginWithOpenId(platform: Platform, openId: string, bindPage: string, onAccount: (account: string) => void = () => {}): Promise<void> {
  const first = answerOf(await wechatFirst({ platformType: PLATFORM_TYPE, wechatPlatformOpenId: openId }));
  if (!first.ok) return say(platform, first.msg || REFUSED);
  const { isshow, wechatPlatformOpenId, userAccount } = first.record;
  if (isshowIs(isshow, 1)) {
    if (!isText(wechatPlatformOpenId)) return say(platform, LOGIN_FAILED);
    platform.nav.navigateTo(`${bindPage}?wechatPlatformOpenId=${wechatPlatformOpenId}`);
    return;
  }
  if (!isshowIs(isshow, 0)) return;
  const account = accountOf(userAccount);
  if (!isText(wechatPlatformOpenId) || account === undefined) return say(platform, LOGIN_FAILED);
  onAccount(account);
  await unionLogin(platform, wechatPlatformOpenId, account);
}
