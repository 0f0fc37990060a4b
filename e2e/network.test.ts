// Network faults against the demo server: the server unreachable, a request that never answers, resets,
// odd bodies, going offline, a page chunk that cannot load. Whatever happens, the member sees the
// request layer's "网络异常" or the page's own answer, spinners end, and the next tap works.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { appUrl, newPhoneContext, signInAsDemoMember, topPage, type ExpectedFaults } from './browser';

// The journeys' own time-out for a request that never answers; the app keeps 60 000 ms otherwise.
const TIME_OUT_MS = 2000;
const LOGIN = '/user/login/username/login';
const CARD_CODE = '/bUserBank/sendSms';

/**
 * State that `open` puts on the page's `window`. Both times come from that document's
 * `performance.now()`, so they can be subtracted from each other but not compared across a reload.
 */
type ToastWindow = Window & { __zunokaTestRequestTimeoutMs?: number; toastsSeen: { text: string; at: number }[]; lastTapAt?: number };

/**
 * A phone profile without the worker (so routes see every request), the request time-out shortened,
 * and every toast text recorded with the time it appeared.
 */
async function open(hash: string, expected: ExpectedFaults = [], before?: (context: BrowserContext) => Promise<unknown>): Promise<{ page: Page; context: BrowserContext }> {
  const context = await newPhoneContext(expected, { serviceWorkers: 'block' });
  // Runs again in each new document, so a reload starts with an empty toast list. The function is
  // sent to the browser as text and cannot see the test's constants, so the time-out comes in as
  // an argument.
  await context.addInitScript((ms) => {
    const w = window as unknown as ToastWindow;
    w.__zunokaTestRequestTimeoutMs = ms;
    w.toastsSeen = [];
    // When the page itself took the tap: the request starts there, whatever the test's own delays.
    document.addEventListener('click', () => (w.lastTapAt = performance.now()), true);
    new MutationObserver(() => {
      const text = document.querySelector('.toast')?.textContent?.trim();
      // A text is recorded only when it differs from the last one: A, A gives one entry, A, B, A
      // gives three. The same message shown twice in a row therefore cannot be counted from this
      // list.
      if (text && w.toastsSeen.at(-1)?.text !== text) w.toastsSeen.push({ text, at: performance.now() });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, TIME_OUT_MS);
  // Called before the page exists, so routes added here already cover the first load.
  await before?.(context);
  const page = await context.newPage();
  await page.goto(`${appUrl()}/${hash}`);
  await page.locator('#splash').waitFor({ state: 'detached' });
  return { page, context };
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as ToastWindow).toastsSeen.map((toast) => toast.text));
/**
 * Gives the first time the text was seen, or undefined while it has not been, which is what the
 * polls wait on.
 */
const toastAt = (page: Page, text: string) => page.evaluate((t) => (window as unknown as ToastWindow).toastsSeen.find((toast) => toast.text === t)?.at, text);
const shownPage = (page: Page) => topPage(page).getAttribute('data-page');
/**
 * Compares the exact path and the method, so other requests that match a route's pattern go on
 * untouched.
 */
const isPost = (route: Route, path: string) => route.request().method() === 'POST' && new URL(route.request().url()).pathname === path;

async function fillLogin(page: Page): Promise<void> {
  await topPage(page).getByRole('textbox', { name: '手机号码', exact: true }).fill('13800138000');
  await topPage(page).getByLabel('密码', { exact: true }).fill('not-the-password-1');
  await topPage(page).getByRole('checkbox').check();
}

describe('network faults', () => {
  it('the server down at start: "网络异常", the shell and tab bar stay, and the first tap once it is back works', async () => {
    let down = true;
    // Only POST requests are refused. The document, scripts and styles still load, so the shell
    // can start while its data calls fail. The flag is read at each request, so clearing it brings
    // the server back without touching the route.
    const { page } = await open('', [/net::ERR_CONNECTION_REFUSED/], (context) =>
      context.route('**/*', (route) => (down && route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback())),
    );
    await expect.poll(() => toasts(page)).toContain('网络异常');
    expect(await page.getByRole('navigation', { name: '主导航' }).isVisible()).toBe(true);
    expect(await shownPage(page)).toBe('pages/index/index');
    down = false;
    // Set up before the tap, and met by whichever POST succeeds first; the poll afterwards shows
    // that the tap also changed the page.
    const answered = page.waitForResponse((response) => response.request().method() === 'POST' && response.ok());
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: 'zi' }).click();
    await answered;
    await expect.poll(() => shownPage(page)).toBe('pages/jinshare/index');
  });

  it('a request that never answers ends in "网络异常" within the time-out; the guarded code button works again', async () => {
    // The app gives up on the held request itself, which the browser reports as an aborted one, so
    // that fault is expected here.
    const { page, context } = await open('#/pages/my/index', [/request failed: POST .*\/bUserBank\/sendSms net::ERR_ABORTED/]);
    await signInAsDemoMember(page);
    await page.goto(`${appUrl()}/#/mypages/cardtying/index`);
    await page.locator('#splash').waitFor({ state: 'detached' });
    const held: Route[] = [];
    // Neither continued nor answered: the request stays open until the app's own time-out ends it.
    await context.route('**/bUserBank/sendSms', (route) => void held.push(route));
    const form = topPage(page);
    await form.getByLabel('手机号', { exact: true }).fill('13712340001');
    const codeButton = form.getByRole('button', { name: '获取验证码' });
    const sent = page.waitForRequest((request) => request.url().endsWith(CARD_CODE));
    await codeButton.click();
    await sent;
    // Must be read before the second tap, which overwrites `lastTapAt` although it sends nothing.
    // The time-out would then be measured from too late a start.
    const tapped = (await page.evaluate(() => (window as unknown as ToastWindow).lastTapAt))!;
    await codeButton.click(); // on its way: nothing more is sent
    await expect.poll(() => toastAt(page, '网络异常'), { timeout: 10_000 }).toBeDefined();
    const after = (await toastAt(page, '网络异常'))! - tapped;
    // With a time-out of 2000 ms the toast must come between 1950 and 2200 ms after the tap, both
    // read from the page's clock.
    expect(after).toBeGreaterThanOrEqual(TIME_OUT_MS - 50);
    expect(after).toBeLessThanOrEqual(TIME_OUT_MS + 200);
    // Two taps, one request: the button was guarded while the first was pending.
    expect(held).toHaveLength(1);

    // Only new requests are freed by this, so the next tap reaches the server.
    await context.unroute('**/bUserBank/sendSms');
    const answered = page.waitForResponse((response) => response.url().endsWith(CARD_CODE));
    await codeButton.click();
    expect((await answered).status()).toBe(200);
    await expect.poll(async () => (await toasts(page)).length).toBeGreaterThan(1);
  });

  // The last column is the browser fault to expect. A null body arrives as a normal HTTP 200, so
  // that row has none.
  it.each([
    ['a connection reset', (route: Route) => route.abort('connectionreset'), /net::ERR_CONNECTION_RESET/],
    ['a JSON null body', (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }), undefined],
  ])('%s is "网络异常", and the next tap reaches the server', async (_, fault, expected) => {
    const { page, context } = await open('#/pages/login/login', expected ? [expected] : []);
    await fillLogin(page);
    let faults = 1;
    // The first login POST finds 1 and gets the fault, the second finds 0 and goes through. The
    // check of the request comes first, so that others do not use up the count.
    await context.route(`**${LOGIN}`, (route) => (isPost(route, LOGIN) && faults-- > 0 ? fault(route) : route.fallback()));
    const login = topPage(page).getByRole('button', { name: '登陆' });
    await login.click();
    await expect.poll(() => toasts(page)).toContain('网络异常');
    // Set up only after the fault has been shown, so the null body's own response cannot be taken
    // for the server's.
    const answered = page.waitForResponse((response) => response.url().endsWith(LOGIN));
    await login.click();
    expect((await answered).status()).toBe(200);
    // The last toast has to change, which shows that the server's answer was handled and not just
    // received.
    await expect.poll(async () => (await toasts(page)).at(-1)).not.toBe('网络异常');
  });

  it.each([
    ['a body that is no JSON', 200, 'text/html', '<html><body>502 Bad Gateway</body></html>', '网络异常'],
    ['HTTP 500 with an envelope', 500, 'application/json', JSON.stringify({ code: 500, msg: '服务器开小差了' }), '服务器开小差了'],
    ['HTTP 500 without an envelope', 500, 'text/plain', 'Internal Server Error', '网络异常'],
  ])('%s reaches the page, which decides; the layer shows nothing', async (_, status, contentType, body, never) => {
    // For status 500 the expected faults are "HTTP 500: POST" and "status of 500"; for 200 the
    // list is empty, so a reported fault would not be expected.
    const { page, context } = await open('#/pages/login/login', status >= 400 ? [`HTTP ${status}: POST`, 'status of 500'] : []);
    await fillLogin(page);
    // There is no counter here, so the second tap meets the same odd body as the first.
    await context.route(`**${LOGIN}`, (route) => (isPost(route, LOGIN) ? route.fulfill({ status, contentType, body }) : route.fallback()));
    const login = topPage(page).getByRole('button', { name: '登陆' });
    const reached = page.waitForResponse((response) => response.url().endsWith(LOGIN));
    await login.click();
    await reached;
    // The page's answer to an odd body is its own; a second tap is sent again.
    const again = page.waitForResponse((response) => response.url().endsWith(LOGIN));
    // A second response can only come if the first answer left the button usable.
    await login.click();
    await again;
    const seen = await toasts(page);
    expect(seen).not.toContain('网络异常');
    // Despite its name, `never` is a text that must appear in the row with an envelope: the
    // message the server sent along. In the other two rows it repeats the text ruled out above.
    if (never !== '网络异常') expect(seen).toContain(never);
    expect(await shownPage(page)).toBe('pages/login/login');
  });

  it('offline mid-session: the no-network notice within 1 s, gone within 1 s of coming back', async () => {
    // The pictures of what renders just after the first screen may still be on their way: offline they fail.
    const { page, context } = await open('', [/\/demo-images\/.* net::ERR_INTERNET_DISCONNECTED$/, /net::ERR_INTERNET_DISCONNECTED @ .*\/demo-images\//]);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const notice = page.getByRole('alert').filter({ hasText: '网络连接不可用，请检查网络设置' });
    // Shows that the notice is not there beforehand, so the wait below can only be met by a new
    // one.
    expect(await notice.count()).toBe(0);
    // A throughput of -1 means no throttling, so being offline is the only change.
    await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // The time limit is itself the check: it starts once the browser has confirmed the switch and
    // allows 1000 ms.
    await notice.waitFor({ timeout: 1000 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await notice.waitFor({ state: 'detached', timeout: 1000 });
  });

  it('a page chunk that cannot load offline: "网络异常", the navigator stays usable, and the next tap online opens the page', async () => {
    // As above, the pictures rendered just after the first screen may fail too.
    const { page, context } = await open('', [/\/(assets|demo-images)\/.* net::ERR_INTERNET_DISCONNECTED$/, /net::ERR_INTERNET_DISCONNECTED @ .*\/(assets|demo-images)\//]);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await page.locator('.goods-row').first().waitFor();
    await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const search = topPage(page).locator('.home__search-box');
    await search.click();
    await expect.poll(() => toasts(page)).toContain('网络异常');
    await expect.poll(() => shownPage(page)).toBe('pages/index/index');
    // Latency stands for a slow network once back: the page still opens on the first tap.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 300, downloadThroughput: -1, uploadThroughput: -1 });
    await search.click();
    await expect.poll(() => shownPage(page)).toBe('pages/search/index');
    // A browser that keeps a failed module fetch gets the page through the one reload: round trips more.
    await topPage(page).getByRole('searchbox').waitFor({ timeout: 10_000 });
  });
});
