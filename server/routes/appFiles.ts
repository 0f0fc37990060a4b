import { readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../context';
import { EncodedBody, typeOf } from '../static/encoding';
import { LONG_CACHE, NO_CACHE, sendBody } from '../static/send';
import { settingsScript } from '../static/settingsScript';
import { appPageHeaders } from '../http/securityHeaders';
import { buildScriptHashes } from '../static/scriptHashes';

/** The web front path: the same app, as the invitation address opens it. */
export const WEB_FRONT_PREFIX = 'daveri/';

interface CachedFile {
  mtimeMs: number;
  size: number;
  body: EncodedBody;
  type: string;
  lastModified: Date;
  /** An HTML page's own headers: the app's policy with the hashes of its inline style blocks and scripts. */
  headers: () => Record<string, string>;
}

/**
 * The built app. Files are read on first demand and kept with their compressed forms until they
 * change on disk, so a rebuild is picked up without a restart.
 */
export const appFileRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const appDir = resolve(services.config.appDir);
  const cache = new Map<string, CachedFile>();
  const settings = new EncodedBody(Buffer.from(settingsScript(services.config), 'utf8'), true);
  // The page's inline scripts are allowed by the hashes its build wrote beside it, read as a deployment changes them.
  const scriptHashes = buildScriptHashes(appDir);
  const pageHeaders: PageHeaders = (html) => {
    let made: { hashes: readonly string[]; headers: Record<string, string> } | undefined;
    return () => {
      const hashes = scriptHashes();
      if (made?.hashes !== hashes) made = { hashes, headers: appPageHeaders(services.config, html, hashes) };
      return made.headers;
    };
  };
  compressAhead(appDir, cache, pageHeaders);

  const notFound = (reply: FastifyReply, message = 'Not found'): FastifyReply =>
    reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').header('Cache-Control', NO_CACHE).send(message);

  const serveSettings = (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> =>
    sendBody(request, reply, settings, { type: 'application/javascript; charset=utf-8', cacheControl: NO_CACHE });
  app.get('/settings.js', serveSettings);
  app.get(`/${WEB_FRONT_PREFIX}settings.js`, serveSettings);

  app.get('/*', async (request, reply) => {
    let relative = (request.params as { '*': string })['*'] ?? '';
    if (relative === WEB_FRONT_PREFIX.slice(0, -1)) return reply.redirect(`/${WEB_FRONT_PREFIX}index.html`);
    if (relative.startsWith(WEB_FRONT_PREFIX)) relative = relative.slice(WEB_FRONT_PREFIX.length);
    if (relative === '' || relative.endsWith('/')) relative += 'index.html';

    const file = locate(appDir, relative);
    if (!file) {
      return notFound(reply, relative === 'index.html' ? 'The app has not been built yet: run "npm run build".' : 'Not found');
    }
    const entry = load(cache, file, pageHeaders);
    if (!entry) return notFound(reply);
    reply.headers(entry.headers());
    const hashedAsset = relative.startsWith('assets/');
    return sendBody(request, reply, entry.body, {
      type: entry.type,
      // Hashed bundle files never change under their name; everything else is checked each time.
      cacheControl: hashedAsset ? LONG_CACHE : NO_CACHE,
      lastModified: entry.lastModified,
    });
  });
};

/** The absolute path of `relative` inside `appDir`, or null for anything that leaves it or is hidden. */
export function locate(appDir: string, relative: string): string | null {
  if (relative.includes('\0')) return null;
  const segments = relative.split(/[\\/]+/);
  if (segments.some((segment) => segment === '..' || segment.startsWith('.'))) return null;
  const candidate = resolve(appDir, ...segments);
  if (!isInside(appDir, candidate)) return null;
  try {
    // Links inside the folder must not lead out of it either.
    const real = realpathSync(candidate);
    if (!isInside(realpathSync(appDir), real)) return null;
    return statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

function isInside(folder: string, path: string): boolean {
  return path === folder || path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

// The scripts and style sheets the app's page names, by their address relative to it.
const NAMED_BY_PAGE = /\b(?:src|href)="\.\/(assets\/[^"?#]+\.(?:js|css))"/g;

/**
 * The app's page and the files it names up front, read and compressed (brotli, as browsers take it)
 * while the server starts: compressing the app's script at the best ratio takes a quarter of a second,
 * which a fresh server's first visitor would otherwise wait for.
 */
function compressAhead(appDir: string, cache: Map<string, CachedFile>, pageHeaders: PageHeaders): void {
  const loaded = (relative: string) => {
    const file = locate(appDir, relative);
    return file ? load(cache, file, pageHeaders) : null;
  };
  const page = loaded('index.html');
  if (!page) return;
  const named = [...page.body.raw.toString('utf8').matchAll(NAMED_BY_PAGE)].map((match) => loaded(match[1]));
  for (const entry of [page, ...named]) {
    if (entry && entry.body.pick('br') === 'br') void entry.body.body('br').catch(() => undefined);
  }
}

type PageHeaders = (html: string) => () => Record<string, string>;
const NO_HEADERS = (): Record<string, string> => ({});

function load(cache: Map<string, CachedFile>, path: string, pageHeaders: PageHeaders): CachedFile | null {
  try {
    const stats = statSync(path);
    const cached = cache.get(path);
    if (cached && cached.mtimeMs === stats.mtimeMs && cached.size === stats.size) return cached;
    const { type, compressible } = typeOf(extname(path));
    const raw = readFileSync(path);
    const entry: CachedFile = {
      mtimeMs: stats.mtimeMs,
      size: stats.size,
      body: new EncodedBody(raw, compressible),
      type,
      lastModified: stats.mtime,
      headers: type.startsWith('text/html') ? pageHeaders(raw.toString('utf8')) : NO_HEADERS,
    };
    cache.set(path, entry);
    return entry;
  } catch {
    return null;
  }
}
