// Every page factory against hostile answers (see hostile.ts). A new page is one row: its path, its
// factory, the query it opens with and the handlers a member would use.
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goodsSearch } from '../api';
import { getPlatform } from '../platform/current';
import type { Platform } from '../platform/types';
import { checkPage, propertiesOf, type AnyPage, type HostileRow, type Scenario } from './hostile';
import { createAccountPage } from '../mypages/account';
import { createAddServerPage } from '../mypages/addserver';
import { createCardTyingPage } from '../mypages/cardtying';
import { createCashDetailPage } from '../mypages/cashdetail';
import { createInviteCodePage } from '../mypages/createcode';
import { createCustomerServicePage } from '../mypages/cusrtomservice';
import { createAssignedLinksPage } from '../mypages/linkassign';
import { createLinkManagementPage } from '../mypages/linkmanage';
import { createLinkPathPage } from '../mypages/linksdetail';
import { createSharedLinksPage } from '../mypages/linkshare';
import cashOrderPage from '../mypages/cashorder';
import createJdShareOrdersPage from '../mypages/jinshareorder';
import createOrderDetailsPage from '../mypages/orderdetails';
import createCommissionReportPage from '../mypages/ordersettlement';
import createSettlementSummaryPage from '../mypages/ordersettlementsummary';
import createOrderSheetPage from '../mypages/ordersheet';
import pingouOrderPage from '../mypages/pingouorder';
import pingouSharePage from '../mypages/pingoushare';
import { createRealNameCertificationPage } from '../mypages/realnamecertification';
import morePage from '../pages/more';
import { createServiceManagePage } from '../mypages/servicemanage';
import { createMimiPage } from '../pages/about/mimi';
import { createXieyiPage } from '../pages/about/xieyi';
import { createDnimecaPage } from '../pages/dnimeca';
import { createDownloadViewPage } from '../pages/down/down';
import { createDownloadPage } from '../pages/down';
import { createPlatformSearchPage } from '../pages/fillter';
import { createHomePage } from '../pages/index';
import { createJdSharePage } from '../pages/jinshare';
import { createAppbindPage } from '../pages/login/appbind';
import { createLoginPage } from '../pages/login/login';
import { createRegisterPage } from '../pages/login/register';
import { createVercodeLoginPage } from '../pages/login/vercodelogin';
import { createAddPosPage } from '../pages/my/addpos';
import { createMyPage } from '../pages/my';
import { createPosListPage } from '../pages/my/possearch';
import { createGoodsPage } from '../pages/prodetail';
import { createSearchEntryPage } from '../pages/search';
import { createGoodsListPage } from '../pages/search/search';
import { createSettingsPage } from '../pages/settings';
import { createWebviewPage } from '../pages/webview';
import { createWelcomePage } from '../pages/welcome';
import { createWithdrawalPage } from '../pages/withdrawal';

/**
 * The same number that runPage stores as the user name of a signed-in row, so a page opened with
 * userAccount=PHONE is asked about the account that is logged in. Change the two together.
 */
const PHONE = '13800138000';
/**
 * Gives a handler the row a member would tap, even when a generated answer left no usable one. A
 * list that is no array, an empty list and a first entry such as 42 or null all give {}, so the
 * step still runs with an object. A real row is handed over as it is, not copied, so the handler
 * works on the page's own record.
 */
const first = (list: unknown): object => {
  // The index is read only from a real array: a string in the state would otherwise give its first
  // character. An empty array gives undefined here and {} below.
  const row: unknown = Array.isArray(list) ? list[0] : undefined;
  // The truthiness test comes first because typeof null is 'object' too.
  return row && typeof row === 'object' ? row : {};
};
// Fills the page's form record `str` as a member types into it.
const fill = (page: AnyPage, fields: Record<string, string>) => Object.assign(page.state.str as Record<string, string>, fields);
/**
 * Writes the two fields straight into the form record and calls no input handler of the page. It
 * takes the page alone, so a row can name it directly as its prepare.
 */
const phoneAndCode = (page: AnyPage) => fill(page, { telephone: PHONE, smsCode: '123456' });
/**
 * Ischecked sits on the state itself, beside `str`, so fill cannot set it.
 */
const ticked = (page: AnyPage) => (page.state.Ischecked = true);

