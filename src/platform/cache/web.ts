import type { AppCache } from './types';

/**
 * In the browser the app's cache is its Cache Storage. It exists only in secure contexts (https or
 * loopback); elsewhere there is nothing to clear.
 */
export const webAppCache: AppCache = {
  async clear() {
    if (typeof caches === 'undefined') return;
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
  },
};
