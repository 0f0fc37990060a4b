// The home page's endless list: reach the bottom again and again, timing every appended page.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { pageBuilt } from './app';
import { phoneContext, throttle } from './browser';
import { GOODS_BLOCK, GUESS_ROW, HOME_LOADING, HOME_SCROLL, SPLASH } from './hooks';
import { median, NOT_BUILT, type Figure, type Group } from './table';

/**
 * One reading of the page's size, as footprint takes it. The two counts differ in reach: nodes
 * comes from the engine and includes text and detached nodes, while elements counts only what is
 * in the document. Nodes growing while elements stays flat can therefore mean removed rows that
 * something still holds.
 */
export interface Footprint {
  /** DOM nodes alive in the page after a garbage collection. */
  nodes: number;
  /** Elements in the document. */
  elements: number;
  /** JS heap in use after a garbage collection, bytes. */
  heap: number;
}

/**
 * One run's result. A run that stopped early still yields a sample, with pages below the number
 * asked for; longListGroup compares the two and leaves such a sample out.
 */
export interface ListSample {
  /** Scripting time of each appended page, ms. */
  scripting: number[];
  /** The longest task while scrolling, ms (0: none over 50 ms). */
  worstLongTask: number;
  start: Footprint;
  /**
   * The same object as start when the run stopped before its tenth page.
   */
  atTen: Footprint;
  atEnd: Footprint;
  pages: number;
}

/**
 * ScriptDuration is a running total, so oneRun reads it before and after a step and subtracts. A
 * name the browser does not report is absent from the map, and the caller picks the fallback.
 */
async function metrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return new Map(list.map((metric) => [metric.name, metric.value]));
}

async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  await cdp.send('HeapProfiler.collectGarbage');
  const values = await metrics(cdp);
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  // NaN rather than 0 for a missing metric: it carries through the growth ratios instead of
  // passing for a very small page.
  return { nodes: values.get('Nodes') ?? NaN, elements, heap: values.get('JSHeapUsedSize') ?? NaN };
}

/**
 * The property outlives a single evaluate call: one call installs the observer that writes it, a
 * later one reads it.
 */
type LongTaskWindow = Window & { __benchLongTask?: number };

/** In the page: scrolls near the bottom, then to it, and resolves once the next block has rendered. */
function reachBottom(selectors: { scroller: string; block: string }): Promise<boolean> {
  // Playwright sends this function's source into the page, so it can use only its argument and the
  // page's globals; the imported selectors have to come in through that argument.
  const scroller = document.querySelector<HTMLElement>(selectors.scroller);
  if (!scroller) return Promise.resolve(false);
  const before = document.querySelectorAll(selectors.block).length;
  const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));
  return (async () => {
    // A member's scroll passes the threshold on its way down; the page counts a reach only then.
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 400;
    // The frame lets the scroll event of the first position go out. Set back to back, the two
    // positions would reach the page as one jump to the bottom.
    await frame();
    scroller.scrollTop = scroller.scrollHeight;
    const until = performance.now() + 10_000;
    while (document.querySelectorAll(selectors.block).length <= before) {
      if (performance.now() > until) return false;
      await frame();
    }
    // A frame callback runs before that frame's layout and paint, so only the second wait shows
    // that a whole frame with the new block has gone by. The caller reads its script counter after
    // this, which keeps that work inside the measured step.
    await frame();
    await frame();
    return true;
  })();
}

async function oneRun(browser: Browser, url: string, pages: number, cpu: number): Promise<ListSample> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.waitForFunction(
      ([splash, loading, row]) => !document.querySelector(splash) && !document.querySelector(loading) && document.querySelectorAll(row).length >= 10,
      [SPLASH, HOME_LOADING, GUESS_ROW] as const,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(500);
    // Throttled only after loading, so the slowdown begins with the measured part.
    await throttle(cdp, { cpu });
    await page.evaluate(() => {
      const target = window as LongTaskWindow;
      target.__benchLongTask = 0;
      // Without the buffered flag the observer reports only tasks from here on, so the long tasks
      // of loading stay out.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) target.__benchLongTask = Math.max(target.__benchLongTask ?? 0, entry.duration);
      }).observe({ type: 'longtask' });
    });
    const start = await footprint(page, cdp);
    let atTen = start;
    const scripting: number[] = [];
    const selectors = { scroller: HOME_SCROLL, block: GOODS_BLOCK };
    for (let index = 1; index <= pages; index++) {
      const before = (await metrics(cdp)).get('ScriptDuration') ?? 0;
      const appended = await page.evaluate(reachBottom, selectors);
      const after = (await metrics(cdp)).get('ScriptDuration') ?? 0;
      // Leaves before the push, so a failed attempt adds no timing: failing on the 38th page gives
      // pages = 37.
      if (!appended) break;
      // The counter is in seconds: 1.204 before and 1.210 after give 6 ms. The footprint below
      // comes after both readings, so its forced collection is in no page's figure.
      scripting.push((after - before) * 1000);
      if (index === 10) atTen = await footprint(page, cdp);
    }
    // Read before the last footprint, so that nothing the final forced collection causes can enter
    // the figure.
    const worstLongTask = await page.evaluate(() => (window as LongTaskWindow).__benchLongTask ?? 0);
    const atEnd = await footprint(page, cdp);
    return { scripting, worstLongTask, start, atTen, atEnd, pages: scripting.length };
  } finally {
    await context.close();
  }
}

