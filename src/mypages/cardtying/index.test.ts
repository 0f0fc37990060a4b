/*
 * Exercises binding a bank card: the bank picker, the form's checks and submission, and the code
 * sent to the phone. `bed.serve` answers requests by itself, while `bed.hold` leaves them pending
 * so a test can look at the page mid-request and then reply or fail. The delays are stepped
 * through by hand, and since nothing here switches to a fake clock, these tests depend on it being
 * in place already. `open` and `fill` bring the page to a submittable state, from which each test
 * departs.
 */
import { describe, expect, it, vi } from 'vitest';
import { countdownLabel } from '../../util/countdown';
import { settle, toast, usePageBed } from '../../test/pageBed';
import { createCardTyingPage, type CardTyingPage } from './index';

const bed = usePageBed({ 'mypages/cardtying/index': createCardTyingPage });
const BANKS = '/sysDicdata/getBankList';
const SMS = '/bUserBank/sendSms';
const BIND = '/bUserBank/bind';
const LIST = [
  { dictLabel: '中国银行', dictValue: 'BOC' },
  { dictLabel: '建设银行', dictValue: 'CCB' },
  { dictLabel: '工商银行', dictValue: 'ICBC' },
];

/**
 * Signs in and serves the bank list before opening. Opening itself sends nothing, so `bed.sent()`
 * is empty until a test taps something.
 */
function open(): CardTyingPage {
  bed.signIn();
  bed.serve({ [BANKS]: { code: 200, data: LIST } });
  return bed.open<CardTyingPage>('mypages/cardtying/index');
}

/**
 * Sets the bank without the picker. Names other than the first accepted one get `CCB`, even the
 * prompt, which has no effect because the page refuses those by name before it reads the code.
 */
function fill(page: CardTyingPage, bank: string, cardNumber: string, phone: string, vercode: string): void {
  page.state.bankName = bank;
  page.state.bankCode = bank === '中国银行' ? 'BOC' : 'CCB';
  Object.assign(page.state.str, { cardNumber, phone, vercode });
}

describe('the bank picker', () => {
  it('loads the list on every tap behind the indicator and opens with label/value entries in order', async () => {
    const page = open();
    // From here requests wait in `held`, which grows as the page sends more.
    const held = bed.hold();
    void page.showSurpotBank();
    expect(bed.memory().state.loading).toBe('正在加载支持的银行信息...');
    // The stray string stands among valid entries to show that it is dropped instead of becoming
    // an empty line in the picker.
    await held[0].reply({ code: 200, data: [...LIST, 'junk'] });
    expect(bed.memory().state.loading).toBe(null);
    expect(page.state.list).toEqual([
      { label: '中国银行', value: 'BOC' },
      { label: '建设银行', value: 'CCB' },
      { label: '工商银行', value: 'ICBC' },
    ]);
    expect(page.state.showBank).toBe(true);
    // The list is already filled, yet another tap asks again: nothing is cached between openings
    // of the picker.
    void page.showSurpotBank();
    expect(held).toHaveLength(2);
  });

  it('a refused list closes the indicator and leaves the picker closed', async () => {
    const page = open();
    bed.serve({ [BANKS]: { code: 500, msg: 'x' } });
    await page.showSurpotBank();
    // The indicator has to close before the refusal is acted on, or it would stay over the page.
    expect(bed.memory().state.loading).toBe(null);
    expect(page.state.showBank).toBe(false);
  });

  it('confirm takes the entry; cancel keeps the earlier choice', async () => {
    const page = open();
    await page.showSurpotBank();
    page.confirm({ label: '建设银行', value: 'CCB' });
    // Cancelling after a confirmed choice only closes the picker; name and code remain.
    page.cancel();
    expect(page.state).toMatchObject({ bankName: '建设银行', bankCode: 'CCB', showBank: false });
  });
});