// The four state tabs: swiped to a tab, then refreshed twice with a next page between. Only the newer
// refresh's first page and the pages after it count.
function orderTabsRow(path: string, factory: HostileRow['factory']): HostileRow {
  // runPage plays the steps in the order of their keys, and `newest` refers to them by name. The
  // names must match exactly: with a misspelt one the comparison run would hold back nothing and
  // prove nothing. Any name beginning with onPullDownRefresh counts as a pull, so both refreshes
  // here have to be answered by a stop of the pull-down animation, unless the page has closed.
  return {
    path,
    factory,
    signedIn: true,
    steps: {
      // Uses the same index as animationfinish below, so the swipe ends on the tab that was chosen
      // and the later refreshes concern that tab.
      change: (p) => p.change(2),
      transition: (p) => p.transition({ offset: 0.4 }),
      animationfinish: (p) => p.animationfinish({ current: 2 }),
      // The older step of the comparison. Requests are marked as older only while this call itself
      // runs; the mark is gone once it returns its promise, so a request sent after an await
      // inside the handler is not held back in the comparison run.
      onPullDownRefresh: (p) => p.onPullDownRefresh(),
      // The next-page request may still be due when the second refresh goes out. It does not
      // belong to the older step, so its answer arrives in the comparison run as well.
      reachBottom: (p) => p.reachBottom(),
      'onPullDownRefresh again': (p) => p.onPullDownRefresh(),
      'reachBottom again': (p) => p.reachBottom(),
    },
    newest: { older: 'onPullDownRefresh', newer: 'onPullDownRefresh again', fields: ['orderList', 'pageSizeNum', 'loadStatus'] },
  };
}

/**
 * Each row is played by runPage: open the page with the query, run prepare, then the steps with a
 * gap before each. Gaps repeat when there are fewer than steps, so gaps [0, 1] over four steps
 * wait 0, 1, 0 and 1 ms. A step's promise is not awaited, only its rejection recorded, so later
 * steps overlap earlier requests. A row without steps still checks opening the page and its
 * timers. Keep paths unique, since the kept cases look their row up by path and take the first
 * match.
 */
