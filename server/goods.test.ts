/*
 * Drives a test server through its HTTP routes and checks goods lists, ads, the feature switch,
 * refusals and the raw form of answers. One server is started before the tests and shared by them;
 * a test that needs another setting or a closed database creates its own and closes it. Payloads
 * are laid over a common first page by `guess` and `search`, and `goodsOf` takes the list out of
 * the answer. Where an order or category can't be read from the answer, `facts` looks it up in the
 * server's own database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import type { Banner, GoodsSummary } from '../src/api';
import { CATALOGUE_PATHS } from './catalogue';
import type { GoodsListData } from './goods/lists';
import { createTestServer, PUBLIC_BASE, type TestServer } from './test/support';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});

afterAll(async () => {
  await server.app.close();
});

/**
 * The field names are the column names, since the row is used just as SQLite returns it; renaming
 * one needs an alias in the SELECT.
 */
interface GoodsFacts {
  sales: number;
  recommend_score: number;
  category_code: string;
}

function facts(goods: GoodsSummary): GoodsFacts {
  const row = server.services.db
    .prepare<[string], GoodsFacts>('SELECT sales, recommend_score, category_code FROM goods WHERE goods_sign = ?')
    .get(goods.goodsSign);
  // Throwing here names the goods that is missing, where a bare undefined would only fail later on
  // a property read.
  if (!row) throw new Error(`unknown goods ${goods.goodsSign}`);
  return row;
}

/** The first ten of the PDD goods, unfiltered: where both lists start. */
const FIRST_PAGE = { filtrateType: 0, goodsListNum: 10, goodsListPage: 1, platformCode: 'pinduoduo' };

/**
 * The payload is spread last, so a test can override any default. `filtrateSort` goes out as text
 * here and as a number in `search`.
 */
const guess = (payload: Record<string, unknown>) =>
  server.post<GoodsListData>('/recommendHome/search', { ...FIRST_PAGE, filtrateSort: '0', platformName: '拼多多', ...payload });

/**
 * `platformName` is left out on purpose of the defaults: the sales test adds it to its first page
 * only, to show that both forms work.
 */
const search = (payload: Record<string, unknown>) =>
  server.post<GoodsListData>('/goodsSearch/search', { ...FIRST_PAGE, categoryCode: '', filtrateSort: 0, goodsName: '', ...payload });

/**
 * Null data also becomes an empty list, so a test that must tell a refusal from an empty page has
 * to look at the code of the answer.
 */
const goodsOf = (answer: { data: GoodsListData | null }): GoodsSummary[] => answer.data?.goodsList ?? [];

/**
 * Equal neighbours are allowed: 5, 5, 3 passes, while 5, 3, 4 fails at the last value because 3 >=
 * 4 is false. Lists of no or one value pass.
 */
function isNonIncreasing(values: number[]): boolean {
  return values.every((value, i) => i === 0 || values[i - 1] >= value);
}

