// A double tap on a form's button sends one form: the second tap finds the first one's answer still
// playing out (its request on its way, its success toast shown until the page moves on) and does
// nothing. A refusal, or a failure the request layer takes over, opens the button again at once.
import { describe, expect, it } from 'vitest';
import type { PageFactory } from '../platform/runtime';
import type { PageHooks } from '../platform/types';
import { settle, usePageBed } from './pageBed';
import createRealNameCertificationPage from '../mypages/realnamecertification/index';
import createCardTyingPage from '../mypages/cardtying/index';
import { createAddServerPage } from '../mypages/addserver/index';
import { createAddPosPage } from '../pages/my/addpos';
import registerPage from '../pages/login/register';
import createAppbindPage from '../pages/login/appbind';

/**
 * A page with no logic of its own, registered so that a move to one of these addresses finds a
 * page and the stack can be read afterwards. Each call returns a new object.
 */
const stub: PageFactory = () => ({});
/**
 * Called once at module level, because it registers the hooks that give each test a fresh
 * platform, fake timers and an empty list of held requests. The bed's methods look up the current
 * platform when called, so this one object serves all the tests.
 */
const bed = usePageBed({
  'mypages/realnamecertification/index': createRealNameCertificationPage as PageFactory,
  'mypages/cardtying/index': createCardTyingPage as PageFactory,
  'mypages/addserver/index': createAddServerPage as PageFactory,
  'pages/my/addpos': createAddPosPage as PageFactory,
  'pages/login/register': registerPage as PageFactory,
  'pages/login/appbind': createAppbindPage as PageFactory,
  'pages/index/index': stub,
  'pages/my/index': stub,
  'pages/withdrawal/index': stub,
  'mypages/servicemanage/index': stub,
  'pages/down/index': stub,
  'pages/login/login': stub,
});

interface Row {
  button: string;
  /** The page's address, with its query. */
  address: string;
  /**
   * Whether the login entries are stored before the page opens.
   */
  member: boolean;
  /**
   * Writes the input straight into the page's state, in place of typing, so the values have to
   * satisfy the form's own checks or no request goes out.
   */
  fill(page: Record<string, unknown> & { state: Record<string, unknown> }): void;
  /**
   * The name of the page's handler, looked up on its logic at run time.
   */
  tap: string;
  /**
   * The server path whose held requests are counted as sent forms.
   */
  path: string;
  success: unknown;
  /** The success's toast, which the second answer's refusal would replace. */
  shown: string;
  /** How long after the answer the page moves on (or the toast goes), and the page then on top. */
  playsOutMs: number;
  /**
   * Compared as a whole string with the last address on the stack, so it is written without a
   * leading "/".
   */
  top: string;
  refusal: unknown;
}

// A member and an invited visitor fill the same service-provider form; only where it goes differs.
const ADD_SERVER = {
  // Changes `state.str` in place, leaving its other entries alone.
  fill: (page: Parameters<Row['fill']>[0]) => Object.assign(page.state.str as object, { addServer: '城东门店', addPhone: '13700000001', addEmail: 'a@b.c' }),
  tap: 'addServerBtn',
  playsOutMs: 1000,
  refusal: { code: 500, msg: '该手机号已注册,不能重复添加' },
};

const ROWS: Row[] = [
  {
    button: '提交实名认证',
    address: 'mypages/realnamecertification/index',
    member: true,
    fill: (page) => Object.assign(page.state.str as object, { userName: '张三', userCard: '110101199001011234' }),
    tap: 'toCertification',
    path: '/changeMessage/change',
    success: { code: 200, msg: 'ok' },
    shown: '实名认证成功!',
    playsOutMs: 2000,
    top: 'pages/my/index',
    refusal: { code: 500, msg: '已认证' },
  },
  {
    button: '绑定银行卡',
    address: 'mypages/cardtying/index',
    member: true,
    // The bank's name and code sit on the state itself and the typed fields under `str`, hence two
    // assignments.
    fill: (page) => {
      Object.assign(page.state, { bankName: '中国银行', bankCode: 'BOC' });
      Object.assign(page.state.str as object, { cardNumber: '6217000010001234', phone: '13600000009', vercode: '123456' });
    },
    tap: 'toCertification',
    path: '/bUserBank/bind',
    success: { code: 200, msg: '绑定成功' },
    shown: '绑定成功,现在去提现吧 !',
    playsOutMs: 2000,
    top: 'pages/withdrawal/index',
    refusal: { code: 400, msg: '验证码已失效,请重新获取' },
  },
  {
    ...ADD_SERVER,
    button: '新增 (a member)',
    address: 'mypages/addserver/index',
    member: true,
    path: '/partner/register/addPartner',
    success: { code: 200, msg: '新增服务商成功' },
    shown: '新增服务商成功',
    top: 'mypages/servicemanage/index',
  },
  {
    ...ADD_SERVER,
    button: '新增 (an invited visitor)',
    address: 'mypages/addserver/index?userAccount=13800138000',
    member: false,
    path: '/partner/register/outAddPartner',
    success: { code: 200, msg: 'ok' },
    shown: '服务商注册成功',
    top: 'pages/down/index',
  },
  {
    button: '注册',
    address: 'pages/login/register',
    member: false,
    fill: (page) => {
      Object.assign(page.state.str as object, { telephone: '13700000002', smsCode: '123456' });
      page.state.Ischecked = true;
    },
    tap: 'onRegister',
    path: '/user/register/appNormal',
    success: { code: 200, msg: '注册成功,请登录' },
    shown: '注册成功,请登录',
    playsOutMs: 0,
    top: 'pages/login/login',
    refusal: { code: 500, msg: '该手机号已注册' },
  },
];

