/*
 * Walks the settings page, its update prompt, the legal documents and the download pages in a real
 * browser. Each test opens the app at a hash address with openApp, acts on the page topPage
 * returns, and polls wherever the app answers later than the click. Login state lives in two
 * localStorage entries, which a test writes itself before it moves on to the settings page. Where
 * the system or the server would take over, a test puts its own function or answer in place first,
 * and only then clicks.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, openApp, topPage } from './browser';

const COMPANY = 'Zunoka演示运营方';
const EMAIL = 'service@zunoka.example';
/**
 * The order counts: the rows are compared as a whole list, so a new, renamed or moved row fails
 * both tests that use it. "退出" is left out because it depends on a stored account.
 */
const ROWS = ['用户协议', '隐私政策', '清空缓存', '分享APP', '版本1.0.0'];

/**
 * Logs in from the test process, not from the browser, so the page's storage stays untouched until
 * the test writes the token there. A refused login fails here rather than later as a missing row.
 */
async function signIn(): Promise<string> {
  const response = await fetch(`${appUrl()}/user/login/username/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telephone: inject('demoPhone'), password: inject('demoPassword') }),
  });
  const body = (await response.json()) as { code: number; data: { token: string } };
  expect(body.code).toBe(200);
  return body.data.token;
}

/**
 * Reads whatever is rendered at that moment and gives an empty list when nothing is, so callers
 * poll it instead of reading once.
 */
const rowNames = (page: Page) => topPage(page).getByRole('main').getByRole('button').allTextContents();
const toast = (page: Page) => page.locator('.toast');
/**
 * getItem gives null for a missing entry, so [null, null] proves removal, where an entry left
 * behind with empty text would show as ''.
 */
const stored = (page: Page) => page.evaluate(() => [localStorage.getItem('Authorization'), localStorage.getItem('UserName')]);

describe('settings', () => {
  it('shows five rows and no "退出" without a stored account; the rows open both documents', async () => {
    const { page, errors } = await openApp('#/pages/settings/index');
    await expect.poll(() => rowNames(page)).toEqual(ROWS);
    await topPage(page).getByRole('button', { name: '用户协议' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/about/xieyi');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await topPage(page).getByRole('button', { name: '隐私政策' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/about/mimi');
    expect(errors).toEqual([]);
  });

  it('logs out a signed-in member: both entries removed, then the My tab', async () => {
    const token = await signIn();
    const { page, errors } = await openApp();
    // localStorage belongs to an origin, so the app has to be open before the entries can be
    // written. They go in before the settings page is shown, which then finds an account from the
    // start.
    await page.evaluate(([value, name]) => {
      localStorage.setItem('Authorization', value);
      localStorage.setItem('UserName', name);
    }, [token, inject('demoPhone')]);
    // Changing the hash moves inside the running app without loading the document again.
    await page.evaluate(() => (location.hash = '#/pages/settings/index'));
    await expect.poll(() => rowNames(page)).toEqual([...ROWS, '退出']);
    // The wait starts before the click and is awaited afterwards, since a request sent before
    // anyone listens would be missed.
    const logout = page.waitForRequest((request) => request.url().endsWith('/wechat/auth/logout'));
    await topPage(page).getByRole('button', { name: '退出' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect.poll(() => dialog.textContent()).toContain('确定退出快乐的购物平台吗?');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The request must still carry the token although logging out also removes it from storage.
    // Playwright gives header names in lower case.
    expect((await logout).headers().authorization).toBe(token);
    await expect.poll(() => toast(page).textContent()).toBe('退出成功');
    // Read once, without polling: by the time the success toast shows, both entries must already
    // be gone.
    expect(await stored(page)).toEqual([null, null]);
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/index');
    // The server revoked the token: it no longer signs anyone in.
    const again = await fetch(`${appUrl()}/wechat/auth/logout`, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: '{}' });
    expect(((await again.json()) as { code: number }).code).not.toBe(200);
    expect(errors).toEqual([]);
  });

  it('cancel in the logout dialog keeps the member signed in', async () => {
    const { page } = await openApp();
    await page.evaluate(() => {
      // This token is made up, and the logout row appears all the same, because the row goes by
      // what is stored. That spares this test a login.
      localStorage.setItem('Authorization', 'kept-token');
      localStorage.setItem('UserName', '13800138000');
    });
    await page.evaluate(() => (location.hash = '#/pages/settings/index'));
    await topPage(page).getByRole('button', { name: '退出' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '取消' }).click();
    // Waiting for the dialog to go comes first, so the single reads below see the state after the
    // cancel and not the one before it.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await stored(page)).toEqual(['kept-token', '13800138000']);
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/settings/index');
  });

  it("clears the app's Cache Storage after asking", async () => {
    const { page } = await openApp('#/pages/settings/index');
    // Opening a cache creates it when it is missing, so there is a name to lose before the row is
    // clicked.
    await page.evaluate(async () => void (await caches.open('zunoka-pictures')).put('/x', new Response('x')));
    await topPage(page).getByRole('button', { name: '清空缓存' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect.poll(() => dialog.textContent()).toContain('确定要清空本地缓存吗?');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('缓存清理完成');
    // keys() lists the caches by name, so a cache that was merely emptied would still fail here.
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
  });

  it("shares the Android package's address through the system share sheet", async () => {
    const { page } = await openApp('#/pages/settings/index');
    // The system sheet stands in for the browser's own, which a test cannot drive.
    await page.evaluate(() => {
      // An own property on navigator hides the browser's method of the same name. The replacement
      // is async, as the real one is, so a caller awaiting it goes on, and it collects what it was
      // given on window, where the test can read it.
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void ((window as unknown as { shared: ShareData[] }).shared ??= []).push(data) });
    });
    await topPage(page).getByRole('button', { name: '分享APP' }).click();
    // The list is undefined until the first share, which the poll sits out.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared)).toEqual([{ text: '', url: `${appUrl()}/profile/download/base.apk` }]);
  });

  it('the version row asks the server with `setupPage` true and says "暂无新版本", the demo server having nothing newer', async () => {
    const { page } = await openApp('#/pages/settings/index');
    // The address alone is not enough: a check sent without `setupPage` true goes to the same
    // endpoint and must not settle this wait. The body can be null, hence the optional access.
    const asked = page.waitForRequest((request) => request.url().endsWith('/bAppVersion/update') && (request.postDataJSON() as { setupPage?: unknown } | null)?.setupPage === true);
    await topPage(page).getByRole('button', { name: '版本1.0.0' }).click();
    expect((await asked).postDataJSON()).toEqual({ version: 100, versionName: '1.0.0', setupPage: true, type: 1102 });
    await expect.poll(() => toast(page).textContent()).toBe('暂无新版本');
  });
});

describe('update prompt', () => {
  // Builds the server's answer to the version check. `updateType` decides whether the prompt can
  // be declined, and the line break in `updateContent` should turn into two list items.
  const offer = (updateType: string) =>
    JSON.stringify({ code: 200, msg: '发现新版本', data: { versionName: '1.1.0', downloadUrl: `${appUrl()}/profile/download/base.apk`, updateType, updateContent: '修复若干问题\n优化下载速度' } });

  // Brings the page to an open update prompt and checks its contents, which are the same for both
  // kinds, so each test starts at what differs.
  async function offered(updateType: string): Promise<Page> {
    const { page } = await openApp('#/pages/settings/index');
    // Set up after the app has opened and before the click, so the answer to the tapped version
    // row is the made-up one, whatever the demo server would say.
    await page.route('**/bAppVersion/update', (route) => route.fulfill({ contentType: 'application/json', body: offer(updateType) }));
    await topPage(page).getByRole('button', { name: '版本1.0.0' }).click();
    const prompt = page.getByRole('dialog', { name: '发现新版本' });
    await expect.poll(() => prompt.textContent()).toContain('1.1.0');
    expect(await prompt.getByRole('listitem').allTextContents()).toEqual(['修复若干问题', '优化下载速度']);
    return page;
  }

  // With focus on the body there is no dialog around it and the chain ends in undefined, which the
  // comparison turns into false.
  const focusInPrompt = (page: Page) => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.textContent?.includes('发现新版本') === true);

  it('a forced update cannot be stepped around, by tap or keyboard; "立即更新" opens the package and the prompt stays', async () => {
    const page = await offered('forcibly');
    const prompt = page.getByRole('dialog', { name: '发现新版本' });
    expect(await prompt.getByRole('button').allTextContents()).toEqual(['立即更新']);
    for (let i = 0; i < 4; i++) {
      // Goes Tab, Shift+Tab, Tab, Shift+Tab. With a single button in the prompt, either direction
      // would leave it at once if focus were not held.
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      expect(await focusInPrompt(page)).toBe(true);
    }
    await topPage(page).getByRole('button', { name: '用户协议' }).click({ force: true });
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/settings/index');
    // The browser's own window stands in for the system's download, which a test cannot follow.
    await page.evaluate(() => {
      // Keeps the address as text, since a caller may pass a URL object, and returns null, as a
      // browser does when it opens no window.
      window.open = (url?: string | URL) => {
        ((window as unknown as { opened: string[] }).opened ??= []).push(String(url));
        return null;
      };
    });
    await prompt.getByRole('button', { name: '立即更新' }).click();
    expect(await page.evaluate(() => (window as unknown as { opened?: string[] }).opened)).toEqual([`${appUrl()}/profile/download/base.apk`]);
    expect(await prompt.count()).toBe(1);
  });

  it('a solicited update can be declined, and the page is usable again', async () => {
    const page = await offered('solicit');
    await page.getByRole('dialog', { name: '发现新版本' }).getByRole('button', { name: '以后再说' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Focus must return to the row that opened the prompt, so a keyboard user goes on from where
    // they were.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('版本1.0.0');
    await topPage(page).getByRole('button', { name: '用户协议' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/about/xieyi');
  });
});

describe('legal documents', () => {
  // `sections` is the number of headings at the level that divides each document, which is not the
  // same level in both.
  it.each([
    { path: 'pages/about/xieyi', title: '用户协议', heading: 'Zunoka用户注册协议', sections: 10 },
    { path: 'pages/about/mimi', title: '隐私政策', heading: '引言', sections: 9 },
  ])('$path names the operator from the settings as text', async ({ path, title, heading, sections }) => {
    const { page, errors } = await openApp(`#/${path}`);
    const view = topPage(page);
    await expect.poll(() => view.getByRole('heading', { level: 1 }).textContent()).toBe(title);
    expect(await view.getByRole('heading', { level: 2 }).first().textContent()).toBe(heading);
    // The agreement has its sections at level 3, below a level 2 title, and 10 are expected. In
    // the privacy policy the sections are the level 2 headings themselves, so "引言" is the first of
    // the 9.
    expect(await view.getByRole('heading', { level: path.endsWith('xieyi') ? 3 : 2 }).count()).toBe(sections);
    const text = await view.getByRole('main').textContent();
    expect(text).toContain(COMPANY);
    expect(text).toContain(EMAIL);
    expect(await view.getByRole('main').getByRole('link').count()).toBe(0);
    // Tapping the address must leave the page where it is, since it is plain text and not a link.
    await view.getByText(EMAIL).first().click();
    expect(await view.getAttribute('data-page')).toBe(path);
    expect(errors).toEqual([]);
  });

  it('pages/useragree/index shows only "协议"', async () => {
    const { page } = await openApp('#/pages/useragree/index');
    // An exact match on the whole of main, so any further text on the page fails.
    await expect.poll(() => topPage(page).getByRole('main').textContent()).toBe('协议');
  });
});