const ROWS: HostileRow[] = [
  // Storefront and goods
  {
    path: 'pages/index/index',
    factory: createHomePage,
    steps: { onPullDownRefresh: (p) => p.onPullDownRefresh(), change: (p) => p.change(2), onReachBottom: (p) => p.onReachBottom(), 'onPullDownRefresh again': (p) => p.onPullDownRefresh() },
    newest: { older: 'onPullDownRefresh', newer: 'onPullDownRefresh again', fields: ['orderList', 'tabsSwitchList', 'goodsListPage', 'status'] },
  },
  {
    path: 'pages/prodetail/index',
    factory: createGoodsPage,
    query: 'goodsSign=g1&thirdPlatformCode=pinduoduo',
    signedIn: true,
    steps: { onTab: (p) => p.onTab(1), onReachBottom: (p) => p.onReachBottom(), toPurchasePage: (p) => p.toPurchasePage(), showSharebtn: (p) => p.showSharebtn(), toAuth: (p) => p.toAuth() },
  },
  { path: 'pages/search/index', factory: createSearchEntryPage, steps: { type: (p) => p.inputGetValue('鞋'), toSearch: (p) => p.toSearch() }, writesWithoutAnswer: ['searchHistoryList'] },
  { path: 'pages/search/search', factory: createGoodsListPage, query: 'isFirst=1&title=今日爆款', steps: { onReachBottom: (p) => p.onReachBottom(), 'onReachBottom again': (p) => p.onReachBottom() } },
  {
    path: 'pages/fillter/index',
    factory: createPlatformSearchPage,
    query: 'his=鞋',
    steps: { gategrotyChange: (p) => p.gategrotyChange(1), fenleiChange: (p) => p.fenleiChange(2), custom: (p) => p.custom('包'), onReachBottom: (p) => p.onReachBottom() },
    newest: { older: 'gategrotyChange', newer: 'fenleiChange', fields: ['tabsSwitchList', 'goodsListPage', 'status', 'answered'] },
  },
  // JD share and links
  {
    path: 'pages/jinshare/index',
    factory: createJdSharePage,
    signedIn: true,
    steps: {
      onPullDownRefresh: (p) => p.onPullDownRefresh(),
      // Often runs while the refresh is unanswered: with a gap of 100 ms and a delay of 3000 ms,
      // the refresh's answer comes 2900 ms after this search.
      search: (p) => p.searchInputChange('手机'),
      onReachBottom: (p) => p.onReachBottom(),
      // The list is read when the step runs, not when the table is built, so the row is whatever
      // the answers so far have put there, or {} if none has.
      showShare: (p) => p.showShare(first(p.state.list)),
      showAssign: (p) => p.showAssign(first(p.state.list)),
      showPicture: (p) => p.showPicture(first(p.state.list)),
    },
  },
  { path: 'mypages/linkshare/index', factory: createSharedLinksPage, signedIn: true, steps: { getLinkListData: (p) => p.getLinkListData(), toShare: (p) => p.toShare(first(p.state.list)) } },
  { path: 'mypages/linkassign/index', factory: createAssignedLinksPage, query: `userAccount=${PHONE}`, signedIn: true, steps: { getLinkListData: (p) => p.getLinkListData() } },
  {
    path: 'mypages/linkmanage/index',
    factory: createLinkManagementPage,
    query: `userAccount=${PHONE}`,
    signedIn: true,
    steps: { toSearch: (p) => p.toSearch(), toCancel: (p) => p.toCancel(first(p.state.list)) },
  },
  { path: 'mypages/linksdetail/index', factory: createLinkPathPage, query: 'links=https://u.jd.test/a', signedIn: true, steps: { onPullDownRefresh: (p) => p.onPullDownRefresh() } },
  // Team
  { path: 'mypages/servicemanage/index', factory: createServiceManagePage, signedIn: true, steps: { getManageList: (p) => p.getManageList() } },
  {
    path: 'mypages/addserver/index',
    factory: createAddServerPage,
    query: `userAccount=${PHONE}`,
    signedIn: true,
    // prepare runs right after the page opens and before any fake time passes, so no answer has
    // arrived yet when the form is filled.
    prepare: (p) => fill(p, { addServer: '王五', addPhone: '13900000009', addEmail: 'w@x.test', addRemarks: '备注' }),
    steps: { addServerBtn: (p) => p.addServerBtn() },
  },
  { path: 'mypages/createcode/index', factory: createInviteCodePage, query: `userAccount=${PHONE}`, signedIn: true, steps: { qrR: (p) => p.qrR('blob:qr'), saveShare: (p) => p.saveShare() } },
  { path: 'mypages/cusrtomservice/index', factory: createCustomerServicePage, steps: { call: (p) => p.call() } },
  { path: 'pages/my/addpos', factory: createAddPosPage, signedIn: true, prepare: (p) => fill(p, { sn: 'SN0001' }), steps: { onland: (p) => p.onland() } },
  { path: 'pages/my/possearch', factory: createPosListPage, signedIn: true, steps: { getPosData: (p) => p.getPosData() } },
  // Accounts
  {
    path: 'pages/login/login',
    factory: createLoginPage,
    // The comma runs both calls in one expression; the value it yields is ignored.
    prepare: (p) => (fill(p, { telephone: PHONE, password: 'secret1' }), ticked(p)),
    steps: { onland: (p) => p.onland(), weixinLogin: (p) => p.weixinLogin() },
  },
  { path: 'pages/login/vercodelogin', factory: createVercodeLoginPage, prepare: phoneAndCode, steps: { getCode: (p) => p.getCode(), onLogin: (p) => p.onLogin() } },
  { path: 'pages/login/register', factory: createRegisterPage, prepare: (p) => (phoneAndCode(p), ticked(p)), steps: { getCode: (p) => p.getCode(), onRegister: (p) => p.onRegister() } },
  { path: 'pages/login/appbind', factory: createAppbindPage, query: 'wechatPlatformOpenId=oid-1', prepare: phoneAndCode, steps: { getCode: (p) => p.getCode(), onSubmit: (p) => p.onSubmit() } },
  { path: 'pages/welcome/index', factory: createWelcomePage, steps: { onGetPhoneNumber: (p) => p.onGetPhoneNumber([null, { code: 'wx-code' }]) } },
  { path: 'pages/settings/index', factory: createSettingsPage, signedIn: true, steps: { checkUpdate: (p) => p.checkUpdate(), clearCache: (p) => p.clearCache(), sureExit: (p) => p.sureExit() } },
  { path: 'pages/about/xieyi', factory: createXieyiPage },
  { path: 'pages/about/mimi', factory: createMimiPage },
  // Earnings
  { path: 'pages/my/index', factory: createMyPage, signedIn: true, steps: { onPullDownRefresh: (p) => p.onPullDownRefresh(), myTap: (p) => p.myTap(0), toCertifacation: (p) => p.toCertifacation() } },
  {
    path: 'pages/withdrawal/index',
    factory: createWithdrawalPage,
    signedIn: true,
    steps: { allin: (p) => p.allin(), getVecode: (p) => p.getVecode(), code: (p) => (p.state.cashPullVercode = '123456'), pullCash: (p) => p.pullCash() },
  },
  {
    path: 'mypages/cardtying/index',
    factory: createCardTyingPage,
    signedIn: true,
    // The code is typed before getVercode asks for one, so toCertification, the last step, does
    // not depend on how that request was answered.
    prepare: (p) => fill(p, { cardNumber: '6222021234567890123', phone: PHONE, vercode: '123456' }),
    steps: { onPullDownRefresh: (p) => p.onPullDownRefresh(), showSurpotBank: (p) => p.showSurpotBank(), confirm: (p) => p.confirm(first(p.state.list)), getVercode: (p) => p.getVercode(), toCertification: (p) => p.toCertification() },
  },
  {
    path: 'mypages/realnamecertification/index',
    factory: createRealNameCertificationPage,
    signedIn: true,
    prepare: (p) => fill(p, { userName: '张三', userCard: '110101199001011234' }),
    steps: { toCertification: (p) => p.toCertification() },
  },
  { path: 'mypages/cashdetail/index', factory: createCashDetailPage, query: 'bankCard=1234&bankName=工商银行&cashIn=10.00', signedIn: true },
  { path: 'mypages/account/index', factory: createAccountPage, signedIn: true },
  // Frame and downloads
  { path: 'pages/down/index', factory: createDownloadPage, query: 'appDownloadUrl=https://f.test/base.apk', steps: { copyDownloadUrl: (p) => p.copyDownloadUrl() } },
  { path: 'pages/down/down', factory: createDownloadViewPage },
  { path: 'pages/webview/index', factory: createWebviewPage, query: 'purchaseUrl=https://shop.test/a', steps: { openInBrowser: (p) => p.openInBrowser() } },
  { path: 'pages/dnimeca/index', factory: createDnimecaPage },
  // Orders and reports
  orderTabsRow('mypages/pingouorder/index', pingouOrderPage),
  orderTabsRow('mypages/pingoushare/index', pingouSharePage),
  orderTabsRow('mypages/cashorder/index', cashOrderPage),
  orderTabsRow('pages/more/index', morePage),
  {
    path: 'mypages/jinshareorder/index',
    factory: createJdShareOrdersPage,
    signedIn: true,
    steps: { onShow: (p) => p.onShow(), 'onShow again': (p) => p.onShow() },
    newest: { older: 'onShow', newer: 'onShow again', fields: ['oderSheetList'] },
  },
  { path: 'mypages/ordersettlement/index', factory: createCommissionReportPage, signedIn: true },
  { path: 'mypages/ordersettlementsummary/index', factory: createSettlementSummaryPage, query: `userAccount=${PHONE}`, signedIn: true },
  { path: 'mypages/ordersheet/index', factory: createOrderSheetPage, query: `userAccount=${PHONE}`, signedIn: true, steps: { toOderDetails: (p) => p.toOderDetails(first(p.state.oderSheetList)) } },
  {
    path: 'mypages/orderdetails/index',
    factory: createOrderDetailsPage,
    query: `taskLinkUrl=${encodeURIComponent('https://u.jd.test/a?x=1&y=2#z')}&userAccount=${PHONE}`,
    signedIn: true,
  },
];

