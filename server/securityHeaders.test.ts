/*
 * Starts a server over a small throwaway app folder and checks the headers on its pages, files,
 * API answers and refusals, above all the content policy of the app's pages. Most tests share that
 * server; the two that need other files or another base address start their own and close it. The
 * later groups send addresses that cannot be decoded, call catalogue endpoints, and read the
 * project's own index.html from disk to hold it to the same policy.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCRIPT_HASHES_FILE } from '../src/api/shared';
import { BAD_ADDRESS_MSG } from './http/badAddress';
import { WECHAT_ACCOUNTS_MSG, WECHAT_ACCOUNT_PATHS } from './routes/accounts';
import { createTestServer, PUBLIC_BASE, type TestServer } from './test/support';

let root: string;
let server: TestServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zunoka-headers-'));
  mkdirSync(join(root, 'assets'));
  // The reference to settings.js matters: the Link header tested below is expected for a page that
  // loads this file, and is absent for one that does not.
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><script type="module" src="./assets/a.js"></script></head><body><script src="./settings.js"></script></body></html>');
  writeFileSync(join(root, 'assets', 'a.js'), 'console.log(1)');
  server = await createTestServer({ seedGoods: 10, appDir: root });
});

afterAll(async () => {
  await server.app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Compared as one whole string, so the order and spelling of the directives count too. A directive
 * added to or dropped from the server's policy must be changed here as well.
 */
const APP_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
  'font-src data:',
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  `img-src 'self' ${PUBLIC_BASE} data: blob:`,
  `connect-src 'self' ${PUBLIC_BASE} blob:`,
  "worker-src 'self'",
  "manifest-src 'self'",
  'frame-src http: https:',
].join('; ');

