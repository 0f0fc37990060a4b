import type { Db } from '../db/database';

/** A service provider one level below a member: the partner record of the team lists. */
export interface PartnerRow {
  memberId: number;
  partnerName: string;
  userAccount: string;
  userMobile: string;
  /** The masked identity number when certified, else "". */
  userCard: string;
}

/** The team: who stands below whom. Every member of the team is a member account of its own. */
export class Team {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** The partners one level below `memberId`, oldest first. */
  partnersOf(memberId: number): PartnerRow[] {
    return this.db
      .prepare<[number], PartnerRow>(
        `SELECT p.member_id AS memberId, p.partner_name AS partnerName, m.phone AS userAccount,
                p.contact_mobile AS userMobile, COALESCE(c.id_card_mask, '') AS userCard
           FROM partner_profiles p
           JOIN members m ON m.id = p.member_id
           LEFT JOIN certifications c ON c.member_id = p.member_id
          WHERE p.parent_member_id = ?
          ORDER BY p.created_at, p.member_id`,
      )
      .all(memberId);
  }

  /** The partner one level below `memberId` with account `userAccount`, if there is one. */
  partnerOf(memberId: number, userAccount: string): PartnerRow | null {
    return this.partnersOf(memberId).find((partner) => partner.userAccount === userAccount) ?? null;
  }

  /** True when `memberId` stands anywhere below `ancestorId`. */
  isBelow(memberId: number, ancestorId: number): boolean {
    const row = this.db
      .prepare<[number, number], { found: number }>(
        `WITH RECURSIVE up(id) AS (
           SELECT parent_member_id FROM partner_profiles WHERE member_id = ?
           UNION SELECT p.parent_member_id FROM partner_profiles p JOIN up ON p.member_id = up.id
         ) SELECT COUNT(*) AS found FROM up WHERE id = ?`,
      )
      .get(memberId, ancestorId);
    return (row?.found ?? 0) > 0;
  }

  /** Places `memberId` below `parentId` (or at the top with null). */
  place(memberId: number, parentId: number | null, partnerName: string, contactMobile: string): void {
    this.db
      .prepare(
        `INSERT INTO partner_profiles (member_id, parent_member_id, partner_name, contact_mobile, created_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET parent_member_id = excluded.parent_member_id,
           partner_name = excluded.partner_name, contact_mobile = excluded.contact_mobile`,
      )
      .run(memberId, parentId, partnerName, contactMobile, this.now());
  }

  /** The masked identity number of a certified member, else "". */
  certificationOf(memberId: number): { realName: string; idCardMask: string; contractSigned: boolean } | null {
    const row = this.db
      .prepare<[number], { real_name: string; id_card_mask: string; contract_signed: number }>(
        'SELECT real_name, id_card_mask, contract_signed FROM certifications WHERE member_id = ?',
      )
      .get(memberId);
    return row ? { realName: row.real_name, idCardMask: row.id_card_mask, contractSigned: row.contract_signed === 1 } : null;
  }
}
