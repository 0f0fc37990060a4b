import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

export const NONCE_LIFETIME_MS = 10 * 60_000;
/** Open nonces a member holds at most; asking for more retires the oldest. */
export const OPEN_NONCES_PER_MEMBER = 5;

const hashOf = (nonce: string): string => createHash('sha256').update(nonce, 'utf8').digest('hex');

/**
 * The members' authorisation with the shopping platform, and the promotion id (`pid`) each authorised
 * member's links carry. The authorisation page is reached by a one-time nonce, kept only as its hash,
 * so the address never carries the login token.
 */
export class PlatformAuthorizations {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** The member's promotion id, or null while the member has not authorised. */
  pidOf(memberId: number): string | null {
    const row = this.db.prepare<[number], { pid: string }>('SELECT pid FROM platform_authorizations WHERE member_id = ?').get(memberId);
    return row ? row.pid : null;
  }

  issueNonce(memberId: number): string {
    const nonce = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db.prepare('DELETE FROM authorization_nonces WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO authorization_nonces (nonce_hash, member_id, expires_at) VALUES (?, ?, ?)')
      .run(hashOf(nonce), memberId, now + NONCE_LIFETIME_MS);
    // Every link request makes one: without a cap a member could grow the table without end.
    this.db
      .prepare(
        `DELETE FROM authorization_nonces WHERE member_id = ? AND nonce_hash NOT IN
           (SELECT nonce_hash FROM authorization_nonces WHERE member_id = ? AND used = 0 ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
      )
      .run(memberId, memberId, OPEN_NONCES_PER_MEMBER);
    return nonce;
  }

  /** Whether the nonce still opens the authorisation page: known, unused and unexpired. */
  isOpen(nonce: string): boolean {
    const row = this.db
      .prepare<[string, number], { n: number }>(
        'SELECT 1 AS n FROM authorization_nonces WHERE nonce_hash = ? AND used = 0 AND expires_at > ?',
      )
      .get(hashOf(nonce), this.now());
    return row !== undefined;
  }

  /** Uses up an open nonce and marks its member authorised; false when the nonce is not open. */
  confirm(nonce: string): boolean {
    const now = this.now();
    return this.db.transaction(() => {
      const used = this.db
        .prepare<[string, number], { member_id: number }>(
          'UPDATE authorization_nonces SET used = 1 WHERE nonce_hash = ? AND used = 0 AND expires_at > ? RETURNING member_id',
        )
        .get(hashOf(nonce), now);
      if (!used) return false;
      this.db
        .prepare('INSERT INTO platform_authorizations (member_id, pid, authorized_at) VALUES (?, ?, ?) ON CONFLICT(member_id) DO NOTHING')
        .run(used.member_id, `p${randomBytes(9).toString('base64url')}`, now);
      return true;
    })();
  }
}
