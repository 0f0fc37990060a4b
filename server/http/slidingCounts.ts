import type { Db } from '../db/database';

/** How many additions pass between two sweeps of a kind's expired events. */
const SWEEP_EVERY = 256;

/**
 * Attempts per key within a sliding window, kept in the database under a kind of their own: a restart
 * (or a second server process on the same data folder) sees every attempt that counts.
 */
export class SlidingCounts {
  private additions = 0;

  constructor(
    private readonly db: Db,
    private readonly kind: string,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  count(key: string): number {
    return this.db
      .prepare<[string, string, number], { n: number }>('SELECT COUNT(*) AS n FROM abuse_events WHERE kind = ? AND key = ? AND at > ?')
      .get(this.kind, key, this.oldest())!.n;
  }

  /** Records an attempt; the count including it. */
  add(key: string): number {
    this.db.prepare('INSERT INTO abuse_events (kind, key, at) VALUES (?, ?, ?)').run(this.kind, key, this.now());
    if (++this.additions % SWEEP_EVERY === 0) this.sweep();
    return this.count(key);
  }

  /** Records an attempt for `key` unless it already made `limit` within the window; false then. */
  take(key: string, limit: number): boolean {
    return this.db.transaction(() => {
      if (this.count(key) >= limit) return false;
      this.add(key);
      return true;
    }).immediate();
  }

  /** Takes back the newest attempt of `key` (it turned out not to count). */
  remove(key: string): void {
    this.db
      .prepare(
        `DELETE FROM abuse_events WHERE rowid = (
           SELECT rowid FROM abuse_events WHERE kind = ? AND key = ? AND at > ? ORDER BY at DESC, rowid DESC LIMIT 1)`,
      )
      .run(this.kind, key, this.oldest());
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM abuse_events WHERE kind = ? AND key = ?').run(this.kind, key);
  }

  private oldest(): number {
    return this.now() - this.windowMs;
  }

  private sweep(): void {
    this.db.prepare('DELETE FROM abuse_events WHERE kind = ? AND at <= ?').run(this.kind, this.oldest());
  }
}
