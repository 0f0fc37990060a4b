// A fake operator server keyed by path, for page tests on the memory platform: it answers at once by
// path, or holds every request until the test replies to it.
import { vi } from 'vitest';
import { answer, type MemoryPlatform } from '../platform/memory';
import type { HttpRequestOptions, HttpResult } from '../platform/types';
import { TEST_BASE_URL } from './memory';

/** A server answer per path: an envelope, or a function of the request giving an envelope or a whole result. */
export type Routes = Record<string, unknown>;

const isResult = (value: unknown): value is HttpResult =>
  Array.isArray(value) && value.length === 2 && (value[0] === null || typeof value[0] === 'object');

/** The request's path under the test server's address. */
export const pathOf = (request: HttpRequestOptions): string =>
  request.url.startsWith(TEST_BASE_URL) ? request.url.slice(TEST_BASE_URL.length) : request.url;

/** A path no route serves: a failed transfer, unless the test gives an envelope for it. */
const nothingServes = (path: string): HttpResult => [{ errMsg: `request:fail nothing serves ${path}` }, undefined];

export function servePaths(m: MemoryPlatform, routes: Routes, otherwise?: unknown): void {
  m.respond((request) => {
    const path = pathOf(request);
    if (!(path in routes)) return otherwise === undefined ? nothingServes(path) : answer(otherwise);
    const route = routes[path];
    const reply = typeof route === 'function' ? (route as (r: HttpRequestOptions) => unknown)(request) : route;
    return isResult(reply) ? reply : answer(reply);
  });
}

/** Lets answered requests and timers due within `ms` reach the page. */
export const settle = (ms = 0): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

export interface HeldRequest {
  /** The endpoint's path, without the base address. */
  path: string;
  data: unknown;
  headers: Record<string, string>;
  /** Answers with this envelope; the page has handled it when the promise resolves. */
  reply(body: unknown): Promise<void>;
  /** Fails the transfer, so the request layer takes it over. */
  fail(): Promise<void>;
}

/** Every request waits until the test replies to it; `into` collects them, oldest first. */
export function holdRequests(m: MemoryPlatform, into: HeldRequest[] = []): HeldRequest[] {
  m.respond(
    (request) =>
      new Promise<HttpResult>((resolve) => {
        const end = async (result: HttpResult) => {
          resolve(result);
          await settle();
        };
        into.push({
          path: pathOf(request),
          data: request.data,
          headers: request.header,
          reply: (body) => end(answer(body)),
          fail: () => end([{ errMsg: 'request:fail timeout' }, undefined]),
        });
      }),
  );
  return into;
}
