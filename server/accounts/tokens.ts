import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

const hashOf = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * Login tokens: handed out once in clear, kept only as their SHA-256. A member keeps at most `maxLive`
 * of them, the newest: each login beyond that ends the oldest.
 */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
    private readonly now: () => number,
    private readonly maxLive: number,
  ) {}

  issue(memberId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db.transaction(() => this.keep(hashOf(token), memberId, now))();
    return token;
  }

  private keep(tokenHash: string, memberId: number, now: number): void {
    this.db.prepare('DELETE FROM login_tokens WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO login_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, memberId, now, now + this.lifetimeMs);
    this.db
      .prepare(
        `DELETE FROM login_tokens WHERE member_id = ? AND rowid NOT IN (
           SELECT rowid FROM login_tokens WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      )
      .run(memberId, memberId, this.maxLive);
  }

  /** The member a token belongs to, or null for an unknown or expired one. */
  memberOf(token: string): number | null {
    if (!token) return null;
    const row = this.db
      .prepare<[string, number], { member_id: number }>(
        'SELECT member_id FROM login_tokens WHERE token_hash = ? AND expires_at > ?',
      )
      .get(hashOf(token), this.now());
    return row ? row.member_id : null;
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM login_tokens WHERE token_hash = ?').run(hashOf(token));
  }
}

/** The token of an "Authorization" header: the bare token, tolerating a "Bearer " in front. */
export function tokenFromHeader(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return '';
  return value.trim().replace(/^Bearer\s+/i, '');
}
