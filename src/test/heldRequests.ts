// Test support for pages whose requests a test answers one by one: every request waits for its reply,
// and the page under test is opened on the memory platform with fake timers.
import { afterEach, beforeEach, vi } from 'vitest';
import { answer, type MemoryPlatform } from '../platform/memory';
import type { PageFactory } from '../platform/runtime';
import type { PageHooks } from '../platform/types';
import { TEST_BASE_URL, useMemoryPlatform } from './memory';

export interface HeldRequest {
  /** The endpoint's path, without the base address. */
  path: string;
  data: unknown;
  headers: Record<string, string>;
  /** Answers with this body and lets the page handle it. */
  reply(body: unknown): Promise<void>;
  /** Fails the transfer, as a lost network does. */
  fail(): Promise<void>;
}

/** Lets answered requests and due timers reach the page. */
export const settle = (ms = 0): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

export interface HeldPage<T> {
  memory: () => MemoryPlatform;
  held: () => HeldRequest[];
  page: () => T;
  /** The requests sent to `path`, oldest first. */
  to: (path: string) => HeldRequest[];
}

/**
 * A fresh bed for every test: the memory platform with every request held, the home tab registered
 * under the page, and `path` opened with `query` (a tab page is switched to).
 */
export function useHeldPage<T extends PageHooks>(path: string, factory: PageFactory, options: { query?: string; before?: (m: MemoryPlatform) => void } = {}): HeldPage<T> {
  const memory = useMemoryPlatform();
  let held: HeldRequest[] = [];
  let page: T;
  beforeEach(() => {
    vi.useFakeTimers();
    const m = memory();
    held = [];
    m.respond(
      (request) =>
        new Promise((resolve) => {
          held.push({
            path: request.url.slice(TEST_BASE_URL.length),
            data: request.data,
            headers: request.header,
            reply: async (body) => {
              resolve(answer(body));
              await settle();
            },
            fail: async () => {
              resolve([{ errMsg: 'request:fail' }, undefined]);
              await settle();
            },
          });
        }),
    );
    options.before?.(m);
    m.register('pages/index/index', () => ({}));
    m.register(path, factory);
    m.navigator.start(path + (options.query ? `?${options.query}` : ''));
    page = m.pageOf<T>(m.navigator.top)!;
  });
  afterEach(() => vi.useRealTimers());
  return { memory, held: () => held, page: () => page, to: (p) => held.filter((request) => request.path === p) };
}
