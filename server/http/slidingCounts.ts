/**
 * Attempts per key within a sliding window, kept in memory: a restart forgets the counts, which only
 * ever lets more through.
 */
export class SlidingCounts {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  count(key: string): number {
    return this.live(key).length;
  }

  /** Records an attempt; the count including it. */
  add(key: string): number {
    const times = this.live(key);
    times.push(this.now());
    this.seen.set(key, times);
    return times.length;
  }

  /** Records an attempt for `key` unless it already made `limit` within the window; false then. */
  take(key: string, limit: number): boolean {
    if (this.count(key) >= limit) return false;
    this.add(key);
    return true;
  }

  /** Takes back the newest attempt of `key` (it turned out not to be a guess). */
  remove(key: string): void {
    const times = this.live(key);
    times.pop();
    if (times.length === 0) this.seen.delete(key);
  }

  clear(key: string): void {
    this.seen.delete(key);
  }

  private live(key: string): number[] {
    const oldest = this.now() - this.windowMs;
    const times = (this.seen.get(key) ?? []).filter((time) => time > oldest);
    if (times.length === 0) this.seen.delete(key);
    if (this.seen.size > 100_000) this.prune(oldest);
    return times;
  }

  private prune(oldest: number): void {
    for (const [key, times] of this.seen) if (times.every((time) => time <= oldest)) this.seen.delete(key);
  }
}
