/*
 * Takes one demo member from uncertified to paid out in the real app: certification, card binding,
 * withdrawal, and the lower balance afterwards. The login happens over plain HTTP and its token is
 * planted in local storage, while each texted code is read from the server's SMS file with
 * lastSmsCode. It is one long test because every step needs the server state the previous one
 * left, and the balance read at the start is the reference for the checks at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, lastSmsCode, openApp, topPage } from './browser';

// The demo earner: settled income to withdraw, neither certified nor with a card on a fresh server.
// Only this journey logs in as it.
const EARNER = '13700000001';
/**
 * Differs from EARNER, so the binding code is found under its own number and cannot be mixed up
 * with the login code.
 */
const CARD_PHONE = '13600001201';
const ID_NUMBER = '11010519491231002X';
/**
 * Its first and last four digits come back in the masked number of the order and in the tail on
 * the detail page, so all three change together.
 */
const CARD_NUMBER = '6217000010001234569';
/**
 * Kept as a string because the order must carry it exactly as typed: "100.5", not "100.50".
 */
const AMOUNT = '100.5';

async function post<T>(path: string, body: unknown, token?: string): Promise<{ code: number; msg: string; data: T }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = token;
  const response = await fetch(`${appUrl()}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await response.json()) as { code: number; msg: string; data: T };
}

/**
 * The send has to be answered before the code is read, because lastSmsCode takes whatever the SMS
 * file holds at that moment and does not wait.
 */
async function signInBySms(phone: string): Promise<string> {
  expect((await post('/user/register/sms/send', { telephone: phone })).code).toBe(200);
  const login = await post<{ token: string }>('/user/login/phoneSmsLogin', { telephone: phone, smsCode: lastSmsCode(phone) });
  expect(login.code).toBe(200);
  return login.data.token;
}

// The pages that follow a success come 2000 ms after it.
const LATER = { timeout: 10_000 };
const dataPage = (page: Page) => topPage(page).getAttribute('data-page');
const toast = (page: Page) => page.locator('.toast');
/**
 * Whole cents let balances be subtracted and compared exactly: "￥100.5" becomes 100.5 and then
 * 10050. Empty text gives 0.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

/** Waits for an SMS request's answer and then for the code it texted. */
async function requestCode(page: Page, path: string, phone: string): Promise<string> {
  // Listening starts before the click, since an answer that arrived earlier would be missed.
  const answered = page.waitForResponse((response) => response.url().endsWith(path));
  await topPage(page).getByRole('button', { name: '获取验证码' }).click();
  expect(((await (await answered).json()) as { code: number }).code).toBe(200);
  await expect.poll(() => toast(page).textContent()).toBe('验证码已发送');
  return lastSmsCode(phone)!;
}

describe('earnings', () => {
  it('an uncertified member certifies, binds a card, withdraws with the SMS code, and sees the balance lower by the amount', async () => {
    const token = await signInBySms(EARNER);
    const { page, errors } = await openApp();
    await page.evaluate(([value, name]) => {
      localStorage.setItem('Authorization', value);
      localStorage.setItem('UserName', name);
    }, [token, EARNER]);
    const figures = page.waitForResponse((response) => response.url().endsWith('/bUserAccount/getAccount'));
    await page.evaluate(() => (location.hash = '#/pages/my/index'));
    await figures;
    const my = topPage(page);
    await expect.poll(() => my.getByRole('button', { name: '137****0001' }).count()).toBe(1);
    const amount = my.locator('.my__amount');
    // Waits until the figure has its two decimals, so that the reference balance is not read from
    // a half-filled page.
    await expect.poll(() => amount.textContent()).toMatch(/^\d+\.\d{2}$/);
    const before = cents((await amount.textContent())!);
    // Strictly greater, so the balance expected at the end is above 0 and cannot be matched by
    // text that is still empty.
    expect(before).toBeGreaterThan(cents(AMOUNT));

    // Not certified yet: the real-name dialog, then the certification page.
    await my.getByRole('button', { name: '立即提现' }).click();
    const certify = page.getByRole('dialog', { name: '提示' });
    // Both dialogs of this journey carry the name 提示, so only the text tells them apart. It mixes
    // ASCII and full-width commas and must match character by character.
    await expect.poll(() => certify.textContent()).toContain('您还未实名认证,发起提现操作需要实名认证，是否前去实名认证?');
    await certify.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dataPage(page)).toBe('mypages/realnamecertification/index');
    await topPage(page).getByLabel('真实姓名').fill('张三');
    await topPage(page).getByLabel('身份证号码').fill(ID_NUMBER);
    await topPage(page).getByRole('button', { name: '提交实名认证' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('实名认证成功!');
    await expect.poll(() => dataPage(page), LATER).toBe('pages/my/index');

    // Certified, but no card: the bind-card dialog on the withdrawal page.
    await topPage(page).getByRole('button', { name: '立即提现' }).click();
    await expect.poll(() => dataPage(page)).toBe('pages/withdrawal/index');
    const bind = page.getByRole('dialog', { name: '提示' });
    await expect.poll(() => bind.textContent()).toContain('提现需要绑定银行卡,是否前去绑定银行卡?');
    await bind.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dataPage(page)).toBe('mypages/cardtying/index');

    const card = topPage(page);
    await card.getByRole('button', { name: /选择支持的银行/ }).click();
    // Looked up on the whole page and not inside the card form, so the picker is found wherever it
    // is attached.
    const option = page.locator('.van-picker-column__item', { hasText: '建设银行' });
    await option.click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => card.locator('.card-tying__chosen').textContent()).toBe('建设银行');
    await card.getByLabel('银行卡号').fill(CARD_NUMBER);
    await card.getByLabel('手机号').fill(CARD_PHONE);
    const cardCode = await requestCode(page, '/bUserBank/sendSms', CARD_PHONE);
    await card.getByLabel('验证码').fill(cardCode);
    await card.getByRole('button', { name: '绑定银行卡' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('绑定成功,现在去提现吧 !');
    await expect.poll(() => dataPage(page), LATER).toBe('pages/withdrawal/index');

    // The fresh withdrawal page: the card and the balance.
    const withdrawal = topPage(page);
    await expect.poll(() => withdrawal.locator('.withdrawal__bank').textContent()).toBe('建设银行');
    await expect.poll(() => withdrawal.locator('.withdrawal__amount').textContent()).toMatch(/^￥/);
    // Certifying and binding a card must leave the balance untouched, and both pages must show the
    // same figure.
    expect(cents((await withdrawal.locator('.withdrawal__amount').textContent())!)).toBe(before);
    await withdrawal.getByLabel('提现金额').fill(AMOUNT);
    // This code goes to the member's login number, not the card's. That number already received
    // the login code, so the newest text has to be the one taken.
    const cashCode = await requestCode(page, '/withdrawMoney/sendSms', EARNER);
    await withdrawal.getByLabel('验证码').fill(cashCode);
    const ordered = page.waitForRequest((request) => request.url().endsWith('/withdrawMoney/getOut'));
    await withdrawal.getByRole('button', { name: '确认提现' }).click();
    // An extra field would fail this too. The card number travels masked, and the token is only
    // checked to be a string because its value is not known here.
    expect((await ordered).postDataJSON()).toEqual({
      bankCard: '6217***********4569',
      bankCode: 'CCB',
      bankName: '建设银行',
      bankToken: expect.any(String),
      getMoney: AMOUNT,
      smsCode: cashCode,
    });
    await expect.poll(() => toast(page).textContent()).toBe('提现申请已提交');
    await expect.poll(() => dataPage(page), LATER).toBe('mypages/cashdetail/index');

    const progress = topPage(page);
    // The page's view comes in its own chunk, shortly after the page itself.
    await expect.poll(() => progress.locator('dd').allTextContents()).toEqual([`￥${AMOUNT}`, '建设银行  尾号4569']);
    expect(await progress.getByText('发起提现申请').count()).toBe(1);
    expect(await progress.getByText('各家银行到账时间有差异,请留意').count()).toBe(1);
    await progress.getByRole('button', { name: '完成' }).click();

    // Back on the withdrawal page and then on the My tab, the balance is lower by the amount.
    await expect.poll(() => dataPage(page)).toBe('pages/withdrawal/index');
    // Polled because the page may still show the old balance right after it comes back to the top.
    await expect.poll(async () => cents((await topPage(page).locator('.withdrawal__amount').textContent()) ?? '')).toBe(before - cents(AMOUNT));
    // Three steps back are needed because the stack holds My, withdrawal, card binding and the
    // second withdrawal page, which was opened on top after the binding.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => dataPage(page)).toBe('mypages/cardtying/index');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => dataPage(page)).toBe('pages/withdrawal/index');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => dataPage(page)).toBe('pages/my/index');
    await expect.poll(async () => cents((await topPage(page).locator('.my__amount').textContent()) ?? '')).toBe(before - cents(AMOUNT));
    expect(errors).toEqual([]);
  });
});
