/*
 * Drives `codeSender` through taps, answers and the countdown under fake timers, for both start
 * rules. Most tests use the `sender` harness, which holds each request open until the test answers
 * it, so the label can be checked while the request is on its way and again afterwards. The last
 * two send through `getVercode` and the memory platform instead, which brings the real request
 * path in. Time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { getVercode } from '../../api';
import type { HttpResponse } from '../../platform/types';
import { useMemoryPlatform } from '../../test/memory';
import { countdownLabel } from '../../util/countdown';
import { codeSender, type CodeSenderOptions } from './codeSender';

const memory = useMemoryPlatform();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The HTTP status stays 200 throughout; success or failure is told by `code` in the body alone.
 */
const envelope = (code: unknown, msg = ''): HttpResponse<unknown> => ({ statusCode: 200, header: {}, data: { code, msg } });

/**
 * Builds a button over its own state. An empty `phone` makes `check` refuse the tap.
 */
function sender(startAt: CodeSenderOptions['startAt'], phone = '13800138000') {
  const state = reactive({ showText: true, second: 60 as number | string });
  // Each request leaves its resolver here, so the length counts the requests sent and calling an
  // entry answers that request.
  const replies: ((res: HttpResponse<unknown>) => void)[] = [];
  const button = codeSender(memory().platform, state, {
    startAt,
    check: () => (phone === '' ? '请输入手机号码' : ''),
    send: () => new Promise((resolve) => replies.push(resolve)),
    said: (answer) => answer.msg,
  });
  const label = () => countdownLabel(state);
  const toasts = () => memory().toasts.map((t) => t.title);
  return { state, button, replies, label, toasts };
}

// Under `tap` even a 500 answer leaves the countdown running; under `success` it starts only on
// code 200, given as number or text.
describe('the code button', () => {
  // [start rule, answer, label while on its way, label after the answer]
  it.each<[CodeSenderOptions['startAt'], HttpResponse<unknown>, string, string]>([
    ['tap', envelope(200, '已发送'), '60s后重新发送', '60s后重新发送'],
    ['tap', envelope(500, '太频繁'), '60s后重新发送', '60s后重新发送'],
    ['success', envelope(200, '已发送'), '获取验证码', '60s后重新发送'],
    ['success', envelope('200', '已发送'), '获取验证码', '60s后重新发送'],
    ['success', envelope(500, '太频繁'), '获取验证码', '获取验证码'],
  ])('starting at the %s: with %o the label is %s on the way and %s after', async (startAt, res, onTheWay, after) => {
    const { button, replies, label, toasts } = sender(startAt);
    // Not awaited, because the promise stays open until the reply below. A `tap` countdown starts
    // before the first await, so the label can be read at once.
    void button.getCode();
    expect(label()).toBe(onTheWay);
    replies[0](res);
    // Advancing by 0 lets the pending promises run without taking a second off the countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(label()).toBe(after);
    expect(toasts()).toEqual([(res.data as { msg: string }).msg]);
  });

  it.each(['tap', 'success'] as const)('starting at the %s, sends nothing while on its way or counting down', async (startAt) => {
    const { button, replies, label } = sender(startAt);
    void button.getCode();
    // This second tap is stopped by the busy guard; the one after the answer is stopped by the
    // running countdown.
    void button.getCode();
    expect(replies).toHaveLength(1);
    replies[0](envelope(200));
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toBe('59s后重新发送');
    void button.getCode();
    expect(replies).toHaveLength(1);
    // 51 s have passed in all, so 9 remain, padded to two digits; the next 9 s complete the 60.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(label()).toBe('09s后重新发送');
    await vi.advanceTimersByTimeAsync(9_000);
    expect(label()).toBe('获取验证码');
    void button.getCode();
    expect(replies).toHaveLength(2);
  });

  it('a refused tap sends nothing and counts nothing', () => {
    // The refusal comes before any await, so the results can be checked without advancing time.
    const { button, replies, label, toasts } = sender('tap', '');
    void button.getCode();
    expect([replies.length, label(), toasts()]).toEqual([0, '获取验证码', ['请输入手机号码']]);
  });

  it('stopCountdown offers the button again', async () => {
    const { button, replies, label } = sender('tap');
    void button.getCode();
    replies[0](envelope(200));
    await vi.advanceTimersByTimeAsync(3000);
    button.stopCountdown();
    expect(label()).toBe('获取验证码');
  });

  it('a request the request layer takes over leaves the button usable again, starting at success', async () => {
    const m = memory();
    // The responder returns an error and response pair; here the request itself fails.
    m.respond(() => [{ errMsg: 'request:fail' }, undefined]);
    const state = reactive({ showText: true, second: 60 as number | string });
    const button = codeSender(m.platform, state, { startAt: 'success', check: () => '', send: () => getVercode({ telephone: '1' }), said: (a) => a.msg });
    void button.getCode();
    await vi.advanceTimersByTimeAsync(0);
    void button.getCode();
    // The second request proves the guard was released after the failure.
    expect(m.requests).toHaveLength(2);
    expect(state.showText).toBe(true);
  });

  it('shows and closes the loading indicator when asked to', async () => {
    const m = memory();
    m.respond(() => [null, envelope(200, 'ok')]);
    const state = reactive({ showText: true, second: 60 as number | string });
    const button = codeSender(m.platform, state, { startAt: 'success', check: () => '', send: () => getVercode({ telephone: '1' }), said: () => '', loading: '发送中' });
    void button.getCode();
    // The indicator goes up before the request is sent, so it is visible with no time advanced.
    expect(m.state.loading).toBe('发送中');
    await vi.advanceTimersByTimeAsync(0);
    expect(m.state.loading).toBeNull();
    // `said` returned "", so no toast appears.
    expect(m.toasts).toEqual([]);
  });
});
