import { readFileSync } from 'node:fs';
import { afterAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const appUrl = (): string => inject('appUrl');

let browser: Browser | undefined;
const contexts: BrowserContext[] = [];

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await browser?.close();
});

/** A fresh phone-sized browser profile with the app opened at `hash` (e.g. "#/pages/search/index"). */
export async function openApp(hash = ''): Promise<{ page: Page; context: BrowserContext; errors: string[]; logs: string[] }> {
  browser ??= await chromium.connect(inject('wsEndpoint'));
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  contexts.push(context);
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

/** A fresh phone-sized browser profile with nothing opened yet: for journeys that set routes or watches first. */
export async function newPhoneContext(): Promise<BrowserContext> {
  browser ??= await chromium.connect(inject('wsEndpoint'));
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' });
  contexts.push(context);
  return context;
}
