/*
 * Runs one set of tests over the four pages built on the shared tab logic, two for group-buy
 * orders and two for withdrawals, then checks the functions that turn codes and amounts into texts
 * and colours. The table `PAGES` carries what differs between the pages: path, factory, endpoint,
 * tab names, empty texts and request body. Requests are held until a test answers them, so a test
 * picks the order of arrival and can look at the state in between. A record's tag names the tab
 * and page it was answered for, which shows where each answer ended up.
 */
import { describe, expect, it } from 'vitest';
import createSelfPurchasePage from '../../mypages/pingouorder';
import createShareOrdersPage from '../../mypages/pingoushare';
import createCashOrderPage from '../../mypages/cashorder';
import createMorePage from '../../pages/more';
import { listAnswer } from '../../test/lists';
import { useHeldPage } from '../../test/pageBed';
import type { PageFactory } from '../../platform/runtime';
import { incomeText, orderStateColor, settleLook } from './groupBuyOrders';
import { withdrawalLook } from './withdrawalOrders';
import type { OrderTabsPage } from './orderTabs';

const GROUP_BUY = '/orderSettle/orderListSettleGet';
const WITHDRAWALS = '/order/batch/search';
const groupBuyBody = (order_type: number, status: number | '', pageNum = 1) => ({ order_sn: '', order_type, pageNum, pageSize: 5, status, thirdPlatformCode: 'pinduoduo' });
/**
 * Compared as a whole with the body sent, so a group-buy filter slipping into a withdrawal request
 * fails the test.
 */
const withdrawalBody = (status: number | '', pageNum = 1) => ({ pageNum, pageSize: 5, status });

/**
 * Written out here instead of imported, so a change of the text in a page's own table is noticed.
 */
const DUE = '暂无即将结算结算的订单';
/**
 * `body` gives the request expected for a tab by its position; without a page number it is the
 * first page's.
 */
const PAGES: { path: string; factory: PageFactory<OrderTabsPage>; api: string; tabs: string[]; empty: string[]; body: (tab: number, pageNum?: number) => object }[] = [
  {
    path: 'mypages/pingouorder/index',
    factory: createSelfPurchasePage,
    api: GROUP_BUY,
    tabs: ['全部订单', '待收货', '确认收货待结算', '已结算'],
    empty: [DUE, DUE, '暂无待结算的订单', '暂无已结算的订单'],
    // The filter is found by tab position, not by status: body(1, 2) holds status 0 and pageNum 2.
    // The empty text of tab 0 asks for every state.
    body: (tab, pageNum) => groupBuyBody(1, (['', 0, 1, 2] as const)[tab], pageNum),
  },
  {
    path: 'mypages/pingoushare/index',
    factory: createShareOrdersPage,
    api: GROUP_BUY,
    tabs: ['全部订单', '即将结算', '已结算', '已失效'],
    empty: [DUE, DUE, '暂无已结算的订单', '暂无已失效的订单'],
    body: (tab, pageNum) => groupBuyBody(2, (['', 1, 2, 3] as const)[tab], pageNum),
  },
  ...[
    { path: 'mypages/cashorder/index', factory: createCashOrderPage },
    { path: 'pages/more/index', factory: createMorePage },
  ].map(({ path, factory }) => ({
    path,
    factory,
    api: WITHDRAWALS,
    tabs: ['全部订单', '提现中', '已到账', '失败'],
    empty: [DUE, DUE, '暂无已结算的订单', '暂无已失效的订单'],
    // The codes do not rise with the tabs here: tab 1 sends 4, tab 2 sends 1 and tab 3 sends 0.
    body: (tab: number, pageNum?: number) => withdrawalBody((['', 4, 1, 0] as const)[tab], pageNum),
  })),
];

/** `count` records tagged by tab and page, so each can be traced to its answer. */
const records = (count: number, tag: string) => Array.from({ length: count }, (_, i) => ({ order_sn: `${tag}-${i + 1}`, orderNo: `${tag}-${i + 1}` }));
/**
 * Records carry their tag under both `order_sn` and `orderNo`, so reading one name serves all four
 * pages.
 */
const tags = (list: unknown[]) => list.map((record) => (record as { orderNo: string }).orderNo);

