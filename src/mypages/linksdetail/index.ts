import { reactive } from 'vue';
import type { Platform, Query } from '../../platform/types';
import { queryAssignWebsMap, type AssignPathStep } from '../../api';
import { answerOf, recordsOf } from '../../api/envelope';
import { pullDown } from '../../composables/pagedList';
import { linkOfQuery } from '../../composables/linkLists';
import { newestOnly } from '../../guards';

/** The path of one link through the accounts it was assigned to. */
export function createLinkPathPage(platform: Platform, query: Query) {
  const state = reactive({
    links: '',
    mapList: [] as AssignPathStep[],
  });

  // A query that is no link is shown as it came, and nothing is asked for it.
  let link: string | null = null;
  const paths = newestOnly();

  async function load(): Promise<void> {
    if (link === null) return;
    const answer = answerOf(await paths.newest(queryAssignWebsMap({ linkUrl: link })));
    if (answer.ok) state.mapList = recordsOf<AssignPathStep>(answer);
  }

  return {
    state,

    onLoad(): void {
      const text = query.links ?? '';
      link = linkOfQuery(text);
      state.links = link ?? text;
      void load();
    },

    onUnload(): void {
      paths.drop();
    },

    onPullDownRefresh(): void {
      pullDown(platform, 'answer', load);
    },
  };
}

export type LinkPathPage = ReturnType<typeof createLinkPathPage>;
export default createLinkPathPage;
