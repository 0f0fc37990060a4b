import { getPlatform, withPlatform } from '../platform/current';
import type { HttpResponse, HttpResult, TransportError } from '../platform/types';
import { serverBaseUrl } from '../config/settings';
import { addressOf, headersFor, storedToken, writeBaseUrl } from './rules';
import { currentWatchers, tellTakenOver, type TakeoverListener } from './takeover';

/** The operator server's answer body. `code` is compared loosely: 200 and "200" both mean success. */
export interface Envelope<T = unknown> {
  code?: number | string;
  msg?: string;
  data?: T;
}

export type ApiResponse<T = unknown> = HttpResponse<Envelope<T>>;
export type Payload = object;

const EXPIRED_LOGIN_TOAST = '登录已过期,请重新登录';
const LOGIN_PAGE = '/pages/login/login';

// Fields whose values never reach the console.
const SECRET_KEY = /pass|pwd|secret|token|authori|session|sms|vercode|^code$|js_code/i;

/** Stores the operator server's address from the deployment settings as `baseUrl`. */
export function storeBaseUrl(): void {
  writeBaseUrl(getPlatform().storage, serverBaseUrl());
}

// Stored on every start, so a stale address from an earlier start never reaches a request (once the
// platform is in, should the bundle load this module first).
withPlatform(storeBaseUrl);

/** A call the layer has taken over: never fulfilled, never rejected; its watchers are told. */
function never<T>(watchers: readonly TakeoverListener[] = []): Promise<T> {
  tellTakenOver(watchers);
  return new Promise<T>(() => {});
}

export function toRequestPost(url: string, data: Payload | undefined, token?: string, flag?: string): Promise<HttpResult> {
  return getPlatform().http.request({ url, method: 'POST', data, header: headersFor(token, flag) });
}

export function toRequestGet(url: string, data: Payload | undefined, token?: string, flag?: string): Promise<HttpResult> {
  return getPlatform().http.request({ url, method: 'GET', data, header: headersFor(token, flag) });
}

/** A copy of the record with its keys inserted in ascending code-unit order. */
export function objKeySort<T extends Record<string, unknown>>(record: T): T {
  const sorted: Record<string, unknown> = {};
  for (const key of Object.keys(record).sort(compareCodeUnits)) sorted[key] = record[key];
  return sorted as T;
}

/** "k=v&k2=v2" over the keys in ascending code-unit order. */
export function sortAscii(record: Record<string, unknown>): string {
  const text = Object.keys(record)
    .sort(compareCodeUnits)
    .map((key) => `${key}=${String(record[key])}`)
    .join('&');
  return text.replace(/^&+|&+$/g, '');
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Shows a message by kind: 0, 1, 2 the text; 3 the text or a busy notice; anything else nothing. */
export function toDealResponse(kind: number, text?: string): void {
  const { feedback } = getPlatform();
  if (kind === 0 || kind === 1 || kind === 2) {
    feedback.showToast({ title: text ?? '', icon: 'none', duration: 1000 });
  } else if (kind === 3) {
    feedback.showToast({ title: text ?? '服务器忙,稍后再试', icon: 'none', duration: 1000 });
  }
}

function codeOf(response: HttpResponse): unknown {
  const body = response.data;
  return body !== null && typeof body === 'object' ? (body as Envelope).code : undefined;
}

function isCode(code: unknown, ...values: number[]): boolean {
  return values.some((value) => code == value); // loose on purpose: the server may send "401"
}

function maskSecrets(payload: Payload | undefined): unknown {
  if (!payload || typeof payload !== 'object') return payload;
  const masked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(payload)) masked[key] = SECRET_KEY.test(key) ? '***' : value;
  return masked;
}

/** Transport error, time-out, or a JSON-null body: the member sees "网络异常" and the call ends here. */
function failure(
  watchers: readonly TakeoverListener[],
  path: string,
  error: TransportError | string,
  payload?: Payload,
  logPayload = false,
): Promise<never> {
  const { feedback, log } = getPlatform();
  const description = typeof error === 'string' ? error : error.errMsg;
  feedback.showToast({ title: description, icon: 'none', duration: 1000 });
  log(path, '报错的接口');
  log(description, '报错的信息');
  if (logPayload) log(maskSecrets(payload), '报错具体内容');
  toDealResponse(1, '网络异常');
  return never(watchers);
}

type Sent = { error: TransportError | string; response?: undefined } | { error?: undefined; response: HttpResponse };

async function send(method: string, url: string, payload: Payload | undefined, token: string): Promise<Sent | undefined> {
  const transfer = method === 'POST' ? toRequestPost : method === 'GET' ? toRequestGet : undefined;
  if (!transfer) return undefined;
  const [error, response] = await transfer(url, payload, token, '');
  if (error) return { error };
  if (!response || response.data === null) return { error: 'request:fail empty response' };
  return { response };
}

export async function tokenHttpRequest<T = unknown>(path: string, method: string, payload?: Payload): Promise<ApiResponse<T>> {
  const watchers = currentWatchers();
  const { storage } = getPlatform();
  const sent = await send(method, addressOf(storage, path), payload, storedToken(storage));
  if (!sent) return never(watchers);
  if (sent.error !== undefined) return failure(watchers, path, sent.error, payload, true);
  const code = codeOf(sent.response);
  if (method === 'POST' && isCode(code, 90000000, 401)) {
    const { feedback, nav } = getPlatform();
    feedback.showToast({ title: EXPIRED_LOGIN_TOAST, icon: 'none', duration: 1000 });
    setTimeout(() => nav.navigateTo(LOGIN_PAGE), 1000);
    return never(watchers);
  }
  if (method === 'GET' && isCode(code, 403, 401)) return never(watchers);
  return sent.response as ApiResponse<T>;
}

export async function httpRequest<T = unknown>(path: string, method: string, payload: Payload): Promise<ApiResponse<T>> {
  const watchers = currentWatchers();
  const url = addressOf(getPlatform().storage, path);
  getPlatform().log(url, '接口地址');
  const sent = await send(method, url, payload, '');
  if (!sent) return never(watchers);
  if (sent.error !== undefined) return failure(watchers, path, sent.error);
  if (isCode(codeOf(sent.response), 403, 401)) return never(watchers);
  return sent.response as ApiResponse<T>;
}
