import type { Db } from '../db/database';
import { Earnings } from '../earnings/earnings';

export interface MoneyBreach {
  memberId: number;
  incomeCents: number;
  withdrawableCents: number;
  withdrawnCents: number;
}

/**
 * Members whose books do not add up: settled income must equal what is still withdrawable plus every
 * withdrawal that has not failed, and nothing may be withdrawn beyond the income. The sums are taken
 * straight from the tables, the withdrawable figure from the money rules the endpoints use.
 */
export function moneyBreaches(db: Db): MoneyBreach[] {
  const rows = db
    .prepare<[], { memberId: number; incomeCents: number; withdrawnCents: number }>(
      `SELECT m.id AS memberId,
              (SELECT COALESCE(SUM(income_cents), 0) FROM orders WHERE member_id = m.id AND settle_status = 1) AS incomeCents,
              (SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE member_id = m.id AND status <> 0) AS withdrawnCents
         FROM members m`,
    )
    .all();
  const earnings = new Earnings(db, Date.now);
  return rows
    .map((row) => ({ ...row, withdrawableCents: earnings.withdrawable(row.memberId) }))
    .filter((row) => row.withdrawableCents < 0 || row.incomeCents !== row.withdrawableCents + row.withdrawnCents);
}

export function assertMoneyInvariant(db: Db): void {
  if (!db.open) return;
  const breaches = moneyBreaches(db);
  if (breaches.length > 0) throw new Error(`income ≠ withdrawable + withdrawals not failed: ${JSON.stringify(breaches)}`);
}
