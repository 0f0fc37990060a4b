/*
 * Exercises registration, password and code logins, SMS limits and login tokens by posting to a
 * test server's routes and checking the answers. Each test gets a server of its own, on which
 * texts are read back through lastCode, lastPassword and sms, and time moves by server.advance
 * instead of real waiting. Tests on PHONE usually go through register() first, while token tests
 * log in the demo member, who needs no SMS. A second code for the same phone needs a minute's
 * advance first, since register() has just had one sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginData } from './routes/accounts';
import { createTestServer, type TestServer } from './test/support';

const PHONE = '13912345678';
const MINUTE = 60_000;

let server: TestServer;

// A new server per test lets every test register PHONE afresh; a member or a recent SMS left over
// from another test would turn the 200s in register() into refusals.
beforeEach(async () => {
  server = await createTestServer({ seedGoods: 10 });
});

afterEach(async () => {
  await server.app.close();
});

/**
 * Runs the whole sign-up and returns the password from the text message, since the answer itself
 * does not carry it. The clock is not moved, so the 60 s resend interval is still running when
 * this returns.
 */
async function register(phone = PHONE): Promise<string> {
  expect((await server.post('/user/register/sms/send', { telephone: phone })).code).toBe(200);
  const answer = await server.post('/user/register/appNormal', { telephone: phone, smsCode: server.lastCode(phone) });
  expect(answer).toMatchObject({ code: 200, msg: '注册成功,初始密码已通过短信发送,请登录' });
  return server.lastPassword(phone);
}

async function passwordLogin(telephone: string, password: string) {
  return server.post<LoginData>('/user/login/username/login', { telephone, password });
}

describe('registration and login', () => {
  it('registers by SMS code, then logs in with the texted password and with a fresh code', async () => {
    const password = await register();
    // Eight letters or digits; 0 and 1 are not allowed in the password.
    expect(password).toMatch(/^[A-Za-z2-9]{8}$/);

    const byPassword = await passwordLogin(PHONE, password);
    expect(byPassword.code).toBe(200);
    expect(byPassword.data).toMatchObject({ userAccount: PHONE });
    // 32 random bytes are 256 bits, and at 6 bits per base64url character that makes 43 characters
    // without padding.
    expect(byPassword.data?.token).toMatch(/^[\w-]{43}$/);

    // Exactly 60,000 ms is enough: issue() refuses only while less than the interval has passed.
    server.advance(MINUTE);
    await server.post('/user/register/sms/send', { telephone: PHONE });
    const byCode = await server.post<LoginData>('/user/login/phoneSmsLogin', { telephone: PHONE, smsCode: server.lastCode(PHONE) });
    expect(byCode).toMatchObject({ code: 200, msg: '登录成功' });
    expect(byCode.data?.token).not.toBe(byPassword.data?.token);
  });

  it('keeps the initial password out of every answer', async () => {
    // The steps of register() are repeated here because the test needs the registration answer
    // itself, which register() does not return.
    await server.post('/user/register/sms/send', { telephone: PHONE });
    const code = server.lastCode(PHONE);
    const answer = await server.post('/user/register/appNormal', { telephone: PHONE, smsCode: code });
    const password = server.lastPassword(PHONE);
    expect(JSON.stringify(answer)).not.toContain(password);
    expect(JSON.stringify(answer)).not.toContain(code);
  });

  it('refuses a second registration of the same phone without spending its code', async () => {
    await register();
    server.advance(MINUTE);
    await server.post('/user/register/sms/send', { telephone: PHONE });
    const code = server.lastCode(PHONE);
    expect(await server.post('/user/register/appNormal', { telephone: PHONE, smsCode: code })).toMatchObject({
      code: 409,
      msg: '该手机号已注册,请直接登录',
    });
    // A right code is voided by the check that accepts it, so this login can succeed only if the
    // refused registration left the code unused.
    expect((await server.post('/user/login/phoneSmsLogin', { telephone: PHONE, smsCode: code })).code).toBe(200);
  });

  it('answers a wrong password and an unknown account alike, and locks nobody out', async () => {
    const password = await register();
    expect(await passwordLogin(PHONE, 'wrong')).toMatchObject({ code: 400, msg: '账号或密码错误' });
    // The password is a real one, of another member, so only the phone is wrong. Sharing one
    // message keeps the answer from telling which phones are registered.
    expect(await passwordLogin('13700000000', password)).toMatchObject({ code: 400, msg: '账号或密码错误' });
    // With the try above this makes ten wrong passwords for PHONE, still below the 20 in
    // MAX_WRONG_PASSWORDS, so the right one must be accepted next.
    for (let i = 0; i < 9; i++) await passwordLogin(PHONE, 'wrong');
    expect((await passwordLogin(PHONE, password)).code).toBe(200);
  });

  it('lets the demo member log in with the configured password', async () => {
    expect((await passwordLogin('13800138000', 'demo-Pass-2024')).code).toBe(200);
  });

  it('creates no demo member outside demo mode', async () => {
    // The mode is set when a server is created, so this test builds its own and closes it itself;
    // afterEach closes only the shared one.
    const plain = await createTestServer({ seedGoods: 10, demoMode: false });
    expect((await plain.post('/user/login/username/login', { telephone: '13800138000', password: 'demo-Pass-2024' })).code).toBe(400);
    await plain.app.close();
  });
});

