/*
 * Checks the shell around the pages: tabs, deep links, back navigation, reloads and the served
 * settings. Each test gets its own browser context from openApp, so history and storage start
 * fresh. Navigation is mostly done by setting the hash, and the outcome is read from the data
 * attributes of the visible page and from the address the app wrote back. Those attributes are
 * polled because the app reacts to a new hash only after the assignment has returned.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TABLE } from '../src/app/pageTable';
import { currentAddress, openApp, signInAsDemoMember, topPage } from './browser';

describe('app frame', () => {
  it('starts on the "vu" tab and switches between the three tabs', async () => {
    const { page, errors, logs } = await openApp();
    const tabs = page.getByRole('navigation', { name: '主导航' });
    await expect.poll(() => tabs.getByRole('button', { name: 'vu' }).getAttribute('aria-current')).toBe('page');
    // The app was opened without a hash, so this address was written by the app itself.
    expect(await currentAddress(page)).toBe('pages/index/index');
    // The starting tab comes last, so the way back to it is covered as well.
    for (const [name, path] of [['zi', 'pages/jinshare/index'], ['我的', 'pages/my/index'], ['vu', 'pages/index/index']]) {
      await tabs.getByRole('button', { name }).click();
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(path);
      expect(await currentAddress(page)).toBe(path);
    }
    // Tab switches leave no history entries: back from a tab page leaves the app.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2);
    expect(logs).toContain('App Show');
    expect(errors).toEqual([]);
  });

  it('opens every page of the table by its address, with its title in the system bar', async () => {
    const { page, errors } = await openApp();
    // Signed in, so that pages asking the server on show are answered instead of sending to the login page.
    await signInAsDemoMember(page);
    // All rows are opened in one running app without a reload, so a page must also open on top of
    // those before it. The message names the row that failed.
    for (const row of PAGE_TABLE) {
      await page.evaluate((raw) => (location.hash = '#/' + encodeURI(raw)), row.path);
      await expect.poll(() => topPage(page).getAttribute('data-page'), { message: row.path }).toBe(row.path);
      const bar = topPage(page).locator('header.system-bar');
      // Rows with a custom bar must have no system bar at all. A row with neither a custom bar nor
      // a title gets no check here.
      if (row.bar === 'custom') {
        expect(await bar.count(), row.path).toBe(0);
      } else if (row.title) {
        await expect.poll(() => bar.getByRole('heading', { level: 1 }).textContent(), { message: row.path }).toBe(row.title);
      }
    }
    expect(errors).toEqual([]);
  });

  // The addresses break if they are decoded once too often or too rarely. "%2526x" is sent as
  // "%252526x" and must come back as "%2526x"; a second decoding would leave "%26x". "100%"
  // travels as "100%25", and decoding that twice would throw.
  it.each([
    'pages/search/search?isFirst=1&title=今日爆款',
    'pages/fillter/index?his=100%',
    'pages/webview/index?purchaseUrl=http://127.0.0.1:9/a?b=1%26c=2',
    'pages/fillter/index?his=%2526x',
  ])('hands the page exactly the address it was opened with, also after a reload: %s', async (raw) => {
    // The framed address is a closed port: the frame's own load fails, on purpose.
    const { page } = await openApp('#/' + encodeURI(raw), ['http://127.0.0.1:9/']);
    const received = () => topPage(page).getAttribute('data-address');
    await expect.poll(received).toBe(raw);
    expect(await currentAddress(page)).toBe(raw);
    // The home tab below loads once the page on top is up: a reload in the middle would cut its requests off.
    await page.waitForLoadState('networkidle');
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await expect.poll(received).toBe(raw);
    expect(await currentAddress(page)).toBe(raw);
  });

  it('opens a deep link above the entry tab; the browser back button is the back key and leaves the app from a tab', async () => {
    const { page } = await openApp('#/pages/search/index');
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/search/index');
    await page.evaluate(() => (location.hash = '#/pages/about/xieyi'));
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/about/xieyi');
    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/search/index');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    // This tab was never opened by the test: the app placed it beneath the deep link.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index');
    expect(await currentAddress(page)).toBe('pages/index/index');
    await page.goBack();
    // A new browser page starts at about:blank, so arriving there shows that the app left no
    // further history entry of its own.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('keeps the whole stack over a reload, so back still returns through it', async () => {
    const { page } = await openApp('#/pages/search/index');
    await page.evaluate(() => (location.hash = '#/pages/login/login'));
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/login/login');
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/login/login');
    // The page below has to be rebuilt after the reload, since the memory of the old document is
    // gone.
    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/search/index');
  });

  it('serves the deployment settings and the app under the web front path', async () => {
    const { page } = await openApp();
    const settings = await page.evaluate(() => (window as unknown as { ZUNOKA_SETTINGS: Record<string, unknown> }).ZUNOKA_SETTINGS);
    expect(settings).toMatchObject({ wechatAppSecret: '', demoMode: true });
    expect(await page.evaluate(() => localStorage.getItem('baseUrl'))).toBe(settings.serverBaseUrl);
    await page.goto(`${settings.serverBaseUrl as string}/daveri/index.html#/pages/my/index`);
    // The goto above loads a new document, so the splash has to be waited for again.
    await page.locator('#splash').waitFor({ state: 'detached' });
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/my/index');
  });
});
