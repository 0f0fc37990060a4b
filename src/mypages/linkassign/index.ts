/*
 * Loads the links through handlers shared with other link lists, which work directly on this
 * page's `state`. The page adds its own request and the step from a row to its path.
 */
import { reactive } from 'vue';
import type { Platform, Query } from '../../platform/types';
import { userLinkAssigh, type AssignedLink } from '../../api';
import { shown } from '../../api/envelope';
import { RANGE_PICKER } from '../../composables/dateRange';
import { linkDetailAddress, linkListHandlers, linkQuery } from '../../composables/linkLists';

/** The links assigned, each opening its path; the head "日期" narrows them to a range of days. */
export function createAssignedLinksPage(platform: Platform, query: Query) {
  const state = reactive({
    oderSheetList: [] as AssignedLink[],
    userAccount: '',
    showTimePicker: false,
    ...RANGE_PICKER,
  });

  // `state.userAccount` is read at each request, so it must be filled before the first load. An
  // empty one leaves `lastAgent` out of the payload; 13900000001 is sent as it is.
  const { handlers } = linkListHandlers<AssignedLink>(state, query, (fields) => userLinkAssigh(linkQuery({ ...fields, lastAgent: state.userAccount })));

  return {
    state,
    ...handlers,

    toCancel(row: AssignedLink): void {
      platform.nav.navigateTo(linkDetailAddress(shown(row.linkUrl)));
    },
  };
}

export type AssignedLinksPage = ReturnType<typeof createAssignedLinksPage>;
export default createAssignedLinksPage;
