import { describe, expect, it } from 'vitest';
import { toast, typeCode, useAccountPages } from '../../test/accounts';
import type { createVercodeLoginPage } from './vercodelogin';

type CodeLogin = ReturnType<typeof createVercodeLoginPage>;

const h = useAccountPages();
const CODE_LOGIN = '/user/login/phoneSmsLogin';

describe('SMS code login', () => {
  it('stores the token and the typed phone, shows the server\'s msg and lands on the home tab at once', async () => {
    h.serve({ [CODE_LOGIN]: { code: 200, msg: '欢迎回来', data: { token: 'tk-sms' } } });
    const page = h.open<CodeLogin>('pages/login/vercodelogin');
    // The trailing space is deliberate: the phone is sent and stored exactly as typed, without
    // trimming.
    typeCode(page, '13800138000 ', '012345');
    await page.onLogin();
    expect(h.memory().requests[0].data).toEqual({ telephone: '13800138000 ', smsCode: '012345' });
    expect(h.stored()).toEqual({ Authorization: 'tk-sms', UserName: '13800138000 ' });
    expect(h.toasts()).toEqual([toast('欢迎回来')]);
    // Switching to the tab closes the login page and what lay beneath it, so a single path
    // remains.
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  // In the second row the code is 200 but there is no token. That counts as a failed login, and
  // the server's own success text must not be shown.
  it.each([
    { body: { code: 400, msg: '验证码错误,还可尝试4次' }, shown: '验证码错误,还可尝试4次' },
    { body: { code: 200, msg: '登录成功', data: {} }, shown: '登录失败,请稍后重试' },
  ])('answered $body.code "$body.msg": $shown, nothing stored, fields kept', async ({ body, shown }) => {
    h.serve({ [CODE_LOGIN]: body });
    const page = h.open<CodeLogin>('pages/login/vercodelogin');
    typeCode(page, '13800138000', '111111');
    await page.onLogin();
    expect(h.toasts()).toEqual([toast(shown)]);
    expect(h.stored()).toEqual({ Authorization: '', UserName: '' });
    expect(page.state.str).toEqual({ telephone: '13800138000', smsCode: '111111' });
    // The user stays on the login page after a failure.
    expect(h.paths().at(-1)).toBe('pages/login/vercodelogin');
  });
});
