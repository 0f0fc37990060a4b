/*
 * Lists the member's shared links and lets a row be shared again. Tapping a row puts its name and
 * link into `state`, reports the share, then opens the sheet, whose targets work from those two
 * fields. The list is fetched again after an accepted report and after a chat share.
 */
import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import { assignShare, queryLinkShare, type SharedLink } from '../../api';
import { answerOf, recordsOf, shown } from '../../api/envelope';
import { linkShareTargets, runShareTarget } from '../../composables/linkShare';
import { newestOnly } from '../../guards';

export const PAGE_PATH = 'mypages/linkshare/index';

/** The links the member shared, with how often, each to be shared again through the link share sheet. */
export function createSharedLinksPage(platform: Platform) {
  const state = reactive({
    oderSheetList: [] as SharedLink[],
    link: '',
    name: '',
    appLinkShow: false,
    shareList: linkShareTargets(),
  });

  // Of overlapping reloads, the newest answer decides the list.
  const lists = newestOnly();

  async function getLinkListData(): Promise<void> {
    const answer = answerOf(await lists.newest(queryLinkShare({ pageNum: 1, pageSize: 10 })));
    if (answer.ok) state.oderSheetList = recordsOf<SharedLink>(answer, 'list');
  }

  return {
    state,

    onLoad(): void {
      void getLinkListData();
    },

    onUnload(): void {
      lists.drop();
    },

    getLinkListData,

    async toShare(row: SharedLink): Promise<void> {
      state.name = shown(row.productCode);
      state.link = shown(row.productSouceLink);
      const answer = answerOf(await assignShare({ productCode: row.productCode }));
      // Not awaited, so the sheet does not wait for the list. A refused report skips the reload,
      // but the sheet still opens.
      if (answer.ok) void getLinkListData();
      state.appLinkShow = true;
    },

    toDoSomeTh(index: number): Promise<void> {
      // Reloading is left to the callback; `index` picks the target.
      return runShareTarget(platform, index, { link: state.link, summary: state.name, onChatShared: () => void getLinkListData() });
    },

    showTabwz(): void {
      state.appLinkShow = false;
    },
  };
}

export type SharedLinksPage = ReturnType<typeof createSharedLinksPage>;
export default createSharedLinksPage;