describe('"绑定银行卡"', () => {
  // The rows follow the order of the checks. The second bank is on the served list but not
  // accepted, the card lengths 15 and 20 lie just outside the range, and the row with three empty
  // fields must name the card alone.
  it.each([
    { bank: '请选择支持的银行', card: '6217000010001234', phone: '1', code: '1', shown: '请先选择支持绑卡的银行!' },
    { bank: '工商银行', card: '6217000010001234', phone: '1', code: '1', shown: '请先选择支持绑卡的银行!' },
    { bank: '中国银行', card: '', phone: '', code: '', shown: '请先输入银行卡号!' },
    { bank: '中国银行', card: '621700001000123', phone: '1', code: '1', shown: '请确定银行卡位数是否正确' },
    { bank: '建设银行', card: '62170000100012345678', phone: '1', code: '1', shown: '请确定银行卡位数是否正确' },
    { bank: '建设银行', card: '6217000010001234', phone: '', code: '1', shown: '请先输入手机号码!' },
    { bank: '建设银行', card: '6217000010001234567', phone: '13600000009', code: '', shown: '请先输入验证码!' },
  ])('$bank, card of $card.length, phone "$phone", code "$code": "$shown"', async ({ bank, card, phone, code, shown }) => {
    const page = open();
    fill(page, bank, card, phone, code);
    await page.toCertification();
    expect(bed.toasts()).toEqual([toast(shown)]);
    expect(bed.sent()).toEqual([]);
  });

  it('a fresh page refuses with "请先选择支持绑卡的银行!"', async () => {
    const page = open();
    await page.toCertification();
    expect(bed.toasts()).toEqual([toast('请先选择支持绑卡的银行!')]);
  });

  // 16 and 19 are the two ends of the allowed length, and both are included.
  it.each([16, 19])('sends a card of %i characters as typed with `telphone`; success pushes one withdrawal page 2000 ms later', async (length) => {
    const page = open();
    const card = '6'.repeat(length);
    fill(page, '中国银行', card, '13600000009', '654321');
    const held = bed.hold();
    void page.toCertification();
    // The second tap comes while the first is unanswered and must be ignored without a request or
    // a toast.
    void page.toCertification();
    expect(held.map((request) => [request.path, request.data])).toEqual([
      [BIND, { bankCard: card, bankCode: 'BOC', bankName: '中国银行', telphone: '13600000009', smsCode: '654321' }],
    ]);
    await held[0].reply({ code: 200, msg: '绑定成功' });
    // The text is the page's own, not the `msg` of the answer.
    expect(bed.toasts()).toEqual([toast('绑定成功,现在去提现吧 !')]);
    await vi.advanceTimersByTimeAsync(1999);
    // At 1999 ms the form is still on top; the last millisecond completes the delay.
    expect(bed.paths()).toEqual(['pages/index/index', 'mypages/cardtying/index']);
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.paths()).toEqual(['pages/index/index', 'mypages/cardtying/index', 'pages/withdrawal/index']);
  });

  it('a refusal shows its msg and keeps the values; a transport failure frees the button', async () => {
    const page = open();
    fill(page, '建设银行', '6217000010001234', '13600000009', '1');
    const held = bed.hold();
    void page.toCertification();
    await held[0].reply({ code: 400, msg: '验证码错误,还可尝试4次' });
    expect(bed.toasts()).toEqual([toast('验证码错误,还可尝试4次')]);
    expect(page.state.str).toEqual({ cardNumber: '6217000010001234', phone: '13600000009', vercode: '1' });
    // This submission gets through only if the refusal released the button, and the next one only
    // if the transport failure did. Hence three held requests in all, the third left unanswered.
    void page.toCertification();
    await held[1].fail();
    void page.toCertification();
    expect(held).toHaveLength(3);
    // No answer was a success, so running all timers must not open the withdrawal page.
    await vi.runAllTimersAsync();
    expect(bed.paths()).toEqual(['pages/index/index', 'mypages/cardtying/index']);
  });
});

describe('"获取验证码"', () => {
  it('needs the phone first', async () => {
    const page = open();
    await page.getVercode();
    expect(bed.toasts()).toEqual([toast('请先输入手机号码!')]);
    expect(bed.sent()).toEqual([]);
  });

  it('sends `telephone`; counts down only after a 200 answer and never twice at once', async () => {
    const page = open();
    page.state.str.phone = '13600000009';
    const held = bed.hold();
    void page.getVercode();
    // The first request is still pending, so no countdown runs yet; the repeat must be stopped all
    // the same.
    void page.getVercode();
    expect(held.map((request) => [request.path, request.data])).toEqual([[SMS, { telephone: '13600000009' }]]);
    // Still true while the request is on its way, because the countdown waits for the success.
    expect(page.state.showText).toBe(true);
    await held[0].reply({ code: 200, msg: 'ok' });
    expect(bed.toasts()).toEqual([toast('验证码已发送')]);
    expect(countdownLabel(page.countdown)).toBe('60s后重新发送');
    // 60 - 51 leaves 9 seconds, shown with two digits as '09'. The tap made at that moment sends
    // nothing.
    await vi.advanceTimersByTimeAsync(51_000);
    await page.getVercode();
    expect(page.state.seconds).toBe('09');
    await vi.advanceTimersByTimeAsync(9000);
    // After 51 + 9 = 60 seconds the state is back where it began, with the number 60 and not a
    // text.
    expect(page.state).toMatchObject({ showText: true, seconds: 60 });
    expect(held).toHaveLength(1);
  });

  it('a refusal shows its msg and starts no countdown', async () => {
    const page = open();
    page.state.str.phone = '13600000009';
    // Replaces the answers served by `open`, so this request meets a refusal.
    bed.serve({ [SMS]: { code: 400, msg: '请先完成实名认证' } });
    await page.getVercode();
    await settle();
    expect(bed.toasts()).toEqual([toast('请先完成实名认证')]);
    expect(page.state.showText).toBe(true);
  });
});

it('a pull-down ends at once', () => {
  const page = open();
  page.onPullDownRefresh!();
  // Checked straight after the call with no time passed: the gesture is stopped once, in the same
  // turn.
  expect(bed.memory().surface(bed.memory().navigator.top!).refreshStops).toBe(1);
  expect(bed.sent()).toEqual([]);
});
