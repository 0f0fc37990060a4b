import type { FastifyInstance } from 'fastify';
import { EXCHANGE_PATH } from '../../src/api/shared';
import { CATALOGUE_PATHS } from '../catalogue';
import type { ServerConfig } from '../config';
import { CODE, refuse } from './envelope';

/** The demo WeChat's paths, which exist in demo mode only. */
export const STAND_IN_PATHS = ['/demo/wechat/authorize', EXCHANGE_PATH] as const;

export const WRONG_METHOD_MSG = '请求方式不正确';

const catalogue = new Set(CATALOGUE_PATHS);
const standIn = new Set<string>(STAND_IN_PATHS);

/** Whether `url` (with or without its query) is a path of the API: the catalogue's, and the stand-in's in demo mode. */
export function isApiPath(config: ServerConfig, url: string): boolean {
  const query = url.indexOf('?');
  const path = query === -1 ? url : url.slice(0, query);
  return catalogue.has(path) || (config.demoMode && standIn.has(path));
}

/**
 * The API speaks POST; any other method on its paths gets an envelope too, never a file server's 404,
 * before a body is read. The preflight (OPTIONS) is the CORS step's.
 */
export function answerOtherMethods(app: FastifyInstance, config: ServerConfig): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'POST' || request.method === 'OPTIONS' || !isApiPath(config, request.url)) return done();
    void reply.code(200).send(refuse(CODE.wrongMethod, WRONG_METHOD_MSG));
  });
}
