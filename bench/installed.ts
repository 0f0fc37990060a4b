// The installed app: second starts controlled by the service worker, offline and online, against a
// cold start; and what such a start still fetches from the network.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { pageBuilt } from './app';
import { holdsInPage, MOBILE, phoneContext, throttle, throttleWorkers, type Throttle } from './browser';
import { EXPLOSIVE_CARD, HOME_LOADING, SPLASH } from './hooks';
import { median, NOT_BUILT, type Figure, type Group } from './table';
import type { StartTarget } from './startup';

const TIMEOUT_MS = 30_000;
/** What the home tab draws before any answer: its search bar and the tab bar. */
const SHELL = ['main.home .home__search-box', 'main.home .home__tabs', 'nav.tab-bar'];

/**
 * Times in milliseconds since the page's navigation began. A mark that was not reached stays
 * undefined, which timed() reads as a failed run.
 */
interface Marks {
  firstPaint?: number;
  /** The search bar, sort tabs and tab bar are in the page and the splash screen is gone. */
  shell?: number;
  /** A card of the explosive goods module, uncovered. */
  card?: number;
}

type MarkWindow = Window & { __installedMarks?: Marks };

/** Runs before the app: stamps the frame after the one that first shows the shell, then a card. */
function watchStart(selectors: { shell: string[]; card: string; splash: string; loading: string }): void {
  const marks: Marks = {};
  // The object is published while still empty and then filled in place, so the poll from outside
  // can read it at any moment.
  (window as MarkWindow).__installedMarks = marks;
  // With buffered set, a paint that happened before the observer was registered is still
  // delivered.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-paint') marks.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const frame = () => {
    // While the splash screen is in the page it covers everything, so content beneath it doesn't
    // count as shown.
    const uncovered = !document.querySelector(selectors.splash);
    if (marks.shell === undefined && uncovered && selectors.shell.every((selector) => document.querySelector(selector))) {
      // This callback runs before its own frame is painted, so the time is taken in the next one.
      // The stamp is queued ahead of the next call of frame, which therefore finds the mark
      // already set.
      requestAnimationFrame(() => (marks.shell ??= performance.now()));
    }
    // The card may be in the page beneath the loading animation, so that has to be gone as well.
    if (marks.card === undefined && uncovered && !document.querySelector(selectors.loading) && document.querySelector(selectors.card)) {
      requestAnimationFrame(() => (marks.card ??= performance.now()));
    }
    // Checks once per frame until both marks are set. Where no card ever shows, it goes on until
    // the page is closed.
    if (marks.shell === undefined || marks.card === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Fetched {
  url: string;
  method: string;
  bytes: number;
  /** Asked for by the worker itself (its settings refresh, its update check). */
  byWorker: boolean;
}

interface Sample {
  marks: Marks;
  fetched: Fetched[];
}

/**
 * Each finished run adds one sample to each list. All three stay empty while the home page has no
 * view of its own.
 */
export interface InstalledRuns {
  offline: Sample[];
  online: Sample[];
  cold: Sample[];
}

/** Every request of the context that reached the network, with its compressed size. */
function recordNetwork(context: BrowserContext): { stop(): Promise<Fetched[]> } {
  // Sizes are only known asynchronously, so the listener collects promises and stop() waits for
  // them. A request whose details can't be read any more resolves to undefined and is dropped.
  const pending: Promise<Fetched | undefined>[] = [];
  const listener = (request: Request) =>
    pending.push(
      (async () => {
        const response = await request.response();
        if (!response || response.fromServiceWorker()) return undefined; // answered by the worker
        const sizes = await request.sizes();
        return { url: request.url(), method: request.method(), bytes: sizes.responseBodySize + sizes.responseHeadersSize, byWorker: request.serviceWorker() !== null };
      })().catch(() => undefined),
    );
  // Listening on the context rather than the page also takes in requests that the service worker
  // makes itself.
  context.on('requestfinished', listener);
  return {
    async stop() {
      // The listener goes first, so the list can't grow while its promises are awaited.
      context.off('requestfinished', listener);
      return (await Promise.all(pending)).filter((entry): entry is Fetched => entry !== undefined);
    },
  };
}

async function start(context: BrowserContext, url: string, settings: Throttle, until: keyof Marks): Promise<Sample> {
  const page = await context.newPage();
  const network = recordNetwork(context);
  const browser = context.browser();
  const unthrottleWorkers = browser ? await throttleWorkers(browser, settings) : async () => undefined;
  try {
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, settings);
    await page.addInitScript(watchStart, { shell: SHELL, card: EXPLOSIVE_CARD, splash: SPLASH, loading: HOME_LOADING });
    await page.goto(url, { waitUntil: 'commit' }).catch(() => undefined);
    await holdsInPage(cdp, `window.__installedMarks?.[${JSON.stringify(until)}] !== undefined`, TIMEOUT_MS);
    const marks = await page.evaluate(() => ({ ...((window as MarkWindow).__installedMarks ?? {}) }));
    await cdp.detach().catch(() => undefined);
    return { marks, fetched: await network.stop() };
  } finally {
    await unthrottleWorkers();
    await page.close();
  }
}

/** The first visit installs the worker; the measured starts come after it has activated. */
async function install(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    // ready resolves once there is an active worker, but that worker may still be in the state
    // 'activating', hence the extra wait for 'activated'.
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== 'activated') await new Promise((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done(null)));
  });
  return page;
}

