/*
 * Drives the app through journeys where timing or browser history decides the outcome: a late
 * answer, a lost network, edge swipes and back, paging at a list's end, downloads, and a few
 * details of display. Each test starts from openApp and acts through topPage, because pages lower
 * in the stack stay in the DOM. Moves between pages are confirmed by polling the top page's
 * `data-page`; an absence is checked only after a wait that gives the app time to do the wrong
 * thing. Every test ends by requiring that the `errors` list from openApp is empty.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { appUrl, openApp, topPage } from './browser';
import { slidIn } from './motion';

/**
 * Reads the attribute at one moment, so callers poll it while a move is under way and read it
 * directly only to assert that nothing moved.
 */
const shownPage = (page: Page) => topPage(page).getAttribute('data-page');
const indicator = (page: Page, title: string) => page.getByRole('status').filter({ hasText: title });
const dialogs = (page: Page) => page.locator('.modal');

/** Holds every request to `path` until `release` is called; `held` settles when the first one arrives. */
async function holdRequests(context: BrowserContext, path: string) {
  const waiting: Route[] = [];
  // The promise's executor runs at once, so `arrived` is set before any route can call it; the `!`
  // tells the compiler so.
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  await context.route(`**${path}`, (route) => {
    waiting.push(route);
    // Resolving again has no effect, so later requests only join the list.
    arrived();
  });
  // `splice(0)` empties the list as it hands the routes over, so no route is continued twice by a
  // second release. The handler stays in place: a request made after a release is held again.
  return { held, release: () => Promise.all(waiting.splice(0).map((route) => route.continue())) };
}

