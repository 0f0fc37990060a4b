// Property-based runs of a page against hostile server answers: envelopes of every odd shape, answered
// in random order after random delays, while the page's main handlers run. One generator and one set
// of checks for every page; a page joins with one row (see hostile.test.ts).
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { vi } from 'vitest';
import { storeBaseUrl } from '../http/request';
import { STORE_KEYS } from '../http/storeKeys';
import { installPlatform } from '../platform/current';
import { answer, type MemoryPlatform } from '../platform/memory';
import type { PageFactory } from '../platform/runtime';
import type { HttpResult, Platform } from '../platform/types';
import { createTestPlatform } from './memory';

/** A page as the table drives it: its state record and its handlers, by name. */
export type AnyPage = { state: Record<string, unknown> } & Record<string, (...args: unknown[]) => unknown>;

export interface HostileRow {
  path: string;
  factory: PageFactory;
  /** The query the page is opened with, as in an address ("goodsSign=g1&thirdPlatformCode=pinduoduo"). */
  query?: string;
  /** Stored before the page opens, as a login leaves them. */
  signedIn?: boolean;
  /** Fills the page's fields the way a member would before the steps. */
  prepare?: (page: AnyPage) => void;
  /** The main handlers, by name, run one after the other with random gaps while answers come in. */
  steps?: Record<string, (page: AnyPage) => unknown>;
  /** Keys the page writes on a member's action alone, whatever the server answers. */
  writesWithoutAnswer?: string[];
  /**
   * Two steps asking for the same thing where only the newest answer applies: after every answer the
   * `fields` of the state must be those the second step's requests alone give.
   */
  newest?: { older: string; newer: string; fields: string[] };
}

// Every field name of the catalogue's answer types: generated records draw their keys from these,
// so the pages meet their own fields with wrong values, not just strangers.
const apiDir = fileURLToPath(new URL('../api/', import.meta.url));
const catalogueFields = (declaration: RegExp): string[] =>
  readdirSync(apiDir)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .flatMap((file) => [...readFileSync(apiDir + file, 'utf8').matchAll(declaration)].map((match) => match[1]));
export const FIELDS: string[] = [
  ...new Set(catalogueFields(/^\s+['"]?([A-Za-z_]\w*)['"]?\??:/gm)),
  'token',
  'list',
  'rows',
  'records',
  'total',
].sort();

// The catalogue's fields that hold lists: a page's rows come from one of these, so a generated answer
// carries them often enough for two answers to give different rows.
export const LIST_FIELDS: string[] = [...new Set(catalogueFields(/^\s+['"]?([A-Za-z_]\w*)['"]?\??: [^;\n]*(\[\]|Array<)/gm))].sort();

const HUGE = ['长'.repeat(20_000), 'x'.repeat(65_536)];

// No literal "undefined", "null" or "[object Object]": on screen they can only come from the app turning a
// value that is no text into one.
const text = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.constantFrom('', '0', '0.00', '1', '200', '-1', '<img src=x onerror=alert(1)>', 'http://a.test/x?y=1&z=2') },
  { weight: 1, arbitrary: fc.constantFrom(...HUGE) },
);
const scalar = fc.oneof(text, fc.integer(), fc.double(), fc.boolean(), fc.constant(null));

// Three levels at most: enough for data.goodsList[i].field, small enough to stay fast.
const inner = fc.dictionary(fc.constantFrom(...FIELDS), fc.oneof(scalar, fc.array(scalar, { maxLength: 3 })), { maxKeys: 12 });
const record = fc.dictionary(fc.constantFrom(...FIELDS), fc.oneof({ weight: 3, arbitrary: scalar }, { weight: 1, arbitrary: inner }, { weight: 1, arbitrary: fc.array(inner, { maxLength: 12 }) }), {
  maxKeys: 16,
});
const list = fc.array(fc.oneof({ weight: 4, arbitrary: record }, { weight: 1, arbitrary: scalar }), { maxLength: 12 });
const value = fc.oneof(scalar, record, list);
const rows = fc.dictionary(fc.constantFrom(...LIST_FIELDS), fc.array(record, { minLength: 1, maxLength: 6 }), { minKeys: 1, maxKeys: LIST_FIELDS.length });

export const code = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom<unknown>(200, '200') },
  { weight: 3, arbitrary: fc.constantFrom<unknown>(201, '201', 401, '401', 90000000, '90000000', 403, 500, 0, '', 'ok', null) },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.string({ maxLength: 6 })) },
);

/** An answer body: `code`, `msg` and `data` each absent or of any shape. */
export const envelope = fc.record(
  { code, msg: fc.oneof({ weight: 3, arbitrary: text }, { weight: 1, arbitrary: value }), data: fc.oneof(fc.constantFrom(null, ''), record, list, value, rows) },
  { requiredKeys: [] },
);

export type Reply = { kind: 'body'; body: unknown; status: number } | { kind: 'fail' };

export const reply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 12, arbitrary: envelope.map((body): Reply => ({ kind: 'body', body, status: 200 })) },
  { weight: 1, arbitrary: fc.constant<Reply>({ kind: 'fail' }) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 'not json <html>', [], 42, true).map((body): Reply => ({ kind: 'body', body, status: 500 })) },
);

