import { readFileSync } from 'node:fs';
import { afterAll, afterEach, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page, type Request } from 'playwright-core';

export const appUrl = (): string => inject('appUrl');

let browser: Browser | undefined;
const contexts: BrowserContext[] = [];

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await browser?.close();
});

/**
 * What a journey expects to go wrong, matched against the fault lines (see `watchFaults`): a console
 * error, a page error, a request that failed or was answered with an HTTP error status. Anything else
 * fails the journey.
 */
export type ExpectedFaults = readonly (string | RegExp)[];

interface Watched {
  faults: string[];
  expected: (string | RegExp)[];
  /** Closed during a journey: checked once more at its end, then forgotten. */
  closed?: boolean;
}

const watched = new Map<BrowserContext, Watched>();

const isExpected = (fault: string, expected: readonly (string | RegExp)[]) =>
  expected.some((pattern) => (typeof pattern === 'string' ? fault.includes(pattern) : pattern.test(fault)));

/**
 * Records every console error, page error, failed request and HTTP error answer of the context's pages
 * (and its service worker) as one line each: "console error: <text> @ <url>", "page error: <message>",
 * "request failed: <method> <url> <reason>", "HTTP <status>: <method> <url>". Unless expected, each
 * fails the journey after it ran.
 */
export function watchFaults(context: BrowserContext, expected: ExpectedFaults = []): void {
  const record: Watched = { faults: [], expected: [...expected] };
  watched.set(context, record);
  context.on('close', () => (record.closed = true));
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    // Chromium's own look-up of a favicon for a framed page: no request of the app.
    if (new URL(message.location().url || 'about:blank').pathname === '/favicon.ico') return;
    record.faults.push(`console error: ${message.text()} @ ${message.location().url}`);
  });
  context.on('weberror', (error) => record.faults.push(`page error: ${error.error().message}`));
  // A page's documents counted as their loads start, and the document each request left from: a call
  // still on its way when the page loads anew (a reload, a new address) is dropped with the old document.
  const documents = new WeakMap<Page, number>();
  const leftFrom = new WeakMap<Request, number>();
  const pageOf = (request: Request): Page | undefined => {
    try {
      return request.frame().page();
    } catch {
      return undefined; // a service worker's request has no frame
    }
  };
  context.on('request', (request) => {
    const page = pageOf(request);
    if (!page) return;
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documents.set(page, (documents.get(page) ?? 0) + 1);
    else leftFrom.set(request, documents.get(page) ?? 0);
  });
  const droppedWithItsDocument = (request: Request): boolean => {
    const page = pageOf(request);
    const from = leftFrom.get(request);
    return page !== undefined && from !== undefined && (documents.get(page) ?? 0) > from;
  };
  context.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    // The browser drops loads nobody needs any more (a picture scrolled away, a page left, an app
    // scheme handed to the system, a call whose document was replaced); only a dropped call of the
    // app's own is a fault.
    if (reason === 'net::ERR_ABORTED' && (!['fetch', 'xhr'].includes(request.resourceType()) || droppedWithItsDocument(request))) return;
    record.faults.push(`request failed: ${request.method()} ${request.url()} ${reason}`);
  });
  context.on('response', (response) => {
    if (response.status() >= 400) record.faults.push(`HTTP ${response.status()}: ${response.request().method()} ${response.url()}`);
  });
}

/** Declares more faults the journey expects from here on (or from the start: the check runs at its end). */
export function expectFaults(context: BrowserContext, ...expected: (string | RegExp)[]): void {
  const record = watched.get(context);
  if (!record) throw new Error('this context is not watched: open it with openApp or watchFaults');
  record.expected.push(...expected);
}

/** The unexpected faults seen since the last journey ended; a context lives on over journeys of a file. */
function takeUnexpectedFaults(): string[] {
  const unexpected = [...watched.values()].flatMap((record) => record.faults.splice(0).filter((fault) => !isExpected(fault, record.expected)));
  for (const [context, record] of watched) if (record.closed) watched.delete(context);
  return unexpected;
}

afterEach(() => {
  const unexpected = takeUnexpectedFaults();
  if (unexpected.length) throw new Error(`unexpected faults in the browser:\n  ${unexpected.join('\n  ')}`);
});

/** A fresh phone-sized browser profile, watched for faults (see `watchFaults`). */
export async function newPhoneContext(expected: ExpectedFaults = [], options: BrowserContextOptions = {}): Promise<BrowserContext> {
  browser ??= await chromium.connect(inject('wsEndpoint'));
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN', ...options });
  contexts.push(context);
  watchFaults(context, expected);
  return context;
}

/**
 * A fresh phone-sized browser profile with the app opened at `hash` (e.g. "#/pages/search/index"),
 * watched for faults; `expected` lists those the journey provokes on purpose.
 */
export async function openApp(hash = '', expected: ExpectedFaults = []): Promise<{ page: Page; context: BrowserContext; errors: string[]; logs: string[] }> {
  const context = await newPhoneContext(expected);
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(`${appUrl()}/${hash}`);
  await page.locator('#splash').waitFor({ state: 'detached' });
  return { page, context, errors, logs };
}

/** The page on top: the one section of the shell that is shown. */
export const topPage = (page: Page) => page.locator('section.page-host:visible');

/** The hash as the app wrote it, decoded the way the app reads it back. */
export const currentAddress = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const text = location.hash.replace(/^#\/?/, '');
    try {
      return decodeURI(text);
    } catch {
      return text;
    }
  });

/** The texts the demo server sent by SMS to `phone`, oldest first. */
export function smsTo(phone: string): string[] {
  return readFileSync(inject('smsOutbox'), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { phone: string; text: string })
    .filter((sms) => sms.phone === phone)
    .map((sms) => sms.text);
}

/** The newest six-digit code sent to `phone`. */
export function lastSmsCode(phone: string): string | undefined {
  const texts = smsTo(phone);
  for (let i = texts.length - 1; i >= 0; i--) {
    const code = /\b(\d{6})\b/.exec(texts[i])?.[1];
    if (code) return code;
  }
  return undefined;
}

/** A login token of the demo member, from the demo server's password login. */
export async function demoMemberToken(): Promise<string> {
  const response = await fetch(`${appUrl()}/user/login/username/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telephone: inject('demoPhone'), password: inject('demoPassword') }),
  });
  const body = (await response.json()) as { code: number; data: { token: string } };
  if (body.code !== 200) throw new Error(`demo login refused: ${body.code}`);
  return body.data.token;
}

/** Stores a fresh login of the demo member in the app's local store, as the login page would. */
export async function signInAsDemoMember(page: Page): Promise<string> {
  const token = await demoMemberToken();
  await page.evaluate(([value, name]) => {
    localStorage.setItem('Authorization', value);
    localStorage.setItem('UserName', name);
  }, [token, inject('demoPhone')]);
  return token;
}

