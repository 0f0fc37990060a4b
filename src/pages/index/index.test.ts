/*
 * Checks the home page against held requests: its start sends eight, and the tests answer them in
 * the order and with the bodies they need. A fresh page is started before every test; the groups
 * that need a filled page also answer the whole start sequence first. Payloads are compared
 * exactly, including whether a size or page is a number or a text, because first and further pages
 * differ in that. Timers are faked so the end of the refresh animation can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform } from '../../test/memory';
import { goods, goodsPage } from '../../test/lists';
import { holdRequests, settle, type HeldRequest } from '../../test/server';
import createHomePage, { type HomePage } from './index';

const memory = useMemoryPlatform();
const HOME = 'pages/index/index';
const GUESS = '/recommendHome/search';

let pending: HeldRequest[];
let home: HomePage;

beforeEach(() => {
  vi.useFakeTimers();
  const m = memory();
  // The requests must be held and the page registered before the navigator starts, because
  // starting it opens the page and sends the eight requests at once.
  pending = holdRequests(m);
  m.register(HOME, createHomePage);
  m.navigator.start();
  home = m.pageOf<HomePage>(m.navigator.top)!;
});
afterEach(() => vi.useRealTimers());

const firstPage = (tab: number) => ({ filtrateSort: '0', filtrateType: tab, goodsListNum: 10, goodsListPage: 1, platformCode: 'pinduoduo', platformName: '拼多多' });
/**
 * Further pages take their size from the state, which holds the text '10', while first pages send
 * the number.
 */
const furtherPage = (tab: number, page: number) => ({ filtrateSort: '0', filtrateType: tab, goodsListNum: '10', goodsListPage: page, platformCode: 'pinduoduo', platformName: '拼多多' });

/** The open request for a sort tab's page; the load sequence's first pages come first. */
function guessRequest(tab: number, page: number): HeldRequest {
  // The page number is compared after conversion, so a text page matches too. A tab and page can
  // be asked for twice, as after a refresh, and then the newest request is returned.
  const found = pending.filter((r) => r.path === GUESS && (r.data as { filtrateType: number; goodsListPage: number }).filtrateType === tab && Number((r.data as { goodsListPage: unknown }).goodsListPage) === page);
  return found[found.length - 1];
}

/**
 * Answers one run of eight in the order sent: two banner calls, two modules, then tabs 0 to 3. For
 * a refresh, pass as from the count of requests held before it, so slice(from, from + 8) picks the
 * new run.
 */
async function answerLoad(tabLists: unknown[][] = [goods(10, 'a'), goods(10, 'b'), goods(10, 'c'), goods(10, 'd')], from = 0): Promise<void> {
  const sequence = pending.slice(from, from + 8);
  await sequence[0].reply({ code: 200, data: [{ title: '夏日清凉', urlLink: 'https://op.test/moduleGoodsList/appad/pinduoduo/2', imgUrl: 'b1.png' }] });
  await sequence[1].reply({ code: 200, data: [{ title: '百货', urlLink: '3', imgUrl: 'd1.png' }] });
  await sequence[2].reply(goodsPage(goods(10, 'x')));
  await sequence[3].reply(goodsPage(goods(10, 'l')));
  for (let tab = 0; tab < 4; tab++) await sequence[4 + tab].reply(goodsPage(tabLists[tab]));
}

const signs = (list: { goodsSign: string }[]) => list.map((item) => item.goodsSign);

