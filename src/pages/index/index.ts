/*
 * Loads and holds what the home tab shows: two banner lists, two goods modules and a guess list
 * with four sort tabs. Load and pull-down both start all requests side by side, and each answer
 * fills its own part of the state. The sort tabs page independently through one paged list;
 * `orderList` keeps a list per tab and `tabsSwitchList` is the one on screen. The remaining
 * handlers turn taps into addresses to navigate to.
 */
import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import { getAllBanner, getExplosiveGoods, guessYouFavorite, limitTimeSpecial, type Banner, type GoodsSummary } from '../../api';
import { LOAD_TEXTS, pullDown, usePagedList, type LoadStatus } from '../../composables/pagedList';
import { answerOf, recordsOf } from '../../api/envelope';
import { goodsListAddress, goodsPageAddress } from '../../composables/addresses';
import { FIRST_MODULE_PAGE, firstGuessPage, PLATFORM } from './firstRequests';

/**
 * Must match the size in the first and further payloads, as the paged list judges by it whether a
 * page was full.
 */
const PAGE_SIZE = 10;
const SORT_TABS = ['综合', '推荐', '销量', '价格'];

/** The home tab: banners, diversion entries, two goods modules and the sorted list "猜你喜欢". */
export function createHomePage(platform: Platform) {
  // `goodsListPage` mirrors the page of the selected tab. `status` is also written by the paged
  // list, which gets this object as its footer.
  const state = reactive({
    pageLoading: true,
    animation: 'focus',
    list: [] as Banner[],
    shopList: [] as Banner[],
    ExplosiveList: [] as GoodsSummary[],
    limitSpecialData: [] as GoodsSummary[],
    switchlist: SORT_TABS.map((name) => ({ cate_name: name })),
    current: 0,
    orderList: SORT_TABS.map(() => [] as GoodsSummary[]),
    tabsSwitchList: [] as GoodsSummary[],
    goodsListPage: '1' as string | number,
    goodsListNum: '10',
    status: 'loadmore' as LoadStatus,
    iconType: 'flower',
    loadText: { ...LOAD_TEXTS },
    scrollTop: 0,
    iconStyle: { color: '#ffffff' },
    customStyle: { background: '#7AB41B' },
  });

  // Points at the selected tab's own list, so it has to run again whenever that list is replaced
  // or another tab is chosen.
  function showSelectedTab(): void {
    state.tabsSwitchList = state.orderList[state.current];
  }

  // Each sort tab counts its own pages, so a tab switch never asks for a page it already holds, and
  // a refresh starts every tab's list afresh, which drops pages asked for before it. One footer serves
  // all tabs, as a tab switch leaves it as it was: every answered further page sets it.
  const guesses = usePagedList<GoodsSummary>({
    size: PAGE_SIZE,
    field: 'goodsList',
    tabs: SORT_TABS.length,
    footer: state,
    fullNext: 'loading',
    // First pages use the shared payload, because the launch script sends the same request ahead
    // and the two must not drift apart. Further pages send the size as the text "10" instead of
    // the number.
    fetch: ({ page, tab, first }) =>
      guessYouFavorite(
        first
          ? firstGuessPage(tab)
          : { filtrateSort: '0', filtrateType: tab, goodsListNum: state.goodsListNum, goodsListPage: page, ...PLATFORM },
      ),
    // The answer is filed under the tab that asked, which need not be the selected one. If tab 2
    // answers while tab 0 is selected, showSelectedTab still shows tab 0.
    onApplied: ({ tab, first }) => {
      state.orderList[tab] = guesses.lanes[tab].list;
      if (first) showSelectedTab();
    },
  });

  // The two ad spaces share one request but fill separate lists. A refused answer leaves the
  // earlier records on screen.
  async function loadBanners(adSpace: 'banner' | 'diversion'): Promise<void> {
    const answer = answerOf(await getAllBanner({ adSpace }));
    if (!answer.ok) return;
    const records = recordsOf<Banner>(answer);
    if (adSpace === 'banner') state.list = records;
    else state.shopList = records;
  }

  async function loadExplosive(): Promise<void> {
    const answer = answerOf(await getExplosiveGoods(FIRST_MODULE_PAGE));
    if (answer.ok) state.ExplosiveList = recordsOf<GoodsSummary>(answer, 'goodsList');
  }

  // A good answer here is what ends `pageLoading`; the other loads leave it alone.
  async function loadLimited(): Promise<void> {
    const answer = answerOf(await limitTimeSpecial(FIRST_MODULE_PAGE));
    if (!answer.ok) return;
    state.limitSpecialData = recordsOf<GoodsSummary>(answer, 'goodsList');
    state.pageLoading = false;
  }

  // Nothing is awaited, so one slow or refused answer holds up none of the others. That makes 2 +
  // 2 + 4 = 8 requests.
  function loadAll(): void {
    void loadBanners('banner');
    void loadBanners('diversion');
    void loadExplosive();
    void loadLimited();
    for (let tab = 0; tab < SORT_TABS.length; tab++) void guesses.first(tab);
  }

  function open(address: string): void {
    platform.nav.navigateTo(address);
  }

  return {
    state,

    onLoad(): void {
      loadAll();
    },

    onPullDownRefresh(): void {
      // loadAll returns once the requests are sent, so the promise passed here settles without
      // waiting for their answers.
      pullDown(platform, { afterMs: 1000 }, async () => loadAll());
      state.goodsListPage = 1;
    },

    onPageScroll(event: { scrollTop: number }): void {
      state.scrollTop = event.scrollTop;
    },

    async onReachBottom(): Promise<void> {
      const tab = state.current;
      // The request is started first and awaited last, so the page number is copied while the
      // answer is still under way.
      const next = guesses.next(tab);
      state.goodsListPage = guesses.lanes[tab].page;
      await next;
    },

    change(index: number): void {
      // `in` tests the array index: 0 to 3 pass, while -1 or 4 change nothing.
      if (!(index in state.orderList)) return;
      state.current = index;
      showSelectedTab();
      state.goodsListPage = guesses.lanes[index].page;
    },

    toSearchpage(): void {
      open('../search/index');
    },

    toGoodsDetailPage(goods: GoodsSummary): void {
      open(goodsPageAddress(goods));
    },

    toShopFill(record: Banner): void {
      open(goodsListAddress(record));
    },

    click(index: number): void {
      // An index outside the loaded banners gives no record, and the tap is ignored.
      const record = state.list[index];
      if (record) open(goodsListAddress(record));
    },

    toProductListPage(moduleNo: number): void {
      // Module 3 and module 1 have a list page; any other number does nothing.
      if (moduleNo === 3) open('../search/search?title=今日爆款');
      else if (moduleNo === 1) open('../search/search?isFirst=1&title=限时特惠');
    },

    // The menu's share carries nothing of the page's own.
    onShareAppMessage(event: { from: 'menu' | 'button' }): { from: 'menu' | 'button' } {
      return { from: event.from };
    },
  };
}

export type HomePage = ReturnType<typeof createHomePage>;
export default createHomePage;
