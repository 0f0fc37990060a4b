/*
 * Runs the request functions against an in-memory platform and checks what leaves it (address,
 * headers, payload) and what the member or the caller sees afterwards (toasts, log entries, the
 * page on top, the settled answer). A test sets the canned reply with `respond`, starts a call,
 * and passes it to `outcome`, because a call the request layer takes over stays pending and
 * awaiting it directly would hang. Fake timers let the delayed move to the login page run without
 * real waiting. The start-up tests at the end load the modules anew, since the base address is
 * stored as a side effect of loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpRequest, objKeySort, sortAscii, toDealResponse, tokenHttpRequest, toRequestPost } from './request';
import { answer } from '../platform/memory';
import { TEST_BASE_URL, useMemoryPlatform } from '../test/memory';
import type { HttpResult } from '../platform/types';

/**
 * Called inside each test to reach the platform in use. The exact lists expected below, such as
 * one request or one toast, hold only if it starts without entries from an earlier test.
 */
const memory = useMemoryPlatform();

/** Settles the promise or reports that it stayed pending after every timer ran. */
async function outcome<T>(promise: Promise<T>): Promise<{ settled: false } | { settled: true; value: T }> {
  // Pending is the starting assumption, and only a callback of the promise can overwrite it.
  let result: { settled: false } | { settled: true; value: T } = { settled: false };
  // A rejection counts as settled too, so a row expecting `completes: false` also fails if the
  // call rejects instead of staying pending.
  promise.then((value) => (result = { settled: true, value }), () => (result = { settled: true, value: undefined as T }));
  // Flushes promise callbacks along with the timers, so the 1000 ms wait before the login page is
  // already over when `outcome` returns.
  await vi.runAllTimersAsync();
  return result;
}

// Timers are faked before any request starts, so the delay armed by an expired login falls under
// the test's control. Both pages are registered because the answers below end on one or the other.
beforeEach(() => {
  vi.useFakeTimers();
  memory().register('pages/index/index', () => ({}));
  memory().register('pages/login/login', () => ({}));
  memory().navigator.start();
});
afterEach(() => vi.useRealTimers());

