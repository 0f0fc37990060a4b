// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, withDirectives } from 'vue';
import { preventReClick, randomInRange } from './lianxu';
import { maskAccountName } from './account';
import { countdownLabel, startCountdown, type CountdownState } from './countdown';

// The draws use the real `Math.random`, so these tests rely on repetition, not on a fixed
// sequence.
describe('randomInRange', () => {
  // Every pair fails the first guard of `randomInRange`, on differing conditions: -1 and -3 break
  // `lower >= 0`, (0, 0) breaks `upper > 0`, and (7, 3) breaks `upper >= lower`.
  it.each([
    [-1, 5],
    [0, 0],
    [7, 3],
    [-3, -1],
  ])('bounds (%i, %i) give 0', (lower, upper) => {
    for (let i = 0; i < 50; i++) expect(randomInRange(lower, upper)).toBe(0);
  });

  it('draws every value of a range, both bounds included, and nothing outside', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(randomInRange(2, 6));
    // `sort()` without a comparator orders numbers as strings, which equals numeric order here
    // only because each value has one digit.
    expect([...seen].sort()).toEqual([2, 3, 4, 5, 6]);
    for (let i = 0; i < 50; i++) expect(randomInRange(5, 5)).toBe(5);
    const binary = new Set(Array.from({ length: 200 }, () => randomInRange(0, 1)));
    expect([...binary].sort()).toEqual([0, 1]);
  });
});

describe('maskAccountName', () => {
  // Characters 0 to 2 and those from index 7 on survive, always around four asterisks. So seven
  // characters leave no tail, eight leave one, and "ab" stays readable in full.
  it.each([
    ['13800138000', '138****8000'],
    ['1234567', '123****'],
    ['12345678', '123****8'],
    ['ab', 'ab****'],
    ['', '****'],
    ['张三丰大侠客行天下', '张三丰****天下'],
  ])('%j → %j', (name, masked) => {
    expect(maskAccountName(name)).toBe(masked);
  });
});

describe('time-driven helpers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down from the start: 60 … 10, 09 … 01, then offers the code again at 60 s', () => {
    const state: CountdownState = { showText: true, second: 60 };
    startCountdown(state);
    // The first label is taken before any tick, so an index equals the seconds elapsed:
    // `labels[51]` shows 60 - 51 = 9, padded to "09".
    const labels = [countdownLabel(state)];
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      labels.push(countdownLabel(state));
    }
    expect(labels[0]).toBe('60s后重新发送');
    expect(labels[50]).toBe('10s后重新发送');
    expect(labels[51]).toBe('09s后重新发送');
    expect(labels[59]).toBe('01s后重新发送');
    expect(labels[60]).toBe('获取验证码');
    expect(state).toEqual({ showText: true, second: 60 });
    vi.advanceTimersByTime(5000);
    expect(state.second).toBe(60);
  });

  it('stops when the page leaves', () => {
    const state: CountdownState = { showText: true, second: 60 };
    const stop = startCountdown(state);
    vi.advanceTimersByTime(3000);
    stop();
    expect(countdownLabel(state)).toBe('获取验证码');
    // The label already reads right once `stop` resets the state; only the timer count shows that
    // the interval itself was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { value: undefined, interval: 1000 },
    { value: 300, interval: 300 },
  ])('throttles taps for $interval ms', async ({ value, interval }) => {
    const onTap = vi.fn();
    const root = document.createElement('div');
    createApp({ render: () => withDirectives(h('button', { onClick: onTap }, 'go'), [[preventReClick, value]]) }).mount(root);
    const button = root.querySelector('button')!;
    button.click();
    button.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // One millisecond before the timeout the button is still disabled, so this tap is swallowed;
    // the next millisecond fires the timeout and lets taps through.
    vi.advanceTimersByTime(interval - 1);
    button.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    button.click();
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