describe.each(PAGES)('$path', ({ path, factory, api, tabs, empty, body }) => {
  const bed = useHeldPage(path, factory, { start: false });
  const held = () => bed.held();
  /** The page with its four first pages answered with five records each. */
  async function loaded(): Promise<OrderTabsPage> {
    const page = bed.open();
    // The page asks for its tabs in order on load, so a request's index is its tab. Five records
    // fill a page, which leaves every footer at loadmore.
    for (const [tab, request] of held().slice(0, 4).entries()) await request.reply(listAnswer(records(5, `t${tab}p1`)));
    return page;
  }
  /** Brings the swiping area to rest on `tab`, as a swipe does. */
  const showTab = (page: OrderTabsPage, tab: number) => {
    // Both calls are needed: `change` moves only `swiperCurrent`, while paging and refresh go by
    // `current`, which `animationfinish` sets.
    page.change(tab);
    page.animationfinish({ current: tab });
  };

  it('asks for the first page of all four tabs together, with the tab filters, and starts with every footer at nomore', () => {
    const page = bed.open();
    expect(held().map((request) => [request.path, request.data])).toEqual(tabs.map((_, tab) => [api, body(tab)]));
    // Nothing is answered yet: the page numbers already stand at 1, and the footers still show
    // their initial value.
    expect(page.state).toMatchObject({ list: tabs, current: 0, swiperCurrent: 0, orderList: [[], [], [], []], pageSizeNum: [1, 1, 1, 1], loadStatus: ['nomore', 'nomore', 'nomore', 'nomore'], emptyText: empty });
  });

  // Only the number of records decides: five fill a page, so more may follow; four or none mean
  // the end.
  it.each([
    { received: 5, status: 'loadmore' },
    { received: 4, status: 'nomore' },
    { received: 0, status: 'nomore' },
  ])('a first page of $received gives $status, each answer in any order writing only its own tab', async ({ received, status }) => {
    const page = bed.open();
    // The third request is answered first, so an answer written by order of arrival would land in
    // tab 0.
    await held()[2].reply(listAnswer(records(received, 't2')));
    expect(page.state.loadStatus).toEqual(['nomore', 'nomore', status, 'nomore']);
    expect(page.state.orderList.map((list) => list.length)).toEqual([0, 0, received, 0]);
    await held()[0].reply(listAnswer(records(5, 't0')));
    expect(page.state.loadStatus[0]).toBe('loadmore');
    // Tab 0's later answer must not have replaced what tab 2 holds.
    expect(tags(page.state.orderList[2])).toEqual(tags(records(received, 't2')));
  });

  it('pages the shown tab at the bottom: loading, the next page number, appended on arrival, and still asking after the end', async () => {
    const page = await loaded();
    showTab(page, 1);
    page.reachBottom();
    expect(page.state.loadStatus[1]).toBe('loading');
    // The number goes up when the request is sent, before its answer, and only for the tab shown.
    expect(page.state.pageSizeNum).toEqual([1, 2, 1, 1]);
    expect(held().at(-1)!.data).toEqual(body(1, 2));
    await held().at(-1)!.reply(listAnswer(records(5, 't1p2')));
    expect(page.state.loadStatus[1]).toBe('loadmore');
    page.reachBottom();
    await held().at(-1)!.reply(listAnswer(records(2, 't1p3')));
    expect(page.state.loadStatus[1]).toBe('nomore');
    expect(tags(page.state.orderList[1])).toEqual(tags([...records(5, 't1p1'), ...records(5, 't1p2'), ...records(2, 't1p3')]));
    page.reachBottom();
    // The short third page set the footer to nomore, but that does not block paging: page 4 is
    // still asked for.
    expect(held().at(-1)!.data).toEqual(body(1, 4));
    await held().at(-1)!.reply(listAnswer([]));
    // 5 + 5 + 2 records; the empty fourth page adds none and removes none.
    expect(page.state.orderList[1]).toHaveLength(12);
    expect(page.state.loadStatus[1]).toBe('nomore');
  });

  it('keeps list and footer on a refused page, without a message, and asks for the page after it next', async () => {
    const page = await loaded();
    page.reachBottom();
    // The body's code 500 makes this a refusal, so its empty list is not taken for a short page
    // and the footer stays at loading.
    await held().at(-1)!.reply(listAnswer([], 500));
    expect(page.state.loadStatus[0]).toBe('loading');
    expect(page.state.orderList[0]).toHaveLength(5);
    expect(bed.memory().toasts).toEqual([]);
    page.reachBottom();
    // Page 2 was counted when it was asked for and the refusal does not take it back, so the next
    // request is for page 3.
    expect(held().at(-1)!.data).toEqual(body(0, 3));
  });

  it('switches tabs without loading anything; the underline follows the swipe and the area settles on a tab', async () => {
    const page = await loaded();
    const sent = held().length;
    page.change(3);
    // The tapped tab is marked at once, but `current` waits until the area has come to rest.
    expect(page.state).toMatchObject({ swiperCurrent: 3, current: 0 });
    page.transition({ offset: 1.4 });
    expect(page.state.swipeOffset).toBe(1.4);
    page.animationfinish({ current: 3 });
    // The offset is measured from `current`, so it must return to 0 as `current` moves to 3;
    // otherwise the underline would stand 1.4 panes off.
    expect(page.state).toMatchObject({ swiperCurrent: 3, current: 3, swipeOffset: 0 });
    // With four tabs the valid indexes are 0 to 3. One past the end, a negative, a fraction and
    // NaN are each ignored by both handlers.
    for (const index of [4, -1, 1.5, Number.NaN]) {
      page.change(index);
      page.animationfinish({ current: index });
    }
    expect(page.state).toMatchObject({ swiperCurrent: 3, current: 3 });
    expect(held().length).toBe(sent);
  });

  it('refreshes the shown tab only: emptied at once, page 1 again, the others untouched, the animation stopped on the answer', async () => {
    const page = await loaded();
    showTab(page, 2);
    page.reachBottom();
    await held().at(-1)!.reply(listAnswer(records(5, 't2p2')));
    const m = bed.memory();
    m.navigator.dispatch('onPullDownRefresh');
    // Read before the answer: the ten records of tab 2 are gone already, while the other tabs keep
    // their five.
    expect(page.state.orderList.map((list) => list.length)).toEqual([5, 5, 0, 5]);
    expect(page.state.pageSizeNum[2]).toBe(1);
    expect(held().at(-1)!.data).toEqual(body(2, 1));
    // The answer is still held, so the animation must be running; it stops once the reply below
    // arrives.
    expect(m.surface(m.navigator.top!).refreshStops).toBe(0);
    await held().at(-1)!.reply(listAnswer(records(3, 't2new')));
    expect(m.surface(m.navigator.top!).refreshStops).toBe(1);
    expect(tags(page.state.orderList[2])).toEqual(tags(records(3, 't2new')));
    // Three records are a short page, so only the refreshed tab changes to nomore.
    expect(page.state.loadStatus).toEqual(['loadmore', 'loadmore', 'nomore', 'loadmore']);
    expect(tags(page.state.orderList[0])).toEqual(tags(records(5, 't0p1')));
  });

  // None of these endings brings records to apply, yet each must stop the animation, or it would
  // turn forever.
  it.each([
    { name: 'a refusal', end: (request: { reply: (b: unknown) => Promise<void> }) => request.reply(listAnswer([], 500)) },
    { name: 'an expired login', end: (request: { reply: (b: unknown) => Promise<void> }) => request.reply({ code: 401, msg: 'x' }) },
    { name: 'a failed transfer', end: (request: { fail: () => Promise<void> }) => request.fail() },
  ])('stops the pull-down animation on $name too', async ({ end }) => {
    await loaded();
    const m = bed.memory();
    m.navigator.dispatch('onPullDownRefresh');
    await end(held().at(-1)!);
    expect(m.surface(m.navigator.top!).refreshStops).toBe(1);
  });

  it('drops every answer to a request sent before a refresh, arriving before or after the fresh page 1', async () => {
    const page = await loaded();
    page.reachBottom();
    page.reachBottom();
    // Pages 2 and 3 in the order sent, both still unanswered when the refresh goes out.
    const [second, third] = held().slice(-2);
    bed.memory().navigator.dispatch('onPullDownRefresh');
    const fresh = held().at(-1)!;
    await second.reply(listAnswer(records(5, 'old2')));
    // The old page 2 comes in while the list is emptied; applying it would put old records ahead
    // of the fresh first page.
    expect(page.state.orderList[0]).toEqual([]);
    await fresh.reply(listAnswer(records(5, 'new1')));
    await third.reply(listAnswer(records(5, 'old3')));
    expect(tags(page.state.orderList[0])).toEqual(tags(records(5, 'new1')));
    expect(page.state.loadStatus[0]).toBe('loadmore');
    page.reachBottom();
    // The refresh also set the page number back to 1, so the next is 2 and not 4, although pages 2
    // and 3 were asked for before.
    expect(held().at(-1)!.data).toEqual(body(0, 2));
  });
});

