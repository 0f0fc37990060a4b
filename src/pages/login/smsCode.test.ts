import { describe, expect, it, vi } from 'vitest';
import { answer } from '../../platform/memory';
import type { HttpResult } from '../../platform/types';
import { TEST_BASE_URL } from '../../test/memory';
import { countdownLabel } from '../../util/countdown';
import { settle, toast, typeCode, useAccountPages } from '../../test/accounts';
import type { createAppbindPage } from './appbind';
import type { createRegisterPage } from './register';
import type { createVercodeLoginPage } from './vercodelogin';

type CodePage = ReturnType<typeof createVercodeLoginPage> | ReturnType<typeof createRegisterPage> | ReturnType<typeof createAppbindPage>;

const h = useAccountPages();
const SEND = '/user/register/sms/send';
/**
 * The binding page is opened with an open id in its query; the other two addresses need none.
 */
const BIND = 'pages/login/appbind?wechatPlatformOpenId=oBind_7';

describe('form checks of the code pages, in the order of the fields', () => {
  it.each([
    { address: 'pages/login/vercodelogin', submit: 'onLogin', telephone: '', smsCode: '', tick: false, shown: '请填写手机号码' },
    { address: 'pages/login/vercodelogin', submit: 'onLogin', telephone: '', smsCode: '123456', tick: false, shown: '请填写手机号码' },
    { address: 'pages/login/vercodelogin', submit: 'onLogin', telephone: '1', smsCode: '', tick: false, shown: '请输入验证码' },
    { address: 'pages/login/register', submit: 'onRegister', telephone: '', smsCode: '', tick: false, shown: '请填写手机号码' },
    { address: 'pages/login/register', submit: 'onRegister', telephone: '1', smsCode: '', tick: true, shown: '请输入验证码' },
    { address: 'pages/login/register', submit: 'onRegister', telephone: '1', smsCode: '123456', tick: false, shown: '请先查看并勾选用户协议' },
    { address: BIND, submit: 'onSubmit', telephone: '', smsCode: '1', tick: false, shown: '请填写手机号码' },
    { address: BIND, submit: 'onSubmit', telephone: '1', smsCode: '', tick: false, shown: '请输入验证码' },
    { address: 'pages/login/appbind', submit: 'onSubmit', telephone: '1', smsCode: '123456', tick: false, shown: '微信授权已失效,请返回重新登录' },
  ] as const)('$address with "$telephone" / "$smsCode": $shown', async ({ address, submit, telephone, smsCode, tick, shown }) => {
    const page = h.open<CodePage>(address);
    typeCode(page, telephone, smsCode);
    if (tick) (page as ReturnType<typeof createRegisterPage>).changed();
    await (page as unknown as Record<typeof submit, () => Promise<void>>)[submit]();
    expect(h.toasts()).toEqual([toast(shown)]);
    expect(h.memory().requests).toEqual([]);
  });
});

describe.each(['pages/login/vercodelogin', 'pages/login/register', BIND])('the code button of %s', (address) => {
  it('with an empty phone says "请输入手机号码" and sends nothing', async () => {
    const page = h.open<CodePage>(address);
    await page.getCode();
    expect(h.toasts()).toEqual([toast('请输入手机号码')]);
    expect(h.memory().requests).toEqual([]);
    expect(page.state.showText).toBe(true);
  });

  it('counts down from the tap, before any answer, and offers the code again 60 s later', async () => {
    // The responder keeps the resolve function, so the test decides when the server answers.
    let reply: (result: HttpResult) => void = () => {};
    h.memory().respond(() => new Promise((resolve) => (reply = resolve)));
    // A token is stored on purpose: the exact header comparison below proves that it is not sent
    // along with the code request.
    h.memory().store.set('Authorization', 'tk-old');
    const page = h.open<CodePage>(address);
    typeCode(page, '1', '');
    // Not awaited, because the answer is still held back and awaiting here would never finish.
    void page.getCode();
    const labels = [countdownLabel(page.state)];
    expect(h.memory().requests).toEqual([
      { url: TEST_BASE_URL + SEND, method: 'POST', data: { telephone: '1' }, header: { 'Content-Type': 'application/json; charset=utf-8' } },
    ]);
    // Even a refusal leaves the countdown running; the loop below goes through all 60 seconds
    // after it.
    reply(answer({ code: 429, msg: '验证码发送过于频繁' }));
    await settle();
    expect(h.toasts()).toEqual([toast('验证码发送过于频繁')]);
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(countdownLabel(page.state));
    }
    expect(labels.slice(0, 2)).toEqual(['60s后重新发送', '59s后重新发送']);
    // Index i holds the label i seconds after the tap, so index 49 reads 60 - 49 = 11. Below ten
    // the number is padded to two digits.
    expect(labels.slice(49, 53)).toEqual(['11s后重新发送', '10s后重新发送', '09s后重新发送', '08s后重新发送']);
    expect(labels.slice(58)).toEqual(['02s后重新发送', '01s后重新发送', '获取验证码']);
    // The counter is back at its start value, ready for another tap.
    expect(page.state.second).toBe(60);
  });

  it('takes no second tap while counting, and stops counting when the page is left', async () => {
    h.serve({ [SEND]: { code: 200, msg: '验证码已发送' } });
    const page = h.open<CodePage>(address);
    typeCode(page, '13800138000', '');
    await page.getCode();
    await vi.advanceTimersByTimeAsync(5000);
    await page.getCode();
    expect(h.memory().requests).toHaveLength(1);
    expect(h.toasts()).toEqual([toast('验证码已发送')]);
    h.memory().navigator.navigateBack();
    // Leaving the page must clear the interval, or it would go on changing the state of a closed
    // page.
    expect(vi.getTimerCount()).toBe(0);
  });
});
