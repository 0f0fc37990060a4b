import type { HttpRequestOptions, HttpResult } from '../types';
import { transfer } from './transfer';

/** A launch request nobody has taken within this time is dropped: its answer is never used. */
export const LAUNCH_TAKE_WINDOW_MS = 15_000;

interface Launched {
  answer: Promise<HttpResult>;
  controller: AbortController;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * What the launch hands to the app. The page's inline script sends the launch requests and the app's
 * modules take them over: two bundles, one record, kept on the window.
 */
interface Handover {
  /** Requests sent before the app's code arrived, by everything that makes a request what it is. */
  launched: Map<string, Launched[]>;
  /** The answers the first screen shows, as they were sent. */
  firstScreen: Promise<unknown>[];
  /** The launch has run (whether or not it had anything to send). */
  ran: boolean;
}

const HANDOVER = '__zunokaLaunch';

function handover(): Handover {
  const holder = globalThis as typeof globalThis & { [HANDOVER]?: Handover };
  holder[HANDOVER] ??= { launched: new Map(), firstScreen: [], ran: false };
  return holder[HANDOVER];
}

const launched = handover().launched;

/** Notes that the launch has run, so it never runs twice in one page. */
export function markLaunchRan(): void {
  handover().ran = true;
}

export const launchRan = (): boolean => handover().ran;

/** Counts `answer` among those the first screen shows. */
export function awaitForFirstScreen(answer: Promise<unknown>): void {
  handover().firstScreen.push(answer);
}

/** Settles once every request sent ahead for the first screen has its answer (at once when none was sent). */
export function firstScreenAnswered(): Promise<void> {
  return Promise.all(handover().firstScreen).then(() => undefined);
}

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
