import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../../context';
import { partnerEarningsRoutes } from './earnings';
import { partnerLinkRoutes } from './links';
import { partnerOrderRoutes } from './orders';
import { partnerPosRoutes } from './pos';
import { shareRightRoutes } from './shareRight';
import { partnerTeamRoutes } from './team';

/**
 * The partners group of the catalogue, an area a file: the team, the JD links it manages, the orders and
 * reports, the earnings figures, the POS terminals and the goods page's share right.
 */
export const partnerRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  for (const area of [partnerTeamRoutes, partnerLinkRoutes, partnerOrderRoutes, partnerEarningsRoutes, partnerPosRoutes, shareRightRoutes]) {
    await app.register(area, { services });
  }
};
