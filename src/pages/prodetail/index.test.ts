/*
 * Drives the goods page on an in-memory platform and checks what a member would see and what the
 * server would receive. A test first decides how requests are answered, by path or held for a
 * later reply, and only then opens the page, because opening already sends the load requests. It
 * then calls the page's methods directly, as the view would, and reads back the reactive state
 * next to the platform's records of requests, dialogs, toasts, the page stack and painters. Time
 * is faked, so a painted poster appears only once a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import type { PosterBoard } from '../../platform/poster/board';
import { TEST_BASE_URL, useMemoryPlatform } from '../../test/memory';
import { holdRequests, servePaths, settle, type Routes } from '../../test/server';
import { goods, goodsDetail, goodsPage } from '../../test/lists';
import { createWebviewPage, type WebviewPage } from '../webview/index';
import createGoodsPage, { hasCoupon, scoreColours, SCORE_SECTION, type GoodsPage } from './index';
import { QR_PLACEHOLDER } from './poster';

const memory = useMemoryPlatform();
const GOODS = 'pages/prodetail/index';
const SWITCH = '/bApiOnoff/get';
const GUESS = '/recommendHome/search';
const DETAIL = '/goodsDetail/detail';
const LINK = '/GoodsLink/getrp';
const SIGN = 'E9H2_kq';

const detail = goodsDetail;

const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data });
/**
 * The text "1" in isRp is the one value the page takes as authorised. The two links go to
 * different uses: short_url is opened by the purchase, mobile_short_url goes into the QR code of
 * the poster. Distinct default addresses make a mix-up of the two visible.
 */
const authorised = (purchase: string, share = 'https://p.test/s/1') => ok({ isRp: '1', shareUrlVO: { short_url: purchase, mobile_short_url: share } });
/**
 * An unauthorised answer carries its address in rpDto, not in shareUrlVO. isRp is typed unknown so
 * that tests can also send values of another type, such as the number 1.
 */
const notAuthorised = (address: string, isRp: unknown = '0') => ok({ isRp, rpDto: { short_url: address } });

/** A server answering by path; paths it does not know get code 404. */
const serve = (m: MemoryPlatform, answers: Routes): void => servePaths(m, answers, { code: 404, msg: '无此接口' });

/** Opens the goods page above the home tab, as a goods row does. */
function openGoods(query = `goodsSign=${SIGN}&thirdPlatformCode=pinduoduo`): GoodsPage {
  const m = memory();
  m.register('pages/index/index', () => ({}));
  m.register(GOODS, createGoodsPage);
  m.register('pages/webview/index', createWebviewPage);
  m.navigator.start();
  // Opening runs the page's load step before this call returns, so the three load requests exist
  // as soon as the helper is done. Held or served answers must therefore be set up before it.
  m.navigator.navigateTo(`/${GOODS}?${query}`);
  return m.pageOf<GoodsPage>(m.navigator.top)!;
}

/**
 * Gives the payloads sent to one path in the order of sending, which lets a test count the
 * requests and compare their contents in a single assertion.
 */
const sent = (path: string) =>
  memory()
    .requests.filter((r) => r.url === TEST_BASE_URL + path)
    .map((r) => r.data);
const top = () => memory().navigator.top!;
/**
 * The login gate looks at the token at the moment of the tap, so this also works after the page is
 * open. The name matters for the poster: whatever prepares or fills a board reads it from the
 * store at that time.
 */
const logIn = (name = '13800138000') => {
  memory().store.set('Authorization', 'tok-123');
  memory().store.set('UserName', name);
};

