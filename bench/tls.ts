// A throwaway certificate for the HTTP/2 row: made at the bench's start by the system's openssl (Node
// makes none itself) and trusted by the browser through its key's hash, not by ignoring certificate
// errors, so the HTTP cache and the service worker behave as they do on a real deployment.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ThrowawayCertificate {
  key: string;
  cert: string;
  /** Base64 SHA-256 of the certificate's public key (SPKI), as Chromium's trust list takes it. */
  spkiHash: string;
}

/** A self-signed certificate for 127.0.0.1 and localhost, good for one day. */
export function throwawayCertificate(): ThrowawayCertificate {
  const dir = mkdtempSync(join(tmpdir(), 'zunoka-tls-'));
  try {
    const keyFile = join(dir, 'key.pem');
    const certFile = join(dir, 'cert.pem');
    try {
      execFileSync(
        'openssl',
        ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
          '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost', '-keyout', keyFile, '-out', certFile],
        { stdio: ['ignore', 'ignore', 'pipe'] },
      );
    } catch (error) {
      throw new Error("the HTTP/2 row needs the system's openssl to make its certificate; leave it out with --http=1.1", { cause: error });
    }
    const cert = readFileSync(certFile, 'utf8');
    return { key: readFileSync(keyFile, 'utf8'), cert, spkiHash: spkiHashOf(cert) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function spkiHashOf(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}