export interface Scenario {
  replies: Reply[];
  /** Delay of each answer, in ms; with them answers arrive in any order. */
  delays: number[];
  /** Wait before each step, in ms. */
  gaps: number[];
  /** When the member goes back from the page, in ms after it opened; absent or null: it stays open. */
  close?: number | null;
}

export const scenario: fc.Arbitrary<Scenario> = fc.record({
  replies: fc.array(reply, { minLength: 1, maxLength: 16 }),
  delays: fc.array(fc.integer({ min: 0, max: 3000 }), { minLength: 1, maxLength: 16 }),
  gaps: fc.array(fc.integer({ min: 0, max: 1500 }), { minLength: 1, maxLength: 8 }),
  // Half the runs leave the page, most often while answers are still due.
  close: fc.option(fc.integer({ min: 0, max: 6000 }), { freq: 2 }),
});

const stable = (path: string): number => [...path].reduce((sum, char) => (sum * 31 + char.charCodeAt(0)) >>> 0, 7);

function resultOf(chosen: Reply): HttpResult {
  return chosen.kind === 'fail' ? [{ errMsg: 'request:fail hostile' }, undefined] : answer(structuredClone(chosen.body), chosen.status);
}

const isSuccess = (chosen: Reply): boolean => chosen.kind === 'body' && chosen.body !== null && typeof chosen.body === 'object' && (chosen.body as { code?: unknown }).code == 200;

export interface Outcome {
  memory: MemoryPlatform;
  page: AnyPage;
  errors: string[];
  pulls: number;
  refreshStops: number;
  delivered: Reply[];
  /** The store as the page found it. */
  before: ReadonlyMap<string, unknown>;
  /** What reached the screen, in order, and who sent it. */
  screen: ScreenEvent[];
  /** How many screen events came before the member left the page; undefined while it stays open. */
  closedAt?: number;
  /** Whether the member went back at all (from a tab page too, which stays). */
  wentBack: boolean;
}

/** A toast, indicator, dialog, navigation or outside address; `layer` when the request layer sent it. */
export interface ScreenEvent {
  what: string;
  detail: unknown;
  layer: boolean;
}

/**
 * Records every call that reaches the screen. The request layer is handed its own copy of the
 * platform, so what it sends is told apart from what the page sends through the platform it was given.
 */
function watchScreen(memory: MemoryPlatform): { screen: ScreenEvent[]; layerPlatform: Platform } {
  const screen: ScreenEvent[] = [];
  let layer = false;
  let depth = 0;
  const watch = <T extends object>(facility: T, names: (keyof T)[], prefix: string) => {
    for (const name of names) {
      const original = (facility[name] as (...args: unknown[]) => unknown).bind(facility);
      (facility as Record<keyof T, unknown>)[name] = (...args: unknown[]) => {
        // A navigation that turns into another (a tab reached by navigateTo) is one event.
        if (depth === 0) screen.push({ what: `${prefix}${String(name)}`, detail: args[0], layer });
        depth++;
        try {
          return original(...args);
        } finally {
          depth--;
        }
      };
    }
  };
  watch(memory.runtime.services.feedback, ['showToast', 'showLoading', 'showModal'], '');
  watch(memory.runtime.services.outside, ['openUrl', 'openInBrowser'], '');
  watch(memory.navigator, ['navigateTo', 'redirectTo', 'navigateBack', 'switchTab'], '');
  const asLayer = <T extends object>(facility: T): T => {
    const tagged = {} as Record<string, unknown>;
    for (const [name, call] of Object.entries(facility) as [string, unknown][]) {
      tagged[name] =
        typeof call === 'function'
          ? (...args: unknown[]) => {
              const outer = layer;
              layer = true;
              try {
                return (call as (...args: unknown[]) => unknown)(...args);
              } finally {
                layer = outer;
              }
            }
          : call;
    }
    return tagged as T;
  };
  const shared = memory.platform;
  return { screen, layerPlatform: { ...shared, feedback: asLayer(shared.feedback), nav: asLayer(shared.nav), outside: asLayer(shared.outside) } };
}

