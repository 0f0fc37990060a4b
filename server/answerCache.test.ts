/*
 * Checks that a list answer asked again stays the same in text and headers, follows catalogue
 * changes, and is built anew only when needed. The first suite posts through `inject` to one
 * server shared by its tests, so a test that changes the goods table has to put it back. The
 * second drives an `AnswerCache` alone, with a version and clock set by hand. Both move time on
 * before they expect a changed version to show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import type { GoodsListData } from './goods/lists';
import { AnswerCache, VERSION_CHECK_MS } from './http/compression';
import { createTestServer, type TestServer } from './test/support';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});

afterAll(async () => {
  await server.app.close();
});

// The banners are too short to be worth compressing.
const LISTS: [string, Record<string, unknown>, boolean][] = [
  ['/recommendHome/search', { filtrateSort: '0', filtrateType: 1, goodsListNum: 10, goodsListPage: 2, platformCode: 'pinduoduo', platformName: '拼多多' }, true],
  ['/goodsSearch/search', { categoryCode: '', filtrateSort: 0, filtrateType: 2, goodsListNum: 10, goodsListPage: 1, goodsName: '', platformCode: 'pinduoduo' }, true],
  ['/moduleGoodsList/appad/pinduoduo/3', { goodsListNum: '10', goodsListPage: '1' }, true],
  ['/bAppAd/getAllBanner', { adSpace: 'banner' }, false],
];

async function ask(url: string, payload: unknown, accept: string) {
  const answer = await server.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', 'accept-encoding': accept }, payload: JSON.stringify(payload) });
  // Gzip bytes do not survive decoding as a string, so they are unpacked from the raw payload;
  // both encodings then compare as plain text.
  const text = answer.headers['content-encoding'] === 'gzip' ? gunzipSync(answer.rawPayload).toString('utf8') : answer.body;
  const { 'content-type': type, 'content-encoding': encoding, vary, 'access-control-allow-origin': origin } = answer.headers;
  return { text, headers: { type, encoding, vary, origin } };
}

describe('list answers asked again', () => {
  // Four lists times two Accept-Encoding values give eight cases; the accept value stands second
  // because the title fills its placeholders by position.
  it.each(LISTS.flatMap(([url, payload, large]) => ['gzip, deflate, br', ''].map((accept) => [url, accept, payload, large] as const)))(
    '%s with Accept-Encoding %j: the same text and headers every time',
    async (url, accept, payload, large) => {
      const first = await ask(url, payload, accept);
      const again = await ask(url, payload, accept);
      expect(JSON.parse(first.text)).toMatchObject({ code: 200, msg: '操作成功' });
      expect(again).toEqual(first);
      expect(first.headers.type).toBe('application/json; charset=utf-8');
      // Asked without an origin: no CORS headers, but an answer that varies by origin.
      expect(first.headers.origin).toBeUndefined();
      expect(String(first.headers.vary)).toMatch(/\bOrigin\b/);
      // An empty accept value or a small answer makes the condition falsy, so no encoding may be
      // named.
      expect(first.headers.encoding).toBe(accept && large ? 'gzip' : undefined);
    },
  );

  it('follows every change of the catalogue, also one written straight into the database', async () => {
    const [url, payload] = LISTS[0];
    const before = JSON.parse((await ask(url, payload, 'gzip')).text) as { data: GoodsListData };
    const gone = before.data.goodsList[0].goodsSign;
    server.services.db.prepare('UPDATE goods SET on_sale = 0 WHERE goods_sign = ?').run(gone);
    server.advance(VERSION_CHECK_MS);
    const after = JSON.parse((await ask(url, payload, 'gzip')).text) as { data: GoodsListData };
    expect(after.data.goodsList.map((goods) => goods.goodsSign)).not.toContain(gone);
    expect(after.data.total).toBe(before.data.total - 1);
    // Undoes the write, so the whole first answer must come back and the shared database is left
    // as found.
    server.services.db.prepare('UPDATE goods SET on_sale = 1 WHERE goods_sign = ?').run(gone);
    server.advance(VERSION_CHECK_MS);
    expect(JSON.parse((await ask(url, payload, 'gzip')).text)).toEqual(before);
  });
});

describe('AnswerCache', () => {
  it('builds an answer once per version and keeps no more than its limit', () => {
    let version = 1;
    let now = 0;
    const built: string[] = [];
    const cache = new AnswerCache(() => version, { limit: 2, now: () => now });
    // The comma expression notes the key only when the builder runs, so `built` lists real builds,
    // not cache hits.
    const answer = (key: string) => cache.answer(key, () => (built.push(key), { key })).body;
    expect([answer('a'), answer('a'), answer('b')]).toEqual(['{"key":"a"}', '{"key":"a"}', '{"key":"b"}']);
    // A third key against a limit of 2 pushes out `a`, which is therefore built a second time
    // next.
    answer('c');
    answer('a');
    expect(built).toEqual(['a', 'b', 'c', 'a']);
    version = 2;
    now += VERSION_CHECK_MS - 1;
    answer('a');
    expect(built).toEqual(['a', 'b', 'c', 'a']); // a change shows once the version is asked again
    // Exactly VERSION_CHECK_MS since time 0: the boundary itself already counts as due.
    now += 1;
    answer('a');
    expect(built).toEqual(['a', 'b', 'c', 'a', 'a']);
    version = 3;
    now -= 5 * VERSION_CHECK_MS; // a clock set back asks at once
    answer('a');
    expect(built).toEqual(['a', 'b', 'c', 'a', 'a', 'a']);
  });
});
