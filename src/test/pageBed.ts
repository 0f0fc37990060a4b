// The page test bed: fake timers, the memory platform, the pages under test registered by path above
// an empty home tab, and the fake server keyed by path (answers at once, or held until the test replies).
import { afterEach, beforeEach, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import type { PageFactory } from '../platform/runtime';
import type { PageHooks } from '../platform/types';
import { useMemoryPlatform, type TestPlatformOptions } from './memory';
import { holdRequests, pathOf, servePaths, settle, type HeldRequest, type Routes } from './server';

export { settle, type HeldRequest, type Routes };

export const toast = (title: string, duration = 1000, icon = 'none') => ({ title, icon, duration });

/** The logic of the page on top. */
export const topPage = <T extends PageHooks>(m: MemoryPlatform): T => m.pageOf<T>(m.navigator.top)!;

/** The pages on the stack, bottom first, with their addresses as written. */
export const stackOf = (m: MemoryPlatform): string[] => m.navigator.stack.map((entry) => entry.raw);

/**
 * Opens `path` (with `query`, e.g. "?userAccount=1") on top of the entry page of a memory platform the
 * test made itself, with `stored` in the local store first, and hands back the page's logic.
 */
export function openPage<T extends PageHooks>(m: MemoryPlatform, path: string, factory: PageFactory, options: { query?: string; stored?: Record<string, string> } = {}): T {
  for (const [key, value] of Object.entries(options.stored ?? {})) m.store.set(key, value);
  m.register(path, factory);
  m.navigator.start();
  m.navigator.navigateTo(`/${path}${options.query ?? ''}`);
  return topPage<T>(m);
}

export interface PageBedOptions extends TestPlatformOptions {
  /** Every request waits for the test's reply from the start (see `held`). */
  hold?: boolean;
  /** Runs on the fresh platform before the pages are registered. */
  before?: (m: MemoryPlatform) => void;
  /** The address the stack starts at (a tab is switched to, another page pushed above the home tab). */
  start?: string;
}

export function usePageBed(pages: Record<string, PageFactory>, options: PageBedOptions = {}) {
  const { hold, before, start, ...platformOptions } = options;
  const memory = useMemoryPlatform(platformOptions);
  let held: HeldRequest[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    held = [];
    const m = memory();
    if (hold) holdRequests(m, held);
    before?.(m);
    m.register('pages/index/index', () => ({}));
    for (const [path, factory] of Object.entries(pages)) m.register(path, factory);
    m.navigator.start(start);
  });
  afterEach(() => vi.useRealTimers());

  return {
    memory,
    /** Stores the login entries. */
    signIn(entries: { Authorization?: string; UserName?: string } = { Authorization: 'tk-1', UserName: '13800138000' }): void {
      for (const [key, value] of Object.entries(entries)) memory().store.set(key, value);
    },
    /** Opens the page at `address` (absolute, without the leading "/") and hands back its logic. */
    open<T extends PageHooks>(address: string): T {
      const m = memory();
      m.navigator.navigateTo('/' + address);
      return topPage<T>(m);
    },
    top: <T extends PageHooks>(): T => topPage<T>(memory()),
    /** Answers by path from now on; a path no route serves fails, or gets `otherwise` when given. */
    serve(routes: Routes, otherwise?: unknown): void {
      servePaths(memory(), routes, otherwise);
    },
    /** Every request from now on waits for the test's reply. */
    hold(): HeldRequest[] {
      return holdRequests(memory(), held);
    },
    /** The requests held so far, oldest first. */
    held: () => held,
    /** The held requests sent to `path`, oldest first. */
    to: (path: string) => held.filter((request) => request.path === path),
    /** Path and body of every request sent. */
    sent: () => memory().requests.map((request) => [pathOf(request), request.data]),
    paths: () => stackOf(memory()),
    toasts: () => memory().toasts.map(({ title, icon, duration }) => ({ title, icon, duration })),
  };
}

export type PageBed = ReturnType<typeof usePageBed>;

/**
 * The bed of one page whose every request the test answers, with `path` registered as `factory`. The page
 * is opened at the start with `query` (e.g. "userAccount=1"; see `page`), unless `start` is false: then the
 * test opens it with `open("?query")`.
 */
export function useHeldPage<T extends PageHooks>(path: string, factory: PageFactory<T>, options: { query?: string; start?: false; before?: (m: MemoryPlatform) => void } = {}) {
  const { query, start, before } = options;
  const bed = usePageBed({ [path]: factory }, { hold: true, before, start: start === false ? undefined : path + (query ? `?${query}` : '') });
  let page: T;
  beforeEach(() => {
    page = bed.top<T>();
  });
  return {
    ...bed,
    /** The page opened at the start. */
    page: () => page,
    /** Pushes the page with `query` (e.g. "?userAccount=1") and hands back its logic. */
    open: (query = ''): T => bed.open<T>(path + query),
  };
}

export type { MemoryPlatform };