// The painter delivers its image after a delay. With faked timers a test can look at the state
// between the opening of the popup and the arrival of the image.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('load sequence', () => {
  it('asks for the feature switch, then the first page of "猜你喜欢" in texts, then the detail, without waiting', () => {
    const pending = holdRequests(memory());
    const page = openGoods();
    // Each loader runs up to its own first wait before the next one starts, which fixes this order
    // although no answer has come. Later tests rely on the positions: 0 is the switch, 1 the guess
    // list, 2 the detail. The first list page is the text "1", while further pages are sent as
    // numbers.
    expect(pending.map((r) => [r.path, r.data])).toEqual([
      [SWITCH, undefined],
      [GUESS, { filtrateSort: '0', filtrateType: '0', goodsListNum: '10', goodsListPage: '1', platformCode: 'pinduoduo', platformName: '拼多多' }],
      [DETAIL, { goodsSign: SIGN, thirdPlatformCode: 'pinduoduo' }],
    ]);
    expect(page.state).toMatchObject({ goodsSign: SIGN, thirdPlatformCode: 'pinduoduo', productListData: '', skloading: true, showBuy: true, showShareBuy: true });
  });

  it('fills each part from its own answer in any order, and lifts the skeleton with the detail', async () => {
    const pending = holdRequests(memory());
    const page = openGoods();
    // The detail is answered while the two earlier requests are still open. The skeleton depends
    // on this answer alone, and the list stays empty until its own answer comes.
    await pending[2].reply(ok(detail()));
    expect(page.state).toMatchObject({ productListData: detail(), skloading: false, tabsSwitchList: [] });
    await pending[1].reply(goodsPage(goods(10)));
    expect(page.state.tabsSwitchList).toEqual(goods(10));
  });

  // The first row carries a complete detail under a refusing code, so it proves that the code is
  // tested before the data. The others have an accepted code but no record to show.
  it.each([
    ['a refusal', { code: 500, msg: '商品不存在', data: detail() }],
    ['a detail that is no record', ok('nothing')],
    ['no detail', ok(null)],
  ])('keeps the skeleton and says nothing after %s', async (_, body) => {
    const pending = holdRequests(memory());
    const page = openGoods();
    await pending[2].reply(body);
    expect(page.state).toMatchObject({ skloading: true, productListData: '' });
    expect(memory().toasts).toEqual([]);
  });

  it('sends empty texts for a page opened without its query', () => {
    openGoods('');
    expect(sent(DETAIL)).toEqual([{ goodsSign: '', thirdPlatformCode: '' }]);
  });
});

describe('feature switch', () => {
  // The status is turned into a text before it is compared, so 0 and "0" both hide the button. Any
  // value other than "0" leaves it visible, since it starts out visible. In the last row the
  // refusal outweighs the status 0 it carries.
  it.each([
    ['status 0', ok({ status: 0 }), false],
    ['status "0"', ok({ status: '0' }), false],
    ['status 1', ok({ status: 1 }), true],
    ['status 2', ok({ status: 2 }), true],
    ['no status', ok({}), true],
    ['no data', ok(null), true],
    ['a refusal', { code: 500, data: { status: 0 } }, true],
  ])('%s offers "购买": %s', async (_, body, shown) => {
    serve(memory(), { [SWITCH]: body });
    const page = openGoods();
    await settle();
    expect(page.state.showBuy).toBe(shown);
  });
});

