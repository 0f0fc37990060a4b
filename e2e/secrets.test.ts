/*
 * Runs one long journey through registration, logins, certification, card binding, withdrawal and
 * the WeChat welcome page, and collects each secret as it comes up. Meanwhile a watch on the
 * browser context gathers addresses, console lines, shown texts and Referer headers. At the end
 * these, the browser's stores and the server's log are searched for all the collected secrets
 * together, so a text captured before its secret was known is still checked. Further checks make
 * sure that the watch and the log really recorded something, and a second test exercises the
 * search on made-up texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, topPage } from './browser';
import { startOwnServer } from './ownServer';
import { LOCAL_STORE_KEYS, leaks, watchSecrets, type Secret } from './secrets';

// A server of this journey's own: its log is read whole, and its demo earner is this journey's alone.
const EARNER = '13700000001';
/**
 * Ends in a letter, and the search is case-sensitive, so the list of secrets holds a lower-case
 * form as well.
 */
const ID_NUMBER = '11010519491231002X';
const CARD_NUMBER = '6217000010001234569';
/**
 * Differs from the earner's number, so the code for binding the card has to be read from this
 * number's messages.
 */
const CARD_PHONE = '13600001201';
/** Session entries of the demo WeChat stand-in and of the reload after a new deployment. */
const SESSION_KEYS = /^(zunokaDemoWechat(Account|Identities)|zunoka\.chunkReload)$/;

let server: Awaited<ReturnType<typeof startOwnServer>>;

beforeAll(async () => {
  // The log level matters to the result: the journey later expects request lines with a "url"
  // field in the log.
  server = await startOwnServer({ ZUNOKA_LOG_LEVEL: 'info', ZUNOKA_APP_DIR: `${process.cwd()}/dist` });
});
afterAll(async () => {
  // The server is undefined when starting it failed; the optional call keeps that first error from
  // being joined by a second one.
  await server?.close();
});

const toast = (page: Page) => page.locator('.toast');
const dataPage = (page: Page) => topPage(page).getAttribute('data-page');
const field = (page: Page, name: string) => topPage(page).getByRole('textbox', { name, exact: true });
/**
 * For pages that move on by themselves some time after a success message.
 */
const LATER = { timeout: 10_000 };

/**
 * Changes only the hash, so the document and its state stay. The wait compares the route without
 * its leading "#/" and its query: '#/pages/login/vercodelogin' becomes 'pages/login/vercodelogin'.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((address) => (location.hash = address), hash);
  await expect.poll(() => dataPage(page)).toBe(hash.replace(/^#\//, '').replace(/\?.*$/, ''));
}

/** Taps "获取验证码" and waits for the code the server texted to `phone`. */
async function codeFor(page: Page, phone: string): Promise<string> {
  // A number can receive several codes in one journey, as the earner does for the login and the
  // withdrawal. Counting first and waiting for more keeps an old code from being read as the new
  // one.
  const before = server.smsTo(phone).length;
  await topPage(page).getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => server.smsTo(phone).length).toBeGreaterThan(before);
  return /\b(\d{6})\b/.exec(server.smsTo(phone).at(-1)!)![1];
}

