/*
 * Drives the platform search page against requests that stay open until a test replies, so the
 * state can be checked while a search is still running. `open` navigates with a keyword, `last`
 * picks the newest request, and `request` and `further` build the payload expected for a first and
 * a later page. Replying out of order shows that answers to an older list are dropped.
 */
import { describe, expect, it } from 'vitest';
import { goods, goodsPage } from '../../test/lists';
import { useHeldPage } from '../../test/pageBed';
import createPlatformSearchPage, { type PlatformSearchPage } from './index';

const SEARCH = 'pages/fillter/index';
/**
 * The bed does not open the page itself, because each test opens it with a keyword of its own.
 */
const bed = useHeldPage(SEARCH, createPlatformSearchPage, { start: false });
const memory = bed.memory;

function open(his = '连衣裙'): PlatformSearchPage {
  const m = memory();
  m.navigator.navigateTo(`/${SEARCH}?his=${his}`);
  return m.pageOf<PlatformSearchPage>(m.navigator.top)!;
}

/**
 * The defaults describe a first page asked for after load, with numbers 10 and 1; on load they are
 * texts, which tests pass in `over`.
 */
const request = (over: Record<string, unknown>) => ({
  categoryCode: '',
  filtrateSort: 0,
  filtrateType: 0,
  goodsListNum: 10,
  goodsListPage: 1,
  goodsName: '',
  platformCode: 'pinduoduo',
  platformName: '拼多多',
  ...over,
});
/**
 * The platform name is taken out as a key, as toEqual would fail if one side had it.
 */
const further = (over: Record<string, unknown>) => {
  const { platformName: _, ...rest } = request(over);
  return rest;
};
/**
 * Each new request moves this on, so a test that replies to an older one must keep it in a
 * variable first.
 */
const last = () => bed.held().at(-1)!;
const signs = (page: PlatformSearchPage) => page.state.tabsSwitchList.map((g) => g.goodsSign);

describe('first pages', () => {
  it('searches the keyword of the query on load with the texts "10" and "1", the search box left empty', async () => {
    const m = memory();
    const page = open();
    expect(bed.held().map((r) => [r.path, r.data])).toEqual([['/goodsSearch/search', request({ goodsListNum: '10', goodsListPage: '1', goodsName: '连衣裙' })]]);
    expect(page.state).toMatchObject({ keyword: '', searchValue: '连衣裙' });
    expect(m.state.loading).toBe('正在疯狂搜索中...');
    await last().reply(goodsPage(goods(10)));
    expect(m.state.loading).toBeNull();
    expect(page.state.tabsSwitchList).toEqual(goods(10));
  });

  it('reads back a keyword whose "&" and "%" the search entry escaped', () => {
    // "%26" stands for "&", which unescaped would end the parameter, and "%25" for "%".
    open('M%26M 100%25');
    expect(last().data).toMatchObject({ goodsName: 'M&M 100%' });
  });

  it('a category tab drops the keyword in force but not the box text; a sort tab then keeps the category', async () => {
    const page = open();
    await last().reply(goodsPage(goods(10)));
    page.state.keyword = '裙子';
    // Not awaited: the promise stays open until the request is answered.
    void page.gategrotyChange(3);
    expect(page.state).toMatchObject({ tabsSwitchList: [], gategoryCurrent: 3, categoryCode: 'meizhuang', searchValue: '', keyword: '裙子' });
    expect(last().data).toEqual(request({ categoryCode: 'meizhuang' }));
    void page.fenleiChange(2);
    expect(last().data).toEqual(request({ categoryCode: 'meizhuang', filtrateType: 2 }));
    expect(page.state).toMatchObject({ current: 2, filtrateType: 2 });
  });

  it('the search action resets category and sort to their first tabs; an empty text does nothing', async () => {
    const page = open();
    // Category and sort are moved off their first tabs, so that the reset below has something to
    // undo.
    void page.gategrotyChange(6);
    void page.fenleiChange(3);
    const sent = bed.held().length;
    // This can be awaited, since an empty text returns before any request.
    await page.custom('');
    expect(bed.held().length).toBe(sent);
    void page.custom('卫衣');
    expect(last().data).toEqual(request({ goodsName: '卫衣' }));
    expect(page.state).toMatchObject({ gategoryCurrent: 0, categoryCode: '', current: 0, filtrateType: 0, searchValue: '卫衣' });
    await last().reply(goodsPage(goods(10)));
    // Any first page after load sets the size to the number 10, and page 2 carries it on.
    void page.onReachBottom();
    expect(last().data).toEqual(further({ goodsName: '卫衣', goodsListPage: 2 }));
  });

  it('a refused first page closes the indicator and shows the empty list, without a message', async () => {
    const m = memory();
    const page = open();
    await last().reply({ code: 500, msg: '服务器错误' });
    expect(m.state.loading).toBeNull();
    expect(page.state.tabsSwitchList).toEqual([]);
    expect(m.toasts).toEqual([]);
  });
});

