// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { installPlatform } from '../current';
import { answer, type MemoryPlatform } from '../memory';
import { createTestPlatform } from '../../test/memory';
import type { HttpResult } from '../types';
import { AUTHORIZE_PATH, browserWechat, type AskMember } from './web';

const BASE = 'https://demo.test';
let m: MemoryPlatform;

let demo = true;
// The installer's settings, as the app hands them over.
const settings = () => ({ demoMode: demo, serverBaseUrl: BASE });

/**
 * Sets the flag that `settings` returns and the platform's own copy together, so the two cannot
 * disagree. The new memory platform also starts with an empty request log.
 */
function platformWith(demoMode: boolean): void {
  demo = demoMode;
  m = createTestPlatform({ settings: { serverBaseUrl: BASE, wechatAppId: 'wxdemo', demoMode } });
  installPlatform(m.platform);
}

beforeEach(() => {
  // What a sign-in keeps for the tab would otherwise reach the next test, where a first request is
  // expected to carry `{}`.
  sessionStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  platformWith(true);
});

/**
 * Takes the place of the sheet and agrees at once, so the tests using it need no dialog on the
 * page.
 */
const allowAs = (account: string): AskMember => vi.fn(async () => account);

describe('outside demo mode', () => {
  it.each(['signIn', 'loginCode', 'phoneNumber'] as const)('%s fails like a cancelled sign-in, asking no one', async (call) => {
    platformWith(false);
    const ask = vi.fn<AskMember>();
    const [error, value] = await browserWechat(settings, ask)[call]();
    expect(error?.errMsg).toMatch(/:fail WeChat is not available/);
    expect(value).toBeUndefined();
    expect(ask).not.toHaveBeenCalled();
    expect(m.requests).toEqual([]);
  });
});

describe('the demo stand-in', () => {
  it.each([
    { call: 'signIn', value: { openId: 'oDemo' } },
    { call: 'loginCode', value: { code: 'c-1' } },
    { call: 'phoneNumber', value: { code: 'c-1' } },
  ] as const)('$call asks the stand-in and yields $value', async ({ call, value }) => {
    // One reply holds both the open id and the code, so the expected value shows which field each
    // call picks out.
    m.respond(() => answer({ code: 200, msg: '授权成功', data: { openId: 'oDemo', code: 'c-1' } }));
    const result = await browserWechat(settings, allowAs('wxid_me'))[call]();
    expect(result).toEqual([null, value]);
    expect(m.requests).toEqual([{ url: BASE + AUTHORIZE_PATH, method: 'POST', data: {}, header: { 'Content-Type': 'application/json; charset=utf-8' } }]);
  });

  it('keeps each demo account\'s WeChat identity for the tab: the open id it got goes back with the next authorisation', async () => {
    let issued = 0;
    // Numbers each grant: account a gets `o1` and `k1`, account b `o2` and `k2`. The third
    // request, again for a, must send back `o1` and `k1`, not the latest pair. Each call uses a
    // new `browserWechat`, so the identity has to live outside that object.
    m.respond(() => answer({ code: 200, data: { openId: `o${++issued}`, code: 'c', deviceKey: `k${issued}` } }));
    expect(await browserWechat(settings, allowAs('wxid_a')).signIn()).toEqual([null, { openId: 'o1' }]);
    await browserWechat(settings, allowAs('wxid_b')).signIn();
    await browserWechat(settings, allowAs('wxid_a')).loginCode();
    expect(m.requests.map((request) => request.data)).toEqual([{}, {}, { openId: 'o1', deviceKey: 'k1' }]);
  });

  it.each([
    { name: 'a refusal', reply: answer({ code: 400, msg: '演示微信账号无效' }), errMsg: 'login:fail 演示微信账号无效' },
    { name: 'a grant without its code', reply: answer({ code: 200, data: { openId: 'o' } }), errMsg: 'login:fail no grant in the answer' },
    { name: 'a body that is no envelope', reply: answer('Not found', 404), errMsg: 'login:fail no grant in the answer' },
    { name: 'a transport failure', reply: [{ errMsg: 'request:fail' }, undefined] as HttpResult, errMsg: 'login:fail request:fail' },
  ])('$name fails the sign-in', async ({ reply, errMsg }) => {
    m.respond(() => reply);
    // `signIn` yields only the open id, yet the reply that has an open id and no code must fail
    // too. A refusal and a transport failure keep their own message behind the `login:fail`
    // prefix.
    expect(await browserWechat(settings, allowAs('wxid_me')).signIn()).toEqual([{ errMsg }, undefined]);
  });

  it('a declined sheet is a cancelled sign-in and sends nothing', async () => {
    // `null` from the asking function means the user declined; any text is the account allowed.
    const result = await browserWechat(settings, async () => null).signIn();
    expect(result).toEqual([{ errMsg: 'login:fail cancel' }, undefined]);
    expect(m.requests).toEqual([]);
  });

  it('offers the account allowed before, for the rest of the tab', async () => {
    m.respond(() => answer({ code: 200, data: { openId: 'o', code: 'c' } }));
    const ask = vi.fn<AskMember>(async () => 'wxid_chosen');
    const wechat = browserWechat(settings, ask);
    await wechat.signIn();
    await wechat.phoneNumber();
    // With nothing remembered, the first offer is a made-up account: `wxid_` and ten lower-case
    // letters or digits. The second call must offer the account the user chose, not that first
    // offer.
    expect(ask.mock.calls[0][1]).toMatch(/^wxid_[0-9a-z]{10}$/);
    expect(ask.mock.calls[1]).toEqual(['phoneNumber', 'wxid_chosen']);
  });
});

