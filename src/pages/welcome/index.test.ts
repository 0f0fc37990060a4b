/*
 * Tests the WeChat authorisation screen in two stages. First comes the exchange that runs on every
 * show and fills the session key and open id; then the phone-number authorisation, which needs
 * that open id to log in. Replies are set before the page opens, because opening already starts
 * the exchange. The `settings` object is shared by all tests, so one that changes it must put the
 * old value back.
 */
import { describe, expect, it, vi } from 'vitest';
import { answer } from '../../platform/memory';
import type { HttpResult } from '../../platform/types';
import { TEST_BASE_URL } from '../../test/memory';
import { settle, toast, useAccountPages } from '../../test/accounts';
import type { createWelcomePage } from './index';

type Welcome = ReturnType<typeof createWelcomePage>;

const EXCHANGE = 'https://wx.test/tools/wx/getOpenIdAndUnionIdAndPhone';
/**
 * Kept as a mutable object on purpose of the tests below, which change a field and expect the next
 * show to read it.
 */
const settings = { serverBaseUrl: TEST_BASE_URL, wechatExchangeBaseUrl: 'https://wx.test/', wechatAppId: 'wxapp-1', wechatAppSecret: '' };
const h = useAccountPages({ settings });

const exchanged = (sessionKey: string, openId: string) => answer({ code: 0, data: { sessionKey, wxUserInfo: { openId } } });

/**
 * Opening does not wait for the exchange, so settling is what makes the answer visible in state.
 */
async function show(): Promise<Welcome> {
  const page = h.open<Welcome>('pages/welcome/index');
  await settle();
  return page;
}

describe('the exchange on every show', () => {
  it('sends the app id and a fresh login code straight to the exchange service, without the token or an empty secret', async () => {
    // A token is stored so that the exact header comparison below can show it is not sent along to
    // the exchange service.
    h.memory().store.set('Authorization', 'tk-member');
    h.memory().respond(() => exchanged('sk-1', 'oWelcome'));
    const page = await show();
    expect(h.memory().requests).toEqual([
      { url: EXCHANGE, method: 'POST', data: { appiId: 'wxapp-1', code: 'memory-login-code' }, header: { 'Content-Type': 'application/json; charset=utf-8' } },
    ]);
    expect(page.state).toEqual({ ad: 'wxapp-1', st: '', session_key: 'sk-1', openId: 'oWelcome' });
    expect(h.toasts()).toEqual([]);
  });

  it('carries a configured secret in the body only, never in the debug output with the session key', async () => {
    // Set before the page opens, since each show reads the configuration anew.
    settings.wechatAppSecret = '0123456789abcdef0123456789abcdef';
    try {
      h.memory().respond(() => exchanged('sk-secret', 'o1'));
      await show();
      expect(h.memory().requests[0].data).toEqual({ appiId: 'wxapp-1', code: 'memory-login-code', appSecret: '0123456789abcdef0123456789abcdef' });
      // The whole log is turned into text, so a value nested inside a logged object would be found
      // as well.
      expect(JSON.stringify(h.memory().logs)).not.toMatch(/0123456789abcdef|sk-secret/);
    } finally {
      // In `finally`, so a failed expectation does not carry the setting into the following tests.
      settings.wechatAppSecret = '';
    }
  });

  // Each row is the second answer, after a first one gave "sk-1" and "o1". The two fields are
  // judged separately: data with only a new key yields "sk-2" beside the old "o1", and a number or
  // an array counts as missing. The last row shows that the code beside the data does not decide
  // whether the data is taken.
  it.each([
    { name: 'no data', reply: answer({ code: 500, msg: 'invalid code' }), held: { session_key: 'sk-1', openId: 'o1' } },
    { name: 'a body that is no record', reply: answer('<html>'), held: { session_key: 'sk-1', openId: 'o1' } },
    { name: 'data without the user', reply: answer({ data: { sessionKey: 'sk-2' } }), held: { session_key: 'sk-2', openId: 'o1' } },
    { name: 'fields of the wrong type', reply: answer({ data: { sessionKey: 7, wxUserInfo: { openId: ['x'] } } }), held: { session_key: 'sk-1', openId: 'o1' } },
    { name: 'a refusal code beside its data', reply: answer({ code: 500, data: { sessionKey: 'sk-2', wxUserInfo: { openId: 'o2' } } }), held: { session_key: 'sk-2', openId: 'o2' } },
  ])('an answer with $name holds what it carries and keeps what it lacks', async ({ reply, held }) => {
    h.memory().respond(() => exchanged('sk-1', 'o1'));
    const page = await show();
    h.memory().respond(() => reply);
    // Calls the show handler directly, repeating the exchange on the same page so that the values
    // held before are still there.
    void page.onShow();
    await settle();
    expect(page.state).toMatchObject(held);
    expect(h.toasts()).toEqual([]);
  });

  it('without an exchange service configured sends and shows nothing', async () => {
    settings.wechatExchangeBaseUrl = '';
    try {
      const page = await show();
      expect(h.memory().requests).toEqual([]);
      expect(h.toasts()).toEqual([]);
      expect(page.state).toMatchObject({ session_key: '', openId: '' });
    } finally {
      settings.wechatExchangeBaseUrl = 'https://wx.test/';
    }
  });

  it('a failed exchange shows "失败" for 20 seconds', async () => {
    h.memory().respond(() => [{ errMsg: 'request:fail timeout' }, undefined]);
    await show();
    // Comparing the full list also shows that the failure is reported once.
    expect(h.toasts()).toEqual([toast('失败', 20000)]);
  });

  it('a failed sign-in writes "获取code失败" to the debug output, sends and shows nothing', async () => {
    // Placed before the page opens, because the login code is requested as soon as it shows.
    h.wechat().answers.loginCode = h.wechat().cancelled();
    await show();
    expect(h.memory().logs).toContainEqual(['获取code失败', 'login:fail cancel']);
    expect(h.memory().requests).toEqual([]);
    expect(h.toasts()).toEqual([]);
  });

  it('repeats on every show, and the last answer to arrive wins', async () => {
    const replies: ((result: HttpResult) => void)[] = [];
    // Each request stays open until the test resolves it, which lets the answers arrive in a
    // chosen order.
    h.memory().respond(() => new Promise((resolve) => replies.push(resolve)));
    const page = await show();
    // Covering the page and coming back is what triggers its second show.
    h.open('pages/about/xieyi');
    h.memory().navigator.navigateBack();
    await settle();
    expect(h.wechat().calls).toEqual(['loginCode', 'loginCode']);
    // The second request is answered first and the first one last, so state passes through
    // "sk-second" and ends at "sk-first".
    replies[1](exchanged('sk-second', 'o2'));
    replies[0](exchanged('sk-first', 'o1'));
    await settle();
    expect(page.state).toMatchObject({ session_key: 'sk-first', openId: 'o1' });
  });
});

