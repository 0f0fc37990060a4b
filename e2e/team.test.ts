/*
 * Plays the member journeys through the browser: adding service providers, inviting by QR code,
 * contacting customer service and binding POS terminals. Apart from customer service, each
 * registers a member straight against the server, puts that login into the browser's storage and
 * then moves between pages by changing the hash. Codes and passwords come from the text messages
 * the server sent, so registration has to finish before a page is opened. QR codes are decoded
 * from their pixels and compared with the one address the invitation should carry.
 */
import { PNG } from 'pngjs';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, currentAddress, lastSmsCode, openApp, smsTo, topPage } from './browser';
import { downloadedPng, posterImage, qrTextIn } from './posterQr';

// Every journey here works under members of its own, so the demo member's team stays as it is.

const toast = (page: Page) => page.locator('.toast');
const shownPage = (page: Page) => topPage(page).getAttribute('data-page');
/**
 * Eleven digits: a three-digit prefix and a number padded to eight, so a draw of 12345 gives
 * 13500012345. Providers use the prefixes 136 and 137, so their numbers cannot equal that of the
 * member who adds them.
 */
const freshPhone = (prefix = '135') => prefix + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/**
 * Sends JSON from the test process and returns the answer's envelope unchecked, so callers have to
 * look at `code` themselves. Without a token the Authorization header is left out altogether, not
 * sent empty.
 */
