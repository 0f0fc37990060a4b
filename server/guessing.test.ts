/*
 * Checks the limits on password tries, SMS codes, registrations and authorisation nonces, and how
 * the server secret is made and kept. Most tests send requests to a server built anew for each of
 * them, so counts start from zero. The last argument of server.post sets the client address, which
 * lets one test act as two clients. Time is moved with server.advance, and server.pauses lists the
 * password pauses in milliseconds, so tests read them there and measure no real delay.
 */
import { createHash, createHmac } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_PASSWORD_PAUSE_MS, MAX_WRONG_PASSWORDS, PASSWORD_TRIES_MSG, passwordPauseMs, REGISTRATION_CAP_MSG, REGISTRATIONS_PER_ADDRESS_PER_HOUR, SMS_CAPS } from './accounts/guessing';
import { SECRET_FILE_NAME, serverSecret } from './accounts/serverSecret';
import { loadConfig } from './config';
import { OPEN_NONCES_PER_MEMBER } from './goods/authorizations';
import type { LoginData } from './routes/accounts';
import { createTestServer, type TestServer } from './test/support';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Two client addresses from ranges reserved for documentation. They have to differ, since the
 * tests compare what one address is refused with what the other may still do.
 */
const GUESSER = '203.0.113.7';
const OWNER = '198.51.100.20';

let server: TestServer;

beforeEach(async () => {
  // The secret is fixed so that the HMAC test can compute the expected hash itself.
  server = await createTestServer({ seedGoods: 10, serverSecret: 'a-test-secret-of-at-least-32-characters' });
});

afterEach(async () => {
  await server.app.close();
});

const sendCode = (telephone: string, from?: string) => server.post('/user/register/sms/send', { telephone }, undefined, from);
const passwordLogin = (telephone: string, password: string, from?: string) =>
  server.post<LoginData>('/user/login/username/login', { telephone, password }, undefined, from);

/**
 * Uses up one code and one registration of the given address, and the phone cannot get another
 * code for a minute. Returns the password recorded by the test server, which the login tests need.
 */
async function register(phone: string, from?: string): Promise<string> {
  expect((await sendCode(phone, from)).code).toBe(200);
  expect((await server.post('/user/register/appNormal', { telephone: phone, smsCode: server.lastCode(phone) }, undefined, from)).code).toBe(200);
  return server.lastPassword(phone);
}

describe('wrong passwords', () => {
  it('pause nothing at first, then double up to a cap well under the app’s time-out', () => {
    expect([1, 2, 3, 4].map((tries) => passwordPauseMs(tries, tries))).toEqual([0, 0, 0, 0]);
    // The fifth try waits 500 ms and each further one twice as long: 1000, 2000, 4000, 8000. From
    // there the cap holds, so the thirtieth waits 8000 as well.
    expect([5, 6, 7, 8, 9, 30].map((tries) => passwordPauseMs(tries, tries))).toEqual([500, 1000, 2000, 4000, 8000, 8000]);
    // The first argument counts tries on one number from one address, the second all tries from
    // that address. One try on this number is free, but the 21st from the address already costs
    // 500 ms.
    expect(passwordPauseMs(1, 21)).toBe(500);
    expect(MAX_PASSWORD_PAUSE_MS).toBeLessThan(60_000 / 4);
  });

  it('slow the guesser’s address, not the owner on another one, and lock nobody out', async () => {
    const password = await register('13912345678');
    for (let i = 0; i < 8; i++) expect(await passwordLogin('13912345678', `guess-${i}`, GUESSER)).toMatchObject({ code: 400, msg: '账号或密码错误' });
    expect(server.pauses).toEqual([500, 1000, 2000, 4000]);

    // Empties the recorded list in place, so that what follows shows the owner's pauses alone.
    server.pauses.length = 0;
    expect((await passwordLogin('13912345678', password, OWNER)).code).toBe(200);
    expect(server.pauses).toEqual([]);
    // Even the guesser's address gets in with the right password, only slowly; then its count starts over.
    expect((await passwordLogin('13912345678', password, GUESSER)).code).toBe(200);
    server.pauses.length = 0;
    // Shows that the count was reset: as a ninth wrong try this one would have waited 8000 ms, but
    // as the first of a new count it waits for nothing.
    expect((await passwordLogin('13912345678', 'again', GUESSER)).code).toBe(400);
    expect(server.pauses).toEqual([]);
  });

  it('count tries sent side by side one after the other', async () => {
    await register('13912345678');
    // If parallel tries read the count before the others had raised it, several would see the same
    // low number and escape the pause. The pauses are sorted because the order in which they are
    // recorded is not the point.
    await Promise.all(Array.from({ length: 8 }, (_, i) => passwordLogin('13912345678', `guess-${i}`, GUESSER)));
    expect(server.pauses.sort((a, b) => a - b)).toEqual([500, 1000, 2000, 4000]);
  });

  it('are refused unchecked from an address past the cap, registered number or not, while the owner elsewhere gets in', async () => {
    const password = await register('13912345678');
    // Five more than the cap, so exactly five answers per number must be 429. Both numbers are
    // tried from one address at once, so the exact count would also break if their joint tries ran
    // into a wider limit first.
    const tries = MAX_WRONG_PASSWORDS.perAccountAndAddress + 5;
    const [registered, unregistered] = await Promise.all(
      ['13912345678', '13712345678'].map((phone) => Promise.all(Array.from({ length: tries }, (_, i) => passwordLogin(phone, `guess-${i}`, GUESSER)))),
    );
    for (const answers of [registered, unregistered]) {
      expect(answers.filter((answer) => answer.code === 429)).toHaveLength(5);
      expect(answers.filter((answer) => answer.code === 429).every((answer) => answer.msg === PASSWORD_TRIES_MSG)).toBe(true);
    }
    // The right password is refused too, which shows that past the cap it is not checked at all.
    // The same password from the other address works at once.
    expect((await passwordLogin('13912345678', password, GUESSER)).code).toBe(429);
    expect((await passwordLogin('13912345678', password, OWNER)).code).toBe(200);
    server.advance(15 * MINUTE);
    expect((await passwordLogin('13912345678', password, GUESSER)).code).toBe(200);
  });

  // Twenty-two password hashes in a row: seconds on a busy machine.
  it('slow an address that tries many numbers', { timeout: 30_000 }, async () => {
    // Each number gets a single try, so only the count for the whole address can cause a pause.
    // The first 20 are free, the 21st waits 500 ms and the 22nd 1000 ms.
    for (let i = 0; i < 22; i++) await passwordLogin(`139000000${String(i).padStart(2, '0')}`, 'x', GUESSER);
    expect(server.pauses).toEqual([500, 1000]);
  });

  it('answer a registered and an unregistered number alike, however often', async () => {
    await register('13912345678');
    const answers = [];
    // Seven rounds go past the fifth try, where pauses begin, so a difference that appears only
    // then would show as well.
    for (let i = 0; i < 7; i++) {
      answers.push(await passwordLogin('13912345678', 'wrong', GUESSER));
      answers.push(await passwordLogin('13712345678', 'wrong', GUESSER));
    }
    // The set reduces the 14 answers to their distinct texts, and exactly one may remain.
    expect(new Set(answers.map((answer) => JSON.stringify(answer)))).toEqual(new Set([JSON.stringify({ code: 400, msg: '账号或密码错误', data: null })]));
  });
});

