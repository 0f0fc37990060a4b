/*
 * Drives the app in a browser and compares the requests a start sends with the list in
 * HOME_LAUNCH. Each test attaches recordExchanges before the navigation it measures, so the
 * recorded array grows as the page works; launchOf narrows it to the launch paths and sorted makes
 * two lists comparable whatever order they arrived in. homeShown marks the point where the home
 * page has its content, after which the counts are read. Listeners, routes and init scripts have
 * to be in place before the reload or goto, because the requests leave very early in the load.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCRIPT_HASHES_FILE } from '../src/api/shared';
import { appUrl, newPhoneContext, openApp, topPage } from './browser';
import { pullDownOn } from './gestures';
import { HOME_LAUNCH } from './launches';
import { recordExchanges, type Exchange } from './exchanges';

/** What the update check and the home page send at launch. */
const LAUNCH = HOME_LAUNCH;

/**
 * Matches on path alone, so a repeated request or one with a wrong body stays in the result and
 * fails the comparison. The result is a snapshot, which is why polls call this again on the
 * growing array.
 */
const launchOf = (sent: Exchange[]) => sent.filter((s) => LAUNCH.some(([path]) => path === s.path));
/**
 * Sorting drops arrival order but keeps duplicates. JSON.stringify follows insertion order, so the
 * keys of a body must also come in the same order as in HOME_LAUNCH.
 */
const sorted = (list: readonly { path: string; body: unknown }[]) => list.map((s) => JSON.stringify([s.path, s.body])).sort();

async function homeShown(page: Page): Promise<void> {
  const home = topPage(page);
  // A count of zero also holds before anything is rendered, so the row and card checks below are
  // what prove the content is there.
  await expect.poll(() => home.getByRole('status', { name: 'OrbelinTessaro...' }).count()).toBe(0);
  await expect.poll(() => home.locator('.goods-row').count()).toBe(10);
  await expect.poll(() => home.locator('.goods-card').count()).toBeGreaterThan(0);
}

