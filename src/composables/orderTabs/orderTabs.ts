// The four state tabs of the order and withdrawal lists: one paged list per tab, five records a page,
// the swiping area's position, pull-down refresh of the shown tab.
import { computed, reactive } from 'vue';
import type { HttpResponse, Platform } from '../../platform/types';
import { shown } from '../../api/envelope';
import { pullDown, usePagedList } from '../pagedList';

export const ORDER_PAGE_SIZE = 5;

/** A state tab: its name, the `status` filter it sends ("" for all) and the text of its empty list. */
export interface OrderTab {
  name: string;
  status: number | '';
  empty: string;
}

/**
 * The page logic shared by the order tab pages. `fetch` asks for one page of a tab with the page's
 * own body; every answer is read from `data.list`.
 */
export function orderTabsPage<T>(platform: Platform, tabs: readonly OrderTab[], fetch: (tab: OrderTab, pageNum: number) => Promise<HttpResponse<unknown>>) {
  const paged = usePagedList<T>({
    size: ORDER_PAGE_SIZE,
    field: 'list',
    tabs: tabs.length,
    initial: 'nomore',
    fullFirst: 'loadmore',
    fullNext: 'loadmore',
    fetch: ({ tab, page }) => fetch(tabs[tab], page),
  });

  const state = reactive({
    list: tabs.map((tab) => tab.name),
    current: 0,
    swiperCurrent: 0,
    /** How far the swiping area stands from `current`, in panes: the tabs' underline follows it. */
    swipeOffset: 0,
    orderList: computed(() => paged.lanes.map((lane) => lane.list)),
    pageSizeNum: computed(() => paged.lanes.map((lane) => lane.page)),
    loadStatus: computed(() => paged.lanes.map((lane) => lane.status)),
    emptyText: tabs.map((tab) => tab.empty),
  });

  const isTab = (index: unknown): index is number => typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < tabs.length;

  return {
    state,

    onLoad(): void {
      for (let tab = 0; tab < tabs.length; tab++) void paged.first(tab);
    },

    change(index: number): void {
      if (isTab(index)) state.swiperCurrent = index;
    },

    transition(event: { offset: number }): void {
      if (Number.isFinite(event.offset)) state.swipeOffset = event.offset;
    },

    animationfinish(event: { current: number }): void {
      if (!isTab(event.current)) return;
      state.swipeOffset = 0;
      state.swiperCurrent = event.current;
      state.current = event.current;
    },

    reachBottom(): void {
      void paged.next(state.current);
    },

    // The animation stops on the refresh's answer, a refusal too, and when the request layer takes the
    // request over: a spinner that never stops would hide the page's state.
    onPullDownRefresh(): void {
      const tab = state.current;
      paged.lanes[tab].list = [];
      pullDown(platform, 'answer', () => paged.first(tab));
    },
  };
}

export type OrderTabsPage = ReturnType<typeof orderTabsPage>;

/** A state's text and colour on a card. */
export interface Look {
  text: string;
  color: string;
}

/** The look of a state code sent as a number or a text; any code not listed gets `other`. */
export function lookByCode(looks: Record<string, Look>, other: Look): (code: unknown) => Look {
  return (code) => {
    const key = shown(code);
    return Object.prototype.hasOwnProperty.call(looks, key) ? looks[key] : other;
  };
}