describe('SMS codes', () => {
  it('are kept as an HMAC keyed with the server secret, never as a plain hash', async () => {
    await sendCode('13912345678');
    const code = server.lastCode('13912345678');
    const { code_hash: stored } = server.services.db.prepare('SELECT code_hash FROM sms_codes WHERE phone = ?').get('13912345678') as { code_hash: string };
    // A six-digit code has a million possible values, so a plain hash could be undone by trying
    // them all. The key prevents that for anyone who has only the database.
    expect(stored).not.toBe(createHash('sha256').update(`13912345678:${code}`).digest('hex'));
    expect(stored).toBe(createHmac('sha256', 'a-test-secret-of-at-least-32-characters').update(`13912345678:${code}`).digest('hex'));
  });

  it('take five wrong tries, then the code is spent', async () => {
    await sendCode('13912345678');
    const code = server.lastCode('13912345678');
    // Picks a code that is sure to be wrong, even when the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const msgs = [];
    for (let i = 0; i < 5; i++) msgs.push((await server.post('/user/register/appNormal', { telephone: '13912345678', smsCode: wrong })).msg);
    expect(msgs).toEqual(['验证码错误,还可尝试4次', '验证码错误,还可尝试3次', '验证码错误,还可尝试2次', '验证码错误,还可尝试1次', '验证码错误次数过多,请重新获取']);
    // After the fifth wrong try even the right code is refused, and the message differs from that
    // for a wrong code.
    expect((await server.post('/user/register/appNormal', { telephone: '13912345678', smsCode: code })).msg).toBe('验证码已失效,请重新获取');
  });

  it('go to a phone once a minute and at most ten times a day', async () => {
    for (let i = 0; i < SMS_CAPS.perPhonePerDay; i++) {
      // Each round sends from a new address, so only the phone's own limits apply. The second send
      // falls within the same minute and is refused; if refusals counted towards the day's ten,
      // the sixth round would already fail.
      expect((await sendCode('13912345678', `192.0.2.${i}`)).code).toBe(200);
      expect((await sendCode('13912345678', `192.0.2.${i}`)).code).toBe(429);
      server.advance(MINUTE);
    }
    expect(await sendCode('13912345678', '192.0.2.200')).toMatchObject({ code: 429, msg: '验证码发送次数过多,请明天再试' });
    server.advance(24 * HOUR);
    expect((await sendCode('13912345678')).code).toBe(200);
  });

  it('go from one address to a bounded number of phones an hour', async () => {
    const phone = (i: number) => `137${String(i).padStart(8, '0')}`;
    // Each send goes to another phone, so the limit of one a minute per phone stays out of the
    // way. The second argument of expect names the number when a send fails.
    for (let i = 0; i < SMS_CAPS.perAddressPerHour; i++) expect((await sendCode(phone(i), GUESSER)).code, phone(i)).toBe(200);
    expect(await sendCode(phone(999), GUESSER)).toMatchObject({ code: 429, msg: '验证码发送过于频繁,请稍后再试' });
    // The same phone gets its code from another address, so the refusal above was held against the
    // address and not the phone.
    expect((await sendCode(phone(999), OWNER)).code).toBe(200);
    server.advance(HOUR);
    expect((await sendCode(phone(998), GUESSER)).code).toBe(200);
  });
});