describe('launch requests', () => {
  it('leave once each with the payloads and headers of the pages, at every launch, and a later call sends its own', async () => {
    const { page, errors } = await openApp();
    const sent = recordExchanges(page);
    const pictures: string[] = [];
    page.on('request', (request) => void (request.resourceType() === 'image' && pictures.push(request.url())));
    await page.reload();
    await homeShown(page);
    // The first cards' pictures, asked for ahead from the module's answer, travel once.
    const card = topPage(page).getByRole('region', { name: '今日爆款' }).locator('.goods-card__picture').first();
    const picture = (await card.getAttribute('src'))!;
    // An image that failed to load is complete too; only a natural width above zero shows that it
    // was decoded.
    await expect.poll(() => card.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    expect(pictures.filter((url) => url === picture)).toHaveLength(1);
    const first = launchOf(sent);
    expect(sorted(first)).toEqual(sorted(LAUNCH.map(([path, body]) => ({ path: path as string, body }))));
    expect(first.every((s) => s.headers.type === 'application/json; charset=utf-8' && !s.headers.authorization)).toBe(true);

    // A second launch, the limited-time module refused so the loading screen stays: the same nine, once each again.
    const context = page.context();
    // The route handler reads this flag on every request, so setting it to false later lets the
    // same route pass calls through. The refusal itself is an HTTP 200 whose body carries code
    // 500.
    let refuse = true;
    await context.route('**/moduleGoodsList/appad/pinduoduo/1', (route) => (refuse ? route.fulfill({ json: { code: 500, msg: '服务繁忙' } }) : route.continue()));
    await page.reload();
    const loading = topPage(page).getByRole('status', { name: 'OrbelinTessaro...' });
    // `first` is a copy and stays at nine while `sent` grows, so this waits for 18 launch requests
    // in total, nine of them new.
    await expect.poll(() => launchOf(sent).length - first.length).toBe(first.length);
    expect(sorted(launchOf(sent).slice(first.length))).toEqual(sorted(first));

    // Long after the launch, a pull-down asks again: the page's own eight requests, nothing taken from before.
    refuse = false;
    // Marks where the recording stands, so that only what the pull-down causes is counted: the
    // nine launch requests less the update check, which makes eight.
    const before = sent.length;
    await pullDownOn(page, loading);
    await expect.poll(() => loading.count()).toBe(0);
    await expect.poll(() => launchOf(sent.slice(before)).length).toBe(8);
    expect(sorted(launchOf(sent.slice(before)))).toEqual(sorted(first.filter((s) => s.path !== '/bAppVersion/update')));
    expect(errors).toEqual([]);
  });

  it("leave from the page itself, allowed by the build's hash, while every file of the app is still held back", async () => {
    // No worker: every script of the app comes over the network, where it is held.
    const context = await newPhoneContext([], { serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The promise's executor runs at once and replaces this placeholder, so release() is ready
    // before any route waits on `held`.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/assets\/[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const sent = recordExchanges(page);
    // Not awaited here: goto settles on the load event, which the held scripts delay, and
    // release() comes only further down, so awaiting it now would hang.
    const opened = page.goto(`${appUrl()}/`);
    // With the files under /assets/ blocked, these requests can come only from script carried by
    // the page itself.
    await expect.poll(() => launchOf(sent).length, { timeout: 10_000 }).toBe(LAUNCH.length);
    expect(sorted(launchOf(sent))).toEqual(sorted(LAUNCH.map(([path, body]) => ({ path: path as string, body }))));
    release();
    const policy = (await opened)?.headers()['content-security-policy'] ?? '';
    await homeShown(page);
    // The app's own calls took them over: none left twice.
    expect(launchOf(sent)).toHaveLength(LAUNCH.length);
    // Read from the dist folder, so a build must exist before this test runs. The header has to
    // list the same hashes in the same order.
    const { scripts } = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'dist', SCRIPT_HASHES_FILE), 'utf8')) as { scripts: string[] };
    // The launch's code ahead of the settings script and its one-line call after it, each by its hash.
    expect(scripts).toHaveLength(2);
    expect(policy.split('; ').find((directive) => directive.startsWith('script-src'))).toBe(`script-src 'self' ${scripts.join(' ')}`);
    expect(errors).toEqual([]);
  });

  it('hold the splash for the first screen\'s answers only a moment: a slow one meets the loading screen', async () => {
    const { page, context, errors } = await openApp();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds a single module's answer, while the other launch requests go through as usual.
    await context.route('**/moduleGoodsList/appad/pinduoduo/1', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    const loading = topPage(page).getByRole('status', { name: 'OrbelinTessaro...' });
    // The splash has gone and the page shows its own loading screen while the answer is still held.
    await page.locator('#splash').waitFor({ state: 'detached' });
    await loading.waitFor();
    release();
    await expect.poll(() => loading.count()).toBe(0);
    await expect.poll(() => topPage(page).getByRole('region', { name: '限时特惠' }).locator('.goods-card').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('carry the member\'s token like the pages\' own calls, and a deep link sends only the update check ahead', async () => {
    // Signs in from the test process instead of the page, so the login never shows up among the
    // recorded exchanges.
    const login = await fetch(`${appUrl()}/user/login/username/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ telephone: inject('demoPhone'), password: inject('demoPassword') }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const { page, context, errors } = await openApp();
    // An init script runs before the page's own scripts on every later navigation, so the token is
    // already stored when the launch requests are built.
    await context.addInitScript((t) => localStorage.setItem('Authorization', t), token);
    const sent = recordExchanges(page);
    await page.reload();
    await homeShown(page);
    const launch = launchOf(sent);
    // One update check, two banner spaces, two modules and four recommendation tabs make nine.
    expect(launch).toHaveLength(9);
    expect(launch.every((s) => s.headers.authorization === token)).toBe(true);

    const before = sent.length;
    // Only the hash differs, so goto stays within the loaded document and starts nothing anew; the
    // reload after it makes this a real launch at the deep link.
    await page.goto(`${appUrl()}/#/pages/search/index`);
    await page.reload();
    await expect.poll(() => sent.slice(before).filter((s) => s.path === '/bAppVersion/update').length).toBe(1);
    await topPage(page).getByRole('searchbox').first().waitFor();
    expect(errors).toEqual([]);
  });

  it('go to this start\'s server even when an earlier start left another address stored', async () => {
    const { page, context, errors } = await openApp();
    // Stored before any script of the app runs, as an earlier start with other settings would leave it.
    await context.addInitScript(() => localStorage.setItem('baseUrl', 'http://127.0.0.1:9/stale'));
    const hosts: string[] = [];
    page.on('request', (request) => void (request.method() === 'POST' && hosts.push(new URL(request.url()).origin)));
    const sent = recordExchanges(page);
    await page.reload();
    await homeShown(page);
    expect(sorted(launchOf(sent))).toEqual(sorted(LAUNCH.map(([path, body]) => ({ path: path as string, body }))));
    // The set folds repeated origins into one, so a single POST to another server would add a
    // second entry and fail, as would no POST at all.
    expect(new Set(hosts)).toEqual(new Set([new URL(appUrl()).origin]));
    // The init script puts the stale value back on each load, so finding this start's address here
    // means the app overwrote it during the launch.
    expect(await page.evaluate(() => localStorage.getItem('baseUrl'))).toBe(appUrl());
    expect(errors).toEqual([]);
  });
});
