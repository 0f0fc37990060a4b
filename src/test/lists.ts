// Helpers for page tests of the goods lists: goods records and a server whose answers the test gives.
import { afterEach, beforeEach, vi } from 'vitest';
import type { GoodsSummary } from '../api';
import { answer, type MemoryPlatform } from '../platform/memory';
import type { PageFactory } from '../platform/runtime';
import { TEST_BASE_URL, useMemoryPlatform } from './memory';

/** `count` goods whose signs start with `tag`. */
export function goods(count: number, tag = 'g'): GoodsSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    goodsSign: `${tag}${i + 1}`,
    thirdPlatformCode: 'pinduoduo',
    goodName: `商品${tag}${i + 1}`,
    goodsImageUrl: `https://img.test/${tag}${i + 1}.png`,
    amountMoney: '9.90',
    minGroupPrice: '19.90',
    couponDiscount: '10.00',
    salesTip: '1万+',
    returnCash: '0.50',
  }));
}

export interface PendingRequest {
  path: string;
  data: unknown;
  /** Answers with this body (an envelope as the server sends it). */
  reply(body: unknown): Promise<void>;
}

/** Every request waits until the test replies to it; replies are handled before `reply` resolves. */
export function holdRequests(m: MemoryPlatform): PendingRequest[] {
  const pending: PendingRequest[] = [];
  m.respond(
    (request) =>
      new Promise((resolve) => {
        pending.push({
          path: request.url.slice(TEST_BASE_URL.length),
          data: request.data,
          reply: async (body) => {
            resolve(answer(body));
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      }),
  );
  return pending;
}

/** The envelope of a goods list page. */
export const goodsPage = (list: unknown): unknown => ({ code: 200, msg: 'ok', data: { goodsList: list } });

/** Lets answered requests reach the page. */
export const settle = (): Promise<void> => vi.advanceTimersByTimeAsync(0).then(() => undefined);

/**
 * A list page's test bed, fresh for every test: fake timers, the memory platform with every request held
 * for the test to answer, the home tab under the page, and `path` registered with `factory`.
 */
export function useHeldListPage(path: string, factory: PageFactory): { memory: () => MemoryPlatform; pending: () => PendingRequest[] } {
  const memory = useMemoryPlatform();
  let pending: PendingRequest[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    const m = memory();
    pending = holdRequests(m);
    m.register('pages/index/index', () => ({}));
    m.register(path, factory);
    m.navigator.start();
  });
  afterEach(() => vi.useRealTimers());
  return { memory, pending: () => pending };
}
