/**
 * Counts attempts per key within a sliding window, for endpoints a visitor may call without a login.
 * Kept in memory: a restart forgets the counts, which only ever lets more through.
 */
export class AttemptWindow {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Records an attempt for `key`; false when `key` already used up its attempts within the window. */
  take(key: string): boolean {
    const now = this.now();
    this.forgetBefore(now - this.windowMs);
    const times = this.seen.get(key) ?? [];
    if (times.length >= this.limit) return false;
    times.push(now);
    this.seen.set(key, times);
    return true;
  }

  private forgetBefore(oldest: number): void {
    for (const [key, times] of this.seen) {
      const kept = times.filter((time) => time > oldest);
      if (kept.length === 0) this.seen.delete(key);
      else if (kept.length !== times.length) this.seen.set(key, kept);
    }
  }
}