describe('further pages', () => {
  it('leave out the platform name; after load the size stays the text "10"', async () => {
    const page = open();
    await last().reply(goodsPage(goods(10, 'a')));
    void page.onReachBottom();
    expect(page.state.status).toBe('loading');
    // Load leaves the size untouched while the page becomes a number, hence "10" beside 2.
    expect(last().data).toEqual(further({ goodsListNum: '10', goodsListPage: 2, goodsName: '连衣裙' }));
    await last().reply(goodsPage(goods(10, 'b')));
    // A full page of 10 may have a successor, so the footer stays at "loading".
    expect(page.state.status).toBe('loading');
    void page.onReachBottom();
    // 3 is fewer than 10, which ends the list: 10 + 10 + 3 = 23 goods.
    await last().reply(goodsPage(goods(3, 'c')));
    expect(page.state.status).toBe('nomore');
    expect(signs(page)).toHaveLength(23);
    // "nomore" is just the footer's text; reaching the bottom again still asks for page 4.
    void page.onReachBottom();
    expect(last().data).toEqual(further({ goodsListNum: '10', goodsListPage: 4, goodsName: '连衣裙' }));
  });

  it('a new first page keeps the footer as the previous list left it', async () => {
    const page = open();
    await last().reply(goodsPage(goods(10)));
    void page.onReachBottom();
    // An empty further page sets "nomore", and the first page asked for next must leave it there.
    await last().reply(goodsPage([]));
    void page.fenleiChange(1);
    expect(page.state.status).toBe('nomore');
  });
});

describe('answers of an older list', () => {
  it('are dropped: an older first page, and further pages of the older list', async () => {
    const m = memory();
    const page = open();
    await last().reply(goodsPage(goods(10, 'kw')));
    void page.onReachBottom();
    const olderFurther = last();
    void page.gategrotyChange(1);
    const olderFirst = last();
    void page.gategrotyChange(2);
    const current = last();
    // Both stale answers arrive while the current request is open. Neither may fill the list or
    // close the indicator, which now belongs to the newest search.
    await olderFirst.reply(goodsPage(goods(10, 'baihuo')));
    await olderFurther.reply(goodsPage(goods(10, 'kw2-')));
    expect(page.state.tabsSwitchList).toEqual([]);
    expect(m.state.loading).toBe('正在疯狂搜索中...');
    await current.reply(goodsPage(goods(10, 'shipin')));
    expect(signs(page)).toEqual(goods(10, 'shipin').map((g) => g.goodsSign));
    expect(m.state.loading).toBeNull();
  });
});

describe('platforms', () => {
  // The first platform is not available yet: it shows a message and the mark jumps back from 1 to
  // 0. The second is the one in use, so nothing is said.
  it.each([
    { name: '天猫淘宝', index: 1, toasts: ['敬请期待!'] },
    { name: '拼多多', index: 0, toasts: [] },
  ])('$name keeps "拼多多" marked and sends nothing', ({ name, index, toasts }) => {
    const m = memory();
    const page = open();
    const sent = bed.held().length;
    page.shopCheck(name, index);
    expect(page.state.activeShopIndex).toBe(0);
    expect(m.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual(toasts.map((t) => [t, 'none', 1000]));
    expect(bed.held().length).toBe(sent);
  });
});
