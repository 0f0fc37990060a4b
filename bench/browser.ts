// Chromium through playwright-core at the phone viewport, with CDP for throttling and metrics.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

export const VIEWPORT = { width: 375, height: 812 };
export const SCALE = 2;

/** `extraArgs`: the HTTP/2 row's trust in its throwaway certificate, by its key's hash. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, ...extraArgs] });
}

// The bench runs under tsx, whose transform names functions through a `__name` helper; functions
// handed to the page carry those calls along, so the page gets a helper that does nothing.
const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((target) => target);';

/** A fresh profile: its own cache, storage and service workers. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: SCALE, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  await context.addInitScript({ content: NAME_HELPER });
  return context;
}

export interface Throttle {
  cpu: number;
  network?: { latencyMs: number; downKbps: number; upKbps: number };
}

/** A mid-range phone on a mobile network. */
export const MOBILE: Throttle = { cpu: 4, network: { latencyMs: 150, downKbps: 1600, upKbps: 750 } };
export const NONE: Throttle = { cpu: 1 };

function conditionsOf(settings: Throttle) {
  const network = settings.network;
  return {
    offline: false,
    latency: network?.latencyMs ?? 0,
    downloadThroughput: network ? (network.downKbps * 1000) / 8 : -1,
    uploadThroughput: network ? (network.upKbps * 1000) / 8 : -1,
  };
}

export async function throttle(cdp: CDPSession, settings: Throttle): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: settings.cpu });
  await cdp.send('Network.emulateNetworkConditions', conditionsOf(settings));
}

/**
 * The same network for the service workers: a page's throttling leaves its worker's own requests (the
 * settings file it fetches network-first) on the bare loopback, which would hide their round trips.
 * Throttles the workers running now and those that start later (those a moment late: keep the worker
 * running before a measured start). Returns the undo.
 */
export async function throttleWorkers(browser: Browser, settings: Throttle): Promise<() => Promise<void>> {
  const session = await browser.newBrowserCDPSession();
  let lastId = 0;
  const answers = new Map<number, () => void>();
  session.on('Target.receivedMessageFromTarget', (event) => {
    const id = (JSON.parse(event.message) as { id?: number }).id;
    if (id !== undefined) answers.get(id)?.();
  });
  const attached = new Set<string>();
  const apply = async (targetId: string): Promise<void> => {
    if (attached.has(targetId)) return;
    attached.add(targetId);
    // Not flattened: the worker's session talks through this one, out of Playwright's way.
    const { sessionId } = await session.send('Target.attachToTarget', { targetId, flatten: false });
    const send = (method: string, params: object): Promise<void> => {
      const id = ++lastId;
      const answered = new Promise<void>((resolve) => answers.set(id, resolve));
      void session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
      return answered;
    };
    await send('Network.enable', {});
    await send('Network.emulateNetworkConditions', conditionsOf(settings));
  };
  session.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type === 'service_worker') void apply(targetInfo.targetId).catch(() => undefined);
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
  const { targetInfos } = await session.send('Target.getTargets');
  await Promise.all(targetInfos.filter((target) => target.type === 'service_worker').map((target) => apply(target.targetId).catch(() => undefined)));
  return () => session.detach().catch(() => undefined);
}

const POLL_MS = 100;

/**
 * Waits until `expression` holds in the page, asking over CDP. Playwright's own waiting would first put
 * its selector engine into the page: a script big enough to take the page's main thread for some 90 ms
 * at 4× CPU, in the middle of the start being measured. Gives up silently after `timeoutMs`.
 */
export async function holdsInPage(cdp: CDPSession, expression: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => undefined);
    if (answer?.result.value === true) return;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

export async function withPage<T>(browser: Browser, work: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await phoneContext(browser);
  try {
    return await work(await context.newPage(), context);
  } finally {
    await context.close();
  }
}

/** Sets login state the way the login page stores it, before the app's code runs. */
export async function signIn(context: BrowserContext, token: string, userName: string): Promise<void> {
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('Authorization', t);
      localStorage.setItem('UserName', u);
    },
    [token, userName] as const,
  );
}
