/*
 * Walks a shopper's paths through the home page, a banner's goods list and the keyword search,
 * checking both what is shown and what is asked of the server. The POST requests are collected in
 * an array that keeps growing while the page runs, so a case picks out its own by path, by a
 * position noted earlier or by a value in the body. The recorder therefore has to be attached
 * before the step whose requests are examined. Long lists are paged by scrolling to the bottom and
 * waiting for each answer to be rendered before going on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentAddress, openApp, topPage } from './browser';
import { pullDownOn } from './gestures';
import { injectAxe } from './axe';

/**
 * The body stays unknown because its shape differs by path; a case casts it where it reads a
 * field.
 */
interface Sent {
  path: string;
  body: unknown;
}

/** Every POST the app sends, by path, with its JSON body. */
function recordRequests(page: Page): Sent[] {
  // The array is handed back at once and filled later by the listener, so callers see new entries
  // without asking again.
  const sent: Sent[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    // Only the path is kept, without host or query, so it can be compared exactly. The entry is
    // added when the request goes out, whether or not an answer comes.
    sent.push({ path: new URL(request.url()).pathname, body: request.postDataJSON() });
  });
  return sent;
}

/**
 * The page scrolls inside this element and not in the window, so positions and heights are read
 * from it.
 */
const scroller = (page: Page) => topPage(page).locator('.page-scroll');
const footer = (page: Page) => topPage(page).locator('.load-more');

/** Scrolls the page to its end the way a finger does: from a little above it, down to it. */
async function reachBottom(page: Page): Promise<void> {
  await scroller(page).evaluate(async (element) => {
    // Starts 300 pixels short, so there is movement even if the list already stands at its end.
    // With a scroll height of 3000 and a visible height of 800 it goes to 1900, and the last step
    // is then clamped to 2200.
    element.scrollTop = element.scrollHeight - element.clientHeight - 300;
    // Two frames let the first position be rendered and its scroll event go out. Set back to back,
    // the two positions would give a single event.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    element.scrollTop = element.scrollHeight;
  });
}

/** Reaches the bottom until the footer says the list has ended; returns how many times it took. */
async function scrollToEnd(page: Page, path: string, limit: number): Promise<number> {
  let rounds = 0;
  while ((await footer(page).textContent())?.trim() !== '实在没有了') {
    // Stops a list that never ends with a clear message, well before the case's own timeout. With
    // a limit of 200, the check fails when a 201st round would begin.
    expect(rounds, 'the list should end').toBeLessThan(limit);
    // Registered before the scroll that causes the request, so a quick answer is not missed.
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === path);
    // The height before the scroll is the measure for growth: a larger one afterwards means that
    // new rows have arrived.
    const height = await scroller(page).evaluate((element) => element.scrollHeight);
    await reachBottom(page);
    await answered;
    // The page has applied the answer (its rows are there, or the footer says the list ended) before
    // the finger goes on: on a busy machine a response the browser has seen may still be on its way
    // into the page.
    await expect
      .poll(async () => (await scroller(page).evaluate((element) => element.scrollHeight)) > height || (await footer(page).textContent())?.trim() === '实在没有了', {
        timeout: 10_000,
      })
      .toBe(true);
    rounds++;
  }
  return rounds;
}

/**
 * Returns one line of text for each violation, so a failed comparison with an empty list prints
 * the impact, the rule and the elements concerned. The script has to be injected first, since it
 * provides the axe object on window.
 */
async function axeViolations(page: Page): Promise<string[]> {
  await injectAxe(page);
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run: (context: Element, options: object) => Promise<Result> } }).axe;
    // Several page sections can be in the document at once; one that is not displayed has a null
    // offsetParent, so this finds the one on screen.
    const section = [...document.querySelectorAll('section.page-host')].find((element) => (element as HTMLElement).offsetParent !== null)!;
    // The audit covers that section alone and leaves out the colour contrast rule.
    const result = await axe.run(section, { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } });
    return result.violations.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

