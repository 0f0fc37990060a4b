import { reactive } from 'vue';
import type { Platform, Query } from '../../platform/types';
import { goodsSearch, type GoodsSearchPayload, type GoodsSummary } from '../../api';
import { LOAD_TEXTS, usePagedList, type LoadStatus } from '../../composables/pagedList';
import { goodsPageAddress } from '../../composables/addresses';
import { keywordFromAddress } from '../../composables/searchKeyword';
import { say } from '../../composables/toast';

const PAGE_SIZE = 10;
const PLATFORMS = ['拼多多', '天猫淘宝'];
const CATEGORIES = [
  { name: '精选', code: '' },
  { name: '百货', code: 'baihuo' },
  { name: '食品', code: 'shipin' },
  { name: '美妆', code: 'meizhuang' },
  { name: '母婴', code: 'muyin' },
  { name: '男装', code: 'nanzhuang' },
  { name: '女装', code: 'nvzhuang' },
];
const SORT_TABS = ['综合', '推荐', '销量', '价格'];

/** The platform search: goods found for a keyword, narrowed by category and sort order. */
export function createPlatformSearchPage(platform: Platform) {
  const state = reactive({
    searchValue: '',
    keyword: '',
    activeShopIndex: '' as number | '',
    searchCsList: [...PLATFORMS],
    gategoryList: CATEGORIES.map((category) => category.name),
    gategoryCurrent: 0,
    categoryCode: '',
    switchlist: [...SORT_TABS],
    current: 0,
    filtrateType: 0,
    goodsListNum: '10' as string | number,
    goodsListPage: '1' as string | number,
    tabsSwitchList: [] as GoodsSummary[],
    status: 'loadmore' as LoadStatus,
    loadText: { ...LOAD_TEXTS },
    iconType: 'flower',
    scrollTop: 0,
    /** The list on screen has had its first page answered: an empty list now means nothing was found. */
    answered: false,
  });


  function searchPayload(): GoodsSearchPayload {
    return {
      categoryCode: state.categoryCode,
      filtrateSort: 0,
      filtrateType: state.filtrateType,
      goodsListNum: state.goodsListNum,
      goodsListPage: state.goodsListPage,
      goodsName: state.searchValue,
      platformCode: 'pinduoduo',
    };
  }

  // Only answers for the list matching the tabs and keyword on screen are used: a newer first page
  // makes every answer to an older list stale, first page or further page.
  const found = usePagedList<GoodsSummary>({
    size: PAGE_SIZE,
    field: 'goodsList',
    footer: state,
    fullNext: 'loading',
    fetch: ({ first, page }) => {
      if (first) return goodsSearch({ ...searchPayload(), platformName: '拼多多' });
      state.goodsListPage = page;
      return goodsSearch(searchPayload());
    },
    onAnswer: (_, { first }) => {
      if (!first) return;
      // Any answer closes the indicator: a refused first page shows the empty list, not a spinner.
      platform.feedback.hideLoading();
      state.answered = true;
    },
    onApplied: () => void (state.tabsSwitchList = found.lanes[0].list),
  });

  async function loadFirstPage(onLoad = false): Promise<void> {
    if (!onLoad) {
      state.goodsListNum = PAGE_SIZE;
      state.goodsListPage = 1;
      found.lanes[0].list = [];
      state.tabsSwitchList = found.lanes[0].list;
    }
    state.answered = false;
    platform.feedback.showLoading({ title: '正在疯狂搜索中...' });
    await found.first();
  }

  return {
    state,

    async onLoad(query: Query): Promise<void> {
      state.searchValue = keywordFromAddress(query.his ?? '');
      await loadFirstPage(true);
    },

    async custom(text: string): Promise<void> {
      if (text === '') return;
      state.gategoryCurrent = 0;
      state.categoryCode = '';
      state.current = 0;
      state.filtrateType = 0;
      state.searchValue = text;
      await loadFirstPage();
    },

    shopCheck(name: string, index: number): void {
      state.activeShopIndex = index;
      if (name !== '天猫淘宝') return;
      say(platform, '敬请期待!');
      state.activeShopIndex = 0;
    },

    async gategrotyChange(index: number): Promise<void> {
      const category = CATEGORIES[index];
      if (!category) return;
      state.gategoryCurrent = index;
      state.categoryCode = category.code;
      // Browsing a category alone. The box stays as typed: it never showed the keyword in force.
      state.searchValue = '';
      await loadFirstPage();
    },

    async fenleiChange(index: number): Promise<void> {
      if (!(index in SORT_TABS)) return;
      state.current = index;
      state.filtrateType = index;
      await loadFirstPage();
    },

    onReachBottom(): Promise<void> {
      return found.next();
    },

    onPageScroll(event: { scrollTop: number }): void {
      state.scrollTop = event.scrollTop;
    },

    toGoodsDetailPage(goods: GoodsSummary): void {
      platform.nav.navigateTo(goodsPageAddress(goods));
    },
  };
}

export type PlatformSearchPage = ReturnType<typeof createPlatformSearchPage>;
export default createPlatformSearchPage;
