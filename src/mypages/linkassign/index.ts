import { reactive } from 'vue';
import type { Platform, Query } from '../../platform/types';
import { userLinkAssigh, type AssignedLink } from '../../api';
import { answerOf, recordsOf, shown } from '../../http/envelope';
import { RANGE_PICKER } from '../../components/dateRange';
import { linkDetailAddress, linkQuery } from '../../components/linkLists';
import { newestOnly } from '../../guards';

/** The links assigned, each opening its path; the head "日期" narrows them to a range of days. */
export function createAssignedLinksPage(platform: Platform, query: Query) {
  const state = reactive({
    oderSheetList: [] as AssignedLink[],
    userAccount: '',
    showTimePicker: false,
    ...RANGE_PICKER,
  });

  const lists = newestOnly();

  async function load(range: { beginTime?: string; endTime?: string } = {}): Promise<void> {
    const answer = answerOf(await lists.newest(userLinkAssigh(linkQuery({ lastAgent: state.userAccount, ...range }))));
    if (answer.ok) state.oderSheetList = recordsOf<AssignedLink>(answer, 'list');
  }

  return {
    state,

    onLoad(): void {
      state.userAccount = query.userAccount ?? '';
      void load();
    },

    onUnload(): void {
      lists.drop();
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
