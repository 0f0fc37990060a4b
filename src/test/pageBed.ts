// A page test bed: fake timers, the memory platform, the pages under test registered by path, and a
// server whose answers the test gives per path, at once or held until the test replies.
import { afterEach, beforeEach, vi } from 'vitest';
import { answer, type MemoryPlatform } from '../platform/memory';
import type { PageFactory } from '../platform/runtime';
import type { HttpRequestOptions, HttpResult, PageHooks } from '../platform/types';
import { TEST_BASE_URL, useMemoryPlatform } from './memory';

/** An envelope per path, or a function of the request giving one. */
export type Routes = Record<string, unknown | ((request: HttpRequestOptions) => unknown)>;

export interface HeldRequest {
  path: string;
  data: unknown;
  /** Answers with this envelope and lets the page handle it. */
  reply(body: unknown): Promise<void>;
  /** Fails the transfer, as a lost network does. */
  fail(): Promise<void>;
}

const pathOf = (url: string) => (url.startsWith(TEST_BASE_URL) ? url.slice(TEST_BASE_URL.length) : url);

/** Lets every pending promise run, without moving the clock. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

export const toast = (title: string, duration = 1000, icon = 'none') => ({ title, icon, duration });

export function usePageBed(pages: Record<string, PageFactory>) {
  const memory = useMemoryPlatform();
  let held: HeldRequest[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    held = [];
    const m = memory();
    for (const [path, factory] of Object.entries(pages)) m.register(path, factory);
    m.navigator.start();
  });
  afterEach(() => vi.useRealTimers());

  const bed = {
    memory,
    /** Stores the login entries. */
    signIn(entries: { Authorization?: string; UserName?: string } = { Authorization: 'tk-1', UserName: '13800138000' }): void {
      for (const [key, value] of Object.entries(entries)) memory().store.set(key, value);
    },
    /** Opens the page at `address` (absolute, without the leading "/") and hands back its logic. */
    open<T extends PageHooks>(address: string): T {
      const m = memory();
      m.navigator.navigateTo('/' + address);
      return m.pageOf<T>(m.navigator.top)!;
    },
    top<T extends PageHooks>(): T {
      const m = memory();
      return m.pageOf<T>(m.navigator.top)!;
    },
    serve(routes: Routes): void {
      memory().respond((request) => {
        const path = pathOf(request.url);
        if (!(path in routes)) return [{ errMsg: `request:fail nothing serves ${path}` }, undefined];
        const route = routes[path];
        return answer(typeof route === 'function' ? (route as (r: HttpRequestOptions) => unknown)(request) : route);
      });
    },
    /** Every request waits for the test's reply. */
    hold(): HeldRequest[] {
      memory().respond(
        (request) =>
          new Promise<HttpResult>((resolve) => {
            held.push({
              path: pathOf(request.url),
              data: request.data,
              reply: async (body) => {
                resolve(answer(body));
                await settle();
              },
              fail: async () => {
                resolve([{ errMsg: 'request:fail timeout' }, undefined]);
                await settle();
              },
            });
          }),
      );
      return held;
    },
    /** Path and body of every request sent. */
    sent: () => memory().requests.map((request) => [pathOf(request.url), request.data]),
    paths: () => memory().navigator.stack.map((entry) => entry.raw),
    toasts: () => memory().toasts.map(({ title, icon, duration }) => ({ title, icon, duration })),
  };
  return bed;
}

export type PageBed = ReturnType<typeof usePageBed>;
export type { MemoryPlatform };
