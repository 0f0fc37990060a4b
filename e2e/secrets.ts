import type { BrowserContext, Page } from 'playwright-core';

/** The entries the app keeps in the local store, by their stored names. */
export const LOCAL_STORE_KEYS = ['baseUrl', 'Authorization', 'UserName', 'searchHistoryList', 'accessToken'];
/** The one entry that may hold the token. */
const TOKEN_KEY = 'Authorization';

/** A place where something the member can see or the device keeps was captured, with what was there. */
export interface Seen {
  where: string;
  text: string;
}

/** A secret by its kind ("token", "SMS code", ...), so a finding says what leaked without printing it. */
export interface Secret {
  kind: string;
  value: string;
}

declare global {
  interface Window {
    __secretsShown?: (where: string, text: string) => void;
  }
}

/**
 * Watches every page of `context` from now on: console lines, page and frame addresses (also hash changes
 * and history entries), the `Referer` of every request, and every toast, dialog and frame address shown.
 * `storage()` adds what the browser keeps: local and session store, IndexedDB, cookies, Cache Storage.
 */
export async function watchSecrets(context: BrowserContext) {
  const seen: Seen[] = [];
  const pending: Promise<unknown>[] = [];
  const note = (where: string, text: string | null | undefined) => {
    if (text) seen.push({ where, text });
  };

  await context.exposeBinding('__secretsShown', (_source, where: string, text: string) => note(where, text));
  await context.addInitScript(() => {
    const report = (where: string, text: string | null | undefined) => {
      if (text) window.__secretsShown?.(where, text);
    };
    const address = () => report('address', location.href);
    window.addEventListener('hashchange', address);
    window.addEventListener('popstate', address);
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        address();
      };
    }
    const shown = () => {
      document.querySelectorAll('.toast, [role="dialog"], [role="alert"]').forEach((element) => report('shown', element.textContent));
      document.querySelectorAll('iframe').forEach((frame) => report('frame address', frame.getAttribute('src')));
    };
    new MutationObserver(shown).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['src'] });
  });

  const watchPage = (page: Page) => {
    page.on('console', (message) => note('console', message.text()));
    page.on('pageerror', (error) => note('page error', `${error.message}\n${error.stack ?? ''}`));
    page.on('framenavigated', (frame) => note('address', frame.url()));
    page.on('request', (request) => {
      note('request address', request.url());
      pending.push(request.allHeaders().then((headers) => note(`Referer of ${request.url()}`, headers.referer), () => undefined));
    });
  };
  context.pages().forEach(watchPage);
  context.on('page', watchPage);

  return {
    seen,
    /** Everything the browser keeps for the app's origin right now, read through `page`. */
    async storage(page: Page): Promise<{ local: Record<string, string>; seen: Seen[] }> {
      await Promise.all(pending);
      const kept = await page.evaluate(readStorage);
      const cookies = await context.cookies();
      const found: Seen[] = [
        ...Object.entries(kept.session).map(([key, value]) => ({ where: `sessionStorage ${key}`, text: `${key}=${value}` })),
        ...kept.indexedDb.map((text) => ({ where: 'IndexedDB', text })),
        ...kept.caches.map((text) => ({ where: 'Cache Storage', text })),
        ...cookies.map((cookie) => ({ where: `cookie ${cookie.name}`, text: `${cookie.name}=${cookie.value}` })),
        // The token's own entry may hold the token, and only that entry.
        ...Object.entries(kept.local).map(([key, value]) => ({ where: `localStorage ${key}`, text: key === TOKEN_KEY ? key : `${key}=${value}` })),
      ];
      return { local: kept.local, seen: found };
    },
  };
}

/** Runs in the page: every store of the origin as texts. */
async function readStorage(): Promise<{ local: Record<string, string>; session: Record<string, string>; indexedDb: string[]; caches: string[] }> {
  const entries = (store: Storage) => Object.fromEntries(Array.from({ length: store.length }, (_, i) => store.key(i)!).map((key) => [key, store.getItem(key) ?? '']));
  const indexedDb: string[] = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error(`${name} could not be opened`));
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const records = await new Promise<unknown[]>((resolve, reject) => {
        const all = db.transaction(storeName).objectStore(storeName).getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error ?? new Error(`${storeName} could not be read`));
      });
      indexedDb.push(`${name}/${storeName}: ${JSON.stringify(records)}`);
    }
    db.close();
  }
  const cached: string[] = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      const type = response?.headers.get('content-type') ?? '';
      const body = response && /json|text|javascript/.test(type) ? await response.text() : '';
      cached.push(`${name} ${request.url}\n${body}`);
    }
  }
  return { local: entries(localStorage), session: entries(sessionStorage), indexedDb, caches: cached };
}

/** The forms a value can take in an address or a log line. */
function spellings(value: string): string[] {
  return [...new Set([value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)])];
}

/** Each place where a secret turns up, by kind and place only. */
export function leaks(seen: Seen[], secrets: Secret[]): string[] {
  const found: string[] = [];
  for (const { where, text } of seen) {
    const plain = safeDecode(text);
    for (const { kind, value } of secrets) {
      if (value && spellings(value).some((form) => contains(text, form) || contains(plain, form))) found.push(`${kind} in ${where}`);
    }
  }
  return [...new Set(found)];
}

// A code of digits counts only as a number of its own: a time stamp holds any six digits now and then.
function contains(text: string, value: string): boolean {
  if (!/^\d+$/.test(value)) return text.includes(value);
  return new RegExp(`(?<!\\d)${value}(?!\\d)`).test(text);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
