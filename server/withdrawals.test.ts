/*
 * Checks that the money stays right when withdrawals collide and when the server dies in the
 * middle of them. The first suite fires fifty orders at a server inside the test process; the
 * second runs real child processes on one database folder and inspects the files after they are
 * killed. `ServerProcess` learns the address and the SMS texts from the child's stdout, and its
 * `post` gives null once the server is gone, which ends the stream of orders. The two tests of the
 * second suite share the folder and depend on their order: the last one continues on the files the
 * first left.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GetBenifisShowHIstoyData, IsBindBankCardsData } from '../src/api';
import { DATABASE_FILE_NAME } from './db/database';
import type { Envelope } from './http/envelope';
import type { LoginData } from './routes/accounts';
import { moneyBreaches } from './test/moneyInvariant';
import { createTestServer, type TestServer } from './test/support';

const DEMO = { telephone: '13800138000', password: 'demo-Pass-2024' };
/**
 * Taken once and handed to each child process as `CLOCK_EPOCH_MS`, so restarted and parallel
 * servers get the same starting point and not one each.
 */
const EPOCH = Date.now();

describe('fifty withdrawals of the whole balance at once', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await createTestServer({ seedGoods: 10 });
  });
  afterEach(async () => {
    await server.app.close();
  });

  it('let exactly one through', async () => {
    const { token } = (await server.post<LoginData>('/user/login/username/login', DEMO)).data!;
    const card = (await server.post<IsBindBankCardsData>('/bUserBank/getOne', undefined, token)).data!;
    const { useAccount } = (await server.post<GetBenifisShowHIstoyData>('/bUserAccount/getAccount', undefined, token)).data!;
    // With nothing to withdraw, the count of successes below would prove nothing.
    expect(Number(useAccount)).toBeGreaterThan(0);
    expect((await server.post('/withdrawMoney/sendSms', undefined, token)).code).toBe(200);
    const smsCode = server.lastCode(DEMO.telephone);
    const order = { bankCard: card.bankCardMask, bankCode: card.bankCode, bankName: card.bankName, bankToken: card.bankToken, getMoney: useAccount, smsCode };

    // All fifty carry the same SMS code and the full balance, and none waits for another's answer,
    // so a check of balance or code that is separate from the debit could let two pass.
    const answers = await Promise.all(Array.from({ length: 50 }, () => server.post('/withdrawMoney/getOut', order, token)));
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1);
    // The 49 losers must be turned down in an orderly way, with code 400 and a message; an
    // internal error would fail here.
    expect(answers.filter((answer) => answer.code !== 200).every((answer) => answer.code === 400 && answer.msg.length > 0)).toBe(true);
    expect((await server.post<GetBenifisShowHIstoyData>('/bUserAccount/getAccount', undefined, token)).data!.useAccount).toBe('0.00');
  });
});

// A child process of the real server on a data folder of its own, killed without warning while
// withdrawals stream in, then started again on the same files.
class ServerProcess {
  /**
   * Grows across restarts, because one `ServerProcess` serves several rounds; `lastCode` therefore
   * searches from the end.
   */
  readonly texts: { phone: string; text: string }[] = [];
  origin = '';
  private child: ChildProcess | null = null;

  constructor(private readonly dataDir: string) {}

  /**
   * Resolves when the child prints the line with its address, and rejects if it exits first or
   * takes 20 s. The exit listener stays on after that, but a settled promise ignores the later
   * `reject`, so a deliberate `kill` raises nothing.
   */
  start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'test', 'withdrawalServer.ts')], {
      env: { ...process.env, ZUNOKA_DATA_DIR: this.dataDir, ZUNOKA_DEMO_PASSWORD: DEMO.password, CLOCK_EPOCH_MS: String(EPOCH) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.child = child;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the server did not start within 20 s')), 20_000);
      child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
      createInterface({ input: child.stdout! }).on('line', (line) => {
        // The child's stdout must carry one JSON object per line; a plain print there would make
        // this parse throw. Its error output goes straight to the test's own.
        const message = JSON.parse(line) as { listening?: string; phone?: string; text?: string };
        if (message.listening) {
          clearTimeout(timer);
          this.origin = message.listening;
          resolve();
        } else if (message.phone && message.text) {
          this.texts.push({ phone: message.phone, text: message.text });
        }
      });
    });
  }

  /**
   * Resolves only once the process has exited, so the caller can open or delete its files. It may
   * be called again or before any start: `child` is cleared first, which matters because
   * `exitCode` stays null for a process ended by a signal.
   */
  kill(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  }

  /**
   * Null stands for no usable answer: a lost or refused connection, 5 s without a reply, or a body
   * that is not JSON. A refusal by the server still comes back as an envelope.
   */
  async post<T>(path: string, payload?: unknown, token?: string): Promise<Envelope<T> | null> {
    try {
      const response = await fetch(this.origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
        body: payload === undefined ? '' : JSON.stringify(payload),
        signal: AbortSignal.timeout(5_000),
      });
      return (await response.json()) as Envelope<T>;
    } catch {
      // Killed mid-request.
      return null;
    }
  }

  /**
   * Returns the newest six-digit code, skipping texts without one; it does not look at the phone
   * number.
   */
  lastCode(): string | null {
    for (let i = this.texts.length - 1; i >= 0; i--) {
      const match = /验证码为(\d{6})/.exec(this.texts[i].text);
      if (match) return match[1];
    }
    return null;
  }
}