/** Every run starts on each target in turn (the protocols alternate), as the start-up figures do. */
export async function measureInstalled(browser: Browser, targets: StartTarget[], runs: number, log: (text: string) => void): Promise<Map<string, InstalledRuns>> {
  const results = new Map<string, InstalledRuns>(targets.map((target) => [target.protocol, { offline: [], online: [], cold: [] }]));
  if (!pageBuilt('pages/index/index')) return results;
  for (let run = 1; run <= runs; run++) {
    for (const { protocol, url } of targets) {
      const result = results.get(protocol)!;
      const fresh = await phoneContext(browser);
      try {
        result.cold.push(await start(fresh, url, MOBILE, 'card'));
      } finally {
        await fresh.close();
      }
      const context = await phoneContext(browser);
      try {
        await (await install(context, url)).close();
        // Once with the pictures of the first screen in the worker's cache, as any later start has them.
        await start(context, url, { cpu: 1 }, 'card');
        result.online.push(await start(context, url, MOBILE, 'card'));
        await context.setOffline(true);
        result.offline.push(await start(context, url, { cpu: 4 }, 'shell'));
      } finally {
        await context.close();
      }
    }
    log(`installed start run ${run}/${runs} done`);
  }
  return results;
}

const KB = 1024;
/** Half the cold start's budget would lie below this start's floor (two round trips, the worker, a render). */
const SECOND_START_BUDGET_MS = 400;

/**
 * All or nothing: a single run without the mark withholds the samples and gives the reason
 * instead, so a median never rests on the successful runs alone.
 */
function timed(name: string, samples: Sample[], mark: keyof Marks, budget?: Figure['budget']): Figure {
  const values = samples.map((sample) => sample.marks[mark]);
  const complete = values.every((value): value is number => value !== undefined);
  return { name, unit: 'ms', samples: complete ? values : undefined, reason: complete ? undefined : 'not reached within the time limit', budget, digits: 0 };
}

/**
 * The method is tested before the path, so a POST to /recommendHome/search counts as 'API' while a
 * GET keeps its path as its kind. Query strings are ignored.
 */
function kindOf(entry: Fetched): string {
  const path = new URL(entry.url).pathname;
  if (entry.method === 'POST') return 'API';
  if (/\/settings\.js$/.test(path)) return 'settings.js';
  if (/\/sw\.js$/.test(path)) return "worker's update check";
  return path;
}

export function installedGroups(results: Map<string, InstalledRuns>): Group[] {
  return [...results].map(([protocol, result]) => installedGroup(protocol, result));
}

function installedGroup(protocol: string, result: InstalledRuns): Group {
  const title = `Installed app over ${protocol}: second start controlled by the worker`;
  if (!pageBuilt('pages/index/index')) return { title, figures: [{ name: 'second start', unit: '', reason: NOT_BUILT }] };
  const bytes = result.online.map((sample) => sample.fetched.reduce((sum, entry) => sum + entry.bytes, 0) / KB);
  const figures: Figure[] = [
    timed('offline, 4× CPU: first paint', result.offline, 'firstPaint', { kind: 'atMost', limit: 500 }),
    timed('offline, 4× CPU: home tab shell', result.offline, 'shell', { kind: 'atMost', limit: 500 }),
    timed('cold start, mobile profile: first goods card', result.cold, 'card'),
    timed('second start, mobile profile: first goods card', result.online, 'card', { kind: 'atMost', limit: SECOND_START_BUDGET_MS }),
    { name: 'second start: bytes from the network', unit: 'KB', samples: bytes },
  ];
  // What the median run fetched, by kind.
  const middle = median(bytes);
  const sample = result.online[bytes.findIndex((value) => value >= middle)] ?? result.online[0];
  const kinds = new Map<string, { count: number; bytes: number }>();
  for (const entry of sample?.fetched ?? []) {
    const kind = kindOf(entry);
    const seen = kinds.get(kind) ?? { count: 0, bytes: 0 };
    kinds.set(kind, { count: seen.count + 1, bytes: seen.bytes + entry.bytes });
  }
  const notes = [
    'Offline, the home tab is drawn at once and its loading animation stays over it until the server answers (the home page keeps it until its first answer).',
    `Budget of the online second start: the warm start's (${SECOND_START_BUDGET_MS} ms), which takes the same path: the shell from the worker, then the settings file and the launch answers, two round trips in a row.`,
    'Fetched from the network on the online second start of the median run (count, compressed bytes with headers):',
    ...[...kinds].sort((a, b) => b[1].bytes - a[1].bytes).map(([kind, entry]) => `  ${kind.padEnd(24)} ${String(entry.count).padStart(3)}  ${(entry.bytes / KB).toFixed(1).padStart(6)} KB`),
  ];
  return { title, figures, notes };
}
