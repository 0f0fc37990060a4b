import type { Query } from './types';

export interface Address {
  /** Page path from the app's root, e.g. "pages/login/login". */
  path: string;
  query: Query;
  /** The whole address as the caller wrote it, resolved: "pages/search/search?title=今日爆款". */
  raw: string;
}

/** Resolves `url` against the folder of the page at `fromPath`; a leading "/" starts at the root. */
export function resolveAddress(url: string, fromPath = ''): Address {
  const mark = url.indexOf('?');
  const pathPart = mark < 0 ? url : url.slice(0, mark);
  const queryText = mark < 0 ? '' : url.slice(mark + 1);
  const base = pathPart.startsWith('/') ? [] : fromPath.split('/').slice(0, -1);
  const parts = [...base];
  for (const piece of pathPart.split('/')) {
    if (piece === '' || piece === '.') continue;
    if (piece === '..') parts.pop();
    else parts.push(piece);
  }
  const path = parts.join('/');
  return { path, query: parseQuery(queryText), raw: queryText === '' && mark < 0 ? path : `${path}?${queryText}` };
}

/** Pairs joined by "&", key and value split at the first "="; values are kept exactly as written. */
export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key === '') continue;
    query[key] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return query;
}
