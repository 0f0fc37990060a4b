import type { AppCache } from './types';
import { webAppCache } from './web';

export type { AppCache, CacheDirectory, CacheEntryInfo, RemoveResult } from './types';

let current: AppCache = webAppCache;

/** A native shell (or a test) installs its own cache; the browser's is the default. */
export function installAppCache(cache: AppCache): void {
  current = cache;
}

export function getAppCache(): AppCache {
  return current;
}
