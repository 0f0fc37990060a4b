import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { isApiPath } from './apiPaths';
import { CODE, refuse } from './envelope';

/** The largest body the API takes: far above any payload of the app. */
export const BODY_LIMIT = 256 * 1024;
/** How much of a body announced as too large is read and dropped before the refusal goes out. */
export const DRAIN_LIMIT = 32 * 1024 * 1024;
export const TOO_LARGE_MSG = '请求内容过大';

/** The refusal of a body over the limit: an envelope on the API's paths (and any POST), HTTP 413 elsewhere. */
export function answerTooLarge(config: ServerConfig, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (request.method === 'POST' || isApiPath(config, request.url)) return reply.code(200).send(refuse(CODE.tooLarge, TOO_LARGE_MSG));
  return reply.code(413).header('Content-Type', 'text/plain; charset=utf-8').send('Request body too large');
}

/**
 * A body announced as too large is refused before it is parsed, but only once the client has sent it:
 * answering at once and closing, as the framework does, leaves the client's unsent bytes to arrive at a
 * closed socket, which then resets the connection, and the client often loses the answer with it. The
 * body is read and dropped up to `DRAIN_LIMIT`; beyond that the answer goes out at once while the rest is
 * still dropped as it comes, and the connection stays open either way.
 */
export function refuseLargeBodies(app: FastifyInstance, config: ServerConfig): void {
  app.addHook('onRequest', (request, reply, done) => {
    const announced = Number(request.headers['content-length']);
    if (!(announced > BODY_LIMIT)) return done();
    let received = 0;
    let answered = false;
    const answer = () => {
      if (answered) return;
      answered = true;
      answerTooLarge(config, request, reply);
    };
    request.raw.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > DRAIN_LIMIT) answer();
    });
    request.raw.once('end', answer);
    request.raw.once('error', answer);
    if (announced > DRAIN_LIMIT) answer();
  });
}
