import type { FastifyPluginAsync } from 'fastify';
import { CATALOGUE_PATHS } from '../catalogue';
import { CODE, NOT_OPEN_MSG, refuse } from '../http/envelope';

/** Catalogue endpoints this server does not serve yet get a clear refusal, never an HTML error page. */
export const unavailableRoutes: FastifyPluginAsync = async (app) => {
  for (const url of CATALOGUE_PATHS) {
    if (app.hasRoute({ method: 'POST', url })) continue;
    app.post(url, async () => refuse(CODE.notOpen, NOT_OPEN_MSG));
  }
};
