import type { PosTerminal } from '../../src/api';
import { chinaDateTime } from '../orders/chinaTime';
import type { Db } from '../db/database';

/** The models the demo knows; a terminal's model follows from its SN, as the maker's register would tell. */
export const POS_MODELS = ['ZK-P10', 'ZK-P20 Pro', 'ZK-M3 智能POS'] as const;

export const modelOf = (sn: string): string => POS_MODELS[[...sn].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % POS_MODELS.length];

/**
 * The digits of a serial (SN): the binding page's input is numeric. One fixed length, which an 11-digit
 * phone number cannot have, so a phone typed into the wrong field is refused.
 */
export const POS_SN_DIGITS = 15;

export const isPosSn = (sn: string): boolean => sn.length === POS_SN_DIGITS && /^[0-9]+$/.test(sn);

/** POS terminals bound to members by their SN; an SN is bound once. */
export class PosTerminals {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Binds `sn` to `memberId`; false when the SN is bound already (to anyone). */
  bind(memberId: number, sn: string, at = this.now()): boolean {
    const info = this.db
      .prepare('INSERT OR IGNORE INTO pos_terminals (member_id, pos_sn, pos_model, created_at) VALUES (?, ?, ?, ?)')
      .run(memberId, sn, modelOf(sn), at);
    return info.changes === 1;
  }

  /** One page of a member's terminals, newest first. */
  pageOf(memberId: number, pageNum: number, pageSize: number): PosTerminal[] {
    return this.db
      .prepare<[number, number, number], { pos_sn: string; pos_model: string; created_at: number }>(
        `SELECT pos_sn, pos_model, created_at FROM pos_terminals WHERE member_id = ?
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, pageSize, (pageNum - 1) * pageSize)
      .map((row) => ({ posSn: row.pos_sn, posModel: row.pos_model, createTime: chinaDateTime(row.created_at) }));
  }

  countOf(memberId: number): number {
    return this.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM pos_terminals WHERE member_id = ?').get(memberId)?.n ?? 0;
  }
}