describe('guessYouFavorite', () => {
  it('sorts by each of the four orders, each giving a different first page', async () => {
    // `Promise.all` keeps the order of its input, so `lists[n]` below is the answer for
    // `filtrateType` n.
    const pages = await Promise.all([0, 1, 2, 3].map((filtrateType) => guess({ filtrateType, goodsListNum: 20 })));
    const lists = pages.map(goodsOf);
    // Joined into one text, a page is compared by value and in order; a Set of arrays would count
    // four even for identical pages.
    const signs = lists.map((list) => list.map((goods) => goods.goodsSign).join());
    expect(new Set(signs).size).toBe(4);
    expect(isNonIncreasing(lists[1].map((goods) => facts(goods).recommend_score))).toBe(true);
    expect(isNonIncreasing(lists[2].map((goods) => facts(goods).sales))).toBe(true);
    // This order is cheapest first, so the prices are negated to reuse the same check: 9.90 before
    // 12.00 becomes -9.9 >= -12.
    expect(isNonIncreasing(lists[3].map((goods) => -Number(goods.amountMoney)))).toBe(true);
  });

  it('gives the same page for paging fields sent as numbers or as numeric texts', async () => {
    const asNumbers = await guess({ filtrateType: 2, goodsListNum: 10, goodsListPage: 3 });
    const asTexts = await guess({ filtrateType: '2', goodsListNum: '10', goodsListPage: '3' });
    // Without this length check, two equal refusals would satisfy the comparison below.
    expect(goodsOf(asNumbers)).toHaveLength(10);
    expect(asTexts).toEqual(asNumbers);
  });

  it('pages through the whole list without repeats and ends on a short page', async () => {
    const seen = new Set<string>();
    let page = 1;
    let last: GoodsSummary[] = [];
    // The bound only stops the loop if a short page never comes. `page` lives outside because the
    // checks after the loop need it.
    for (; page < 1000; page++) {
      // Further pages go out as the home page sends them: size as text, page as number.
      last = goodsOf(await guess({ filtrateType: 3, goodsListNum: '10', goodsListPage: page }));
      for (const goods of last) seen.add(goods.goodsSign);
      // Breaking skips the increment, so `page` stays the number of the short page.
      if (last.length < 10) break;
    }
    expect(page).toBeGreaterThan(100);
    expect(last.length).toBeGreaterThan(0);
    // Every page before the last was full, so with a last page 120 holding 4 goods there must be
    // 119 * 10 + 4 = 1194 distinct signs; one repeat makes the set smaller.
    expect(seen.size).toBe((page - 1) * 10 + last.length);
    expect(goodsOf(await guess({ goodsListPage: page + 1 }))).toEqual([]);
  });

  it('answers goods summary records with two-decimal amounts and absolute pictures', async () => {
    for (const goods of goodsOf(await guess({ goodsListNum: 50 }))) {
      // `toEqual` also fails on additional defined fields, so a field added to the summary has to
      // be added here. The sales tip may be a plain number, a count such as "1.2万", or "10万+".
      expect(goods).toEqual({
        goodsSign: expect.any(String),
        thirdPlatformCode: 'pinduoduo',
        goodName: expect.any(String),
        goodsImageUrl: expect.stringMatching(new RegExp(`^${PUBLIC_BASE}/demo-images/goods/\\d+\\.png$`)),
        amountMoney: expect.stringMatching(/^\d+\.\d\d$/),
        minGroupPrice: expect.stringMatching(/^\d+\.\d\d$/),
        couponDiscount: expect.stringMatching(/^\d+\.\d\d$/),
        salesTip: expect.stringMatching(/^(\d+|\d+(\.\d)?万|10万\+)$/),
      });
      // The price before the coupon less the coupon must be the price shown. Both sides are
      // rounded to whole cents because floating point gives 19.99 * 100 as slightly less than
      // 1999.
      expect(Math.round(Number(goods.minGroupPrice) * 100 - Number(goods.couponDiscount) * 100)).toBe(
        Math.round(Number(goods.amountMoney) * 100),
      );
    }
  });

  it('has goods without a coupon among goods with one', async () => {
    const coupons = goodsOf(await guess({ goodsListNum: 50 })).map((goods) => goods.couponDiscount);
    expect(coupons).toContain('0.00');
    expect(coupons.some((coupon) => coupon !== '0.00')).toBe(true);
  });
});

describe('goods modules', () => {
  it.each([1, 2, 3])('module %i pages to a short last page and carries cash back', async (moduleNo) => {
    const url = `/moduleGoodsList/appad/pinduoduo/${moduleNo}`;
    const first = goodsOf(await server.post<GoodsListData>(url, { goodsListNum: '10', goodsListPage: '1' }));
    expect(first).toHaveLength(10);
    // A missing `returnCash` becomes an empty text, which fails the pattern instead of being
    // tested as "undefined".
    expect(first.every((goods) => /^\d+\.\d\d$/.test(goods.returnCash ?? ''))).toBe(true);
    let page = 2;
    let count = 10;
    // There is no early exit, so `count` ends as the length of page 99; zero there means the
    // module has run out by then.
    for (; page < 100; page++) count = goodsOf(await server.post<GoodsListData>(url, { goodsListNum: '10', goodsListPage: page })).length;
    expect(count).toBe(0);
    const total = (await server.post<GoodsListData>(url, { goodsListNum: 10, goodsListPage: 1 })).data?.total ?? 0;
    expect(total).toBeGreaterThan(30);
    // A total that is no multiple of ten makes the last page short: 34 goods would leave 4 on page
    // 4.
    expect(total % 10).not.toBe(0);
  });

  it('lists different goods in each module', async () => {
    const firsts = await Promise.all(
      [1, 2, 3].map((n) => server.post<GoodsListData>(`/moduleGoodsList/appad/pinduoduo/${n}`, { goodsListNum: 10, goodsListPage: 1 })),
    );
    const signs = firsts.flatMap((answer) => goodsOf(answer).map((goods) => goods.goodsSign));
    // Three pages of ten give 30 distinct signs only if no goods appears on two of them.
    expect(new Set(signs).size).toBe(30);
  });
});

