import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { loadConfig, type ServerConfig } from '../server/config';
import { startServer } from '../server/main';
import { chromiumArgs, chromiumPath } from './chromium';
import { freePort } from './freePort';
import { expectFaults, watchFaults } from './browser';

// The installed app: home-screen install, offline starts from the worker, and a deployment under a
// running session. These journeys deploy builds of their own, so they run against a demo server of
// their own, which they can also take off the network.

const ROOT = resolve(import.meta.dirname, '..');
const NOTICE = '网络连接不可用，请检查网络设置';
/**
 * Spread into all three kinds of context here: the shared browser's, the persistent profile's and
 * the plain-http one's. 375 by 812 CSS pixels at a factor of 2 are drawn as 750 by 1624 device
 * pixels.
 */
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' };

let folder: string;
let appDir: string;
let config: ServerConfig;
let server: { close(): Promise<void> } | undefined;
let browser: Browser;
const contexts: BrowserContext[] = [];
const journeyContexts: BrowserContext[] = [];

/**
 * Starts a server only when none is set, so the restart in a finally and the one in an afterAll
 * add up to one. Await each call before the next: two at once would both find it undefined. The
 * unchanged config keeps the port, and with it the origin the worker and caches belong to.
 */
const serverUp = async () => void (server ??= await startServer(config));
async function serverDown(): Promise<void> {
  await server?.close();
  server = undefined;
}

/** Puts the build in `from` where the server serves the app, as a deployment does: old files go. */
function deploy(from: string): void {
  // Copying alone would merge the builds and leave the old chunks in place, and the journeys about
  // missing chunks would then prove nothing. force covers the first call, when the folder does not
  // exist yet.
  rmSync(appDir, { recursive: true, force: true });
  cpSync(from, appDir, { recursive: true });
}

/** A second build of the same code whose every chunk has another name (not minified). */
function buildAnother(outDir: string): void {
  // Blocks until the build ends and throws on a non-zero exit, so a failed build fails the setup
  // that called it. The explicit --emptyOutDir is needed because Vite does not by itself empty a
  // folder outside the project root.
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--minify', 'false', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'pipe',
  });
}

/**
 * Some Chromium builds start a new page under offline emulation with `navigator.onLine` true, where a
 * phone that starts offline says false; such a page is told the way a browser tells it of a change
 * (the server is down: nothing gets through in the moment between the two).
 */
async function toldOffline(page: Page): Promise<void> {
  if (!(await page.evaluate(() => navigator.onLine))) return;
  await page.context().setOffline(false);
  await page.context().setOffline(true);
}

/**
 * Callers bring the "#" themselves: "#/pages/settings/index" gives the base address, "/" and that
 * fragment. It reads config when called, so it works only after the outer beforeAll.
 */
const url = (hash = '') => `${config.publicBaseUrl}/${hash}`;

/**
 * A fresh profile, closed when the journey ends (`shared`: when the file's journeys end): a page left
 * open would go on loading its build's files while a later journey deploys another one.
 */
async function newContext(options: { serviceWorkers?: 'allow' | 'block' } = {}, shared = false): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...options });
  (shared ? contexts : journeyContexts).push(context);
  watchFaults(context);
  return context;
}

/**
 * The load event can come before the app has drawn itself, so the splash leaving the document is
 * the sign to go on. The page stays open: closing it is up to the caller, and matters where a
 * waiting worker has to take over.
 */
async function open(context: BrowserContext, hash = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url(hash));
  await page.locator('#splash').waitFor({ state: 'detached' });
  return page;
}

/** The worker has its precache and has finished activating. */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    // ready resolves once there is an active worker, which may still be "activating"; the state
    // change is then awaited. Without any registration ready stays pending, and the test ends by
    // its timeout.
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== 'activated') await new Promise((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done(null)));
    return worker?.state;
  });
/**
 * False on a page that was loaded before a worker took charge of it, so the journeys check it to
 * be sure they test a start from the worker and not one from the network.
 */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** A first visit installs the worker; the start after it is the first one the worker controls. */
async function installed(context: BrowserContext): Promise<void> {
  // The registration and the caches outlive this page because they belong to the context. Closing
  // it makes the next open a fresh navigation.
  const first = await open(context);
  expect(await workerReady(first)).toBe('activated');
  await first.close();
}

