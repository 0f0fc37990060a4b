/*
 * Drives a test server through its HTTP routes to pin how a demo WeChat identity is issued,
 * exchanged, bound to a phone account and used to log in. The usual path is `authorize` for an
 * open id, a device key and a login code, then `wechatFirst` to learn whether the id is bound,
 * then `bind`, then `unionLogin`. Each test starts on a server of its own, so accounts, texts and
 * the moved clock do not carry over. Time-limited cases move that server's clock with `advance`
 * and never wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WechatFirstData } from '../src/api';
import { AUTHORIZATION_WINDOW_MS, LOGIN_CODE_LIFETIME_MS } from './accounts/wechatIdentities';
import type { LoginData } from './routes/accounts';
import type { ExchangeData, StandInGrant } from './routes/wechatStandIn';
import { createTestServer, type TestServer } from './test/support';

const PHONE = '13912345678';
const OTHER_PHONE = '13712345678';
/**
 * One answer covers an open id that was never issued, an empty one and one whose authorisation has
 * run out; the refusal table below expects exactly this text for all three.
 */
const EXPIRED_MSG = '微信授权已失效,请重新授权';
const CODE_REFUSED_MSG = '微信登录凭证无效或已过期,请重新授权';
/**
 * Has the shape of an issued id, `o` followed by 27 word characters, so a refusal cannot be put
 * down to its format: it fails because the server never issued it.
 */
const GUESSED_OPEN_ID = 'oAbCdEfGhIjKlMnOpQrStUvWxYz1';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer({ seedGoods: 10 });
});

afterEach(async () => {
  await server.app.close();
});

/**
 * Throws on a refusal, so a test that merely needs a grant stops here with the server's message
 * and not later on missing data.
 */
async function authorize(openId?: string, deviceKey?: string): Promise<StandInGrant> {
  const answer = await server.post<StandInGrant>('/demo/wechat/authorize', { openId, deviceKey });
  if (answer.code !== 200 || !answer.data) throw new Error(`authorize refused: ${answer.msg}`);
  return answer.data;
}

/**
 * `extra` is spread last, so it can replace a default as well as add a field: `{ appiId:
 * 'wx-other-app' }` overrides the app id, `{ appSecret }` joins the usual body.
 */
const exchange = (code: string, extra: Record<string, unknown> = {}) =>
  server.post<ExchangeData>('/tools/wx/getOpenIdAndUnionIdAndPhone', { appiId: 'wx00000000demo0000', code, ...extra });

const wechatFirst = (wechatPlatformOpenId: string, platformType = 'wechatApp') =>
  server.post<WechatFirstData>('/user/register/wechatFirst', { platformType, wechatPlatformOpenId });

const unionLogin = (openId: string, platformType = 'wechatApp') =>
  server.post<LoginData>('/user/login/weChatLogin', { platformType, openId });

/**
 * Requests an SMS code and reads it back from the test server before it posts the binding. The
 * answer to the send is not checked, so a refused send shows up only in the binding's answer.
 * Tests that texted the same phone earlier move the clock by 60 s first.
 */
async function bind(openId: string, phone = PHONE, platformType = 'wechatApp') {
  await server.post('/user/register/sms/send', { telephone: phone });
  return server.post('/user/register/appNormal', {
    telephone: phone,
    smsCode: server.lastCode(phone),
    platformType,
    wechatPlatformOpenId: openId,
  });
}

