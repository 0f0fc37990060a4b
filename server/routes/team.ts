import type { FastifyPluginAsync } from 'fastify';
import type { PartnerRecord } from '../../src/api';
import type { Services } from '../context';
import { requireMember, signedInMember } from '../http/auth';
import { ok } from '../http/envelope';

/** The member's team: the service providers one level below. */
export const teamRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { team } = services;
  app.addHook('preHandler', requireMember(services));

  // The list is `data` itself; the JD assignment's agent selector reads the same endpoint.
  app.post('/partner/getPartnerList', async (request) => {
    const partners: PartnerRecord[] = team
      .partnersOf(signedInMember(request))
      .map(({ partnerName, userAccount, userMobile, userCard }) => ({ partnerName, userAccount, userMobile, userCard }));
    return ok(partners);
  });
};
