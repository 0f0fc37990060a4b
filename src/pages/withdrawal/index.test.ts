/*
 * Drives the withdrawal page through a page bed and checks what a member or the server would
 * notice: requests, toasts, dialogs, the page stack and the visible state. The usual start is
 * `open`, which signs in, sets the answers and lets the page's first requests finish. Cases about
 * timing then call `bed.hold()` and answer the held requests by hand, in the order they choose.
 * Calls that meet a held request are started with `void`, because awaiting one would wait on an
 * answer the test itself has yet to give.
 */
import { describe, expect, it, vi } from 'vitest';
import { countdownLabel } from '../../util/countdown';
import { settle, toast, usePageBed } from '../../test/pageBed';
import { countsAsZero } from './amount';
import { createWithdrawalPage, type WithdrawalPage } from './index';

const bed = usePageBed({ 'pages/withdrawal/index': createWithdrawalPage });
const CARD = '/bUserBank/getOne';
const BALANCE = '/bUserAccount/getAccount';
const SMS = '/withdrawMoney/sendSms';
const ORDER = '/withdrawMoney/getOut';
/**
 * The page copies `bankCardMask` into `state.bankCard` and orders with it, so the masked text is
 * what the server gets back.
 */
const BOUND = { code: 200, data: { bankName: '建设银行', bankToken: 'tok-1', bankCardMask: '6217***********4569', bankCode: 'CCB' } };
/**
 * `useAccount` is the field the page takes as the balance. `account` has a different value, so
 * reading the wrong one would show 300.00 instead of 12.5.
 */
const WITH_BALANCE = { code: 200, data: { useAccount: '12.5', account: '300.00' } };

/**
 * Opens the page with a bound card and a balance of 12.5 unless `routes` says otherwise. With
 * these defaults the card and balance requests have been sent by the time it returns, which is why
 * later cases expect a count of 2 when a tap sends nothing.
 */
async function open(routes: Record<string, unknown> = {}): Promise<WithdrawalPage> {
  bed.signIn();
  // `routes` is spread last, so a case's own answer replaces the default for the same path.
  bed.serve({ [CARD]: BOUND, [BALANCE]: WITH_BALANCE, ...routes });
  const page = bed.open<WithdrawalPage>('pages/withdrawal/index');
  await settle();
  return page;
}

describe('counts as zero', () => {
  // Number(null) is 0, so the null row stays false only through the type check ahead of the
  // conversion. 'abc' converts to NaN, which is not 0, and ' 0 ' converts to 0 because Number
  // ignores surrounding blanks.
  it.each([
    [0, true],
    ['', true],
    ['0', true],
    ['0.00', true],
    [' 0 ', true],
    [undefined, false],
    [null, false],
    ['0.01', false],
    [12.5, false],
    ['abc', false],
  ])('%j: %s', (amount, zero) => expect(countsAsZero(amount)).toBe(zero));
});

