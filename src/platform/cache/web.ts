import type { AppCache } from './types';

/**
 * In the browser the app's cache is its Cache Storage: the worker's precache, the settings and the
 * pictures. Clearing it also unregisters the worker, so the next online start installs it anew; until
 * then the running worker finds nothing stored and fetches from the network. Both exist only in secure
 * contexts (https or loopback); elsewhere there is nothing to clear.
 */
export const webAppCache: AppCache = {
  async clear() {
    const registrations = typeof navigator !== 'undefined' && navigator.serviceWorker ? await navigator.serviceWorker.getRegistrations() : [];
    await Promise.all(registrations.map((registration) => registration.unregister()));
    if (typeof caches === 'undefined') return;
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
  },
};