describe('goodsSearch', () => {
  // `%` and `_` are wildcards of SQL LIKE, and the last keyword is a single backslash. Taken as a
  // wildcard, `%` would match every name.
  it.each(['%', '_', '100%', '\\'])('matches "%s" literally', async (keyword) => {
    const found = goodsOf(await search({ goodsName: keyword, goodsListNum: 50 }));
    const total = (await search({ goodsName: '' })).data?.total ?? 0;
    const matching = (await search({ goodsName: keyword })).data?.total ?? 0;
    expect(matching).toBeLessThan(total);
    // An empty result passes too, so a keyword that occurs in no name is fine here.
    expect(found.every((goods) => goods.goodName.includes(keyword))).toBe(true);
  });

  // The space separates words that may stand apart and in either order in the name.
  it('finds goods whose name holds every word of the keyword', async () => {
    const found = goodsOf(await search({ goodsName: '纯棉 T恤', goodsListNum: 50 }));
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((goods) => goods.goodName.includes('纯棉') && goods.goodName.includes('T恤'))).toBe(true);
  });

  it.each(['baihuo', 'shipin', 'meizhuang', 'muyin', 'nanzhuang', 'nvzhuang'])('browses category %s', async (categoryCode) => {
    const found = goodsOf(await search({ categoryCode, goodsListNum: 50 }));
    expect(found).toHaveLength(50);
    expect(found.every((goods) => facts(goods).category_code === categoryCode)).toBe(true);
  });

  it('sorts search results by sales and takes further pages without platformName', async () => {
    const first = goodsOf(await search({ categoryCode: 'shipin', filtrateType: 2, platformName: '拼多多' }));
    const second = goodsOf(await search({ categoryCode: 'shipin', filtrateType: 2, goodsListPage: 2 }));
    const both = [...first, ...second];
    expect(both).toHaveLength(20);
    // Checking both pages as one list also covers the step from the last goods of page one to the
    // first of page two.
    expect(isNonIncreasing(both.map((goods) => facts(goods).sales))).toBe(true);
  });

  it('finds nothing on another platform', async () => {
    expect(goodsOf(await search({ platformCode: 'taobao' }))).toEqual([]);
  });
});

describe('banners and diversion entries', () => {
  it.each(['banner', 'diversion'])('lists the %s ads with a module number and a picture', async (adSpace) => {
    const ads = (await server.post<Banner[]>('/bAppAd/getAllBanner', { adSpace })).data ?? [];
    expect(ads.length).toBeGreaterThanOrEqual(4);
    for (const ad of ads) {
      // The link ends in the number of a goods module, 1 to 3, the same numbers the module routes
      // are tested with.
      expect(ad.urlLink.split('/').pop()).toMatch(/^[123]$/);
      expect(ad.imgUrl.startsWith(`${PUBLIC_BASE}/demo-images/${adSpace}/`)).toBe(true);
      // The picture address is absolute, so the base is cut off to get the path that is requested
      // from the app directly.
      const picture = await server.app.inject({ method: 'GET', url: ad.imgUrl.slice(PUBLIC_BASE.length) });
      expect(picture.headers['content-type']).toBe(adSpace === 'banner' ? 'image/svg+xml' : 'image/png');
      // A banner carries its own title in words.
      if (adSpace === 'banner') expect(picture.body).toContain(`>${ad.title}</text>`);
    }
  });

  it('answers an unknown ad space with an empty list', async () => {
    expect((await server.post('/bAppAd/getAllBanner', { adSpace: 'popup' })).data).toEqual([]);
  });
});

describe('feature switch', () => {
  it('answers status 1 with and without a token, and the configured 0', async () => {
    expect(await server.post('/bApiOnoff/get')).toMatchObject({ code: 200, data: { status: 1 } });
    expect(await server.post('/bApiOnoff/get', undefined, 'stale')).toMatchObject({ code: 200, data: { status: 1 } });
    // The switch is set when a server is created, so the value 0 needs a second one, with few
    // goods as none are listed.
    const off = await createTestServer({ seedGoods: 10, featureSwitch: 0 });
    expect(await off.post('/bApiOnoff/get')).toMatchObject({ code: 200, data: { status: 0 } });
    await off.app.close();
  });
});

