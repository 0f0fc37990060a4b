// Assigning a product's links to a service provider below the member: the provider picker, then the
// assignment, after which the list is loaded again.
import { assignToAgent, getPartnerList, type PartnerRecord, type ShareProduct } from '../../api';
import { answerOf, isText, recordsOf, shown } from '../../api/envelope';
import type { TabUi } from './ui';

const NO_PARTNERS = '暂无下级服务商';
const RELOAD_AFTER_ASSIGN_MS = 1000;

/** An entry of the agent selector. */
export interface AgentOption {
  label: string;
  value: string;
}

/** The assignment's part of the page state. */
export function assignmentState() {
  return {
    list: [] as AgentOption[],
    showAgent: false,
    productCode: '',
  };
}

export type AssignmentState = ReturnType<typeof assignmentState>;

/** `reload` loads the list's first page again once an assignment went through. */
export function linkAssignment(state: AssignmentState, ui: TabUi, reload: () => void) {
  return {
    /** Opens the picker with the member's providers; the login gate is the page's. */
    async showAssign(product: ShareProduct): Promise<void> {
      const answer = answerOf(await getPartnerList());
      if (!answer.ok) return ui.toast(answer.msg);
      const partners = recordsOf<PartnerRecord>(answer);
      if (partners.length === 0) return ui.toast(NO_PARTNERS);
      state.productCode = product.productCode;
      state.list = partners.map((partner) => ({ label: shown(partner.partnerName), value: shown(partner.userAccount) }));
      state.showAgent = true;
      ui.hideTabBar();
    },

    async confirm(options: AgentOption[]): Promise<void> {
      const agent = options[0];
      state.showAgent = false;
      if (!agent) return ui.showTabBar();
      const answer = answerOf(await assignToAgent({ linkId: 1, num: 2, productCode: state.productCode, lastAgent: agent.value }));
      if (answer.ok) {
        ui.toast(answer.msg);
        setTimeout(reload, RELOAD_AFTER_ASSIGN_MS);
      } else {
        ui.toast(isText(answer.data) ? answer.data : answer.msg);
      }
      ui.showTabBar();
    },

    cancel(): void {
      state.showAgent = false;
      ui.showTabBar();
    },
  };
}