/** Long enough for every answer, toast, delayed navigation and the 60 s code countdown. */
const SETTLE_MS = 130_000;

/**
 * Opens the row's page on a fresh memory platform with fake timers, runs its steps with the scenario's
 * gaps while every request is answered after its delay, lets every timer run, and reports.
 * With `overtaken`, answers to the older step's requests still due when the newer step starts never come.
 */
export async function runPage(row: HostileRow, run: Scenario, overtaken?: { older: string; newer: string }): Promise<Outcome> {
  const memory = createTestPlatform();
  const { screen, layerPlatform } = watchScreen(memory);
  installPlatform(layerPlatform);
  storeBaseUrl();
  if (row.signedIn) {
    memory.store.set(STORE_KEYS.token, 'hostile-token');
    memory.store.set(STORE_KEYS.userName, '13800138000');
  }
  const before = new Map(memory.store);
  const errors: string[] = [];
  const delivered: Reply[] = [];
  const seen = new Map<string, number>();
  let inOlder = false;
  let newerStarted = false;
  memory.respond((request) => {
    const path = request.url;
    const nth = seen.get(path) ?? 0;
    seen.set(path, nth + 1);
    const at = stable(path) + nth;
    const chosen = run.replies[at % run.replies.length];
    const older = inOlder;
    return new Promise<HttpResult>((resolve) =>
      setTimeout(() => {
        if (older && newerStarted) return;
        delivered.push(chosen);
        resolve(resultOf(chosen));
      }, run.delays[at % run.delays.length]),
    );
  });
  const caught = (where: string) => (error: unknown) => errors.push(`${where}: ${error instanceof Error ? error.stack : String(error)}`);
  const onRejection = caught('unhandled rejection');
  process.on('unhandledRejection', onRejection);
  try {
    memory.register('pages/index/index', () => ({ onLoad() {} }));
    memory.register(row.path, row.factory);
    memory.navigator.start();
    const address = '/' + row.path + (row.query ? `?${row.query}` : '');
    try {
      memory.navigator.navigateTo(address);
    } catch (error) {
      caught('open')(error);
    }
    const entry = memory.navigator.top!;
    const surface = memory.surface(entry);
    const page = memory.pageOf(entry) as unknown as AnyPage;
    let pulls = 0;
    let closedAt: number | undefined;
    let wentBack = false;
    let elapsed = 0;
    let closeAt = overtaken ? null : (run.close ?? null);
    // Lets the page's time pass, going back from the page when the scenario's moment comes.
    const wait = async (ms: number, where: string) => {
      if (closeAt !== null && elapsed + ms >= closeAt) {
        await settle(closeAt - elapsed, caught(where));
        ms -= closeAt - elapsed;
        elapsed = closeAt;
        closeAt = null;
        wentBack = true;
        // Back past the page, and past whatever was opened above it meanwhile (the login page).
        const above = memory.navigator.stack.length - memory.navigator.stack.indexOf(entry);
        try {
          if (above <= memory.navigator.stack.length - 1) memory.navigator.navigateBack(above);
        } catch (error) {
          caught('going back')(error);
        }
        // A tab page never leaves: it stays open.
        if (!memory.navigator.isAlive(entry)) closedAt = screen.length;
      }
      await settle(ms, caught(where));
      elapsed += ms;
    };
    row.prepare?.(page);
    const steps = Object.entries(row.steps ?? {});
    for (const [index, [name, step]] of steps.entries()) {
      await wait(run.gaps[index % run.gaps.length], `timers before ${name}`);
      // A page that has gone takes no more taps.
      if (closedAt !== undefined) break;
      if (name.startsWith('onPullDownRefresh')) pulls++;
      inOlder = name === overtaken?.older;
      if (name === overtaken?.newer) newerStarted = true;
      try {
        const result = step(page);
        if (result instanceof Promise) result.catch(caught(name));
      } catch (error) {
        caught(name)(error);
      } finally {
        inOlder = false;
      }
    }
    await wait(SETTLE_MS, 'timers');
    await settle(SETTLE_MS, caught('timers'));
    return { memory, page, errors, pulls, refreshStops: surface.refreshStops, delivered, before, screen, closedAt, wentBack };
  } finally {
    process.off('unhandledRejection', onRejection);
  }
}

async function settle(ms: number, onError: (error: unknown) => void): Promise<void> {
  try {
    await vi.advanceTimersByTimeAsync(ms);
  } catch (error) {
    onError(error);
  }
}

// A server text is shown as sent, blank or not; these can only come from a value that is no text.
const BAD_TEXT = /^(undefined|null|NaN)$|\[object Object\]/;

