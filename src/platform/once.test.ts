/*
 * Drives `once` with a counting loader, so retries and reuse show in the numbers.
 */
import { describe, expect, it } from 'vitest';
import { once } from './once';

describe('loading once', () => {
  it('forgets a failed load (offline), so the next call tries again, and keeps a load that worked', async () => {
    let calls = 0;
    const load = once(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(calls)));
    await expect(load()).rejects.toThrow('offline');
    // `calls` is read after both awaits, so a third load would make it 3.
    expect([await load(), await load(), calls]).toEqual([2, 2, 2]);
  });
});
