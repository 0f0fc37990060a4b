import type { HttpRequestOptions, HttpResult } from '../types';
import { transfer } from './transfer';

/** A launch request nobody has taken within this time is dropped: its answer is never used. */
export const LAUNCH_TAKE_WINDOW_MS = 15_000;

interface Launched {
  answer: Promise<HttpResult>;
  controller: AbortController;
  timer: ReturnType<typeof setTimeout>;
}

// Requests sent before the app's code arrived, by everything that makes a request what it is.
const launched = new Map<string, Launched[]>();

function keyOf({ url, method, data, header }: HttpRequestOptions): string {
  const headers = Object.entries(header)
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([method, url, data === undefined ? null : JSON.stringify(data), headers]);
}

/**
 * Sends `options` now, for the first call with the very same address, method, payload and headers to
 * take; the answer is also handed back here, for the launch to look at (never to act on for a page).
 * `priority` is the request's place in the browser's queue for a connection.
 */
export function presend(options: HttpRequestOptions, priority?: RequestPriority): Promise<HttpResult> {
  const key = keyOf(options);
  const controller = new AbortController();
  const entry: Launched = {
    answer: transfer(options, controller.signal, priority),
    controller,
    timer: setTimeout(() => {
      const list = launched.get(key);
      if (!list?.includes(entry)) return;
      list.splice(list.indexOf(entry), 1);
      if (list.length === 0) launched.delete(key);
      controller.abort();
    }, LAUNCH_TAKE_WINDOW_MS),
  };
  launched.set(key, [...(launched.get(key) ?? []), entry]);
  return entry.answer;
}

/** The answer of a launch request identical to `options`, taken once; undefined when there is none. */
export function takeLaunched<T>(options: HttpRequestOptions): Promise<HttpResult<T>> | undefined {
  // Past the launch nothing is waiting: every later call goes straight out.
  if (launched.size === 0) return undefined;
  const key = keyOf(options);
  const list = launched.get(key);
  const entry = list?.shift();
  if (!entry) return undefined;
  if (list?.length === 0) launched.delete(key);
  clearTimeout(entry.timer);
  return entry.answer as Promise<HttpResult<T>>;
}