describe('showing the withdrawal page', () => {
  it('loads the card, then the balance', async () => {
    const page = await open();
    expect(bed.sent()).toEqual([
      [CARD, undefined],
      [BALANCE, undefined],
    ]);
    expect(page.state).toMatchObject({ bankName: '建设银行', bankToken: 'tok-1', bankCard: '6217***********4569', bankCode: 'CCB', tt: '12.5' });
    expect(bed.memory().modals).toEqual([]);
  });

  // The memory platform confirms dialogs unless told otherwise, so this one closes at once,
  // `noCashPull` falls back to false and the page navigates back to the index page.
  it.each([0, '', '0', '0.00'])('a balance of %j opens the no-balance dialog, whose only button leaves', async (useAccount) => {
    const page = await open({ [BALANCE]: { code: 200, data: { useAccount } } });
    expect(bed.memory().modals).toEqual([{ content: '当前账户暂无可提现金额,请前往商品详情页，分享商品获得收益吧!', showCancel: false, confirmText: '知道了' }]);
    expect(page.state.noCashPull).toBe(false);
    expect(bed.paths()).toEqual(['pages/index/index']);
  });

  // The missing amount becomes '' in `tt`, and '' would count as zero. No dialog opens because the
  // page tests the raw `useAccount`, here undefined, and not the text it displays.
  it('an absent balance opens no dialog', async () => {
    const page = await open({ [BALANCE]: { code: 200, data: {} } });
    expect(bed.memory().modals).toEqual([]);
    expect(page.state.tt).toBe('');
  });

  // Confirming stacks the card page on top of the withdrawal page; declining goes back and leaves
  // the index page alone on the stack. In both cases the balance is not asked for.
  it.each([
    { confirm: true, paths: ['pages/index/index', 'pages/withdrawal/index', 'mypages/cardtying/index'] },
    { confirm: false, paths: ['pages/index/index'] },
  ])('without a card (201) the bind-card dialog; confirm $confirm', async ({ confirm, paths }) => {
    // Set before `open`, since the dialog is shown and answered while the page is still loading.
    bed.memory().answerModals(confirm);
    const page = await open({ [CARD]: { code: 201, msg: '请先绑定银行卡' } });
    expect(bed.sent()).toEqual([[CARD, undefined]]);
    expect(bed.memory().modals).toEqual([{ title: '提示', content: '提现需要绑定银行卡,是否前去绑定银行卡?', confirmText: '确定', cancelText: '取消' }]);
    expect(page.state.showTips).toBe(false);
    expect(bed.paths()).toEqual(paths);
  });

  // Code 500 is neither a success nor the 201 that leads to the bind-card dialog, so loading ends
  // there without a balance request.
  it('another card answer does nothing', async () => {
    await open({ [CARD]: { code: 500, msg: 'x' } });
    expect(bed.sent()).toEqual([[CARD, undefined]]);
    expect(bed.memory().modals).toEqual([]);
  });

  // held[0] is the card request from opening, held[1] the one from the second onShow, and held[2]
  // the balance request that follows held[1]'s answer. Answering held[0] last must neither bring
  // the old bank back nor ask for a balance again, so the count stays at 3.
  it('an older answer arriving last changes nothing', async () => {
    bed.signIn();
    const held = bed.hold();
    const page = bed.open<WithdrawalPage>('pages/withdrawal/index');
    void page.onShow!();
    await held[1].reply(BOUND);
    await held[2].reply({ code: 200, data: { useAccount: '2.00' } });
    await held[0].reply({ code: 200, data: { bankName: '中国银行', bankToken: 'old', bankCardMask: 'x', bankCode: 'BOC' } });
    expect(held).toHaveLength(3);
    expect(page.state).toMatchObject({ bankName: '建设银行', bankToken: 'tok-1', tt: '2.00' });
  });
});

describe('"全部提现"', () => {
  it('puts the balance into the amount, replacing what was typed', async () => {
    const page = await open();
    page.state.cashIn = '3';
    page.allin();
    expect(page.state.cashIn).toBe('12.5');
  });

  it('with a balance that counts as zero says "提现金额不足"', async () => {
    // A zero balance on show ends in the no-balance dialog and back; here it turned zero while open.
    const page = await open();
    page.state.tt = '0.00';
    page.allin();
    expect(bed.toasts()).toEqual([toast('提现金额不足')]);
    expect(page.state.cashIn).toBe('');
  });
});

describe('"获取验证码"', () => {
  it('with an empty amount says "请先填入提现金额" and sends nothing', async () => {
    const page = await open();
    await page.getVecode();
    expect(bed.toasts()).toEqual([toast('请先填入提现金额')]);
    expect(bed.sent()).toHaveLength(2);
  });

  it('counts down only after a 200 answer, behind the loading indicator; no second request on the way or while counting', async () => {
    const page = await open();
    // 'abc' gets through because the check refuses nothing but an empty amount.
    page.state.cashIn = 'abc';
    const held = bed.hold();
    void page.getVecode();
    void page.getVecode();
    expect(held.map((request) => [request.path, request.data])).toEqual([[SMS, undefined]]);
    expect(bed.memory().state.loading).toBe('ZunokaTessaro');
    // Still true while the request is out, as the countdown waits for the answer.
    expect(page.state.showtext).toBe(true);
    await held[0].reply({ code: 200, msg: 'ok' });
    expect(bed.memory().state.loading).toBe(null);
    expect(bed.toasts()).toEqual([toast('验证码已发送')]);
    // Collects 61 labels: index 0 before the first tick, index n after n seconds. So labels[50]
    // reads 10s, labels[51] reads 09s with its leading zero, and labels[60] is the button's
    // resting text.
    const labels = [countdownLabel(page.countdown)];
    for (let second = 1; second <= 60; second++) {
      // A tap in every second of the countdown; the single held request checked after the loop
      // shows that none of them sent anything.
      await page.getVecode();
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(countdownLabel(page.countdown));
    }
    expect(held).toHaveLength(1);
    expect(labels.slice(0, 2)).toEqual(['60s后重新发送', '59s后重新发送']);
    expect(labels.slice(50, 52)).toEqual(['10s后重新发送', '09s后重新发送']);
    expect(labels.slice(59)).toEqual(['01s后重新发送', '获取验证码']);
    expect(page.state).toMatchObject({ showtext: true, second: 60 });
  });

  // No countdown follows the refusal, so the next tap sends held[1]; once that fails, another tap
  // sends the third request. The count of 3 shows the button was released both times.
  it('a refusal shows its msg and keeps "获取验证码"; a transport failure frees the button', async () => {
    const page = await open();
    page.state.cashIn = '1';
    const held = bed.hold();
    void page.getVecode();
    await held[0].reply({ code: 429, msg: '验证码发送过于频繁,请30秒后再试' });
    expect(bed.toasts()).toEqual([toast('验证码发送过于频繁,请30秒后再试')]);
    expect(page.state.showtext).toBe(true);
    void page.getVecode();
    await held[1].fail();
    expect(bed.toasts().at(-1)?.title).toBe('网络异常');
    void page.getVecode();
    expect(held).toHaveLength(3);
  });
});

