// Which requests the service worker answers, and how. Kept apart from the worker itself so the rules
// can be read and tested without one.

/** The web front path: the same build, as the invitation address opens it. */
export const WEB_FRONT = 'daveri/';

/**
 * How the worker treats a request: the cached shell, a precached file under another address, the
 * settings (network first), the picture cache, or `default`: from the precache when it holds exactly
 * this address, else from the network (always the network for navigations and the API).
 */
export type Handling =
  | { kind: 'shell' }
  | { kind: 'precached'; path: string }
  | { kind: 'settings' }
  | { kind: 'picture' }
  | { kind: 'default' };

/** What the rules look at of a request: its mode, destination and method. */
export interface RequestFacts {
  url: string;
  method: string;
  mode: string;
  destination: string;
}

export const SETTINGS_CACHE = 'zunoka-settings';
export const PICTURE_CACHE = 'zunoka-pictures';
/** Seconds a hanging network may take before an offline or stuck start uses the stored settings. */
export const SETTINGS_TIMEOUT_SECONDS = 3;
/** How long settings fetched while the shell was served wait for the page's own request for them. */
export const SETTINGS_AHEAD_KEEP_MS = 10_000;
export const PICTURE_LIMIT = { maxEntries: 300, maxAgeSeconds: 7 * 24 * 60 * 60 };

/**
 * `scope` is the worker's scope address ("https://host/" or "https://host/daveri/"); `isPrecached`
 * says whether an address of the scope is in the precache.
 */
export function handlingOf(request: RequestFacts, scope: string, isPrecached: (url: string) => boolean): Handling {
  if (request.method !== 'GET') return { kind: 'default' };
  const url = new URL(request.url);
  const base = new URL(scope);
  const own = url.origin === base.origin && url.pathname.startsWith(base.pathname);
  const inScope = own ? url.pathname.slice(base.pathname.length) : null;
  // The web front path serves the same files: its addresses are the scope's own ones.
  const relative = inScope !== null && !base.pathname.endsWith('/' + WEB_FRONT) && inScope.startsWith(WEB_FRONT) ? inScope.slice(WEB_FRONT.length) : inScope;

  if (request.mode === 'navigate') {
    // Only the app's own top-level document: frames, the file server's files (the package download)
    // and the server's own pages always come from the network.
    const shell = request.destination === 'document' && (relative === '' || relative === 'index.html');
    return shell ? { kind: 'shell' } : { kind: 'default' };
  }
  if (relative === 'settings.js') return { kind: 'settings' };
  if (relative !== null && relative !== inScope) {
    const path = new URL(relative, base).href;
    if (isPrecached(path)) return { kind: 'precached', path };
  }
  if (request.destination === 'image' && /^https?:$/.test(url.protocol) && !(own && isPrecached(url.href))) return { kind: 'picture' };
  return { kind: 'default' };
}