/**
 * Hosts of pages lower in the stack can stay in the document, hence :visible. A locator is looked
 * up anew at each use, so one kept in a variable follows the page that is on top at that moment.
 */
const topPage = (page: Page) => page.locator('section.page-host:visible');
const homeShell = (page: Page) => [
  page.getByRole('button', { name: /搜索/ }).first(),
  page.getByRole('tablist', { name: '排序' }),
  page.getByRole('navigation', { name: '主导航' }),
];
/**
 * Reads the attribute as written, not the resolved src property, because entryScriptOf takes the
 * same raw text out of index.html and the two are compared.
 */
const entryScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute('src'));
/**
 * Expects type="module" directly after the tag name and src somewhere later in the same tag; gives
 * undefined when nothing matches.
 */
const entryScriptOf = (dir: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];

// Order matters: dist must already be built, its copy in "first" is what later deployments go back
// to, and the app folder is filled before the server starts on it.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zunoka-installable-'));
  appDir = join(folder, 'app');
  cpSync(join(ROOT, 'dist'), join(folder, 'first'), { recursive: true });
  deploy(join(folder, 'first'));
  const port = await freePort();
  config = loadConfig({ ZUNOKA_PORT: String(port), ZUNOKA_DATA_DIR: join(folder, 'data'), ZUNOKA_APP_DIR: appDir, ZUNOKA_SEED_GOODS: '200', ZUNOKA_LOG_LEVEL: 'silent' });
  await serverUp();
  // This browser runs elsewhere and is only connected to, so closing it in afterAll drops the
  // connection.
  browser = await chromium.connect(inject('wsEndpoint'));
});

afterEach(async () => {
  await Promise.all(journeyContexts.splice(0).map((context) => context.close()));
});

