import { reactive } from 'vue';
import { loginOrdersSettle, type LoginOrdersSettlePayload, type SettlementSummary } from '../../api';
import { answerOf, recordsOf } from '../../api/envelope';
import type { Platform, Query } from '../../platform/types';

/**
 * "报表汇总": the settlement of each share task, of the member or of the provider named by the query's
 * `userAccount`. The list is "" until a successful answer, so the page stays blank before it.
 */
export function createSettlementSummaryPage(_platform: Platform) {
  const state = reactive({ orderSummaryList: '' as SettlementSummary[] | '' });

  return {
    state,

    async onLoad(query: Query): Promise<void> {
      const payload: LoginOrdersSettlePayload = query.userAccount === undefined ? {} : { userAccount: query.userAccount };
      const answer = answerOf(await loginOrdersSettle(payload));
      if (answer.ok) state.orderSummaryList = recordsOf<SettlementSummary>(answer, 'list');
    },
  };
}

export type SettlementSummaryPage = ReturnType<typeof createSettlementSummaryPage>;
export default createSettlementSummaryPage;