describe('"确认提现"', () => {
  // With both fields empty the amount is the one asked for, which fixes the order of the two
  // checks in `pullCash`.
  it.each([
    { cashIn: '', code: '', shown: '请输入提现金额' },
    { cashIn: '', code: '123456', shown: '请输入提现金额' },
    { cashIn: '5', code: '', shown: '请输入验证码' },
  ])('amount "$cashIn" and code "$code": "$shown", nothing sent', async ({ cashIn, code, shown }) => {
    const page = await open();
    Object.assign(page.state, { cashIn, cashPullVercode: code });
    await page.pullCash();
    expect(bed.toasts()).toEqual([toast(shown)]);
    expect(bed.sent()).toHaveLength(2);
  });

  it('sends the card as returned and the amount as typed; the msg for 2000 ms; the progress page 2000 ms later; locked till then', async () => {
    const page = await open();
    Object.assign(page.state, { cashIn: '12.5', cashPullVercode: '123456' });
    const held = bed.hold();
    void page.pullCash();
    expect(bed.memory().state.loading).toBe('ZunokaTessaro');
    void page.pullCash();
    expect(held.map((request) => [request.path, request.data])).toEqual([
      [ORDER, { bankCard: '6217***********4569', bankCode: 'CCB', bankName: '建设银行', bankToken: 'tok-1', getMoney: '12.5', smsCode: '123456' }],
    ]);
    await held[0].reply({ code: 200, msg: '提现申请已提交' });
    expect(bed.memory().state.loading).toBe(null);
    expect(bed.toasts()).toEqual([toast('提现申请已提交', 2000)]);
    // The lock is tried a second time here, after the success and before the progress page: the
    // count must still be 1.
    void page.pullCash();
    await vi.advanceTimersByTimeAsync(1999);
    expect(held).toHaveLength(1);
    expect(bed.paths()).toEqual(['pages/index/index', 'pages/withdrawal/index']);
    await vi.advanceTimersByTimeAsync(1);
    // `../../` climbs from pages/withdrawal to the root, and the query carries the values as
    // written, without encoding.
    expect(bed.paths()).toEqual(['pages/index/index', 'pages/withdrawal/index', 'mypages/cashdetail/index?bankCard=6217***********4569&bankName=建设银行&cashIn=12.5']);
  });

  it('a refusal shows its msg for 2000 ms in place of the indicator and keeps the values; a second try may follow', async () => {
    const page = await open();
    Object.assign(page.state, { cashIn: '99', cashPullVercode: '1' });
    const held = bed.hold();
    void page.pullCash();
    await held[0].reply({ code: 400, msg: '提现金额超出可提现金额' });
    expect(bed.memory().state.loading).toBe(null);
    expect(bed.toasts()).toEqual([toast('提现金额超出可提现金额', 2000)]);
    expect(page.state).toMatchObject({ cashIn: '99', cashPullVercode: '1' });
    // Running out the timers shows that a refusal schedules no move to the progress page.
    await vi.runAllTimersAsync();
    expect(bed.paths()).toEqual(['pages/index/index', 'pages/withdrawal/index']);
    void page.pullCash();
    expect(held).toHaveLength(2);
  });

  // The second call is swallowed while the first order runs. The failure ends that order, so the
  // third call sends a new request.
  it('works again after a transport failure', async () => {
    const page = await open();
    Object.assign(page.state, { cashIn: '1', cashPullVercode: '1' });
    const held = bed.hold();
    void page.pullCash();
    void page.pullCash();
    expect(held).toHaveLength(1);
    await held[0].fail();
    void page.pullCash();
    expect(held).toHaveLength(2);
  });
});
