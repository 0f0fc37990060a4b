/*
 * Decides how a response body is encoded and keeps its compressed forms. `EncodedBody` wraps the
 * raw bytes; `pick` settles on an encoding for a request's Accept-Encoding and `body` then
 * delivers the bytes for it, compressing on the first demand. `typeOf` supplies the content type
 * and the flag that says whether a body is worth compressing.
 */
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // No `q` counts as 1 and an unreadable one as 0. `gzip;q=0.5, br;q=0` gives gzip 0.5 and br 0,
    // so gzip is chosen. Weights only allow or refuse: br wins over gzip even with a lower one.
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  // `??` keeps an explicit 0, so `br;q=0, *` refuses br although `*` would allow it.
  const allows = (name: string): boolean => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return 'identity';
}

/** A body with its encoded forms, made on first demand and kept. */
export class EncodedBody {
  readonly etag: string;
  /**
   * Holds promises rather than finished buffers, so requests that arrive during a compression wait
   * for the same one.
   */
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly raw: Buffer,
    readonly compressible: boolean,
  ) {
    // Hashed from the raw bytes, so all encodings of a body share one ETag. The double quotes
    // belong to the ETag syntax.
    this.etag = `"${createHash('sha1').update(raw).digest('base64url').slice(0, 22)}"`;
  }

  /** The encoding actually used: compression is skipped for small or already compressed bodies. */
  pick(acceptEncoding: string | undefined): Encoding {
    if (!this.compressible || this.raw.length < 128) return 'identity';
    return chooseEncoding(acceptEncoding);
  }

  body(encoding: Encoding): Promise<Buffer> {
    if (encoding === 'identity') return Promise.resolve(this.raw);
    let pending = this.encoded.get(encoding);
    if (!pending) {
      // Both run at their highest setting: slow, but paid once per encoding for each body.
      pending =
        encoding === 'br'
          ? brotli(this.raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: this.raw.length } })
          : gzipAsync(this.raw, { level: 9 });
      this.encoded.set(encoding, pending);
    }
    return pending;
  }
}

const TYPES: Record<string, [string, boolean]> = {
  '.html': ['text/html; charset=utf-8', true],
  '.js': ['application/javascript; charset=utf-8', true],
  '.mjs': ['application/javascript; charset=utf-8', true],
  '.css': ['text/css; charset=utf-8', true],
  '.json': ['application/json; charset=utf-8', true],
  '.map': ['application/json; charset=utf-8', true],
  '.webmanifest': ['application/manifest+json; charset=utf-8', true],
  '.svg': ['image/svg+xml', true],
  '.txt': ['text/plain; charset=utf-8', true],
  '.xml': ['application/xml; charset=utf-8', true],
  '.ico': ['image/x-icon', true],
  '.ttf': ['font/ttf', true],
  '.wasm': ['application/wasm', true],
  '.png': ['image/png', false],
  '.jpg': ['image/jpeg', false],
  '.jpeg': ['image/jpeg', false],
  '.gif': ['image/gif', false],
  '.webp': ['image/webp', false],
  '.avif': ['image/avif', false],
  '.woff': ['font/woff', false],
  '.woff2': ['font/woff2', false],
  '.mp3': ['audio/mpeg', false],
  '.mp4': ['video/mp4', false],
};

/** Content type and whether compressing pays, by file extension. */
export function typeOf(extension: string): { type: string; compressible: boolean } {
  // Keys carry the dot, so `.PNG` is found and `png` falls to the octet-stream default.
  const known = TYPES[extension.toLowerCase()];
  return known ? { type: known[0], compressible: known[1] } : { type: 'application/octet-stream', compressible: false };
}
