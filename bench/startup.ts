// Cold and warm start of the home page: paints, the first goods card and row, LCP, bytes and requests.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { pageBuilt, type ChunkContents } from './app';
import { holdsInPage, MOBILE, NONE, phoneContext, throttle, throttleWorkers, type Throttle } from './browser';
import { EXPLOSIVE_CARD, GUESS_ROW, HOME_LOADING, SPLASH } from './hooks';
import { median, NOT_BUILT, type Figure, type Group } from './table';

/**
 * Times are milliseconds on the page's own performance clock, which starts with the navigation. A
 * mark stays undefined until its event has been seen, and startFigures reports a missing one as
 * not reached.
 */
interface Marks {
  firstPaint?: number;
  firstContentfulPaint?: number;
  lcp?: number;
  /** Neither the splash screen nor the loading animation covers the page any more. */
  uncovered?: number;
  /**
   * Stamped as soon as a card is on screen, whether or not its picture has loaded, so it is not
   * later than cardPicture.
   */
  cardText?: number;
  cardPicture?: number;
  /**
   * Needs only a row with some height: unlike the card, it may still lie below the visible screen.
   */
  row?: number;
  /** Address of the first card's picture once shown. */
  cardPictureUrl?: string;
  /** Sum of the layout shifts without input, whole visit. */
  layoutShift?: number;
}

/** One layout shift: when, how much, and what moved (element, old → new top and height). */
interface Shift {
  time: number;
  value: number;
  sources: string[];
}

export interface StartSample {
  marks: Marks;
  /** JS and CSS received before the first row, compressed, per address. */
  beforeRow: { url: string; bytes: number }[];
  requestsBeforeRow: number;
  shifts: Shift[];
  /** How the first card's picture travelled: requested, sent (out of the browser's queue), received; ms. */
  picture?: { url: string; requested: number; sent: number; received: number; inFlight: number; protocol: string };
  /** Requests started before the first row, by kind: how many and their compressed bytes. */
  kindsBeforeRow: Map<string, { count: number; bytes: number }>;
  /** The launch requests (update check and the home page's eight) against the app's own script: ms. */
  overlap?: { launchStart: number; launchLastSent: number; launchEnd: number; appScriptEnd: number };
  /** The page itself (HTML), compressed bytes as received, headers included; 0 when the worker served it. */
  documentBytes: number;
}

// What the app asks for at launch, and its script (the chunk of src/main.ts) that the first script loads.
const LAUNCH_PATHS = ['/bAppVersion/update', '/bAppAd/getAllBanner', '/moduleGoodsList/appad/pinduoduo/3', '/moduleGoodsList/appad/pinduoduo/1', '/recommendHome/search'];
/**
 * Matches /assets/main-abc.js but not /assets/main.js: the dash after the name is required.
 */
const APP_SCRIPT = /\/assets\/main-[^/]*\.js$/;

/**
 * Handed over as an argument because watchFirstScreen is serialized into the page and cannot reach
 * this module's imports.
 */
interface Selectors {
  splash: string;
  loading: string;
  card: string;
  row: string;
}

/**
 * The two globals through which the injected script hands its results to visit.
 */
type MarkWindow = Window & { __benchMarks?: Marks; __benchShifts?: Shift[] };

/**
 * Runs in the page before the app: watches every frame for the first card and row that a member can
 * see, and stamps them just after the frame that shows them has been painted.
 */