/** Signs the demo member in through the server, as the login page would store it. */
async function signIn(page: Page): Promise<void> {
  // Runs inside the page, so the relative address and the storage belong to the app's origin. The
  // credentials go in as an argument because the function cannot see the test's own variables
  // there.
  await page.evaluate(
    async ({ phone, password }) => {
      const response = await fetch('/user/login/username/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ telephone: phone, password }) });
      const { data } = (await response.json()) as { data: { token: string } };
      localStorage.setItem('Authorization', data.token);
      localStorage.setItem('UserName', phone);
    },
    { phone: inject('demoPhone'), password: inject('demoPassword') },
  );
}

/** Opens the first goods of the home page's "猜你喜欢". */
async function openGoods(page: Page): Promise<void> {
  const row = topPage(page).locator('.goods-row').first();
  await row.waitFor();
  await row.click();
  await expect.poll(() => shownPage(page)).toBe('pages/prodetail/index');
  // The top page is looked up anew, since it is now the goods page. Its `data-page` can be right
  // before its content is drawn, hence the wait for the heading.
  await topPage(page).getByRole('heading', { level: 1 }).waitFor();
}

/** Lets the page handle what it has been given: two frames. */
const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

describe('a slow network', () => {
  it('keeps the page usable under the indicator, and a left page’s late answer opens nothing', async () => {
    const { page, context, errors } = await openApp();
    await signIn(page);
    await openGoods(page);
    const link = await holdRequests(context, '/GoodsLink/getrp');

    await topPage(page).getByRole('button', { name: '购买' }).click();
    // The request must be on its way before the page is left; otherwise there would be no late
    // answer to test.
    await link.held;
    await expect.poll(() => indicator(page, '正在链接中...').count()).toBe(1);
    // The back arrow is not covered by the indicator: a real tap at its place reaches it.
    const back = (await topPage(page).getByRole('button', { name: '返回', exact: true }).boundingBox())!;
    // A click at coordinates goes to whatever lies on top there, without a locator's checks. If
    // the indicator covered the arrow it would take the tap, and the poll below would never see
    // the home page.
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    await expect.poll(() => shownPage(page)).toBe('pages/index/index');
    await expect.poll(() => indicator(page, '正在链接中...').count()).toBe(0);

    // Listening starts before the release, or the answer could pass unseen.
    const answered = page.waitForResponse((response) => response.url().endsWith('/GoodsLink/getrp'));
    await link.release();
    await answered;
    // What follows must not happen, so without this wait the checks could pass before the page had
    // handled the answer.
    await frames(page);
    expect(await shownPage(page)).toBe('pages/index/index');
    // Counts hosts in the whole document, so a web page opened beneath the top one would be found
    // too.
    expect(await page.locator('section.page-host[data-page="pages/webview/index"]').count()).toBe(0);
    expect(await dialogs(page).count()).toBe(0);
    expect(await page.locator('.loading-box, .toast').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('offline', () => {
  it('shows the notice on the home and goods pages under their bars, every control reachable, and nowhere else', async () => {
    // Offline, the pictures and page chunks not fetched yet fail to load: that is the point here.
    const { page, context, errors } = await openApp('', [/ERR_INTERNET_DISCONNECTED/]);
    const notice = () => page.getByRole('alert').filter({ hasText: '网络连接不可用' });
    // A page takes taps once it has slid in.
    const reachable = async (name: string) => {
      await slidIn(page);
      return topPage(page)
        .getByRole('button', { name, exact: true })
        .first()
        .evaluate((button) => {
          const box = button.getBoundingClientRect();
          // The topmost element at the button's centre must be the button or something inside it,
          // such as an icon. A cover gives another element, and a centre outside the viewport
          // gives null; both count as not reachable.
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit !== null && button.contains(hit);
        });
    };

    // The platform search page has a bar of its own and no notice.
    await topPage(page).getByRole('button', { name: '搜索你喜欢的宝贝' }).click();
    await topPage(page).getByLabel('搜索关键词').fill('连衣裙');
    await topPage(page).getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/fillter/index');
    await context.setOffline(true);
    // The page has to know it is offline first, or the missing notice would prove nothing.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await frames(page);
    expect(await notice().count()).toBe(0);
    expect(await reachable('返回')).toBe(true);
    await context.setOffline(false);
    // Two steps back: from the results to the search page, then from there to the home page.
    await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
    await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/index/index');

    await openGoods(page);
    await context.setOffline(true);
    await expect.poll(() => notice().isVisible()).toBe(true);
    const header = (await topPage(page).locator('.detail-header').boundingBox())!;
    const shown = (await notice().boundingBox())!;
    // One pixel of slack for fractional layout: under a bar that ends at 44, a notice starting at
    // 43 still passes.
    expect(shown.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    // The name goes along as the message, so a failure tells which button was covered.
    for (const name of ['返回', '首页', '分享', '购买']) expect(await reachable(name), name).toBe(true);
    // Still offline here: going back has to work without the network, and the home page must then
    // show the notice itself.
    await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/index/index');

    await expect.poll(() => notice().isVisible()).toBe(true);
    const bar = (await topPage(page).locator('.home__search').boundingBox())!;
    expect((await notice().boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    expect(await reachable('搜索你喜欢的宝贝')).toBe(true);
    await context.setOffline(false);
    await expect.poll(() => notice().count()).toBe(0);
    expect(page.url()).toContain(appUrl());
    expect(errors).toEqual([]);
  });
});

/**
 * `during` runs after the last move with the finger still down; `cancelled` ends the touch with a
 * cancel instead of a lift.
 */
type Swipe = { during?: () => Promise<void>; cancelled?: boolean; input?: 'browser' | 'page' };

/**
 * A finger from the left edge to the middle of the screen: through the browser's touch input (with
 * this browser's own overscroll gesture), or as touch events in the page alone, for a browser whose
 * own gesture is played by `during`.
 */
async function edgeSwipe(page: Page, { during, cancelled = false, input = 'browser' }: Swipe): Promise<void> {
  const cdp = input === 'browser' ? await page.context().newCDPSession(page) : undefined;
  const touch = async (type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', x: number) => {
    if (cdp) {
      const name = ({ touchstart: 'touchStart', touchmove: 'touchMove', touchend: 'touchEnd', touchcancel: 'touchCancel' } as const)[type];
      // The protocol takes the points still on the screen, so an end or a cancel carries an empty
      // list.
      await cdp.send('Input.dispatchTouchEvent', { type: name, touchPoints: type === 'touchstart' || type === 'touchmove' ? [{ x, y: 400 }] : [] });
      return;
    }
    await page.evaluate(
      ({ type, x }) => {
        const state = window as unknown as { swipeTarget?: Element };
        // Touch events keep going to the element where the finger came down, even if the page
        // changes meanwhile. The element is therefore looked up once, at the start point, and kept
        // on `window` between the separate evaluate calls.
        state.swipeTarget ??= document.elementFromPoint(5, 400)!;
        const point = new Touch({ identifier: 1, target: state.swipeTarget, clientX: x, clientY: 400 });
        const ended = type === 'touchend' || type === 'touchcancel';
        // On an end or a cancel the finger is gone from `touches` but still named in
        // `changedTouches`, as in a real event.
        state.swipeTarget.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: ended ? [] : [point], changedTouches: [point] }));
        // Forgotten at the end, so the next swipe finds its own target.
        if (ended) delete state.swipeTarget;
      },
      { type, x },
    );
  };
  await touch('touchstart', 5);
  for (const x of [40, 90, 140, 200]) await touch('touchmove', x);
  await during?.();
  await touch(cancelled ? 'touchcancel' : 'touchend', 200);
  await cdp?.detach();
}

/** Home → search → results → goods. */
async function threeDeep(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '搜索你喜欢的宝贝' }).click();
  await topPage(page).getByLabel('搜索关键词').fill('连衣裙');
  await topPage(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect.poll(() => shownPage(page)).toBe('pages/fillter/index');
  await openGoods(page);
  // The page has slid in: a finger at the edge meets it.
  await expect.poll(() => topPage(page).evaluate((section) => section.getAnimations().length)).toBe(0);
}

describe('back', () => {
  // Returns a function that fits `during`. It waits until the results page is on top, so the touch
  // ends only after the browser's own back has taken effect.
  const browserBack = (page: Page) => async () => {
    await page.evaluate(() => history.back());
    await expect.poll(() => shownPage(page)).toBe('pages/fillter/index');
  };
  it.each([
    ['in this browser, whose touch input has an overscroll back gesture of its own', (): Swipe => ({})],
    ['without a gesture of the browser', (): Swipe => ({ input: 'page' })],
    ['in a browser that goes back for the swipe before it ends', (page: Page): Swipe => ({ input: 'page', during: browserBack(page) })],
    ['in a browser that takes the touch over and goes back', (page: Page): Swipe => ({ input: 'page', during: browserBack(page), cancelled: true })],
  ])('closes exactly one page per edge swipe %s', async (_name, swipe) => {
    const { page, errors } = await openApp();
    await threeDeep(page);
    // The history entry's state carries the stack of open pages; an entry without state gives
    // undefined.
    const depth = () => page.evaluate(() => (history.state as { stack: string[] } | null)?.stack.length);
    // Home, search, results and goods make 4. One page closed leaves 3; a swipe answered by both
    // the browser and the app would leave 2.
    expect(await depth()).toBe(4);
    await edgeSwipe(page, swipe(page));
    await expect.poll(() => shownPage(page)).toBe('pages/fillter/index');
    // The shell has decided whether to go back itself.
    await expect.poll(() => page.locator('[data-edge-swipe]').count()).toBe(0);
    // The results page could also be on top briefly on the way to a second page closing, so page
    // and depth are read again after two frames.
    await frames(page);
    expect(await shownPage(page)).toBe('pages/fillter/index');
    expect(await depth()).toBe(3);
    expect(errors).toEqual([]);
  });

  it('from a web page whose frame went on to another page, the back key returns to the page below', async () => {
    const { page, errors } = await openApp();
    await topPage(page).getByRole('button', { name: '搜索你喜欢的宝贝' }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/search/index');
    const first = `${appUrl()}/static/prodetail/144.jpg`;
    await page.evaluate((link) => (location.hash = '#/' + encodeURI(`pages/webview/index?purchaseUrl=${encodeURIComponent(link)}`)), first);
    await expect.poll(() => shownPage(page)).toBe('pages/webview/index');
    await expect.poll(() => page.frames().map((f) => f.url())).toContain(first);
    const frame = page.frames().find((f) => f.url() === first)!;
    const next = `${appUrl()}/static/prodetail/attention.png`;
    // A navigation inside a frame can add an entry to the tab's shared history, and a plain step
    // back would then only return the frame to its first address.
    await frame.evaluate((link) => (location.href = link), next);
    await expect.poll(() => page.frames().map((f) => f.url())).toContain(next);
    await expect.poll(() => topPage(page).getByRole('progressbar').count()).toBe(0);

    await page.goBack();
    await expect.poll(() => shownPage(page)).toBe('pages/search/index');
    // The state must belong to the search page's own entry, with the web page gone from the stack.
    await expect.poll(() => page.evaluate(() => (history.state as { stack: string[] } | null)?.stack)).toEqual(['pages/index/index', 'pages/search/index']);
    // One more step must reach the home page, which shows that no entry of the frame was left
    // between.
    await page.goBack();
    await expect.poll(() => shownPage(page)).toBe('pages/index/index');
    expect(errors).toEqual([]);
  });
});

describe('a long list', () => {
  it('asks for the next page of a shorter tab switched to at the bottom of a longer one', async () => {
    const { page, errors } = await openApp();
    const home = topPage(page);
    const scroller = home.locator('.page-scroll');
    // Bodies of the list requests made after openApp has returned; earlier ones are not in it.
    const asked: { filtrateType: unknown; goodsListPage: unknown }[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/recommendHome/search')) asked.push(request.postDataJSON() as (typeof asked)[number]);
    });
    await expect.poll(() => home.getByRole('status', { name: 'OrbelinTessaro...' }).count()).toBe(0);
    await expect.poll(() => home.locator('.goods-row').count()).toBe(10);
    const toBottom = () =>
      scroller.evaluate(async (element) => {
        // Setting `scrollTop` to the value it already has fires no scroll event. Moving 300 pixels
        // up first, and letting two frames pass, makes the last step a real scroll to the end.
        element.scrollTop = element.scrollHeight - element.clientHeight - 300;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        element.scrollTop = element.scrollHeight;
      });
    const height = () => scroller.evaluate((element) => element.scrollHeight);
    // Inside the loop `page` is the number of the list page and hides the browser page of the same
    // name.
    for (let page = 2; page <= 3; page++) {
      const before = await height();
      await toBottom();
      await expect.poll(() => asked.some((body) => body.filtrateType === 0 && body.goodsListPage === page)).toBe(true);
      // The new rows must be in before the next round, which otherwise would scroll to the old
      // bottom.
      await expect.poll(height, { timeout: 10_000 }).toBeGreaterThan(before);
    }
    // At the very bottom of 30 rows, with no page on its way, the member switches to a tab of 10.
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await frames(page);
    await home.getByRole('tab', { name: '销量' }).click();
    // Exactly one request for this tab, for its page 2: an empty list means the switch at the
    // bottom asked for nothing, and `[2, 2]` or `[2, 3]` that it asked too often.
    await expect.poll(() => asked.filter((body) => body.filtrateType === 2).map((body) => body.goodsListPage)).toEqual([2]);
    expect(errors).toEqual([]);
  });
});

describe('the download page', () => {
  it('downloads when its address opens, ends its bar, and a reload with it below the top downloads nothing', async () => {
    const { page, errors } = await openApp();
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.url()));
    // Waiting begins before the address changes, since the download may start as soon as the page
    // opens.
    const started = page.waitForEvent('download');
    await page.evaluate(() => (location.hash = '#/pages/down/down'));
    await expect.poll(() => shownPage(page)).toBe('pages/down/down');
    expect((await started).url()).toMatch(/\/profile\/download\/base\.apk$/);
    await expect.poll(() => topPage(page).getByRole('progressbar').count()).toBe(0);

    await page.evaluate(() => (location.hash = '#/pages/search/index'));
    await expect.poll(() => shownPage(page)).toBe('pages/search/index');
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached' });
    const below = page.locator('section.page-host[data-page="pages/down/down"]');
    // The page below has to be rendered first; until then a count of 0 iframes would say nothing.
    await expect.poll(() => below.locator('main.web').count()).toBe(1);
    expect(await below.locator('iframe').count()).toBe(0);
    // Still the one download from the first opening, so the reload added none.
    expect(downloads).toHaveLength(1);

    // Coming back to the top makes the page download again, which brings the count to 2.
    const again = page.waitForEvent('download');
    await page.goBack();
    await expect.poll(() => shownPage(page)).toBe('pages/down/down');
    await again;
    expect(downloads).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});

describe('small things', () => {
  it('keeps a long history keyword on screen, banners in words and the demo shop picture square', async () => {
    const { page, errors } = await openApp();
    const banner = topPage(page).getByRole('region', { name: '推荐活动' }).locator('img').first();
    // Gives false until the picture is complete, then its width; a picture that failed is complete
    // with width 0, so only a loaded one passes.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    // The banner is read as markup: its alt text must also stand in the drawing as the content of
    // a `text` element.
    const words = await banner.evaluate(async (img: HTMLImageElement) => (await fetch(img.src)).text());
    expect(words).toContain(`>${await banner.getAttribute('alt')}</text>`);

    await topPage(page).getByRole('button', { name: '搜索你喜欢的宝贝' }).click();
    // Eight characters eight times over: 64 without a space to break at.
    const keyword = '超长的搜索关键词'.repeat(8);
    await topPage(page).getByLabel('搜索关键词').fill(keyword);
    await topPage(page).getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/fillter/index');
    await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
    const chip = topPage(page).getByRole('button', { name: keyword });
    await chip.waitFor();
    await expect.poll(() => topPage(page).evaluate((section) => section.getAnimations().length)).toBe(0);
    const box = (await chip.boundingBox())!;
    // The chip's right edge must stay within 375 pixels; it is measured after the slide, which
    // would shift the box.
    expect(box.x + box.width).toBeLessThanOrEqual(375);

    // Asks the server for a single goods item, to have a sign it knows for the shop address below.
    const sign = await page.evaluate(async () => {
      const response = await fetch('/recommendHome/search', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"goodsListNum":1,"goodsListPage":1}' });
      return ((await response.json()) as { data: { goodsList: { goodsSign: string }[] } }).data.goodsList[0].goodsSign;
    });
    const shop = await page.context().newPage();
    await shop.goto(`${appUrl()}/demo/pdd/goods/${sign}`);
    const picture = shop.locator('img').first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    const shown = (await picture.boundingBox())!;
    // Two digits mean a difference below 0.005: 300 by 299 gives 1.0033 and passes, 300 by 298
    // gives 1.0067 and fails.
    expect(shown.width / shown.height).toBeCloseTo(1, 2);
    expect(errors).toEqual([]);
  });
});