describe('the authorisation sheet', () => {
  const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]');
  const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;

  async function opened(): Promise<void> {
    // The sheet is loaded on first use: on a busy machine its module can take a while to arrive.
    await vi.waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 15_000 });
  }

  it('names what is asked, takes the typed account and goes away', async () => {
    m.respond(() => answer({ code: 200, data: { openId: 'oTyped', code: 'c' } }));
    // With no asking function passed, the real sheet opens. The promise settles only once the
    // sheet is answered, so it must not be awaited before the click.
    const pending = browserWechat(settings).signIn();
    await opened();
    expect(sheet()!.textContent).toContain('获得你的公开信息');
    const field = document.querySelector<HTMLInputElement>('input')!;
    field.value = '  wxid_typed ';
    // Setting `value` from a script fires no event, so the sheet learns of the text only through
    // this one. The tick after it lets Vue update before the button is pressed.
    field.dispatchEvent(new Event('input'));
    await nextTick();
    button('允许').click();
    expect(await pending).toEqual([null, { openId: 'oTyped' }]);
    expect(m.requests[0].data).toEqual({});
    expect(sheet()).toBeNull();
  });

  it('declines with "拒绝", Escape or leaving the page', async () => {
    // `opened` accepts whichever dialog is on the page, so each sheet is answered and awaited
    // before the next one is asked for.
    const wechat = browserWechat(settings);
    const first = wechat.phoneNumber();
    await opened();
    expect(sheet()!.textContent).toContain('获取你的微信绑定手机号');
    button('拒绝').click();
    // The prefix follows the call: `getPhoneNumber:` here, `login:` for the sign-ins below.
    expect(await first).toEqual([{ errMsg: 'getPhoneNumber:fail cancel' }, undefined]);
    const second = wechat.signIn();
    await opened();
    sheet()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await second).toEqual([{ errMsg: 'login:fail cancel' }, undefined]);
    const third = wechat.signIn();
    await opened();
    // Sent by hand to play the back button: a sheet left open would otherwise keep its caller
    // waiting after the page has changed.
    window.dispatchEvent(new Event('popstate'));
    expect(await third).toEqual([{ errMsg: 'login:fail cancel' }, undefined]);
    expect(sheet()).toBeNull();
    expect(m.requests).toEqual([]);
  });
});
