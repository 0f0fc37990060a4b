// The requests every launch makes, sent by the page's inline script (launchInline.ts) as soon as the
// page and its settings file have been read, so their round trips overlap the transfer of the app's
// code. Each page call that would send one of them takes its answer instead
// (src/platform/web/launched.ts); the payloads and headers here are the ones the calls send, which the
// launch test holds them to.
import { goodsEndpoints, searchEndpoints, versionEndpoints } from '../api/endpoints';
import type { GoodsDetail } from '../api';
import { answerOf, isRecord, recordsOf, shown } from '../api/envelope';
import { addressOf, headersFor, storedText, storedToken, writeBaseUrl, type RuleStore } from '../http/rules';
import { STORE_KEYS } from '../http/storeKeys';
import type { HttpRequestOptions, HttpResponse } from '../platform/types';
import { awaitForFirstScreen, launchRan, markLaunchRan, presend } from '../platform/web/launched';
import { webSettings } from '../platform/web/settings';
import { webStorage } from '../platform/web/storage';
import { systemName } from '../platform/web/systemName';
import { resolveAddress } from '../platform/address';
import { rawFromHash } from '../platform/web/history';
import { ENTRY_PAGE, VERSION_CODE, VERSION_NAME } from './manifest';
import { FIRST_MODULE_PAGE, firstGuessPage } from '../pages/index/firstRequests';
import { galleryOf, GOODS_PAGE, goodsOf, guessPage } from '../pages/prodetail/firstRequests';

/** The explosive goods cards on the first screen, whose pictures are the first the member waits for. */
const FIRST_CARD_PICTURES = 3;

/** The first requests of the page the app opens at (`start`, its address; "" for the entry page), in the order it makes them. */
function firstPageCalls(start: string): [string, object | undefined][] {
  const { path, query } = resolveAddress('/' + (start || ENTRY_PAGE));
  if (path === ENTRY_PAGE) {
    return [
      [goodsEndpoints.getAllBanner.path, { adSpace: 'banner' }],
      [goodsEndpoints.getAllBanner.path, { adSpace: 'diversion' }],
      [goodsEndpoints.getExplosiveGoods.path, FIRST_MODULE_PAGE],
      [goodsEndpoints.limitTimeSpecial.path, FIRST_MODULE_PAGE],
      ...[0, 1, 2, 3].map((tab): [string, object] => [goodsEndpoints.guessYouFavorite.path, firstGuessPage(tab)]),
    ];
  }
  if (path === GOODS_PAGE) {
    return [
      [searchEndpoints.canIsearch.path, undefined],
      [goodsEndpoints.guessYouFavorite.path, guessPage('1')],
      [goodsEndpoints.getProductDetails.path, goodsOf(query)],
    ];
  }
  return [];
}

/**
 * Path and payload of each launch request, in the order they are made: the update check, then the
 * first requests of the page the app opens at (`start`, its address; "" for the entry page).
 */
export function launchCalls(system: string, start: string): [string, object | undefined][] {
  const update: [string, object] = [
    versionEndpoints.appGetVersion.path,
    { version: VERSION_CODE, versionName: VERSION_NAME, setupPage: false, type: system === 'android' ? 1101 : 1102 },
  ];
  return [update, ...firstPageCalls(start)];
}

/**
 * The requests as the request layer would send them now, from what `store` holds: each to the stored
 * `baseUrl`, with the stored token, if any.
 */
export function launchRequests(store: RuleStore, system: string, start: string): HttpRequestOptions[] {
  const token = storedToken(store);
  return launchCalls(system, start).map(([path, data]) => ({ url: addressOf(store, path), method: 'POST', data, header: headersFor(token) }));
}

/** The address of the page the app opens at, as the page stack reads it from the hash ("" for the entry page). */
const startAddress = (): string => rawFromHash(location.hash);

/**
 * What the first screen of the page the app opens at shows: the home page's banners, diversion entries
 * and two goods modules, or the goods page's detail.
 */
const FIRST_SCREEN_PATHS: readonly string[] = [
  goodsEndpoints.getAllBanner.path,
  goodsEndpoints.getExplosiveGoods.path,
  goodsEndpoints.limitTimeSpecial.path,
  goodsEndpoints.getProductDetails.path,
];

/**
 * What the launch asks for beyond the first screen: the home page's sort tab lists, below it. They wait
 * for a connection behind the first screen's pictures (HTTP/1.1 gives a host six).
 */
const BELOW_FIRST_SCREEN_PATHS: readonly string[] = [goodsEndpoints.guessYouFavorite.path];

/** Sends the launch requests once per page: from the page's inline script, else from the first script. */
export function sendLaunchRequests(): void {
  if (launchRan()) return;
  markLaunchRan();
  // This start's address is stored first, as the request layer stores it, and each request reads it back.
  writeBaseUrl(webStorage, webSettings().serverBaseUrl);
  const base = storedText(webStorage, STORE_KEYS.baseUrl);
  // Without a server address the app's own calls report the problem; nothing is sent ahead.
  if (base === '') return;
  for (const options of launchRequests(webStorage, systemName(), startAddress())) {
    const path = options.url.slice(base.length);
    const answer = presend(options, BELOW_FIRST_SCREEN_PATHS.includes(path) ? 'low' : 'auto');
    if (FIRST_SCREEN_PATHS.includes(path)) awaitForFirstScreen(answer);
    const pictures = FIRST_PICTURES[path];
    if (pictures) void answer.then(([, response]) => response && askForPictures(pictures(response)));
  }
}

/**
 * The pictures the first screen waits for, by the launch answer that names them: the first explosive
 * cards on the home page, the main picture on a goods page.
 */
const FIRST_PICTURES: Record<string, (response: HttpResponse) => string[]> = {
  [goodsEndpoints.getExplosiveGoods.path]: (response) => {
    const answer = answerOf(response);
    if (!answer.ok) return [];
    return recordsOf<{ goodsImageUrl?: unknown }>(answer, 'goodsList')
      .slice(0, FIRST_CARD_PICTURES)
      .map((goods) => shown(goods.goodsImageUrl));
  },
  [goodsEndpoints.getProductDetails.path]: (response) => {
    const answer = answerOf(response);
    return answer.ok && isRecord(answer.data) ? galleryOf(answer.data as unknown as GoodsDetail).slice(0, 1) : [];
  },
};

// Loading pictures are kept until they have arrived, so nothing ends their requests early.
const asked = new Set<HTMLImageElement>();

/**
 * Pictures asked for as soon as their addresses are known rather than once the app has rendered
 * them; the page's own pictures then come from the same request.
 */
function askForPictures(addresses: string[]): void {
  for (const address of addresses) {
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
