/*
 * Drives the in-app web page in a browser and checks what it does with the address in its
 * purchaseUrl query. An ordinary http link must reach the iframe unchanged and survive a reload,
 * while script, data, file, blob and scheme-less addresses must leave the page without a frame or
 * an open button. The last test covers a page with no content and the way back from it. Pages
 * render asynchronously, so the tests poll until a state appears before asserting on it.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, currentAddress, openApp, topPage } from './browser';
import { injectAxe } from './axe';

/** The address the goods page opens for `link`. */
const webPage = (link: string) => `pages/webview/index?purchaseUrl=${encodeURIComponent(link)}`;

describe('in-app web page', () => {
  it('shows an encoded link whole in the frame, also after a reload, and offers it to the browser', async () => {
    // The link mixes a query, an escaped ampersand, a second question mark and a fragment, so one
    // decoding too many or too few shows. Its %26 becomes %2526 in webPage and %252526 after
    // encodeURI, and must come back as %26.
    const link = `${appUrl()}/static/prodetail/144.jpg?goods_id=7&pid=1%262&next=a?b#top`;
    const { page, context, errors } = await openApp('#/' + encodeURI(webPage(link)));
    const frame = topPage(page).locator('iframe');
    await expect.poll(() => frame.getAttribute('src')).toBe(link);
    expect(await frame.getAttribute('title')).toBe('网页内容');
    // The src attribute shows what was requested; the frame's own URL shows that the browser went
    // there.
    await expect.poll(() => page.frames().map((f) => f.url())).toContain(link);
    await expect.poll(() => topPage(page).getByRole('progressbar').count()).toBe(0);

    await injectAxe(page);
    const critical = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: (context: Document) => Promise<{ violations: { id: string; impact: string | null }[] }> } }).axe;
      return (await axe.run(document)).violations.filter((v) => v.impact === 'critical').map((v) => v.id);
    });
    expect(critical).toEqual([]);

    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await expect.poll(() => topPage(page).locator('iframe').getAttribute('src')).toBe(link);
    expect(await currentAddress(page)).toBe(webPage(link));

    // Start listening before the click, or the new tab could open before anyone waits for it.
    const opened = context.waitForEvent('page');
    await topPage(page).getByRole('button', { name: '在浏览器中打开' }).click();
    const outside = await opened;
    await outside.waitForLoadState();
    expect(outside.url()).toBe(link);
    expect(errors).toEqual([]);
  });

  // URL parsers ignore case in a scheme and strip leading spaces and control characters, so the
  // variants still mean javascript:.
  it.each([
    'javascript:alert(document.domain)',
    'JaVaScRiPt:alert(document.domain)',
    ' javascript:alert(1)',
    '\u0001javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:http://127.0.0.1/6b0c5e6e-0000-4000-8000-000000000000',
    '127.0.0.1/static/prodetail/144.jpg',
    '/pages/my/index',
  ])('shows an empty page for %j', async (address) => {
    const { page, errors } = await openApp('#/' + encodeURI(webPage(address)));
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => void dialogs.push(dialog.message()));
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/webview/index');
    await expect.poll(() => topPage(page).locator('main').count()).toBe(1);
    // The waits above matter: a page that has not rendered yet would also count zero frames.
    expect(await topPage(page).locator('iframe').count()).toBe(0);
    expect(await topPage(page).getByRole('button', { name: '在浏览器中打开' }).count()).toBe(0);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('opens the placeholder page by its address, empty, and goes back from it', async () => {
    const { page } = await openApp('#/pages/search/index');
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/search/index');
    // Changing the hash navigates without a reload, which keeps the search page in the history for
    // the back button.
    await page.evaluate(() => (location.hash = '#/pages/dnimeca/index'));
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/dnimeca/index');
    await expect.poll(() => topPage(page).locator('main').count()).toBe(1);
    expect(await topPage(page).locator('main').innerText()).toBe('');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/search/index');
  });
});
