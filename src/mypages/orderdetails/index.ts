import { reactive } from 'vue';
import { getPartnerOrder, type PartnerOrder } from '../../api';
import { answerOf, recordsOf, shown } from '../../api/envelope';
import type { Platform, Query } from '../../platform/types';

/** A query value as the order sheet encoded it; one that does not decode is taken as it is. */
export function decodedQueryValue(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** "结算状态:": only 0 is unsettled, and highlighted. */
export function settleStatusLook(settleStatus: unknown): { text: string; highlighted: boolean } {
  return shown(settleStatus) === '0' ? { text: '未结算', highlighted: true } : { text: '已结算', highlighted: false };
}

/** "订单详情": the orders of one share task of a provider, as a fold-out list. */
export function createOrderDetailsPage(_platform: Platform) {
  const state = reactive({ orderDetailPage: [] as PartnerOrder[] });

  return {
    state,

    async onLoad(query: Query): Promise<void> {
      const res = await getPartnerOrder({
        taskLinkUrl: decodedQueryValue(query.taskLinkUrl),
        pageNum: 1,
        pageSize: 10,
        userAccount: decodedQueryValue(query.userAccount),
      });
      const answer = answerOf(res);
      if (answer.ok) state.orderDetailPage = recordsOf<PartnerOrder>(answer, 'list');
    },
  };
}

export type OrderDetailsPage = ReturnType<typeof createOrderDetailsPage>;
export default createOrderDetailsPage;