/**
 * Spelled out here instead of taken from the rules module, so a change to the header sent there
 * fails these tests.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

describe('headers', () => {
  // The token travels as stored, with no prefix and its space kept: "tk-1 x" arrives as "tk-1 x".
  // The plain rows show that a stored token is ignored, because `httpRequest` passes an empty one.
  it.each([
    { fn: 'token', token: '', want: { 'Content-Type': JSON_TYPE } },
    { fn: 'token', token: 'tk-1 x', want: { 'Content-Type': JSON_TYPE, Authorization: 'tk-1 x' } },
    { fn: 'plain', token: 'tk-1', want: { 'Content-Type': JSON_TYPE } },
    { fn: 'plain', token: '', want: { 'Content-Type': JSON_TYPE } },
  ])('$fn request with stored token "$token"', async ({ fn, token, want }) => {
    const m = memory();
    // An empty token leaves the entry missing, which the header rules read as the empty text.
    if (token) m.store.set('Authorization', token);
    m.respond(() => answer({ code: 200 }));
    const call = fn === 'token' ? tokenHttpRequest('/a/b', 'POST', { x: 1 }) : httpRequest('/a/b', 'POST', { x: 1 });
    await outcome(call);
    expect(m.requests).toEqual([{ url: `${TEST_BASE_URL}/a/b`, method: 'POST', data: { x: 1 }, header: want }]);
  });

  it('sends no data when the entry has no payload, and GET hands its payload to the platform', async () => {
    const m = memory();
    m.respond(() => answer({ code: 200 }));
    await outcome(tokenHttpRequest('/bApiOnoff/get', 'POST'));
    await outcome(tokenHttpRequest('/q', 'GET', { page: 2 }));
    expect(m.requests.map((r) => [r.method, r.data])).toEqual([['POST', undefined], ['GET', { page: 2 }]]);
  });
});

describe('answers', () => {
  // `reply` is the platform's pair of error and response. `completes` tells whether the caller
  // gets an answer, `toasts` lists the titles in order, and `login` says whether the login page
  // ends up on top.
  type Case = { name: string; fn: 'token' | 'plain'; method: string; reply: HttpResult; completes: boolean; toasts: string[]; login: boolean };
  const expired = '登录已过期,请重新登录';
  // The decision rests on the body's `code`, not the HTTP status, and differs by function and
  // method. A POST with token treats 401 and 90000000 as an expired login; a GET with token stays
  // silently pending on 401 and 403, as does a plain request. Other codes are handed on, and so is
  // a text body, which has no code. A transport error shows two toasts, its own description and
  // then the general notice.
  const cases: Case[] = [
    { name: 'success', fn: 'token', method: 'POST', reply: answer({ code: 200, data: { a: 1 } }), completes: true, toasts: [], login: false },
    { name: 'HTTP 500 with code 500 is handed on', fn: 'token', method: 'POST', reply: answer({ code: 500, msg: 'x' }, 500), completes: true, toasts: [], login: false },
    { name: 'a body that is no record', fn: 'token', method: 'POST', reply: answer('<html>'), completes: true, toasts: [], login: false },
    { name: 'POST 401 expires the login', fn: 'token', method: 'POST', reply: answer({ code: 401 }), completes: false, toasts: [expired], login: true },
    { name: 'POST 90000000 expires the login', fn: 'token', method: 'POST', reply: answer({ code: 90000000 }), completes: false, toasts: [expired], login: true },
    { name: 'POST "401" as text expires the login', fn: 'token', method: 'POST', reply: answer({ code: '401' }), completes: false, toasts: [expired], login: true },
    { name: 'POST 403 is handed on', fn: 'token', method: 'POST', reply: answer({ code: 403 }), completes: true, toasts: [], login: false },
    { name: 'GET 403 is silent', fn: 'token', method: 'GET', reply: answer({ code: 403 }), completes: false, toasts: [], login: false },
    { name: 'GET 401 is silent', fn: 'token', method: 'GET', reply: answer({ code: 401 }), completes: false, toasts: [], login: false },
    { name: 'GET 90000000 is handed on', fn: 'token', method: 'GET', reply: answer({ code: 90000000 }), completes: true, toasts: [], login: false },
    { name: 'no-token 401 is silent', fn: 'plain', method: 'POST', reply: answer({ code: 401 }), completes: false, toasts: [], login: false },
    { name: 'no-token 403 is silent', fn: 'plain', method: 'POST', reply: answer({ code: 403 }), completes: false, toasts: [], login: false },
    { name: 'no-token 90000000 is handed on', fn: 'plain', method: 'POST', reply: answer({ code: 90000000 }), completes: true, toasts: [], login: false },
    { name: 'transport error', fn: 'token', method: 'POST', reply: [{ errMsg: 'request:fail timeout' }, undefined], completes: false, toasts: ['request:fail timeout', '网络异常'], login: false },
    { name: 'JSON null body', fn: 'token', method: 'POST', reply: answer(null), completes: false, toasts: [expect.any(String) as unknown as string, '网络异常'], login: false },
    { name: 'no-token transport error', fn: 'plain', method: 'POST', reply: [{ errMsg: 'request:fail' }, undefined], completes: false, toasts: ['request:fail', '网络异常'], login: false },
  ];

  it.each(cases)('$name', async ({ fn, method, reply, completes, toasts, login }) => {
    const m = memory();
    m.respond(() => reply);
    const call = fn === 'token' ? tokenHttpRequest('/x', method, { a: 1 }) : httpRequest('/x', method, { a: 1 });
    const result = await outcome(call);
    expect(result.settled).toBe(completes);
    // The caller receives the whole platform response, not just its body.
    if (result.settled) expect(result.value).toEqual(reply[1]);
    expect(m.toasts.map((t) => t.title)).toEqual(toasts);
    for (const toast of m.toasts) expect(toast).toMatchObject({ icon: 'none', duration: 1000 });
    expect(m.navigator.top?.path).toBe(login ? 'pages/login/login' : 'pages/index/index');
  });

  it('pushes the login page 1000 ms after the toast, from whatever page asked', async () => {
    const m = memory();
    m.register('mypages/account/index', () => ({}));
    m.navigator.navigateTo('/mypages/account/index');
    m.respond(() => answer({ code: 401 }));
    // Not awaited, since this call never settles.
    void tokenHttpRequest('/x', 'POST', {});
    // Advancing by zero lets the reply's promise callbacks run, which shows the toast and arms the
    // 1000 ms timer. The next steps then stop at 999 ms, just before the move, and at 1000 ms,
    // when it happens.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.toasts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(m.navigator.top?.path).toBe('mypages/account/index');
    await vi.advanceTimersByTimeAsync(1);
    // The login page is pushed on top, so the page that asked stays beneath it.
    expect(m.navigator.stack.map((e) => e.path)).toEqual(['pages/index/index', 'mypages/account/index', 'pages/login/login']);
    expect(m.store.get('Authorization')).toBeUndefined();
  });

  // `send` finds no transfer for a method other than POST or GET and returns undefined, which
  // leaves the call pending without touching the network.
  it('sends nothing for another method and never completes', async () => {
    const m = memory();
    expect((await outcome(tokenHttpRequest('/x', 'PUT', {}))).settled).toBe(false);
    expect((await outcome(httpRequest('/x', 'DELETE', {}))).settled).toBe(false);
    expect(m.requests).toEqual([]);
  });

  it('never logs secrets of a failed request', async () => {
    const m = memory();
    m.store.set('Authorization', 'secret-token');
    m.respond(() => [{ errMsg: 'request:fail' }, undefined]);
    await outcome(tokenHttpRequest('/login', 'POST', { telephone: '13800138000', password: 'pw-123', smsCode: '654321', code: '111', appSecret: 's3' }));
    const text = JSON.stringify(m.logs);
    // The quotes around 111 make it match a whole text value, not the same digits inside a longer
    // one.
    for (const secret of ['secret-token', 'pw-123', '654321', '"111"', 's3']) expect(text).not.toContain(secret);
    // These checks prove that something was logged, so the loop above cannot pass on an empty log.
    // The phone number stays readable because its field name does not match the secret pattern.
    expect(text).toContain('13800138000');
    expect(text).toContain('报错的接口');
    expect(text).toContain('报错具体内容');
  });
});

describe('what a failed request logs', () => {
  // `bankCode` is the counterexample: the pattern matches `code` only as the full field name, so
  // "CCB" stays visible, while `smsCode` is hidden through its "sms" part.
  const payload = { telephone: '13800138000', password: 'pw-123', smsCode: '654321', code: '111', bankCode: 'CCB' };

  it('a token request: the path, the error and the payload with every secret field hidden', async () => {
    const m = memory();
    m.respond(() => [{ errMsg: 'request:fail timeout' }, undefined]);
    await outcome(tokenHttpRequest('/login', 'POST', payload));
    expect(m.logs).toEqual([
      ['/login', '报错的接口'],
      ['request:fail timeout', '报错的信息'],
      [{ telephone: '13800138000', password: '***', smsCode: '***', code: '***', bankCode: 'CCB' }, '报错具体内容'],
    ]);
  });

  // The address is logged before sending, so it comes ahead of the failure entries. A null body
  // has no error of its own, so `send` supplies the description expected here.
  it('a plain request: its address first, then the path and the error, never the payload', async () => {
    const m = memory();
    m.respond(() => answer(null));
    await outcome(httpRequest('/login', 'POST', payload));
    expect(m.logs).toEqual([
      [`${TEST_BASE_URL}/login`, '接口地址'],
      ['/login', '报错的接口'],
      ['request:fail empty response', '报错的信息'],
    ]);
    expect(m.toasts.map((toast) => toast.title)).toEqual(['request:fail empty response', '网络异常']);
  });
});

describe('stored values and headers', () => {
  it('a stored token that is not a text is no token', async () => {
    const m = memory();
    m.store.set('Authorization', { token: 'tk' });
    m.respond(() => answer({ code: 200 }));
    await outcome(tokenHttpRequest('/a', 'POST', {}));
    expect(m.requests[0].header).toEqual({ 'Content-Type': JSON_TYPE });
  });

  // Calls the transfer directly because `send` passes an empty flag, so the two request functions
  // do not reach this header form.
  it('a flagged transfer carries the token alone', async () => {
    const m = memory();
    m.respond(() => answer({ code: 200 }));
    await toRequestPost(`${TEST_BASE_URL}/a`, { x: 1 }, 'tk-2', 'form');
    expect(m.requests[0].header).toEqual({ Authorization: 'tk-2' });
  });
});

describe('sorting helpers', () => {
  // Upper case sorts before lower case, so `A` precedes `a`. Values are joined unescaped, and only
  // "&" at the two ends of the finished text is trimmed: `{ a: '&', b: 'x&' }` first gives
  // "a=&&b=x&", then "a=&&b=x" with the inner pair kept.
  it.each([
    [{}, ''],
    [{ b: 2, a: 'x' }, 'a=x&b=2'],
    [{ b: 1, A: 2, a: 3 }, 'A=2&a=3&b=1'],
    [{ '': 'v' }, '=v'],
    [{ a: '&', b: 'x&' }, 'a=&&b=x'],
    [{ '&&a': 'x' }, 'a=x'],
    [{ a: 'x&&' }, 'a=x'],
    [{ e: 5, d: 4, c: 3, b: 2, a: 1, B: 0 }, 'B=0&a=1&b=2&c=3&d=4&e=5'],
  ])('sortAscii(%j) is %j', (record, text) => {
    expect(sortAscii(record)).toBe(text);
  });

  it('objKeySort keeps values and orders keys by code unit', () => {
    const sorted = objKeySort({ b: 1, A: { n: 1 }, a: [3], Z: null });
    // Order needs its own check, because `toEqual` ignores the order of keys.
    expect(Object.keys(sorted)).toEqual(['A', 'Z', 'a', 'b']);
    expect(sorted).toEqual({ b: 1, A: { n: 1 }, a: [3], Z: null });
  });
});

describe('toDealResponse', () => {
  // A null in the last column means no toast at all, unlike the empty text, where a toast with an
  // empty title is still shown.
  it.each([
    [0, 'a', 'a'],
    [1, 'b', 'b'],
    [2, 'c', 'c'],
    [3, 'd', 'd'],
    [3, undefined, '服务器忙,稍后再试'],
    [0, undefined, ''],
    [4, 'x', null],
    [-1, 'x', null],
  ])('kind %s with %s', (kind, text, shown) => {
    toDealResponse(kind, text);
    const toasts = memory().toasts;
    expect(toasts.map((t) => t.title)).toEqual(shown === null ? [] : [shown]);
    for (const toast of toasts) expect(toast).toMatchObject({ icon: 'none', duration: 1000 });
  });
});

describe('start-up', () => {
  it('stores the configured base address on every load, without a trailing slash', async () => {
    // Clears the module cache so that importing the request layer runs its start-up code again.
    // The platform modules must be imported after this too, or `installPlatform` would act on a
    // different instance from the one the request layer reads.
    vi.resetModules();
    const { installPlatform } = await import('../platform/current');
    const { createMemoryPlatform } = await import('../platform/memory');
    const { PAGE_ROUTES } = await import('../app/pageTable');
    const fresh = createMemoryPlatform({ pages: PAGE_ROUTES, settings: { serverBaseUrl: 'https://new.example/' } });
    // Seeding an old address proves that loading overwrites the entry instead of filling it only
    // when missing.
    fresh.store.set('baseUrl', 'https://stale.example');
    installPlatform(fresh.platform);
    await import('./request');
    expect(fresh.store.get('baseUrl')).toBe('https://new.example');
  });

  it('stores it the moment the platform is installed when a bundle loads the request layer first', async () => {
    vi.resetModules();
    const { installPlatform } = await import('../platform/current');
    const { createMemoryPlatform } = await import('../platform/memory');
    const { PAGE_ROUTES } = await import('../app/pageTable');
    // Loaded before any platform is installed, so storing the address has to wait. The check
    // follows `installPlatform` without an await, so the waiting write must run synchronously
    // within that call.
    await import('./request');
    const fresh = createMemoryPlatform({ pages: PAGE_ROUTES, settings: { serverBaseUrl: 'https://new.example/' } });
    fresh.store.set('baseUrl', 'https://stale.example');
    installPlatform(fresh.platform);
    expect(fresh.store.get('baseUrl')).toBe('https://new.example');
  });
});