describe('headers', () => {
  it.each([
    ['the app', 'GET', '/'],
    ['the web front', 'GET', '/daveri/index.html'],
    ['a bundle file', 'GET', '/assets/a.js'],
    ['the settings', 'GET', '/settings.js'],
    ['a missing file', 'GET', '/nothing-here.png'],
    ['a picture', 'GET', '/demo-images/goods/1.png'],
    ['an API answer', 'POST', '/bApiOnoff/get'],
    ['an unknown API path', 'POST', '/no/such/api'],
    ['an unreadable address', 'GET', '/..%c0%af..'],
    ['the preflight', 'OPTIONS', '/bApiOnoff/get'],
  ] as const)('%s carries nosniff and no referrer', async (_name, method, url) => {
    // The status is left out on purpose of the check: refusals, missing files and the preflight
    // must carry both headers just as successful answers do. The address is passed as the message,
    // so a failure names its case.
    const response = await server.app.inject({ method, url });
    expect(response.headers['x-content-type-options'], url).toBe('nosniff');
    expect(response.headers['referrer-policy'], url).toBe('no-referrer');
  });

  it.each(['/', '/index.html', '/daveri/index.html'])('%s runs under the app policy and may not be framed', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toBe(APP_POLICY);
    expect(response.headers['x-frame-options']).toBe('DENY');
    // The launch requests wait for the settings file: it is asked for on the answer's first bytes.
    expect(response.headers.link).toBe('<./settings.js>; rel=preload; as=script');
  });

  it('leaves the demo shop pages their own policy, framable by the app', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/demo/pdd/authorize?nonce=unknown' });
    expect(response.headers['content-security-policy']).toMatch(/^default-src 'none'/);
    // X-Frame-Options: DENY here would stop the app from showing the shop page in its frame, so
    // the header must be absent, not merely different.
    expect(response.headers['x-frame-options']).toBeUndefined();
  });

  it("allows the build's inline scripts by their hashes only, read anew when a deployment changes them", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zunoka-hashes-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><script>1</script></body></html>');
    const other = await createTestServer({ seedGoods: 10, appDir: dir });
    // Asks for the page anew on each call, so one running server can be seen to follow the changes
    // made to the hash file between calls.
    const scriptSrc = async () => String((await other.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
        .split('; ')
        .find((directive) => directive.startsWith('script-src'));
    // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one '='. Repeating a
    // letter 43 times gives a source of the right shape without hashing a script.
    const hash = (letter: string) => `'sha256-${letter.repeat(43)}='`;
    try {
      expect(await scriptSrc()).toBe("script-src 'self'");
      // A page that loads no settings file has none asked for ahead.
      expect((await other.app.inject({ method: 'GET', url: '/' })).headers.link).toBeUndefined();
      writeFileSync(join(dir, SCRIPT_HASHES_FILE), JSON.stringify({ scripts: [hash('A')] }));
      expect(await scriptSrc()).toBe(`script-src 'self' ${hash('A')}`);
      // Anything but a hash source is left out: the file cannot open the policy to other scripts.
      writeFileSync(join(dir, SCRIPT_HASHES_FILE), JSON.stringify({ scripts: [hash('B'), "'unsafe-inline'", 'https://evil.example', `${hash('C')} 'unsafe-eval'`, 7] }));
      // Of the five entries the first survives. The fourth begins with a well-formed hash but
      // carries a second source after it, so an entry has to match as a whole; the number 7 must
      // be passed over without an error.
      expect(await scriptSrc()).toBe(`script-src 'self' ${hash('B')}`);
      writeFileSync(join(dir, SCRIPT_HASHES_FILE), '{ not json');
      // A file that cannot be parsed falls back to the plain policy; the hash accepted a moment
      // ago is not kept.
      expect(await scriptSrc()).toBe("script-src 'self'");
    } finally {
      await other.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names every configured server in the policy', async () => {
    const other = await createTestServer({ seedGoods: 10, appDir: root, publicBaseUrl: 'https://shop.example.com:8443' });
    const policy = String((await other.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // Closed before the expectations, so a failed one leaves no server running.
    await other.app.close();
    expect(policy).toContain("img-src 'self' https://shop.example.com:8443 data: blob:");
    expect(policy).toContain("connect-src 'self' https://shop.example.com:8443 blob:");
  });
});

describe('addresses the router cannot read', () => {
  // None of these decodes as UTF-8: %c0 and %ff can occur in no valid text, and '/%E0%A4%A' breaks
  // off inside its last escape.
  it.each(['/..%c0%af..', '/%E0%A4%A', '/assets/%c0%ae%c0%ae/secret', '/user/login/%ff'])('%s gets an envelope', async (url) => {
    for (const method of ['GET', 'POST'] as const) {
      const response = await server.app.inject({ method, url });
      expect(response.json(), `${method} ${url}`).toEqual({ code: 400, msg: BAD_ADDRESS_MSG, data: null });
      // The envelope says 400 for both methods, but the HTTP status differs: a POST is answered
      // 200, with the refusal told by the envelope alone, while a GET gets a real 400.
      expect(response.statusCode).toBe(method === 'POST' ? 200 : 400);
    }
  });
});

describe('catalogue entries no page calls', () => {
  it.each(WECHAT_ACCOUNT_PATHS)('%s refuses with a reason', async (path) => {
    expect(await server.post(path, { code: 'x', openId: 'o' })).toEqual({ code: 400, msg: WECHAT_ACCOUNTS_MSG, data: null });
  });

  it('the mini program version check answers the update check’s version record', async () => {
    const payload = { version: 1, versionName: '0.0.1', setupPage: false, type: 1101 };
    const app = await server.post('/bAppVersion/update', payload);
    expect(await server.post('/bAppVersion/version', payload)).toEqual(app);
    // No body, no version and a version of the wrong type all count as version 0 and must not be
    // refused. The keys alone are compared, since the values may differ from those for version 1.
    for (const body of [undefined, {}, { version: 'x' }]) {
      const answer = await server.post<Record<string, unknown>>('/bAppVersion/version', body);
      expect(answer.code).toBe(200);
      expect(Object.keys(answer.data ?? {}).sort()).toEqual(Object.keys(app.data as object).sort());
    }
  });
});

describe('the app page', () => {
  it('has no inline script the policy would block', () => {
    const html = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    // Without this, a page in which the pattern finds no script would pass the loop below
    // unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes, 'every script is a file').toMatch(/\bsrc=/);
      expect(body.trim()).toBe('');
    }
    // Handler attributes such as onclick= are inline script too, and script-src 'self' blocks
    // them.
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
  });
});
