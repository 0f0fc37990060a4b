/*
 * Runs the three pages that work with an SMS code (code login, registration and WeChat phone
 * binding) against scripted answers and hand-driven timers. The code button and the form checks
 * are tested with shared tables, since the pages have the same phone and code fields and the same
 * button. After that, each page has its own success and refusal cases. The evidence is the same
 * throughout: requests sent, toasts shown, the token and user name stored, and the stack of open
 * pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { answer } from '../../platform/memory';
import type { HttpResult } from '../../platform/types';
import { TEST_BASE_URL } from '../../test/memory';
import { countdownLabel } from '../../util/countdown';
import type { appbindPage } from './appbind';
import { settle, toast, useAccountPages } from '../../test/accounts';
import type { loginPage } from './login';
import type { registerPage } from './register';
import type { vercodeLoginPage } from './vercodelogin';

type CodeLogin = ReturnType<typeof vercodeLoginPage>;
type Register = ReturnType<typeof registerPage>;
type Bind = ReturnType<typeof appbindPage>;
/**
 * Through this union only the members common to the three pages can be used, which is what the
 * shared tests need.
 */
type CodePage = CodeLogin | Register | Bind;

const h = useAccountPages();
const SEND = '/user/register/sms/send';
const CODE_LOGIN = '/user/login/phoneSmsLogin';
const REGISTER = '/user/register/appNormal';
const UNION = '/user/login/weChatLogin';
const OPENER = ['pages/index/index', 'pages/prodetail/index'];
const BIND = 'pages/login/appbind?wechatPlatformOpenId=oBind_7';

/**
 * Writes straight into the page's state and calls isInput last, so the handler sees both new
 * values.
 */
function type(page: CodePage, telephone: string, smsCode: string): void {
  page.state.str.telephone = telephone;
  page.state.str.smsCode = smsCode;
  page.isInput();
}

