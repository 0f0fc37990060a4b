import { describe, expect, it, vi } from 'vitest';
import { settle, usePageBed } from '../../test/pageBed';
import { createMyPage, type MyPage } from './index';
import { MENU_GROUPS } from './menu';

const bed = usePageBed({ 'pages/my/index': createMyPage });
const HISTORY = '/bUserAccount/getAccount';
const TODAY = '/orderSettle/OrderStatistics';
const SWITCH = '/bApiOnoff/get';
const REAL_NAME = '/changeMessage/getDetail';
const LOGIN_PROMPT = { title: '提示', content: '还未登录，是否前去登录?' };

/**
 * The answers for both sets of figures; tests spread them and add the feature switch themselves.
 */
const figures = { [HISTORY]: { code: 200, data: { useAccount: '12.50', account: '300.00' } }, [TODAY]: { code: 200, data: { today: '1.20', month: '45.60' } } };

/** The My tab, shown once. */
async function open(): Promise<MyPage> {
  // Opening shows the page and so starts its loading; settling lets the served answers reach the
  // state before a test looks at it.
  const page = bed.open<MyPage>('pages/my/index');
  await settle();
  return page;
}

describe('showing the My page', () => {
  it('logged out: no request, the header reads as a visitor, and every figure hides', async () => {
    bed.serve({});
    const page = await open();
    // Without a stored name the page returns before loading, so nothing is sent.
    expect(bed.sent()).toEqual([]);
    expect(page.state).toMatchObject({ userName: '', userInfo: '', showBuy: false });
  });

  it('logged in: the masked name and the three requests, each writing its own part', async () => {
    bed.signIn();
    bed.serve({ ...figures, [SWITCH]: { code: 200, data: { status: 1 } } });
    const page = await open();
    expect(bed.sent()).toEqual([
      [HISTORY, undefined],
      [TODAY, undefined],
      [SWITCH, undefined],
    ]);
    expect(page.state).toMatchObject({
      userName: '13800138000',
      userInfo: '138****8000',
      historyBenifitsDetails: { useAccount: '12.50', account: '300.00' },
      todayBenifitsDetails: { today: '1.20', month: '45.60' },
      showBuy: true,
    });
  });

  // Name and token are stored one at a time to show which of them the page follows. A name alone
  // gives a header and loads; a token alone gives neither. The five-character name is masked after
  // its third character.
  it.each([
    { name: 'UserName without a token', entries: { UserName: '13800' }, userInfo: '138****' },
    { name: 'token without UserName', entries: { Authorization: 'tk' }, userInfo: '' },
  ])('$name: the header follows UserName', async ({ entries, userInfo }) => {
    bed.signIn(entries);
    bed.serve({ ...figures, [SWITCH]: { code: 200, data: { status: 1 } } });
    const page = await open();
    expect(page.state.userInfo).toBe(userInfo);
    // An empty header goes with no requests, a filled one with the usual three.
    expect(bed.sent()).toHaveLength(userInfo ? 3 : 0);
  });

  // 1 turns the switch on, 0 turns it off, also as the text "0". The rows with 2 and undefined
  // start from a known value and expect it unchanged.
  it.each([
    { before: false, status: 1, after: true },
    { before: true, status: 0, after: false },
    { before: true, status: '0', after: false },
    { before: true, status: 2, after: true },
    { before: false, status: 2, after: false },
    { before: true, status: undefined, after: true },
  ])('canIsearch status $status turns showBuy from $before to $after', async ({ before, status, after }) => {
    bed.signIn();
    bed.serve({ ...figures, [SWITCH]: { code: 200, data: { status } } });
    const page = await open();
    // Set by hand after the first load, so the second show starts from the value in the row.
    page.state.showBuy = before;
    page.onShow!();
    await settle();
    expect(page.state.showBuy).toBe(after);
  });

  it('refusals leave the figures and the switch as they were, and say nothing', async () => {
    bed.signIn();
    bed.serve({ ...figures, [SWITCH]: { code: 200, data: { status: 1 } } });
    const page = await open();
    // All three answers count as refusals, including the one with code 201: it is not 200 and
    // brings no new figures.
    bed.serve({ [HISTORY]: { code: 500, msg: 'x' }, [TODAY]: { code: 201 }, [SWITCH]: { code: 500 } });
    page.onShow!();
    await settle();
    expect(page.state).toMatchObject({ historyBenifitsDetails: { useAccount: '12.50' }, todayBenifitsDetails: { month: '45.60' }, showBuy: true });
    // Loading happens on its own when the page is shown, so a failure is not announced to the
    // user.
    expect(bed.toasts()).toEqual([]);
  });

  it('after a logout nothing is asked and "立即提现" keeps its last visibility', async () => {
    bed.signIn();
    bed.serve({ ...figures, [SWITCH]: { code: 200, data: { status: 1 } } });
    const page = await open();
    // Emptying the store stands for a logout made on another page; the next show finds no name.
    bed.memory().store.clear();
    page.onShow!();
    await settle();
    // Still the three requests of the first show.
    expect(bed.sent()).toHaveLength(3);
    expect(page.state).toMatchObject({ userInfo: '', showBuy: true, historyBenifitsDetails: { useAccount: '12.50' } });
  });

  it('of answers of two shows only the newest applies, also when the older one arrives last', async () => {
    bed.signIn();
    // From here on answers wait until the test replies, which makes their order controllable.
    const held = bed.hold();
    const page = bed.open<MyPage>('pages/my/index');
    page.onShow!();
    // Entries 0 to 2 belong to the first show and 3 to 5 to the second.
    expect(held.map((request) => request.path)).toEqual([HISTORY, TODAY, SWITCH, HISTORY, TODAY, SWITCH]);
    // The second show is answered first, and its values must survive the older answers that
    // follow.
    await held[3].reply({ code: 200, data: { useAccount: '0.00', account: '300.00' } });
    await held[4].reply({ code: 200, data: { today: '0', month: '2' } });
    await held[5].reply({ code: 200, data: { status: 0 } });
    // These late answers carry different figures and the opposite switch value, so applying any of
    // them would fail the check below.
    await held[0].reply({ code: 200, data: { useAccount: '12.50', account: '300.00' } });
    await held[1].reply({ code: 200, data: { today: '9', month: '9' } });
    await held[2].reply({ code: 200, data: { status: 1 } });
    expect(page.state).toMatchObject({ historyBenifitsDetails: { useAccount: '0.00' }, todayBenifitsDetails: { month: '2' }, showBuy: false });
  });

  it('a pull-down reloads and stops after 1000 ms; without UserName it stops at once', async () => {
    bed.signIn();
    bed.serve({ ...figures, [SWITCH]: { code: 200, data: { status: 1 } } });
    const page = await open();
    const surface = bed.memory().surface(bed.memory().navigator.top!);
    page.onPullDownRefresh!();
    // Three requests from the opening and three from the pull-down, sent at once without waiting.
    expect(bed.sent()).toHaveLength(6);
    // One millisecond short of the limit, the indicator must still be running although the answers
    // are served already.
    await vi.advanceTimersByTimeAsync(999);
    expect(surface.refreshStops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(surface.refreshStops).toBe(1);
    // Emptying the field is enough, because the pull-down looks at the page's own name and not at
    // the store.
    page.state.userName = '';
    page.onPullDownRefresh!();
    // The count adds up: one stop from the first pull-down and one from this one, with no timer in
    // between.
    expect(surface.refreshStops).toBe(2);
    expect(bed.sent()).toHaveLength(6);
  });
});

describe('the header', () => {
  it('"登录/注册 >" pushes the login page only while no one is shown; the settings icon always pushes settings', async () => {
    bed.serve({ ...figures, [SWITCH]: { code: 200, data: { status: 1 } } });
    const page = await open();
    // No name is stored yet, so the header tap leads to the login page.
    page.toLoginJoint();
    expect(bed.paths()).toEqual(['pages/my/index', 'pages/login/login']);
    bed.signIn();
    // Going back shows the My page again, which reads the name stored just before.
    bed.memory().navigator.navigateBack();
    await settle();
    // This second tap does nothing now that a name is shown, so settings is the only page added.
    page.toLoginJoint();
    page.exit();
    expect(bed.paths()).toEqual(['pages/my/index', 'pages/settings/index']);
  });
});

describe('the menu', () => {
  const account = '13800138000';
  // Entries 3 and 5 get the stored account name appended to their address. Entry 12 is absent
  // because it passes the real-name gate first, which has its own tests below.
  it.each([
    [1, 'mypages/account/index'],
    [3, `mypages/createcode/index?userAccount=${account}`],
    [4, 'mypages/servicemanage/index'],
    [5, `mypages/addserver/index?userAccount=${account}`],
    [6, 'mypages/pingouorder/index'],
    [7, 'mypages/jinshareorder/index'],
    [8, 'mypages/pingoushare/index'],
    [9, 'mypages/ordersettlementsummary/index'],
    [10, 'pages/my/addpos'],
    [11, 'pages/my/possearch'],
    [13, 'mypages/cashorder/index'],
    [14, 'mypages/linkassign/index'],
    [15, 'mypages/linkshare/index'],
    [16, 'mypages/cusrtomservice/index'],
  ])('entry %i pushes %s', async (entry, address) => {
    bed.signIn();
    bed.serve({ ...figures, [SWITCH]: { code: 200, data: { status: 1 } } });
    const page = await open();
    await page.myTap(entry);
    expect(bed.paths()).toEqual(['pages/my/index', address]);
  });

  it('shows fourteen entries in seven groups, every number once and no 2', () => {
    const entries = MENU_GROUPS.flatMap((group) => group.entries.map((item) => item.entry));
    expect(MENU_GROUPS.map((group) => group.title)).toEqual(['我的账户', '团队管理', '链接管理', '订单管理', '我的收益', '我的POS', 'Zunoka客服']);
    // Sorting a copy compares the numbers regardless of their place in the menu; 12 is missing
    // here since it sits on the balance card.
    expect([...entries].sort((a, b) => a - b)).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16]);
  });

  // Both rows lack a token, so the prompt appears in either. Confirming opens the login page when
  // no name is shown, but does nothing when one is, as the header tap would.
  it.each([
    { name: 'logged out', entries: {}, confirmed: ['pages/my/index', 'pages/login/login'] },
    { name: 'UserName without a token', entries: { UserName: '13800138000' }, confirmed: ['pages/my/index'] },
  ])('$name: every entry opens the login prompt, whose confirm runs the header tap', async ({ entries, confirmed }) => {
    bed.signIn(entries);
    bed.serve({ ...figures, [SWITCH]: { code: 200, data: { status: 1 } } });
    const page = await open();
    // A name without a token still loads the figures on opening, so the count is compared with
    // this value and not with zero.
    const sentBefore = bed.sent().length;
    // Entry 12 is included to show that the login prompt comes before the real-name request.
    for (const entry of [1, 12, 16]) {
      await page.myTap(entry);
      expect(page.state.showTips).toBe(false);
    }
    expect(bed.memory().modals).toEqual(Array(3).fill(LOGIN_PROMPT));
    expect(bed.sent()).toHaveLength(sentBefore);
    // Three taps and three confirmations: logged out, the login page is pushed three times, one
    // from `confirmed` and two added here.
    expect(bed.paths()).toEqual([...confirmed, ...(confirmed.length > 1 ? ['pages/login/login', 'pages/login/login'] : [])]);
  });

  it('cancel in the login prompt only closes it', async () => {
    bed.serve({});
    const page = await open();
    bed.memory().answerModals(false);
    await page.myTap(1);
    expect(bed.paths()).toEqual(['pages/my/index']);
  });
});