describe('looks by value', () => {
  // A code counts the same as a number or a text, since it is turned into text before it is
  // compared.
  it.each([
    [1, '#E54701'],
    ['1', '#E54701'],
    [0, '#666666'],
    [2, '#666666'],
    [undefined, '#666666'],
  ])('order state %j in %s', (value, color) => expect(orderStateColor(value)).toBe(color));

  // 'toString' is a name every plain object inherits; the lookup accepts own keys only, so it gets
  // the look for unlisted codes instead of a function.
  it.each([
    [0, { text: '待结算', color: '#FFB11F' }],
    ['0', { text: '待结算', color: '#FFB11F' }],
    [1, { text: '已结算', color: '#4AB0FB' }],
    [2, { text: '已失效', color: '#666666' }],
    [-1, { text: '已失效', color: '#666666' }],
    [null, { text: '已失效', color: '#666666' }],
    ['toString', { text: '已失效', color: '#666666' }],
  ])('settle_status %j', (value, look) => expect(settleLook(value)).toEqual(look));

  // Without an amount there must be no lone plus sign.
  it.each([
    ['12.50', '+12.50'],
    [3, '+3'],
    ['', ''],
    [null, ''],
  ])('income %j shows %j', (value, text) => expect(incomeText(value)).toBe(text));

  // Only 0 and 1 are listed. 4, the code the second tab filters by, gets its look through the
  // fallback, as do 2 and a missing status.
  it.each([
    [0, { text: '失败', color: '#909399' }],
    [1, { text: '提现成功', color: '#19be6b' }],
    ['1', { text: '提现成功', color: '#19be6b' }],
    [4, { text: '打款中', color: '#ff9900' }],
    [2, { text: '打款中', color: '#ff9900' }],
    [undefined, { text: '打款中', color: '#ff9900' }],
  ])('withdrawal status %j', (value, look) => expect(withdrawalLook(value)).toEqual(look));
});
