import type { Http2SecureServer } from 'node:http2';
import Fastify, { type FastifyError, type FastifyHttp2SecureOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ServerConfig } from './config';
import { createServices, type Services } from './context';
import { openDatabase, type Db } from './db/database';
import { compressJsonAnswers } from './http/compression';
import { BUSY_MSG, CODE, refuse, UNKNOWN_API_MSG } from './http/envelope';
import { answerOtherMethods, isApiPath } from './http/apiPaths';
import { answerBadAddressFor } from './http/badAddress';
import { answerTooLarge, BODY_LIMIT, refuseLargeBodies } from './http/bodyLimit';
import { admitAppOrigins, appOrigins } from './http/origins';
import { payloadValidator, PayloadError, UNREADABLE_MSG } from './http/payload';
import { sendSecurityHeaders } from './http/securityHeaders';
import { accountRoutes } from './routes/accounts';
import { appFileRoutes } from './routes/appFiles';
import { bankRoutes } from './routes/bank';
import { demoImageRoutes } from './routes/demoImages';
import { demoShopRoutes } from './routes/demoShop';
import { goodsRoutes } from './routes/goods';
import { jdShareRoutes } from './routes/jdshare';
import { partnerRoutes } from './routes/partners';
import { searchRoutes } from './routes/search';
import { unavailableRoutes } from './routes/unavailable';
import { versionRoutes } from './routes/version';
import { wechatStandInRoutes } from './routes/wechatStandIn';

export interface BuiltServer {
  app: FastifyInstance;
  services: Services;
}

/**
 * The demo operator server without a port: `app.inject()` in tests, `listen` in `startServer`.
 * `db` must already be migrated; when absent the database of `config.dataDir` is opened.
 */
export function buildServer(config: ServerConfig, db: Db = openDatabase(config.dataDir)): FastifyInstance {
  return buildServerWithServices(config, db).app;
}

export function buildServerWithServices(config: ServerConfig, db: Db): BuiltServer {
  const services = createServices(config, db);
  const app = createFastify(config, {
    // Requests are logged by method and address only; bodies and headers (tokens, passwords) never.
    logger:
      config.logLevel === 'silent'
        ? false
        : { level: config.logLevel, serializers: { req: (request) => ({ method: request.method, url: loggableUrl(request.url) }) } },
    bodyLimit: BODY_LIMIT,
    frameworkErrors: answerBadAddressFor(appOrigins(config)),
  });

  app.decorateRequest('signedIn', null);
  acceptJsonBodies(app);
  // Before anything reads the body: a foreign origin's call, another method than POST and a body over
  // the limit are each answered at once.
  admitAppOrigins(app, config);
  answerOtherMethods(app, config);
  refuseLargeBodies(app, config);
  sendSecurityHeaders(app, config);
  compressJsonAnswers(app);
  answerErrorsAsEnvelopes(app, config);
  // Routes declare their payload as a zod schema; a failed check is a PayloadError, answered as an envelope.
  app.setValidatorCompiler(payloadValidator);

  // The catalogue's groups, a plugin each, named as in src/api/.
  app.register(searchRoutes, { services });
  app.register(bankRoutes, { services });
  app.register(accountRoutes, { services });
  app.register(partnerRoutes, { services });
  app.register(goodsRoutes, { services });
  app.register(versionRoutes, { services });
  app.register(jdShareRoutes, { services });
  // Without demo mode there is no WeChat to stand in for: its paths are unknown.
  if (config.demoMode) app.register(wechatStandInRoutes, { services });
  app.register(demoShopRoutes, { services });
  app.register(demoImageRoutes);
  app.register(appFileRoutes, { services });
  app.register(unavailableRoutes);

  app.addHook('onClose', async () => {
    if (db.open) db.close();
  });
  return { app, services };
}

/**
 * Plain HTTP/1.1, or with `config.tls` HTTP/2 over TLS as a CDN serves the app (HTTP/1.1 over TLS still
 * answered, for clients without HTTP/2). The routes see the same requests and replies either way.
 */
function createFastify(config: ServerConfig, options: FastifyServerOptions): FastifyInstance {
  if (!config.tls) return Fastify(options);
  const secure: FastifyHttp2SecureOptions<Http2SecureServer> = {
    ...(options as FastifyHttp2SecureOptions<Http2SecureServer>),
    http2: true,
    https: { key: config.tls.key, cert: config.tls.cert, allowHTTP1: true },
  };
  return Fastify(secure) as unknown as FastifyInstance;
}

const SECRET_QUERY_FIELDS = /([?&]nonce=)[^&#]*/g;

/** The address without the one-time nonces some pages carry in it. */
export function loggableUrl(url: string): string {
  return url.replace(SECRET_QUERY_FIELDS, '$1[hidden]');
}

/** JSON bodies, also an empty one (entries without payload) and ones sent without a JSON content type. */
function acceptJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  const parse = (_request: unknown, body: string | Buffer, done: (error: Error | null, value?: unknown) => void): void => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new PayloadError(UNREADABLE_MSG), undefined);
    }
  };
  // The JSON type by name as well: found at once, without the catch-all's lookup.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parse);
  app.addContentTypeParser('*', { parseAs: 'string' }, parse);
}

// The app ignores the HTTP status and reads `code`, so refusals go out as envelopes with status 200.
function answerErrorsAsEnvelopes(app: FastifyInstance, config: ServerConfig): void {
  app.setErrorHandler((error: FastifyError | PayloadError, request, reply) => {
    const status = error instanceof PayloadError ? 400 : (error.statusCode ?? 500);
    if (status >= 500) request.log.error({ err: error, url: loggableUrl(request.url) }, 'request failed');
    if (!(error instanceof PayloadError) && error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return answerTooLarge(config, request, reply);
    if (request.method !== 'POST' && !isApiPath(config, request.url)) {
      // Files and pictures keep ordinary HTTP errors.
      return reply.code(status >= 500 ? 500 : status).header('Content-Type', 'text/plain; charset=utf-8').send('Request failed');
    }
    if (error instanceof PayloadError) return reply.code(200).send(refuse(CODE.badRequest, error.message));
    if (status < 500) return reply.code(200).send(refuse(CODE.badRequest, '请求格式不正确'));
    return reply.code(200).send(refuse(CODE.failed, BUSY_MSG));
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'POST' || isApiPath(config, request.url)) return reply.code(200).send(refuse(CODE.notOpen, UNKNOWN_API_MSG));
    return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');
  });
}
