/*
 * Drives the login, registration and WeChat journeys through the browser and judges them by the
 * toast, the page on top and two `localStorage` entries. SMS codes and the initial password are
 * read from the sent messages through `lastSmsCode` and `smsTo`, not from the page. The plain
 * logins use the injected demo account, while registration and WeChat binding need a number from
 * `freshPhone`. The last test leaves the browser out and posts to the login endpoint directly.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, lastSmsCode, openApp, smsTo, topPage } from './browser';

const toast = (page: Page) => page.locator('.toast');
/**
 * A missing entry reads as null, so logged out is `[null, null]` and logged in is the token
 * followed by the phone number.
 */
const stored = (page: Page) => page.evaluate(() => [localStorage.getItem('Authorization'), localStorage.getItem('UserName')]);
const shownPage = (page: Page) => topPage(page).getAttribute('data-page');
/**
 * Playwright matches names by substring unless told otherwise; `exact` keeps a longer label
 * containing `name` from matching too.
 */
const field = (page: Page, name: string) => topPage(page).getByRole('textbox', { name, exact: true });

/** An eleven-digit number no journey has used. */
const freshPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/**
 * Requests a code and returns the one that arrives. The caller must have filled in `phone` on the
 * page first, as nothing is typed here. The last code is noted before the click and the wait ends
 * when it changes, so an older code sent to the same number, likely with the shared demo phone, is
 * not handed back.
 */
async function codeFor(page: Page, phone: string): Promise<string> {
  const before = lastSmsCode(phone);
  const button = topPage(page).getByRole('button', { name: '获取验证码' });
  await button.click();
  // The button's name turns into the countdown, so `button` no longer matches and it is looked up
  // by the new wording. Accepting 60 or 59 leaves room for one tick between the click and the
  // read.
  await expect.poll(() => topPage(page).getByRole('button', { name: /s后重新发送$/ }).textContent()).toMatch(/^(60|59)s后重新发送$/);
  await expect.poll(() => toast(page).textContent()).toBe('验证码已发送,5分钟内有效');
  await expect.poll(() => lastSmsCode(phone)).not.toBe(before);
  return lastSmsCode(phone)!;
}

/**
 * Fills in and submits the form, including the agreement box, but waits for no outcome; the caller
 * checks the toast and page.
 */
async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await field(page, '手机号码').fill(phone);
  // A password input has no textbox role, so `field` cannot find it and the label is used.
  await topPage(page).getByLabel('密码', { exact: true }).fill(password);
  await topPage(page).getByRole('checkbox').check();
  await topPage(page).getByRole('button', { name: '登陆' }).click();
}

