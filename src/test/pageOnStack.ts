import type { PageFactory } from '../platform/runtime';
import type { PageHooks } from '../platform/types';
import type { MemoryPlatform } from '../platform/memory';

/**
 * Opens `path` (with `query`, e.g. "?userAccount=1") on top of the entry page of a memory platform,
 * with `stored` in the local store first, and hands back the page's logic.
 */
export function openPage<T extends PageHooks>(m: MemoryPlatform, path: string, factory: PageFactory<T>, options: { query?: string; stored?: Record<string, string> } = {}): T {
  for (const [key, value] of Object.entries(options.stored ?? {})) m.store.set(key, value);
  m.register(path, factory);
  m.navigator.start();
  m.navigator.navigateTo(`/${path}${options.query ?? ''}`);
  return m.pageOf<T>(m.navigator.top)!;
}

/** The pages on the stack, bottom first, with their addresses as written. */
export const stackOf = (m: MemoryPlatform): string[] => m.navigator.stack.map((entry) => entry.raw);
