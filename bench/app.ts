// The app under test: a fresh build in a folder of the run's own, served by the demo server on
// loopback with a data folder that is thrown away afterwards.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { brotliCompressSync, constants } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { loadConfig } from '../server/config';
import { startServer } from '../server/main';
import { freePort } from '../e2e/freePort';

export const ROOT = join(import.meta.dirname, '..');
export const DEMO_PASSWORD = 'Bench2026';

export interface BenchServer {
  /** The app's address with a trailing slash, e.g. http://127.0.0.1:41234/ */
  url: string;
  origin: string;
  demoPhone: string;
  close(): Promise<void>;
}

/** What each built script is made of: its source modules grouped by package or source folder, bytes before compression. */
export type ChunkContents = Map<string, { source: string; bytes: number }[]>;

function sourceOf(id: string): string {
  const inPackage = id.split('node_modules/').pop() ?? id;
  if (inPackage !== id) return inPackage.split('/').slice(0, inPackage.startsWith('@') ? 2 : 1).join('/');
  const relative = id.startsWith(ROOT) ? id.slice(ROOT.length + 1) : id;
  return relative.split('/').slice(0, relative.startsWith('src/') ? 3 : 2).join('/').replace(/\?.*$/, '');
}

export interface BuiltApp {
  dir: string;
  /** Empty when the bench serves an existing build. */
  contents: ChunkContents;
  /** Removes the bench's own build. */
  dispose(): void;
}

/**
 * Builds the app into a folder of this run's own (runs side by side never share one, and `dist/` is
 * left alone); with `useDist`, serves the existing `dist/` as `npm run build` left it.
 */
export async function buildApp(useDist: boolean): Promise<BuiltApp> {
  const contents: ChunkContents = new Map();
  if (useDist) {
    const dir = join(ROOT, 'dist');
    if (!existsSync(join(dir, 'index.html'))) throw new Error('no build in dist/: run `npm run build` first, or leave out --no-build');
    return { dir, contents, dispose: () => undefined };
  }
  const dir = mkdtempSync(join(tmpdir(), 'zunoka-bench-app-'));
  const output = (await build({ root: ROOT, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  for (const item of (Array.isArray(output) ? output[0] : output).output) {
    if (item.type !== 'chunk') continue;
    const sources = new Map<string, number>();
    for (const [id, module] of Object.entries(item.modules)) sources.set(sourceOf(id), (sources.get(sourceOf(id)) ?? 0) + module.renderedLength);
    contents.set(item.fileName, [...sources].map(([source, bytes]) => ({ source, bytes })).sort((a, b) => b.bytes - a.bytes));
  }
  return { dir, contents, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The app's chunk (of src/main.ts) in `dir`, compressed with brotli at the quality the demo server sends. */
export function appScriptBrotliBytes(dir: string): number | undefined {
  const assets = join(dir, 'assets');
  const name = existsSync(assets) ? readdirSync(assets).find((file) => /^main-[^/]*\.js$/.test(file)) : undefined;
  if (!name) return undefined;
  const raw = readFileSync(join(assets, name));
  return brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }).length;
}

/** Bundles `entry` into one script that a page can run (exposes its exports on `window[name]`). */
export async function bundleScript(entry: string, name: string): Promise<string> {
  const output = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry, formats: ['iife'], name } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  return (Array.isArray(output) ? output[0] : output).output[0].code;
}

/** With `tls`, the server speaks HTTP/2 over TLS at an https address. */
export async function startBenchServer(appDir: string, tls?: { key: string; cert: string }): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zunoka-bench-data-'));
  const port = await freePort();
  const config = loadConfig({
    ZUNOKA_HOST: '127.0.0.1',
    ZUNOKA_PORT: String(port),
    ZUNOKA_PUBLIC_BASE_URL: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    ZUNOKA_DATA_DIR: dataDir,
    ZUNOKA_APP_DIR: appDir,
    ZUNOKA_DEMO_PASSWORD: DEMO_PASSWORD,
    ZUNOKA_LOG_LEVEL: 'silent',
  });
  // SMS texts go nowhere: the bench never reads them.
  const server = await startServer({ ...config, sms: () => undefined, ...(tls ? { tls } : {}) });
  return {
    url: `${config.publicBaseUrl}/`,
    origin: config.publicBaseUrl,
    demoPhone: config.demoPhone,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Whether a page has its own view yet; until then the shell shows a placeholder for it. */
export const pageBuilt = (path: string): boolean => existsSync(join(ROOT, 'src', `${path}.vue`));

export interface Envelope<T> {
  code: number | string;
  msg?: string;
  data: T;
}

export async function post<T>(origin: string, path: string, payload: unknown, token = ''): Promise<Envelope<T>> {
  const answer = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(payload),
  });
  return (await answer.json()) as Envelope<T>;
}
