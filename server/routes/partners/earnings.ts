import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { GetBenifisShowHIstoyData, GetBenifisShowTodayData, LoginPartnerData, LoginPartnerPayload } from '../../../src/api';
import type { Services } from '../../context';
import { Earnings } from '../../earnings/earnings';
import { yuanText } from '../../earnings/money';
import { requireMember, signedInMember } from '../../http/auth';
import { CODE, LOGIN_REQUIRED_MSG, ok, refuse } from '../../http/envelope';
import { readPayload, schemaFor } from '../../http/payload';

export const loginPartnerSchema = schemaFor<LoginPartnerPayload>()(z.object({ Authorization: z.string().max(512).optional() }));

/** The member's earnings figures and its own channel record. */
export const partnerEarningsRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { db, team, members } = services;
  const earnings = new Earnings(db, services.config.now);
  app.addHook('preHandler', requireMember(services));

  app.post('/bUserAccount/getAccount', async (request) => {
    const memberId = signedInMember(request);
    return ok<GetBenifisShowHIstoyData>({
      useAccount: yuanText(earnings.withdrawable(memberId)),
      account: yuanText(earnings.settledIncome(memberId)),
    });
  });

  app.post('/orderSettle/OrderStatistics', async (request) => {
    const { today, month } = earnings.orderedIncome(signedInMember(request));
    return ok<GetBenifisShowTodayData>({ today: yuanText(today), month: yuanText(month) });
  });

  app.post('/partner/loginPartner', async (request) => {
    readPayload(loginPartnerSchema, request.body ?? {});
    const memberId = signedInMember(request);
    const member = members.byId(memberId);
    if (!member) return refuse(CODE.loginRequired, LOGIN_REQUIRED_MSG);
    const profile = db
      .prepare<[number], { partner_name: string; contact_mobile: string }>('SELECT partner_name, contact_mobile FROM partner_profiles WHERE member_id = ?')
      .get(memberId);
    const certification = team.certificationOf(memberId);
    return ok<LoginPartnerData>({
      partnerName: profile?.partner_name ?? '',
      userAccount: member.phone,
      userMobile: profile?.contact_mobile ?? member.phone,
      userCard: certification?.idCardMask ?? '',
      userCardMask: certification?.contractSigned ? certification.idCardMask : '',
    });
  });
};
