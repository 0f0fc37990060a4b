import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AddNewServerPayload, OutAddPartnerPayload, PartnerRecord } from '../../../src/api';
import { requireMember, signedInMember } from '../../http/auth';
import { CODE, ok, refuse } from '../../http/envelope';
import { schemaFor, type RoutePlugin } from '../../http/payload';
import { PARTNER_ADDS_CAP_MSG } from '../../accounts/guessing';
import { registerProvider, type ProviderForm } from '../../team/providers';

export const TEAM_MSG = {
  added: '新增服务商成功',
  registered: '服务商注册成功',
  unknownInviter: '邀请人不存在,请确认邀请链接',
  tooMany: '注册过于频繁,请稍后再试',
} as const;

// Texts of any length reach the checks, which then name the field; only absurd bodies stop here.
const field = z.string().max(1000);
const providerFields = { email: field, partnerName: field, phone: field, remak: field };

export const addNewServerSchema = schemaFor<AddNewServerPayload>()(z.object(providerFields));
export const outAddPartnerSchema = schemaFor<OutAddPartnerPayload>()(z.object({ ...providerFields, userAccount: field }));

const formOf = ({ partnerName, phone, email, remak }: AddNewServerPayload): ProviderForm => ({ partnerName, phone, email, remark: remak });

/** The member's team: the service providers one level below, and adding to it. */
export const partnerTeamRoutes: RoutePlugin = async (app, { services }) => {
  const { team, members, guessing } = services;
  const memberOnly = requireMember(services);

  // The list is `data` itself; the JD assignment's agent selector reads the same endpoint.
  app.post('/partner/getPartnerList', { preValidation: memberOnly }, async (request) => {
    const partners: PartnerRecord[] = team
      .partnersOf(signedInMember(request))
      .map(({ partnerName, userAccount, userMobile, userCard }) => ({ partnerName, userAccount, userMobile, userCard }));
    return ok(partners);
  });

  app.post('/partner/register/addPartner', { preValidation: memberOnly, schema: { body: addNewServerSchema } }, async (request) => {
    const memberId = signedInMember(request);
    return registerProvider(services, memberId, formOf(request.body), TEAM_MSG.added, {
      beforeLookUp: () => (guessing.partnerAdd(memberId) ? null : refuse(CODE.tooMany, PARTNER_ADDS_CAP_MSG)),
    });
  });

  // A visitor's endpoint, reached from the invitation address: the token is not looked at.
  // Every request counts against its own address, a bad payload too, so the count comes before the payload's
  // check; only an accepted registration counts against the inviter, so strangers' bad requests cannot close
  // a member's invitation.
  const addressAllowance = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!guessing.inviteFrom(request.ip)) await reply.send(refuse(CODE.tooMany, TEAM_MSG.tooMany));
  };
  app.post('/partner/register/outAddPartner', { preValidation: addressAllowance, schema: { body: outAddPartnerSchema } }, async (request) => {
    const payload = request.body;
    const inviter = members.byPhone(payload.userAccount.trim());
    if (!inviter) return refuse(CODE.badRequest, TEAM_MSG.unknownInviter);
    return registerProvider(services, inviter.id, formOf(payload), TEAM_MSG.registered, {
      parentOpen: () => (guessing.inviterOpen(inviter.id) ? null : refuse(CODE.tooMany, TEAM_MSG.tooMany)),
      accepted: () => guessing.invited(inviter.id),
    });
  });
};
