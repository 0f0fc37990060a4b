import { reactive } from 'vue';
import { serviceManageList, type PartnerRecord } from '../../api';
import { answerOf, recordsOf, shown } from '../../api/envelope';
import { newestOnly } from '../../guards';
import type { Platform } from '../../platform/types';

export const PAGE_PATH = 'mypages/servicemanage/index';

/** The certification line of a card: a provider with identity card data counts as certified. */
export function certificationOf(partner: Partial<PartnerRecord>): { text: string; color: string } {
  return shown(partner.userCard) !== '' ? { text: '已认证', color: '#87BF2C' } : { text: '未认证', color: '#FF0000' };
}

/** The member's service providers as cards, each leading to its links, order sheet and settlement summary. */
export function createServiceManagePage(platform: Platform) {
  const state = reactive({
    serviceList: [] as PartnerRecord[],
  });
  // Shows in quick succession (back from a report and straight on again) keep the newest list.
  const lists = newestOnly();

  // The card's account goes into the address as it is.
  const push = (page: string) => (partner: Partial<PartnerRecord>) => platform.nav.navigateTo(`../${page}/index?userAccount=${shown(partner.userAccount)}`);

  async function getManageList(): Promise<void> {
    const answer = answerOf(await lists.newest(serviceManageList()));
    if (answer.ok) state.serviceList = recordsOf<PartnerRecord>(answer);
  }

  return {
    state,
    onShow(): void {
      void getManageList();
    },
    onUnload(): void {
      lists.drop();
    },
    getManageList,
    toLinkManage: push('linkmanage'),
    toOrderSheet: push('ordersheet'),
    toOrderSummary: push('ordersettlementsummary'),
  };
}

export type ServiceManagePage = ReturnType<typeof createServiceManagePage>;
export default createServiceManagePage;
