/*
 * Exercises the two guards under fake timers, with promises the tests settle by hand, so the order
 * of answers is chosen and not raced. `newestOnly` must let through only the latest answer, and
 * `submitOnce` must stay closed while a run is under way. The later tests send real API calls
 * through the memory platform, to show that the guard also opens when the request layer keeps a
 * call from ever settling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountAndPwdLogin, getVercode } from '../api';
import { answer, type MemoryPlatform } from '../platform/memory';
import type { HttpResult } from '../platform/types';
import { useMemoryPlatform } from '../test/memory';
import { newestOnly, submitOnce } from './index';

const memory = useMemoryPlatform();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * A promise's executor runs synchronously, so `resolve` is already assigned when the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('newest only', () => {
  it('applies only the newest answer, whatever order they come in', async () => {
    const guard = newestOnly();
    const [a, b] = [deferred<string>(), deferred<string>()];
    const applied: string[] = [];
    void guard.newest(a.promise).then((v) => applied.push(v));
    void guard.newest(b.promise).then((v) => applied.push(v));
    // The newer answer comes first and the older one late; "a" must not be applied after "b".
    b.resolve('b');
    a.resolve('a');
    await settle();
    expect(applied).toEqual(['b']);
  });

  it('take gives a check that turns false at the next take or a drop', () => {
    const guard = newestOnly();
    const first = guard.take();
    expect(first()).toBe(true);
    const second = guard.take();
    expect([first(), second()]).toEqual([false, true]);
    guard.drop();
    expect(second()).toBe(false);
  });
});

describe('submit once', () => {
  it('sends nothing while the first run is on its way, and opens when it settles', async () => {
    const changes: boolean[] = [];
    const guard = submitOnce((busy) => changes.push(busy));
    const gate = deferred<void>();
    let runs = 0;
    const work = async () => {
      runs++;
      await gate.promise;
      return runs;
    };
    const first = guard.run(work);
    // The refused second run yields undefined without calling `work`, which is why `runs` is still
    // 1 below.
    expect(await guard.run(work)).toBeUndefined();
    expect([runs, guard.busy]).toEqual([1, true]);
    gate.resolve();
    expect(await first).toBe(1);
    expect(guard.busy).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('opens when the work fails', async () => {
    const guard = submitOnce();
    // The error still reaches the caller; the guard opens without swallowing it.
    await expect(guard.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(guard.busy).toBe(false);
  });

  it('release opens at once, and the late settle of the released run leaves a newer run closed', async () => {
    const guard = submitOnce();
    const [a, b] = [deferred<void>(), deferred<void>()];
    void guard.run(() => a.promise);
    guard.release();
    void guard.run(() => b.promise);
    // Run a settles after its release, while b holds the guard. Its end must not count for b, or a
    // third submit could slip in beside b.
    a.resolve();
    await settle();
    expect(guard.busy).toBe(true);
    b.resolve();
    await settle();
    expect(guard.busy).toBe(false);
  });

  const transportFailure: HttpResult = [{ errMsg: 'request:fail timeout' }, undefined];
  // In each row the awaited call never returns, so opening the guard only when the work settles
  // would leave it closed for good. `settled` staying false, even 2000 ms later, proves that the
  // guard opened by the other way.
  it.each<[string, (m: MemoryPlatform) => void, () => Promise<unknown>]>([
    ['a failed transfer', (m) => m.respond(() => transportFailure), () => getVercode({ telephone: '13800138000' })],
    ['a JSON null body', (m) => m.respond(() => answer(null)), () => getVercode({ telephone: '13800138000' })],
    ['an expired login (90000000)', (m) => m.respond(() => answer({ code: 90000000 })), () => accountAndPwdLogin({ telephone: '1', password: '2' })],
    ['an expired login ("401")', (m) => m.respond(() => answer({ code: '401' })), () => accountAndPwdLogin({ telephone: '1', password: '2' })],
  ])('opens when the request layer takes over %s, though the call never settles', async (_, serve, call) => {
    serve(memory());
    const guard = submitOnce();
    let settled = false;
    void guard.run(async () => {
      await call();
      settled = true;
    });
    expect(guard.busy).toBe(true);
    await settle();
    expect(guard.busy).toBe(false);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(settled).toBe(false);
  });

  it('is not told of a taken-over request that another handler began', async () => {
    const m = memory();
    const held = deferred<HttpResult>();
    // Only the verification code request is held back; the login started outside the run fails at
    // once.
    m.respond((request) => (request.url.endsWith('/user/register/sms/send') ? held.promise : transportFailure));
    const guard = submitOnce();
    void guard.run(async () => {
      await getVercode({ telephone: '1' });
    });
    // Begun outside the run: its failure must not open the guard.
    void accountAndPwdLogin({ telephone: '1', password: '2' });
    // The foreign failure has been handled by now, yet the guard is still closed: it opens only
    // for requests begun in its own run.
    await settle();
    expect(guard.busy).toBe(true);
    held.resolve(answer({ code: 200 }));
    await settle();
    expect(guard.busy).toBe(false);
  });
});

describe('submit once, the busy signal', () => {
  // Both releases find the guard open and report nothing, so only the run's own true and false
  // remain.
  it('tells each change once: opening an open guard tells nothing', async () => {
    const changes: boolean[] = [];
    const guard = submitOnce((busy) => changes.push(busy));
    guard.release();
    await guard.run(async () => 1);
    guard.release();
    expect(changes).toEqual([true, false]);
  });
});
