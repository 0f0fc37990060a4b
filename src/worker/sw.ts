import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, matchPrecache, precache } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, NetworkOnly } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { handlingOf, PICTURE_CACHE, PICTURE_LIMIT, SETTINGS_AHEAD_KEEP_MS, SETTINGS_CACHE, SETTINGS_TIMEOUT_SECONDS, type Handling } from './rules';
import { AnswersAhead, settingsBeside } from './settingsAhead';

// The worker: the app shell and every chunk from the precache, the settings from the network first,
// pictures of the file server from a bounded cache. API requests (POST) are never touched.
declare const self: {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  registration: { scope: string };
};

// Calls to the operator server (POST) never pass through this worker: where the browser knows static
// routes it sends them itself, without waking the worker or waiting on its thread.
interface RoutingInstallEvent extends Event {
  addRoutes?(rules: { condition: { requestMethod: string }; source: 'network' }): Promise<void>;
}
addEventListener('install', (event) => {
  (event as RoutingInstallEvent).addRoutes?.({ condition: { requestMethod: 'POST' }, source: 'network' }).catch(() => {
    // An older browser: its fetch event lets the request go to the network as before.
  });
});

// No skipWaiting and no clientsClaim: a new worker waits until every window of the old one is closed,
// so a running session never has its chunks swapped under it.
cleanupOutdatedCaches();
precache(self.__WB_MANIFEST);

const scope = self.registration.scope;
const isPrecached = (url: string) => getCacheKeyForURL(url) !== undefined;
const handling = (request: Request): Handling =>
  handlingOf({ url: request.url, method: request.method, mode: request.mode, destination: request.destination }, scope, isPrecached);
const is = (kind: Handling['kind']) => ({ request }: { request: Request }) => handling(request).kind === kind;

// An operator's change reaches members at the next online start; offline or hanging, the stored copy.
const settingsFirst = new NetworkFirst({ cacheName: SETTINGS_CACHE, networkTimeoutSeconds: SETTINGS_TIMEOUT_SECONDS });
const settingsAhead = new AnswersAhead<Response | undefined>(SETTINGS_AHEAD_KEEP_MS);

const shell = createHandlerBoundToURL('index.html');
registerRoute(is('shell'), (options) => {
  // The settings' round trip overlaps the page's reading of the shell instead of following it; still
  // from the network first.
  const address = settingsBeside(options.url.href);
  settingsAhead.ask(address, () => settingsFirst.handle({ event: options.event, request: new Request(address) }).catch(() => undefined));
  return shell(options);
});
// Any other navigation goes to the network, also one whose address happens to be precached.
registerRoute(({ request }) => request.mode === 'navigate', new NetworkOnly());
registerRoute(is('precached'), async ({ request }) => {
  const found = handling(request);
  const cached = found.kind === 'precached' ? await matchPrecache(found.path) : undefined;
  return cached ?? fetch(request);
});
registerRoute(is('settings'), async (options) => (await settingsAhead.take(options.url.href)) ?? settingsFirst.handle(options));
registerRoute(
  is('picture'),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      // Status 0: a picture of another origin loaded without CORS, which the list can show all the same.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ ...PICTURE_LIMIT, purgeOnQuotaError: true }),
    ],
  }),
);

// Last: everything else the precache holds (chunks, style sheets, icons, pictures), by its address.
addRoute();
