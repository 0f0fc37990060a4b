// A member's double tap (two taps on one spot, tens of milliseconds apart) on the buttons that send a
// form: one request goes, the success stays on screen, and the second tap acts on nothing that replaced
// the form.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { lastSmsCode, openApp, topPage } from './browser';
import { freshPhone, newMember, openAs } from './members';
import { centreOf, heldStill, settled } from './motion';

const shownPage = (page: Page) => topPage(page).getAttribute('data-page');

type ToastWindow = Window & { toastsSeen: string[] };

/** Records the text of every toast shown from now on, in order (each toast is an element of its own). */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as ToastWindow;
    w.toastsSeen = [];
    const seen = new WeakSet<Element>();
    const look = () => {
      const toast = document.querySelector('.toast');
      if (toast && !seen.has(toast)) {
        seen.add(toast);
        w.toastsSeen.push(toast.textContent?.trim() ?? '');
      }
    };
    const onScreen = document.querySelector('.toast');
    if (onScreen) seen.add(onScreen);
    new MutationObserver(look).observe(document, { subtree: true, childList: true });
  });
}
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as ToastWindow).toastsSeen.splice(0));

/** Two taps on the spot where `target` is, the second as soon as the first has ended. */
const doubleTap = (target: Locator) => target.dblclick({ delay: 20 });

/** The request bodies of every POST to the demo server, by path. */
function watchPosts(page: Page): (path: string) => unknown[] {
  const posts: { path: string; body: unknown }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push({ path: new URL(request.url()).pathname, body: request.postDataJSON() });
  });
  return (path) => posts.filter((post) => post.path === path).map((post) => post.body);
}

/** The registration form of a fresh phone, filled with its code and ticked, reached from the login page. */
async function registrationForm(): Promise<{ page: Page; form: Locator; posted: (path: string) => unknown[] }> {
  const phone = freshPhone();
  // From the login page, as a member comes: its view is loaded when it takes the form's place.
  const { page } = await openApp('#/pages/login/login');
  const posted = watchPosts(page);
  await topPage(page).getByRole('button', { name: '新用户注册' }).click();
  await expect.poll(() => shownPage(page)).toBe('pages/login/register');
  const form = topPage(page);
  await form.getByRole('textbox', { name: '手机号码', exact: true }).fill(phone);
  const sent = page.waitForResponse((response) => response.url().endsWith('/user/register/sms/send'));
  await form.getByRole('button', { name: '获取验证码' }).click();
  await sent;
  await form.getByRole('textbox', { name: '短信验证码', exact: true }).fill(lastSmsCode(phone)!);
  await form.getByRole('checkbox').check();
  await settled(page);
  await watchToasts(page);
  return { page, form, posted };
}

/** Once the page has settled: one registration went out, and its success was the one toast shown. */
async function registeredOnce(page: Page, posted: (path: string) => unknown[]): Promise<void> {
  await settled(page);
  expect(posted('/user/register/appNormal')).toHaveLength(1);
  const seen = await toastsSeen(page);
  expect(seen).toHaveLength(1);
  expect(seen[0]).toMatch(/^注册成功/);
}

describe('a double tap', () => {
  it('on "注册" registers once, and the success stays on screen', async () => {
    const { page, form, posted } = await registrationForm();

    await doubleTap(form.getByRole('button', { name: '注册' }));
    await expect.poll(() => shownPage(page)).toBe('pages/login/login');
    await registeredOnce(page, posted);
  });

  it('on "注册" whose second tap comes once the login page has taken the form\'s place: that page takes no tap while it slides in', async () => {
    const { page, form, posted } = await registrationForm();

    const spot = await centreOf(form.getByRole('button', { name: '注册' }));
    await heldStill(page, async () => {
      const registered = page.waitForResponse((response) => response.url().endsWith('/user/register/appNormal'));
      await page.mouse.click(spot.x, spot.y);
      await registered;
      await expect.poll(() => shownPage(page)).toBe('pages/login/login');
      await page.mouse.click(spot.x, spot.y);
    });
    await registeredOnce(page, posted);
  });

  it('adds one provider, assigns one link and binds one terminal; each success stays on screen until the page moves on', async () => {
    const member = await newMember();
    // "新增": the mailbox goes as typed, blanks and all.
    const { page } = await openAs(member, `#/mypages/addserver/index?userAccount=${member.phone}`);
    const posted = watchPosts(page);
    await expect.poll(() => shownPage(page)).toBe('mypages/addserver/index');
    const add = topPage(page);
    await add.getByLabel('渠道名称').fill('城东门店');
    await add.getByLabel('联系人手机号').fill(freshPhone());
    await add.getByLabel('验证接收邮箱').fill(' shop@example.com ');
    await settled(page);
    await watchToasts(page);
    await doubleTap(add.getByRole('button', { name: '新增' }));
    await expect.poll(() => shownPage(page), { timeout: 10_000 }).toBe('mypages/servicemanage/index');
    expect(posted('/partner/register/addPartner')).toEqual([expect.objectContaining({ partnerName: '城东门店', email: ' shop@example.com ' })]);
    expect(await toastsSeen(page)).toHaveLength(1);

    // "分派" opens the selector and leaves it open; "确认分派" assigns once.
    await page.evaluate(() => (location.hash = '#/pages/jinshare/index'));
    await expect.poll(() => shownPage(page)).toBe('pages/jinshare/index');
    const jd = topPage(page);
    const selector = page.getByRole('dialog', { name: '选择服务商' });
    const spot = await centreOf(jd.getByRole('button', { name: '分派' }).first());
    // The second tap of the double tap comes once the selector is on its way in, on its shade.
    await heldStill(page, async () => {
      const partners = page.waitForResponse((response) => response.url().endsWith('/partner/getPartnerList'));
      await page.mouse.click(spot.x, spot.y);
      await partners;
      await selector.waitFor();
      await page.mouse.click(spot.x, spot.y);
    });
    await settled(page);
    expect(await selector.isVisible()).toBe(true);
    const assigned = page.waitForResponse((response) => response.url().endsWith('/shareAssign/link/assignToAgent'));
    await doubleTap(selector.getByRole('button', { name: '确认分派' }));
    await assigned;
    await page.locator('.toast').waitFor();
    await settled(page);
    expect(posted('/shareAssign/link/assignToAgent')).toHaveLength(1);
    expect(await toastsSeen(page)).toHaveLength(1);
    await page.evaluate(() => (location.hash = '#/mypages/linkassign/index'));
    await expect.poll(() => shownPage(page)).toBe('mypages/linkassign/index');
    await expect.poll(() => topPage(page).getByRole('button', { name: '链路详情' }).count()).toBe(1);

    // The POS "绑定": the success's text stays for its whole second.
    await page.evaluate(() => (location.hash = '#/pages/my/addpos'));
    await expect.poll(() => shownPage(page)).toBe('pages/my/addpos');
    const pos = topPage(page);
    // A fresh serial of the 15 digits a terminal has.
    await pos.getByPlaceholder('请输入POS机具SN号码').fill(`86${Date.now()}`);
    await settled(page);
    const bound = page.waitForResponse((response) => response.url().endsWith('/share/pos/addsn'));
    await doubleTap(pos.getByRole('button', { name: '绑定' }));
    await bound;
    await page.locator('.toast').waitFor();
    await page.locator('.toast').waitFor({ state: 'detached' });
    expect(posted('/share/pos/addsn')).toHaveLength(1);
    expect(await toastsSeen(page)).toEqual(['绑定成功']);
  });
});