describe.each(['pages/login/vercodelogin', 'pages/login/register', BIND])('the code button of %s', (address) => {
  it('with an empty phone says "请输入手机号码" and sends nothing', async () => {
    const page = h.open<CodePage>(address);
    await page.getCode();
    expect(h.toasts()).toEqual([toast('请输入手机号码')]);
    expect(h.memory().requests).toEqual([]);
    // A showText that is still true means the countdown did not start, so the user can tap again
    // as soon as the phone is filled in.
    expect(page.state.showText).toBe(true);
  });

  it('counts down from the tap, before any answer, and offers the code again 60 s later', async () => {
    // Holds the resolver of the pending answer; the empty function only gives the variable a value
    // until the request arrives.
    let reply: (result: HttpResult) => void = () => {};
    h.memory().respond(() => new Promise((resolve) => (reply = resolve)));
    // A token from an earlier login is in storage, yet the exact header expected below has no
    // entry for it: the code request goes out without the login.
    h.memory().store.set('Authorization', 'tk-old');
    const page = h.open<CodePage>(address);
    type(page, '1', '');
    // Not awaited, because the answer comes only from the reply call below and waiting here would
    // never end.
    void page.getCode();
    // The first label is read before any answer, so index 0 belongs to the tap and index n to n
    // seconds later.
    const labels = [countdownLabel(page.state)];
    expect(h.memory().requests).toEqual([
      { url: TEST_BASE_URL + SEND, method: 'POST', data: { telephone: '1' }, header: { 'Content-Type': 'application/json; charset=utf-8' } },
    ]);
    // Even a refused request leaves the countdown running; the labels below go on from 59 after
    // this answer.
    reply(answer({ code: 429, msg: '验证码发送过于频繁' }));
    // Lets the code waiting for the answer run before its toast is read.
    await settle();
    expect(h.toasts()).toEqual([toast('验证码发送过于频繁')]);
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(countdownLabel(page.state));
    }
    expect(labels.slice(0, 2)).toEqual(['60s后重新发送', '59s后重新发送']);
    // Index 49 is 60 - 49 = 11 seconds left, and index 52 is 8, shown as 08: one-digit seconds get
    // a leading zero.
    expect(labels.slice(49, 53)).toEqual(['11s后重新发送', '10s后重新发送', '09s后重新发送', '08s后重新发送']);
    // Index 58 is 2 seconds left and index 60 is the end, where the button's normal label takes
    // the place of a 00.
    expect(labels.slice(58)).toEqual(['02s后重新发送', '01s后重新发送', '获取验证码']);
    // The counter is back at its start value, so the next tap begins a full minute again.
    expect(page.state.second).toBe(60);
  });

  it('takes no second tap while counting, and stops counting when the page is left', async () => {
    h.serve({ [SEND]: { code: 200, msg: '验证码已发送' } });
    const page = h.open<CodePage>(address);
    type(page, '13800138000', '');
    await page.getCode();
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds into the minute the tap is ignored: neither a second request nor a second toast
    // follows.
    await page.getCode();
    expect(h.memory().requests).toHaveLength(1);
    expect(h.toasts()).toEqual([toast('验证码已发送')]);
    h.memory().navigator.navigateBack();
    // Leaving the page has to clear its timer, or it would go on ticking for a page that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('form checks, in the order of the fields', () => {
  // Each row leaves a later check failing or unreached, so the message shows which check comes
  // first. On the registration page the agreement comes last: with phone 1 and code 123456 filled
  // in, only the unticked box remains.
  it.each([
    { address: 'pages/login/vercodelogin', telephone: '', smsCode: '', tick: false, shown: '请填写手机号码' },
    { address: 'pages/login/vercodelogin', telephone: '', smsCode: '123456', tick: false, shown: '请填写手机号码' },
    { address: 'pages/login/vercodelogin', telephone: '1', smsCode: '', tick: false, shown: '请输入验证码' },
    { address: 'pages/login/register', telephone: '', smsCode: '', tick: false, shown: '请填写手机号码' },
    { address: 'pages/login/register', telephone: '1', smsCode: '', tick: true, shown: '请输入验证码' },
    { address: 'pages/login/register', telephone: '1', smsCode: '123456', tick: false, shown: '请先查看并勾选用户协议' },
    { address: BIND, telephone: '', smsCode: '1', tick: false, shown: '请填写手机号码' },
    { address: BIND, telephone: '1', smsCode: '', tick: false, shown: '请输入验证码' },
    { address: 'pages/login/appbind', telephone: '1', smsCode: '123456', tick: false, shown: '微信授权已失效,请返回重新登录' },
  ])('$address with "$telephone" / "$smsCode": $shown', async ({ address, telephone, smsCode, tick, shown }) => {
    // The intersection type lets one variable name the submit handlers of all three pages,
    // although an opened page need not have each of them.
    const page = h.open<CodeLogin & Register & Bind>(address);
    type(page, telephone, smsCode);
    // changed flips the box, and a fresh page starts unticked, so one call ticks it.
    if (tick) page.changed();
    // Takes the first submit handler the page has. Called this way it gets no this, so the
    // handlers must not depend on one.
    await (page.onLogin ?? page.onRegister ?? page.onSubmit)();
    expect(h.toasts()).toEqual([toast(shown)]);
    expect(h.memory().requests).toEqual([]);
  });
});

describe('SMS code login', () => {
  it('stores the token and the typed phone, shows the server\'s msg and lands on the home tab at once', async () => {
    h.serve({ [CODE_LOGIN]: { code: 200, msg: '欢迎回来', data: { token: 'tk-sms' } } });
    const page = h.open<CodeLogin>('pages/login/vercodelogin');
    // The trailing space and the leading zero are deliberate: the phone is sent and stored
    // untrimmed, and the code stays text.
    type(page, '13800138000 ', '012345');
    await page.onLogin();
    expect(h.memory().requests[0].data).toEqual({ telephone: '13800138000 ', smsCode: '012345' });
    expect(h.stored()).toEqual({ Authorization: 'tk-sms', UserName: '13800138000 ' });
    expect(h.toasts()).toEqual([toast('欢迎回来')]);
    // No timer is advanced before this check, unlike in the phone binding, where the move home
    // waits 1000 ms.
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  // The second row has a success code but no token. It counts as a failed login, and the server's
  // cheerful msg is not shown.
  it.each([
    { body: { code: 400, msg: '验证码错误,还可尝试4次' }, shown: '验证码错误,还可尝试4次' },
    { body: { code: 200, msg: '登录成功', data: {} }, shown: '登录失败,请稍后重试' },
  ])('answered $body.code "$body.msg": $shown, nothing stored, fields kept', async ({ body, shown }) => {
    h.serve({ [CODE_LOGIN]: body });
    const page = h.open<CodeLogin>('pages/login/vercodelogin');
    type(page, '13800138000', '111111');
    await page.onLogin();
    expect(h.toasts()).toEqual([toast(shown)]);
    expect(h.stored()).toEqual({ Authorization: '', UserName: '' });
    expect(page.state.str).toEqual({ telephone: '13800138000', smsCode: '111111' });
    expect(h.paths().at(-1)).toBe('pages/login/vercodelogin');
  });
});

describe('registration', () => {
  it('sends phone and code only, shows the msg and puts a fresh login page in its place', async () => {
    h.serve({ [REGISTER]: { code: 200, msg: '注册成功,初始密码已通过短信发送,请登录' } });
    // Puts a login page under the registration page, so that the stack can show which of the two
    // was replaced.
    h.open('pages/login/login');
    const page = h.open<Register>('pages/login/register');
    type(page, '13900000001', '654321');
    page.changed();
    await page.onRegister();
    // Registration shares its path with the phone binding, but its body carries neither a platform
    // type nor an open id.
    expect(h.memory().requests[0].data).toEqual({ telephone: '13900000001', smsCode: '654321' });
    expect(h.toasts()).toEqual([toast('注册成功,初始密码已通过短信发送,请登录')]);
    expect(h.paths()).toEqual([...OPENER, 'pages/login/login', 'pages/login/login']);
    // Reads the page now on top, whose fields must be empty: the phone just registered is not
    // carried over.
    const fresh = h.memory().pageOf<ReturnType<typeof loginPage>>(h.memory().navigator.top)!;
    expect(fresh.state.str).toEqual({ telephone: '', password: '' });
    expect(h.stored()).toEqual({ Authorization: '', UserName: '' });
    // One step back reaches the earlier login page, so the registration page can't be returned to.
    h.memory().navigator.navigateBack();
    expect(h.paths()).toEqual([...OPENER, 'pages/login/login']);
  });

  it('a refusal shows its msg and keeps fields and box', async () => {
    h.serve({ [REGISTER]: { code: 409, msg: '该手机号已注册,请直接登录' } });
    const page = h.open<Register>('pages/login/register');
    type(page, '13800138000', '654321');
    page.changed();
    await page.onRegister();
    expect(h.toasts()).toEqual([toast('该手机号已注册,请直接登录')]);
    // A partial match is enough, since only the typed fields and the ticked box matter here.
    expect(page.state).toMatchObject({ str: { telephone: '13800138000', smsCode: '654321' }, Ischecked: true });
    expect(h.paths().at(-1)).toBe('pages/login/register');
  });
});

describe('phone binding', () => {
  it('binds with the open id of its query, logs in through WeChat as the typed phone and lands home 1000 ms later', async () => {
    // The binding answer carries no data; the token comes from the login that follows it.
    h.serve({ [REGISTER]: { code: 200, msg: '绑定成功' }, [UNION]: { code: 200, data: { token: 'tk-bound' } } });
    const page = h.open<Bind>(BIND);
    type(page, '13900000002', '000111');
    await page.onSubmit();
    expect(h.memory().requests.map((r) => [r.url.slice(TEST_BASE_URL.length), r.data])).toEqual([
      [REGISTER, { telephone: '13900000002', smsCode: '000111', platformType: 'wechatApp', wechatPlatformOpenId: 'oBind_7' }],
      [UNION, { platformType: 'wechatApp', openId: 'oBind_7' }],
    ]);
    // The user name is the phone typed on this page, as the login answer holds only a token.
    expect(h.stored()).toEqual({ Authorization: 'tk-bound', UserName: '13900000002' });
    expect(h.toasts()).toEqual([toast('登录成功!')]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  it.each([
    { name: 'a refused binding', bind: { code: 400, msg: '验证码错误,还可尝试4次' }, union: undefined, shown: '验证码错误,还可尝试4次', sent: 1 },
    { name: 'a refused login after the binding', bind: { code: 200, msg: '绑定成功' }, union: { code: 400, msg: '微信授权已失效,请重新授权' }, shown: '微信授权已失效,请重新授权', sent: 2 },
  ])('$name shows its msg, stores nothing and stays', async ({ bind, union, shown, sent }) => {
    h.serve({ [REGISTER]: bind, [UNION]: union });
    const page = h.open<Bind>(BIND);
    type(page, '13900000002', '000111');
    await page.onSubmit();
    await vi.runAllTimersAsync();
    // A refused binding stops after one request, while a refused login has already sent both.
    expect(h.memory().requests).toHaveLength(sent);
    expect(h.toasts()).toEqual([toast(shown)]);
    expect(h.stored()).toEqual({ Authorization: '', UserName: '' });
    expect(h.paths().at(-1)).toBe(BIND);
  });
});