// Has to be in place before runPage, whose answers wait on setTimeout and whose waiting advances
// the fake clock. The many runs of one test share that clock; a run that stays open ends by
// letting two spans of 130 s pass, far beyond the longest answer delay of 3 s.
beforeEach(() => void vi.useFakeTimers());
// Runs after a failed test too, so no later test inherits the fake clock.
afterEach(() => void vi.useRealTimers());

// All rows share the process's one seed. HOSTILE_PATH is likewise applied to every row, so replay
// a failure with the test filter set to the row that reported it.
describe('every page against hostile answers', () => {
  // The path comes first in the pair so that %s names the test after it. The limit is real time,
  // not fake: one test plays fast-check's full number of scenarios, a row with `newest` may play
  // each twice, and a failure adds the shrinking runs.
  it.each(ROWS.map((row) => [row.path, row] as const))('%s', async (_, row) => checkPage(row), 120_000);
});

// Shrunk failures, kept: each once broke a property (of a page or of the checks themselves).
const kept: [string, string, Scenario][] = [
  [
    // The older pull's answers came before the newer pull was sent: they apply, and only answers still
    // due when the newer one goes out are to be dropped.
    'an older pull answered before the newer one is sent still counts',
    'pages/index/index',
    { replies: [{ kind: 'body', body: { code: 200, data: { goodsList: [{}] } }, status: 200 }, { kind: 'body', body: {}, status: 200 }], delays: [1, 0], gaps: [0, 1] },
  ],
  [
    // The member left while the request was on its way and the login had expired: the request layer's
    // toast and its push to the login page come after the page has gone, and are no fault of the page.
    'an expired login answered after the page was left still reaches the login page',
    'mypages/addserver/index',
    { replies: [{ kind: 'body', body: { code: 401, msg: '' }, status: 200 }], delays: [500], gaps: [0], close: 100 },
  ],
  [
    // The expired-login push opened the login page above the orders; going back then closed only the
    // login page, the orders showed again and asked once more, which the comparison run never did.
    'going back after the login page was pushed leaves the page itself',
    'mypages/jinshareorder/index',
    {
      replies: [{ kind: 'body', body: { code: 200, data: { list: [{}] } }, status: 200 }, { kind: 'body', body: {}, status: 200 }, { kind: 'body', body: { code: '90000000' }, status: 200 }],
      delays: [1],
      gaps: [0],
      close: 1001,
    },
  ],
];

