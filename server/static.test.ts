/*
 * Serves a made-up build from a temporary folder and checks what a browser would receive:
 * compression, caching, refused paths, the generated settings script, the demo pictures and the
 * Android package. One server is shared by nearly all the tests and is closed before its folder is
 * removed. Answers are compared with the very texts written at the start, while pictures are taken
 * apart by readPng, so their size is read from the bytes and not from the headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeploymentSettings } from '../src/api/shared';
import { createTestServer, PUBLIC_BASE, type TestServer } from './test/support';

/**
 * The page names a preload that is never written to the folder. Answers must still equal this text
 * exactly, so the server may not alter the page on the way out.
 */
const INDEX = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Zunoka</title>
<script src="./settings.js"></script><script type="module" src="./assets/index-4f2a9c.js"></script>
<link rel="modulepreload" href="./assets/not-built-1b2c.js"></head>
<body><div id="app"></div>${'<!-- padding so that compression pays -->'.repeat(8)}</body></html>`;
const BUNDLE = `console.log(${JSON.stringify('the app bundle '.repeat(20))});`;

let root: string;
let server: TestServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zunoka-static-'));
  const appDir = join(root, 'dist');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), INDEX);
  writeFileSync(join(appDir, 'assets', 'index-4f2a9c.js'), BUNDLE);
  // Two files that must not be served: this one lies inside the app folder under a dot name, the
  // next one beside the folder. Their texts are what the refusal tests look for in the answers.
  writeFileSync(join(appDir, '.env'), 'hidden');
  writeFileSync(join(root, 'secret.txt'), 'outside the app folder');
  // The name holds a closing script tag so that the settings test can see how such text is
  // escaped.
  server = await createTestServer({
    seedGoods: 10,
    appDir,
    operatorCompanyName: '演示</script><script>alert(1)</script>公司',
  });
});

afterAll(async () => {
  await server.app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Sends no accept-encoding unless a test names one, which is why the other tests can compare the
 * body as plain text.
 */
const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  it.each([
    ['br', 'br, gzip', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])('serves index.html compressed with %s and checked on each use', async (encoding, accept, decompress) => {
    const answer = await get('/', { 'accept-encoding': accept });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    // The raw bytes are needed here: reading compressed data as text would damage it before it
    // could be unpacked.
    expect(decompress(answer.rawPayload).toString('utf8')).toBe(INDEX);
  });

  it('serves uncompressed to a client that accepts no encoding', async () => {
    const answer = await get('/index.html');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(INDEX);
  });

  it('answers 304 to a current ETag', async () => {
    const first = await get('/');
    const etag = String(first.headers.etag);
    expect(first.headers['last-modified']).toBeDefined();
    const again = await get('/', { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('serves the same app under the web front path', async () => {
    const answer = await get('/daveri/index.html');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(INDEX);
  });

  it.each(['/assets/index-4f2a9c.js', '/daveri/assets/index-4f2a9c.js'])('serves the hashed asset %s for a year', async (url) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/javascript; charset=utf-8');
    // 31536000 seconds are 365 days. Such a long life suits a name that changes with its content;
    // index.html keeps its name, so it is checked on each use instead.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.body).toBe(BUNDLE);
  });

  // The steps upward are written plainly and as escapes: %2e is a dot, %2f a slash, %5c a
  // backslash. '/assets/..%2f..%2fsecret.txt' decodes to two steps up from assets, which is where
  // secret.txt lies. The last case puts a null character between a real file's name and another
  // ending.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/daveri/%2e%2e/secret.txt',
    '/assets/%2e%2e%5c..%5csecret.txt',
    '/.env',
    '/daveri/..%2f..%2f..%2fetc%2fpasswd',
    '/assets/index-4f2a9c.js%00.png',
  ])('refuses %s', async (url) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('outside the app folder');
    expect(answer.body).not.toContain('hidden');
  });

  it('answers a missing file with 404', async () => {
    expect((await get('/assets/missing.js')).statusCode).toBe(404);
  });

  it('tells that the app is not built yet when its folder is empty', async () => {
    // The folder named here is never created, so a missing build must give a hint and not stop the
    // server from starting.
    const bare = await createTestServer({ seedGoods: 10, appDir: join(root, 'no-build') });
    const answer = await bare.app.inject({ method: 'GET', url: '/' });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).toContain('npm run build');
    await bare.app.close();
  });
});

describe('settings.js', () => {
  it.each(['/settings.js', '/daveri/settings.js'])('%s points the app at this server and publishes no secret', async (url) => {
    const answer = await get(url);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(answer.body).not.toContain('</script>');
    expect(answer.body).toContain('\\u003c/script>');
    // The script runs in a context of its own that holds nothing but this object, so it fails if
    // it needs more of a browser than window.
    const window: { ZUNOKA_SETTINGS?: DeploymentSettings } = {};
    runInNewContext(answer.body, { window });
    // The whole object is compared, so a setting added to the script fails here until it is
    // listed. toEqual also overlooks that the object was made in another context, with a different
    // Object prototype.
    expect(window.ZUNOKA_SETTINGS).toEqual({
      serverBaseUrl: PUBLIC_BASE,
      fileBaseUrl: PUBLIC_BASE,
      webFrontBaseUrl: PUBLIC_BASE,
      wechatExchangeBaseUrl: PUBLIC_BASE,
      wechatAppId: 'wx00000000demo0000',
      wechatAppSecret: '',
      customerServiceWechatId: 'zunoka_kefu',
      demoMode: true,
      operatorCompanyName: '演示</script><script>alert(1)</script>公司',
      operatorContactEmail: 'service@zunoka.example',
    });
  });

  it('ignores the Host header of the request', async () => {
    const answer = await get('/settings.js', { host: 'evil.test' });
    expect(answer.body).not.toContain('evil.test');
  });
});

/** Width, height and the decoded pixel rows of a PNG, checking its structure on the way. */
function readPng(bytes: Buffer): { width: number; height: number; raw: Buffer } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // Each chunk is a four-byte length, a four-byte type, the data and a four-byte checksum. The
  // length counts the data alone, hence the step of 12 + length: an IHDR with 13 data bytes moves
  // the offset from 8 to 33.
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
    }
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined in file order before
  // unpacking; a damaged stream makes inflateSync throw.
  return { width, height, raw: inflateSync(Buffer.concat(idat)) };
}

describe('demo pictures and file server paths', () => {
  it.each([
    ['/demo-images/goods/7.png', 400, 400],
    ['/demo-images/goods/7-2.png', 400, 400],
    ['/demo-images/banner/1.png', 750, 360],
    ['/demo-images/diversion/3.png', 120, 120],
    ['/profile/upload/2021/05/19/jd.png', 200, 200],
  ])('%s is a %i×%i PNG the app\'s pages may draw, also from the native shell', async (url, width, height) => {
    const answer = await get(url, { origin: 'https://localhost' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['access-control-allow-origin']).toBe('https://localhost');
    // The allowed origin repeats the one that asked, so a cache has to keep the answers for
    // different origins apart.
    expect(answer.headers.vary).toMatch(/\bOrigin\b/);
    const png = readPng(answer.rawPayload);
    expect([png.width, png.height]).toEqual([width, height]);
    // A row is one filter byte and three bytes a pixel. At 400×400 that makes 1201 × 400 = 480400
    // bytes.
    expect(png.raw.length).toBe((width * 3 + 1) * height);
  });

  it('draws each goods differently and the same goods the same every time', async () => {
    const [a, b, again] = await Promise.all(['/demo-images/goods/7.png', '/demo-images/goods/8.png', '/demo-images/goods/7.png'].map((url) => get(url)));
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false);
    expect(a.rawPayload.equals(again.rawPayload)).toBe(true);
    // The same bytes on each drawing are what permits this header: a browser may keep the picture
    // for a year without asking again.
    expect(a.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // Numbers start at 1, in the second place too: '7-2' is drawn above, '7-0' is not. Banners take
  // no second number, and an unknown kind has no picture.
  it.each(['/demo-images/goods/0.png', '/demo-images/goods/abc.png', '/demo-images/goods/7-0.png', '/demo-images/shoes/1.png', '/demo-images/banner/1-2.png'])(
    'answers %s with 404',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );

  it('serves the Android package as a ZIP archive with its content type', async () => {
    const answer = await get('/profile/download/base.apk', { origin: 'capacitor://localhost' });
    expect(answer.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(answer.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
    // The record that ends a ZIP archive is 22 bytes long when it has no comment, so its signature
    // must stand exactly there; a package cut short would fail.
    expect(answer.rawPayload.subarray(-22, -18).toString('latin1')).toBe('PK\u0005\u0006');
  });
});