function watchFirstScreen(selectors: Selectors): void {
  // The shift sum starts at 0, so a visit without shifts reads as 0 and not as missing.
  const marks: Marks = { layoutShift: 0 };
  const shifts: Shift[] = [];
  // The globals hold the same objects that the callbacks below write to, so visit can poll them
  // while marks are still arriving.
  (window as MarkWindow).__benchMarks = marks;
  (window as MarkWindow).__benchShifts = shifts;
  // Shows a node with all its classes but its parent with the first one only: an img with classes
  // a and b in a div with classes c and d gives "div.c > img.a.b". A text node gives "#text", and
  // a node no longer available gives "(removed)".
  const describe = (node: Node | null | undefined): string => {
    if (!(node instanceof Element)) return node ? node.nodeName.toLowerCase() : '(removed)';
    const parent = node.parentElement;
    const own = `${node.tagName.toLowerCase()}${node.classList.length ? '.' + [...node.classList].join('.') : ''}`;
    return parent ? `${parent.tagName.toLowerCase()}${parent.classList.length ? '.' + parent.classList[0] : ''} > ${own}` : own;
  };
  interface ShiftEntry extends PerformanceEntry {
    value: number;
    hadRecentInput: boolean;
    sources: { node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ShiftEntry[]) {
      if (entry.hadRecentInput) continue;
      // A plain sum over the whole visit, not the largest session window that the CLS metric
      // takes, so it can be higher than CLS.
      marks.layoutShift = (marks.layoutShift ?? 0) + entry.value;
      shifts.push({
        time: entry.startTime,
        value: entry.value,
        sources: entry.sources.map((source) => `${describe(source.node)} top ${Math.round(source.previousRect.top)}→${Math.round(source.currentRect.top)}, height ${Math.round(source.previousRect.height)}→${Math.round(source.currentRect.height)}`),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-paint') marks.firstPaint = entry.startTime;
      if (entry.name === 'first-contentful-paint') marks.firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  // The browser reports a new entry whenever a larger element is painted, so each one overwrites
  // the last. The value is final only when loading has settled, which visit waits for.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });

  const channel = new MessageChannel();
  // Leaves out the one mark that is a string, so that stamp can write a time to whatever name it
  // is given.
  type TimeMark = Exclude<keyof Marks, 'cardPictureUrl'>;
  // Names seen in a frame but not yet given a time; stamp fills the list and the message handler
  // empties it.
  const pending: TimeMark[] = [];
  // A message posted from a frame callback is handled after that frame's paint.
  channel.port1.onmessage = () => {
    const now = performance.now();
    // Taking the whole list at once gives the marks of one frame the same time. If a frame stamps
    // uncovered and cardText, two messages are posted: the first handles both names and the second
    // finds the list empty.
    for (const name of pending.splice(0)) marks[name] ??= now;
  };
  const stamp = (name: TimeMark): void => {
    // The frame loop asks again for marks it has already seen. The pending check covers the gap
    // between the frame and its message, when the mark itself is still undefined.
    if (marks[name] !== undefined || pending.includes(name)) return;
    pending.push(name);
    channel.port2.postMessage(0);
  };
  // Partly visible is enough. In a window 800 px high, a card whose top is at 790 counts and one
  // at 800 does not; a box without width or height does not count either.
  const onScreen = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const frame = (): void => {
    // An element that still matches either selector holds back every mark in this block, since the
    // goods behind it cannot be seen yet.
    if (!document.querySelector(selectors.splash) && !document.querySelector(selectors.loading)) {
      stamp('uncovered');
      // All cards are tried, because the first in document order may be outside the screen.
      for (const card of document.querySelectorAll(selectors.card)) {
        if (!onScreen(card)) continue;
        stamp('cardText');
        const picture = card.querySelector('img');
        // An image that failed to load is also complete; only a natural width above 0 shows that
        // there is a picture.
        if (picture && picture.complete && picture.naturalWidth > 0) {
          // Keeps the first address found. currentSrc is the absolute address actually chosen, the
          // form in which visit looks it up among the resource timings.
          marks.cardPictureUrl ??= picture.currentSrc;
          stamp('cardPicture');
        }
      }
      const row = document.querySelector(selectors.row);
      if (row && row.getBoundingClientRect().height > 0) stamp('row');
    }
    // The marks are written after the paint, so the loop runs on until both are really set. The
    // other two stamps need no check: uncovered and cardText are stamped no later than
    // cardPicture.
    if (marks.cardPicture === undefined || marks.row === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * All three maps are keyed by the protocol's request id, so two requests for the same address stay
 * apart.
 */
interface NetworkLog {
  urls: Map<string, string>;
  kinds: Map<string, string>;
  bytes: Map<string, number>;
}

function logNetwork(cdp: CDPSession): NetworkLog {
  const log: NetworkLog = { urls: new Map(), kinds: new Map(), bytes: new Map() };
  // A redirect keeps its request id, so the last address of the chain replaces the earlier ones.
  cdp.on('Network.requestWillBeSent', (event) => {
    log.urls.set(event.requestId, event.request.url);
    if (event.type) log.kinds.set(event.requestId, event.type);
  });
  // The MIME type of the answer overrides the type noted at sending, so a script or stylesheet
  // fetched in another way still counts as one.
  cdp.on('Network.responseReceived', (event) => {
    const mime = event.response.mimeType;
    if (/javascript/.test(mime)) log.kinds.set(event.requestId, 'Script');
    else if (/css/.test(mime)) log.kinds.set(event.requestId, 'Stylesheet');
    else log.kinds.set(event.requestId, event.type);
  });
  // This is the size on the wire, headers included. A request that has not finished has no entry
  // and is read as 0 bytes later.
  cdp.on('Network.loadingFinished', (event) => log.bytes.set(event.requestId, event.encodedDataLength));
  return log;
}

const TIMEOUT_MS = 45_000;
/**
 * A string because it is evaluated in the page. It is the same condition that ends the frame loop,
 * and it is false while the globals do not exist yet.
 */
const FIRST_SCREEN_MARKED = '(() => { const marks = window.__benchMarks; return marks !== undefined && marks.cardPicture !== undefined && marks.row !== undefined; })()';

async function visit(page: Page, url: string, settings: Throttle): Promise<StartSample> {
  const cdp = await page.context().newCDPSession(page);
  const network = logNetwork(cdp);
  await throttle(cdp, settings);
  // A warm start's worker fetches the settings file on the same network.
  const browser = page.context().browser();
  const unthrottleWorkers = browser ? await throttleWorkers(browser, settings) : async () => undefined;
  await page.addInitScript(watchFirstScreen, { splash: SPLASH, loading: HOME_LOADING, card: EXPLOSIVE_CARD, row: GUESS_ROW });
  await page.goto(url, { waitUntil: 'commit' });
  await holdsInPage(cdp, FIRST_SCREEN_MARKED, TIMEOUT_MS);
  // LCP may still move to a later, larger picture: wait until nothing has loaded for a second.
  let seen = -1;
  for (let waited = 0; waited < 15_000; waited += 1000) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (count === seen) break;
    seen = count;
    await page.waitForTimeout(1000);
  }
  const { marks, shifts, resources } = await page.evaluate(() => ({
    marks: { ...((window as MarkWindow).__benchMarks ?? {}) },
    shifts: [...((window as MarkWindow).__benchShifts ?? [])],
    resources: performance.getEntriesByType('resource').map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return { url: timing.name, start: timing.startTime, sent: timing.requestStart, end: timing.responseEnd, protocol: timing.nextHopProtocol };
    }),
  }));
  await cdp.detach().catch(() => undefined);
  await unthrottleWorkers();

  const row = marks.row ?? Infinity;
  const finishedBeforeRow = new Set(resources.filter((entry) => entry.end <= row).map((entry) => entry.url));
  const beforeRow: { url: string; bytes: number }[] = [];
  for (const [id, url] of network.urls) {
    const kind = network.kinds.get(id);
    if ((kind === 'Script' || kind === 'Stylesheet') && finishedBeforeRow.has(url)) beforeRow.push({ url, bytes: network.bytes.get(id) ?? 0 });
  }
  // The document itself is not a resource entry.
  const requestsBeforeRow = 1 + resources.filter((entry) => entry.start < row).length;
  const startedBeforeRow = new Set(resources.filter((entry) => entry.start < row).map((entry) => entry.url));
  const kindsBeforeRow = new Map<string, { count: number; bytes: number }>();
  for (const [id, url] of network.urls) {
    if (!startedBeforeRow.has(url)) continue;
    const kind = network.kinds.get(id) ?? 'Other';
    const entry = kindsBeforeRow.get(kind) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += network.bytes.get(id) ?? 0;
    kindsBeforeRow.set(kind, entry);
  }
  const pictureEntry = resources.find((entry) => entry.url === marks.cardPictureUrl);
  const picture = pictureEntry
    ? {
        url: pictureEntry.url,
        requested: pictureEntry.start,
        sent: pictureEntry.sent,
        received: pictureEntry.end,
        inFlight: resources.filter((entry) => entry !== pictureEntry && entry.start <= pictureEntry.start && entry.end > pictureEntry.start).length,
        protocol: pictureEntry.protocol,
      }
    : undefined;
  const launch = resources.filter((entry) => LAUNCH_PATHS.includes(new URL(entry.url).pathname)).slice(0, 9);
  const appScript = resources.find((entry) => APP_SCRIPT.test(new URL(entry.url).pathname));
  const overlap =
    launch.length && appScript
      ? {
          launchStart: Math.min(...launch.map((entry) => entry.start)),
          launchLastSent: Math.max(...launch.map((entry) => entry.start)),
          launchEnd: Math.max(...launch.map((entry) => entry.end)),
          appScriptEnd: appScript.end,
        }
      : undefined;
  let documentBytes = 0;
  for (const [id, kind] of network.kinds) if (kind === 'Document' && documentBytes === 0) documentBytes = network.bytes.get(id) ?? 0;
  return { marks, beforeRow, requestsBeforeRow, shifts, picture, kindsBeforeRow, overlap, documentBytes };
}

const WORKER_WAIT_MS = 30_000;

/**
 * The worker installs once the first visit's screen has settled; the warm visit comes after it has
 * filled its cache and taken over, as a member's next start does (no worker: nothing to wait for).
 */
async function workerInstalled(page: Page): Promise<void> {
  await page
    .evaluate(async (limit) => {
      // Runs in the page, so the limit comes in as an argument. Browsers offer service workers in
      // secure contexts only.
      if (!('serviceWorker' in navigator) || !isSecureContext) return;
      const ready = navigator.serviceWorker.ready.then(async (registration) => {
        // ready resolves as soon as there is an active worker, which may still be activating; the
        // state change is then waited for.
        const worker = registration.active;
        if (worker && worker.state !== 'activated') await new Promise((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done(null)));
      });
      // ready stays pending on a page that registers no worker, so the timer puts an end to the
      // wait.
      await Promise.race([ready, new Promise((done) => setTimeout(done, limit))]);
    }, WORKER_WAIT_MS)
    .catch(() => undefined);
}

/**
 * The mobile lists hold the throttled visits, the fast ones the unthrottled. Each gets one sample
 * per run, or stays empty if its kind was not asked for.
 */
export interface StartRuns {
  coldMobile: StartSample[];
  warmMobile: StartSample[];
  coldFast: StartSample[];
  warmFast: StartSample[];
}

/** One way of serving the app: its protocol's name and the app's address. */
export interface StartTarget {
  protocol: string;
  url: string;
}

/**
 * Every run visits each target in turn (the protocols alternate), so a busy moment of the shared
 * machine falls on all of them alike.
 */
export async function measureStart(
  browser: Browser,
  targets: StartTarget[],
  runs: number,
  withWarm: boolean,
  withCold: boolean,
  log: (text: string) => void,
): Promise<Map<string, StartRuns>> {
  const results = new Map<string, StartRuns>(targets.map((target) => [target.protocol, { coldMobile: [], warmMobile: [], coldFast: [], warmFast: [] }]));
  if (!pageBuilt('pages/index/index')) return results;
  for (let run = 1; run <= runs; run++) {
    for (const target of targets) {
      const result = results.get(target.protocol)!;
      for (const [settings, cold, warm] of [
        [MOBILE, result.coldMobile, result.warmMobile],
        [NONE, result.coldFast, result.warmFast],
      ] as const) {
        const context = await phoneContext(browser);
        try {
          // The first visit fills the cache; it is the cold figure when asked for.
          const first = await context.newPage();
          const sample = await visit(first, target.url, settings);
          if (withCold) cold.push(sample);
          if (withWarm) await workerInstalled(first);
          await first.close();
          if (withWarm) {
            const second = await context.newPage();
            warm.push(await visit(second, target.url, settings));
            await second.close();
          }
        } finally {
          await context.close();
        }
      }
    }
    log(`start-up run ${run}/${runs} done`);
  }
  return results;
}

const KB = 1024;

/** Budgets of the throttled runs: the first card's text and picture, cold and warm. */
const COLD_BUDGETS = { text: 750, picture: 800 };
const WARM_BUDGETS = { text: 400, picture: 400 };
/** The nine launch requests all sent, from the start of the navigation (cold, throttled). */
const LAUNCH_SENT_BUDGET_MS = 400;
const APP_SCRIPT_BUDGET_KB = 45;
const BEFORE_ROW_BUDGET_KB = 60;

function startFigures(samples: StartSample[], budgets: { text?: number; picture: number } | undefined, cold: { throttled: boolean; appScriptBytes?: number } | undefined): Figure[] {
  const bytesBudget = cold !== undefined;
  const pick = (name: Exclude<keyof Marks, 'cardPictureUrl'>): number[] | undefined => {
    const values = samples.map((sample) => sample.marks[name]);
    return values.every((value): value is number => value !== undefined) ? values : undefined;
  };
  const missing = 'not reached within the time limit';
  const timed = (name: string, mark: Exclude<keyof Marks, 'cardPictureUrl'>, budget?: Figure['budget']): Figure => {
    const values = pick(mark);
    return { name, unit: 'ms', samples: values, reason: values ? undefined : missing, budget, digits: 0 };
  };
  return [
    timed('first paint', 'firstPaint'),
    timed('first contentful paint', 'firstContentfulPaint'),
    timed('loading animation gone', 'uncovered'),
    timed('first goods card, text shown', 'cardText', budgets?.text ? { kind: 'atMost', limit: budgets.text } : undefined),
    timed('first goods card, picture shown', 'cardPicture', budgets ? { kind: 'atMost', limit: budgets.picture } : undefined),
    timed('first "猜你喜欢" row', 'row'),
    timed('largest contentful paint', 'lcp'),
    {
      name: 'JS + CSS before first row',
      unit: 'KB',
      samples: samples.map((sample) => sample.beforeRow.reduce((sum, entry) => sum + entry.bytes, 0) / KB),
      budget: bytesBudget ? { kind: 'atMost', limit: BEFORE_ROW_BUDGET_KB } : undefined,
    },
    ...(cold
      ? [
          // An inline script moves bytes out of the scripts into the page: both are shown.
          { name: 'the page itself (HTML)', unit: 'KB', samples: samples.map((sample) => sample.documentBytes / KB) },
          {
            name: "app script (the main chunk), brotli",
            unit: 'KB',
            samples: cold.appScriptBytes === undefined ? undefined : [cold.appScriptBytes / KB],
            reason: 'no main chunk found in the build',
            budget: { kind: 'atMost' as const, limit: APP_SCRIPT_BUDGET_KB },
          },
          launchSentFigure(samples, cold.throttled),
        ]
      : []),
    { name: 'requests before first row', unit: 'count', samples: samples.map((sample) => sample.requestsBeforeRow), digits: 0 },
    { name: 'layout shift during the visit', unit: '', samples: samples.map((sample) => sample.marks.layoutShift ?? 0), budget: budgets ? { kind: 'atMost', limit: 0 } : undefined, digits: 3 },
  ];
}

/** When the last of the nine launch requests was sent (fetch called), from the start of the navigation. */
function launchSentFigure(samples: StartSample[], throttled: boolean): Figure {
  const values = samples.map((sample) => sample.overlap?.launchLastSent);
  const complete = values.every((value): value is number => value !== undefined);
  return {
    name: 'launch requests sent (the last of the nine)',
    unit: 'ms',
    samples: complete ? values : undefined,
    reason: 'not every launch request was seen',
    budget: throttled ? { kind: 'atMost', limit: LAUNCH_SENT_BUDGET_MS } : undefined,
    digits: 0,
  };
}

/** The first card's picture in the run whose card came at the median. */
function pictureLines(samples: StartSample[]): string[] {
  // Only runs with both a picture timing and a picture mark can be described, so the middle is
  // taken among those.
  const timed = samples.filter((sample) => sample.picture && sample.marks.cardPicture !== undefined).sort((a, b) => (a.marks.cardPicture ?? 0) - (b.marks.cardPicture ?? 0));
  // The upper middle for an even number: index 2 of four or of five runs. With no runs left it is
  // undefined, and the check below returns no lines.
  const sample = timed[Math.floor(timed.length / 2)];
  const picture = sample?.picture;
  if (!sample || !picture) return [];
  return [
    `The first card's picture in the median run (${new URL(picture.url).pathname}, ${picture.protocol || 'protocol unknown'}): asked for at ${picture.requested.toFixed(0)} ms with ${picture.inFlight} other requests in flight, sent at ${picture.sent.toFixed(0)} ms (${(picture.sent - picture.requested).toFixed(0)} ms in the browser's queue), received at ${picture.received.toFixed(0)} ms, shown at ${(sample.marks.cardPicture ?? 0).toFixed(0)} ms.`,
  ];
}

/** Whether the launch requests travelled while the app's script was still arriving (medians over the runs). */
function overlapLines(samples: StartSample[]): string[] {
  const known = samples.flatMap((sample) => (sample.overlap ? [sample.overlap] : []));
  if (known.length === 0) return [];
  const at = (pick: (o: NonNullable<StartSample['overlap']>) => number) => median(known.map(pick)).toFixed(0);
  return [
    `Launch requests (the update check and the home page's eight): first sent at ${at((o) => o.launchStart)} ms, last sent at ${at((o) => o.launchLastSent)} ms, last answered at ${at((o) => o.launchEnd)} ms; the app's script received at ${at((o) => o.appScriptEnd)} ms (medians).`,
  ];
}

/** The JS and CSS of the run with the median byte count, file by file. */
function byteNotes(samples: StartSample[], chunks: ChunkContents): string[] {
  // The code below falls back on the first sample, so an empty list has to leave here.
  if (samples.length === 0) return [];
  // The same sums that startFigures shows as "JS + CSS before first row", still in bytes.
  const totals = samples.map((sample) => sample.beforeRow.reduce((sum, entry) => sum + entry.bytes, 0));
  const middle = median(totals);
  const sample = samples[totals.findIndex((total) => total >= middle)] ?? samples[0];
  const sorted = [...sample.beforeRow].sort((a, b) => b.bytes - a.bytes);
  const kinds = [...sample.kindsBeforeRow].sort((a, b) => b[1].bytes - a[1].bytes);
  // Only a larger sum replaces the current choice, so the earlier run wins a tie. If nothing
  // shifted in any run, the first one is kept and its empty list leads to the "No layout shift"
  // line.
  const shifted = samples.reduce((worst, candidate) => ((candidate.marks.layoutShift ?? 0) > (worst.marks.layoutShift ?? 0) ? candidate : worst), samples[0]);
  const shiftLines = shifted.shifts.length
    ? [
        `Layout shifts of the run that shifted most (${(shifted.marks.layoutShift ?? 0).toFixed(3)} in all):`,
        ...shifted.shifts.flatMap((shift) => [`  at ${shift.time.toFixed(0)} ms: ${shift.value.toFixed(4)}`, ...shift.sources.map((source) => `      ${source}`)]),
      ]
    : ['No layout shift in any run.'];
  return [
    'JS + CSS received before the first row (compressed, headers included), largest first:',
    ...sorted.flatMap((entry) => {
      const path = new URL(entry.url).pathname;
      // The map's keys have no leading slash: /assets/main-abc.js is looked up as
      // assets/main-abc.js. A file it does not know gets no "made of" line.
      const sources = chunks.get(path.replace(/^\//, '')) ?? [];
      // Adds up all sources, although only the first eight are named below. These are sizes before
      // compression, so they do not add up to the size on the wire.
      const total = sources.reduce((sum, source) => sum + source.bytes, 0);
      const parts = sources.slice(0, 8).map((source) => `${source.source} ${(source.bytes / KB).toFixed(1)}`);
      return [`  ${(entry.bytes / KB).toFixed(1).padStart(6)} KB  ${path}`, ...(parts.length ? [`             made of (KB before compression, ${(total / KB).toFixed(1)} in all): ${parts.join(', ')}${sources.length > 8 ? ', …' : ''}`] : [])];
    }),
    'Requests started before the first row, by kind (count, compressed bytes):',
    ...kinds.map(([kind, entry]) => `  ${kind.padEnd(11)} ${String(entry.count).padStart(3)}  ${(entry.bytes / KB).toFixed(1).padStart(6)} KB`),
    ...pictureLines(samples),
    ...overlapLines(samples),
    ...shiftLines,
  ];
}

/** `appScriptBytes`: the app's chunk compressed with brotli as the server sends it. */
export function startGroups(results: Map<string, StartRuns>, withCold: boolean, withWarm: boolean, chunks: ChunkContents, appScriptBytes?: number): Group[] {
  const groups: Group[] = [];
  for (const [protocol, result] of results) groups.push(...protocolGroups(protocol, result, withCold, withWarm, chunks, appScriptBytes));
  return groups;
}

function protocolGroups(protocol: string, result: StartRuns, withCold: boolean, withWarm: boolean, chunks: ChunkContents, appScriptBytes?: number): Group[] {
  if (!pageBuilt('pages/index/index')) {
    const names = ['first paint', 'first goods card', 'first "猜你喜欢" row', 'largest contentful paint', 'JS + CSS before first row', 'requests before first row'];
    const empty = (title: string): Group => ({ title, figures: names.map((name) => ({ name, unit: '', reason: NOT_BUILT })) });
    return [
      ...(withCold ? [empty(`Cold start over ${protocol}, 4× CPU + mobile network`), empty(`Cold start over ${protocol}, unthrottled`)] : []),
      ...(withWarm ? [empty(`Warm start over ${protocol}, 4× CPU + mobile network`), empty(`Warm start over ${protocol}, unthrottled`)] : []),
    ];
  }
  const groups: Group[] = [];
  if (withCold) {
    groups.push({
      title: `Cold start over ${protocol}, 4× CPU + mobile network (150 ms, 1.6/0.75 Mbit/s)`,
      figures: startFigures(result.coldMobile, COLD_BUDGETS, { throttled: true, appScriptBytes }),
      notes: byteNotes(result.coldMobile, chunks),
    });
    groups.push({ title: `Cold start over ${protocol}, unthrottled`, figures: startFigures(result.coldFast, undefined, { throttled: false, appScriptBytes }) });
  }
  if (withWarm) {
    groups.push({ title: `Warm start over ${protocol} (second visit, cache filled), 4× CPU + mobile network`, figures: startFigures(result.warmMobile, WARM_BUDGETS, undefined) });
    groups.push({ title: `Warm start over ${protocol}, unthrottled`, figures: startFigures(result.warmFast, undefined, undefined) });
  }
  return groups;
}