describe('the server secret', () => {
  it('is made once and kept in the data folder, readable by the server only; the setting wins', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zunoka-secret-'));
    try {
      const config = { ...loadConfig({}), dataDir };
      const first = serverSecret(config);
      expect(first.length).toBeGreaterThanOrEqual(32);
      expect(serverSecret(config)).toEqual(first);
      // The mask 0o077 selects the permission bits of group and others. A mode such as 0o600 gives
      // 0, while 0o644 would give 0o044 and fail.
      expect(statSync(join(dataDir, SECRET_FILE_NAME)).mode & 0o077).toBe(0);
      expect(readFileSync(join(dataDir, SECRET_FILE_NAME), 'utf8').trim()).toBe(first.toString('utf8'));
      const set = 'x'.repeat(40);
      expect(serverSecret({ ...loadConfig({ ZUNOKA_SERVER_SECRET: set }), dataDir }).toString('utf8')).toBe(set);
      // A set secret that is too short is refused while the configuration is loaded, before
      // serverSecret is called.
      expect(() => loadConfig({ ZUNOKA_SERVER_SECRET: 'short' })).toThrow(/at least 32/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is fresh at every start without a data folder, and no file is written', () => {
    // ":memory:" is SQLite's name for a database without a file, so there is no folder to keep a
    // secret in. Two calls stand for two starts and must give different values.
    const config = { ...loadConfig({}), dataDir: ':memory:' };
    expect(serverSecret(config)).not.toEqual(serverSecret(config));
    expect(existsSync(join(':memory:', SECRET_FILE_NAME))).toBe(false);
  });
});

describe('registrations', () => {
  it('are limited per client address', async () => {
    // Each registration also sends a code from the same address. The next send must still succeed,
    // so the hourly SMS cap per address has to stay above the registration cap.
    for (let i = 0; i < REGISTRATIONS_PER_ADDRESS_PER_HOUR; i++) await register(`136${String(i).padStart(8, '0')}`, GUESSER);
    expect((await sendCode('13599999999', GUESSER)).code).toBe(200);
    const code = server.lastCode('13599999999');
    expect(await server.post('/user/register/appNormal', { telephone: '13599999999', smsCode: code }, undefined, GUESSER)).toMatchObject({
      code: 429,
      msg: REGISTRATION_CAP_MSG,
    });
    // The code was not spent on the refusal.
    expect((await server.post('/user/register/appNormal', { telephone: '13599999999', smsCode: code }, undefined, OWNER)).code).toBe(200);
  });
});

describe('authorisation nonces', () => {
  it('are capped per member, the newest kept', async () => {
    const password = await register('13912345678');
    const { token } = (await passwordLogin('13912345678', password)).data!;
    const addresses: string[] = [];
    // The member never confirms, so each request issues a new nonce: with a cap of 5, eight are
    // made and the three oldest are retired.
    for (let i = 0; i < OPEN_NONCES_PER_MEMBER + 3; i++) {
      const answer = await server.post<{ rpDto?: { short_url: string } }>(
        '/GoodsLink/getrp',
        { thirdPlatformCode: 'pinduoduo', goodsSign: (server.services.db.prepare('SELECT goods_sign FROM goods LIMIT 1').get() as { goods_sign: string }).goods_sign, urlType: '1' },
        token,
      );
      addresses.push(answer.data!.rpDto!.short_url);
    }
    const rows = server.services.db.prepare('SELECT COUNT(*) AS n FROM authorization_nonces').get() as { n: number };
    // Counts all rows of the table, so retired nonces must be deleted and not just marked used.
    // Nonces issued in the same millisecond share their expiry, and the rowid then decides which
    // are newest.
    expect(rows.n).toBe(OPEN_NONCES_PER_MEMBER);
    const status = async (address: string) => (await server.app.inject({ method: 'GET', url: new URL(address).pathname + new URL(address).search })).statusCode;
    expect(await status(addresses[0])).toBe(410);
    expect(await status(addresses[addresses.length - 1])).toBe(200);
  });
});
