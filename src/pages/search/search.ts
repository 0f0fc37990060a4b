import { reactive } from 'vue';
import type { Platform, Query } from '../../platform/types';
import { getExplosiveGoods, getSpikeGoods, limitTimeSpecial, type GoodsSummary, type ModuleGoodsPayload } from '../../api';
import { LOAD_TEXTS, usePagedList, type LoadStatus } from '../../composables/pagedList';
import { goodsPageAddress } from '../../composables/addresses';

const PAGE_SIZE = 10;

/** The endpoint of a goods module: `isFirst` 1 or 2 choose modules 1 and 2, anything else module 3. */
function moduleEndpoint(isFirst: string) {
  const moduleNo = Number(isFirst);
  if (moduleNo === 1) return limitTimeSpecial;
  if (moduleNo === 2) return getSpikeGoods;
  return getExplosiveGoods;
}

/** The goods list of one goods module, opened from the home page's banners, entries and "更多" links. */
export function createGoodsListPage(platform: Platform) {
  const state = reactive({
    tabsSwitchList: [] as GoodsSummary[],
    isFirst: '',
    goodsListNum: '10',
    goodsListPage: '1' as string | number,
    status: 'loadmore' as LoadStatus,
    loadText: { ...LOAD_TEXTS },
    iconType: 'flower',
    scrollTop: 0,
    /** The first page has been answered, so an empty list means there is nothing to show. */
    answered: false,
    title: '',
  });

  const request = (payload: ModuleGoodsPayload) => moduleEndpoint(state.isFirst)(payload);

  // The first page goes with the page number and size as texts, as the page holds them; further pages
  // with the page as a number.
  const goodsList = usePagedList<GoodsSummary>({
    size: PAGE_SIZE,
    field: 'goodsList',
    footer: state,
    fullNext: 'loading',
    fetch: ({ first, page }) => request({ goodsListNum: state.goodsListNum, goodsListPage: first ? state.goodsListPage : page }),
    onAnswer: (_, { first }) => {
      if (!first) return;
      // Any answer closes the indicator: a refused first page shows the empty list, not a spinner.
      platform.feedback.hideLoading();
      state.answered = true;
    },
    onApplied: () => void (state.tabsSwitchList = goodsList.lanes[0].list),
  });

  return {
    state,

    async onLoad(query: Query): Promise<void> {
      state.title = query.title ?? '';
      platform.page.setNavigationBarTitle(state.title);
      state.isFirst = query.isFirst ?? '';
      platform.feedback.showLoading({ title: '正在加载中...' });
      await goodsList.first();
    },

    async onReachBottom(): Promise<void> {
      const next = goodsList.next();
      state.goodsListPage = goodsList.lanes[0].page;
      await next;
    },

    onPageScroll(event: { scrollTop: number }): void {
      state.scrollTop = event.scrollTop;
    },

    toGoodsDetailPage(goods: GoodsSummary): void {
      platform.nav.navigateTo(goodsPageAddress(goods));
    },
  };
}

export type GoodsListPage = ReturnType<typeof createGoodsListPage>;
export default createGoodsListPage;