// What the request layer itself does whichever page asked: its toasts, and the push to the login page
// (which comes 1 s after the expired-login toast, when the asking page may well have gone).
const layerReaction = (event: ScreenEvent): boolean =>
  event.layer && (event.what === 'showToast' || (event.what === 'navigateTo' && event.detail === '/pages/login/login'));

/** What a run must never show: each broken property as one line (empty when the page held). */
export function violations(row: HostileRow, outcome: Outcome): string[] {
  const { memory, errors, pulls, refreshStops, delivered, before, screen, closedAt } = outcome;
  const found = [...errors];
  if (memory.state.loading !== null) found.push(`loading indicator left open: "${memory.state.loading}"`);
  // The pull-down animation leaves with a closed page.
  if (closedAt === undefined && refreshStops < pulls) found.push(`pull-down animation left running: ${pulls} pulls, ${refreshStops} stops`);
  for (const toast of memory.toasts) {
    if (typeof toast.title !== 'string' || BAD_TEXT.test(toast.title)) found.push(`toast that is no text: ${JSON.stringify(toast.title)}`);
  }
  for (const modal of memory.modals) {
    const content = (modal as { content?: unknown }).content;
    if (content !== undefined && (typeof content !== 'string' || BAD_TEXT.test(content))) found.push(`dialog that is no text: ${JSON.stringify(content)}`);
  }
  const known = new Set<string>(Object.values(STORE_KEYS));
  const succeeded = delivered.some(isSuccess);
  for (const [key, value] of memory.store) {
    if (before.has(key) && JSON.stringify(before.get(key)) === JSON.stringify(value)) continue;
    if (!known.has(key)) found.push(`unknown storage key written: ${key}`);
    else if (!succeeded && !row.writesWithoutAnswer?.includes(key)) found.push(`${key} written without a successful answer`);
    else if (typeof value === 'string' ? BAD_TEXT.test(value) : key !== STORE_KEYS.searchHistory) found.push(`${key} stored as ${JSON.stringify(value)?.slice(0, 80)}`);
  }
  if (closedAt !== undefined) {
    for (const event of screen.slice(closedAt)) {
      if (!layerReaction(event)) found.push(`after the page was closed: ${event.what} ${JSON.stringify(event.detail)?.slice(0, 80)}`);
    }
  }
  for (const key of before.keys()) if (!memory.store.has(key) && !succeeded && !row.writesWithoutAnswer?.includes(key)) found.push(`${key} removed without a successful answer`);
  return found;
}

/** The seed of this process's runs: `HOSTILE_SEED` replays a reported failure (with `HOSTILE_PATH`). */
export const SEED = process.env.HOSTILE_SEED ? Number(process.env.HOSTILE_SEED) : Math.floor(Math.random() * 2 ** 31);

/** Runs the properties for a row with fast-check's default number of runs, printing the seed. */
export async function checkPage(row: HostileRow): Promise<void> {
  console.log(`hostile answers for ${row.path}: seed ${SEED} (HOSTILE_SEED=${SEED} replays)`);
  await fc.assert(
    fc.asyncProperty(scenario, async (run) => {
      const found = await propertiesOf(row, run);
      if (found.length) throw new Error(found.join('\n'));
    }),
    { seed: SEED, path: process.env.HOSTILE_PATH, endOnFailure: !!process.env.HOSTILE_PATH },
  );
}

/** The broken properties of one run (and, for a row with `newest`, of its comparison run). */
export async function propertiesOf(row: HostileRow, run: Scenario): Promise<string[]> {
  const outcome = await runPage(row, run);
  const found = violations(row, outcome);
  // A run where the member went back has nothing to compare: the newer request may never have gone out,
  // and a page shown again asks once more.
  if (row.newest && !found.length && !outcome.wentBack) {
    const alone = await runPage(row, run, row.newest);
    const pick = (state: Record<string, unknown>) => Object.fromEntries(row.newest!.fields.map((field) => [field, state[field]]));
    const [all, newestAlone] = [pick(outcome.page.state), pick(alone.page.state)];
    if (JSON.stringify(all) !== JSON.stringify(newestAlone)) found.push(`an older answer changed the state: ${diffOf(all, newestAlone)}`);
  }
  return found;
}

function diffOf(a: Record<string, unknown>, b: Record<string, unknown>): string {
  return Object.keys({ ...a, ...b })
    .filter((key) => JSON.stringify(a[key]) !== JSON.stringify(b[key]))
    .map((key) => `${key}: ${JSON.stringify(a[key])?.slice(0, 60)} vs ${JSON.stringify(b[key])?.slice(0, 60)}`)
    .join('; ');
}
