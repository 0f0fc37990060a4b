/*
 * Checks what must survive in the data folder when the server stops and starts again: spent
 * request caps, tokens that were pushed out, file modes and migrated rows. Each case gets a
 * temporary folder of its own, and calling `start` a second time after closing the first server
 * plays the restart. The caps form a table whose rows say how to spend an allowance and how to ask
 * once more, and one test body runs them all. The later cases open the database directly where no
 * HTTP is needed.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  INVITES_PER_ADDRESS_HOUR,
  LOGIN_CAP_MSG,
  MAX_WRONG_PASSWORDS,
  MEMBER_SMS_PER_DAY,
  PARTNER_ADDS_CAP_MSG,
  PARTNER_ADDS_PER_MEMBER_PER_DAY,
  PASSWORD_TRIES_MSG,
  REGISTRATION_CAP_MSG,
  REGISTRATIONS_PER_ADDRESS_PER_HOUR,
  SMS_CAP_MSG,
  SMS_CAPS,
  WECHAT_AUTHORIZATION_CAP_MSG,
} from './accounts/guessing';
import { SECRET_FILE_NAME } from './accounts/serverSecret';
import { DEFAULT_LIMITS } from './config';
import { DATABASE_FILE_NAME, openDatabase } from './db/database';
import type { LoginData } from './routes/accounts';
import { TEAM_MSG } from './routes/partners/team';
import { createTestServer, type TestServer } from './test/support';

const DEMO = '13800138000';
const FROM = '203.0.113.50';
const MINUTE = 60_000;
let probes = 0;

let dataDir: string;

beforeEach(() => {
  // Only the parent exists at this point. The data folder itself is left for the server to make,
  // which the test of its 700 mode depends on.
  dataDir = join(mkdtempSync(join(tmpdir(), 'zunoka-restart-')), 'data');
});

afterEach(() => {
  rmSync(join(dataDir, '..'), { recursive: true, force: true });
});

/**
 * Low limits keep the cases short. The loops of four in the table below match the two limits of 4
 * here and have to change with them.
 */
const start = () =>
  createTestServer({ seedGoods: 10, dataDir, limits: { loginsPerAddressPerHour: 4, liveTokensPerMember: 5, wechatAuthorizationsPerAddressPerHour: 4 } });

const login = (server: TestServer, password = 'demo-Pass-2024') =>
  server.post<LoginData>('/user/login/username/login', { telephone: DEMO, password }, undefined, FROM);
/**
 * Issues the token directly, without a login request, so the cases that need one do not use up the
 * login allowance.
 */
const demoToken = async (server: TestServer) => server.services.tokens.issue(server.services.members.byPhone(DEMO)!.id);
const invite = (server: TestServer, phone: string) =>
  server.post('/partner/register/outAddPartner', { email: 'a@b.cn', partnerName: '门店', phone, remak: '', userAccount: DEMO }, undefined, FROM);
const addPartner = (server: TestServer, token: string) =>
  server.post('/partner/register/addPartner', { email: 'a@b.cn', partnerName: '门店', phone: '13900000001', remak: '' }, token);

interface Cap {
  /** Uses the allowance up. */
  spend: (server: TestServer) => Promise<void>;
  /** One more request, which the cap refuses. */
  probe: (server: TestServer) => Promise<{ code: number; msg: string }>;
  /**
   * The text is compared rather than the code alone, so a refusal by some other cap with a
   * different message fails the case.
   */
  msg: string;
}

