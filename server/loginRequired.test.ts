/*
 * Compares the server's own set of login-protected paths with how the endpoints really answer. One
 * test server serves the whole run: the setup reads the set from the app, takes a token through a
 * real login and then moves the server's clock until that token has run out. The tests post to the
 * catalogue paths with no token, an unknown one and the expired one, and sign in again where a
 * valid token is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE_PATHS } from './catalogue';
import { LOGIN_REQUIRED_MSG } from './http/envelope';
import { loginRequiredPaths } from './http/loginRequired';
import { FIELD_TEXTS } from './http/payload';
import type { LoginData } from './routes/accounts';
import { createTestServer, type TestServer } from './test/support';

const DEMO = { telephone: '13800138000', password: 'demo-Pass-2024' };
const HOUR = 3_600_000;

let server: TestServer;
let needLogin: Set<string>;
let expired: string;

beforeAll(async () => {
  server = await createTestServer({ seedGoods: 20 });
  needLogin = loginRequiredPaths(server.app);
  const login = await server.post<LoginData>('/user/login/username/login', DEMO);
  expired = login.data!.token;
  // Must come after the login: the token ages only if the clock moves once it is issued. A login
  // made later starts from the moved clock and is valid.
  server.advance(server.services.config.tokenLifetimeMs + HOUR);
});

afterAll(async () => {
  await server.app.close();
});

describe('the server’s own list of endpoints that need a login', () => {
  it('holds route-level and plugin-wide checks, and only catalogue paths', () => {
    for (const path of ['/wechat/auth/logout', '/bUserAccount/getAccount', '/withdrawMoney/getOut', '/partner/getPartnerList', '/GoodsLink/getrp']) {
      expect(needLogin, path).toContain(path);
    }
    for (const path of ['/user/login/username/login', '/user/register/appNormal', '/recommendHome/search', '/bAppVersion/update']) {
      expect(needLogin, path).not.toContain(path);
    }
    // Comparing the leftovers with an empty list makes a failure name the stray paths.
    expect([...needLogin].filter((path) => !CATALOGUE_PATHS.includes(path))).toEqual([]);
  });
});

describe.each([...CATALOGUE_PATHS])('%s', (path) => {
  it('answers a missing, unknown or expired token by its list entry', async () => {
    const tokens = [undefined, 'not-a-token-of-this-server', expired];
    // The choice is made inside the test because the table of paths is built before beforeAll has
    // filled needLogin.
    if (needLogin.has(path)) {
      for (const token of tokens) {
        expect(await server.post(path, {}, token), `${path} with ${token ? 'a token' : 'no token'}`).toEqual({
          code: 401,
          msg: LOGIN_REQUIRED_MSG,
          data: null,
        });
      }
      return;
    }
    // Everything else ignores the token: the same answer with none, a strange one and an expired one.
    const [none, ...others] = await Promise.all(tokens.map((token) => server.post(path, {}, token)));
    // Without this check three equal 401 answers would pass the comparison below.
    expect(none.code, path).not.toBe(401);
    for (const answer of others) expect(answer, path).toEqual(none);
  });
});

const everyField = (value: unknown) => Object.fromEntries(Object.keys(FIELD_TEXTS).map((field) => [field, value]));

// The login is checked before the payload: a member whose login ran out is sent to log in again, never told
// what is wrong with a field it may fix in vain.
describe('an expired login with a bad payload', () => {
  it.each([
    ['no fields at all', {}, false],
    ['a body that is a list', [1, 2], true],
    ['a record in every field', everyField({ a: 1 }), true],
    ['a long text in every field', everyField('1'.repeat(2000)), true],
  ])('is told to log in again on every path that needs one: %s', async (_name, payload, refusedSignedIn) => {
    for (const path of needLogin) {
      expect(await server.post(path, payload, expired), path).toEqual({ code: 401, msg: LOGIN_REQUIRED_MSG, data: null });
    }
    // The flag is false for the empty payload, which ends its case here.
    if (!refusedSignedIn) return;
    // Signed in, the same payload is refused as a payload by the routes that check one.
    const fresh = (await server.post<LoginData>('/user/login/username/login', DEMO)).data!.token;
    // Only the two routes named below must refuse; others may accept the payload, so the list is
    // not compared as a whole.
    const refused: string[] = [];
    for (const path of needLogin) if ((await server.post(path, payload, fresh)).code === 400) refused.push(path);
    expect(refused).toContain('/withdrawMoney/getOut');
    expect(refused).toContain('/share/link/withdrawLink');
  });
});

describe('a stale token', () => {
  it('does not stop a login or the start-up reads', async () => {
    expect((await server.post('/user/login/username/login', DEMO, expired)).code).toBe(200);
    expect((await server.post('/bApiOnoff/get', {}, expired)).code).toBe(200);
  });
});
