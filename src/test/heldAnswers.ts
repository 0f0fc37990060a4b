// A test bed for pages whose requests the test answers one by one, in any order.
import { afterEach, beforeEach, vi } from 'vitest';
import { answer, type MemoryPlatform } from '../platform/memory';
import type { PageFactory } from '../platform/runtime';
import type { PageHooks } from '../platform/types';
import { TEST_BASE_URL, useMemoryPlatform } from './memory';

export interface HeldRequest {
  path: string;
  data: unknown;
  /** Answers with this envelope; the page has handled it when the promise resolves. */
  reply(body: unknown): Promise<void>;
  /** Fails the transfer, so the request layer takes it over. */
  fail(): Promise<void>;
}

export interface HeldPageBed<T> {
  memory: () => MemoryPlatform;
  held: () => HeldRequest[];
  /** Pushes the page with `query` (e.g. "?userAccount=1") and returns its logic. */
  open(query?: string): T;
}

/** Fresh for every test: fake timers, the memory platform holding every request, `path` registered with `factory`. */
export function useHeldPage<T extends PageHooks>(path: string, factory: PageFactory<T>): HeldPageBed<T> {
  const memory = useMemoryPlatform();
  let held: HeldRequest[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    const m = memory();
    held = [];
    m.respond(
      (request) =>
        new Promise((resolve) => {
          const settle = async (result: Parameters<typeof resolve>[0]) => {
            resolve(result);
            await vi.advanceTimersByTimeAsync(0);
          };
          held.push({
            path: request.url.slice(TEST_BASE_URL.length),
            data: request.data,
            reply: (body) => settle(answer(body)),
            fail: () => settle([{ errMsg: 'request:fail timeout' }, undefined]),
          });
        }),
    );
    m.register('pages/index/index', () => ({}));
    m.register(path, factory);
    m.navigator.start();
  });
  afterEach(() => vi.useRealTimers());
  return {
    memory,
    held: () => held,
    open(query = '') {
      const m = memory();
      m.navigator.navigateTo(`/${path}${query}`);
      return m.pageOf<T>(m.navigator.top)!;
    },
  };
}

/** An envelope with `data.list`. */
export const listAnswer = (list: unknown[], code: unknown = 200): unknown => ({ code, msg: code == 200 ? '操作成功' : '服务器繁忙', data: { list } });