async function post<T>(path: string, payload: unknown, token?: string): Promise<{ code: number; msg: string; data: T }> {
  const response = await fetch(`${appUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(payload),
  });
  return (await response.json()) as { code: number; msg: string; data: T };
}

/** A new member, registered by SMS code, logged in with the initial password the server texted. */
async function newMember(): Promise<{ phone: string; token: string }> {
  const phone = freshPhone();
  expect((await post('/user/register/sms/send', { telephone: phone })).code).toBe(200);
  // The request's answer does not promise that the message is there yet, so the code is polled for
  // before it is used.
  await expect.poll(() => lastSmsCode(phone)).toBeTruthy();
  expect((await post('/user/register/appNormal', { telephone: phone, smsCode: lastSmsCode(phone) })).code).toBe(200);
  await expect.poll(() => /初始登录密码为([A-Za-z0-9]+)/.exec(smsTo(phone).join('\n'))?.[1]).toBeTruthy();
  // The poll only waits and hands back no value, so the match is made again, and it cannot be null
  // by now. The group stops at the first character that is neither a letter nor a digit, so
  // punctuation after the password stays out.
  const password = /初始登录密码为([A-Za-z0-9]+)/.exec(smsTo(phone).join('\n'))![1];
  const login = await post<{ token: string }>('/user/login/username/login', { telephone: phone, password });
  expect(login.code).toBe(200);
  return { phone, token: login.data.token };
}

/** The app opened as `member` at `hash`. */
async function openAs(member: { phone: string; token: string }, hash: string): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  // Opens the start page first, because storage can be written only once the app's origin is
  // loaded. The target page comes last and so finds the login in place.
  const opened = await openApp();
  await opened.page.evaluate(({ phone, token }) => {
    localStorage.setItem('Authorization', token);
    localStorage.setItem('UserName', phone);
  }, member);
  await opened.page.evaluate((h) => (location.hash = h), hash);
  return opened;
}

/**
 * The address lies under the app's origin, so a test can cut off appUrl() and the slash after it
 * and hand the rest to openApp.
 */
const invitationAddress = (account: string) => `${appUrl()}/daveri/index.html#/mypages/addserver/index?userAccount=${account}`;

/**
 * The remark is the same for every provider, and the invitation test expects it in the request
 * body, so the two must change together.
 */
async function fillProvider(page: Page, { name, phone, email }: { name: string; phone: string; email: string }): Promise<void> {
  await topPage(page).getByLabel('渠道名称').fill(name);
  await topPage(page).getByLabel('联系人手机号').fill(phone);
  await topPage(page).getByLabel('验证接收邮箱').fill(email);
  await topPage(page).getByLabel('备注').fill('旅程测试');
}

/** The text of the QR code in a PNG (a data URL or an address the page can fetch). */
async function qrTextOf(page: Page, source: string): Promise<string | undefined> {
  // A data address is read here: the app's policy lets the page fetch only its servers and blob: addresses.
  const inline = /^data:[^,]*;base64,(.*)$/.exec(source)?.[1];
  // Either way the result is base64 text, which can cross from the page to the test, where raw
  // bytes would not come over as they are.
  const base64 =
    inline ??
    (await page.evaluate(async (url) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      let text = '';
      // One character per byte keeps each code at 255 or below, the highest btoa accepts.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    }, source));
  return qrTextIn(PNG.sync.read(Buffer.from(base64, 'base64')));
}

describe('service providers', () => {
  it('a member adds a provider, is taken to the list and sees it there', async () => {
    const member = await newMember();
    const { page, errors } = await openAs(member, `#/mypages/servicemanage/index`);
    await expect.poll(() => shownPage(page)).toBe('mypages/servicemanage/index');
    // A new member's list starts empty, so a card found later can only come from this journey.
    await topPage(page).getByText('暂无相关报表').waitFor();

    await page.evaluate((h) => (location.hash = h), `#/mypages/addserver/index?userAccount=${member.phone}`);
    await expect.poll(() => shownPage(page)).toBe('mypages/addserver/index');
    // The address carries the member's own account and no inviter line appears, whereas a visitor
    // at the same kind of address does see one.
    expect(await topPage(page).getByText('邀请人').count()).toBe(0);
    const add = topPage(page).getByRole('button', { name: '新增' });
    await add.click();
    await expect.poll(() => toast(page).textContent()).toBe('请先填写服务商');

    const provider = { name: '旅程门店', phone: freshPhone('136'), email: 'journey@example.com' };
    // The later `email` overrides the one from the spread, so only that field is wrong. The form
    // still sends it, and the refusal comes from the server.
    await fillProvider(page, { ...provider, email: 'journey' });
    let answered = page.waitForResponse((r) => r.url().endsWith('/partner/register/addPartner'));
    await add.click();
    expect(((await (await answered).json()) as { code: number }).code).toBe(400);
    await expect.poll(() => toast(page).textContent()).toBe('请输入正确的邮箱地址');
    // A refused form keeps what was typed, which is why only the address is filled in again below.
    expect(await topPage(page).getByLabel('渠道名称').inputValue()).toBe(provider.name);

    await topPage(page).getByLabel('验证接收邮箱').fill(provider.email);
    // A new wait is needed, since the first one is already settled with the refused answer.
    answered = page.waitForResponse((r) => r.url().endsWith('/partner/register/addPartner'));
    await add.click();
    await answered;
    await expect.poll(() => toast(page).textContent()).toBe('新增服务商成功');
    await expect.poll(() => shownPage(page)).toBe('mypages/servicemanage/index');
    const card = topPage(page).getByRole('listitem').filter({ hasText: provider.name });
    await expect.poll(() => card.textContent()).toContain(`渠道编号:${provider.phone}`);
    expect(await card.textContent()).toContain('未认证');

    await card.getByRole('button', { name: '链接管理' }).click();
    // The link carries the provider's phone as the account, not that of the member looking at the
    // list.
    await expect.poll(() => currentAddress(page)).toBe(`mypages/linkmanage/index?userAccount=${provider.phone}`);
    expect(errors).toEqual([]);
  });
});

describe('invitation', () => {
  it('the QR code holds the invitation address; a visitor opening it registers below the inviter', async () => {
    const inviter = await newMember();
    const { page, context, errors } = await openAs(inviter, `#/mypages/createcode/index?userAccount=${inviter.phone}`);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
    const code = topPage(page).getByRole('img', { name: '邀请二维码' });
    await code.waitFor();
    expect(await qrTextOf(page, (await code.getAttribute('src'))!)).toBe(invitationAddress(inviter.phone));
    // The pattern is a string, so its slashes are characters on the page and not the marks of a
    // regular expression.
    await expect.poll(() => topPage(page).getByText('/长按识别二维码  即可买买买/').count()).toBe(1);

    await topPage(page).getByRole('button', { name: '复制推广链接' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('粘贴成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invitationAddress(inviter.phone));

    await topPage(page).getByRole('button', { name: '保存分享至朋友圈' }).click();
    const popup = topPage(page).getByRole('dialog', { name: '邀请海报' });
    await popup.getByRole('img', { name: '邀请海报' }).waitFor();
    // The poster shown and the file saved are both decoded, since a good picture on screen does
    // not prove that the download holds the same code.
    expect(qrTextIn(await posterImage(page))).toBe(invitationAddress(inviter.phone));
    const download = page.waitForEvent('download');
    await popup.getByRole('button', { name: '保存到相册' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    expect(qrTextIn(await downloadedPng(await download))).toBe(invitationAddress(inviter.phone));
    await expect.poll(() => toast(page).textContent()).toBe('已保存到相册');

    // The visitor: a fresh browser with nobody logged in, at the address the code holds.
    const visitor = await openApp(invitationAddress(inviter.phone).slice(appUrl().length + 1));
    await expect.poll(() => shownPage(visitor.page)).toBe('mypages/addserver/index');
    await expect.poll(() => topPage(visitor.page).locator('.addserver__inviter').textContent()).toBe(`邀请人${inviter.phone}`);
    const provider = { name: '扫码门店', phone: freshPhone('137'), email: 'visitor@example.com' };
    await fillProvider(visitor.page, provider);
    const answered = visitor.page.waitForResponse((r) => r.url().endsWith('/partner/register/outAddPartner'));
    await topPage(visitor.page).getByRole('button', { name: '新增' }).click();
    const request = (await answered).request();
    // Nobody is logged in here, so the form goes to `outAddPartner` without a token. The inviter
    // is known only through `userAccount`, taken from the address.
    expect(request.headers().authorization).toBeUndefined();
    // The whole body is compared, so an added or missing field fails. `remak` is the field name
    // the server is sent.
    expect(request.postDataJSON()).toEqual({ email: provider.email, partnerName: provider.name, phone: provider.phone, remak: '旅程测试', userAccount: inviter.phone });
    await expect.poll(() => toast(visitor.page).textContent()).toBe('服务商注册成功');
    await expect.poll(() => shownPage(visitor.page)).toBe('pages/down/index');

    // The inviter's list now holds the new provider.
    await page.evaluate(() => (location.hash = '#/mypages/servicemanage/index'));
    await expect.poll(() => shownPage(page)).toBe('mypages/servicemanage/index');
    // Polled, because the list is loaded after the page appears. The name is enough to find the
    // card, as this inviter is new.
    await expect.poll(() => topPage(page).getByRole('listitem').filter({ hasText: provider.name }).count()).toBe(1);
    expect(errors).toEqual([]);
    expect(visitor.errors).toEqual([]);
  });

  it('without an inviter shows the notice and no code', async () => {
    const member = await newMember();
    const { page, errors } = await openAs(member, '#/mypages/createcode/index');
    // The member is logged in, but the page goes by the account in its address, and there is none
    // here.
    await expect.poll(() => topPage(page).getByRole('alert').textContent()).toBe('缺少邀请人账号,无法生成邀请码');
    expect(await topPage(page).getByRole('button', { name: '复制推广链接' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('customer service', () => {
  it('copies the WeChat id from the settings and offers to open WeChat', async () => {
    const { page, context, errors } = await openApp('#/mypages/cusrtomservice/index');
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
    // Read from the page's own settings, so changing the id there needs no change here. The check
    // below keeps a missing id from passing as undefined.
    const id = await page.evaluate(() => (window as Window & { ZUNOKA_SETTINGS?: { customerServiceWechatId?: string } }).ZUNOKA_SETTINGS?.customerServiceWechatId);
    expect(id).toBeTruthy();
    // Tapping the id itself must do nothing; copying belongs to the button.
    await topPage(page).getByText(id!, { exact: true }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await topPage(page).getByRole('button', { name: '复制客服微信号' }).click();
    const dialog = page.getByRole('dialog', { name: '客服微信号已复制，是否打开微信前去添加?' });
    await dialog.waitFor();
    // The dialog already says that the id was copied, so no toast may come on top of it.
    expect(await toast(page).count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id);
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Without WeChat nothing happens: the page stays.
    expect(await shownPage(page)).toBe('mypages/cusrtomservice/index');
    expect(errors).toEqual([]);
  });
});

describe('POS terminals', () => {
  it('binds terminals by SN, shows the server\'s text, and lists them', async () => {
    const member = await newMember();
    const { page, errors } = await openAs(member, '#/pages/my/possearch');
    await topPage(page).getByText('暂无绑定信息').waitFor();

    await page.evaluate(() => (location.hash = '#/pages/my/addpos'));
    await expect.poll(() => shownPage(page)).toBe('pages/my/addpos');
    const bind = topPage(page).getByRole('button', { name: '绑定' });
    const input = topPage(page).getByRole('textbox', { name: 'POS机具SN号码' });
    // Waits for the server's answer before it reads the toast, so the text left from the round
    // before is less likely to be taken for the new one. It needs a request on every click, the
    // one with an empty field included.
    const bound = async (expected: string) => {
      const answered = page.waitForResponse((r) => r.url().endsWith('/share/pos/addsn'));
      await bind.click();
      await answered;
      await expect.poll(() => toast(page).textContent()).toBe(expected);
    };
    await bound('请输入POS机具SN号码');
    // The time in milliseconds makes the number new on each run: 1700000000000 gives
    // 861700000000000. A fixed one would be taken already on a second run against the same server.
    const sn = `86${Date.now()}`;
    await input.fill(sn);
    await bound('绑定成功');
    expect(await input.inputValue()).toBe(sn);
    // The field still holds the number just bound, so the same click now asks for it a second time
    // and must be refused.
    await bound('该机具已被绑定');

    await page.evaluate(() => (location.hash = '#/pages/my/possearch'));
    await expect.poll(() => shownPage(page)).toBe('pages/my/possearch');
    const item = topPage(page).getByRole('listitem');
    // Three clicks were sent but only one was accepted, so exactly one item may be listed.
    await expect.poll(() => item.count()).toBe(1);
    // textContent joins labels and values without spaces, hence the unbroken pattern. The
    // backslashes are doubled because the pattern is written in a template string.
    expect(await item.textContent()).toMatch(new RegExp(`^SN码${sn}型号ZK-.+时间\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`));
    expect(errors).toEqual([]);
  });
});