describe('"猜你喜欢"', () => {
  let page: GoodsPage;
  let pending: ReturnType<typeof holdRequests>;
  beforeEach(async () => {
    pending = holdRequests(memory());
    page = openGoods();
    // Position 1 is the first list page. Answering it gives each test ten rows to start from,
    // while the switch and the detail stay open; requests made by a test then begin at position 3.
    await pending[1].reply(goodsPage(goods(10, 'a')));
  });

  it('asks for further pages in the "综合" order whatever tab is shown, with the page as a number', async () => {
    // Changing the tab only affects the order on screen, not the request. The two calls that
    // follow do not wait for each other: each raises the page number at once, from 1 to 2 and then
    // to 3, so two different pages are asked for.
    page.change(2);
    void page.onReachBottom();
    void page.onReachBottom();
    expect(page.state).toMatchObject({ status: 'loading', goodsListPage: 3 });
    expect(pending.slice(3).map((r) => r.data)).toEqual([2, 3].map((n) => ({ filtrateSort: '0', filtrateType: '0', goodsListNum: '10', goodsListPage: n, platformCode: 'pinduoduo', platformName: '拼多多' })));
  });

  // The page size is 10, so ten rows mean there may be more and the footer goes on loading. Three
  // rows or none fall short of 10 and end the list.
  it.each([
    { name: 'a full page keeps the footer loading', size: 10, status: 'loading' },
    { name: 'a short page ends the list', size: 3, status: 'nomore' },
    { name: 'an empty page ends the list', size: 0, status: 'nomore' },
  ])('$name and is appended in the order received', async ({ size, status }) => {
    void page.onReachBottom();
    await pending.at(-1)!.reply(goodsPage(goods(size, 'n')));
    expect(page.state.status).toBe(status);
    expect(page.state.tabsSwitchList).toEqual([...goods(10, 'a'), ...goods(size, 'n')]);
  });

  it('after a refused page stays loading with the page raised', async () => {
    void page.onReachBottom();
    // The page number is raised when the request is sent, not when it succeeds, so a refusal
    // leaves it at 2. The ten rows already shown are untouched.
    await pending.at(-1)!.reply({ code: 500 });
    expect(page.state).toMatchObject({ status: 'loading', goodsListPage: 2 });
    expect(page.state.tabsSwitchList).toHaveLength(10);
  });

  it('reverses the list on each tab change: two changes restore the first order', () => {
    const signs = () => page.state.tabsSwitchList.map((g) => g.goodsSign);
    // Mapping yields a new array of signs, so this snapshot survives the page reversing its own
    // list in place.
    const first = signs();
    page.change(1);
    expect(page.state.current).toBe(1);
    expect(signs()).toEqual([...first].reverse());
    page.change(3);
    expect(page.state.current).toBe(3);
    expect(signs()).toEqual(first);
    // Still the three load requests: a tab change works on the rows at hand and asks the server
    // for nothing.
    expect(pending).toHaveLength(3);
  });

  it('opens a row as a new goods page on top of this one', () => {
    page.toGoodsDetailPage(goods(1, 'z')[0]);
    expect(memory().navigator.stack.map((e) => e.raw)).toEqual([
      'pages/index/index',
      `${GOODS}?goodsSign=${SIGN}&thirdPlatformCode=pinduoduo`,
      `${GOODS}?goodsSign=z1&thirdPlatformCode=pinduoduo`,
    ]);
  });
});

describe('header', () => {
  it('"商品" scrolls to the top; "详情" to the score section, 50 above its place', () => {
    const page = openGoods();
    const surface = memory().surface(top());
    // The element's place is measured from the top of the visible area, so the page adds how far
    // it has already scrolled. Here 130 + 420 - 50 gives 500. The scroll event below has to come
    // before the tap, because the page knows its scroll position only from such events.
    surface.elementTops[SCORE_SECTION] = 420;
    page.onPageScroll({ scrollTop: 130 });
    page.onTab(1);
    expect(page.state.TabShow).toBe(1);
    expect(surface.scrollTop).toBe(130 + 420 - 50);
    page.onTab(0);
    expect(page.state.TabShow).toBe(0);
    expect(surface.scrollTop).toBe(0);
  });

  it('goes back, and home to the tab', () => {
    const page = openGoods();
    // Going home switches to the tab, which removes the goods page from the stack. That is why the
    // page is opened a second time before going back is tried.
    page.Toindex();
    expect(memory().navigator.stack.map((e) => e.path)).toEqual(['pages/index/index']);
    const again = openGoods();
    again.onBack();
    expect(memory().navigator.stack.map((e) => e.path)).toEqual(['pages/index/index']);
  });

  it('answers the share menu with the origin "menu"', () => {
    expect(openGoods().onShareAppMessage({ from: 'menu' })).toEqual({ from: 'menu' });
  });
});

