/*
 * Tests the goods list page with the server's answers held back. bed.held() lists the requests in
 * the order they were sent, and reply answers the one at the chosen index. A test can thus check
 * the page between question and answer, or let answers arrive out of order. Opening the page sends
 * request 0; each onReachBottom sends the next one.
 */
import { describe, expect, it } from 'vitest';
import { goods, goodsPage } from '../../test/lists';
import { useHeldPage } from '../../test/pageBed';
import createGoodsListPage, { type GoodsListPage } from './search';

const LIST = 'pages/search/search';
const bed = useHeldPage(LIST, createGoodsListPage, { start: false });
const memory = bed.memory;

/**
 * Goes through the navigator so that onLoad gets the query parsed from the address, then hands
 * back the page now on top.
 */
function open(query: string): GoodsListPage {
  const m = memory();
  m.navigator.navigateTo(`/${LIST}${query}`);
  return m.pageOf<GoodsListPage>(m.navigator.top)!;
}

describe('first page', () => {
  it.each([
    { query: '?title=今日爆款', path: '/moduleGoodsList/appad/pinduoduo/3' },
    { query: '?isFirst=1&title=限时特惠', path: '/moduleGoodsList/appad/pinduoduo/1' },
    { query: '?isFirst=2&title=秒杀', path: '/moduleGoodsList/appad/pinduoduo/2' },
    { query: '?isFirst=3&title=x', path: '/moduleGoodsList/appad/pinduoduo/3' },
    { query: '?isFirst=abc&title=x', path: '/moduleGoodsList/appad/pinduoduo/3' },
    { query: '?isFirst=&title=x', path: '/moduleGoodsList/appad/pinduoduo/3' },
  ])('$query lists $path, asking with the texts "10" and "1"', ({ query, path }) => {
    // "abc" turns into NaN and an empty or absent isFirst into 0. Neither equals 1 or 2, so they
    // end at module 3 like "3" itself.
    open(query);
    expect(bed.held().map((r) => [r.path, r.data])).toEqual([[path, { goodsListNum: '10', goodsListPage: '1' }]]);
  });

  it('sets the title from the query and shows the loading indicator until the answer', async () => {
    const m = memory();
    const list = open('?isFirst=1&title=限时特惠');
    // The title is there before any answer, because onLoad sets it before it asks for goods.
    expect(m.surface(m.navigator.top!).title).toBe('限时特惠');
    expect(m.state.loading).toBe('正在加载中...');
    await bed.held()[0].reply(goodsPage(goods(4)));
    expect(m.state.loading).toBeNull();
    expect(list.state.tabsSwitchList).toEqual(goods(4));
    // Four goods are fewer than a page of 10, yet the first page does not turn the footer to
    // "nomore".
    expect(list.state.status).toBe('loadmore');
  });

  it('closes the indicator on a refusal too and shows an empty list, without a message', async () => {
    const m = memory();
    const list = open('?title=x');
    await bed.held()[0].reply({ code: 500, msg: '服务器错误' });
    expect(m.state.loading).toBeNull();
    // answered is what tells an empty result from a list still loading, so it must turn true on a
    // refusal as well.
    expect(list.state).toMatchObject({ answered: true, tabsSwitchList: [] });
    expect(m.toasts).toEqual([]);
  });
});

describe('further pages', () => {
  it('asks with the page as a number and the size as a text, and moves the footer by the page\'s size', async () => {
    const list = open('?isFirst=2&title=x');
    await bed.held()[0].reply(goodsPage(goods(3, 'a')));
    expect(list.state.status).toBe('loadmore');
    // Not awaited, since the promise waits for the held answer and would block the test.
    void list.onReachBottom();
    expect(list.state.status).toBe('loading');
    expect(bed.held()[1]).toMatchObject({ path: '/moduleGoodsList/appad/pinduoduo/2', data: { goodsListNum: '10', goodsListPage: 2 } });
    await bed.held()[1].reply(goodsPage(goods(10, 'b')));
    // A full page of 10 leaves the footer at "loading", the value the page passes as fullNext.
    expect(list.state.status).toBe('loading');
    void list.onReachBottom();
    await bed.held()[2].reply({ code: 500 });
    expect(list.state.status).toBe('loading');
    void list.onReachBottom();
    // Page 3 was refused, but the number moves on all the same: this request asks for page 4.
    expect(bed.held()[3].data).toEqual({ goodsListNum: '10', goodsListPage: 4 });
    await bed.held()[3].reply(goodsPage(goods(2, 'c')));
    // Two goods are fewer than 10, so this page counts as the last. Reaching the bottom again
    // still sends a request, for page 5.
    expect(list.state.status).toBe('nomore');
    void list.onReachBottom();
    expect(list.state.status).toBe('loading');
    expect(bed.held()[4].data).toEqual({ goodsListNum: '10', goodsListPage: 5 });
    // The refused page adds no rows; the 3, 10 and 2 goods follow one another in the order they
    // came.
    expect(list.state.tabsSwitchList.map((g) => g.goodsSign)).toEqual([...goods(3, 'a'), ...goods(10, 'b'), ...goods(2, 'c')].map((g) => g.goodsSign));
  });

  it('appends answers in the order they arrive', async () => {
    const list = open('?title=x');
    await bed.held()[0].reply(goodsPage([]));
    void list.onReachBottom();
    void list.onReachBottom();
    // Request 2 asked for page 3 and is answered before request 1, which asked for page 2. The
    // list follows the arrival, so p3-1 stands first.
    await bed.held()[2].reply(goodsPage(goods(1, 'p3-')));
    await bed.held()[1].reply(goodsPage(goods(1, 'p2-')));
    expect(list.state.tabsSwitchList.map((g) => g.goodsSign)).toEqual(['p3-1', 'p2-1']);
  });
});

it('opens the goods page of a row with both values as they are', () => {
  const list = open('?title=x');
  // The sign contains "_" and "-" to show that such characters reach the address unescaped.
  list.toGoodsDetailPage({ ...goods(1)[0], goodsSign: 'Y9_a-b', thirdPlatformCode: 'pinduoduo' });
  expect(memory().navigator.top!.raw).toBe('pages/prodetail/index?goodsSign=Y9_a-b&thirdPlatformCode=pinduoduo');
});
