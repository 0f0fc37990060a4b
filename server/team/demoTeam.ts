import { randomBytes } from 'node:crypto';
import type { Services } from '../context';
import { hashPassword } from '../accounts/passwords';

/** The demo member's service providers: their accounts, names, contact numbers and certification states. */
export const DEMO_PARTNERS = [
  { phone: '13900000001', name: '华东渠道', mobile: '13900000001', card: '3101**********1234', contract: true },
  { phone: '13900000002', name: '华南渠道', mobile: '13900000002', card: '4401**********5678', contract: false },
  { phone: '13900000003', name: '西北渠道', mobile: '13900000003', card: '', contract: false },
] as const;

/** One level further down, below the first partner, so a link's path of assignment has two steps. */
export const DEMO_SUB_PARTNER = { phone: '13900000011', name: '上海门店', mobile: '13900000011' } as const;

/** In demo mode the demo member has a team; a team already in place is left alone. */
export async function ensureDemoTeam(services: Services): Promise<void> {
  const { config, members, team, db } = services;
  if (!config.demoMode) return;
  const owner = members.byPhone(config.demoPhone);
  if (!owner || team.partnersOf(owner.id).length > 0) return;
  // Partner accounts get passwords nobody knows: they log in by SMS code.
  const account = async (phone: string) => members.byPhone(phone) ?? members.create(phone, await hashPassword(randomBytes(18).toString('base64url')));
  for (const partner of DEMO_PARTNERS) {
    const member = await account(partner.phone);
    team.place(member.id, owner.id, partner.name, partner.mobile);
    if (partner.card) {
      db.prepare(
        `INSERT OR IGNORE INTO certifications (member_id, real_name, id_card_mask, contract_signed, certified_at) VALUES (?, ?, ?, ?, ?)`,
      ).run(member.id, `${partner.name}负责人`, partner.card, partner.contract ? 1 : 0, config.now());
    }
  }
  const first = members.byPhone(DEMO_PARTNERS[0].phone)!;
  const sub = await account(DEMO_SUB_PARTNER.phone);
  team.place(sub.id, first.id, DEMO_SUB_PARTNER.name, DEMO_SUB_PARTNER.mobile);
}