describe('purchase', () => {
  it.each([
    ['confirmed', true, ['pages/index/index', GOODS, 'pages/login/login']],
    ['cancelled', false, ['pages/index/index', GOODS]],
  ])('without a token opens the login prompt and sends nothing; %s', async (_, confirm, stack) => {
    serve(memory(), {});
    const page = openGoods();
    await settle();
    memory().answerModals(confirm);
    // Drops the requests made while loading, so the empty list expected below speaks for the
    // purchase tap alone.
    memory().requests.length = 0;
    await page.toPurchasePage();
    expect(memory().modals).toEqual([{ content: '还未登录，是否前去登录?' }]);
    expect(memory().requests).toEqual([]);
    expect(memory().navigator.stack.map((e) => e.path)).toEqual(stack);
    // The flag mirrors the prompt while it is open, so it has to be false again after either
    // answer.
    expect(page.state.showTips).toBe(false);
  });

  it('shows "正在链接中..." while asking for the purchase link with the token', async () => {
    logIn();
    const pending = holdRequests(memory());
    const page = openGoods();
    // Not awaited, because the held answer never comes. The gate, the loading text and the request
    // all run before the first wait, so they can be checked straight away.
    void page.toPurchasePage();
    expect(memory().state.loading).toBe('正在链接中...');
    expect(pending.at(-1)!.path).toBe(LINK);
    expect(pending.at(-1)!.data).toEqual({ thirdPlatformCode: 'pinduoduo', goodsSign: SIGN, urlType: '1' });
    expect(memory().requests.at(-1)!.header.Authorization).toBe('tok-123');
  });

  it('opens the purchase link whole in the in-app web page, also one holding "&", "#" and "%26"', async () => {
    logIn();
    // The link is encoded once on the way out and decoded once on arrival. Its end "&cb=%26x#top"
    // travels as "%26cb%3D%2526x%23top". Unencoded, the "&" would cut the parameter short, and
    // "%26" would arrive as "&".
    const link = 'https://mobile.shop.test/goods?goods_id=7&pid=41_7&cb=%26x#top';
    serve(memory(), { [LINK]: authorised(link) });
    const page = openGoods();
    await page.toPurchasePage();
    expect(memory().state.loading).toBeNull();
    expect(top().raw).toBe(`pages/webview/index?purchaseUrl=${encodeURIComponent(link)}`);
    expect(memory().pageOf<WebviewPage>(top())!.state.purchaseUrl).toBe(link);
  });

  // The comparison is strict and made with the text "1", so the number 1 and true both lead to the
  // authorisation dialog.
  it.each([
    ['"0"', '0'],
    ['the number 1', 1],
    ['true', true],
    ['missing', undefined],
  ])('with isRp %s asks for the authorisation, whose confirm opens its address', async (_, isRp) => {
    logIn();
    const address = 'http://127.0.0.1:8080/demo/pdd/authorize?nonce=a-b_c&x=%26';
    serve(memory(), { [LINK]: notAuthorised(address, isRp) });
    const page = openGoods();
    await page.toPurchasePage();
    expect(memory().state.loading).toBeNull();
    expect(memory().modals).toEqual([{ content: '获取链接需要授权,是否前去获取授权?' }]);
    expect(page.state).toMatchObject({ retURl: address, showAuthorationTips: false });
    // No answer was set for the dialog, and the memory platform then confirms it, which is what
    // opens the address here.
    expect(memory().pageOf<WebviewPage>(top())!.state.purchaseUrl).toBe(address);
  });

  it('cancelling the authorisation keeps the address and opens nothing', async () => {
    logIn();
    serve(memory(), { [LINK]: notAuthorised('https://auth.test/1') });
    const page = openGoods();
    memory().answerModals(false);
    await page.toPurchasePage();
    // The address is stored before the dialog opens, so cancelling does not clear it.
    expect(page.state.retURl).toBe('https://auth.test/1');
    expect(top().path).toBe(GOODS);
  });

  // The second row has a usable link but a code that does not mean success, so the link is
  // ignored. In the last two rows the code is fine and the missing address reads as an empty text,
  // which ends in the same toast without any dialog.
  it.each([
    ['another code', { code: 500, msg: '服务繁忙' }],
    ['a code as a text', { code: '201', msg: 'x', data: { isRp: '1', shareUrlVO: { short_url: 'https://p.test/1' } } }],
    ['an authorised answer without its link', ok({ isRp: '1' })],
    ['an unauthorised answer without its address', ok({ isRp: '0', rpDto: {} })],
  ])('after %s shows "暂无功能" in place of the loading indicator', async (_, body) => {
    logIn();
    serve(memory(), { [LINK]: body });
    const page = openGoods();
    await page.toPurchasePage();
    expect(memory().toasts.at(-1)).toMatchObject({ title: '暂无功能', icon: 'none', duration: 1000 });
    expect(memory().state.loading).toBeNull();
    expect(top().path).toBe(GOODS);
    expect(memory().modals).toEqual([]);
  });

  it('takes "200" as a text for success', async () => {
    logIn();
    // The code has to follow the spread, otherwise the number 200 of the helper would win.
    serve(memory(), { [LINK]: { ...authorised('https://p.test/b'), code: '200' } });
    const page = openGoods();
    await page.toPurchasePage();
    expect(top().path).toBe('pages/webview/index');
  });
});