describe('the WeChat stand-in', () => {
  it('issues an unguessable identity and a login code that exchanges once', async () => {
    const grant = await authorize();
    expect(grant.openId).toMatch(/^o[\w-]{27}$/);
    expect(grant.code).toMatch(/^[\w-]{32}$/);
    expect(grant.nickName).toMatch(/^微信用户\d{4}$/);

    const first = await exchange(grant.code);
    expect(first.code).toBe(200);
    expect(first.data?.wxUserInfo.openId).toBe(grant.openId);
    expect(first.data?.sessionKey).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    // A spent code gets the same answer as an unknown one, with no hint that it was once valid.
    expect(await exchange(grant.code)).toEqual({ code: 400, msg: CODE_REFUSED_MSG, data: null });
  });

  it('keeps the identity it issued for the browser holding its key, and gives a fresh one otherwise', async () => {
    const first = await authorize();
    const again = await authorize(first.openId, first.deviceKey);
    expect(again.openId).toBe(first.openId);
    expect(again.nickName).toBe(first.nickName);
    // The identity stays, but each authorisation brings a login code of its own.
    expect(again.code).not.toBe(first.code);
    // The open id travels in addresses: alone, or with a wrong key, it authorises nothing.
    expect((await authorize(first.openId)).openId).not.toBe(first.openId);
    expect((await authorize(first.openId, 'x'.repeat(32))).openId).not.toBe(first.openId);
    expect((await authorize(GUESSED_OPEN_ID)).openId).not.toBe(GUESSED_OPEN_ID);
  });

  // Each case receives a code issued inside the test and changes one thing about a working
  // exchange, so the expected message can be tied to that one cause.
  it.each([
    ['an unknown code', (code: string) => exchange(`${code}x`), CODE_REFUSED_MSG],
    ['another app id', (code: string) => exchange(code, { appiId: 'wx-other-app' }), '应用标识不正确'],
    [
      'a code past its 5 minutes',
      (code: string) => {
        // Moves the clock by exactly the lifetime: a code is already refused at that age, not only
        // beyond it.
        server.advance(LOGIN_CODE_LIFETIME_MS);
        return exchange(code);
      },
      CODE_REFUSED_MSG,
    ],
  ])('refuses the exchange of %s', async (_name, send, msg) => {
    const { code } = await authorize();
    expect(await send(code)).toEqual({ code: 400, msg, data: null });
  });

  it('takes an exchange with an app secret as well as without one', async () => {
    expect((await exchange((await authorize()).code, { appSecret: '0123456789abcdef0123456789abcdef' })).code).toBe(200);
  });

  it('keeps no login code or session key in clear', async () => {
    const grant = await authorize();
    // A second grant for the same identity stays unexchanged, so the search covers a code still
    // waiting as well as a spent one.
    const unused = await authorize(grant.openId, grant.deviceKey);
    const sessionKey = (await exchange(grant.code)).data?.sessionKey ?? '';
    const db = server.services.db;
    // Table names come from the schema itself, so a table added later is searched without a change
    // here.
    const tables = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    // The rows become one text, which finds a secret in whichever text column it sits.
    // `JSON.stringify` leaves the base64 characters `+`, `/` and `=` as they are, so a session key
    // would match unaltered.
    const everything = JSON.stringify(tables.map((table) => db.prepare(`SELECT * FROM "${table}"`).all()));
    for (const secret of [grant.code, unused.code, sessionKey, grant.deviceKey]) expect(everything).not.toContain(secret);
  });
});

