/** What the worker's registration needs of the browser; the browser's own by default. */
export interface WorkerHost {
  isSecureContext: boolean;
  serviceWorker?: { register(url: string): Promise<unknown> };
  /** Runs `start` once the first screen has settled, so the worker's install never competes with it. */
  afterLoad(start: () => void): void;
}

/**
 * The page's load event comes as soon as the scripts are in, while the first screen's pictures are
 * still on their way: the install (the whole precache) waits a little longer, for a quiet moment.
 */
const SETTLE_MS = 2000;
const IDLE_WAIT_MS = 2000;

function afterFirstScreen(start: () => void): void {
  // Offline the worker's script cannot be fetched: the install waits for the network to come back.
  const online = (): void => (navigator.onLine ? start() : window.addEventListener('online', start, { once: true }));
  const quiet = (): void => {
    if (window.requestIdleCallback) window.requestIdleCallback(online, { timeout: IDLE_WAIT_MS });
    else online();
  };
  const loaded = (): void => void setTimeout(quiet, SETTLE_MS);
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });
}

function browserHost(): WorkerHost {
  return {
    isSecureContext: window.isSecureContext,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    afterLoad: afterFirstScreen,
  };
}

/**
 * Registers the worker beside the page (so "/" and the web front path each get their own scope).
 * Over plain http on the local network there is no worker: the app runs without it and says nothing.
 * Returns whether a registration was started.
 */
export function registerServiceWorker(host: WorkerHost = browserHost()): boolean {
  const worker = host.serviceWorker;
  if (!host.isSecureContext || !worker) return false;
  host.afterLoad(() => {
    worker.register('./sw.js').catch(() => {
      // Refused (private mode, storage full): the app works online as before.
    });
  });
  return true;
}
