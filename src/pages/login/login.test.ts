import { describe, expect, it, vi } from 'vitest';
import { TEST_BASE_URL } from '../../test/memory';
import { settle, toast, useAccountPages } from '../../test/accounts';
import type { createLoginPage } from './login';

type Login = ReturnType<typeof createLoginPage>;

const h = useAccountPages();
const LOGIN = '/user/login/username/login';
const FIRST = '/user/register/wechatFirst';
const UNION = '/user/login/weChatLogin';
/**
 * The pages that lie beneath the login page once it is open; a successful password login returns
 * to exactly this stack.
 */
const OPENER = ['pages/index/index', 'pages/prodetail/index'];

/**
 * Use it once per page with ticked set: changed flips the box, so a second call would untick it.
 */
function fill(page: Login, telephone: string, password: string, ticked: boolean): void {
  page.state.str.telephone = telephone;
  page.state.str.password = password;
  page.isInput();
  if (ticked) page.changed();
}


describe('fields', () => {
  // A cross depends on its own field alone, so each row fills at most one of them.
  it.each([
    { telephone: '1', password: '', hasPhone: true, hasPassword: false },
    { telephone: '', password: 'x', hasPhone: false, hasPassword: true },
    { telephone: '', password: '', hasPhone: false, hasPassword: false },
  ])('typing "$telephone" / "$password" shows the crosses of the filled fields', ({ telephone, password, hasPhone, hasPassword }) => {
    const page = h.open<Login>('pages/login/login');
    fill(page, telephone, password, false);
    expect([page.state.hasPhone, page.state.hasPassword]).toEqual([hasPhone, hasPassword]);
  });

  it('clears one field and hides its cross, leaving the other', () => {
    const page = h.open<Login>('pages/login/login');
    fill(page, '138', 'pw', false);
    // Clearing has to reset the flag as well as the text, because isInput is not called afterwards
    // and the cross would stay beside an empty field.
    page.phoneClear();
    expect(page.state).toMatchObject({ str: { telephone: '', password: 'pw' }, hasPhone: false, hasPassword: true });
    page.pwdClear();
    expect(page.state).toMatchObject({ str: { telephone: '', password: '' }, hasPassword: false });
  });

  it('opens nothing from storage and sends nothing on load', () => {
    // A user name left by an earlier login must not be filled into the form.
    h.memory().store.set('UserName', '13800138000');
    const page = h.open<Login>('pages/login/login');
    expect(page.state.str).toEqual({ telephone: '', password: '' });
    expect(h.memory().requests).toEqual([]);
  });
});

describe('password login', () => {
  // The checks run phone, password, agreement, and the first that fails speaks. Only the phone
  // message stays for 2000 ms; the others use the default time.
  it.each([
    { telephone: '', password: '', ticked: false, shown: toast('请填写手机号码', 2000) },
    { telephone: '', password: 'pw', ticked: true, shown: toast('请填写手机号码', 2000) },
    { telephone: '138', password: '', ticked: false, shown: toast('请输入密码') },
    { telephone: '138', password: 'pw', ticked: false, shown: toast('请先查看并勾选用户协议') },
  ])('"$telephone" / "$password", ticked $ticked: $shown.title and nothing sent', async ({ telephone, password, ticked, shown }) => {
    const page = h.open<Login>('pages/login/login');
    fill(page, telephone, password, ticked);
    await page.onland();
    expect(h.toasts()).toEqual([shown]);
    expect(h.memory().requests).toEqual([]);
  });

  it('sends the fields as typed, stores the token and the typed phone, goes back and says so', async () => {
    // The code comes as the text 200 instead of a number and still counts as success.
    h.serve({ [LOGIN]: { code: '200', msg: 'ok', data: { token: 'tk-9' } } });
    const page = h.open<Login>('pages/login/login');
    // The spaces prove that neither field is trimmed, in the request or in storage.
    fill(page, ' 138 0013 8000', ' pw ', true);
    await page.onland();
    expect(h.memory().requests).toEqual([
      { url: TEST_BASE_URL + LOGIN, method: 'POST', data: { telephone: ' 138 0013 8000', password: ' pw ' }, header: { 'Content-Type': 'application/json; charset=utf-8' } },
    ]);
    expect(h.stored()).toEqual({ Authorization: 'tk-9', UserName: ' 138 0013 8000' });
    expect(h.paths()).toEqual(OPENER);
    // The toast is the page's own text; the server's msg, ok, is shown only on a refusal.
    expect(h.toasts()).toEqual([toast('登录成功')]);
  });

  // The rows go down the fallbacks: the server's msg, then a general text when there is none or
  // the body is not an envelope. A success code still fails if the token is missing or, like the
  // number 42, is not text.
  it.each([
    { name: 'a refusal shows its msg', body: { code: 400, msg: '账号或密码错误' }, shown: '账号或密码错误' },
    { name: 'a refusal without msg', body: { code: 500 }, shown: '请求失败,请稍后重试' },
    { name: 'a body that is no envelope', body: '<html>', shown: '请求失败,请稍后重试' },
    { name: 'success without a token', body: { code: 200, data: null }, shown: '登录失败,请稍后重试' },
    { name: 'success with a token that is no text', body: { code: 200, data: { token: 42 } }, shown: '登录失败,请稍后重试' },
  ])('$name: nothing stored, the page stays with its fields', async ({ body, shown }) => {
    h.serve({ [LOGIN]: body });
    const page = h.open<Login>('pages/login/login');
    fill(page, '13800138000', 'pw', true);
    await page.onland();
    expect(h.toasts()).toEqual([toast(shown)]);
    expect(h.stored()).toEqual({ Authorization: '', UserName: '' });
    expect(h.paths()).toEqual([...OPENER, 'pages/login/login']);
    // The fields stay filled, so the user can correct one and tap again.
    expect(page.state.str).toEqual({ telephone: '13800138000', password: 'pw' });
  });
});

