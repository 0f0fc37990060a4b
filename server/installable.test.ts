/*
 * Builds a small app folder in a temporary directory, starts a test server on it and checks what a
 * browser or a native shell gets back. One table of cases covers content types and cache headers
 * of static files, the other the cross-origin rules of the API. The files are written before the
 * server is created, and all cases share that server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './test/support';

// The files that make the app installable and start offline, as a phone's browser fetches them.

let root: string;
let server: TestServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zunoka-installable-'));
  mkdirSync(join(root, 'static', 'app'), { recursive: true });
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Zunoka</title>');
  writeFileSync(join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'Zunoka', start_url: './index.html', scope: './' }));
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(root, 'static', 'app', 'icon-512.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(root, 'assets', 'page-abc123.js'), 'export {};');
  server = await createTestServer({ seedGoods: 1, appDir: root });
});

afterAll(async () => {
  await server.app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the installable app files', () => {
  // Each row is path, content type and cache header. The setup writes no settings.js, so its row
  // shows that the server answers it without a file in the app folder. Only the file under assets
  // may be kept: 31536000 seconds is 365 days, and immutable spares even the recheck.
  it.each([
    // The worker and the manifest are checked at every start, so an update reaches the next one.
    ['sw.js', 'application/javascript; charset=utf-8', 'no-cache'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['static/app/icon-512.png', 'image/png', 'no-cache'],
    ['settings.js', 'application/javascript; charset=utf-8', 'no-cache'],
    ['assets/page-abc123.js', 'application/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
  ])('serves %s at "/" and under the web front path', async (file, type, cacheControl) => {
    // Both prefixes must give the same answer, so the app works from the root as well as from the
    // web front path.
    for (const prefix of ['/', '/daveri/']) {
      const answer = await server.app.inject({ method: 'GET', url: prefix + file });
      expect(answer.statusCode, prefix + file).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });

  it.each(['https://localhost', 'capacitor://localhost'])('lets a native shell at %s call the API', async (origin) => {
    // The browser sends this OPTIONS request by itself before a cross-origin POST with JSON or an
    // Authorization header; unless it is allowed, the POST is never sent.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/bApiOnoff/get',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    const answer = await server.app.inject({ method: 'POST', url: '/bApiOnoff/get', headers: { origin, 'content-type': 'application/json' }, payload: '{}' });
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    // The allowed origin differs by caller, so caches must keep answers apart by Origin; otherwise
    // one shell could get the header meant for the other.
    expect(answer.headers.vary).toMatch(/\bOrigin\b/);
    expect(answer.json()).toMatchObject({ code: 200 });
  });
});
