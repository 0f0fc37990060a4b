/*
 * Turns an `EncodedBody` into a Fastify reply. The caching headers and the ETag go on first, then
 * a matching If-None-Match ends the request with 304; otherwise the encoding is picked and the
 * bytes are sent with their type and length.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EncodedBody } from './encoding';

export const LONG_CACHE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

/** Sends `body` with validators, caching and the encoding the client accepts; answers 304 when it is current. */
export async function sendBody(
  request: FastifyRequest,
  reply: FastifyReply,
  body: EncodedBody,
  headers: { type: string; cacheControl: string; lastModified?: Date },
): Promise<FastifyReply> {
  reply.header('Cache-Control', headers.cacheControl);
  reply.header('ETag', body.etag);
  reply.header('X-Content-Type-Options', 'nosniff');
  if (headers.lastModified) reply.header('Last-Modified', headers.lastModified.toUTCString());
  // Set even when the body goes out uncompressed, since a cache must not give one client's
  // encoding to another.
  if (body.compressible) reply.header('Vary', 'Accept-Encoding');
  // Checked before `body.body`, so a 304 compresses nothing.
  if (matchesEtag(request.headers['if-none-match'], body.etag)) return reply.code(304).send();

  const encoding = body.pick(request.headers['accept-encoding']);
  const bytes = await body.body(encoding);
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  reply.header('Content-Type', headers.type);
  reply.header('Content-Length', bytes.length);
  return reply.send(bytes);
}

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((candidate) => {
    // Weak tags match too: `W/"abc"` counts as `"abc"`.
    const tag = candidate.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}
