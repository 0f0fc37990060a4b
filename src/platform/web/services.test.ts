// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay, webServices } from './services';
import { REQUEST_TIMEOUT_MS } from '../types';

describe('browser HTTP', () => {
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    // Clears earlier calls and answers, so mock.calls[0] is the running test's own first request.
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('posts JSON and sends GET payloads as query parameters', async () => {
    fetchMock.mockResolvedValue(new Response('{"code":200}', { status: 200 }));
    await webServices.http.request({ url: 'https://api.test/a', method: 'POST', data: { n: 1, s: 'x' }, header: { 'Content-Type': 'application/json; charset=utf-8' } });
    await webServices.http.request({ url: 'https://api.test/b', method: 'GET', data: { page: 2, q: '今日 & 爆款' }, header: {} });
    const [postUrl, post] = fetchMock.mock.calls[0];
    expect(postUrl).toBe('https://api.test/a');
    expect(post).toMatchObject({ method: 'POST', body: '{"n":1,"s":"x"}', headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    const [getUrl, get] = fetchMock.mock.calls[1];
    // Reading through searchParams decodes the value. An unescaped "&" would end q early, leaving
    // only the text before it.
    expect(new URL(getUrl as string).searchParams.get('q')).toBe('今日 & 爆款');
    expect(new URL(getUrl as string).searchParams.get('page')).toBe('2');
    expect(get?.body).toBeUndefined();
  });

  // The 500 and 502 rows still expect a null error: a status code is part of a response, not a
  // transport failure. The null row keeps a body that parses to null apart from one that does not
  // parse.
  it.each([
    ['a JSON record', '{"code":500,"msg":"x"}', 500, { code: 500, msg: 'x' }],
    ['JSON null', 'null', 200, null],
    ['a text that is no JSON', '<html>busy</html>', 502, '<html>busy</html>'],
  ])('hands over %s with its status', async (_name, body, status, data) => {
    fetchMock.mockResolvedValue(new Response(body, { status }));
    const [error, response] = await webServices.http.request({ url: 'https://api.test/x', method: 'POST', header: {} });
    expect(error).toBeNull();
    expect(response).toMatchObject({ statusCode: status, data });
  });

  it('reports a transport error, and a time-out after 60 000 ms', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const [failed] = await webServices.http.request({ url: 'https://api.test/x', method: 'POST', header: {} });
    // Only the prefix is checked, as the rest of the message may depend on the failure.
    expect(failed?.errMsg).toMatch(/^request:fail/);

    vi.useFakeTimers();
    // This fetch never answers by itself; it rejects only when its signal aborts, so the request
    // can end only through the time-out. The fake clock must be in place before the request
    // starts, or its timer would run in real time.
    fetchMock.mockImplementationOnce((_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    const pending = webServices.http.request({ url: 'https://api.test/slow', method: 'POST', header: {} });
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Advancing by 0 ms lets waiting promise callbacks run, so a request that had already ended at
    // 59,999 ms would have set the flag by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending)[0]?.errMsg).toBe('request:fail timeout');
    vi.useRealTimers();
  });

  // Each row gives the override and the time-out expected from it: 2000 is used as it is, 120,000
  // is held to 60,000, and the text '2000' is ignored because it is not a number, leaving 60,000.
  it.each([
    ['shortens the time-out', 2000, 2000],
    ['never lengthens it', REQUEST_TIMEOUT_MS * 2, REQUEST_TIMEOUT_MS],
    ['ignores what is no number', '2000', REQUEST_TIMEOUT_MS],
  ])("a journey's override %s", async (_name, override, expected) => {
    vi.useFakeTimers();
    // Set before the request is made, so that it applies to this one; afterEach removes it again.
    vi.stubGlobal('__zunokaTestRequestTimeoutMs', override);
    try {
      fetchMock.mockImplementationOnce((_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
      let settled = false;
      const pending = webServices.http.request({ url: 'https://api.test/slow', method: 'POST', header: {} });
      void pending.then(() => (settled = true));
      // One millisecond short of the expected time-out the request must still be open, so ending
      // too early fails here and ending too late fails at the next step.
      await vi.advanceTimersByTimeAsync(expected - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending)[0]?.errMsg).toBe('request:fail timeout');
    } finally {
      // Runs even when an expectation above fails, so the fake clock doesn't leak into the next
      // row.
      vi.useRealTimers();
    }
  });
});

describe('browser storage and feedback', () => {
  it('reads a missing key as "", keeps texts as they are and lists as JSON', () => {
    const { storage } = webServices;
    // Storage is shared within the file, so it is emptied to make the first read a truly missing
    // key.
    localStorage.clear();
    expect(storage.getStorageSync('Authorization')).toBe('');
    storage.setStorageSync('Authorization', 'tk.123');
    // Read directly from localStorage to show that a text is stored without JSON quotes.
    expect(localStorage.getItem('Authorization')).toBe('tk.123');
    // The inner text '[a' looks like the start of a list, yet must come back unchanged as part of
    // the stored JSON.
    storage.setStorageSync('searchHistoryList', [{ his: '[a' }]);
    expect(storage.getStorageSync('searchHistoryList')).toEqual([{ his: '[a' }]);
    // Written past the storage service: a text that starts like JSON but doesn't parse must be
    // returned as it is, not throw.
    localStorage.setItem('UserName', '{broken');
    expect(storage.getStorageSync('UserName')).toBe('{broken');
    storage.removeStorageSync('Authorization');
    expect(storage.getStorageSync('Authorization')).toBe('');
  });

  it('replaces the toast on screen with a new one and hides it after its duration', () => {
    vi.useFakeTimers();
    webServices.feedback.showToast({ title: 'a', icon: 'none', duration: 1000 });
    vi.advanceTimersByTime(600);
    webServices.feedback.showToast({ title: 'b', icon: 'success', duration: 2000 });
    // The clock is now at 1200 ms, past the 1000 ms at which toast a would have ended. Its timer
    // must not take down b, which was shown at 600 ms.
    vi.advanceTimersByTime(600);
    expect(overlay.toast).toMatchObject({ title: 'b', icon: 'success' });
    // This reaches 2600 ms, exactly 2000 ms after b appeared.
    vi.advanceTimersByTime(1400);
    expect(overlay.toast).toBeNull();
    vi.useRealTimers();
  });
});
