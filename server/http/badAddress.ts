import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { CODE, refuse } from './envelope';
import { EVERY_ANSWER_HEADERS } from './securityHeaders';

export const BAD_ADDRESS_MSG = '请求地址不正确';

/**
 * Addresses the router cannot even read (broken percent escapes, overlong UTF-8 like `%c0%af`) still get
 * an envelope, never the framework's own error body. API calls keep status 200 as every refusal does.
 * No hook runs for them, so the headers every answer carries are set here, the CORS ones included.
 */
export function answerBadAddressFor(admitted: ReadonlySet<string>) {
  return function answerBadAddress(_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
    const origin = request.headers.origin;
    if (origin !== undefined && admitted.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
    void reply
      .code(request.method === 'POST' ? 200 : 400)
      .header('Content-Type', 'application/json; charset=utf-8')
      .header('Vary', 'Origin')
      .headers(EVERY_ANSWER_HEADERS)
      .send(refuse(CODE.badRequest, BAD_ADDRESS_MSG));
  };
}
