/*
 * Checks `handlingOf` as a pure function, with plain request records in place of a running service
 * worker. Each table row gives a title, a request, the worker's scope and the expected handling,
 * and one shared test body compares the result. The rows cover both scopes, because the same
 * address can be handled differently depending on which worker sees it.
 */
import { describe, expect, it } from 'vitest';
import { handlingOf, type Handling, type RequestFacts } from './rules';

const ROOT = 'https://app.test/';
/**
 * With this scope the `daveri/` prefix already belongs to the base path, so nothing is stripped
 * and no address is mapped to another one.
 */
const FRONT = 'https://app.test/daveri/';
/**
 * Whole addresses, since `handlingOf` passes complete hrefs to its lookup. The chunk is listed
 * under both paths: from `ROOT`, `daveri/assets/page-1a2b.js` loses its prefix and matches the
 * first copy.
 */
const PRECACHED = new Set(['https://app.test/index.html', 'https://app.test/assets/page-1a2b.js', 'https://app.test/static/tabbar/Pg.png', 'https://app.test/daveri/assets/page-1a2b.js']);

/**
 * `destination` defaults to a top-level document; the frame row passes "iframe" to show that the
 * same address then gets no shell.
 */
const navigation = (url: string, destination = 'document'): RequestFacts => ({ url, method: 'GET', mode: 'navigate', destination });
const fetchOf = (url: string, destination = '', method = 'GET'): RequestFacts => ({ url, method, mode: 'cors', destination });

describe('what the worker does with a request', () => {
  // The explicit tuple type keeps each `kind` a literal checked against `Handling`. Rows with POST
  // leave at the method check, so even an "image" destination cannot turn an API call into a
  // picture.
  it.each<[string, RequestFacts, string, Handling]>([
    // The shell: only the app's own top-level documents, with or without index.html.
    ['the start address', navigation('https://app.test/'), ROOT, { kind: 'shell' }],
    ['index.html with a query', navigation('https://app.test/index.html?from=home'), ROOT, { kind: 'shell' }],
    ['the web front path', navigation('https://app.test/daveri/'), ROOT, { kind: 'shell' }],
    ['the web front index.html', navigation('https://app.test/daveri/index.html'), ROOT, { kind: 'shell' }],
    ['the web front under its own worker', navigation('https://app.test/daveri/index.html'), FRONT, { kind: 'shell' }],
    ['a frame showing the app', navigation('https://app.test/index.html', 'iframe'), ROOT, { kind: 'default' }],
    ['the package download', navigation('https://app.test/profile/download/base.apk'), ROOT, { kind: 'default' }],
    ["the server's own page", navigation('https://app.test/demo/pdd/goods/g1?via=buy'), ROOT, { kind: 'default' }],
    ['another site', navigation('https://shop.test/index.html'), ROOT, { kind: 'default' }],
    // Settings: network first, under both paths.
    ['settings.js', fetchOf('https://app.test/settings.js', 'script'), ROOT, { kind: 'settings' }],
    ['settings.js of the web front', fetchOf('https://app.test/daveri/settings.js', 'script'), ROOT, { kind: 'settings' }],
    // The web front path's files are the same build's: served from the scope's precache.
    ['a chunk under the web front path', fetchOf('https://app.test/daveri/assets/page-1a2b.js', 'script'), ROOT, { kind: 'precached', path: 'https://app.test/assets/page-1a2b.js' }],
    ['an unknown file under the web front path', fetchOf('https://app.test/daveri/assets/gone-9z.js', 'script'), ROOT, { kind: 'default' }],
    ['a chunk of the web front under its own worker', fetchOf('https://app.test/daveri/assets/page-1a2b.js', 'script'), FRONT, { kind: 'default' }],
    // Pictures: the precached ones stay with the precache, the file server's go to the picture cache.
    ['a goods picture of the file server', fetchOf('https://files.test/demo-images/goods/12-1.png', 'image'), ROOT, { kind: 'picture' }],
    ['a goods picture of the same origin', fetchOf('https://app.test/demo-images/goods/12-1.png', 'image'), ROOT, { kind: 'picture' }],
    ['a precached tab icon', fetchOf('https://app.test/static/tabbar/Pg.png', 'image'), ROOT, { kind: 'default' }],
    // The API: never cached, never replayed.
    ['an API call', fetchOf('https://app.test/bApiOnoff/get', '', 'POST'), ROOT, { kind: 'default' }],
    ['an API call from a picture element', fetchOf('https://app.test/goods/list', 'image', 'POST'), ROOT, { kind: 'default' }],
    ['a GET of the API', fetchOf('https://app.test/goods/list?page=1'), ROOT, { kind: 'default' }],
  ])('%s', (_name, request, scope, expected) => {
    expect(handlingOf(request, scope, (url) => PRECACHED.has(url))).toEqual(expected);
  });
});
