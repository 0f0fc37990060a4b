/*
 * Starts the real server on a free loopback port with a throwaway certificate, then talks to it
 * over TLS: mostly through one shared HTTP/2 session, and once as an HTTP/1.1 client. The setup
 * order matters, since the page on disk, the certificate and the port must exist before the server
 * starts, and the session connects last. The HTTP/2 cases go through one helper that collects a
 * stream into headers and a whole body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { connect, type ClientHttp2Session } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { throwawayCertificate } from '../bench/tls';
import { freePort } from '../e2e/freePort';
import { loadConfig } from './config';
import { startServer, type RunningServer } from './start';

// Over a real port: HTTP/2 forbids connection-level headers that HTTP/1.1 answers may carry, which
// only a real stream shows.
const INDEX = `<!doctype html><html><head><script src="./settings.js"></script></head><body>${'<p>padding</p>'.repeat(20)}</body></html>`;

let root: string;
let server: RunningServer;
let origin: string;
let cert: string;
let session: ClientHttp2Session;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zunoka-h2-'));
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist', 'index.html'), INDEX);
  const tls = throwawayCertificate();
  cert = tls.cert;
  const port = await freePort();
  // The port is chosen before the start because this origin goes into the config as the public
  // base URL; the settings case expects exactly this string in the served file.
  origin = `https://127.0.0.1:${port}`;
  server = await startServer({
    ...loadConfig({ ZUNOKA_PORT: String(port), ZUNOKA_PUBLIC_BASE_URL: origin }),
    dataDir: ':memory:',
    appDir: join(root, 'dist'),
    seedGoods: 10,
    logLevel: 'silent',
    sms: () => undefined,
    tls,
  });
  // Naming the certificate as the CA lets verification stay on. Requests made before the handshake
  // ends are queued by the session.
  session = connect(origin, { ca: cert });
});

afterAll(async () => {
  // Optional calls, because a setup that failed part way leaves these unset and the temporary
  // folder must still go.
  session?.close();
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves once the stream ends, with the body as raw bytes: a compressed answer stays compressed
 * for the caller to decode. Extra headers are spread last, so they win over the path and method.
 */
function h2(path: string, method = 'GET', body?: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':path': path, ':method': method, ...headers });
    const chunks: Buffer[] = [];
    let answerHeaders: Answer['headers'] = {};
    stream.on('response', (received) => (answerHeaders = received));
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve({ headers: answerHeaders, body: Buffer.concat(chunks) }));
    stream.on('error', reject);
    // Closes the request side; a POST without this would leave the server waiting for more body.
    stream.end(body);
  });
}

describe('the demo server over HTTP/2 with TLS', () => {
  it('serves the app page compressed, under its policy', async () => {
    const answer = await h2('/', 'GET', undefined, { 'accept-encoding': 'br' });
    expect(answer.headers[':status']).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
    expect(brotliDecompressSync(answer.body).toString('utf8')).toBe(INDEX);
  });

  it('serves the settings file pointing at its https address', async () => {
    const answer = await h2('/settings.js');
    expect(answer.headers[':status']).toBe(200);
    expect(answer.body.toString('utf8')).toContain(`"serverBaseUrl":"${origin}"`);
  });

  it('answers the API with envelopes', async () => {
    const answer = await h2('/bAppAd/getAllBanner', 'POST', JSON.stringify({ adSpace: 'banner' }), { 'content-type': 'application/json; charset=utf-8' });
    expect(answer.headers[':status']).toBe(200);
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ code: 200 });
  });

  it('still answers a client that speaks only HTTP/1.1 over TLS', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const sent = httpsRequest(`${origin}/settings.js`, { ca: cert }, (answer) => {
        // The body must be consumed even though it is not looked at, or 'end' would not fire and
        // the promise would stay pending.
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode));
      });
      sent.on('error', reject);
      sent.end();
    });
    expect(status).toBe(200);
  });
});