/**
 * The index signature lets a test reach handlers by name; they come out as unknown, so each use
 * casts them.
 */
type Page = PageHooks & Record<string, unknown> & { state: Record<string, unknown> };

/**
 * Signing in comes before opening, so the page finds the login entries from its start, and filling
 * comes after `onShow`, so nothing that hook sets at once can overwrite the input. The returned
 * tap drops the handler's promise: two taps in a row run with no wait between them, as in a real
 * double tap.
 */
function open(row: Row): { page: Page; tap: () => void } {
  if (row.member) bed.signIn();
  const page = bed.open<Page>(row.address);
  page.onShow?.();
  row.fill(page);
  const handler = page[row.tap] as () => Promise<void>;
  return { page, tap: () => void handler() };
}

describe.each(ROWS)('$button', (row) => {
  it('a double tap sends one form, and the success stays on screen until the page has moved on', async () => {
    // Holding starts before the page opens, so `held[0]` is the form only as long as the page
    // sends nothing earlier. The array is live: later requests are appended to it.
    const held = bed.hold();
    const { tap } = open(row);
    tap();
    tap();
    // Nothing has been awaited yet, so the request must leave within the first tap itself.
    expect(bed.to(row.path)).toHaveLength(1);
    await held[0].reply(row.success);
    // The second tap of a double tap often comes after the answer, on loopback.
    tap();
    // With 2000 ms, the clock stops at 1999, a tap there must still be ignored, and the last 1 ms
    // below brings the move. With 0 there is no time in between, and the subtraction would give
    // -1.
    if (row.playsOutMs > 0) {
      await settle(row.playsOutMs - 1);
      tap();
    }
    expect(bed.to(row.path)).toHaveLength(1);
    // The full list is compared, so a repeated toast fails as well as a different one.
    expect(bed.toasts().map((toast) => toast.title)).toEqual([row.shown]);
    await settle(1);
    expect(bed.paths().at(-1)).toBe(row.top);
  });

  // One page goes through three taps: the refusal lets the second request out and the failed
  // transfer the third. The replies advance the clock by 0 ms, so a button that reopened only
  // after a delay would fail here.
  it('a refusal, or a failed transfer, opens the button again at once', async () => {
    const held = bed.hold();
    const { tap } = open(row);
    tap();
    await held[0].reply(row.refusal);
    tap();
    expect(bed.to(row.path)).toHaveLength(2);
    await held[1].fail();
    tap();
    expect(bed.to(row.path)).toHaveLength(3);
  });
});

describe('the POS "绑定", whose page cannot tell a success from a refusal', () => {
  // Both bodies must behave alike: the toast shows the answer's `data`, and the button stays shut
  // for its 1000 ms. A tap at 999 sends nothing, one at 1000 sends the second request.
  it.each([
    ['a success', { code: 200, data: '绑定成功' }],
    ['a refusal', { code: 409, data: '该机具已被绑定' }],
  ])('after %s the next tap sends again once the answer\'s toast has gone', async (_, body) => {
    const held = bed.hold();
    bed.signIn();
    const page = bed.open<Page>('pages/my/addpos');
    const tap = () => void (page.onland as () => Promise<void>)();
    tap();
    tap();
    await held[0].reply(body);
    tap();
    await settle(999);
    tap();
    expect(bed.to('/share/pos/addsn')).toHaveLength(1);
    expect(bed.toasts().map((toast) => toast.title)).toEqual([(body as { data: string }).data]);
    await settle(1);
    tap();
    expect(bed.to('/share/pos/addsn')).toHaveLength(2);
  });

  // No clock time passes between the failure and the second call, unlike the 1000 ms wait after an
  // answer.
  it('a failed transfer opens it at once', async () => {
    const held = bed.hold();
    bed.signIn();
    const page = bed.open<Page>('pages/my/addpos');
    void (page.onland as () => Promise<void>)();
    await held[0].fail();
    void (page.onland as () => Promise<void>)();
    expect(bed.to('/share/pos/addsn')).toHaveLength(2);
  });
});

describe('the WeChat binding "提交", a binding and then a login', () => {
  // `held[0]` is the binding and `held[1]` the login, which exists only once the binding's reply
  // has been handled. Taps are tried while each is pending and during the login's toast.
  it('a double tap binds once, and the login\'s success stays on screen until the home tab', async () => {
    const held = bed.hold();
    const page = bed.open<Page>('pages/login/appbind?wechatPlatformOpenId=o-1');
    Object.assign(page.state.str as object, { telephone: '13700000003', smsCode: '123456' });
    const tap = () => void (page.onSubmit as () => Promise<void>)();
    tap();
    tap();
    await held[0].reply({ code: 200, msg: '绑定成功' });
    tap();
    await held[1].reply({ code: 200, data: { token: 't-1' } });
    tap();
    await settle(999);
    tap();
    // Counted by path, so the login request does not add to the number.
    expect(bed.to('/user/register/appNormal')).toHaveLength(1);
    // The binding's own success message must not appear, only the login's.
    expect(bed.toasts().map((toast) => toast.title)).toEqual(['登录成功!']);
    await settle(1);
    expect(bed.paths().at(-1)).toBe('pages/index/index');
  });

  it('a refused binding opens the button again at once', async () => {
    const held = bed.hold();
    const page = bed.open<Page>('pages/login/appbind?wechatPlatformOpenId=o-1');
    Object.assign(page.state.str as object, { telephone: '13700000003', smsCode: '123456' });
    void (page.onSubmit as () => Promise<void>)();
    await held[0].reply({ code: 400, msg: '验证码已失效,请重新获取' });
    void (page.onSubmit as () => Promise<void>)();
    expect(bed.to('/user/register/appNormal')).toHaveLength(2);
  });
});
