import type { AppCache } from './types';

/** Resolves once `worker` is past its install, so nothing it stores can land after the clearing. */
function installed(worker: ServiceWorker | null): Promise<void> {
  if (!worker || worker.state !== 'installing') return Promise.resolve();
  return new Promise((done) => worker.addEventListener('statechange', () => worker.state !== 'installing' && done()));
}

/**
 * In the browser the app's cache is its Cache Storage: the worker's precache, the settings and the
 * pictures. Clearing it also unregisters the worker, so the next online start installs it anew; until
 * then the running worker finds nothing stored and fetches from the network. Both exist only in secure
 * contexts (https or loopback); elsewhere there is nothing to clear.
 */
export const webAppCache: AppCache = {
  async clear() {
    const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    const registrations = workers ? await workers.getRegistrations() : [];
    await Promise.all(
      registrations.map(async (registration) => {
        const installing = registration.installing;
        await registration.unregister();
        await installed(installing);
      }),
    );
    if (typeof caches === 'undefined') return;
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
  },
};
