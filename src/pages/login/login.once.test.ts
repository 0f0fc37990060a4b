import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePageBed, type HeldRequest } from '../../test/pageBed';
import type { MemoryPlatform } from '../../platform/memory';
import { installWechat } from '../../platform/wechat';
import { createMemoryWechat } from '../../platform/wechat/memory';
import { createLoginPage } from './login';

// Repeated taps on a slow login: one request, one step back, one binding page.

type Login = ReturnType<typeof createLoginPage>;
const LOGIN = '/user/login/username/login';
const FIRST = '/user/register/wechatFirst';

const bed = usePageBed({ 'pages/prodetail/index': () => ({}), 'pages/login/appbind': () => ({}), 'pages/login/login': createLoginPage }, { hold: true });
let m: MemoryPlatform;
let held: HeldRequest[];
let page: Login;

beforeEach(() => {
  m = bed.memory();
  held = bed.held();
  installWechat(createMemoryWechat().wechat);
  // Gives the login page something to go back to: a second step back would remove this page too
  // and be noticed.
  m.navigator.navigateTo('/pages/prodetail/index');
  page = bed.open<Login>('pages/login/login');
  page.state.str = { telephone: '13800138000', password: 'pw' };
  page.isInput();
  // Without the tick both buttons would stop at the agreement message and send nothing.
  page.changed();
});

const paths = () => m.navigator.stack.map((entry) => entry.path);
const titles = () => m.toasts.map((t) => t.title);

/** Three taps while the first is on its way. */
async function tapThrice(tap: () => Promise<void>): Promise<void> {
  // The taps are not awaited, since the held request would block the loop. Advancing by 0 ms lets
  // pending promises run, so the first tap gets as far as its request before the next one.
  for (let i = 0; i < 3; i++) {
    void tap();
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe('taps while a login is on its way', () => {
  it('"登陆" sends one login, goes back once and says so once', async () => {
    await tapThrice(() => page.onland());
    expect(held.map((r) => r.path)).toEqual([LOGIN]);
    await held[0].reply({ code: 200, data: { token: 'tk-1' } });
    expect(paths()).toEqual(['pages/index/index', 'pages/prodetail/index']);
    expect(titles()).toEqual(['登录成功']);
  });

  it.each([
    ['a refusal', (r: (typeof held)[0]) => r.reply({ code: 500, msg: '账号或密码错误' }), '账号或密码错误'],
    ['a failure the request layer takes over', (r: (typeof held)[0]) => r.fail(), '网络异常'],
  ])('"登陆" can be tapped again after %s', async (_name, end, shown) => {
    await tapThrice(() => page.onland());
    await end(held[0]);
    expect(titles()).toContain(shown);
    void page.onland();
    await vi.advanceTimersByTimeAsync(0);
    // A second request can appear only if the guard was opened again.
    expect(held.map((r) => r.path)).toEqual([LOGIN, LOGIN]);
  });

  it('the WeChat button opens one binding page for an unbound identity', async () => {
    await tapThrice(() => page.weixinLogin());
    expect(held.map((r) => r.path)).toEqual([FIRST]);
    await held[0].reply({ code: 200, data: { isshow: 1, wechatPlatformOpenId: 'oMemoryOpenId0001' } });
    expect(paths()).toEqual(['pages/index/index', 'pages/prodetail/index', 'pages/login/login', 'pages/login/appbind']);
  });

  // Two guards are nested here: the inner one covers the login after the sign-in and, when it
  // ends, has to release the outer one around the button. Otherwise the button would stay dead.
  it('the WeChat button can be tapped again after the request layer took its login over', async () => {
    await tapThrice(() => page.weixinLogin());
    await held[0].fail();
    expect(titles()).toContain('网络异常');
    void page.weixinLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(held.map((r) => r.path)).toEqual([FIRST, FIRST]);
  });
});