describe('WeChat login', () => {
  it('with the agreement unticked says so and does not start the sign-in, whatever the fields hold', async () => {
    const page = h.open<Login>('pages/login/login');
    // The fields are filled in to show that they play no part in the WeChat login; the missing
    // tick alone stops it.
    fill(page, '138', 'pw', false);
    await page.weixinLogin();
    expect(h.toasts()).toEqual([toast('请先查看并勾选用户协议')]);
    // An empty call list means the agreement is checked before WeChat is asked for anything.
    expect(h.wechat().calls).toEqual([]);
    expect(h.memory().requests).toEqual([]);
  });

  it('a failed or cancelled sign-in goes to the debug output only', async () => {
    // Scripts a sign-in the user cancels. The page returns on the error, before it reads an open
    // id.
    h.wechat().answers.signIn = h.wechat().cancelled();
    const page = h.open<Login>('pages/login/login');
    page.changed();
    await page.weixinLogin();
    expect(h.memory().requests).toEqual([]);
    expect(h.toasts()).toEqual([]);
    expect(h.memory().logs).toContainEqual(['微信登录失败', 'login:fail cancel']);
  });

  it.each([1, '1'])('isshow %j opens the binding page with the echoed open id, verbatim, and stores nothing', async (isshow) => {
    // The signed-in id and the one the server echoes differ on purpose: the first must be in the
    // request, the second in the address of the binding page.
    h.wechat().answers.signIn = [null, { openId: 'oSigned' }];
    h.serve({ [FIRST]: { code: 200, data: { isshow, wechatPlatformOpenId: 'oEcho-1_x' } } });
    const page = h.open<Login>('pages/login/login');
    page.changed();
    await page.weixinLogin();
    expect(h.memory().requests.map((r) => [r.url, r.data])).toEqual([[TEST_BASE_URL + FIRST, { platformType: 'wechatApp', wechatPlatformOpenId: 'oSigned' }]]);
    expect(h.paths()).toEqual([...OPENER, 'pages/login/login', 'pages/login/appbind?wechatPlatformOpenId=oEcho-1_x']);
    // Asks for the entry itself, because an entry holding an empty text would also be wrong here.
    expect(h.memory().store.has('Authorization')).toBe(false);
    expect(h.toasts()).toEqual([]);
  });

  // The flag may be a number or text. The last row sends the account as the number 13900001111,
  // which has to be stored as text.
  it.each([
    { isshow: 0, userAccount: '13900001111' },
    { isshow: '0', userAccount: '13900001111' },
    { isshow: '0', userAccount: 13900001111 },
  ])('isshow $isshow, account $userAccount: logs in as that account and lands on the home tab 1000 ms later', async ({ isshow, userAccount }) => {
    h.serve({
      [FIRST]: { code: 200, data: { isshow, wechatPlatformOpenId: 'oEcho', userAccount } },
      [UNION]: { code: 200, data: { token: 'tk-wx' } },
    });
    const page = h.open<Login>('pages/login/login');
    page.changed();
    await page.weixinLogin();
    // The second request carries the id echoed by the server, not the one from the sign-in.
    expect(h.memory().requests[1].data).toEqual({ platformType: 'wechatApp', openId: 'oEcho' });
    // The login flow hands the account back through a callback, and the page keeps it in its
    // state.
    expect(page.state.userAccount).toBe('13900001111');
    expect(h.stored()).toEqual({ Authorization: 'tk-wx', UserName: '13900001111' });
    expect(h.toasts()).toEqual([toast('登录成功!')]);
    // At 999 ms the login page is still open and one more millisecond moves on, which pins the
    // delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.paths()).toEqual([...OPENER, 'pages/login/login']);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  // Several of these values would pass a loose comparison: an empty text equals 0, while true and
  // 01 equal 1. None of them may be taken for a bound or an unbound identity.
  it.each(['', 2, '2', '01', null, true, undefined])('isshow %j ends the flow without a message', async (isshow) => {
    h.serve({ [FIRST]: { code: 200, data: { isshow, wechatPlatformOpenId: 'oEcho', userAccount: 'a' } } });
    const page = h.open<Login>('pages/login/login');
    page.changed();
    await page.weixinLogin();
    await vi.runAllTimersAsync();
    expect(h.memory().requests).toHaveLength(1);
    expect(h.toasts()).toEqual([]);
    expect(h.paths()).toEqual([...OPENER, 'pages/login/login']);
  });

  // The last two rows are success answers that lack what their branch needs: the account for a
  // bound identity, the open id for an unbound one. Both stop before a second request or a new
  // page.
  it.each([
    { name: 'wechatFirst refused', first: { code: 500, msg: '微信授权已失效' }, union: undefined, shown: '微信授权已失效', sent: 1 },
    { name: 'union login refused', first: { code: 200, data: { isshow: 0, wechatPlatformOpenId: 'o', userAccount: 'a' } }, union: { code: 400, msg: '账号已停用' }, shown: '账号已停用', sent: 2 },
    { name: 'a bound identity without its account', first: { code: 200, data: { isshow: '0', wechatPlatformOpenId: 'o' } }, union: undefined, shown: '登录失败,请稍后重试', sent: 1 },
    { name: 'an unbound identity without its open id', first: { code: 200, data: { isshow: '1' } }, union: undefined, shown: '登录失败,请稍后重试', sent: 1 },
  ])('$name: its message, nothing stored, the page stays', async ({ first, union, shown, sent }) => {
    h.serve({ [FIRST]: first, [UNION]: union });
    const page = h.open<Login>('pages/login/login');
    page.changed();
    await page.weixinLogin();
    // Waits out any delay, so that a late move to another page could not go unnoticed.
    await vi.runAllTimersAsync();
    expect(h.toasts()).toEqual([toast(shown)]);
    expect(h.memory().requests).toHaveLength(sent);
    expect(h.stored()).toEqual({ Authorization: '', UserName: '' });
    expect(h.paths()).toEqual([...OPENER, 'pages/login/login']);
  });

  it('never writes the token to the debug output', async () => {
    h.serve({
      [FIRST]: { code: 200, data: { isshow: 0, wechatPlatformOpenId: 'o', userAccount: 'a' } },
      [UNION]: { code: 200, data: { token: 'tk-secret-1' } },
      [LOGIN]: { code: 200, data: { token: 'tk-secret-2' } },
    });
    const page = h.open<Login>('pages/login/login');
    fill(page, '138', 'pw', true);
    // Both ways in run on one page, so each token passes through the code once before the output
    // is searched.
    await page.weixinLogin();
    await page.onland();
    await settle();
    // Searching the output as one text also finds a token nested in a logged object, and the
    // shared prefix matches either token.
    expect(JSON.stringify(h.memory().logs)).not.toMatch(/tk-secret/);
  });
});

describe('links', () => {
  // The constant assertion keeps the handler names as literal types, which lets them index the
  // page below.
  it.each([
    ['toVercodeLogin', 'pages/login/vercodelogin'],
    ['toNewRigister', 'pages/login/register'],
    ['toUsrAgree', 'pages/about/xieyi'],
    ['tomimi', 'pages/about/mimi'],
  ] as const)('%s opens %s', (handler, path) => {
    const page = h.open<Login>('pages/login/login');
    page[handler]();
    // The page gives these addresses relative to itself, so ../about/xieyi has to resolve to
    // pages/about/xieyi.
    expect(h.paths().at(-1)).toBe(path);
  });
});