describe('phone numbers', () => {
  // In order: empty, 10 digits, 12 digits, a first digit other than 1, a second digit below 3, a
  // letter, and a leading space, which shows that the input is not trimmed into a valid number.
  it.each(['', '1380013800', '138001380001', '23800138000', '12800138000', '1380013800a', ' 13800138000'])(
    'refuses "%s" with a clear message',
    async (telephone) => {
      expect(await server.post('/user/register/sms/send', { telephone })).toEqual({
        code: 400,
        msg: '请输入正确的11位手机号码',
        data: null,
      });
    },
  );

  it('takes a phone sent as a JSON number', async () => {
    expect((await server.post('/user/register/sms/send', { telephone: 13912345678 })).code).toBe(200);
    // The number has become a string by the time the text is sent, so it matches the same phone
    // given as text.
    expect(server.sms.at(-1)?.phone).toBe(PHONE);
  });
});

describe('SMS codes', () => {
  // One round of a case. Whatever the order of the keys, the loop below makes the wrong tries
  // first, then waits, then sends a new code if asked, and finally logs in with the latest code
  // and compares the answer with expect.
  type Step = { wait?: number; send?: true; tryWrong?: number; expect: { code: number; msg?: string } };
  // The first two cases sit on either side of the expiry: 299,999 ms after sending the code still
  // works, at 300,000 ms it has expired.
  const cases: { name: string; steps: Step[] }[] = [
    { name: 'a code is good within 5 minutes', steps: [{ wait: 5 * MINUTE - 1, expect: { code: 200 } }] },
    { name: 'a code is void after 5 minutes', steps: [{ wait: 5 * MINUTE, expect: { code: 400, msg: '验证码已过期,请重新获取' } }] },
    { name: 'four wrong tries leave the code usable', steps: [{ tryWrong: 4, expect: { code: 200 } }] },
    { name: 'five wrong tries void the code', steps: [{ tryWrong: 5, expect: { code: 400, msg: '验证码已失效,请重新获取' } }] },
    {
      name: 'a new code after 60 s replaces a voided one',
      steps: [{ tryWrong: 5, wait: MINUTE, send: true, expect: { code: 200 } }],
    },
  ];

  it.each(cases)('$name', async ({ steps }) => {
    await register();
    // Registration used up the first code, so the steps need a second one, which can be sent only
    // after the interval.
    server.advance(MINUTE);
    await server.post('/user/register/sms/send', { telephone: PHONE });
    for (const step of steps) {
      for (let i = 0; i < (step.tryWrong ?? 0); i++) {
        // Codes are random and may happen to equal the guess, so a second guess stands ready: for
        // the code 000000 the wrong try is 000001.
        const wrong = server.lastCode(PHONE) === '000000' ? '000001' : '000000';
        await server.post('/user/login/phoneSmsLogin', { telephone: PHONE, smsCode: wrong });
      }
      server.advance(step.wait ?? 0);
      if (step.send) expect((await server.post('/user/register/sms/send', { telephone: PHONE })).code).toBe(200);
      // This is the right code, so a refusal here comes from its age or from the earlier wrong
      // tries, not from a mismatch.
      const answer = await server.post('/user/login/phoneSmsLogin', { telephone: PHONE, smsCode: server.lastCode(PHONE) });
      expect(answer).toMatchObject(step.expect);
    }
  });

  it('counts down the tries in the message', async () => {
    await register();
    server.advance(MINUTE);
    await server.post('/user/register/sms/send', { telephone: PHONE });
    // Again two candidates, so the guess is wrong whatever code was drawn. One failure out of five
    // leaves the four tries named in the message.
    const wrong = server.lastCode(PHONE) === '111111' ? '222222' : '111111';
    expect(await server.post('/user/login/phoneSmsLogin', { telephone: PHONE, smsCode: wrong })).toMatchObject({
      msg: '验证码错误,还可尝试4次',
    });
  });

  it('uses a code once', async () => {
    await register();
    server.advance(MINUTE);
    await server.post('/user/register/sms/send', { telephone: PHONE });
    const code = server.lastCode(PHONE);
    expect((await server.post('/user/login/phoneSmsLogin', { telephone: PHONE, smsCode: code })).code).toBe(200);
    // The first login set the void flag, so the same code is now refused although it has not
    // expired.
    expect((await server.post('/user/login/phoneSmsLogin', { telephone: PHONE, smsCode: code })).code).toBe(400);
  });

  // The seconds named are the rest of the interval, rounded up: 60,000 ms left gives 60, and 1,000
  // ms left after 59,000 gives 1. At 60,000 the interval is over and the send goes through.
  it.each([
    [0, 429, '验证码发送过于频繁,请60秒后再试'],
    [59_000, 429, '验证码发送过于频繁,请1秒后再试'],
    [60_000, 200, '验证码已发送,5分钟内有效'],
  ])('after %i ms a second send answers %i', async (wait, code, msg) => {
    await server.post('/user/register/sms/send', { telephone: PHONE });
    server.advance(wait);
    expect(await server.post('/user/register/sms/send', { telephone: PHONE })).toMatchObject({ code, msg });
    // A refused send must not text anything, so only the first message is there unless the second
    // send answered 200.
    expect(server.sms).toHaveLength(code === 200 ? 2 : 1);
  });

  it('prints codes on the console in demo mode only', async () => {
    // The spy records what is printed and keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      for (const demoMode of [true, false]) {
        const quiet = await createTestServer({ seedGoods: 10, demoMode, sms: undefined });
        await quiet.post('/user/register/sms/send', { telephone: PHONE });
        const printed = log.mock.calls.flat().join('\n');
        expect(/验证码为\d{6}/.test(printed)).toBe(demoMode);
        // Without this, the code printed in the demo round would still be among the calls in the
        // second round, where none may appear.
        log.mockClear();
        await quiet.app.close();
      }
    } finally {
      // Runs even when an expectation throws, so later tests get the real console back.
      log.mockRestore();
    }
  });
});