describe('the real-name gate of "立即提现"', () => {
  it('a quick second tap opens no second dialog, nor does a logged-out one a second login prompt', async () => {
    bed.signIn();
    bed.serve({ ...figures, [SWITCH]: { code: 200, data: { status: 1 } }, [REAL_NAME]: { code: 200, data: { userCardMask: '' } } });
    const page = await open();
    bed.memory().answerModals(null);
    void page.myTap(12);
    void page.myTap(12);
    await settle();
    expect(bed.memory().modals).toHaveLength(1);
    bed.memory().answerOpenModals(false);
    await settle();
    void page.myTap(12);
    await settle();
    expect(bed.memory().modals).toHaveLength(2);

    bed.memory().answerOpenModals(false);
    bed.memory().store.delete('Authorization');
    void page.myTap(12);
    void page.myTap(12);
    await settle();
    expect(bed.memory().modals.slice(2)).toEqual([LOGIN_PROMPT]);
  });

  // A filled mask leads straight to withdrawal, while an empty or missing one opens the dialog. In
  // the refusal row the mask is filled, yet neither happens, because the answer's code is tested
  // before its data.
  it.each([
    { name: 'a certified member', body: { code: 200, data: { userCardMask: '1101**********002X' } }, dialog: false, confirm: true, paths: ['pages/my/index', 'pages/withdrawal/index'] },
    { name: 'an empty mask, confirmed', body: { code: 200, data: { userCardMask: '' } }, dialog: true, confirm: true, paths: ['pages/my/index', 'mypages/realnamecertification/index'] },
    { name: 'a missing mask, cancelled', body: { code: 200, data: {} }, dialog: true, confirm: false, paths: ['pages/my/index'] },
    { name: 'no data at all', body: { code: 200 }, dialog: true, confirm: false, paths: ['pages/my/index'] },
    { name: 'a refusal', body: { code: 500, data: { userCardMask: 'x' } }, dialog: false, confirm: true, paths: ['pages/my/index'] },
  ])('$name', async ({ body, dialog, confirm, paths }) => {
    bed.signIn();
    bed.serve({ ...figures, [SWITCH]: { code: 200, data: { status: 1 } }, [REAL_NAME]: body });
    const page = await open();
    // Set before the tap, since the dialog is answered while `myTap` is being awaited.
    bed.memory().answerModals(confirm);
    await page.myTap(12);
    // The status is asked for at the tap, after the three requests of the opening.
    expect(bed.sent().at(-1)).toEqual([REAL_NAME, undefined]);
    expect(bed.memory().modals).toEqual(
      dialog ? [{ title: '提示', content: '您还未实名认证,发起提现操作需要实名认证，是否前去实名认证?', confirmText: '确定', cancelText: '取消' }] : [],
    );
    // The flag must be lowered again whichever button closed the dialog.
    expect(page.state.showRealCertification).toBe(false);
    expect(bed.paths()).toEqual(paths);
  });
});
