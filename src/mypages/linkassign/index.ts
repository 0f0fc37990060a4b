import { reactive } from 'vue';
import type { Platform, Query } from '../../platform/types';
import { userLinkAssigh, type AssignedLink } from '../../api';
import { shown } from '../../http/envelope';
import { RANGE_PICKER } from '../../components/dateRange';
import { linkDetailAddress, linkListLoader, linkQuery } from '../../components/linkLists';

/** The links assigned, each opening its path; the head "日期" narrows them to a range of days. */
export function createAssignedLinksPage(platform: Platform, query: Query) {
  const state = reactive({
    oderSheetList: [] as AssignedLink[],
    userAccount: '',
    showTimePicker: false,
    ...RANGE_PICKER,
  });

  const { load, drop } = linkListLoader<AssignedLink>(state, (fields) => userLinkAssigh(linkQuery({ ...fields, lastAgent: state.userAccount })));

  return {
    state,

    onLoad(): void {
      state.userAccount = query.userAccount ?? '';
      void load();
    },

    onUnload(): void {
      drop();
    },

    getLinkListData: () => load(),

    toCancel(row: AssignedLink): void {
      platform.nav.navigateTo(linkDetailAddress(shown(row.linkUrl)));
    },

    showTime(): void {
      state.showTimePicker = true;
    },

    change(range: { beginTime: string; endTime: string }): Promise<void> {
      state.showTimePicker = false;
      return load(range);
    },
  };
}

export type AssignedLinksPage = ReturnType<typeof createAssignedLinksPage>;
export default createAssignedLinksPage;
