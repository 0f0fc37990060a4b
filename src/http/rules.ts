// The rules every request to the operator server follows: where its address comes from, which stored
// texts it reads, and its headers. The request layer and the launch requests (sent by the page's inline script, else the first
// script) both take them from here, so this module stays tiny and needs nothing of the app but a store to read.
import type { Storage } from '../platform/types';
import { STORE_KEYS } from './storeKeys';

/** The part of the platform's storage the rules read and write. */
export type RuleStore = Pick<Storage, 'getStorageSync' | 'setStorageSync'>;

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** A stored entry as a text: a missing entry, a record or a list reads as the empty text. */
export function storedText(store: RuleStore, key: string): string {
  const value = store.getStorageSync(key);
  return typeof value === 'string' ? value : '';
}

/**
 * Stores this start's operator server address as `baseUrl`, without a trailing "/". Done on every
 * start before any request, so a stale address from an earlier start never reaches one.
 */
export function writeBaseUrl(store: RuleStore, address: unknown): void {
  store.setStorageSync(STORE_KEYS.baseUrl, typeof address === 'string' ? address.replace(/\/+$/, '') : '');
}

/** Where a request to `path` goes: the stored `baseUrl` followed directly by the path. */
export const addressOf = (store: RuleStore, path: string): string => storedText(store, STORE_KEYS.baseUrl) + path;

/** The stored login token, "" when there is none. */
export const storedToken = (store: RuleStore): string => storedText(store, STORE_KEYS.token);

/**
 * Without a token only the JSON content type; with one, the bare token as "Authorization", beside the
 * content type unless `flag` is set.
 */
export function headersFor(token?: string, flag?: string): Record<string, string> {
  if (!token) return { 'Content-Type': JSON_CONTENT_TYPE };
  if (!flag) return { 'Content-Type': JSON_CONTENT_TYPE, Authorization: token };
  return { Authorization: token };
}
