import { describe, expect, inject, it } from 'vitest';
import { appUrl, openApp, topPage } from './browser';
import { recordExchanges, type Exchange } from './exchanges';
import { HOME_LAUNCH, PLATFORM } from './launches';

async function post<T>(path: string, body: unknown): Promise<T> {
  const answer = await fetch(`${appUrl()}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await answer.json()) as T;
}

const goodsRequests = (goodsSign: string) => [
  ['/bApiOnoff/get', null],
  ['/recommendHome/search', { filtrateSort: '0', filtrateType: '0', goodsListNum: '10', goodsListPage: '1', ...PLATFORM }],
  ['/goodsDetail/detail', { goodsSign, thirdPlatformCode: 'pinduoduo' }],
];
/** The update check, and the home page's eight, sent by the home tab below the goods page. */
const OTHERS = HOME_LAUNCH;
const LAUNCH_PATHS = new Set([...OTHERS, ...goodsRequests('')].map(([path]) => path as string));

const launchOf = (sent: Exchange[]) => sent.filter((s) => LAUNCH_PATHS.has(s.path));
const sorted = (list: readonly (readonly unknown[])[]) => list.map((entry) => JSON.stringify(entry)).sort();
const wire = (list: Exchange[]) => sorted(list.map((s) => [s.path, s.body]));

describe('a start at a goods page', () => {
  it('sends the page\'s first requests once each, as the page gives them, at every launch; later calls send their own', async () => {
    const list = await post<{ data: { goodsList: { goodsSign: string; goodName: string }[] } }>('/recommendHome/search', { filtrateSort: '0', filtrateType: 0, goodsListNum: 10, goodsListPage: 1, ...PLATFORM });
    const goods = list.data.goodsList[0];
    const { page, context, errors } = await openApp(`#/pages/prodetail/index?goodsSign=${goods.goodsSign}&thirdPlatformCode=pinduoduo`);
    const sent = recordExchanges(page);
    // The pictures shown on the page; the poster painter asks for its own copy with CORS, to draw it.
    const pictures: string[] = [];
    page.on('request', (request) => void (request.resourceType() === 'image' && !request.headers().origin && pictures.push(request.url())));
    const expected = sorted([...OTHERS, ...goodsRequests(goods.goodsSign)]);
    // Sent ahead means sent before the goods page's own code has even been asked for.
    const order: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname === '/goodsDetail/detail' || /\/assets\/prodetail-[^/]*\.js$/.test(pathname)) order.push(pathname.startsWith('/assets') ? 'page code' : 'detail');
    });

    /** One launch: the goods shown with its "猜你喜欢", and every launch request seen once. */
    async function launch(): Promise<Exchange[]> {
      // The home tab below loads once the goods page is up: a reload in the middle would cut its requests off.
      await page.waitForLoadState('networkidle');
      const before = sent.length;
      order.length = 0;
      await page.reload();
      const shown = topPage(page);
      await expect.poll(() => shown.getByRole('heading', { level: 1 }).textContent()).toBe(goods.goodName);
      await expect.poll(() => shown.locator('.goods-row').count()).toBe(10);
      await expect.poll(() => launchOf(sent.slice(before)).length).toBe(expected.length);
      expect(order).toEqual(['detail', 'page code']);
      return launchOf(sent.slice(before));
    }

    // The page's code and the table of pages that finds it are asked for by the first script, beside the
    // app's own: the app's script is held back until both have been asked for, and none waits for the app.
    const asked = new Set<string>();
    page.on('request', (request) => {
      const name = /\/assets\/(pageLoaders|prodetail)-[^/]*\.js$/.exec(new URL(request.url()).pathname)?.[1];
      if (name) asked.add(name);
    });
    const bothAsked = expect.poll(() => asked.size, { timeout: 5000 }).toBe(2);
    let held = 0;
    await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      held++;
      await bothAsked.catch(() => undefined);
      await route.continue();
    });
    const first = await launch();
    await bothAsked;
    // The app's script came over the network, where it was held (not from a worker's cache).
    expect(held).toBeGreaterThan(0);
    await page.unroute(/\/assets\/main-[^/]*\.js$/);
    expect(wire(first)).toEqual(expected);
    expect(first.every((s) => s.headers.type === 'application/json; charset=utf-8' && !s.headers.authorization)).toBe(true);
    // The main picture, asked for ahead as soon as the detail named it, travels once.
    const main = topPage(page).locator('.gallery__picture').first();
    await expect.poll(() => main.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    const picture = (await main.getAttribute('src'))!;
    expect(pictures.filter((url) => url === picture)).toHaveLength(1);

    // A signed-in member's launch: the same requests, each with the token.
    const login = await post<{ data: { token: string } }>('/user/login/username/login', { telephone: inject('demoPhone'), password: inject('demoPassword') });
    await context.addInitScript((token) => localStorage.setItem('Authorization', token), login.data.token);
    const second = await launch();
    expect(wire(second)).toEqual(expected);
    expect(second.every((s) => s.headers.authorization === login.data.token)).toBe(true);

    // Long after the launch, a row of "猜你喜欢" opens another goods page: its calls send their own requests.
    const before = sent.length;
    await topPage(page).locator('.goods-row').first().click();
    await expect.poll(() => launchOf(sent.slice(before)).length).toBe(3);
    const opened = launchOf(sent.slice(before));
    const { goodsSign } = opened.find((s) => s.path === '/goodsDetail/detail')!.body as { goodsSign: string };
    expect(goodsSign).not.toBe('');
    expect(wire(opened)).toEqual(sorted(goodsRequests(goodsSign)));

    // The home tab below was built at launch: going home shows it without asking again.
    const home = sent.length;
    await topPage(page).getByRole('button', { name: '首页' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index');
    await expect.poll(() => topPage(page).locator('.goods-card').count()).toBeGreaterThan(0);
    expect(launchOf(sent.slice(home))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
