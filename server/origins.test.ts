/*
 * Checks which origins may call the API and read its files, which statuses and headers the answers
 * carry, the page's content policy, and what becomes of bodies over the size limit. One server,
 * started over a temporary app folder, serves nearly all cases, so its clock, texted codes and
 * database rows carry over from one case to the next. Most requests go through `ask`, which
 * injects them without a socket. The last group makes the same server listen on a port and writes
 * raw HTTP to it from a child process.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, shellOrigins } from './config';
import { WRONG_METHOD_MSG } from './http/apiPaths';
import { BODY_LIMIT, TOO_LARGE_MSG } from './http/bodyLimit';
import { FOREIGN_ORIGIN_MSG } from './http/origins';
import { inlineStyleHashes } from './http/securityHeaders';
import { createTestServer, PUBLIC_BASE, type TestServer } from './test/support';

/**
 * execFile has its own promisified form: it resolves to an object with stdout and stderr, and
 * rejects when the child exits with an error.
 */
const run = promisify(execFile);
/**
 * This and the next are the origins shellOrigins gives for empty settings. The request tests rely
 * on the shared server admitting both.
 */
const ANDROID = 'https://localhost';
const IOS = 'capacitor://localhost';
const FOREIGN = 'https://evil.example';
/**
 * Goes into index.html below and is hashed again in the policy test, so both must use this one
 * constant.
 */
const STYLE = '#splash{color:#fff}';

let root: string;
let server: TestServer;

// The folder holds just what later cases ask for: a page with one inline style block, and one
// script. Other asset names, such as missing-chunk.js, have to stay absent because a case expects
// a 404 for them.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zunoka-origins-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), `<!doctype html><html><head><style>${STYLE}</style><script type="module" src="./assets/a.js"></script></head><body></body></html>`);
  writeFileSync(join(root, 'assets', 'a.js'), 'console.log(1)');
  server = await createTestServer({ seedGoods: 10, appDir: root });
});