const CAPS: [string, Cap][] = [
  [
    'wrong passwords of an address',
    {
      spend: async (server) => {
        for (let i = 0; i < MAX_WRONG_PASSWORDS.perAccountAndAddress; i++) await login(server, `guess-${i}`);
      },
      // Uses the right password, so the refusal can only come from the earlier wrong ones.
      probe: (server) => login(server),
      msg: PASSWORD_TRIES_MSG,
    },
  ],
  [
    'logins of an address',
    {
      spend: async (server) => {
        for (let i = 0; i < 4; i++) expect((await login(server)).code).toBe(200);
      },
      probe: (server) => login(server),
      msg: LOGIN_CAP_MSG,
    },
  ],
  [
    'codes texted to a phone',
    {
      spend: async (server) => {
        // Each send comes from another address and a minute after the last, so it is the phone's
        // own daily allowance that runs out.
        for (let i = 0; i < SMS_CAPS.perPhonePerDay; i++) {
          server.advance(MINUTE);
          expect((await server.post('/user/register/sms/send', { telephone: DEMO }, undefined, `192.0.2.${i}`)).code).toBe(200);
        }
      },
      probe: (server) => server.post('/user/register/sms/send', { telephone: DEMO }, undefined, FROM),
      msg: SMS_CAP_MSG,
    },
  ],
  [
    'codes a member asked for',
    {
      // Here the allowance belongs to the member behind the token, and the clock moves on a minute
      // before each send.
      spend: async (server) => {
        const token = await demoToken(server);
        for (let i = 0; i < MEMBER_SMS_PER_DAY; i++) {
          server.advance(MINUTE);
          expect((await server.post('/withdrawMoney/sendSms', undefined, token)).code).toBe(200);
        }
      },
      probe: async (server) => server.post('/withdrawMoney/sendSms', undefined, await demoToken(server)),
      msg: SMS_CAP_MSG,
    },
  ],
  [
    'registrations of an address',
    {
      spend: async (server) => {
        // Codes are requested from a different address each time, but every registration comes
        // from one, so only that address's allowance is spent. The index is padded to keep the
        // phone at eleven digits: 7 becomes 0007.
        for (let i = 0; i < REGISTRATIONS_PER_ADDRESS_PER_HOUR; i++) {
          const phone = `1371234${String(i).padStart(4, '0')}`;
          await server.post('/user/register/sms/send', { telephone: phone }, undefined, `192.0.2.${i}`);
          expect((await server.post('/user/register/appNormal', { telephone: phone, smsCode: server.lastCode(phone) }, undefined, FROM)).code).toBe(200);
        }
      },
      // The 99 in the prefix keeps these phones apart from the low numbers used while spending, so
      // the refusal cannot be about a phone already registered.
      probe: async (server) => {
        // A phone of its own each time: every start's clock starts at the same moment.
        const phone = `137123499${String(++probes).padStart(2, '0')}`;
        await server.post('/user/register/sms/send', { telephone: phone }, undefined, '192.0.2.99');
        return server.post('/user/register/appNormal', { telephone: phone, smsCode: server.lastCode(phone) }, undefined, FROM);
      },
      msg: REGISTRATION_CAP_MSG,
    },
  ],
  [
    'invitations from an address',
    {
      spend: async (server) => {
        for (let i = 0; i < INVITES_PER_ADDRESS_HOUR; i++) await invite(server, '13900000001');
      },
      // Asks for a phone that was not invited before, so the refusal is due to the address and not
      // to a repeated invitation.
      probe: (server) => invite(server, '13612340000'),
      msg: TEAM_MSG.tooMany,
    },
  ],
  [
    'providers a member looked up',
    {
      spend: async (server) => {
        const token = await demoToken(server);
        // The answers are not checked: the same lookup repeated counts against the allowance each
        // time, whatever it returns.
        for (let i = 0; i < PARTNER_ADDS_PER_MEMBER_PER_DAY; i++) await addPartner(server, token);
      },
      probe: async (server) => addPartner(server, await demoToken(server)),
      msg: PARTNER_ADDS_CAP_MSG,
    },
  ],
  [
    'WeChat authorisations of an address',
    {
      spend: async (server) => {
        for (let i = 0; i < 4; i++) expect((await server.post('/demo/wechat/authorize', {}, undefined, FROM)).code).toBe(200);
      },
      probe: (server) => server.post('/demo/wechat/authorize', {}, undefined, FROM),
      msg: WECHAT_AUTHORIZATION_CAP_MSG,
    },
  ],
];

// Real files and real password hashing, tens of requests a case: slow on a busy machine.
describe('a restart lifts no cap', { timeout: 60_000 }, () => {
  it.each(CAPS)('%s', async (_name, { spend, probe, msg }) => {
    const first = await start();
    await spend(first);
    // Shows that the allowance is really spent before the restart; without this, a failure on the
    // second server could not be told from a `spend` that fell short.
    expect(await probe(first)).toMatchObject({ msg });
    await first.app.close();

    // The two servers share nothing but the data folder, so a refusal here has to come from what
    // was stored.
    const again = await start();
    try {
      expect(await probe(again)).toMatchObject({ msg });
    } finally {
      await again.app.close();
    }
  });

  it('nor does it bring back a token the newest ones pushed out', async () => {
    const first = await start();
    const tokens = [];
    for (let i = 0; i < DEFAULT_LIMITS.liveTokensPerMember + 1; i++) tokens.push(await demoToken(first));
    await first.app.close();
    const again = await start();
    try {
      // The oldest token stays refused after the restart, while the newest still works; a server
      // that forgot its tokens altogether would fail the second check.
      expect((await again.post('/bUserAccount/getAccount', undefined, tokens[0])).code).toBe(401);
      expect((await again.post('/bUserAccount/getAccount', undefined, tokens.at(-1))).code).toBe(200);
    } finally {
      await again.app.close();
    }
  });
});

