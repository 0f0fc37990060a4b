import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { AddNewServerPayload, OutAddPartnerPayload, PartnerRecord } from '../../../src/api';
import type { Services } from '../../context';
import { requireMember, signedInMember } from '../../http/auth';
import { CODE, ok, refuse } from '../../http/envelope';
import { readPayload, schemaFor } from '../../http/payload';
import { SlidingCounts } from '../../http/slidingCounts';
import { registerProvider, type ProviderForm } from '../../team/providers';

const HOUR_MS = 60 * 60 * 1000;
/** Invited registrations create accounts without a login: a few per inviter and per client address an hour. */
export const INVITES_PER_INVITER_HOUR = 10;
export const INVITES_PER_ADDRESS_HOUR = 20;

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
export const partnerTeamRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { team, members, config } = services;
  const memberOnly = { preHandler: requireMember(services) };
  const perInviter = new SlidingCounts(HOUR_MS, config.now);
  const perAddress = new SlidingCounts(HOUR_MS, config.now);

  // The list is `data` itself; the JD assignment's agent selector reads the same endpoint.
  app.post('/partner/getPartnerList', memberOnly, async (request) => {
    const partners: PartnerRecord[] = team
      .partnersOf(signedInMember(request))
      .map(({ partnerName, userAccount, userMobile, userCard }) => ({ partnerName, userAccount, userMobile, userCard }));
    return ok(partners);
  });

  app.post('/partner/register/addPartner', memberOnly, async (request) => {
    const payload = readPayload(addNewServerSchema, request.body);
    return registerProvider(services, signedInMember(request), formOf(payload), TEAM_MSG.added);
  });

  // A visitor's endpoint, reached from the invitation address: the token is not looked at.
  app.post('/partner/register/outAddPartner', async (request) => {
    if (!perAddress.take(request.ip, INVITES_PER_ADDRESS_HOUR)) return refuse(CODE.tooMany, TEAM_MSG.tooMany);
    const payload = readPayload(outAddPartnerSchema, request.body);
    const inviter = members.byPhone(payload.userAccount.trim());
    if (!inviter) return refuse(CODE.badRequest, TEAM_MSG.unknownInviter);
    if (!perInviter.take(String(inviter.id), INVITES_PER_INVITER_HOUR)) return refuse(CODE.tooMany, TEAM_MSG.tooMany);
    return registerProvider(services, inviter.id, formOf(payload), TEAM_MSG.registered);
  });
};
