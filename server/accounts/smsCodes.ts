import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

export type SendResult = { sent: true; code: string } | { sent: false; retryAfterSeconds: number };

export type CheckResult =
  | { ok: true }
  | { ok: false; reason: 'missing' | 'expired' | 'void' }
  | { ok: false; reason: 'wrong'; triesLeft: number };


/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
 */
const sameHash = (a: string, b: string): boolean => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_tries: number;
  void: number;
}

/**
 * One live code per phone, stored as an HMAC keyed with the server secret (a million codes are quickly
 * tried against a plain hash of a stolen database file); a used or exhausted code stays void until replaced.
 */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly secret: Buffer,
  ) {}

  /**
   * The phone is part of the hashed text, so the same code gives different hashes for two phones.
   */
  private hashOf(phone: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${phone}:${code}`).digest('hex');
  }

  issue(phone: string): SendResult {
    const now = this.now();
    const row = this.row(phone);
    // The interval counts from the last issue, even if that code is already used or void. After
    // 59,000 ms, 1,000 are left and the caller is told 1 second.
    if (row && now - row.sent_at < RESEND_INTERVAL_MS) {
      return { sent: false, retryAfterSeconds: Math.ceil((RESEND_INTERVAL_MS - (now - row.sent_at)) / 1000) };
    }
    // The upper bound is exclusive, so the range is 0 to 999999; padding turns 42 into 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, failed_tries, void) VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, failed_tries = 0, void = 0`,
      )
      .run(phone, this.hashOf(phone, code), now, now + CODE_LIFETIME_MS);
    return { sent: true, code };
  }

  /**
   * Checks and, when right, uses up the code; with `keep` a right code stays live for `use` (or for the
   * next page the member turns to), a wrong one counts either way.
   */
  check(phone: string, code: string, keep = false): CheckResult {
    const row = this.row(phone);
    if (!row) return { ok: false, reason: 'missing' };
    if (row.void) return { ok: false, reason: 'void' };
    if (this.now() >= row.expires_at) return { ok: false, reason: 'expired' };
    if (sameHash(this.hashOf(phone, code), row.code_hash)) {
      if (!keep) this.use(phone);
      return { ok: true };
    }
    const tries = row.failed_tries + 1;
    this.db
      .prepare('UPDATE sms_codes SET failed_tries = ?, void = ? WHERE phone = ?')
      .run(tries, tries >= MAX_WRONG_TRIES ? 1 : 0, phone);
    return { ok: false, reason: 'wrong', triesLeft: MAX_WRONG_TRIES - tries };
  }

  /** Uses up a live code; false when it was used up already. */
  use(phone: string): boolean {
    return this.db.prepare('UPDATE sms_codes SET void = 1 WHERE phone = ? AND void = 0').run(phone).changes === 1;
  }

  private row(phone: string): CodeRow | undefined {
    return this.db
      .prepare<[string], CodeRow>('SELECT code_hash, sent_at, expires_at, failed_tries, void FROM sms_codes WHERE phone = ?')
      .get(phone);
  }
}

/** The member-facing text for a failed check. */
export function checkFailureMessage(result: Exclude<CheckResult, { ok: true }>): string {
  switch (result.reason) {
    case 'missing':
      return '请先获取验证码';
    case 'expired':
      return '验证码已过期,请重新获取';
    case 'void':
      return '验证码已失效,请重新获取';
    case 'wrong':
      // Zero tries left means this very try voided the code, so the text asks for a new one
      // instead of showing a count.
      return result.triesLeft > 0 ? `验证码错误,还可尝试${result.triesLeft}次` : '验证码错误次数过多,请重新获取';
  }
}