describe('the data folder', () => {
  // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
  const modeOf = (path: string) => statSync(path).mode & 0o777;
  // The -wal and -shm files exist beside an open database in WAL mode and normally go when its
  // last connection closes, so modes are read while one is open.
  const files = () => [DATABASE_FILE_NAME, `${DATABASE_FILE_NAME}-wal`, `${DATABASE_FILE_NAME}-shm`, SECRET_FILE_NAME].map((name) => join(dataDir, name));

  it('is made 700 with its database, journal and secret 600', async () => {
    // With no secret passed in, the server has to make its own secret file, which is one of the
    // four checked.
    const server = await createTestServer({ seedGoods: 10, dataDir, serverSecret: undefined });
    try {
      expect(modeOf(dataDir)).toBe(0o700);
      // The name is compared along with the mode so that a failure says which file it was.
      for (const file of files()) expect([file, modeOf(file)]).toEqual([file, 0o600]);
    } finally {
      await server.app.close();
    }
  });

  it('brings files an earlier start left readable by others down to 600, and leaves a folder it did not make alone', async () => {
    mkdirSync(dataDir, { mode: 0o755 });
    // The mode given to mkdir is reduced by the process's umask; chmod sets exactly 755.
    chmodSync(dataDir, 0o755);
    const earlier = new Database(join(dataDir, DATABASE_FILE_NAME));
    earlier.pragma('journal_mode = WAL');
    earlier.exec('CREATE TABLE kept (x)');
    writeFileSync(join(dataDir, SECRET_FILE_NAME), `${'s'.repeat(64)}\n`);
    const db = openDatabase(dataDir);
    // Closing this connection while `db` is still open leaves the journal files in place, so the
    // loop below can loosen them too.
    earlier.close();
    for (const file of files().filter((file) => existsSync(file))) chmodSync(file, 0o644);
    db.close();
    const again = openDatabase(dataDir);
    try {
      expect(modeOf(dataDir)).toBe(0o755);
      for (const file of files().filter((file) => existsSync(file))) expect([file, modeOf(file)]).toEqual([file, 0o600]);
      // The loop above skips files that do not exist, so the database and the secret are checked
      // by name as well.
      expect(modeOf(join(dataDir, DATABASE_FILE_NAME))).toBe(0o600);
      expect(modeOf(join(dataDir, SECRET_FILE_NAME))).toBe(0o600);
    } finally {
      again.close();
    }
  });

  it('turns the demo terminals of an earlier database into digits', () => {
    mkdirSync(dataDir, { recursive: true });
    const db = openDatabase(dataDir);
    // Forgetting version 14 makes the next open run it again. The statements below first take back
    // by hand what it would add, or it would meet tables and columns that already exist.
    db.prepare("DELETE FROM schema_migrations WHERE version = 14").run();
    db.exec(`DROP TABLE abuse_events; DROP INDEX login_tokens_member;
      ALTER TABLE wechat_identities DROP COLUMN authorized_from; ALTER TABLE wechat_identities DROP COLUMN authorization_used;
      INSERT INTO members (phone, password_hash, created_at) VALUES ('13800138000', 'x', 0);
      INSERT INTO pos_terminals (member_id, pos_sn, pos_model, created_at) VALUES (1, 'ZK2024050100017', 'ZK-P10', 0), (1, 'ZK2024070100555', 'ZK-P10', 0);`);
    db.close();
    const migrated = openDatabase(dataDir);
    try {
      // Only the known demo serial is rewritten, its ZK becoming 86: ZK2024050100017 turns into
      // 862024050100017. The second serial is not one of the demo terminals and stays as it was.
      expect(migrated.prepare('SELECT pos_sn FROM pos_terminals ORDER BY id').pluck().all()).toEqual(['862024050100017', 'ZK2024070100555']);
    } finally {
      migrated.close();
    }
  });
});