describe('coupon lines and score chips', () => {
  // The amount is compared as a text, not as a number: exactly "0.00" hides the lines, while "0"
  // and "0.0" show them. An empty or missing amount hides them too.
  it.each([
    ['0.00', false],
    ['0', true],
    ['0.0', true],
    ['10.00', true],
    ['', false],
    [undefined, false],
  ])('coupon %s shows its lines: %s', (amount, shown) => {
    expect(hasCoupon(amount)).toBe(shown);
  });

  it('colours each chip by its own level', () => {
    expect(['中', '高', '低', '', undefined].map(scoreColours)).toEqual([
      { color: '#9F9F9F', background: '#EEEEEE' },
      { color: '#FE9D72', background: '#FFE6DB' },
      { color: '#7BB4FF', background: '#D8E9FF' },
      { color: '#7BB4FF', background: '#D8E9FF' },
      { color: '#7BB4FF', background: '#D8E9FF' },
    ]);
  });
});

describe('share poster', () => {
  const SHARE_LINK = 'https://p.test/s/8Xk2?goods_sign=E9H2&pid=41_7';

  /** The goods page with its detail arrived, and the link answer the test gives. */
  async function ready(link: unknown = authorised('https://p.test/b', SHARE_LINK), record: unknown = detail()): Promise<GoodsPage> {
    // The answers must be in place before the page opens. Settling then lets the detail arrive,
    // without which the poster preparation below would return at once and do nothing.
    serve(memory(), { [DETAIL]: ok(record), [LINK]: link, [GUESS]: goodsPage([]), [SWITCH]: ok({ status: 1 }) });
    const page = openGoods();
    await settle();
    // As the view does once the first screen is up.
    page.preparePoster();
    return page;
  }

  const texts = (board: PosterBoard) => {
    // Elements are picked by their position on the board, and the two prices by their position
    // inside the price group. Reordering the board means changing this pattern too.
    const [, , name, , picture, prices, title, qrcode] = board.elements;
    return { name: name.text, picture: picture.url, price: prices.children?.[1].text, was: prices.children?.[2].text, title: title.text, qrcode: qrcode.content };
  };

  it('without a token opens the login prompt and sends nothing', async () => {
    const page = await ready();
    memory().requests.length = 0;
    memory().answerModals(false);
    await page.showSharebtn();
    expect(memory().modals).toEqual([{ content: '还未登录，是否前去登录?' }]);
    expect(memory().requests).toEqual([]);
  });

  it('before the detail has arrived tests the login first, then says it is loading and sends nothing', async () => {
    const pending = holdRequests(memory());
    const page = openGoods();
    memory().answerModals(false);
    await page.showSharebtn();
    expect(memory().modals).toHaveLength(1);
    // The same tap is now past the gate and reaches the check for the detail, which is still held.
    // The request count below stays at three because that check comes before asking for the link.
    logIn();
    await page.showSharebtn();
    expect(memory().toasts).toMatchObject([{ title: '商品信息加载中,请稍后', icon: 'none', duration: 1000 }]);
    expect(pending).toHaveLength(3);
    expect(page.state.posterOpen).toBe(false);
  });

  it('asks for the share link, fills the board, opens the popup over a hidden bottom bar and shows the painted poster', async () => {
    // The login has to come before the page is readied: the board drawn ahead prints the stored
    // name, and it is compared below with the shared one.
    logIn();
    const page = await ready();
    const board = texts(page.state.poster);
    expect(board).toEqual({ name: '', picture: '', price: '', was: '', title: '', qrcode: QR_PLACEHOLDER });

    const sharing = page.showSharebtn();
    expect(memory().state.loading).toBe('生成链接中...');
    expect(sent(LINK)).toEqual([{ thirdPlatformCode: 'pinduoduo', goodsSign: SIGN, urlType: '2' }]);
    await sharing;
    expect(memory().state.loading).toBeNull();
    // The popup is already open while the picture is still empty, since the painter delivers
    // later.
    expect(page.state).toMatchObject({ posterOpen: true, showShareBuy: false, picture: '' });
    expect(texts(page.state.poster)).toEqual({
      name: '138****8000',
      picture: 'https://img.test/1.png',
      price: '9.90',
      was: '19.90',
      title: '夏季纯棉短袖T恤',
      qrcode: SHARE_LINK,
    });

    await vi.advanceTimersByTimeAsync(20);
    const [painter] = memory().painters;
    // Got ready with the goods picture once the page was up, before any tap.
    expect(painter.prepared.map(texts).map((board) => board.picture)).toEqual(['https://img.test/1.png']);
    // With the poster as the member then shares it, but for its link: all of it but the code is drawn ahead.
    expect(painter.prepared.map(texts)).toEqual([{ ...texts(page.state.poster), qrcode: '' }]);
    expect(painter.options.pagePath).toBe(GOODS);
    expect(painter.painted.map(texts)).toEqual([texts(page.state.poster)]);
    expect(page.state.picture).toBe(painter.images[0]);
  });

  it('readies the painter once, with the goods picture, only when the detail is there', async () => {
    const pending = holdRequests(memory());
    const page = openGoods();
    // Called too early, this returns without marking the poster as prepared, so the call after the
    // detail's arrival still counts. The third call is then stopped by the mark, leaving exactly
    // one prepared board.
    page.preparePoster();
    const [painter] = memory().painters;
    expect(painter.prepared).toEqual([]);
    await pending.find((r) => r.path === DETAIL)!.reply(ok(detail()));
    page.preparePoster();
    page.preparePoster();
    // The member's masked name, as the shared poster prints it (here no one is signed in).
    expect(painter.prepared.map(texts)).toEqual([{ name: '****', picture: 'https://img.test/1.png', price: '9.90', was: '19.90', title: '夏季纯棉短袖T恤', qrcode: '' }]);
  });

  // In these rows the first three characters stay, "****" follows, and anything from the eighth
  // character on is kept. So "zunoka_member" gives "zun" and "member", while a name of two
  // characters has nothing left for the end.
  it.each([
    ['an eleven-digit account', '13800138000', '138****8000'],
    ['an empty account', '', '****'],
    ['a short name', '张三', '张三****'],
    ['a long name', 'zunoka_member', 'zun****member'],
  ])('prints %s %j as %j', async (_, stored, printed) => {
    logIn(stored);
    const page = await ready();
    await page.showSharebtn();
    expect(texts(page.state.poster).name).toBe(printed);
  });

  it('leaves the picture box empty for a goods without pictures', async () => {
    logIn();
    const page = await ready(undefined, detail({ goods_gallery_urls: [] }));
    await page.showSharebtn();
    expect(texts(page.state.poster).picture).toBe('');
    expect(page.state.posterOpen).toBe(true);
  });

  it('shares twice in a row with two requests and two renderings, one painter', async () => {
    logIn();
    const page = await ready();
    await page.showSharebtn();
    await vi.advanceTimersByTimeAsync(20);
    const first = page.state.picture;
    page.showAppShare();
    await page.showSharebtn();
    // The earlier image stays in the state until the new one is painted; closing the popup does
    // not clear it either.
    expect(page.state.picture).toBe(first);
    await vi.advanceTimersByTimeAsync(20);
    expect(sent(LINK)).toHaveLength(2);
    expect(memory().painters).toHaveLength(1);
    expect(memory().painters[0].images).toHaveLength(2);
    expect(page.state.picture).toBe(memory().painters[0].images[1]);
  });

  it('asks for the authorisation when not authorised, and opens no popup', async () => {
    logIn();
    const page = await ready(notAuthorised('https://auth.test/n?x=1&y=2', 1));
    await page.showSharebtn();
    expect(memory().modals).toEqual([{ content: '获取链接需要授权,是否前去获取授权?' }]);
    expect(memory().pageOf<WebviewPage>(top())!.state.purchaseUrl).toBe('https://auth.test/n?x=1&y=2');
    // The painter exists from the creation of the page and may have prepared a board, but painting
    // comes after the authorisation check and is not reached.
    expect(memory().painters[0].painted).toEqual([]);
  });

  // Unlike the purchase, which shows a fixed text, sharing passes on the server's own message.
  it('shows the answer\'s message after another code', async () => {
    logIn();
    const page = await ready({ code: 500, msg: '分享链接生成失败' });
    await page.showSharebtn();
    expect(memory().toasts.at(-1)).toMatchObject({ title: '分享链接生成失败', icon: 'none', duration: 1000 });
    expect(page.state.posterOpen).toBe(false);
  });

  // With no message there is no toast to take the place of the loading indicator, so the page has
  // to hide it itself.
  it('ends the loading indicator quietly after another code without a message', async () => {
    logIn();
    const page = await ready({ code: 500 });
    await page.showSharebtn();
    expect(memory().state.loading).toBeNull();
    expect(memory().toasts).toEqual([]);
  });

  describe('bottom bar', () => {
    let page: GoodsPage;
    beforeEach(async () => {
      logIn();
      page = await ready();
      await page.showSharebtn();
    });

    it('comes back on a tap on the popup, which stays open', () => {
      page.tapMask();
      expect(page.state).toMatchObject({ showShareBuy: true, posterOpen: true });
    });

    it('comes back with "取消", which closes the popup', () => {
      page.showAppShare();
      expect(page.state).toMatchObject({ showShareBuy: true, posterOpen: false });
    });

    // Only a position above 0 brings the bar back. An event at 0 is stored as the scroll position
    // but leaves the bar hidden.
    it('comes back on any scroll, also while the popup is open, but not at the top', () => {
      page.onPageScroll({ scrollTop: 0 });
      expect(page.state.showShareBuy).toBe(false);
      page.onPageScroll({ scrollTop: 3 });
      expect(page.state).toMatchObject({ showShareBuy: true, posterOpen: true, scrollTop: 3 });
    });
  });

  describe('saving and sharing the image', () => {
    let page: GoodsPage;
    beforeEach(async () => {
      logIn();
      page = await ready();
      await page.showSharebtn();
      // Lets the painter deliver its image. Saving and sharing both need that path in the state.
      await vi.advanceTimersByTimeAsync(20);
    });

    it.each([
      ['"保存到相册"', () => page.saveImage()],
      ['"下载海报"', () => page.toDoSomeThPic(2)],
    ])('%s saves the image and says so with the success icon for 2000 ms', async (_, save) => {
      await save();
      expect(memory().savedImages).toEqual([page.state.picture]);
      expect(memory().toasts).toEqual([expect.objectContaining({ title: '已保存到相册', icon: 'success', duration: 2000 })]);
    });

    it('says nothing when saving fails', async () => {
      memory().imageOutcome.save = false;
      await page.saveImage();
      expect(memory().toasts).toEqual([]);
    });

    it.each([
      [0, 'chat'],
      [1, 'moments'],
    ])('entry %s shares the image to %s, silently also when cancelled', async (index, target) => {
      // The attempt is still recorded when its outcome is a failure, so the target can be checked
      // together with the silence.
      memory().imageOutcome.share = false;
      await page.toDoSomeThPic(index);
      expect(memory().sharedImages).toEqual([{ path: page.state.picture, target }]);
      expect(memory().toasts).toEqual([]);
    });
  });

  it('saves nothing before the first image is painted', async () => {
    logIn();
    const page = await ready();
    // The clock is not advanced, so the popup is open but its picture path is still empty. Neither
    // saving nor sharing may hand an empty path to the platform.
    await page.showSharebtn();
    await page.saveImage();
    await page.toDoSomeThPic(0);
    expect(memory().savedImages).toEqual([]);
    expect(memory().sharedImages).toEqual([]);
  });

  it('stops the painter when the page is left', async () => {
    logIn();
    const page = await ready();
    await page.showSharebtn();
    // Leaving the page runs its unload step, which is where the painter is released.
    page.onBack();
    expect(memory().painters[0].disposed).toBe(true);
  });
});
