// The requests every launch makes, sent by the first script as soon as the page has been read, so
// their round trips overlap the transfer of the app's code. Each page call that would send one of
// them takes its answer instead (src/platform/web/launched.ts); the payloads and headers here are the
// ones the calls send, which the launch test holds them to.
import { goodsEndpoints, versionEndpoints } from '../api/endpoints';
import { answerOf, recordsOf, shown } from '../http/envelope';
import { STORE_KEYS } from '../http/storeKeys';
import type { HttpRequestOptions, HttpResponse } from '../platform/types';
import { presend } from '../platform/web/launched';
import { systemName } from '../platform/web/systemName';
import { ENTRY_PAGE, VERSION_CODE, VERSION_NAME } from './manifest';
import { FIRST_MODULE_PAGE, firstGuessPage } from '../pages/index/firstRequests';

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
/** The explosive goods cards on the first screen, whose pictures are the first the member waits for. */
const FIRST_PICTURES = 3;

/** Path and payload of each launch request, in the order they are made: the update check, then the home page's eight. */
export function launchCalls(system: string, withHome: boolean): [string, object][] {
  const update: [string, object] = [
    versionEndpoints.appGetVersion.path,
    { version: VERSION_CODE, versionName: VERSION_NAME, setupPage: false, type: system === 'android' ? 1101 : 1102 },
  ];
  if (!withHome) return [update];
  return [
    update,
    [goodsEndpoints.getAllBanner.path, { adSpace: 'banner' }],
    [goodsEndpoints.getAllBanner.path, { adSpace: 'diversion' }],
    [goodsEndpoints.getExplosiveGoods.path, FIRST_MODULE_PAGE],
    [goodsEndpoints.limitTimeSpecial.path, FIRST_MODULE_PAGE],
    ...[0, 1, 2, 3].map((tab): [string, object] => [goodsEndpoints.guessYouFavorite.path, firstGuessPage(tab)]),
  ];
}

/** A stored text as the app's storage reads it: records and lists are not texts. */
function storedText(key: string): string {
  const text = localStorage.getItem(key) ?? '';
  if (/^[[{]/.test(text)) {
    try {
      JSON.parse(text);
      return '';
    } catch {
      return text;
    }
  }
  return text;
}

/** The requests as the request layer would send them now: the token, if any, goes with each. */
export function launchRequests(base: string, token: string, system: string, withHome: boolean): HttpRequestOptions[] {
  const header: Record<string, string> = token ? { 'Content-Type': JSON_CONTENT_TYPE, Authorization: token } : { 'Content-Type': JSON_CONTENT_TYPE };
  return launchCalls(system, withHome).map(([path, data]) => ({ url: base + path, method: 'POST', data, header: { ...header } }));
}

/** Whether the page the app opens at is the home page (and not a deep link above it). */
function opensAtHome(): boolean {
  const raw = location.hash.replace(/^#\/?/, '');
  return raw === '' || raw === ENTRY_PAGE;
}

/** What the home page's first screen shows: the banners, the diversion entries and the two goods modules. */
const FIRST_SCREEN_PATHS: readonly string[] = [goodsEndpoints.getAllBanner.path, goodsEndpoints.getExplosiveGoods.path, goodsEndpoints.limitTimeSpecial.path];
const firstScreen: Promise<unknown>[] = [];

/** Settles once every request sent ahead for the first screen has its answer (at once when none was sent). */
export function firstScreenAnswered(): Promise<void> {
  return Promise.all(firstScreen).then(() => undefined);
}

export function sendLaunchRequests(): void {
  const given = (window as Window & { ZUNOKA_SETTINGS?: Record<string, unknown> }).ZUNOKA_SETTINGS?.serverBaseUrl;
  // Without a server address the app's own calls report the problem; nothing is sent ahead.
  if (typeof given !== 'string' || given === '') return;
  const base = given.replace(/\/+$/, '');
  for (const options of launchRequests(base, storedText(STORE_KEYS.token), systemName(), opensAtHome())) {
    const answer = presend(options);
    if (FIRST_SCREEN_PATHS.some((path) => options.url === base + path)) firstScreen.push(answer);
    if (options.url === base + goodsEndpoints.getExplosiveGoods.path) void answer.then(([, response]) => response && askForPictures(response));
  }
}

// Loading pictures are kept until they have arrived, so nothing ends their requests early.
const asked = new Set<HTMLImageElement>();

/**
 * The first cards' pictures, asked for as soon as their addresses are known rather than once the app
 * has rendered the cards; the cards' own pictures then come from the same request.
 */
function askForPictures(response: HttpResponse): void {
  const answer = answerOf(response);
  if (!answer.ok) return;
  for (const goods of recordsOf<{ goodsImageUrl?: unknown }>(answer, 'goodsList').slice(0, FIRST_PICTURES)) {
    const address = shown(goods.goodsImageUrl);
    if (!address) continue;
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.decoding = 'async';
    const done = () => asked.delete(picture);
    picture.onload = done;
    picture.onerror = done;
    asked.add(picture);
    picture.src = address;
  }
}
