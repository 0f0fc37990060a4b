import { reactive } from 'vue';
import { canIsearch, getBenifisShowHIstoy, getBenifisShowToday, realNameVertification } from '../../api';
import { answerOf, fieldOf } from '../../api/envelope';
import { newestOnly } from '../../guards';
import { pullDown } from '../../composables/pagedList';
import type { Platform, Query } from '../../platform/types';
import { LOGIN_PAGE, loginGate, LOGIN_PROMPT, STORE_KEYS, storedUserName } from '../../session';
import { maskAccountName } from '../../util/account';

/** The pages of the menu entries by number; an address ending in `userAccount=` gets the stored account name. */
export const MENU_PAGES: Readonly<Record<number, string>> = {
  1: '../../mypages/account/index',
  3: '../../mypages/createcode/index?userAccount=',
  4: '../../mypages/servicemanage/index',
  5: '../../mypages/addserver/index?userAccount=',
  6: '../../mypages/pingouorder/index',
  7: '../../mypages/jinshareorder/index',
  8: '../../mypages/pingoushare/index',
  9: '../../mypages/ordersettlementsummary/index',
  10: '../my/addpos',
  11: '../my/possearch',
  13: '../../mypages/cashorder/index',
  14: '../../mypages/linkassign/index',
  15: '../../mypages/linkshare/index',
  16: '../../mypages/cusrtomservice/index',
};

/** "立即提现" on the balance card: behind the real-name gate. */
export const WITHDRAW_ENTRY = 12;
export const WITHDRAWAL_PAGE = '../withdrawal/index';
export const CERTIFICATION_PAGE = '../../mypages/realnamecertification/index';

/**
 * Shared wording: the real-name dialog takes all of it, the login prompt just the title.
 */
const DIALOG = { title: '提示', confirmText: '确定', cancelText: '取消' };

/** The feature switch: 1 offers "立即提现", 0 hides it, anything else leaves it as it was. */
function switchedTo(status: unknown, current: boolean): boolean {
  // The status is accepted as a number or as text.
  if (status === 1 || status === '1') return true;
  if (status === 0 || status === '0') return false;
  return current;
}

export function createMyPage(platform: Platform, _query: Query) {
  const state = reactive({
    userName: '',
    userInfo: '',
    historyBenifitsDetails: { useAccount: '', account: '' },
    todayBenifitsDetails: { today: '', month: '' },
    showBuy: false,
    showTips: false,
    showRealCertification: false,
    content: LOGIN_PROMPT,
    certiFicationcontent: '您还未实名认证,发起提现操作需要实名认证，是否前去实名认证?',
  });

  // Of each kind only the newest answer applies: an older one arriving late would show figures from
  // before a withdrawal.
  const history = newestOnly();
  const today = newestOnly();
  const feature = newestOnly();

  function load(): Promise<unknown> {
    return Promise.all([
      history.newest(getBenifisShowHIstoy()).then((response) => {
        const answer = answerOf(response);
        if (answer.ok) state.historyBenifitsDetails = { useAccount: fieldOf(answer, 'useAccount'), account: fieldOf(answer, 'account') };
      }),
      today.newest(getBenifisShowToday()).then((response) => {
        const answer = answerOf(response);
        if (answer.ok) state.todayBenifitsDetails = { today: fieldOf(answer, 'today'), month: fieldOf(answer, 'month') };
      }),
      feature.newest(canIsearch()).then((response) => {
        const answer = answerOf(response);
        if (answer.ok) state.showBuy = switchedTo(answer.record.status, state.showBuy);
      }),
    ]);
  }

  function toLoginJoint(): void {
    if (state.userInfo === '') platform.nav.navigateTo(LOGIN_PAGE);
  }

  // The menu tests the token, not the account name: a stored name without a token still asks to log in,
  // and that prompt's confirm then does what the header does.
  const gated = loginGate(platform, STORE_KEYS.token, {
    title: DIALOG.title,
    content: state.content,
    confirm: toLoginJoint,
    shown: (open) => void (state.showTips = open),
  });

  async function realNameGate(): Promise<void> {
    const answer = answerOf(await realNameVertification());
    if (!answer.ok) return;
    if (fieldOf(answer, 'userCardMask') !== '') {
      platform.nav.navigateTo(WITHDRAWAL_PAGE);
      return;
    }
    // The answer to a quick second tap finds the dialog open already: one is enough.
    if (state.showRealCertification) return;
    state.showRealCertification = true;
    const { confirm } = await platform.feedback.showModal({ ...DIALOG, content: state.certiFicationcontent });
    state.showRealCertification = false;
    if (confirm) page.toCertifacation();
  }

  const page = {
    state,

    onShow(): void {
      state.userName = storedUserName(platform);
      if (state.userName === '') {
        state.userInfo = '';
        return;
      }
      state.userInfo = maskAccountName(state.userName);
      void load();
    },

    onPullDownRefresh(): void {
      if (state.userName === '') {
        platform.page.stopPullDownRefresh();
        return;
      }
      pullDown(platform, { afterMs: 1000 }, load);
    },

    toLoginJoint,

    exit(): void {
      platform.nav.navigateTo('../settings/index');
    },

    myTap: gated(async (entry: number): Promise<void> => {
      if (entry === WITHDRAW_ENTRY) return realNameGate();
      const address = MENU_PAGES[entry];
      if (address === undefined) return;
      platform.nav.navigateTo(address.endsWith('userAccount=') ? address + state.userName : address);
    }),

    toCertifacation(): void {
      platform.nav.navigateTo(CERTIFICATION_PAGE);
    },
  };
  return page;
}

export type MyPage = ReturnType<typeof createMyPage>;

export default createMyPage;
