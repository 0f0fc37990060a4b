import { describe, expect, it } from 'vitest';
import { toast, typeCode, useAccountPages } from '../../test/accounts';
import type { createLoginPage } from './login';
import type { createRegisterPage } from './register';

type Register = ReturnType<typeof createRegisterPage>;

const h = useAccountPages();
const REGISTER = '/user/register/appNormal';
/**
 * The two pages already beneath what these tests open; the path checks add their own pages on top.
 */
const OPENER = ['pages/index/index', 'pages/prodetail/index'];

describe('registration', () => {
  it('sends phone and code only, shows the msg and puts a fresh login page in its place', async () => {
    h.serve({ [REGISTER]: { code: 200, msg: '注册成功,初始密码已通过短信发送,请登录' } });
    h.open('pages/login/login');
    const page = h.open<Register>('pages/login/register');
    typeCode(page, '13900000001', '654321');
    page.changed();
    await page.onRegister();
    expect(h.memory().requests[0].data).toEqual({ telephone: '13900000001', smsCode: '654321' });
    expect(h.toasts()).toEqual([toast('注册成功,初始密码已通过短信发送,请登录')]);
    expect(h.paths()).toEqual([...OPENER, 'pages/login/login', 'pages/login/login']);
    const fresh = h.memory().pageOf<ReturnType<typeof createLoginPage>>(h.memory().navigator.top)!;
    expect(fresh.state.str).toEqual({ telephone: '', password: '' });
    expect(h.stored()).toEqual({ Authorization: '', UserName: '' });
    h.memory().navigator.navigateBack();
    expect(h.paths()).toEqual([...OPENER, 'pages/login/login']);
  });

  it('a refusal shows its msg and keeps fields and box', async () => {
    h.serve({ [REGISTER]: { code: 409, msg: '该手机号已注册,请直接登录' } });
    const page = h.open<Register>('pages/login/register');
    typeCode(page, '13800138000', '654321');
    page.changed();
    await page.onRegister();
    expect(h.toasts()).toEqual([toast('该手机号已注册,请直接登录')]);
    // The refused user can correct the input and tap again without retyping or ticking anew.
    expect(page.state).toMatchObject({ str: { telephone: '13800138000', smsCode: '654321' }, Ischecked: true });
    expect(h.paths().at(-1)).toBe('pages/login/register');
  });
});
