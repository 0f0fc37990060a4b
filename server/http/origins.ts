import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerConfig } from '../config';
import { publishedSettings } from '../static/settingsScript';
import { CODE, refuse } from './envelope';
import { isApiPath } from './apiPaths';

export const FOREIGN_ORIGIN_MSG = '请求来源未被允许';

/**
 * The origins that serve the app: this server's public address, the web front's, the native shell's
 * WebViews, and any the configuration adds. Only these may call the API from a browser.
 */
export function appOrigins(config: ServerConfig): Set<string> {
  const settings = publishedSettings(config);
  return new Set([new URL(settings.serverBaseUrl).origin, new URL(settings.webFrontBaseUrl).origin, ...config.shellOrigins, ...config.extraAppOrigins]);
}

/** Adds `field` to the answer's `Vary` without dropping what another step put there. */
export function varyOn(reply: FastifyReply, field: string): void {
  const current = String(reply.getHeader('vary') ?? '');
  const fields = current.split(',').map((name) => name.trim()).filter(Boolean);
  if (fields.some((name) => name === '*' || name.toLowerCase() === field.toLowerCase())) return;
  reply.header('Vary', [...fields, field].join(', '));
}

/**
 * Cross-origin calls from the app's own origins only. A browser sends a plain-text POST from any web site
 * without asking first, so an API request naming another origin is refused before its body is even read;
 * files and pictures are still served to it, only without the headers that would let its page read them.
 * A request without an origin (the app on its own origin, a tool) is served as ever. Every answer varies
 * by origin, so no cache hands one origin's answer to another.
 */
export function admitAppOrigins(app: FastifyInstance, config: ServerConfig): void {
  const admitted = appOrigins(config);

  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined || admitted.has(origin) || request.method === 'OPTIONS' || !isApiPath(config, request.url)) return done();
    void reply.code(200).send(refuse(CODE.badRequest, FOREIGN_ORIGIN_MSG));
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    varyOn(reply, 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && admitted.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
    done(null, payload);
  });

  app.options('/*', async (request, reply) => {
    reply.code(204);
    if (request.headers.origin !== undefined && admitted.has(request.headers.origin)) {
      reply
        .header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
        .header('Access-Control-Max-Age', '86400');
    }
    return reply.send();
  });
}
