import { reactive } from 'vue';
import { getPosList, type PosTerminal } from '../../api';
import { answerOf, recordsOf } from '../../api/envelope';
import type { Platform } from '../../platform/types';

export const PAGE_PATH = 'pages/my/possearch';

/** The first ten bound terminals, loaded once when the page opens. */
export function createPosListPage(_platform: Platform) {
  const state = reactive({
    list: [] as PosTerminal[],
  });

  async function getPosData(): Promise<void> {
    const answer = answerOf(await getPosList({ pageNum: 1, pageSize: 10 }));
    // A refused answer leaves the list as it was, so a repeated getPosData that is refused keeps
    // the terminals already shown.
    if (answer.ok) state.list = recordsOf<PosTerminal>(answer, 'list');
  }

  return {
    state,
    onLoad(): void {
      void getPosData();
    },
    getPosData,
  };
}

export type PosListPage = ReturnType<typeof createPosListPage>;
export default createPosListPage;
