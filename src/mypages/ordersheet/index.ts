import { reactive } from 'vue';
import { orderListData, type TaskReport } from '../../api';
import { answerOf, recordsOf, shown } from '../../api/envelope';
import type { Platform, Query } from '../../platform/types';

/** The order details' address; both values travel percent-encoded, so a link with "&" or "#" arrives whole. */
export function orderDetailsAddress(record: TaskReport): string {
  const link = encodeURIComponent(shown(record.taskLinkUrl));
  const account = encodeURIComponent(shown(record.userAccount));
  return `../orderdetails/index?taskLinkUrl=${link}&userAccount=${account}`;
}

/** "订单报表": a provider's share tasks with how often each was bought. */
export function createOrderSheetPage(platform: Platform) {
  const state = reactive({ oderSheetList: [] as TaskReport[] });

  return {
    state,

    async onLoad(query: Query): Promise<void> {
      const res = await orderListData({ userAccount: query.userAccount ?? '', pageNum: 1, pageSize: 10, starttime: '', endtime: '' });
      const answer = answerOf(res);
      if (answer.ok) state.oderSheetList = recordsOf<TaskReport>(answer, 'list');
    },

    toOderDetails(record: TaskReport): void {
      platform.nav.navigateTo(orderDetailsAddress(record));
    },
  };
}

export type OrderSheetPage = ReturnType<typeof createOrderSheetPage>;
export default createOrderSheetPage;
