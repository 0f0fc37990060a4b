/*
 * Backs the search entry screen. Loading copies the stored history into state; a search adds an
 * unseen keyword to that list and writes the whole list back. New and repeated keywords then take
 * the same way through the feature switch to the results page. Because the list in state is what
 * gets saved, onLoad has to run before toSearch, or the first save replaces the stored history
 * with a single record.
 */
import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import { canIsearch } from '../../api';
import { answerOf, recordsIn, shown } from '../../api/envelope';
import { STORE_KEYS } from '../../session';
import { keywordInAddress } from '../../composables/searchKeyword';
import { say } from '../../composables/toast';

const HISTORY_KEY = STORE_KEYS.searchHistory;

/** One search history record: the keyword as typed. */
export interface HistoryRecord {
  his: string;
}

function readHistory(platform: Platform): HistoryRecord[] {
  // Records whose `his` is not text are dropped here, so the list and the comparison in toSearch
  // can rely on strings.
  return recordsIn<HistoryRecord>(platform.storage.getStorageSync(HISTORY_KEY)).filter((record) => typeof record.his === 'string');
}


/** The search entry: a keyword box and the keywords searched so far. */
export function createSearchEntryPage(platform: Platform) {
  const state = reactive({
    inputValue: '',
    showCloseBtn: false,
    isFocus: true,
    searchHistoryList: [] as HistoryRecord[],
    searchHotList: [] as HistoryRecord[],
    showremove: false,
    content: '是否清空搜索历史?',
  });

  /** Asks the feature switch, then opens the results for the keyword or says there are none. */
  async function openResults(keyword: string): Promise<void> {
    const answer = answerOf(await canIsearch());
    if (answer.ok) {
      // "1" on, "0" off, whether the server sends a number or a text.
      const status = shown(answer.record.status).trim();
      // Any other status, like a refused answer, neither navigates nor tells the member anything.
      if (status === '0') say(platform, '无此类商品!');
      else if (status === '1') platform.nav.navigateTo(`../fillter/index?his=${keywordInAddress(keyword)}`);
    }
  }

  function clearInput(): void {
    state.inputValue = '';
    state.showCloseBtn = false;
  }

  function confirmRemove(): void {
    state.showremove = false;
    state.searchHistoryList = [];
    platform.storage.removeStorageSync(HISTORY_KEY);
  }

  return {
    state,

    onLoad(): void {
      state.searchHistoryList = readHistory(platform);
    },

    inputGetValue(value: string): void {
      state.inputValue = value;
      state.showCloseBtn = value !== '';
    },

    clearInput,

    async toSearch(): Promise<void> {
      const keyword = state.inputValue;
      if (keyword === '') return;
      const record: HistoryRecord = { his: keyword };
      // Compared exactly and against storage, so "Tea" and "tea" are two records, while a repeated
      // "tea" keeps its old place.
      if (!readHistory(platform).some((stored) => stored.his === keyword)) {
        state.searchHistoryList.push(record);
        // Mapped to fresh plain objects, since the items read out of `state` are Vue proxies.
        platform.storage.setStorageSync(HISTORY_KEY, state.searchHistoryList.map((item) => ({ his: item.his })));
      }
      await openResults(keyword);
      // Runs after the switch has answered; if that call throws, the typed keyword stays in the
      // box.
      clearInput();
    },

    async latestSearchAgain(record: HistoryRecord): Promise<void> {
      await openResults(record.his);
    },

    async removeSeach(): Promise<void> {
      if (state.searchHistoryList.length === 0) return;
      state.showremove = true;
      const { confirm } = await platform.feedback.showModal({ content: state.content });
      if (confirm) confirmRemove();
      else state.showremove = false;
    },

    confirmRemove,
  };
}

export type SearchEntryPage = ReturnType<typeof createSearchEntryPage>;
export default createSearchEntryPage;
