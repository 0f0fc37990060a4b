import { reactive } from 'vue';
import { jinShareOrder, type JdShareOrder } from '../../api';
import { answerOf, recordsOf } from '../../api/envelope';
import { newestOnly } from '../../guards';
import type { Platform } from '../../platform/types';

/** "zi订单": the member's JD share orders, page 1 of ten, reloaded on every show. */
export function createJdShareOrdersPage(_platform: Platform) {
  const state = reactive({ oderSheetList: [] as JdShareOrder[] });
  // Each show asks again: an older answer arriving last would put older rows back.
  const latest = newestOnly();

  return {
    state,

    async onShow(): Promise<void> {
      const res = await latest.newest(jinShareOrder({ beginTime: '', endTime: '', pageNum: 1, pageSize: 10 }));
      const answer = answerOf(res);
      if (answer.ok) state.oderSheetList = recordsOf<JdShareOrder>(answer, 'list');
    },

    onUnload(): void {
      latest.drop();
    },
  };
}

export type JdShareOrdersPage = ReturnType<typeof createJdShareOrdersPage>;
export default createJdShareOrdersPage;
