/*
 * Opens every page of the table with markup and script in texts and queries, and checks that they
 * show as plain text and do not run. A property on window, policy violations, dialogs and page
 * errors are watched during the whole walk, and a deliberate violation at the end proves that the
 * watching works. A second suite frames an outside page and checks that a tap inside it leaves the
 * app window where it is.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TABLE } from '../src/app/pageTable';
import { appUrl, expectFaults, newPhoneContext, signInAsDemoMember, topPage } from './browser';
import { CANARY, contentPolicy, serveHostile } from './hostile';

declare global {
  interface Window {
    __cspViolation?: (text: string) => void;
  }
}

/** The query a page needs to show something; the rest open with none. */
function queryOf(path: string, goodsSign: string, phone: string): string {
  // Payloads are encoded so that their quotes, equals signs and brackets stay inside one
  // parameter. The web page view gets a picture from the app's own origin.
  const query: Record<string, string> = {
    'pages/prodetail/index': `goodsSign=${goodsSign}&thirdPlatformCode=pinduoduo`,
    'pages/webview/index': `purchaseUrl=${encodeURIComponent(`${appUrl()}/static/prodetail/144.jpg`)}`,
    'pages/search/search': `isFirst=1&title=${encodeURIComponent('<img src=x onerror=window.' + CANARY + '=1>')}`,
    'pages/fillter/index': `his=${encodeURIComponent('"><script>window.' + CANARY + '=1</script>')}`,
  };
  // A listed query wins. Otherwise a page whose row mentions userAccount gets the member's phone,
  // and the rest get an empty string, which adds no question mark.
  const own = query[path] ?? (PAGE_TABLE.find((row) => row.path === path)?.query.includes('userAccount') ? `userAccount=${phone}` : '');
  return own ? `?${own}` : '';
}

/** Pages that show a server text or a settings text at once, so the payloads surely reach the screen there. */
const SHOWING = ['pages/index/index', 'pages/prodetail/index', 'pages/withdrawal/index', 'mypages/servicemanage/index', 'pages/about/xieyi'];

describe('hostile texts', () => {
  it('every page shows texts carrying markup and script as text: nothing runs, and the content policy is never broken', async () => {
    const context = await newPhoneContext();
    await serveHostile(context, appUrl(), contentPolicy([appUrl()]));
    const violations: string[] = [];
    await context.exposeBinding('__cspViolation', (_source, text: string) => void violations.push(text));
    // Set up before the first page is created, because an init script only affects documents
    // loaded after it.
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        window.__cspViolation?.(`${event.effectiveDirective} blocked ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`),
      );
    });
    const page = await context.newPage();
    const errors: string[] = [];
    const dialogs: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // A second source beside the event listener. One violation may be recorded twice, which does
      // no harm: the checks only ask for none or for more than zero.
      if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text());
    });
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener exists, Playwright leaves the closing to it, and an open dialog
      // would block the page.
      void dialog.dismiss();
    });
    let inFlight = 0;
    let goodsSign = '';
    page.on('request', (request) => {
      if (request.method() === 'POST') inFlight++;
    });
    page.on('requestfailed', (request) => {
      if (request.method() === 'POST') inFlight--;
    });
    page.on('requestfinished', async (request) => {
      if (request.method() !== 'POST') return;
      const text = (await (await request.response())?.text().catch(() => '')) ?? '';
      // Keeps the first non-empty value found in any POST answer; the goods page needs it in its
      // query.
      goodsSign ||= /"goodsSign":"([^"]+)"/.exec(text)?.[1] ?? '';
      // Counted down only after the body was read, so zero in flight also means that goodsSign has
      // been looked for in every finished answer.
      inFlight--;
    });

    const opened = await page.goto(`${appUrl()}/`);
    // Without the policy in place, an empty list of violations would prove nothing.
    expect(opened?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.locator('#splash').waitFor({ state: 'detached' });
    await signInAsDemoMember(page);
    const phone = await page.evaluate(() => localStorage.getItem('UserName') ?? '');
    await expect.poll(() => inFlight).toBe(0);
    await expect.poll(() => goodsSign).not.toBe('');

    const shownPayloads: string[] = [];
    for (const { path } of PAGE_TABLE) {
      await page.evaluate((hash) => (location.hash = hash), `#/${path}${queryOf(path, goodsSign, phone)}`);
      // Asks only that the page exists in the shell, not that it is the one on top.
      await expect.poll(() => page.locator(`section.page-host[data-page="${path}"]`).count()).toBeGreaterThan(0);
      await expect.poll(() => inFlight).toBe(0);
      // A page's view may come in its own chunk after its data: the pages that show server texts are waited for.
      const shown = () => topPage(page).innerText().then((text) => text.includes(`window.${CANARY}=1`), () => false);
      if (SHOWING.includes(path)) await expect.poll(shown, { message: path }).toBe(true);
      // Pages outside SHOWING are asked just once, and their result only feeds the log line.
      if (await shown()) shownPayloads.push(path);
      // Hash changes keep the same window, so a property once set would stay. Checking after each
      // page names the first one where a payload ran.
      expect(await page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], CANARY), path).toBeUndefined();
    }

    // The payloads reached the screen as plain text on the pages that show server texts.
    console.log(`payloads shown on ${shownPayloads.length} of ${PAGE_TABLE.length} pages: ${shownPayloads.join(', ')}`);
    expect(shownPayloads).toEqual(expect.arrayContaining(SHOWING));
    expect(await page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], CANARY)).toBeUndefined();
    expect(violations).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);

    // The control: markup put into the page by hand is stopped by the policy, and the stop is seen.
    expectFaults(
      context,
      /^console error: Executing inline event handler violates the following Content Security Policy/,
      /^HTTP 404: GET .*\/x\b/,
      /status of 404 .*@ .*\/x\b/,
    );
    // The missing picture answers 404, which fires the error handler, and the policy must stop
    // that handler. The resulting faults were declared above so that they do not fail the journey.
    await page.evaluate((name) => document.body.insertAdjacentHTML('beforeend', `<img src="x" onerror="window.${name}=1">`), CANARY);
    await expect.poll(() => violations.length).toBeGreaterThan(0);
    expect(await page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], CANARY)).toBeUndefined();
  });
});

