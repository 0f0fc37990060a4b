// Every pushed page opened and closed many times over the home tab: what it leaves behind in memory.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PAGE_TABLE } from '../src/app/pageTable';
import { pageBuilt } from './app';
import { pageQueries } from './pageQueries';
import { phoneContext, signIn } from './browser';
import type { Group } from './table';

export interface PageMemory {
  path: string;
  /** JS heap after a forced collection, before and after the cycles, in bytes. */
  heapBefore: number;
  heapAfter: number;
  /** The same without compiled code and the browser's own records (fetch timings, the inspector's buffers). */
  objectsBefore: number;
  objectsAfter: number;
  /** DOM nodes alive (attached or detached) after a forced collection. */
  nodesGrowth: number;
  listenersGrowth: number;
  /** Timers set and neither run nor cleared. */
  timersLeft: number;
  failed?: string;
}

declare global {
  interface Window {
    __liveTimers?: () => number;
  }
}

/** Counts the timers that are still to run: one-shot ones until they run or are cleared, repeating ones until cleared. */
function countTimers(): void {
  const live = new Set<number>();
  const { setTimeout: setOnce, setInterval: setRepeat, clearTimeout: clearOnce, clearInterval: clearRepeat } = window;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id: number = setOnce(
      (...args: unknown[]) => {
        live.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
      },
      delay,
      ...rest,
    );
    live.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id: number = setRepeat(handler, delay, ...rest);
    live.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    clearOnce(id);
  }) as typeof window.clearTimeout;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    clearRepeat(id);
  }) as typeof window.clearInterval;
  window.__liveTimers = () => live.size;
}

interface Counters {
  heap: number;
  objects: number;
  nodes: number;
  listeners: number;
  timers: number;
}

async function counters(page: Page, cdp: CDPSession): Promise<Counters> {
  // The browser's own record of every fetch is no memory of the app's, nor are the console lines the
  // inspector keeps (the request layer writes one a request).
  await page.evaluate(() => performance.clearResourceTimings());
  await cdp.send('Runtime.discardConsoleEntries');
  // Two collections: the first may only free what keeps the rest alive.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const timers = await page.evaluate(() => window.__liveTimers?.() ?? 0);
  return { heap: usedSize, objects: await heapObjects(cdp), nodes: dom.nodes, listeners: dom.jsEventListeners, timers };
}

/**
 * Bytes of the script's own objects in a heap snapshot. Each call the bench makes into the page compiles
 * a little code, and the inspector keeps every fetch: both grow with the rounds, whatever the app does.
 */
async function heapObjects(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const types = snapshot.snapshot.meta.node_types[0];
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!['code', 'native', 'synthetic', 'hidden'].includes(types[snapshot.nodes[i + typeAt]])) bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

const HOME = 'pages/index/index';
const WARM_UP = 10;

/** Opens `address` above the home tab and waits for its page; then goes back and waits for it to be gone. */
async function cycle(page: Page, path: string, address: string): Promise<void> {
  const shown = page.locator(`section.page-host[data-page="${path}"]`);
  await page.evaluate((hash) => (location.hash = hash), `#/${address}`);
  await shown.waitFor({ state: 'attached', timeout: 15_000 });
  await page.evaluate(() => history.back());
  await shown.waitFor({ state: 'detached', timeout: 15_000 });
  await page.locator(`section.page-host[data-page="${HOME}"]:visible`).waitFor({ timeout: 15_000 });
}

