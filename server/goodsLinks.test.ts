/*
 * Checks the goods detail, the getrp and link endpoints, the authorisation page and the demo shop
 * page by sending requests to a server built anew for each test. The setup logs in a seeded member
 * and picks one goods, and the helpers read that shared server, token and goods when they are
 * called. The main path runs from getrp to an authorisation address, from its nonce to the
 * confirm, and then back to getrp, which now answers with links that open the shop page. A
 * member's authorisation lasts for the rest of a test, so checks of the unauthorised answer have
 * to come before the confirm.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GoodsDetail, GoodsSummary, IsGetAccessToShareData } from '../src/api';
import { loggableUrl } from './app';
import { goodsSign } from './db/seed';
import { NONCE_LIFETIME_MS } from './goods/authorizations';
import type { LoginData } from './routes/accounts';
import type { GoodsListData } from './goods/lists';
import { createTestServer, PUBLIC_BASE, type TestServer } from './test/support';

const PLATFORM = 'pinduoduo';
// Every 29th goods of the seed is off sale.
const OFF_SALE_SIGN = goodsSign(29);

/**
 * These three are set in beforeEach, so they are still undefined while the describe blocks and
 * it.each tables are built. Only code that runs inside a test or hook may read them.
 */
let server: TestServer;
let token: string;
let goods: GoodsSummary;

beforeEach(async () => {
  server = await createTestServer({ seedGoods: 60 });
  token = await login('13800138000', 'demo-Pass-2024');
  const list = await server.post<GoodsListData>('/recommendHome/search', { filtrateSort: '0', filtrateType: '0', goodsListNum: '10', goodsListPage: '1', platformCode: PLATFORM, platformName: '拼多多' });
  // yuan(0) gives "0.00", so this skips goods without a coupon; with one of those, the
  // couponDiscount comparison in the detail test would only compare zeros. If none of the ten
  // listed goods has a coupon, the setup stops with its own message.
  const first = list.data?.goodsList.find((item) => item.couponDiscount !== '0.00');
  if (!first) throw new Error('no goods with a coupon');
  goods = first;
});

afterEach(async () => {
  await server.app.close();
});

/**
 * Throws the server's message on a refused login, so a failing setup shows its cause and not a
 * later error about a missing token.
 */
async function login(telephone: string, password: string): Promise<string> {
  const answer = await server.post<LoginData>('/user/login/username/login', { telephone, password });
  if (!answer.data) throw new Error(answer.msg);
  return answer.data.token;
}

/**
 * Inside this helper goodsSign is the string parameter and hides the imported function of the same
 * name. Without withToken the request is sent with no login.
 */
const detail = (goodsSign: string, thirdPlatformCode = PLATFORM, withToken?: string) =>
  server.post<GoodsDetail>('/goodsDetail/detail', { goodsSign, thirdPlatformCode }, withToken);

/**
 * The defaults are evaluated at each call and so pick up the current token and goods. Passing
 * undefined for `as` also selects the member's token, which is why the test for a missing login
 * calls server.post directly.
 */
const getrp = (urlType: string, as: string | undefined = token, sign = goods.goodsSign) =>
  server.post<IsGetAccessToShareData>('/GoodsLink/getrp', { thirdPlatformCode: PLATFORM, goodsSign: sign, urlType }, as);

/** GET of an address this server handed out, as the in-app web page would open it. */
function open(address: string, method: 'GET' | 'POST' = 'GET', form?: Record<string, string>) {
  // inject is given a path here, so the public base is cut off by its length. The check comes
  // first because slicing an address with another beginning would leave a meaningless path.
  expect(address.startsWith(PUBLIC_BASE)).toBe(true);
  return server.app.inject({
    method,
    url: address.slice(PUBLIC_BASE.length),
    ...(form ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() } : {}),
  });
}

/**
 * Works only for a member who has not authorised yet, since it expects isRp "0". Each call issues
 * a further nonce.
 */
async function authorizationAddress(as = token): Promise<string> {
  const answer = await getrp('1', as);
  expect(answer.data?.isRp).toBe('0');
  const address = answer.data?.rpDto?.short_url ?? '';
  // A nonce is 32 random bytes, or 256 bits, in base64url without padding: 6 bits a character make
  // 43 characters.
  expect(address).toMatch(new RegExp(`^${PUBLIC_BASE}/demo/pdd/authorize\\?nonce=[\\w-]{43}$`));
  return address;
}

const nonceOf = (address: string): string => new URL(address).searchParams.get('nonce') ?? '';

/**
 * Goes through the real request and confirm instead of writing to the database. It can succeed
 * once per member: afterwards getrp answers isRp "1" and the expectation in authorizationAddress
 * fails.
 */
async function authorizeAs(as = token): Promise<void> {
  const confirmed = await open(`${PUBLIC_BASE}/demo/pdd/authorize`, 'POST', { nonce: nonceOf(await authorizationAddress(as)) });
  expect(confirmed.statusCode).toBe(200);
}