describe('secrets', () => {
  it('no token, password, code, card or identity number, or WeChat key shows up in the browser or the server log', async () => {
    const context = await newPhoneContext();
    // Must come before the page is opened, so that the watch's init script is in place for its
    // first document.
    const watch = await watchSecrets(context);
    const page = await context.newPage();
    const secrets: Secret[] = [
      { kind: 'identity number', value: ID_NUMBER },
      { kind: 'identity number', value: ID_NUMBER.toLowerCase() },
      { kind: 'card number', value: CARD_NUMBER },
    ];
    const code = async (phone: string) => {
      const value = await codeFor(page, phone);
      secrets.push({ kind: 'SMS code', value });
      return value;
    };
    // Called after each login, since each one may store a different token. The pattern asks for at
    // least 16 characters without a space, so an empty or missing entry fails here and does not
    // weaken the search.
    const token = async () => {
      const value = await page.evaluate(() => localStorage.getItem('Authorization'));
      expect(value).toMatch(/\S{16,}/);
      secrets.push({ kind: 'token', value: value! });
    };

    await page.goto(`${server.url}/#/pages/login/login`);
    await page.locator('#splash').waitFor({ state: 'detached' });
    const settings = await page.evaluate(() => (window as unknown as { ZUNOKA_SETTINGS: { wechatAppSecret?: string } }).ZUNOKA_SETTINGS);
    // The settings handed to the browser must not carry the WeChat app secret; a missing entry
    // counts as empty.
    expect(settings.wechatAppSecret ?? '').toBe('');

    // Registration, then the password login with the initial password texted.
    const phone = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
    await topPage(page).getByRole('button', { name: '新用户注册' }).click();
    await expect.poll(() => dataPage(page)).toBe('pages/login/register');
    await field(page, '手机号码').fill(phone);
    // The argument is evaluated before the field is filled: code() taps the button, waits for the
    // message and returns its digits. The phone number therefore has to be entered already.
    await field(page, '短信验证码').fill(await code(phone));
    await topPage(page).getByRole('checkbox').check();
    await topPage(page).getByRole('button', { name: '注册' }).click();
    await expect.poll(() => dataPage(page)).toBe('pages/login/login');
    const password = /初始登录密码为([A-Za-z0-9]+)/.exec(server.smsTo(phone).join('\n'))?.[1];
    expect(password).toBeTruthy();
    secrets.push({ kind: 'password', value: password! });
    await field(page, '手机号码').fill(phone);
    await topPage(page).getByLabel('密码', { exact: true }).fill(password!);
    await topPage(page).getByRole('checkbox').check();
    await topPage(page).getByRole('button', { name: '登陆' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('登录成功');
    // The login goes back by itself, here to the login page that opened the registration.
    await expect.poll(() => page.locator('section.page-host[data-page="pages/login/login"]').count(), LATER).toBe(1);
    await token();

    // The SMS login of the earner, from a cleared store.
    await page.evaluate(() => localStorage.clear());
    // The store was cleared without a reload, so this login starts in the same document the first
    // member used.
    await go(page, '#/pages/login/vercodelogin');
    await field(page, '手机号码').fill(EARNER);
    await field(page, '短信验证码').fill(await code(EARNER));
    await topPage(page).getByRole('button', { name: '登录' }).click();
    await expect.poll(() => dataPage(page)).toBe('pages/index/index');
    await token();

    // Certification, card binding and a withdrawal.
    await go(page, '#/mypages/realnamecertification/index');
    await topPage(page).getByLabel('真实姓名').fill('张三');
    await topPage(page).getByLabel('身份证号码').fill(ID_NUMBER);
    await topPage(page).getByRole('button', { name: '提交实名认证' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('实名认证成功!');
    // Each of these pages goes back on its own after a success: the next one opens after that.
    await expect.poll(() => dataPage(page), LATER).not.toBe('mypages/realnamecertification/index');
    await go(page, '#/mypages/cardtying/index');
    const card = topPage(page);
    await card.getByRole('button', { name: /选择支持的银行/ }).click();
    // The bank list is looked up on the whole page and not within the card form.
    await page.locator('.van-picker-column__item', { hasText: '建设银行' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await card.getByLabel('银行卡号').fill(CARD_NUMBER);
    await card.getByLabel('手机号').fill(CARD_PHONE);
    await card.getByLabel('验证码').fill(await code(CARD_PHONE));
    await card.getByRole('button', { name: '绑定银行卡' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('绑定成功,现在去提现吧 !');
    await expect.poll(() => dataPage(page), LATER).not.toBe('mypages/cardtying/index');
    await go(page, '#/pages/withdrawal/index');
    const withdrawal = topPage(page);
    // The bank chosen on the binding page must show up here, which ties the withdrawal to the card
    // bound just before.
    await expect.poll(() => withdrawal.locator('.withdrawal__bank').textContent()).toBe('建设银行');
    await withdrawal.getByLabel('提现金额').fill('10');
    await withdrawal.getByLabel('验证码').fill(await code(EARNER));
    await withdrawal.getByRole('button', { name: '确认提现' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('提现申请已提交');
    await expect.poll(() => dataPage(page), LATER).toBe('mypages/cashdetail/index');

    // The WeChat stand-in's exchange hands the welcome page a session key.
    await page.evaluate(() => localStorage.clear());
    // Listens before the welcome page opens, as the exchange follows from the consent given there.
    const exchange = page.waitForResponse((response) => response.url().endsWith('/tools/wx/getOpenIdAndUnionIdAndPhone'));
    await page.evaluate(() => (location.hash = '#/pages/welcome/index'));
    const sheet = page.getByRole('dialog', { name: 'Zunoka 申请' });
    await sheet.getByRole('button', { name: '允许' }).click();
    const sessionKey = ((await (await exchange).json()) as { data?: { sessionKey?: string } }).data?.sessionKey;
    expect(sessionKey).toBeTruthy();
    secrets.push({ kind: 'WeChat session key', value: sessionKey! });

    // Waits for the outstanding request headers as well, so the Referer entries in watch.seen are
    // complete up to this point.
    const kept = await watch.storage(page);
    // An entry under a name outside the known list fails, whatever it contains.
    expect(Object.keys(kept.local).filter((key) => !LOCAL_STORE_KEYS.includes(key))).toEqual([]);
    // Fifteen characters are the length of 'sessionStorage ' with its space, so 'sessionStorage
    // zunokaDemoWechatAccount' leaves 'zunokaDemoWechatAccount'.
    expect(kept.seen.filter((entry) => entry.where.startsWith('sessionStorage')).map((entry) => entry.where.slice(15)).filter((key) => !SESSION_KEYS.test(key))).toEqual([]);
    // The demo-mode SMS lines are the demo's stand-in for a phone; everything else the server wrote counts.
    const log = server.log().filter((line) => !line.startsWith('[演示短信]')).map((text) => ({ where: 'server log', text }));
    // Guards against an empty or too quiet log, in which no secret could ever be found.
    expect(log.some((entry) => entry.text.includes('"url"'))).toBe(true);
    // One each for the registration, the earner's login, the card binding and the withdrawal.
    expect(secrets.filter((secret) => secret.kind === 'SMS code')).toHaveLength(4);
    // The watch saw the journey: its toasts, its addresses, the stored login.
    expect(watch.seen.some((entry) => entry.where === 'shown' && entry.text.includes('提现申请已提交'))).toBe(true);
    expect(watch.seen.some((entry) => entry.where === 'address' && entry.text.includes('#/mypages/cashdetail/index'))).toBe(true);
    expect(kept.seen.some((entry) => entry.where === 'sessionStorage zunokaDemoWechatAccount')).toBe(true);
    // A failure lists only kind and place, such as 'token in address', so the test's output does
    // not print the secret itself.
    expect(leaks([...watch.seen, ...kept.seen, ...log], secrets)).toEqual([]);
  });

  it('finds a secret wherever it is put', async () => {
    const secrets: Secret[] = [
      { kind: 'SMS code', value: '123456' },
      { kind: 'token', value: 'tk/+=abc' },
    ];
    // The code stands between '=' and the end of the text, so it counts as a number of its own.
    expect(leaks([{ where: 'address', text: 'http://x/#/a?c=123456' }], secrets)).toEqual(['SMS code in address']);
    // The address holds the token percent-encoded; it still counts, and as a single finding.
    expect(leaks([{ where: 'address', text: 'http://x/?t=tk%2F%2B%3Dabc' }], secrets)).toEqual(['token in address']);
    // The time stamp 1712345678901 contains 123456, but with digits on both sides, so it is not
    // taken for the code.
    expect(leaks([{ where: 'server log', text: '{"time":1712345678901,"msg":"x"}' }], secrets)).toEqual([]);
    // A full stop after the digits does not make them part of a longer number.
    expect(leaks([{ where: 'console', text: 'code 123456.' }], secrets)).toEqual(['SMS code in console']);
  });
});