describe('WeChat login and binding', () => {
  it('binds an unbound identity to a new account, then logs it in', async () => {
    const { openId } = await authorize();
    expect(await wechatFirst(openId)).toMatchObject({ code: 200, data: { isshow: '1', wechatPlatformOpenId: openId } });

    expect(await bind(openId)).toMatchObject({ code: 200, msg: '绑定成功,初始密码已通过短信发送' });
    // The binding created the account, so its first password exists only in a text; the last step
    // logs in with it to show that it works.
    const password = server.lastPassword(PHONE);
    expect(await wechatFirst(openId)).toMatchObject({ code: 200, data: { isshow: '0', wechatPlatformOpenId: openId, userAccount: PHONE } });

    const login = await unionLogin(openId);
    expect(login).toMatchObject({ code: 200, data: { userAccount: PHONE } });
    expect(await server.post('/wechat/auth/logout', undefined, login.data?.token)).toMatchObject({ code: 200 });
    expect((await server.post('/user/login/username/login', { telephone: PHONE, password })).code).toBe(200);
  });

  it('binds an identity to an account registered before, without a new password', async () => {
    await server.post('/user/register/sms/send', { telephone: PHONE });
    await server.post('/user/register/appNormal', { telephone: PHONE, smsCode: server.lastCode(PHONE) });
    const texts = server.sms.length;
    // Lets the minute since the registration's code pass, so that `bind` can have its own code
    // sent to the same phone.
    server.advance(60_000);
    const { openId } = await authorize();
    expect(await bind(openId)).toMatchObject({ code: 200, msg: '绑定成功' });
    // The one new text is the code `bind` asked for; a password text would make it two.
    expect(server.sms).toHaveLength(texts + 1);
    expect((await unionLogin(openId)).code).toBe(200);
  });

  it('refuses the login of an issued identity that is not bound yet', async () => {
    const { openId } = await authorize();
    expect(await unionLogin(openId)).toEqual({ code: 400, msg: '该微信尚未绑定手机号,请先绑定', data: null });
  });

  it('lets an authorisation count for 30 minutes', async () => {
    const { openId, deviceKey } = await authorize();
    await bind(openId);
    server.advance(AUTHORIZATION_WINDOW_MS - 1);
    expect((await unionLogin(openId)).code).toBe(200);
    // Brings the total to exactly the window, which is already too late. The login 1 ms earlier
    // succeeded and did not extend it.
    server.advance(1);
    expect(await unionLogin(openId)).toMatchObject({ code: 400, msg: EXPIRED_MSG });
    // Authorising again with the device key renews the same open id, and its binding is still
    // there.
    expect((await unionLogin((await authorize(openId, deviceKey)).openId)).code).toBe(200);
  });

  type Call = (openId: string, platformType?: string) => Promise<{ code: number; msg: string }>;
  // Gives the three operations one signature so the tables can run them alike. `bind` takes the
  // phone second, hence the wrapper that fixes it and passes the platform type third.
  const calls: [string, Call][] = [
    ['wechatFirst', (openId, platformType) => wechatFirst(openId, platformType)],
    ['weChatUnionLogin', (openId, platformType) => unionLogin(openId, platformType)],
    ['the binding', (openId, platformType) => bind(openId, PHONE, platformType)],
  ];
  // Factories and not values: the table is built before any test runs, while `authorize` needs the
  // server that `beforeEach` creates.
  const badIdentities: [string, () => Promise<string>][] = [
    ['a guessed open id', async () => GUESSED_OPEN_ID],
    ['an empty open id', async () => ''],
    [
      'an open id authorised over 30 minutes ago',
      async () => {
        const { openId } = await authorize();
        server.advance(AUTHORIZATION_WINDOW_MS);
        return openId;
      },
    ],
  ];

  // Crosses 3 calls with 3 bad identities into 9 tests, each on a fresh server.
  it.each(calls.flatMap(([callName, call]) => badIdentities.map(([name, make]) => [callName, name, call, make] as const)))(
    '%s refuses %s',
    async (_callName, _name, call, make) => {
      expect(await call(await make())).toEqual({ code: 400, msg: EXPIRED_MSG, data: null });
    },
  );

  it.each(calls)('%s refuses another platform type', async (_name, call) => {
    // The identity is freshly authorised, which leaves the platform type as the reason for the
    // refusal.
    const { openId } = await authorize();
    expect(await call(openId, 'qqApp')).toEqual({ code: 400, msg: '不支持的登录平台', data: null });
  });

  it('keeps the SMS code of a refused binding usable', async () => {
    expect((await bind(GUESSED_OPEN_ID)).code).toBe(400);
    await server.post('/user/register/sms/send', { telephone: PHONE });
    const { openId } = await authorize();
    // Takes the newest code texted to the phone, whether it came from the refused binding or from
    // the send just above.
    const code = server.lastCode(PHONE);
    const answer = await server.post('/user/register/appNormal', { telephone: PHONE, smsCode: code, platformType: 'wechatApp', wechatPlatformOpenId: openId });
    expect(answer.code).toBe(200);
  });

  it.each([
    ['an identity bound to another phone', OTHER_PHONE, true, '该微信已绑定其他账号'],
    ['a phone bound to another identity', PHONE, false, '该手机号已绑定其他微信'],
  ])('refuses to bind %s', async (_name, phone, sameIdentity, msg) => {
    const first = await authorize();
    await bind(first.openId, PHONE);
    server.advance(60_000);
    // The flag picks which half of the pair changes: the same identity with another phone, or a
    // new identity with the phone already bound.
    const second = sameIdentity ? first : await authorize();
    expect(await bind(second.openId, phone)).toMatchObject({ code: 409, msg });
  });
});

describe('outside demo mode', () => {
  it('has no WeChat stand-in and no WeChat login', async () => {
    const plain = await createTestServer({ seedGoods: 10, demoMode: false });
    try {
      // These two paths get the answer of an unknown route, while `wechatFirst` below still exists
      // and refuses with a message of its own.
      for (const url of ['/demo/wechat/authorize', '/tools/wx/getOpenIdAndUnionIdAndPhone']) {
        expect(await plain.post(url, {})).toEqual({ code: 404, msg: '接口不存在', data: null });
      }
      const first = await plain.post('/user/register/wechatFirst', { platformType: 'wechatApp', wechatPlatformOpenId: GUESSED_OPEN_ID });
      expect(first).toEqual({ code: 404, msg: '微信登录暂未开放', data: null });
    } finally {
      // `afterEach` closes only the shared server, so this one has to be closed here, even when an
      // expectation fails.
      await plain.app.close();
    }
  });
});
