import { reactive } from 'vue';
import type { Platform, Query } from '../../platform/types';

/** The card's last four characters; a shorter value whole. */
export const lastFour = (card: string): string => Array.from(card).slice(-4).join('');

/** The withdrawal progress: what the order used, from the page address; nothing is asked of the server. */
export function createCashDetailPage(platform: Platform, _query: Query) {
  const state = reactive({ bankCard: '', bankName: '', cashIn: '' });
  return {
    state,
    onLoad(query: Query): void {
      state.bankCard = lastFour(query.bankCard ?? '');
      state.bankName = query.bankName ?? '';
      state.cashIn = query.cashIn ?? '';
    },
    backMy(): void {
      platform.nav.navigateBack();
    },
  };
}

export type CashDetailPage = ReturnType<typeof createCashDetailPage>;

export default createCashDetailPage;
