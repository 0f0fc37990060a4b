import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

const DAY_MS = 24 * 3_600_000;
// The business counts days and months in China Standard Time (no daylight saving).
const CHINA_OFFSET_MS = 8 * 3_600_000;

export const WITHDRAWAL_IN_PROGRESS = 4;
const WITHDRAWAL_FAILED = 0;
const SETTLED = 1;
const VOID = 2;

const CARD_COLUMNS = `SELECT member_id AS memberId, bank_name AS bankName, bank_code AS bankCode, card_mask AS cardMask,
  card_token AS cardToken, phone FROM bank_cards`;

export interface BankCard {
  memberId: number;
  bankName: string;
  bankCode: string;
  cardMask: string;
  cardToken: string;
  phone: string;
}

/** Midnight of the day and of the first of the month that `now` falls in, China Standard Time. */
export function periodStarts(now: number): { day: number; month: number } {
  const local = now + CHINA_OFFSET_MS;
  const day = Math.floor(local / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
  const date = new Date(local);
  const month = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1) - CHINA_OFFSET_MS;
  return { day, month };
}

/** A member's money: income from settled orders, what was withdrawn, the card it goes to and the certification it needs. */
export class Earnings {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Settled income in cents, all time. */
  settledIncome(memberId: number): number {
    return this.db
      .prepare<[number, number], { cents: number }>('SELECT COALESCE(SUM(income_cents), 0) AS cents FROM orders WHERE member_id = ? AND settle_status = ?')
      .get(memberId, SETTLED)!.cents;
  }

  /** Settled income less every withdrawal that has not failed. */
  withdrawable(memberId: number): number {
    const withdrawn = this.db
      .prepare<[number, number], { cents: number }>('SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM withdrawals WHERE member_id = ? AND status <> ?')
      .get(memberId, WITHDRAWAL_FAILED)!.cents;
    return this.settledIncome(memberId) - withdrawn;
  }

  /** Income of the orders placed today and this month that are not void, in cents. */
  orderedIncome(memberId: number): { today: number; month: number } {
    const { day, month } = periodStarts(this.now());
    const row = this.db
      .prepare<[number, number, number, number], { today: number; month: number }>(
        `SELECT COALESCE(SUM(CASE WHEN ordered_at >= ? THEN income_cents END), 0) AS today,
                COALESCE(SUM(income_cents), 0) AS month
           FROM orders WHERE member_id = ? AND settle_status <> ? AND ordered_at >= ?`,
      )
      .get(day, memberId, VOID, month)!;
    return row;
  }

  /** Records a passed certification; only the masked number is kept, and the contract is not signed yet. */
  certify(memberId: number, realName: string, idCardMask: string): boolean {
    const result = this.db
      .prepare(
        `INSERT OR IGNORE INTO certifications (member_id, real_name, id_card_mask, contract_signed, certified_at) VALUES (?, ?, ?, 0, ?)`,
      )
      .run(memberId, realName, idCardMask, this.now());
    return result.changes === 1;
  }

  cardOf(memberId: number): BankCard | null {
    return this.db.prepare<[number], BankCard>(`${CARD_COLUMNS} WHERE member_id = ?`).get(memberId) ?? null;
  }

  cardByToken(token: string): BankCard | null {
    return this.db.prepare<[string], BankCard>(`${CARD_COLUMNS} WHERE card_token = ?`).get(token) ?? null;
  }

  /** Binds a card, replacing the member's earlier one; the full number is never kept. */
  bindCard(memberId: number, card: Omit<BankCard, 'memberId' | 'cardToken'>): BankCard {
    const cardToken = randomBytes(24).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO bank_cards (member_id, bank_name, bank_code, card_mask, card_token, phone, bound_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET bank_name = excluded.bank_name, bank_code = excluded.bank_code,
           card_mask = excluded.card_mask, card_token = excluded.card_token, phone = excluded.phone, bound_at = excluded.bound_at`,
      )
      .run(memberId, card.bankName, card.bankCode, card.cardMask, cardToken, card.phone, this.now());
    return { memberId, cardToken, ...card };
  }

  /** Records a withdrawal being paid out; the caller holds the transaction that checked the balance. */
  recordWithdrawal(memberId: number, cents: number, card: BankCard): string {
    const now = this.now();
    const orderNo = `TX${now}${randomBytes(4).toString('hex').toUpperCase()}`;
    this.db
      .prepare(
        `INSERT INTO withdrawals (member_id, order_no, amount_cents, bank_name, card_mask, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(memberId, orderNo, cents, card.bankName, card.cardMask, WITHDRAWAL_IN_PROGRESS, now);
    return orderNo;
  }
}