describe('storefront', () => {
  // Paging through more than a hundred pages takes a while on a busy machine.
  it('opens the home page with its eight requests, and pages through "猜你喜欢" to its end', { timeout: 180_000 }, async () => {
    const { page, errors } = await openApp();
    // The app has already loaded once by now. Recording starts here and the reload repeats the
    // start, so the requests are seen from the first one.
    const sent = recordRequests(page);
    await page.reload();
    const home = topPage(page);
    await expect.poll(() => home.getByRole('status', { name: 'OrbelinTessaro...' }).count()).toBe(0);
    await expect.poll(() => home.locator('.goods-card').count()).toBeGreaterThan(0);
    expect(await home.getByRole('heading', { name: '猜你喜欢' }).count()).toBe(1);
    expect(await home.getByRole('heading', { name: '今日爆款' }).count()).toBe(1);
    expect(await home.getByRole('heading', { name: '限时特惠' }).count()).toBe(1);
    await expect.poll(() => home.locator('.goods-row').count()).toBe(10);
    // Other POST requests sent at the start are filtered out. What remains is compared in order
    // and with repeats: two for banners, one for each of the two modules and four for
    // recommendations, eight in all.
    const storefront = new Set(['/bAppAd/getAllBanner', '/moduleGoodsList/appad/pinduoduo/3', '/moduleGoodsList/appad/pinduoduo/1', '/recommendHome/search']);
    expect(sent.filter((s) => storefront.has(s.path)).map((s) => s.path)).toEqual([
      '/bAppAd/getAllBanner',
      '/bAppAd/getAllBanner',
      '/moduleGoodsList/appad/pinduoduo/3',
      '/moduleGoodsList/appad/pinduoduo/1',
      '/recommendHome/search',
      '/recommendHome/search',
      '/recommendHome/search',
      '/recommendHome/search',
    ]);
    expect(await axeViolations(page)).toEqual([]);

    await home.getByRole('tab', { name: '销量' }).click();
    expect(await home.getByRole('tab', { name: '销量' }).getAttribute('aria-selected')).toBe('true');
    // The mark has to fall after the request for page 1 of the new sort, because the requests
    // counted from here must begin with page 2.
    const before = sent.length;
    const rounds = await scrollToEnd(page, '/recommendHome/search', 200);
    expect(rounds).toBeGreaterThan(100);
    const further = sent.slice(before).filter((s) => s.path === '/recommendHome/search');
    expect(further[0].body).toEqual({ filtrateSort: '0', filtrateType: 2, goodsListNum: '10', goodsListPage: 2, platformCode: 'pinduoduo', platformName: '拼多多' });
    // The request at index 0 must ask for page 2, index 1 for page 3 and so on, so a skipped,
    // repeated or reordered page fails.
    expect(further.map((s) => (s.body as { goodsListPage: number }).goodsListPage)).toEqual(further.map((_, i) => i + 2));
    // Rows far above the screen give up their content, and those on screen are there.
    expect(await home.locator('.goods-row').count()).toBeLessThan(120);
    await expect.poll(() => home.locator('.goods-row').last().isVisible()).toBe(true);

    await home.getByRole('button', { name: '返回顶部' }).click();
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(0);
    // The button is there only while the list is scrolled down, so it has to vanish once the top
    // is reached.
    await expect.poll(() => home.getByRole('button', { name: '返回顶部' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('keeps the loading screen while the limited-time module is refused, and a pull-down brings the page', async () => {
    const { page, context, errors } = await openApp();
    // The route handler reads this flag at each request, so changing it later lets the module
    // through without removing the route.
    let refuse = true;
    await context.route('**/moduleGoodsList/appad/pinduoduo/1', (route) =>
      refuse ? route.fulfill({ json: { code: 500, msg: '服务繁忙' } }) : route.continue(),
    );
    // The first load happened before the route existed; only the reload meets the refusal, which
    // arrives as HTTP 200 with code 500 in the body.
    await page.reload();
    // The splash is a separate element from the loading screen checked below and has to be gone
    // first.
    await page.locator('#splash').waitFor({ state: 'detached' });
    const loading = topPage(page).getByRole('status', { name: 'OrbelinTessaro...' });
    // The other modules have their goods, unseen under the loading screen.
    await expect.poll(() => topPage(page).locator('section[aria-labelledby="home-explosive"] .goods-card').count()).toBeGreaterThan(0);
    expect(await loading.isVisible()).toBe(true);

    refuse = false;
    // The gesture starts on the loading screen, because that is what covers the page. The flag is
    // already down, so the new request gets real goods.
    await pullDownOn(page, loading);
    await expect.poll(() => loading.count()).toBe(0);
    await expect.poll(() => topPage(page).getByRole('region', { name: '限时特惠' }).locator('.goods-card').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('opens the goods list of a banner, asking for its module with texts first and a number page after', async () => {
    const { page, errors } = await openApp();
    const sent = recordRequests(page);
    // Names match by substring unless exact is set, and a longer name containing these words would
    // make the lookup ambiguous.
    const banner = topPage(page).getByRole('region', { name: '推荐活动' }).getByRole('button', { name: '限时特惠', exact: true });
    await banner.click();
    await expect.poll(() => currentAddress(page)).toBe('pages/search/search?isFirst=1&title=限时特惠');
    const list = topPage(page);
    await expect.poll(() => list.locator('.goods-row').count()).toBe(10);
    await expect.poll(() => list.locator('.goods-row').first().textContent()).toContain('下单返现');
    await scrollToEnd(page, '/moduleGoodsList/appad/pinduoduo/1', 30);
    // The home page asked for this module before, with numbers; the list's own requests follow.
    const module = sent.filter((s) => s.path === '/moduleGoodsList/appad/pinduoduo/1').map((s) => s.body);
    // The list's first request carries the page as the text '1', while the home page sends a
    // number, and strict equality tells them apart.
    const own = module.slice(module.findIndex((body) => (body as { goodsListPage: unknown }).goodsListPage === '1'));
    // Only the first page is sent as text; the rest count up as numbers from 2. The expected list
    // takes its length from the actual one, so the check of nine below is what fixes the number of
    // pages.
    expect(own).toEqual([{ goodsListNum: '10', goodsListPage: '1' }, ...own.slice(1).map((_, i) => ({ goodsListNum: '10', goodsListPage: i + 2 }))]);
    expect(own.length).toBe(9);
    expect(await axeViolations(page)).toEqual([]);

    await list.locator('.goods-row').first().click();
    await expect.poll(() => currentAddress(page)).toMatch(/^pages\/prodetail\/index\?goodsSign=[^&]+&thirdPlatformCode=pinduoduo$/);
    expect(errors).toEqual([]);
  });

  it('searches a keyword, keeps it under "最近搜索" across a reload, and filters the results by category and sort', async () => {
    const { page, errors } = await openApp();
    const sent = recordRequests(page);
    await topPage(page).getByRole('button', { name: '搜索你喜欢的宝贝' }).click();
    await expect.poll(() => currentAddress(page)).toBe('pages/search/index');
    const entry = topPage(page);
    await entry.getByLabel('搜索关键词').fill('连衣裙');
    await entry.getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => currentAddress(page)).toBe('pages/fillter/index?his=连衣裙');

    const results = topPage(page);
    // The keyword travels in the address; the results page's own field starts out empty.
    expect(await results.getByLabel('搜索关键词').inputValue()).toBe('');
    await expect.poll(() => results.locator('.goods-row').count()).toBe(10);
    for (const name of await results.locator('.goods-row__name').allTextContents()) expect(name).toContain('连衣裙');
    // The latest search must be the keyword's. Text and number are told apart here: page and count
    // go as text, sort and type as numbers.
    expect(sent.filter((s) => s.path === '/goodsSearch/search').at(-1)!.body).toEqual({
      categoryCode: '',
      filtrateSort: 0,
      filtrateType: 0,
      goodsListNum: '10',
      goodsListPage: '1',
      goodsName: '连衣裙',
      platformCode: 'pinduoduo',
      platformName: '拼多多',
    });
    expect(await axeViolations(page)).toEqual([]);

    await results.getByRole('tab', { name: '女装' }).click();
    // Waiting for each request before the next tap keeps them in order, so that the second shows
    // the category alone and the third shows category and sort together.
    await expect.poll(() => sent.filter((s) => s.path === '/goodsSearch/search').length).toBe(2);
    await results.getByRole('tab', { name: '价格' }).click();
    await expect.poll(() => sent.filter((s) => s.path === '/goodsSearch/search').length).toBe(3);
    // After a filter is chosen the keyword is sent empty and the page numbers are numeric, unlike
    // in the first search.
    expect(sent.filter((s) => s.path === '/goodsSearch/search').slice(1).map((s) => s.body)).toEqual([
      { categoryCode: 'nvzhuang', filtrateSort: 0, filtrateType: 0, goodsListNum: 10, goodsListPage: 1, goodsName: '', platformCode: 'pinduoduo', platformName: '拼多多' },
      { categoryCode: 'nvzhuang', filtrateSort: 0, filtrateType: 3, goodsListNum: 10, goodsListPage: 1, goodsName: '', platformCode: 'pinduoduo', platformName: '拼多多' },
    ]);
    await expect.poll(() => results.locator('.goods-row').count()).toBe(10);
    // Converted to numbers because as text '100' would sort before '20'.
    const prices = (await results.locator('.goods-row__amount').allTextContents()).map(Number);
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and always pass.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    await results.getByRole('button', { name: '天猫淘宝' }).click();
    await expect.poll(() => page.getByRole('status').filter({ hasText: '敬请期待!' }).count()).toBe(1);
    // Tapping the other platform only announces it, and the earlier choice must stay pressed.
    expect(await results.getByRole('button', { name: '拼多多', exact: true }).getAttribute('aria-pressed')).toBe('true');

    await results.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentAddress(page)).toBe('pages/search/index');
    expect(await topPage(page).getByLabel('搜索关键词').inputValue()).toBe('');
    await expect.poll(() => topPage(page).getByRole('button', { name: '连衣裙' }).count()).toBe(1);
    // A reload drops everything held in the page's memory, so the keyword can only come back from
    // storage.
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await expect.poll(() => topPage(page).getByRole('button', { name: '连衣裙' }).count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
