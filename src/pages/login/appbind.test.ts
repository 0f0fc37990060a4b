import { describe, expect, it, vi } from 'vitest';
import { TEST_BASE_URL } from '../../test/memory';
import { toast, typeCode, useAccountPages } from '../../test/accounts';
import type { createAppbindPage } from './appbind';

type Bind = ReturnType<typeof createAppbindPage>;

const h = useAccountPages();
const REGISTER = '/user/register/appNormal';
const UNION = '/user/login/weChatLogin';
const BIND = 'pages/login/appbind?wechatPlatformOpenId=oBind_7';

describe('phone binding', () => {
  it('binds with the open id of its query, logs in through WeChat as the typed phone and lands home 1000 ms later', async () => {
    h.serve({ [REGISTER]: { code: 200, msg: '绑定成功' }, [UNION]: { code: 200, data: { token: 'tk-bound' } } });
    const page = h.open<Bind>(BIND);
    typeCode(page, '13900000002', '000111');
    await page.onSubmit();
    // Order matters here: the binding has to succeed before the login that relies on it.
    expect(h.memory().requests.map((r) => [r.url.slice(TEST_BASE_URL.length), r.data])).toEqual([
      [REGISTER, { telephone: '13900000002', smsCode: '000111', platformType: 'wechatApp', wechatPlatformOpenId: 'oBind_7' }],
      [UNION, { platformType: 'wechatApp', openId: 'oBind_7' }],
    ]);
    expect(h.stored()).toEqual({ Authorization: 'tk-bound', UserName: '13900000002' });
    expect(h.toasts()).toEqual([toast('登录成功!')]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  // In the second row the server has already bound the phone, yet without a token nothing is
  // stored locally.
  it.each([
    { name: 'a refused binding', bind: { code: 400, msg: '验证码错误,还可尝试4次' }, union: undefined, shown: '验证码错误,还可尝试4次', sent: 1 },
    { name: 'a refused login after the binding', bind: { code: 200, msg: '绑定成功' }, union: { code: 400, msg: '微信授权已失效,请重新授权' }, shown: '微信授权已失效,请重新授权', sent: 2 },
  ])('$name shows its msg, stores nothing and stays', async ({ bind, union, shown, sent }) => {
    h.serve({ [REGISTER]: bind, [UNION]: union });
    const page = h.open<Bind>(BIND);
    typeCode(page, '13900000002', '000111');
    await page.onSubmit();
    // Running out the timers would expose a move to the home page scheduled by mistake.
    await vi.runAllTimersAsync();
    expect(h.memory().requests).toHaveLength(sent);
    expect(h.toasts()).toEqual([toast(shown)]);
    expect(h.stored()).toEqual({ Authorization: '', UserName: '' });
    expect(h.paths().at(-1)).toBe(BIND);
  });
});
