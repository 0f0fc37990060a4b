/*
 * Checks that a request sent ahead at launch answers one later identical call, and that it is
 * aborted once its waiting time is over. A fake fetch records each send and numbers its answer, so
 * a test can tell which request an answer came from. The record of waiting requests is shared by
 * the tests, so each one ends with its entries taken or expired on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions } from '../types';
import { LAUNCH_TAKE_WINDOW_MS, presend, takeLaunched } from './launched';

const BANNER: HttpRequestOptions = { url: 'https://api.test/bAppAd/getAllBanner', method: 'POST', data: { adSpace: 'banner' }, header: { 'Content-Type': 'application/json; charset=utf-8' } };

let sent: { url: string; body: unknown; signal: AbortSignal }[];

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, body: init.body, signal: init.signal as AbortSignal });
      return new Response(JSON.stringify({ code: 200, data: [sent.length] }), { status: 200 });
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('launch requests taken by the page calls', () => {
  it('answer exactly one identical call, sent once', async () => {
    void presend(BANNER);
    void presend({ ...BANNER, data: { adSpace: 'diversion' } });
    // The header name differs only in case; names are lower-cased before comparison, so this still
    // matches BANNER.
    const taken = takeLaunched({ ...BANNER, header: { 'content-type': 'application/json; charset=utf-8' } });
    expect((await taken)?.[1]?.data).toEqual({ code: 200, data: [1] });
    expect(takeLaunched(BANNER)).toBeUndefined();
    expect(sent.map((s) => s.body)).toEqual(['{"adSpace":"banner"}', '{"adSpace":"diversion"}']);
    // Lets the untaken diversion request expire, which removes it from the shared record before
    // the next test.
    vi.advanceTimersByTime(LAUNCH_TAKE_WINDOW_MS);
  });

  it.each<[string, Partial<HttpRequestOptions>]>([
    ['another payload', { data: { adSpace: 'top' } }],
    ['the same payload in another order of its keys', { data: { goodsListPage: 1, goodsListNum: 10 } }],
    ['another token', { header: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'other' } }],
    ['another address', { url: 'https://api.test/bAppAd/other' }],
  ])('leave a call with %s to send its own', (_, change) => {
    void presend({ ...BANNER, data: { goodsListNum: 10, goodsListPage: 1 } });
    // The change is spread last, so it overrides one field of the request just sent. Payloads are
    // compared as JSON text, so goodsListPage before goodsListNum makes a different key although
    // the values are equal.
    expect(takeLaunched({ ...BANNER, data: { goodsListNum: 10, goodsListPage: 1 }, ...change })).toBeUndefined();
    vi.advanceTimersByTime(LAUNCH_TAKE_WINDOW_MS);
  });

  it('drop one nobody took in time: its answer is given up and a later call sends its own', () => {
    void presend(BANNER);
    // At 14,999 ms the request is still held; the next millisecond reaches the 15,000 ms window,
    // aborts its signal and removes it.
    vi.advanceTimersByTime(LAUNCH_TAKE_WINDOW_MS - 1);
    expect(sent[0].signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sent[0].signal.aborted).toBe(true);
    expect(takeLaunched(BANNER)).toBeUndefined();
  });
});
