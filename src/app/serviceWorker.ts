/** What the worker's registration needs of the browser; the browser's own by default. */
export interface WorkerHost {
  isSecureContext: boolean;
  serviceWorker?: { register(url: string): Promise<unknown> };
  /** Runs `start` once the page has loaded, so the worker's install never competes with the first screen. */
  afterLoad(start: () => void): void;
}

function browserHost(): WorkerHost {
  return {
    isSecureContext: window.isSecureContext,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    afterLoad: (start) => (document.readyState === 'complete' ? start() : window.addEventListener('load', start, { once: true })),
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
