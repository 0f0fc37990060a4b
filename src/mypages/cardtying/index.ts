/*
 * Binds a member's bank card in three steps: choose a bank from the server's list, have a code
 * sent to the phone, submit the form. All of them meet in `state`: the picker writes the bank's
 * name and code together, the code sender reads the phone, and submission reads everything after
 * `refusal` has passed it. The code sender and the submission each keep their own guard against
 * repeats. A successful binding opens the withdrawal page by a timer, which `onUnload` must cancel
 * along with the countdown.
 */
import { reactive } from 'vue';
import { BbBindBankCardVercode, getBankList, toBindBankCard, type BankDictEntry } from '../../api';
import { codeSender } from '../../composables/codeSender/codeSender';
import { renamedCountdown } from '../../composables/codeSender/renamedCountdown';
import { answerOf, recordsOf, shown } from '../../api/envelope';
import { say } from '../../composables/toast';
import { submitOnce } from '../../guards';
import type { Platform, Query } from '../../platform/types';

/**
 * Also the starting `bankName`. It is not an accepted bank, so an untouched form fails the first
 * check without a separate flag.
 */
export const BANK_PROMPT = '请选择支持的银行';
/** Whatever the server's list offers, cards of these banks only are taken. */
export const ACCEPTED_BANKS: readonly string[] = ['中国银行', '建设银行'];
const WITHDRAWAL_PAGE = '../../pages/withdrawal/index';
const AFTER_BINDING_MS = 2000;

export interface BankChoice {
  label: string;
  value: string;
}

export function createCardTyingPage(platform: Platform, _query: Query) {
  const { feedback, nav } = platform;
  // `seconds` is a number at rest and a padded text such as '09' while counting, hence its two
  // types.
  const state = reactive({
    bankName: BANK_PROMPT,
    bankCode: '',
    list: [] as BankChoice[],
    showBank: false,
    str: { cardNumber: '', phone: '', vercode: '' },
    showText: true,
    seconds: 60 as number | string,
  });

  const countdown = renamedCountdown(state, { showText: 'showText', second: 'seconds' });
  const code = codeSender(platform, countdown, {
    startAt: 'success',
    // A text returned here stops the sending and is shown; '' lets it go ahead.
    check: () => (state.str.phone === '' ? '请先输入手机号码!' : ''),
    send: () => BbBindBankCardVercode({ telephone: state.str.phone }),
    said: (answer) => (answer.ok ? '验证码已发送' : answer.msg),
  });
  // Each success pushes its own withdrawal page, so a second binding waits for the first one's answer.
  const binding = submitOnce();
  // A set and not one slot: the guard is free again once the answer is in, so a second success
  // within the delay adds its own timer.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  /** The first failing check of the form, in the order of the fields; "" when all pass. */
  function refusal(): string {
    const { cardNumber, phone, vercode } = state.str;
    // Compared by exact name, since the picker also offers banks that are not accepted.
    if (!ACCEPTED_BANKS.includes(state.bankName)) return '请先选择支持绑卡的银行!';
    if (cardNumber === '') return '请先输入银行卡号!';
    // Counts characters rather than UTF-16 units, and only the count is tested: 16 and 19 pass, 15
    // and 20 do not.
    const length = Array.from(cardNumber).length;
    if (length < 16 || length > 19) return '请确定银行卡位数是否正确';
    if (phone === '') return '请先输入手机号码!';
    if (vercode === '') return '请先输入验证码!';
    return '';
  }

  return {
    state,
    countdown,

    onUnload(): void {
      code.stopCountdown();
      // Without this, leaving within two seconds of a success would still push the withdrawal page
      // over wherever the member is by then.
      for (const timer of timers) clearTimeout(timer);
    },

    // Nothing to refresh here: the gesture ends at once.
    onPullDownRefresh(): void {
      platform.page.stopPullDownRefresh();
    },

    async showSurpotBank(): Promise<void> {
      feedback.showLoading({ title: '正在加载支持的银行信息...' });
      const answer = answerOf(await getBankList());
      // Comes before the test of the answer, so a refusal closes the indicator too.
      feedback.hideLoading();
      if (!answer.ok) return;
      state.list = recordsOf<BankDictEntry>(answer).map((entry) => ({ label: shown(entry.dictLabel), value: shown(entry.dictValue) }));
      state.showBank = true;
    },

    confirm(choice: BankChoice | undefined): void {
      state.showBank = false;
      // Confirming with no entry closes the picker and keeps the earlier bank.
      if (!choice) return;
      state.bankName = choice.label;
      state.bankCode = choice.value;
    },

    cancel(): void {
      state.showBank = false;
    },

    getVercode: code.getCode,

    async toCertification(): Promise<void> {
      // Tested before the form, so a tap during a submission does not even bring a toast.
      if (binding.busy) return;
      const refused = refusal();
      if (refused) return say(platform, refused);
      await binding.run(async () => {
        const { cardNumber, phone, vercode } = state.str;
        const answer = answerOf(
          await toBindBankCard({ bankCard: cardNumber, bankCode: state.bankCode, bankName: state.bankName, telphone: phone, smsCode: vercode }),
        );
        if (!answer.ok) {
          say(platform, answer.msg);
          return;
        }
        say(platform, '绑定成功,现在去提现吧 !');
        const timer = setTimeout(() => {
          // A fired timer leaves the set, which thus holds pending ones only.
          timers.delete(timer);
          nav.navigateTo(WITHDRAWAL_PAGE);
        }, AFTER_BINDING_MS);
        timers.add(timer);
      });
    },
  };
}

export type CardTyingPage = ReturnType<typeof createCardTyingPage>;

export default createCardTyingPage;
