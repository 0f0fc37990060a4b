// The JD tab's product list: paged, narrowed by the activity filter and the search word. A first page
// is loaded for a reason (show, pull, filter, search, assignment), and each reason has its own
// indicator and its own message on a refusal.
import { activeListData, productList, type Activity, type ProductListPayload, type ShareProduct } from '../../api';
import { answerOf, recordsOf, shown, type Answer } from '../../api/envelope';
import { LOAD_TEXTS, pullDown, usePagedList, type LoadStatus } from '../../composables/pagedList';
import type { Platform } from '../../platform/types';
import { loggedIn, STORE_KEYS } from '../../session';
import type { TabUi } from './ui';

const PAGE_SIZE = 10;

/** The filter fields a first page went out with; the further pages of its list repeat them. */
type ListFilter = Pick<ProductListPayload, 'activeGroupCode' | 'keyword' | 'ifValid'>;

/** Why a first page is loaded. */
export type FirstLoad = 'show' | 'pull' | 'filter' | 'search' | 'assign';

/** The list's part of the page state. */
export function listState() {
  return {
    acDetailList: [] as ShareProduct[],
    pageNum: 1,
    status: 'loadmore' as LoadStatus,
    loadText: { ...LOAD_TEXTS, nomore: '已经到底啦' },
    iconType: 'flower',
    skloading: true,
    keyword: '',
    chooseListData: [] as Activity[],
    arrIndex: [] as number[],
    chooseCode: '',
    showChooseModel: false,
  };
}

export type ListState = ReturnType<typeof listState>;

export function productsList(platform: Platform, state: ListState, ui: TabUi) {
  const { feedback } = platform;
  const { toast } = ui;

  // The newest first page decides the list; its kind and filter are what its answer is read by.
  let firstKind: FirstLoad = 'show';
  let firstFilter: ListFilter = {};
  let shownFilter: ListFilter = {};
  let pageHadList = true;

  const products = usePagedList<ShareProduct>({
    size: PAGE_SIZE,
    field: 'list',
    fullFirst: 'loadmore',
    fullNext: 'loading',
    fetch: ({ page: pageNum, first }) => productList({ pageNum, pageSize: PAGE_SIZE, ...(first ? firstFilter : shownFilter) }),
    onAnswer(answer, request) {
      pageHadList = Array.isArray(answer.record.list);
      if (request.first) firstAnswered(answer);
    },
    onApplied(request) {
      const lane = products.lanes[0];
      // A further page without a list appends nothing and leaves the footer waiting.
      if (!request.first && !pageHadList) products.setStatus('loading');
      state.acDetailList = lane.list;
      state.status = products.status();
      if (!request.first) return;
      state.pageNum = 1;
      state.skloading = false;
      shownFilter = firstFilter;
    },
  });

  function firstAnswered(answer: Answer): void {
    if (firstKind === 'pull') {
      feedback.hideLoading();
      if (!answer.ok) toast('刷新失败');
    } else if (firstKind === 'search') {
      feedback.hideLoading();
    } else if ((firstKind === 'show' || firstKind === 'assign') && !answer.ok) {
      toast(answer.msg);
    }
  }

  function loadFirst(kind: FirstLoad, filter: ListFilter = {}): Promise<void> {
    firstKind = kind;
    firstFilter = filter;
    return products.first();
  }

  async function toLoadSearchdata(text: string): Promise<void> {
    // Without an account name the search is silent: no prompt.
    if (!loggedIn(platform, STORE_KEYS.userName)) return;
    feedback.showLoading({ title: '加载中..' });
    state.keyword = text;
    await loadFirst('search', { activeGroupCode: state.chooseCode, keyword: state.keyword, ifValid: 1 });
    // An answer overtaken by a newer load still ends its own indicator.
    feedback.hideLoading();
  }

  return {
    loadFirst,
    drop: () => products.drop(),

    onPullDownRefresh(): void {
      pullDown(platform, 'answer', async () => {
        feedback.showLoading({ title: '加载中...' });
        await loadFirst('pull');
        // Overtaken by a newer load, the pull still ends its own indicator.
        feedback.hideLoading();
      });
    },

    onReachBottom(): Promise<void> {
      const next = products.next();
      state.status = products.status();
      state.pageNum = products.lanes[0].page;
      return next;
    },

    searchInputChange(text: string): Promise<void> {
      return toLoadSearchdata(text);
    },

    toLoadSearchdata,

    /** Opens the filter panel with the activities; the login gate is the page's. */
    async showChoose(): Promise<void> {
      const answer = answerOf(await activeListData({ pageNum: 1, pageSize: 10 }));
      if (answer.ok) state.chooseListData = recordsOf<Activity>(answer, 'list');
      state.showChooseModel = true;
      ui.hideTabBar();
    },

    chooseItem(index: number): void {
      const at = state.arrIndex.indexOf(index);
      if (at >= 0) state.arrIndex.splice(at, 1);
      else state.arrIndex.push(index);
    },

    cancelChoose(): void {
      state.arrIndex = [];
    },

    async confirmChoose(): Promise<void> {
      // In the order of the list, whatever order the chips were tapped in.
      state.chooseCode = state.chooseListData
        .filter((_activity, index) => state.arrIndex.includes(index))
        .map((activity) => shown(activity.code))
        .join(',');
      await loadFirst('filter', { activeGroupCode: state.chooseCode, keyword: state.keyword, ifValid: '1' });
      state.showChooseModel = false;
      ui.showTabBar();
    },

    showChooseModelOn(): void {
      state.showChooseModel = false;
      ui.showTabBar();
    },
  };
}

/** A product gets a card unless its `availableCount` is the number 0. */
export const hasCard = (product: ShareProduct): boolean => product.availableCount !== 0;
