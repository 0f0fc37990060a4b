/*
 * Checks a one-way flag: true at once when its condition already holds, otherwise from the first
 * change that makes it hold, and still true after the condition fails again.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { latch } from './latch';

describe('a latch', () => {
  it('holds at once when its condition already does', () => {
    expect(latch(() => true).value).toBe(true);
  });

  it('turns true the first time its condition holds and stays so when it no longer does', async () => {
    const scrollTop = ref(0);
    const scrolled = latch(() => scrollTop.value > 0);
    expect(scrolled.value).toBe(false);
    scrollTop.value = 120;
    // The watcher's callback is queued, not run by the assignment, so the flag turns only after a
    // tick.
    await nextTick();
    expect(scrolled.value).toBe(true);
    scrollTop.value = 0;
    await nextTick();
    expect(scrolled.value).toBe(true);
  });
});