// Pages go before the server, so none is left calling a closed port. The checks for undefined let
// this run after a beforeAll that failed halfway.
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await browser?.close();
  await serverDown();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('installing the app', () => {
  it.each(['', 'daveri/index.html'])('is installable from "/%s" with its own icons, standalone and portrait', async (path) => {
    // The installability check needs a profile of its own (not an off-the-record one).
    const profile = mkdtempSync(join(tmpdir(), 'zunoka-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs, ...PHONE });
    watchFaults(context);
    try {
      // A persistent context usually opens with a page of its own, which is used instead of adding
      // a second.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${config.publicBaseUrl}/${path}`);
      await page.locator('#splash').waitFor({ state: 'detached' });
      expect(await workerReady(page)).toBe('activated');
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { url: manifestUrl, errors, data } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      // For "" the base ends in "/"; for "daveri/index.html" the file name is cut off and
      // "/daveri/" stays, so the manifest is expected inside that folder.
      const base = `${config.publicBaseUrl}/${path.replace(/index\.html$/, '')}`;
      expect(manifestUrl).toBe(`${base}manifest.webmanifest`);
      // Without data the "{}" makes the comparison below fail with a readable difference.
      // toMatchObject ignores fields it does not name, such as the icons, which are fetched one by
      // one.
      const manifest = JSON.parse(data ?? '{}') as { name: string; start_url: string; icons: { src: string; purpose?: string }[] };
      expect(manifest).toMatchObject({ name: 'Zunoka', short_name: 'Zunoka', display: 'standalone', orientation: 'portrait', theme_color: '#7AB41B', background_color: '#7AB41B' });
      for (const icon of manifest.icons) {
        // Icon addresses are relative to the manifest, not to the page. Checking the type also
        // catches an HTML page answered in place of a missing image.
        const answer = await page.request.get(new URL(icon.src, manifestUrl).href);
        expect(answer.headers()['content-type'], icon.src).toBe('image/png');
      }
      const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
      expect((await page.request.get(new URL(touchIcon ?? '', page.url()).href)).status()).toBe(200);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('a phone browser on the local network, over plain http', () => {
  it('runs without the worker and says nothing of it; copying falls back to a selection copy', async () => {
    // A name for the loopback address: the page is then no secure context, as on a phone in the LAN.
    const lan = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, '--host-resolver-rules=MAP zunoka-lan.test 127.0.0.1'] });
    // Served as a LAN deployment is: its public address the one the phone opens.
    const loopback = config;
    await serverDown();
    config = { ...config, publicBaseUrl: `http://zunoka-lan.test:${config.port}` };
    await serverUp();
    try {
      const context = await lan.newContext(PHONE);
      watchFaults(context);
      const page = await context.newPage();
      const errors: string[] = [];
      const logs: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => logs.push(message.text()));
      await page.goto(`http://zunoka-lan.test:${config.port}/#/pages/down/index`);
      await page.locator('#splash').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => [isSecureContext, 'serviceWorker' in navigator, typeof navigator.clipboard])).toEqual([false, false, 'undefined']);
      await topPage(page).getByRole('button', { name: '下载安卓APP' }).click();
      await expect.poll(() => page.locator('.toast').textContent()).toBe('粘贴下载链接成功,请到外部浏览器打开下载！');
      expect(errors).toEqual([]);
      expect(logs.filter((line) => /service ?worker|sw\.js/i.test(line))).toEqual([]);
    } finally {
      await lan.close();
      await serverDown();
      config = loopback;
      await serverUp();
    }
  });
});

describe('starting offline', () => {
  let context: BrowserContext;

  beforeAll(async () => {
    context = await newContext({}, true);
    await installed(context);
  });

  // Repeats the test's own restoring for the case that it broke off; on a running server and an
  // online context it changes nothing.
  afterAll(async () => {
    await context.setOffline(false);
    await serverUp();
  });

  it('shows the home tab shell and the notice, and a deep link opens its page; the API is never answered from a cache', async () => {
    // Offline, every request and the settings file (never cached) fail: expected here.
    expectFaults(context, /net::ERR_INTERNET_DISCONNECTED/, /net::ERR_FAILED/);
    await serverDown();
    await context.setOffline(true);
    try {
      const page = await context.newPage();
      // Offline, the home page's requests meet the request layer's message. It shows for a second
      // only, and can come and go while a busy machine is still drawing the page: watched from the start.
      const failed = page.locator('.toast', { hasText: /^网络异常$/ }).waitFor().then(() => true, () => false);
      await page.goto(url());
      await page.locator('#splash').waitFor({ state: 'detached' });
      await toldOffline(page);
      expect(await controlled(page)).toBe(true);
      // The home tab is drawn, and its loading animation stays over it until the server answers.
      await page.locator('main.home .home__search-box').waitFor({ state: 'attached' });
      await page.locator('main.home .home__tabs').waitFor({ state: 'attached' });
      await page.locator('main.home .page-loading').waitFor();
      await page.getByRole('navigation', { name: '主导航' }).waitFor();
      await page.getByText(NOTICE).waitFor();
      expect(await failed).toBe(true);

      const deep = await open(context, '#/pages/settings/index');
      await expect.poll(() => topPage(deep).getAttribute('data-page')).toBe('pages/settings/index');
      await expect.poll(() => topPage(deep).getByRole('button', { name: '清空缓存' }).isVisible()).toBe(true);

      const stored = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        return urls;
      });
      expect(stored.length).toBeGreaterThan(20);
      expect(stored.filter((path) => !/^\/(index\.html|manifest\.webmanifest|settings\.js|assets\/.+|static\/.+|demo-images\/.+)$/.test(path))).toEqual([]);
    } finally {
      await context.setOffline(false);
      await serverUp();
    }
  });

  it('sends every POST to the server, online too, without passing it through the worker', async () => {
    const page = await context.newPage();
    const posts: { url: string; fromWorker: boolean; status: number }[] = [];
    page.on('response', (response) => {
      if (response.request().method() === 'POST') posts.push({ url: response.url(), fromWorker: response.fromServiceWorker(), status: response.status() });
    });
    await page.goto(url());
    await page.locator('#splash').waitFor({ state: 'detached' });
    await page.locator('main.home .goods-card').first().waitFor();
    expect(await controlled(page)).toBe(true);
    // A minimum count again, so that the empty list expected next means "no bad one" and not "none
    // sent".
    expect(posts.length).toBeGreaterThan(3);
    expect(posts.filter((post) => post.fromWorker || post.status !== 200)).toEqual([]);
    // The worker's static route hands them to the network before its fetch event would run.
    const routed = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'fetch')
        .map((entry) => (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType),
    );
    expect(routed.length).toBeGreaterThan(3);
    // The set holds each distinct value once, so it equals this one only if all entries were
    // routed to the network; an entry without a matched route would add undefined.
    expect(new Set(routed)).toEqual(new Set(['network']));
  });
});