// These scenarios go straight to propertiesOf, without the generator, so they are the same
// whatever the seed.
describe('kept cases', () => {
  it.each(kept)('%s', async (_, path, run) => {
    // A path missing from ROWS makes the lookup undefined and the test throws. Replies and delays
    // are picked by the same number, a hash of the request's address plus its count so far. In the
    // first case both lists have two entries, so an even number gives the goods list after 1 ms
    // and an odd one the empty body after 0 ms. Comparing with [] makes a failure print the broken
    // properties themselves.
    expect(await propertiesOf(ROWS.find((row) => row.path === path)!, run)).toEqual([]);
  });
});

// Pages with the faults the checks are there for: each must be caught, whatever the seed.
// `data` is what a careless page takes for granted the answer holds.
function faulty(act: (platform: Platform, body: { code?: unknown; msg?: unknown; data: { goodsList: unknown[]; token?: string } }) => void): HostileRow {
  // The path is only the address the made-up page is registered under; the real goods list page is
  // not involved. The row is not signed in, so the store holds no token before the run.
  return {
    path: 'pages/search/search',
    // A new page is built for every run, with the platform it is given passed on to `act`. Calls
    // made through it count as the page's own, not as the request layer's.
    factory: (platform) => ({
      // Asks for nothing on opening, so the page's requests all come from the two load steps.
      onLoad() {},
      state: reactive({}),
      // Being async, it turns whatever `act` throws into a rejected promise. The step returns that
      // promise and runPage records the rejection under the step's name.
      async load() {
        const response = await goodsSearch({ goodsListPage: 1 } as never);
        // A null or absent body becomes {}, and the cast lets it pass as the full shape. With {}
        // the first fault reads goodsList of undefined and throws a TypeError, while the toast
        // fault shows the text "undefined", which BAD_TEXT matches.
        act(platform, (response.data ?? {}) as never);
      },
    }),
    steps: { load: (p) => p.load(), 'load again': (p) => p.load() },
  };
}

describe('the hostile checks catch', () => {
  // Each pattern matches the wording that violations, or the recorded error stack, gives for that
  // fault, so rewording a message there means changing it here. The code test in the second row is
  // loose, so '200' counts as success just as in isSuccess. The push in the fourth goes to a page
  // other than the login page, so it is not excused as a reaction of the request layer.
  it.each([
    ['an error thrown', faulty((_, body) => void body.data.goodsList.length), /TypeError/],
    ['a loading indicator left open', faulty((platform, body) => body.code != 200 && platform.feedback.showLoading({ title: '加载中' })), /loading indicator left open/],
    ['a toast of no text', faulty((platform, body) => platform.feedback.showToast({ title: String(body.msg), icon: 'none' })), /toast that is no text/],
    ['a push from a page that has gone', faulty(() => getPlatform().nav.navigateTo('/pages/search/index')), /after the page was closed: navigateTo/],
    ['a token stored unchecked', faulty((platform, body) => platform.storage.setStorageSync('Authorization', body.data?.token)), /Authorization (stored as|written without)/],
  ])('%s', async (_, row, message) => {
    // Turns the expected rejection into a value. If checkPage passes, failure is undefined and the
    // next expectation fails, so a check that stopped catching its fault shows up here.
    const failure = await checkPage(row).then(() => undefined, (error: Error) => error);
    // fast-check's report has to name both values that a replay needs, HOSTILE_SEED and
    // HOSTILE_PATH.
    expect(failure?.message).toMatch(/seed: \d+, path:/);
    // The cause is the error checkPage threw for the shrunk scenario, with one broken property per
    // line. The patterns are not anchored, so other properties broken in the same run do no harm.
    expect(String(failure?.cause)).toMatch(message);
  });
});