export async function measureMemory(browser: Browser, url: string, origin: string, demoPhone: string, cycles: number, log: (text: string) => void): Promise<PageMemory[]> {
  const queries = await pageQueries(origin, demoPhone);
  const login = queries.login;
  const pushed = PAGE_TABLE.filter((row) => !row.tab && row.path !== 'pages/welcome/index' && pageBuilt(row.path));
  const results: PageMemory[] = [];
  const context = await phoneContext(browser);
  try {
    if (String(login.code) === '200') await signIn(context, login.data.token, demoPhone);
    await context.addInitScript(countTimers);
    await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/]|data:|blob:)/, (route) => route.abort());
    for (const row of pushed) {
      const address = queries.address(row.path, row.query);
      // A fresh tab for each page, so one page's leftovers are not counted against the next.
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      try {
        await page.goto(`${url}#/${HOME}`);
        await page.locator(`section.page-host[data-page="${HOME}"]:visible`).waitFor({ timeout: 15_000 });
        await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
        // Rounds first: the page's chunk, its pictures and the caches of the shared pieces are in, and the
        // engine has compiled what the rounds run (compiled code counts in the heap).
        for (let i = 0; i < WARM_UP; i++) await cycle(page, row.path, address);
        await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
        const before = await counters(page, cdp);
        for (let i = 0; i < cycles; i++) await cycle(page, row.path, address);
        await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
        const after = await counters(page, cdp);
        results.push({
          path: row.path,
          heapBefore: before.heap,
          heapAfter: after.heap,
          objectsBefore: before.objects,
          objectsAfter: after.objects,
          nodesGrowth: after.nodes - before.nodes,
          listenersGrowth: after.listeners - before.listeners,
          timersLeft: after.timers - before.timers,
        });
        log(`memory ${row.path}: heap ${(before.heap / 1e6).toFixed(2)} → ${(after.heap / 1e6).toFixed(2)} MB, nodes ${after.nodes - before.nodes >= 0 ? '+' : ''}${after.nodes - before.nodes}`);
      } catch (error) {
        results.push({ path: row.path, heapBefore: 0, heapAfter: 0, objectsBefore: 0, objectsAfter: 0, nodesGrowth: 0, listenersGrowth: 0, timersLeft: 0, failed: error instanceof Error ? error.message.split('\n')[0] : String(error) });
      } finally {
        await page.close();
      }
    }
  } finally {
    await context.close();
  }
  return results;
}

const growth = (page: PageMemory) => ((page.heapAfter - page.heapBefore) / page.heapBefore) * 100;
const objectsGrowth = (page: PageMemory) => ((page.objectsAfter - page.objectsBefore) / page.objectsBefore) * 100;
const percent = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(1)}%`;

export function memoryGroup(pages: PageMemory[], cycles: number): Group {
  const measured = pages.filter((page) => !page.failed);
  const worst = (value: (page: PageMemory) => number) => (measured.length ? [Math.max(...measured.map(value))] : undefined);
  const reason = 'no page measured';
  return {
    title: `Memory: each of ${pages.length} pushed pages opened and closed ${cycles} times (worst page)`,
    figures: [
      { name: 'JS heap after GC, growth', unit: '%', samples: worst(growth), reason, budget: { kind: 'atMost', limit: 10 } },
      { name: 'script objects after GC, growth', unit: '%', samples: worst(objectsGrowth), reason, budget: { kind: 'atMost', limit: 10 } },
      { name: 'DOM nodes alive after GC, growth', unit: 'nodes', samples: worst((page) => page.nodesGrowth), reason, digits: 0 },
      { name: 'event listeners, growth', unit: 'count', samples: worst((page) => page.listenersGrowth), reason, digits: 0 },
      { name: 'timers left running', unit: 'count', samples: worst((page) => page.timersLeft), reason, digits: 0 },
    ],
    notes: [
      'JS heap: the V8 heap as the engine counts it, compiled code included; script objects: a heap snapshot without code and the browser\'s own records',
      ...pages.map((page) =>
      page.failed
        ? `${page.path}: not measured (${page.failed})`
        : `${page.path}: heap ${(page.heapBefore / 1e6).toFixed(2)} → ${(page.heapAfter / 1e6).toFixed(2)} MB (${percent(growth(page))}), script objects ${percent(objectsGrowth(page))}, nodes ${signed(page.nodesGrowth)}, listeners ${signed(page.listenersGrowth)}, timers ${signed(page.timersLeft)}`,
      ),
    ],
  };
}

const signed = (value: number) => (value > 0 ? `+${value}` : String(value));
