/*
 * Checks how random login tokens are, how they are stored and what ends them. Each test gets its
 * own server through `server`, and closing it also checks the books. Tokens come from the demo
 * member's password login, and `account` then calls an endpoint that needs a login, so its code,
 * 200 or 401, shows whether a token still counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoginData } from './routes/accounts';
import { createTestServer, type TestServer } from './test/support';

const DEMO = { telephone: '13800138000', password: 'demo-Pass-2024' };

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer({ seedGoods: 10 });
});

afterEach(async () => {
  await server.app.close();
});

const login = async () => (await server.post<LoginData>('/user/login/username/login', DEMO)).data!.token;
const account = (token: string) => server.post('/bUserAccount/getAccount', undefined, token);

describe('login tokens', () => {
  it('are random, at least 128 bits, and never repeat', async () => {
    // One through the login, the rest straight from the store the login uses.
    const memberId = server.services.members.byPhone(DEMO.telephone)!.id;
    const tokens = [await login(), ...Array.from({ length: 199 }, () => server.services.tokens.issue(memberId))];
    expect(new Set(tokens).size).toBe(tokens.length);
    for (const token of tokens) {
      // base64url: 6 bits a character.
      expect(token).toMatch(/^[\w-]+$/);
      expect(token.length * 6).toBeGreaterThanOrEqual(128);
    }
    // No two share a long common start, as counters or clocks would.
    const starts = new Set(tokens.map((token) => token.slice(0, 6)));
    // With 200 tokens this asks for at least 199 different starts, so one chance match among the
    // 36-bit prefixes still passes.
    expect(starts.size).toBeGreaterThan(tokens.length - 2);
  });

  it('are kept only as hashes', async () => {
    const token = await login();
    const dump = JSON.stringify(server.services.db.prepare('SELECT * FROM login_tokens').all());
    expect(dump).not.toContain(token);
    // The decoded bytes are looked for as hex too, since a search for the base64url text alone
    // would miss them.
    expect(dump).not.toContain(Buffer.from(token, 'base64url').toString('hex'));
  });

  it('are revoked by logging out, and only the one logged out', async () => {
    const [phone, tablet] = [await login(), await login()];
    expect((await server.post('/wechat/auth/logout', undefined, phone)).code).toBe(200);
    expect((await account(phone)).code).toBe(401);
    expect((await account(tablet)).code).toBe(200);
  });

  it('end with their lifetime', async () => {
    const token = await login();
    // The test clock moves only through `advance`, so the limit is exact: one second short still
    // counts, the full lifetime does not.
    server.advance(server.services.config.tokenLifetimeMs - 1000);
    expect((await account(token)).code).toBe(200);
    server.advance(1000);
    expect((await account(token)).code).toBe(401);
  });
});