describe('download pages', () => {
  it.each([
    { hash: '#/pages/down/index?appDownloadUrl=https://dl.zunoka.example/zunoka.apk', copied: 'https://dl.zunoka.example/zunoka.apk' },
    { hash: '#/pages/down/index', copied: '/profile/download/base.apk' },
  ])('$hash copies the download address', async ({ hash, copied }) => {
    const { page, context } = await openApp(hash);
    // The write permission is for the app's copying, the read permission for the test's own look
    // at the clipboard below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
    expect(await topPage(page).getByRole('main').textContent()).toContain('欢迎下载ZunokaAPP');
    await topPage(page).getByRole('button', { name: '下载安卓APP' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('粘贴下载链接成功,请到外部浏览器打开下载！');
    // The fallback row holds a path only, so "/profile/download/base.apk" is expected with
    // appUrl() in front, while the address passed in the hash must come out unchanged.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copied.startsWith('/') ? appUrl() + copied : copied);
  });

  it("pages/down/down shows the Android package's address in a web view", async () => {
    const { page } = await openApp('#/pages/down/down');
    const frame = topPage(page).locator('iframe[title="Zunoka下载"]');
    await expect.poll(() => frame.getAttribute('src')).toBe(`${appUrl()}/profile/download/base.apk`);
  });
});