describe('goods detail', () => {
  it('answers the goods page record, the first gallery picture being the list picture', async () => {
    const answer = await detail(goods.goodsSign);
    expect(answer.code).toBe(200);
    const record = answer.data;
    // toEqual also fails on an additional field with a defined value, so a new field in the answer
    // has to be added here.
    expect(record).toEqual({
      goods_gallery_urls: expect.any(Array),
      goodsName: goods.goodName,
      salesTip: goods.salesTip,
      amountMoney: goods.amountMoney,
      minGroupPrice: goods.minGroupPrice,
      couponDiscount: goods.couponDiscount,
      mallName: expect.stringMatching(/\S/),
      lgstTxt: expect.stringMatching(/^[高中低]$/),
      servTxt: expect.stringMatching(/^[高中低]$/),
      descTxt: expect.stringMatching(/^[高中低]$/),
    });
    const gallery = record?.goods_gallery_urls ?? [];
    expect(gallery.length).toBeGreaterThanOrEqual(3);
    expect(gallery[0]).toBe(goods.goodsImageUrl);
    const pictures = await Promise.all(gallery.map((url) => open(url)));
    expect(pictures.map((picture) => picture.headers['content-type'])).toEqual(gallery.map(() => 'image/png'));
    // Compares the pictures by their bytes: a set drops duplicates, so two gallery addresses
    // serving the same image would make it smaller than the gallery.
    expect(new Set(pictures.map((picture) => picture.rawPayload.toString('base64'))).size).toBe(gallery.length);
  });

  it('needs no login and ignores a stale token', async () => {
    expect((await detail(goods.goodsSign, PLATFORM, 'stale-token')).code).toBe(200);
  });

  // The table is built before goods is set, so null marks the row that needs the current sign and
  // the body fills it in. That row pairs an existing sign with another platform, which shows that
  // the lookup uses both.
  it.each([
    ['an unknown goods', 'no-such-goods', PLATFORM, '商品不存在'],
    ['a goods of another platform', null, 'taobao', '商品不存在'],
    ['a goods off sale', OFF_SALE_SIGN, PLATFORM, '该商品已下架'],
  ])('refuses %s', async (_name, sign, platform, msg) => {
    expect(await detail(sign ?? goods.goodsSign, platform)).toEqual({ code: 400, msg, data: null });
  });
});

describe('purchase and share links', () => {
  it.each(['/GoodsLink/getrp', '/GoodsLink/link'])('%s needs a login', async (url) => {
    const payload = { thirdPlatformCode: PLATFORM, goodsSign: goods.goodsSign, urlType: '1' };
    expect(await server.post(url, payload)).toEqual({ code: 401, msg: '登录已过期,请重新登录', data: null });
  });

  it('sends a member who has not authorised to an authorisation address that carries no token', async () => {
    const answer = await getrp('2');
    expect(answer).toMatchObject({ code: 200, data: { isRp: '0' } });
    expect(answer.data?.shareUrlVO).toBeUndefined();
    const address = answer.data?.rpDto?.short_url ?? '';
    expect(address).not.toContain(token);
    expect(nonceOf(address)).not.toBe(token);
  });

  // memberLinks puts both links in each authorised answer, so every row names the field its
  // urlType is meant for and the label the opened page must show.
  it.each([
    ['1', 'short_url', '购买链接'],
    ['2', 'mobile_short_url', '分享链接'],
  ] as const)('after the authorisation, urlType "%s" gives the %s that opens the shop page', async (urlType, field, via) => {
    await authorizeAs();
    const answer = await getrp(urlType);
    expect(answer).toMatchObject({ code: 200, data: { isRp: '1' } });
    const link = answer.data?.shareUrlVO?.[field] ?? '';
    // Asks for an "&" after the "?", so a link cut down to its first query field fails.
    expect(link).toMatch(/\?.*&/);
    const page = await open(link);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    for (const text of [goods.amountMoney, goods.minGroupPrice, via, `src="${goods.goodsImageUrl}"`]) expect(page.body).toContain(text);
  });

  // Sends no urlType on this endpoint. The answers can be compared whole because a link is built
  // from the base address, the goods sign and the stored pid, and none of these changes between
  // the two calls.
  it('answers getGoodsLink like the purchase link', async () => {
    await authorizeAs();
    const link = await server.post('/GoodsLink/link', { thirdPlatformCode: PLATFORM, goodsSign: goods.goodsSign }, token);
    expect(link).toEqual(await getrp('1'));
  });

  // The second member registers by SMS code and logs in with the password the test server
  // recorded. Their isRp is read after the first member's confirm and before their own, so an
  // authorisation shared between members would show.
  it('authorises each member on their own', async () => {
    await authorizeAs();
    await server.post('/user/register/sms/send', { telephone: '13912345678' });
    await server.post('/user/register/appNormal', { telephone: '13912345678', smsCode: server.lastCode('13912345678') });
    const other = await login('13912345678', server.lastPassword('13912345678'));
    expect((await getrp('1', other)).data?.isRp).toBe('0');
    await authorizeAs(other);
    const pid = async (as: string) => new URL((await getrp('1', as)).data?.shareUrlVO?.short_url ?? '').searchParams.get('pid');
    expect(await pid(other)).not.toBe(await pid(token));
  });

  // The fields of a row are spread last and replace the valid defaults, so each row breaks one
  // thing. The number 1 is refused although the string "1" is accepted.
  it.each([
    ['an unknown goods', { goodsSign: 'no-such-goods', urlType: '1' }, '商品不存在'],
    ['a goods off sale', { goodsSign: OFF_SALE_SIGN, urlType: '1' }, '该商品已下架'],
    ['urlType 3', { urlType: '3' }, '链接类型有误,请返回重试'],
    ['urlType as a number', { urlType: 1 }, '链接类型有误,请返回重试'],
  ])('refuses %s', async (_name, fields, msg) => {
    const payload = { thirdPlatformCode: PLATFORM, goodsSign: goods.goodsSign, ...fields };
    expect(await server.post('/GoodsLink/getrp', payload, token)).toEqual({ code: 400, msg, data: null });
  });
});

