/*
 * Builds the withdrawal page: one reactive state, the countdown view for the code button, and the
 * handlers. Showing the page asks for the bank card and, once that succeeds, for the balance; code
 * 201 or a zero balance ends in a dialog that leads away. The amount, typed or filled in by
 * `allin`, is then sent by `pullCash` together with the SMS code and the card fields. Guards keep
 * outdated answers and repeated orders out.
 */
import { reactive } from 'vue';
import { getBenifisShowHIstoy, isBindBankCards, toBindBankCardVercode, userPullCash } from '../../api';
import { codeSender } from '../../composables/codeSender/codeSender';
import { renamedCountdown } from '../../composables/codeSender/renamedCountdown';
import { answerOf, fieldOf, hasCode, shown } from '../../api/envelope';
import { newestOnly, submitOnce } from '../../guards';
import { say } from '../../composables/toast';
import type { Platform, Query } from '../../platform/types';
import { countsAsZero } from './amount';

export const LOADING = 'ZunokaTessaro';
/**
 * Relative to this page's folder, pages/withdrawal, so it resolves to mypages/cardtying/index.
 */
export const CARD_PAGE = '../../mypages/cardtying/index';
const PROGRESS_PAGE = '../../mypages/cashdetail/index';
/**
 * As long as the toast in `pullCash` lasts, so its message can be read before the page changes.
 */
const AFTER_ORDER_MS = 2000;

export function createWithdrawalPage(platform: Platform, _query: Query) {
  const { feedback, nav } = platform;
  const state = reactive({
    tt: '' as string | number,
    cashIn: '',
    cashPullVercode: '',
    bankName: '',
    bankCard: '',
    bankCode: '',
    bankToken: '',
    showtext: true,
    second: 60 as number | string,
    showTips: false,
    noCashPull: false,
    content: '提现需要绑定银行卡,是否前去绑定银行卡?',
    cashcontent: '当前账户暂无可提现金额,请前往商品详情页，分享商品获得收益吧!',
  });

  // `onShow` can run again while an earlier answer is on the way, so each of the two requests has
  // its own guard.
  const card = newestOnly();
  const balance = newestOnly();
  // One order at a time, and none from a successful answer until the progress page is up: a second tap
  // would order the same money again.
  const order = submitOnce();
  // Kept outside `pullCash` so that `onUnload` can cancel it.
  let progressTimer: ReturnType<typeof setTimeout> | undefined;

  // The code button reads the countdown through this view of `showtext` and `second`.
  const countdown = renamedCountdown(state, { showText: 'showtext', second: 'second' });
  const code = codeSender(platform, countdown, {
    startAt: 'success',
    // An empty result lets the request go; any other text is shown and nothing is sent.
    check: () => (state.cashIn === '' ? '请先填入提现金额' : ''),
    send: () => toBindBankCardVercode(),
    said: (answer) => (answer.ok ? '验证码已发送' : answer.msg),
    loading: LOADING,
  });

  async function askBindCard(): Promise<void> {
    state.showTips = true;
    const { confirm } = await feedback.showModal({ title: '提示', content: state.content, confirmText: '确定', cancelText: '取消' });
    state.showTips = false;
    // `page` is declared further down; that works because this runs from its `onShow`, after the
    // assignment.
    if (confirm) page.toBindKard();
    else page.backmy();
  }

  async function noBalance(): Promise<void> {
    state.noCashPull = true;
    await feedback.showModal({ content: state.cashcontent, showCancel: false, confirmText: '知道了' });
    state.noCashPull = false;
    page.backHome();
  }

  async function loadBalance(): Promise<void> {
    const answer = answerOf(await balance.newest(getBenifisShowHIstoy()));
    if (!answer.ok) return;
    // The raw value is tested for zero below, not `tt`: an absent amount turns into '' there and
    // would wrongly open the dialog.
    const amount = answer.record.useAccount;
    state.tt = typeof amount === 'number' ? amount : shown(amount);
    if (countsAsZero(amount)) await noBalance();
  }

  const page = {
    state,
    countdown,

    async onShow(): Promise<void> {
      const answer = answerOf(await card.newest(isBindBankCards()));
      if (answer.ok) {
        state.bankName = fieldOf(answer, 'bankName');
        state.bankToken = fieldOf(answer, 'bankToken');
        state.bankCard = fieldOf(answer, 'bankCardMask');
        state.bankCode = fieldOf(answer, 'bankCode');
        await loadBalance();
      } else if (hasCode(answer, 201)) {
        await askBindCard();
      }
    },

    // A late card or balance answer could otherwise open a dialog or navigate back when the member
    // has already left. Clearing a timer that was never set does nothing.
    onUnload(): void {
      code.stopCountdown();
      card.drop();
      balance.drop();
      clearTimeout(progressTimer);
    },

    allin(): void {
      // `tt` is '' until a balance arrives, and that counts as zero too, so an early tap gets the
      // toast.
      if (countsAsZero(state.tt)) say(platform, '提现金额不足');
      else state.cashIn = String(state.tt);
    },

    getVecode: code.getCode,

    async pullCash(): Promise<void> {
      if (order.busy) return;
      if (state.cashIn === '') return say(platform, '请输入提现金额');
      if (state.cashPullVercode === '') return say(platform, '请输入验证码');
      await order.run(async () => {
        feedback.showLoading({ title: LOADING });
        // Copied before the wait, so the progress page gets the values that were sent even if the
        // fields change meanwhile.
        const { bankCard, bankCode, bankName, bankToken, cashIn } = state;
        const answer = answerOf(
          await userPullCash({ bankCard, bankCode, bankName, bankToken, getMoney: cashIn, smsCode: state.cashPullVercode }),
        );
        // The toast takes the loading indicator's place.
        feedback.hideLoading();
        say(platform, answer.msg, 2000);
        // Returning ends the run and frees the guard, so the member can try again.
        if (!answer.ok) return;
        // Waiting for the timer inside the run keeps `order.busy` set until the progress page is
        // opened.
        await new Promise<void>((resolve) => {
          progressTimer = setTimeout(() => {
            nav.navigateTo(`${PROGRESS_PAGE}?bankCard=${bankCard}&bankName=${bankName}&cashIn=${cashIn}`);
            resolve();
          }, AFTER_ORDER_MS);
        });
      });
    },

    toBindKard(): void {
      nav.navigateTo(CARD_PAGE);
    },

    backmy(): void {
      nav.navigateBack();
    },

    backHome(): void {
      nav.navigateBack();
    },
  };
  return page;
}

export type WithdrawalPage = ReturnType<typeof createWithdrawalPage>;

export default createWithdrawalPage;
