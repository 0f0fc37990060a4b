import type { AppCache, RemoveResult } from './types';

/** How a memory cache entry behaves: a directory, a plain file, one that cannot be resolved, or one whose deletion fails. */
export type MemoryCacheEntry = 'directory' | 'file' | 'unresolvable' | { failsWith: string };

/**
 * A cache for tests. With `entries` it has a directory the app walks itself; without, it only
 * counts how often the whole cache was cleared.
 */
export function createMemoryCache(entries?: Record<string, MemoryCacheEntry>) {
  const left = new Map(Object.entries(entries ?? {}));
  const record = { clears: 0, left };
  const remove = async (name: string): Promise<RemoveResult> => {
    const entry = left.get(name);
    if (entry === undefined) return { ok: false, message: `${name}: no such entry` };
    if (typeof entry === 'object') return { ok: false, message: entry.failsWith };
    left.delete(name);
    return { ok: true };
  };
  const cache: AppCache = {
    directory: entries && {
      list: async () => [...left.keys()],
      resolve: async (name) => {
        const entry = left.get(name);
        if (entry === undefined || entry === 'unresolvable') return null;
        return { isDirectory: entry !== 'file' };
      },
      removeDirectory: remove,
      removeFile: remove,
    },
    clear: async () => {
      record.clears++;
      left.clear();
    },
  };
  return { cache, record };
}