describe('an online start of the installed app', () => {
  it("fetches the settings file once, from the network, as the worker serves the shell: an operator's change applies at once", async () => {
    const context = await newContext();
    await installed(context);
    const changed = 'zunoka_kefu_changed';
    const before = config;
    await serverDown();
    config = { ...config, customerServiceWechatId: changed };
    try {
      await serverUp();
      const settings: { byWorker: boolean; answered: Promise<{ fromWorker: boolean; startTime: number }> }[] = [];
      const onRequest = (request: Request) => {
        if (new URL(request.url()).pathname !== '/settings.js') return;
        const answered = request.response().then(async (response) => {
          await response?.finished();
          return { fromWorker: response?.fromServiceWorker() ?? false, startTime: request.timing().startTime };
        });
        settings.push({ byWorker: request.serviceWorker() !== null, answered });
      };
      context.on('request', onRequest);
      const page = await open(context);
      expect(await controlled(page)).toBe(true);
      expect(await page.evaluate(() => (window as Window & { ZUNOKA_SETTINGS?: { customerServiceWechatId?: string } }).ZUNOKA_SETTINGS?.customerServiceWechatId)).toBe(changed);
      await page.locator('main.home .goods-card').first().waitFor();
      context.off('request', onRequest);
      const seen = await Promise.all(settings.map(async (entry) => ({ byWorker: entry.byWorker, ...(await entry.answered) })));
      // The page's own request is answered by the worker with the one the worker had sent before it.
      const network = seen.filter((entry) => entry.byWorker);
      const own = seen.filter((entry) => !entry.byWorker);
      expect(network.map((entry) => entry.fromWorker)).toEqual([false]);
      expect(own.map((entry) => entry.fromWorker)).toEqual([true]);
      expect(network[0].startTime).toBeLessThan(own[0].startTime);
      await page.close();
    } finally {
      await serverDown();
      config = before;
      await serverUp();
    }
  });
});