describe('the server killed during a stream of withdrawals', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zunoka-kill-'));
  const server = new ServerProcess(dataDir);
  afterAll(async () => {
    await server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps the books adding up and every row whole', { timeout: 90_000 }, async () => {
    let succeeded = 0;
    // Each round starts on the files the previous kill left, so a restart after a crash is tested
    // along with the crash.
    for (let round = 0; round < 4; round++) {
      await server.start();
      const login = await server.post<LoginData>('/user/login/username/login', DEMO);
      const token = login!.data!.token;
      const card = (await server.post<IsBindBankCardsData>('/bUserBank/getOne', undefined, token))!.data!;
      let streaming = true;
      const stream = (async () => {
        while (streaming) {
          const sent = await server.post('/withdrawMoney/sendSms', undefined, token);
          if (!sent) return;
          const smsCode = server.lastCode() ?? '000000';
          const order = { bankCard: card.bankCardMask, bankCode: card.bankCode, bankName: card.bankName, bankToken: card.bankToken, smsCode };
          const answers = await Promise.all(['0.01', '0.02', '0.01', '1000000'].map((getMoney) => server.post('/withdrawMoney/getOut', { ...order, getMoney }, token)));
          // A null means the server is gone. The batch is dropped uncounted even if some of its
          // orders went through, so `succeeded` is a lower bound.
          if (answers.includes(null)) return;
          succeeded += answers.filter((answer) => answer?.code === 200).length;
          await new Promise((resolve) => setTimeout(resolve, 70));
        }
      })();
      // A random moment of the stream, a different one each round.
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 700));
      // The kill comes before the flag is lowered so that it hits a running stream. Waiting for
      // the stream afterwards keeps a leftover request from reaching the server of the next round.
      await server.kill();
      streaming = false;
      await stream;

      // The process is gone by now, so this is the only connection; opening the file lets SQLite
      // recover from whatever journal the kill left behind.
      const db = new Database(join(dataDir, DATABASE_FILE_NAME));
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(moneyBreaches(db)).toEqual([]);
        // Counts rows no complete withdrawal may have: an amount that is not positive, a status
        // other than 0, 1 or 4, or no order number.
        const broken = db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE amount_cents <= 0 OR status NOT IN (0, 1, 4) OR order_no = \'\'').get() as { n: number };
        expect(broken.n).toBe(0);
      } finally {
        db.close();
      }
    }
    // The stream did reach the money: some orders went through between the kills.
    expect(succeeded).toBeGreaterThan(0);
  });

  it('lets one of fifty withdrawals of the whole balance through two server processes on the same files', { timeout: 60_000 }, async () => {
    // The stream above spent the demo member's codes of the (fast) day, which the database keeps.
    const kept = new Database(join(dataDir, DATABASE_FILE_NAME));
    kept.prepare("DELETE FROM abuse_events WHERE kind = 'sms-member-day'").run();
    kept.close();
    const second = new ServerProcess(dataDir);
    try {
      await Promise.all([server.start(), second.start()]);
      const token = (await server.post<LoginData>('/user/login/username/login', DEMO))!.data!.token;
      const card = (await server.post<IsBindBankCardsData>('/bUserBank/getOne', undefined, token))!.data!;
      const { useAccount } = (await server.post<GetBenifisShowHIstoyData>('/bUserAccount/getAccount', undefined, token))!.data!;
      expect(Number(useAccount)).toBeGreaterThan(0);
      // A code sent a moment after the stream's last one: the fast clock lets the minute pass first.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await server.post('/withdrawMoney/sendSms', undefined, token))!.code).toBe(200);
      const order = { bankCard: card.bankCardMask, bankCode: card.bankCode, bankName: card.bankName, bankToken: card.bankToken, getMoney: useAccount, smsCode: server.lastCode() };
      // Odd indexes go to the second process and even ones to the first, 25 each. Token and SMS
      // code were obtained through the first, so the second must find both in the shared files,
      // and a lock held in one process's memory could not keep the orders apart.
      const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => (i % 2 ? second : server).post('/withdrawMoney/getOut', order, token)));
      expect(answers.filter((answer) => answer?.code === 200)).toHaveLength(1);
      // Read through the other process, which must see the debit whichever of the two made it.
      const left = await second.post<GetBenifisShowHIstoyData>('/bUserAccount/getAccount', undefined, token);
      expect(left!.data!.useAccount).toBe('0.00');
    } finally {
      // Both must be down before the books are opened below, and also when an expectation above
      // has failed.
      await Promise.all([server.kill(), second.kill()]);
    }
    const db = new Database(join(dataDir, DATABASE_FILE_NAME));
    try {
      expect(moneyBreaches(db)).toEqual([]);
    } finally {
      db.close();
    }
  });
});