describe('refusals', () => {
  // Sends the text unchanged, so a test can post a body that is broken JSON or empty.
  const raw = async (payload: string) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/recommendHome/search',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        payload,
      })
    ).json<unknown>();

  // These go straight to `post`, because `guess` would fill in the missing page size from its
  // defaults.
  it.each([
    ['a page number that is no number', { goodsListNum: 10, goodsListPage: 'abc' }, '页码有误,请刷新后重试'],
    ['a missing page size', { goodsListPage: 1 }, '页码有误,请刷新后重试'],
    ['a page size of 0', { goodsListNum: 0, goodsListPage: 1 }, '页码有误,请刷新后重试'],
    ['an unknown sort type', { goodsListNum: 10, goodsListPage: 1, filtrateType: 7 }, '排序方式有误,请刷新后重试'],
    ['a platform code that is no text', { goodsListNum: 10, goodsListPage: 1, platformCode: 5 }, '购物平台有误'],
  ])('answers %s with code 400', async (_name, payload, msg) => {
    expect(await server.post('/recommendHome/search', payload)).toEqual({ code: 400, msg, data: null });
  });

  // The second body is valid JSON but an array, and is refused with the same message as one that
  // can't be parsed.
  it.each([
    ['{"goodsListNum": 10,', '请求内容有误,请稍后再试'],
    ['[1, 2]', '请求内容有误,请稍后再试'],
    ['', '请求内容有误,请稍后再试'],
  ])('answers the body %j with code 400', async (payload, msg) => {
    expect(await raw(payload)).toEqual({ code: 400, msg, data: null });
  });

  it('answers an oversized body with an envelope', async () => {
    expect(await raw(JSON.stringify({ goodsName: 'x'.repeat(300_000) }))).toMatchObject({ code: 413 });
  });

  it('answers an internal failure with an envelope, not an error page', async () => {
    const broken = await createTestServer({ seedGoods: 10 });
    // With its database closed, the server fails on the query itself. Doing this to the shared
    // server would break the tests after it.
    broken.services.db.close();
    expect(await broken.post('/recommendHome/search', { goodsListNum: 10, goodsListPage: 1 })).toEqual({
      code: 500,
      msg: '服务器繁忙,请稍后再试',
      data: null,
    });
    await broken.app.close();
  });

  it('answers an unknown category with code 400', async () => {
    // An empty `categoryCode`, the default of `search`, is accepted; a code that isn't known is
    // refused.
    expect(await search({ categoryCode: 'shoes' })).toMatchObject({ code: 400, msg: '没有这个分类' });
  });

  it('answers an unknown path with an envelope', async () => {
    expect(await server.post('/no/such/api', {})).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('answers every catalogue path with an envelope', async () => {
    for (const url of CATALOGUE_PATHS) {
      const answer = await server.post(url, {});
      // The empty payload may well be refused, so only the shape is checked. The path is passed
      // along to show which one failed.
      expect(typeof answer.code, url).toBe('number');
      expect(typeof answer.msg, url).toBe('string');
      // A path not served yet says so, rather than sounding like an unknown one.
      if (answer.code === 404) expect(answer, url).toEqual({ code: 404, msg: '该功能暂未开放', data: null });
    }
  });

  it('answers CORS preflights of the app\'s origins for the headers the app sends, and no other origin\'s', async () => {
    const preflight = (origin: string) =>
      server.app.inject({ method: 'OPTIONS', url: '/user/login/username/login', headers: { origin, 'access-control-request-method': 'POST' } });
    const own = await preflight(PUBLIC_BASE);
    expect(own.statusCode).toBe(204);
    expect(own.headers['access-control-allow-origin']).toBe(PUBLIC_BASE);
    expect(own.headers['access-control-allow-headers']).toBe('Content-Type, Authorization');
    expect(own.headers['access-control-allow-methods']).toBe('POST, GET, OPTIONS');
    const foreign = await preflight('http://elsewhere.test');
    expect(foreign.statusCode).toBe(204);
    // The status is 204 for both origins; it is the absent header that makes a browser block the
    // foreign one.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    expect(foreign.headers['access-control-allow-methods']).toBeUndefined();
  });
});

describe('answers on the wire', () => {
  const body = JSON.stringify({ filtrateSort: '0', filtrateType: 2, goodsListNum: 10, goodsListPage: 1, platformCode: 'pinduoduo' });
  // Only gzip is ever expected: `br` alone gets a plain answer, and `q=0` counts as declining gzip
  // although the word is there.
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br', undefined],
    ['gzip;q=0, br', undefined],
    ['', undefined],
  ])('a goods list asked with Accept-Encoding %j goes out as %s', async (accept, encoding) => {
    const answer = await server.app.inject({ method: 'POST', url: '/recommendHome/search', headers: { 'content-type': 'application/json', 'accept-encoding': accept }, payload: body });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The compressed bytes are taken from `rawPayload`, since decoding them as text first would
    // corrupt them.
    const text = encoding ? gunzipSync(answer.rawPayload).toString('utf8') : answer.body;
    expect(JSON.parse(text)).toMatchObject({ code: 200, data: { goodsList: expect.any(Array) } });
  });
});