describe('load sequence', () => {
  it('sends the eight requests together, in order, with their exact payloads', () => {
    expect(pending.map((r) => [r.path, r.data])).toEqual([
      ['/bAppAd/getAllBanner', { adSpace: 'banner' }],
      ['/bAppAd/getAllBanner', { adSpace: 'diversion' }],
      ['/moduleGoodsList/appad/pinduoduo/3', { goodsListNum: 10, goodsListPage: 1 }],
      ['/moduleGoodsList/appad/pinduoduo/1', { goodsListNum: 10, goodsListPage: 1 }],
      [GUESS, firstPage(0)],
      [GUESS, firstPage(1)],
      [GUESS, firstPage(2)],
      [GUESS, firstPage(3)],
    ]);
    expect(home.state).toMatchObject({ pageLoading: true, current: 0, goodsListPage: '1', status: 'loadmore' });
  });

  it('fills each part from its own answer, in any order, and lifts the loading screen with the limited-time module', async () => {
    // Index 7 is tab 3, as the tabs occupy 4 to 7. Its goods are stored in orderList, but the list
    // on screen stays empty until tab 0, the selected one, is answered.
    await pending[7].reply(goodsPage(goods(10, 'd')));
    expect(home.state.orderList[3]).toHaveLength(10);
    expect(home.state.tabsSwitchList).toEqual([]);
    await pending[4].reply(goodsPage(goods(10, 'a')));
    expect(signs(home.state.tabsSwitchList)).toEqual(signs(goods(10, 'a')));
    await pending[2].reply(goodsPage(goods(3, 'x')));
    expect(home.state.ExplosiveList).toEqual(goods(3, 'x'));
    expect(home.state.pageLoading).toBe(true);
    await pending[3].reply(goodsPage(goods(2, 'l')));
    expect(home.state.limitSpecialData).toEqual(goods(2, 'l'));
    expect(home.state.pageLoading).toBe(false);
    // The code comes as the text '200' here and must count as success like the number.
    await pending[0].reply({ code: '200', data: [{ title: 't', urlLink: 'u/1', imgUrl: 'p.png' }] });
    expect(home.state.list).toEqual([{ title: 't', urlLink: 'u/1', imgUrl: 'p.png' }]);
  });

  it('keeps the loading screen while the limited-time module is refused, and a refusal changes nothing', async () => {
    await pending[3].reply({ code: 500, msg: '服务器错误' });
    await pending[2].reply({ code: 500, msg: '服务器错误' });
    await pending[4].reply({ code: 500 });
    expect(home.state).toMatchObject({ pageLoading: true, ExplosiveList: [], limitSpecialData: [], tabsSwitchList: [] });
    expect(memory().toasts).toEqual([]);
  });

  it.each([
    ['no data', { code: 200 }],
    ['data of the wrong kind', { code: 200, data: 'nothing' }],
    ['a goods list that is no list', { code: 200, data: { goodsList: { a: 1 } } }],
    ['entries that are no records', { code: 200, data: { goodsList: [null, 3, 'x'] } }],
  ])('reads %s as an empty list', async (_, body) => {
    // The loop runs over a copy, so a request added while answering would not be answered too.
    // Each body has the success code, so even an unusable limited-time answer ends the loading
    // screen.
    for (const request of pending.slice(0)) await request.reply(body);
    expect(home.state).toMatchObject({ list: [], shopList: [], ExplosiveList: [], limitSpecialData: [], tabsSwitchList: [], pageLoading: false });
  });
});

describe('further pages', () => {
  beforeEach(() => answerLoad());

  it('asks for the next page of the selected tab with the page size as a text and the page as a number', async () => {
    void home.onReachBottom();
    expect(home.state).toMatchObject({ status: 'loading', goodsListPage: 2 });
    expect(pending.at(-1)!.data).toEqual(furtherPage(0, 2));
    // The page number moves on when the request is sent, not when it is answered, so a second call
    // with page 2 still open asks for page 3.
    void home.onReachBottom();
    expect(pending.at(-1)!.data).toEqual(furtherPage(0, 3));
  });

  it.each([
    { name: 'a full page keeps the footer loading', size: 10, status: 'loading' },
    { name: 'a short page ends the list', size: 4, status: 'nomore' },
    { name: 'an empty page ends the list', size: 0, status: 'nomore' },
  ])('$name', async ({ size, status }) => {
    void home.onReachBottom();
    await pending.at(-1)!.reply(goodsPage(goods(size, 'n')));
    expect(home.state.status).toBe(status);
    // The ten goods of the first page stay in front, so a page of 4 gives 14 entries and an empty
    // one leaves 10.
    expect(home.state.tabsSwitchList).toHaveLength(10 + size);
    expect(home.state.tabsSwitchList.slice(10)).toEqual(goods(size, 'n'));
  });

  it('after a refused page stays loading and asks for the page after it next time; after the end it still asks', async () => {
    void home.onReachBottom();
    await pending.at(-1)!.reply({ code: 500 });
    expect(home.state.status).toBe('loading');
    // Page 2 was refused but stays counted, so the next request is for page 3 and page 2 is not
    // tried again.
    void home.onReachBottom();
    expect(pending.at(-1)!.data).toEqual(furtherPage(0, 3));
    await pending.at(-1)!.reply(goodsPage([]));
    expect(home.state.status).toBe('nomore');
    void home.onReachBottom();
    expect(home.state.status).toBe('loading');
    expect(pending.at(-1)!.data).toEqual(furtherPage(0, 4));
  });
});