/**
 * Encoding the whole link keeps its own "?" and "&" from being read as part of the app's query.
 */
const webPage = (link: string) => `#/pages/webview/index?purchaseUrl=${encodeURIComponent(link)}`;
/**
 * No entry lets the frame navigate the top window to an ordinary web address, not even after a
 * tap; only custom schemes are let through.
 */
const SANDBOX = ['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-modals', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-downloads', 'allow-top-navigation-to-custom-protocols'];

describe('in-app web page', () => {
  it('frames an outside page sandboxed: a tap inside it cannot take the app window elsewhere', async () => {
    const outside = 'https://shop.outside.test/goods';
    const context = await newPhoneContext();
    // What the framed page tries and the sandbox stops, and the test's own missing address.
    expectFaults(
      context,
      /^HTTP 404: GET .*\/x\b/,
      /status of 404 .*@ .*\/x\b/,
      /Unsafe attempt to initiate navigation for frame/,
      /^page error: Failed to set a named property 'href' on 'Location'/,
    );
    // Answers every path of the invented host, including the one the button leads to, so a
    // navigation that got through would load and change the origin checked below.
    await context.route('https://shop.outside.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>shop</title><button id="away" onclick="top.location.href='https://shop.outside.test/away'">go</button>`,
      }),
    );
    const page = await context.newPage();
    await page.goto(`${appUrl()}/${webPage(outside)}`);
    const frame = topPage(page).locator('iframe');
    await expect.poll(() => frame.getAttribute('src')).toBe(outside);
    // Sorted on both sides because order has no meaning here; an added permission fails as much as
    // a missing one.
    expect((await frame.getAttribute('sandbox'))?.split(/\s+/).sort()).toEqual([...SANDBOX].sort());
    const framed = page.frameLocator('section.page-host:visible iframe');
    const tried = page.waitForEvent('console', (message) => /navigat/i.test(message.text()));
    await framed.locator('#away').click();
    // The browser's message shows that the attempt was made and refused. Without this wait, the
    // checks below could pass simply by running too early.
    await tried;
    expect(new URL(page.url()).origin).toBe(appUrl());
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/webview/index');
  });
});