describe("the settings page's cache clearing", () => {
  it('clears the caches and the worker; the app goes on online and the next start installs the worker anew', async () => {
    const context = await newContext();
    await installed(context);
    const page = await open(context, '#/pages/settings/index');
    expect(await controlled(page)).toBe(true);
    await topPage(page).getByRole('button', { name: '清空缓存' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.toast').textContent()).toBe('缓存清理完成');
    // Unregistering does not take the worker from a page it already controls, so the app goes on
    // running in this window while the stores are empty.
    expect(await page.evaluate(async () => [await caches.keys(), (await navigator.serviceWorker.getRegistrations()).length])).toEqual([[], 0]);

    // A page whose chunk the worker no longer holds still opens, from the network.
    await topPage(page).getByRole('button', { name: '用户协议' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/about/xieyi');
    await expect.poll(() => topPage(page).getByRole('main').isVisible()).toBe(true);
    // The unregistered worker lives on while a page it controls is open; closing this one lets the
    // next start register from scratch.
    await page.close();

    const next = await open(context);
    expect(await workerReady(next)).toBe('activated');
    expect((await next.evaluate(() => caches.keys())).length).toBeGreaterThan(0);
  });
});

describe('a deployment', () => {
  let next: string;

  beforeAll(() => {
    next = join(folder, 'next');
    buildAnother(next);
    // With equal names both journeys would pass without any chunk having gone missing.
    expect(entryScriptOf(next)).not.toBe(entryScriptOf(join(folder, 'first')));
  });

  afterAll(() => deploy(join(folder, 'first')));

  it('keeps a running session on its build, and the next start runs the new one', async () => {
    const context = await newContext();
    await installed(context);
    const session = await open(context);
    expect(await controlled(session)).toBe(true);
    const oldEntry = await entryScript(session);
    await session.evaluate(() => ((window as Window & { sessionMark?: number }).sessionMark = 1));

    deploy(next);
    // The session opens a page whose chunk the server no longer has: the worker still holds it.
    await session.getByRole('button', { name: /搜索/ }).first().click();
    await expect.poll(() => topPage(session).getAttribute('data-page')).toBe('pages/search/index');
    await expect.poll(() => topPage(session).locator('main, .search').first().isVisible()).toBe(true);
    expect(await session.evaluate(() => (window as Window & { sessionMark?: number }).sessionMark)).toBe(1);

    // Another start finds the new worker, which waits while a window of the old one is open.
    const second = await open(context);
    expect(await entryScript(second)).toBe(oldEntry);
    await second.evaluate(
      () =>
        new Promise<void>((done) => {
          void navigator.serviceWorker.getRegistration().then((registration) => {
            if (!registration) return;
            const waiting = () => {
              if (registration.waiting) done();
            };
            // The browser may have found the new worker on its own as the page opened, before this
            // listens: one installing already is followed too, or its end would go unheard.
            const follow = () => registration.installing?.addEventListener('statechange', waiting);
            waiting();
            follow();
            registration.addEventListener('updatefound', follow);
            void registration.update().then(() => {
              follow();
              waiting();
            });
          });
        }),
    );
    await second.close();
    await session.close();

    const started = await open(context);
    expect(await entryScript(started)).toBe(entryScriptOf(next));
    expect(await controlled(started)).toBe(true);
    for (const part of homeShell(started)) await expect.poll(() => part.isVisible()).toBe(true);
  });

  it('without its worker and with the server out of reach, though the browser says it is online: no reload, "网络异常", and the next tap once the server is back opens the page', async () => {
    deploy(join(folder, 'first'));
    const context = await newContext({ serviceWorkers: 'block' });
    // The server out of this browser's reach (other journeys' pages keep theirs): its files, its
    // pictures and the check before a reload are refused, as by a server that is down.
    let unreachable = false;
    await context.route('**/*', (route) => (unreachable ? route.abort('connectionrefused') : route.fallback()));
    expectFaults(context, /net::ERR_CONNECTION_REFUSED/, /Failed to fetch dynamically imported module/);
    await context.addInitScript(() => {
      const w = window as Window & { toastsSeen?: string[] };
      w.toastsSeen = [];
      new MutationObserver(() => {
        const text = document.querySelector('.toast')?.textContent?.trim();
        if (text && w.toastsSeen!.at(-1) !== text) w.toastsSeen!.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const toasts = (page: Page) => page.evaluate(() => (window as Window & { toastsSeen?: string[] }).toastsSeen ?? []);
    const session = await open(context);
    const row = topPage(session).locator('.goods-row').first();
    await row.waitFor();
    await session.evaluate(() => ((window as Window & { sessionMark?: number }).sessionMark = 1));
    const before = await session.evaluate(() => location.href);
    await session.waitForLoadState('networkidle');

    unreachable = true;
    try {
      await row.click();
      await expect.poll(() => toasts(session)).toContain('网络异常');
      await expect.poll(() => topPage(session).getAttribute('data-page')).toBe('pages/index/index');
      expect(await session.evaluate(() => (window as Window & { sessionMark?: number }).sessionMark)).toBe(1);
      expect(await session.evaluate(() => location.href)).toBe(before);
      expect(await session.evaluate(() => navigator.onLine)).toBe(true);
    } finally {
      unreachable = false;
    }

    await row.click();
    await expect.poll(() => topPage(session).getAttribute('data-page')).toBe('pages/prodetail/index');
    await session.locator('#splash').waitFor({ state: 'detached' });
    await topPage(session).getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => topPage(session).getAttribute('data-page')).toBe('pages/index/index');
  });

  it('reloads a session without its worker once onto the page being opened, keeping the stack below it', async () => {
    // The journey before left the new build in place, and this session has to begin on the old
    // one.
    deploy(join(folder, 'first'));
    const context = await newContext({ serviceWorkers: 'block' });
    // The old build's page chunk is gone after the deployment: that is what this journey is about.
    expectFaults(context, /^HTTP 404: GET .*\/assets\//, /status of 404 .*@ .*\/assets\//, /Refused to apply style from '.*\/assets\/.*' because its MIME type/);
    const session = await open(context);
    await session.evaluate(() => ((window as Window & { sessionMark?: number }).sessionMark = 1));
    deploy(next);

    await session.getByRole('button', { name: /搜索/ }).first().click();
    // Here the mark must vanish: undefined means a new document has replaced the one it was set
    // on.
    await session.waitForFunction(() => (window as Window & { sessionMark?: number }).sessionMark === undefined);
    await session.locator('#splash').waitFor({ state: 'detached' });
    await expect.poll(() => topPage(session).getAttribute('data-page')).toBe('pages/search/index');
    expect(await entryScript(session)).toBe(entryScriptOf(next));
    // The page below was opened before the reload, so getting back to it shows that the history
    // survived.
    await session.goBack();
    await expect.poll(() => topPage(session).getAttribute('data-page')).toBe('pages/index/index');
  });
});