/**
 * Runs follow one another, each in a context of its own. An error in one run rejects the whole
 * measurement, whereas a list that stops growing only shortens that run's sample.
 */
export async function measureLongList(browser: Browser, url: string, runs: number, pages: number, cpu: number, log: (text: string) => void): Promise<ListSample[]> {
  const samples: ListSample[] = [];
  if (!pageBuilt('pages/index/index')) return samples;
  for (let run = 1; run <= runs; run++) {
    samples.push(await oneRun(browser, url, pages, cpu));
    log(`long list run ${run}/${runs}: ${samples[samples.length - 1].pages} pages appended`);
  }
  return samples;
}

/**
 * Binary megabytes: 52,428,800 bytes read as 50 here, but as 52.43 in memory.ts, which divides by
 * 1e6.
 */
const MB = 1024 * 1024;

export function longListGroup(samples: ListSample[], pages: number, cpu: number): Group {
  const title = `Long list: home page, reach the bottom ${pages} times (${pages * 10} goods), ${cpu === 1 ? 'unthrottled CPU' : `${cpu}× CPU`}`;
  if (!pageBuilt('pages/index/index')) {
    return { title, figures: ['scripting per appended page', 'worst long task while scrolling', 'DOM nodes', 'JS heap'].map((name) => ({ name, unit: '', reason: NOT_BUILT })) };
  }
  // A run cut short at page 37 has an atEnd that belongs to page 37; mixed in, it would make the
  // figures named after the full page count too low.
  const complete = samples.filter((sample) => sample.pages === pages);
  const short = samples.length - complete.length;
  const end = `${pages} pages`;
  const figures: Figure[] = [
    { name: 'scripting per appended page, median', unit: 'ms', samples: complete.map((s) => median(s.scripting)), budget: { kind: 'atMost', limit: 8 } },
    { name: 'scripting per appended page, worst', unit: 'ms', samples: complete.map((s) => Math.max(...s.scripting)) },
    { name: 'worst long task while scrolling', unit: 'ms', samples: complete.map((s) => s.worstLongTask), budget: { kind: 'atMost', limit: 50 }, zeroText: 'none', digits: 0 },
    { name: 'DOM nodes at first page', unit: 'count', samples: complete.map((s) => s.start.nodes), digits: 0 },
    { name: 'DOM nodes after 10 pages', unit: 'count', samples: complete.map((s) => s.atTen.nodes), digits: 0 },
    { name: `DOM nodes after ${end}`, unit: 'count', samples: complete.map((s) => s.atEnd.nodes), digits: 0 },
    { name: `DOM nodes, ${end} ÷ 10 pages`, unit: '×', samples: complete.map((s) => s.atEnd.nodes / s.atTen.nodes), budget: { kind: 'atMost', limit: 2 }, digits: 2 },
    { name: 'JS heap at first page', unit: 'MB', samples: complete.map((s) => s.start.heap / MB), digits: 2 },
    { name: 'JS heap after 10 pages', unit: 'MB', samples: complete.map((s) => s.atTen.heap / MB), digits: 2 },
    { name: `JS heap after ${end}`, unit: 'MB', samples: complete.map((s) => s.atEnd.heap / MB), digits: 2 },
    { name: `JS heap, ${end} ÷ 10 pages`, unit: '×', samples: complete.map((s) => s.atEnd.heap / s.atTen.heap), budget: { kind: 'atMost', limit: 2 }, digits: 2 },
  ];
  // With no complete run there is nothing to take a median of, so the note shows a dash.
  const elements = (pick: (sample: ListSample) => number): string => (complete.length ? median(complete.map(pick)).toFixed(0) : '–');
  const notes = [
    'Scripting: CDP ScriptDuration from the scroll that reaches the bottom until the next ten rows have rendered (two frames later).',
    'DOM nodes and heap are read after a forced garbage collection. The "÷" rows compare ten times the goods: a list that kept every row would come close to 9×.',
    `Elements in the document, median: first page ${elements((s) => s.start.elements)}, 10 pages ${elements((s) => s.atTen.elements)}, ${end} ${elements((s) => s.atEnd.elements)}.`,
  ];
  if (short > 0) notes.push(`${short} run(s) stopped early (the next page did not render within 10 s) and are left out.`);
  return { title, figures, notes };
}
