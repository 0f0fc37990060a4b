import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const COMPRESS_FROM_BYTES = 1024;

const JSON_TYPE = 'application/json; charset=utf-8';

/** Whether the client takes gzip (and did not refuse it with q=0). */
export function acceptsGzip(request: FastifyRequest): boolean {
  return /\bgzip\b(?!;\s*q=0(\.0*)?\b)/i.test(request.headers['accept-encoding'] ?? '');
}

/** Goods lists travel gzipped to a client that takes it: a phone on a slow network waits for every byte. */
export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return done(null, payload);
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json') || reply.hasHeader('content-encoding')) return done(null, payload);
    if (!acceptsGzip(request)) return done(null, payload);
    reply.header('Content-Encoding', 'gzip');
    reply.header('Vary', 'Accept-Encoding');
    done(null, gzipSync(payload));
  });
}

/** A JSON answer serialised once, and compressed at most once, for answers asked again and again. */
export class StoredAnswer {
  readonly body: string;
  private readonly large: boolean;
  private gzipped: Buffer | undefined;

  constructor(value: unknown) {
    this.body = JSON.stringify(value);
    this.large = Buffer.byteLength(this.body) >= COMPRESS_FROM_BYTES;
  }

  /** Sends the answer exactly as the compression hook would have sent it, without doing the work again. */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type(JSON_TYPE);
    if (!this.large || !acceptsGzip(request)) return reply.send(this.body);
    this.gzipped ??= gzipSync(this.body);
    reply.header('Content-Encoding', 'gzip');
    reply.header('Vary', 'Accept-Encoding');
    return reply.send(this.gzipped);
  }
}

/**
 * How often the cache asks whether what its answers are made of has changed: asking costs a database
 * read, which every list answer would otherwise wait for; a change shows within this time.
 */
export const VERSION_CHECK_MS = 100;

/**
 * Answers by key, kept while `version()` stays the same (asked at most every `VERSION_CHECK_MS` of
 * `now()`); the oldest go first beyond `limit`, so keys made of what members type cannot grow it
 * without bound.
 */
export class AnswerCache {
  private readonly answers = new Map<string, StoredAnswer>();
  // The version the kept answers were made at; none yet, so the first answer asks.
  private seen: number | undefined;
  private checkedAt = -Infinity;
  private readonly limit: number;
  private readonly now: () => number;

  constructor(
    private readonly version: () => number,
    { limit = 1000, now = Date.now }: { limit?: number; now?: () => number } = {},
  ) {
    this.limit = limit;
    this.now = now;
  }

  answer(key: string, build: () => unknown): StoredAnswer {
    const at = this.now();
    // A clock set back counts as time gone by.
    if (at - this.checkedAt >= VERSION_CHECK_MS || at < this.checkedAt) {
      this.checkedAt = at;
      const version = this.version();
      if (version !== this.seen) {
        this.answers.clear();
        this.seen = version;
      }
    }
    const kept = this.answers.get(key);
    if (kept) return kept;
    const made = new StoredAnswer(build());
    if (this.answers.size >= this.limit) this.answers.delete(this.answers.keys().next().value as string);
    this.answers.set(key, made);
    return made;
  }
}