describe('the authorisation page', () => {
  it('shows a confirm form for its nonce, and the confirm authorises the member', async () => {
    const address = await authorizationAddress();
    const page = await open(address);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('确认授权');
    expect(page.body).toContain(`name="nonce" value="${nonceOf(address)}"`);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // Opening the page must neither authorise the member nor use up the nonce. This call issues a
    // second nonce, but the first stays among the five kept open, so the confirm below still
    // accepts it.
    expect((await getrp('1')).data?.isRp).toBe('0');

    const done = await open(`${PUBLIC_BASE}/demo/pdd/authorize`, 'POST', { nonce: nonceOf(address) });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('授权成功');
    expect((await getrp('1')).data?.isRp).toBe('1');
  });

  it('keeps the nonce out of logged addresses', async () => {
    const address = await authorizationAddress();
    expect(loggableUrl(address.slice(PUBLIC_BASE.length))).toBe('/demo/pdd/authorize?nonce=[hidden]');
    expect(loggableUrl(`/demo/pdd/authorize?x=1&nonce=${nonceOf(address)}&y=2`)).toBe('/demo/pdd/authorize?x=1&nonce=[hidden]&y=2');
  });

  // Each function runs inside the test with a freshly issued address and returns the nonce to try,
  // after closing it where the case needs that.
  const closedCases: [string, (address: string) => Promise<string>][] = [
    [
      'a used nonce',
      async (address) => {
        await open(`${PUBLIC_BASE}/demo/pdd/authorize`, 'POST', { nonce: nonceOf(address) });
        return nonceOf(address);
      },
    ],
    [
      'a nonce past its 10 minutes',
      async (address) => {
        // Moves the clock by exactly the lifetime. A nonce is open while expires_at > now, so at
        // 600000 ms after issue the comparison is already false.
        server.advance(NONCE_LIFETIME_MS);
        return nonceOf(address);
      },
    ],
    ['an unknown nonce', async (address) => `${nonceOf(address)}x`],
    ['the login token', async () => token],
  ];

  // Tries both ways in, because the page and the confirm check the nonce in separate queries and
  // either could let a closed one through.
  it.each(closedCases)('refuses %s on the page and on the confirm', async (_name, make) => {
    const nonce = await make(await authorizationAddress());
    const shown = await open(`${PUBLIC_BASE}/demo/pdd/authorize?nonce=${encodeURIComponent(nonce)}`);
    expect(shown.statusCode).toBe(410);
    expect(shown.body).toContain('授权链接已失效');
    expect(shown.body).not.toContain('<form');
    const confirmed = await open(`${PUBLIC_BASE}/demo/pdd/authorize`, 'POST', { nonce });
    expect(confirmed.statusCode).toBe(410);
    expect(confirmed.body).not.toContain('授权成功');
  });

});

describe('the demo shop page', () => {
  it('writes what its address carries as text', async () => {
    // The pid comes straight from the address, so markup in it must reach the page escaped. The
    // first check forbids a script tag anywhere in the page, and the second proves the value was
    // shown and not dropped.
    const page = await open(`${PUBLIC_BASE}/demo/pdd/goods/${goods.goodsSign}?pid=${encodeURIComponent('<script>alert(1)</script>')}&via=buy`);
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain('<script');
    expect(page.body).toContain('&lt;script&gt;');
  });

  // The store's detail query finds goods off sale too, so a page that took any found row as enough
  // would fail the second case.
  it.each(['no-such-goods', OFF_SALE_SIGN])('answers goods %s with a 404 page', async (sign) => {
    const page = await open(`${PUBLIC_BASE}/demo/pdd/goods/${sign}?pid=p1&via=buy`);
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
  });
});
