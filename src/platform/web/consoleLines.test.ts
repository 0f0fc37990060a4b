// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleLine, writeQueued } from './consoleLines';

describe('console lines', () => {
  const written: unknown[][] = [];
  const idle: IdleRequestCallback[] = [];
  beforeEach(() => {
    // The arrays are emptied in place because the two stubs below push into these same objects.
    written.length = 0;
    idle.length = 0;
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void written.push(parts));
    // Idle callbacks are collected rather than run, so a test decides when an idle moment comes.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
  });
  afterEach(() => {
    // The queue outlives a single test, so leftovers are flushed here, while console.log is still
    // mocked. This doesn't reset the module's scheduled flag, so a test must also run the idle
    // callback it caused, or the next test's lines schedule none.
    writeQueued();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  // Each timeRemaining() call uses up one number, and an exhausted list reads as 0, which ends the
  // moment.
  const moment = (remaining: number[]): IdleDeadline => ({ didTimeout: false, timeRemaining: () => remaining.shift() ?? 0 });

  it('waits for an idle moment, writes in order while it lasts, and the rest in the next one', () => {
    consoleLine(['https://api.test/a', '接口地址']);
    consoleLine(['App Show']);
    consoleLine(['https://api.test/b', '接口地址']);
    expect(written).toEqual([]);
    expect(idle).toHaveLength(1);
    idle.shift()?.(moment([5, 0]));
    expect(written).toEqual([['https://api.test/a', '接口地址'], ['App Show']]);
    expect(idle).toHaveLength(1);
    idle.shift()?.(moment([0]));
    expect(written).toEqual([['https://api.test/a', '接口地址'], ['App Show'], ['https://api.test/b', '接口地址']]);
    expect(idle).toHaveLength(0);
  });

  it('writes everything still queued when the page is left', () => {
    consoleLine(['App Hide']);
    consoleLine(['x', 'y']);
    window.dispatchEvent(new Event('pagehide'));
    expect(written).toEqual([['App Hide'], ['x', 'y']]);
    // The idle moment asked for meanwhile finds nothing left, and writes no empty line.
    idle.shift()?.(moment([5]));
    expect(written).toHaveLength(2);
  });
});
