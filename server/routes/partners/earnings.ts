/*
 * Answers the signed-in member's questions about its own money and partner record. One hook
 * requires a login for the whole plugin, and each handler then takes the member id from the
 * request, never from the payload. Amounts come from Earnings and leave as text through yuanText,
 * while the partner record is put together from the member, its optional profile row and its
 * optional certification.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { GetBenifisShowHIstoyData, GetBenifisShowTodayData, LoginPartnerData, LoginPartnerPayload } from '../../../src/api';
import { Earnings } from '../../earnings/earnings';
import { yuanText } from '../../earnings/money';
import { requireMember, signedInMember } from '../../http/auth';
import { CODE, LOGIN_REQUIRED_MSG, ok, refuse } from '../../http/envelope';
import { schemaFor, type RoutePlugin } from '../../http/payload';

export const loginPartnerSchema = schemaFor<LoginPartnerPayload>()(z.object({ Authorization: z.string().max(512).optional() }));

/** The member's earnings figures and its own channel record. */
export const partnerEarningsRoutes: RoutePlugin = async (app, { services }) => {
  const { db, team, members } = services;
  const earnings = new Earnings(db, services.config.now);
  app.addHook('preValidation', requireMember(services));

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

  // The one payload that may be left out altogether: no body reads as no fields.
  const noBodyAsNoFields = async (request: FastifyRequest): Promise<void> => {
    // This must run before validation, since the schema expects an object. Only null or undefined
    // is replaced; any other body reaches the schema unchanged.
    request.body ??= {};
  };
  app.post('/partner/loginPartner', { preValidation: noBodyAsNoFields, schema: { body: loginPartnerSchema } }, async (request) => {
    const memberId = signedInMember(request);
    const member = members.byId(memberId);
    // A login can outlast its member row, so a missing member is answered like a missing login.
    if (!member) return refuse(CODE.loginRequired, LOGIN_REQUIRED_MSG);
    const profile = db
      .prepare<[number], { partner_name: string; contact_mobile: string }>('SELECT partner_name, contact_mobile FROM partner_profiles WHERE member_id = ?')
      .get(memberId);
    // Both card fields carry the same masked number, but userCardMask stays empty until the
    // contract is signed. A certified member without a signed contract gets userCard filled and
    // userCardMask "".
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