// The server closes before its app folder is removed, so nothing is still being served from it.
afterAll(async () => {
  await server.app.close();
  rmSync(root, { recursive: true, force: true });
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS';

/**
 * Sends a content type only with a payload. Browsers send text/plain across origins without a
 * preflight, so these POSTs resemble requests that arrive with no OPTIONS before them, and the
 * server still has to read the JSON inside. The caller's headers are spread last and can replace
 * the type.
 */
const ask = (method: Method, url: string, headers: Record<string, string> = {}, payload?: string) =>
  server.app.inject({ method, url, headers: payload === undefined ? headers : { 'content-type': 'text/plain', ...headers }, payload });

describe('the shell\'s WebView origins', () => {
  // The host name applies to both platforms, while each has a scheme of its own. A server url adds
  // a third origin without replacing the two, and loses its trailing slash, since an Origin header
  // carries no path.
  it.each([
    [{}, [ANDROID, IOS]],
    [{ server: { androidScheme: 'http' } }, ['http://localhost', IOS]],
    [{ server: { hostname: 'app.zunoka', iosScheme: 'zunoka' } }, ['https://app.zunoka', 'zunoka://app.zunoka']],
    [{ server: { url: 'http://192.168.1.20:5173/' } }, [ANDROID, IOS, 'http://192.168.1.20:5173']],
  ])('%j admits %j', (settings, origins) => {
    expect(shellOrigins(settings)).toEqual(origins);
  });
});

describe('origins the configuration adds', () => {
  // Entries are split at commas, trimmed and cut down to a bare origin, so the second row's padded
  // first entry comes out without its spaces and slash.
  it.each([
    ['http://localhost:5173', ['http://localhost:5173']],
    [' http://localhost:5173/ , https://front.example ', ['http://localhost:5173', 'https://front.example']],
    ['', []],
  ])('%j: %j', (raw, origins) => {
    expect(loadConfig({ ZUNOKA_APP_ORIGINS: raw }).extraAppOrigins).toEqual(origins);
  });

  // Refused in turn: a host and port without http or https, an origin with a path, and a wildcard.
  // The error has to name the variable, so whoever starts the server can tell which setting to
  // correct.
  it.each(['localhost:5173', 'http://localhost:5173/app', '*'])('refuses %j', (raw) => {
    expect(() => loadConfig({ ZUNOKA_APP_ORIGINS: raw })).toThrow(/ZUNOKA_APP_ORIGINS/);
  });

  // Extra origins are fixed when a server is made, so this case needs one of its own; the finally
  // block closes it even when an expectation fails.
  it('admits them like the app\'s own', async () => {
    const dev = await createTestServer({ seedGoods: 10, extraAppOrigins: ['http://localhost:5173'] });
    try {
      const answer = await dev.app.inject({ method: 'POST', url: '/bApiOnoff/get', headers: { origin: 'http://localhost:5173', 'content-type': 'application/json' }, payload: '{}' });
      expect(answer.json()).toMatchObject({ code: 200 });
      // The answer repeats the asking origin itself, not a wildcard.
      expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    } finally {
      await dev.app.close();
    }
  });
});

// The last two columns are the code inside the envelope and the expected allow-origin header. An
// origin of 'null' is a header with that text, which is refused, while undefined sends no header
// at all, which is admitted.
describe('cross-origin requests', () => {
  // Each row: who asks, what, and the answer it must get. A refusal does nothing: no code is texted.
  it.each([
    ['the app itself', PUBLIC_BASE, 'POST', '/user/register/sms/send', 200, PUBLIC_BASE],
    ['the Android shell', ANDROID, 'POST', '/user/register/sms/send', 200, ANDROID],
    ['the iOS shell', IOS, 'POST', '/user/register/sms/send', 200, IOS],
    ['no origin (a tool, or the app on its own origin)', undefined, 'POST', '/user/register/sms/send', 200, undefined],
    ['another web site', FOREIGN, 'POST', '/user/register/sms/send', 400, undefined],
    ['the app at a name the configuration does not give', 'http://localhost:8080', 'POST', '/user/register/sms/send', 400, undefined],
    ['a sandboxed page', 'null', 'POST', '/user/register/sms/send', 400, undefined],
    ['another web site, at the stand-in', FOREIGN, 'POST', '/demo/wechat/authorize', 400, undefined],
    ['another web site, at an unknown API path', FOREIGN, 'POST', '/no/such/api', 404, undefined],
  ] as const)('%s: %s %s %s', async (_name, origin, method, url, code, allowed) => {
    // Both counts are taken before the request, because the shared server still holds the texts
    // and rows of earlier cases; only a difference counts.
    const texts = server.sms.length;
    const rows = server.services.db.prepare('SELECT COUNT(*) FROM wechat_identities').pluck().get();
    // The rows that text a code all use one phone. Moving the clock on by more than a minute keeps
    // those sends apart, so a row is decided by its origin and not by the text before it.
    server.advance(61_000);
    const body = url.includes('sms') ? JSON.stringify({ telephone: '13712345678' }) : '{}';
    const answer = await ask(method, url, origin === undefined ? {} : { origin }, body);
    // A refusal travels in the envelope; the HTTP status is 200 for every row, even the unknown
    // path with code 404.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ code });
    if (code === 400) expect(answer.json()).toEqual({ code: 400, msg: FOREIGN_ORIGIN_MSG, data: null });
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    // Vary names Origin even where no origin is allowed. Without it a cache could hand the answer
    // made for one origin to another.
    expect(answer.headers.vary).toMatch(/\bOrigin\b/);
    // Covers the foreign-origin refusals and the unknown path alike: neither may text a code or
    // add an identity row.
    if (code !== 200) {
      expect(server.sms.length).toBe(texts);
      expect(server.services.db.prepare('SELECT COUNT(*) FROM wechat_identities').pluck().get()).toBe(rows);
    }
  });

  // Files and pictures: served to anyone, readable across origins by the app's origins only; a missing file stays a 404.
  it.each([
    ['/', ANDROID, 200, ANDROID],
    ['/assets/a.js', IOS, 200, IOS],
    ['/settings.js', FOREIGN, 200, undefined],
    ['/demo-images/goods/1.png', ANDROID, 200, ANDROID],
    ['/demo-images/goods/1.png', FOREIGN, 200, undefined],
    ['/demo-images/goods/1.png', undefined, 200, undefined],
    ['/profile/upload/2021/05/19/jd.png', IOS, 200, IOS],
    ['/nothing-here.png', ANDROID, 404, ANDROID],
    ['/..%c0%af..', ANDROID, 400, ANDROID],
  ] as const)('GET %s from %s: %i', async (url, origin, status, allowed) => {
    // Unlike the POSTs above, a GET from a foreign origin keeps its status and only lacks the
    // allow-origin header, which is what stops a browser's script from reading it. The last row's
    // escapes are not valid UTF-8: it gets a 400, and that error still carries the origin headers.
    const answer = await ask('GET', url, origin === undefined ? {} : { origin });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    expect(answer.headers.vary).toMatch(/\bOrigin\b/);
  });

  it('keeps the compression\'s Vary beside the origin\'s', async () => {
    const answer = await ask('GET', '/', { 'accept-encoding': 'gzip' });
    // Sorting makes the order of the names irrelevant, while the exact match fails if one value
    // overwrites the other or appears twice.
    expect(String(answer.headers.vary).split(/,\s*/).sort()).toEqual(['Accept-Encoding', 'Origin']);
  });
});

describe('every method on the API\'s paths', () => {
  it.each([
    ['GET', '/user/login/username/login'],
    ['GET', '/user/login/username/login?telephone=13800138000'],
    ['PUT', '/user/register/sms/send'],
    ['DELETE', '/partner/register/addPartner'],
    ['PATCH', '/bApiOnoff/get'],
    ['GET', '/demo/wechat/authorize'],
    ['GET', '/tools/wx/getOpenIdAndUnionIdAndPhone'],
  ] as const)('%s %s: an envelope', async (method, url) => {
    // A known API path asked with the wrong method answers HTTP 200 with code 405 inside, with or
    // without a query string.
    const answer = await ask(method, url);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ code: 405, msg: WRONG_METHOD_MSG, data: null });
  });

  // A HEAD answer has no body, so its status and type are all there is to compare. The preflight
  // must get through to the origin handling and not be answered as a wrong method.
  it('HEAD gets the status and type of the envelope, the preflight its 204', async () => {
    const head = await ask('HEAD', '/bApiOnoff/get');
    expect([head.statusCode, head.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
    expect((await ask('OPTIONS', '/bApiOnoff/get', { origin: ANDROID, 'access-control-request-method': 'POST' })).statusCode).toBe(204);
  });

  // Paths outside the API keep real HTTP statuses and a type other than JSON, whatever the method:
  // a PUT to a missing picture is a 404, not an envelope with 405.
  it.each([
    ['GET', '/nothing-here.png', 404],
    ['GET', '/assets/missing-chunk.js', 404],
    ['PUT', '/nothing-here.png', 404],
    ['GET', '/demo-images/goods/1.png', 200],
  ] as const)('%s %s keeps its HTTP status %i', async (method, url, status) => {
    const answer = await ask(method, url);
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).not.toMatch(/json/);
  });
});

describe('the app\'s page policy', () => {
  it('admits the page\'s own style block by its hash and nothing it does not name', async () => {
    const policy = String((await ask('GET', '/')).headers['content-security-policy']);
    // Turns the header into a map from directive name to the rest of its text: "font-src data:"
    // becomes the key font-src with the value data:.
    const directives = new Map(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1).join(' ')]));
    expect(directives.get('default-src')).toBe("'none'");
    // Browsers do not apply default-src to form targets, so this needs a directive of its own.
    expect(directives.get('form-action')).toBe("'none'");
    // The expected hash comes from the same function the server's module exports, so this checks
    // that the page's own block reaches the header; the table below pins the hash itself.
    expect(directives.get('style-src')).toBe(`'self' ${inlineStyleHashes(`<style>${STYLE}</style>`)[0]}`);
    expect(directives.get('font-src')).toBe('data:');
    expect(directives.get('frame-src')).toBe('http: https:');
  });

  // Only the text between the tags is hashed: a{} gives one value with or without a media
  // attribute. The tag name matches in either case, the hashes keep the order of the blocks, and a
  // linked sheet adds none.
  it.each([
    ['<style>a{}</style>', ["'sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk='"]],
    ['<style media="all">a{}</style><p></p><STYLE>\nb{}\n</STYLE>', ["'sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk='", expect.stringMatching(/^'sha256-/)]],
    ['<link rel="stylesheet" href="a.css">', []],
  ])('hashes the style blocks of %j', (html, hashes) => {
    expect(inlineStyleHashes(html)).toEqual(hashes);
  });
});

describe('bodies over the limit, over a real connection', () => {
  let port: number;

  // Port 0 lets the system pick a free one, read back from the listening socket. Injected requests
  // have no connection to lose, so this group needs a real one.
  beforeAll(async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as { port: number }).port;
  });

  /**
   * A client in a process of its own (the server's own event loop would read for it in time) writes
   * `tries` requests of `size` bytes, five at a time, each all at once (announced, or chunked), and
   * reads what comes back: the answer's text, or "lost" when the connection went before an answer came.
   */
  const CLIENT = `
    const { connect } = require('node:net');
    const [port, size, chunked, tries] = process.argv.slice(1).map(Number);
    const post = () => new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let got = '';
      const done = () => resolve(got.includes('\\r\\n\\r\\n') ? got.slice(got.indexOf('\\r\\n\\r\\n') + 4) : 'lost');
      socket.on('data', (data) => (got += data.toString('utf8')));
      socket.on('error', done);
      socket.on('close', done);
      const length = chunked ? 'Transfer-Encoding: chunked' : 'Content-Length: ' + size;
      socket.write('POST /user/register/sms/send HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\nContent-Type: application/json\\r\\n' + length + '\\r\\nConnection: close\\r\\n\\r\\n');
      const body = Buffer.alloc(size, 0x20);
      socket.write(chunked ? Buffer.concat([Buffer.from(size.toString(16) + '\\r\\n'), body, Buffer.from('\\r\\n0\\r\\n\\r\\n')]) : body);
    });
    (async () => {
      const answers = [];
      for (let i = 0; i < tries; i += 5) answers.push(...(await Promise.all(Array.from({ length: Math.min(5, tries - i) }, post))));
      process.stdout.write(JSON.stringify(answers));
    })();
  `;
  // Every argument reaches the client as text and is turned into a number there, hence '0' and
  // '1'. The flag is inverted, because the client's third argument means chunked. The client
  // prints a single JSON array when all its tries have ended.
  const post = async (size: number, announced: boolean, tries = 1): Promise<string[]> => {
    const { stdout } = await run(process.execPath, ['-e', CLIENT, String(port), String(size), announced ? '0' : '1', String(tries)], { maxBuffer: 1 << 24 });
    return JSON.parse(stdout) as string[];
  };

  // Answering at once and closing loses about one answer in ten: sixty tries catch it.
  it.each([
    ['announced', true],
    ['chunked', false],
  ])('answers every one %s with the 413 envelope, never a lost connection', { timeout: 60_000 }, async (_name, announced) => {
    const envelope = JSON.stringify({ code: 413, msg: TOO_LARGE_MSG, data: null });
    // Sixty tries of 3 MiB run in twelve rounds of five. Filtering leaves only the answers that
    // lack the envelope, "lost" among them, so a failure shows what came back instead.
    expect((await post(3 * 1024 * 1024, announced, 60)).filter((answer) => !answer.endsWith(envelope))).toEqual([]);
  });

  it('still takes a body just under the limit', async () => {
    const [answer] = await post(BODY_LIMIT - 1, true);
    // The client's body is nothing but spaces and names no phone. Code 400 rather than 413 shows
    // that it passed the size check and was refused for its content.
    expect(JSON.parse(answer)).toMatchObject({ code: 400 });
  });
});