describe('login tokens', () => {
  // Returns a fresh token of the demo member. The throw stops a test at the failed login and
  // narrows the type to string.
  async function loggedIn(): Promise<string> {
    const login = await passwordLogin('13800138000', 'demo-Pass-2024');
    const token = login.data?.token;
    if (!token) throw new Error('no token');
    return token;
  }

  it('is accepted until logout and refused after it', async () => {
    const token = await loggedIn();
    expect(await server.post('/wechat/auth/logout', undefined, token)).toMatchObject({ code: 200, msg: '退出成功' });
    // Logout needs a valid token, so a second logout shows whether the first one revoked it.
    expect((await server.post('/wechat/auth/logout', undefined, token)).code).toBe(401);
  });

  it('expires after its lifetime', async () => {
    const token = await loggedIn();
    server.advance(server.services.config.tokenLifetimeMs - 1);
    // This is a new token, issued 1 ms before the first one expires.
    const stillGood = await loggedIn();
    expect((await server.post('/wechat/auth/logout', undefined, stillGood)).code).toBe(200);
    // The clock now stands exactly at the first token's expiry, and memberOf() requires expires_at
    // to be later than now, so it is refused.
    server.advance(1);
    expect((await server.post('/wechat/auth/logout', undefined, token)).code).toBe(401);
  });

  it('is kept only as a hash', async () => {
    const token = await loggedIn();
    const stored = server.services.db.prepare('SELECT token_hash FROM login_tokens').pluck().all();
    // Makes sure a row exists; on an empty list the next check would pass without proving
    // anything.
    expect(stored).toHaveLength(1);
    expect(stored).not.toContain(token);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('needs a login for logout: %s answers 401', async (_name, token) => {
    expect(await server.post('/wechat/auth/logout', undefined, token)).toEqual({
      code: 401,
      msg: '登录已过期,请重新登录',
      data: null,
    });
  });

  // Calls open to visitors without a login, each with a payload its route accepts.
  const visitorCalls: [string, unknown][] = [
    ['/bApiOnoff/get', undefined],
    ['/bAppAd/getAllBanner', { adSpace: 'banner' }],
    ['/moduleGoodsList/appad/pinduoduo/1', { goodsListNum: 10, goodsListPage: 1 }],
    ['/recommendHome/search', { filtrateSort: '0', filtrateType: 0, goodsListNum: 10, goodsListPage: 1 }],
    ['/goodsSearch/search', { goodsName: '', goodsListNum: 10, goodsListPage: 1 }],
  ];

  // On these routes a stale or unknown token must count as no token: a 401 would shut out a
  // visitor whose app still sends an old one.
  it.each(visitorCalls)('ignores an expired token on %s', async (url, payload) => {
    const token = await loggedIn();
    server.advance(server.services.config.tokenLifetimeMs);
    expect((await server.post(url, payload, token)).code).toBe(200);
    expect((await server.post(url, payload, 'garbage')).code).toBe(200);
  });

  it('lets a member with an expired token log in again', async () => {
    const token = await loggedIn();
    server.advance(server.services.config.tokenLifetimeMs);
    // The expired token goes along with the login request and must not block it.
    const login = await server.post('/user/login/username/login', { telephone: '13800138000', password: 'demo-Pass-2024' }, token);
    expect(login.code).toBe(200);
  });
});