describe('the phone-number authorisation', () => {
  const FIRST = '/user/register/wechatFirst';

  it('logs in with the exchanged open id: an unbound one goes to the phone binding page', async () => {
    // One responder serves both services, told apart by the address: the exchange gives the open
    // id, and anything else is the login answer.
    h.memory().respond((request) =>
      request.url === EXCHANGE ? exchanged('sk', 'oEx') : answer({ code: 200, data: { isshow: '1', wechatPlatformOpenId: 'oEx' } }),
    );
    const page = await show();
    await page.onGetPhoneNumber([null, { code: 'phone-code' }]);
    // Request 0 is the exchange made on show, so the login is request 1; it must carry the open id
    // from that exchange.
    expect(h.memory().requests[1]).toMatchObject({ url: TEST_BASE_URL + FIRST, data: { platformType: 'wechatApp', wechatPlatformOpenId: 'oEx' } });
    expect(h.paths().at(-1)).toBe('pages/login/appbind?wechatPlatformOpenId=oEx');
    // The phone code handed to the handler must not reach the debug output.
    expect(JSON.stringify(h.memory().logs)).not.toMatch(/phone-code/);
  });

  it.each([
    { name: 'a declined authorisation is silent', result: [{ errMsg: 'getPhoneNumber:fail cancel' }, undefined] as const, exchange: true, toasts: [] },
    { name: 'before the exchange answered it asks to retry', result: [null, { code: 'c' }] as const, exchange: false, toasts: [toast('微信授权未完成,请稍后重试')] },
  ])('$name', async ({ result, exchange, toasts }) => {
    // A failed exchange leaves the open id unset, which is the state the second row needs.
    h.memory().respond(() => (exchange ? exchanged('sk', 'oEx') : [{ errMsg: 'request:fail' }, undefined]));
    const page = await show();
    // Empties the toasts from opening, as the failed exchange has already shown one; what is left
    // comes from the authorisation alone.
    h.memory().toasts.length = 0;
    await page.onGetPhoneNumber([...result]);
    await vi.runAllTimersAsync();
    // The single request is the exchange, so neither case went on to log in.
    expect(h.memory().requests).toHaveLength(1);
    expect(h.toasts()).toEqual(toasts);
  });
});