describe('password and SMS code login', () => {
  it('checks phone, password and agreement in that order, then logs in and goes back to the opening page', async () => {
    const { page, errors } = await openApp('#/pages/login/login');
    const login = topPage(page).getByRole('button', { name: '登陆' });
    // Each click comes with one more condition met, so the toast shows which check runs first:
    // nothing filled asks for the phone, phone alone for the password, both for the agreement.
    await login.click();
    await expect.poll(() => toast(page).textContent()).toBe('请填写手机号码');
    await field(page, '手机号码').fill(inject('demoPhone'));
    await login.click();
    await expect.poll(() => toast(page).textContent()).toBe('请输入密码');
    await topPage(page).getByLabel('密码', { exact: true }).fill(inject('demoPassword'));
    await login.click();
    await expect.poll(() => toast(page).textContent()).toBe('请先查看并勾选用户协议');
    await topPage(page).getByRole('checkbox').check();
    await login.click();
    await expect.poll(() => toast(page).textContent()).toBe('登录成功');
    await expect.poll(() => shownPage(page)).toBe('pages/index/index');
    const [token, name] = await stored(page);
    expect(token).toMatch(/\S{16,}/);
    expect(name).toBe(inject('demoPhone'));
    expect(errors).toEqual([]);
  });

  it('logs in with an SMS code and lands on the home tab', async () => {
    const { page, errors } = await openApp('#/pages/login/login');
    await topPage(page).getByRole('button', { name: '短信验证码登录' }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/login/vercodelogin');
    await topPage(page).getByRole('button', { name: '登录' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('请填写手机号码');
    await field(page, '手机号码').fill(inject('demoPhone'));
    const code = await codeFor(page, inject('demoPhone'));
    await field(page, '短信验证码').fill(code);
    await topPage(page).getByRole('button', { name: '登录' }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/index/index');
    await expect.poll(() => toast(page).textContent()).toBe('登录成功');
    expect(await stored(page)).toEqual([expect.stringMatching(/\S{16,}/), inject('demoPhone')]);
    expect(errors).toEqual([]);
  });
});

describe('registration', () => {
  it('registers with an SMS code, then logs in with the initial password sent by SMS', async () => {
    const phone = freshPhone();
    const { page, errors } = await openApp('#/pages/login/login');
    await topPage(page).getByRole('button', { name: '新用户注册' }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/login/register');
    await field(page, '手机号码').fill(phone);
    const code = await codeFor(page, phone);
    await field(page, '短信验证码').fill(code);
    const register = topPage(page).getByRole('button', { name: '注册' });
    // The refused attempt must not use up the SMS code: the same code is still in the field when
    // the second click succeeds.
    await register.click();
    await expect.poll(() => toast(page).textContent()).toBe('请先查看并勾选用户协议');
    await topPage(page).getByRole('checkbox').check();
    await register.click();
    await expect.poll(() => toast(page).textContent()).toMatch(/^注册成功/);
    // Kept now because the toast is compared with the password further down, after the page has
    // moved on.
    const registered = await toast(page).textContent();
    await expect.poll(() => shownPage(page)).toBe('pages/login/login');
    expect(await field(page, '手机号码').inputValue()).toBe('');
    // Registering alone logs no one in; the token and name appear only after the password login
    // below.
    expect(await stored(page)).toEqual([null, null]);

    // Joins the texts sent to this number and takes the letters and digits right after the
    // wording: `初始登录密码为Ab12cd。` would give `Ab12cd`.
    const password = /初始登录密码为([A-Za-z0-9]+)/.exec(smsTo(phone).join('\n'))?.[1];
    expect(password).toBeTruthy();
    expect(registered).not.toContain(password);
    await passwordLogin(page, phone, password!);
    await expect.poll(() => toast(page).textContent()).toBe('登录成功');
    // The registration took its own place: back from the new login page is the login page that opened it.
    await expect.poll(() => shownPage(page)).toBe('pages/login/login');
    expect(await stored(page)).toEqual([expect.stringMatching(/\S{16,}/), phone]);
    expect(errors).toEqual([]);
  });
});

describe('WeChat', () => {
  // Accepts the consent dialog. Without `account` its text box is left as it stands, which is how
  // the later calls go on with the account already used.
  async function allowAs(page: Page, account?: string): Promise<void> {
    const sheet = page.getByRole('dialog', { name: 'Zunoka 申请' });
    await sheet.waitFor();
    if (account) await sheet.getByRole('textbox', { name: '演示微信账号' }).fill(account);
    await sheet.getByRole('button', { name: '允许' }).click();
  }

  it('a new WeChat user binds a phone and is logged in; the welcome page then logs in the bound user', async () => {
    const phone = freshPhone();
    const { page, errors } = await openApp('#/pages/login/login');
    await topPage(page).getByRole('button', { name: '微信登录' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('请先查看并勾选用户协议');
    await topPage(page).getByRole('checkbox').check();
    await topPage(page).getByRole('button', { name: '微信登录' }).click();
    // The timestamp gives each run a new account; one already bound to a phone would not lead to
    // the binding page.
    await allowAs(page, `wxid_journey${Date.now()}`);
    await expect.poll(() => shownPage(page)).toBe('pages/login/appbind');
    await field(page, '手机号码').fill(phone);
    // The inner call finishes before `fill` starts, so the code has been requested and received by
    // the time it is typed.
    await field(page, '短信验证码').fill(await codeFor(page, phone));
    await topPage(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('登录成功!');
    await expect.poll(() => shownPage(page)).toBe('pages/index/index');
    expect(await stored(page)).toEqual([expect.stringMatching(/\S{16,}/), phone]);

    // Logs out in the browser only; the binding made above has to bring back the same phone number
    // at the end.
    await page.evaluate(() => localStorage.clear());
    // The wait is set up before the hash change that leads to the request, since a response
    // arriving earlier would be missed. It is awaited only after the dialog has been accepted.
    const exchange = page.waitForResponse((response) => response.url().endsWith('/tools/wx/getOpenIdAndUnionIdAndPhone'));
    await page.evaluate(() => (location.hash = '#/pages/welcome/index'));
    await allowAs(page);
    expect(((await (await exchange).json()) as { data?: { wxUserInfo?: { openId?: string } } }).data?.wxUserInfo?.openId).toBeTruthy();
    await topPage(page).getByRole('button', { name: '点击微信授权' }).click();
    await allowAs(page);
    await expect.poll(() => toast(page).textContent()).toBe('登录成功!');
    await expect.poll(() => shownPage(page)).toBe('pages/index/index');
    expect(await stored(page)).toEqual([expect.stringMatching(/\S{16,}/), phone]);
    expect(errors).toEqual([]);
  });

  it('a guessed open id logs no one in', async () => {
    const response = await fetch(`${appUrl()}/user/login/weChatLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ platformType: 'wechatApp', openId: 'oGuessed0000000000000000000' }),
    });
    const body = (await response.json()) as { code: unknown; data?: unknown };
    // Refusal is read from `code` in the body, not from the HTTP status; `?? null` lets an absent
    // `data` and a null one both pass.
    expect(body.code).not.toBe(200);
    expect(body.data ?? null).toBeNull();
  });
});