describe('sort tabs', () => {
  beforeEach(() => answerLoad());

  it('shows the tab\'s own list on a tap, requests nothing and leaves the footer as it was', async () => {
    const sent = pending.length;
    home.change(2);
    expect(home.state.current).toBe(2);
    expect(signs(home.state.tabsSwitchList)).toEqual(signs(goods(10, 'c')));
    expect(pending.length).toBe(sent);
    expect(home.state.status).toBe('loadmore');
  });

  it('counts pages per tab, so going back to a tab continues where it stopped without repeating goods', async () => {
    void home.onReachBottom();
    await guessRequest(0, 2).reply(goodsPage(goods(10, 'a2-')));
    home.change(1);
    // Tab 0 has reached page 2, but tab 1 still stands at its first, so the shown number falls
    // back to 1 and the next request is for page 2 of tab 1.
    expect(home.state.goodsListPage).toBe(1);
    void home.onReachBottom();
    expect(pending.at(-1)!.data).toEqual(furtherPage(1, 2));
    home.change(0);
    void home.onReachBottom();
    expect(pending.at(-1)!.data).toEqual(furtherPage(0, 3));
    await pending.at(-1)!.reply(goodsPage(goods(10, 'a3-')));
    const shown = signs(home.state.tabsSwitchList);
    expect(shown).toHaveLength(30);
    expect(new Set(shown).size).toBe(30);
  });

  it.each([
    { name: 'a short late page ends the footer', size: 3, status: 'nomore' },
    { name: 'a full late page keeps the footer loading', size: 10, status: 'loading' },
  ])('appends a late page to the tab it was asked for, not to the tab shown at its arrival; $name', async ({ size, status }) => {
    void home.onReachBottom();
    // Tab 3 is on screen before page 2 of tab 0 arrives. The goods go to orderList[0], yet the
    // shared footer still changes, although another tab is showing.
    home.change(3);
    await guessRequest(0, 2).reply(goodsPage(goods(size, 'late')));
    expect(signs(home.state.tabsSwitchList)).toEqual(signs(goods(10, 'd')));
    expect(home.state.orderList[0].slice(10)).toEqual(goods(size, 'late'));
    expect(home.state.status).toBe(status);
  });
});

describe('pull-down refresh', () => {
  beforeEach(() => answerLoad());

  it('asks for everything again and stops the animation 1000 ms after the gesture', async () => {
    const m = memory();
    const from = pending.length;
    m.navigator.dispatch('onPullDownRefresh');
    expect(pending.slice(from).map((r) => r.data)).toEqual(pending.slice(0, 8).map((r) => r.data));
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms the animation still runs; the one remaining millisecond must end it.
    expect(m.surface(m.navigator.top!).refreshStops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.surface(m.navigator.top!).refreshStops).toBe(1);
  });

  it('leaves each tab with exactly its fresh first page, dropping a page asked for before it, and keeps the selected tab', async () => {
    home.change(2);
    void home.onReachBottom();
    await guessRequest(2, 2).reply(goodsPage(goods(10, 'c2-')));
    void home.onReachBottom();
    // Taken before the refresh and left open: page 3 of tab 2 belongs to the list that the refresh
    // replaces, so its later answer must add nothing.
    const stale = guessRequest(2, 3);
    const from = pending.length;
    home.onPullDownRefresh();
    expect(home.state.goodsListPage).toBe(1);
    await answerLoad([goods(10, 'A'), goods(10, 'B'), goods(10, 'C'), goods(10, 'D')], from);
    await stale.reply(goodsPage(goods(10, 'stale')));
    expect(home.state.current).toBe(2);
    expect(signs(home.state.tabsSwitchList)).toEqual(signs(goods(10, 'C')));
    // The page count starts over as well: after reaching page 3 the tab asks for page 2 again.
    void home.onReachBottom();
    expect(pending.at(-1)!.data).toEqual(furtherPage(2, 2));
  });

  it('lifts a loading screen left by a refused limited-time module', async () => {
    const m = memory();
    // Every request is refused here, so this second page object, made outside the navigator, is
    // stuck on its loading screen until the refresh succeeds.
    m.respond(() => [null, { statusCode: 200, data: { code: 500 }, header: {} }]);
    const fresh = createHomePage(m.platform);
    fresh.onLoad();
    await settle();
    expect(fresh.state.pageLoading).toBe(true);
    m.respond(() => [null, { statusCode: 200, data: goodsPage(goods(1)), header: {} }]);
    fresh.onPullDownRefresh();
    await settle();
    expect(fresh.state.pageLoading).toBe(false);
  });
});

describe('taps', () => {
  const top = () => memory().navigator.top!.raw;
  beforeEach(() => answerLoad());

  // tap is a function so that the lists are read when it runs, after answerLoad has filled them;
  // while the table is built there is no page yet.
  it.each([
    { name: 'a banner ending in "/2"', tap: () => home.click(0), address: 'pages/search/search?isFirst=2&title=夏日清凉' },
    { name: 'a diversion entry whose link has no "/"', tap: () => home.toShopFill(home.state.shopList[0]), address: 'pages/search/search?isFirst=3&title=百货' },
    { name: 'the explosive module\'s "更多"', tap: () => home.toProductListPage(3), address: 'pages/search/search?title=今日爆款' },
    { name: 'the limited-time module\'s "更多"', tap: () => home.toProductListPage(1), address: 'pages/search/search?isFirst=1&title=限时特惠' },
    { name: 'the search bar', tap: () => home.toSearchpage(), address: 'pages/search/index' },
    { name: 'a goods row', tap: () => home.toGoodsDetailPage(home.state.tabsSwitchList[1]), address: 'pages/prodetail/index?goodsSign=a2&thirdPlatformCode=pinduoduo' },
  ])('$name opens $address', ({ tap, address }) => {
    tap();
    expect(top()).toBe(address);
  });

  it('keeps the scroll offset for the back-to-top button', () => {
    memory().navigator.dispatch('onPageScroll', { scrollTop: 812.5 });
    expect(home.state.scrollTop).toBe(812.5);
  });
});
