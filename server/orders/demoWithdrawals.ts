import type { Services } from '../context';
import { SeededRandom } from '../db/random';

const DAY_MS = 24 * 60 * 60 * 1000;
const SEED = 20210719;
/** Withdrawals of each state: more than one page of five in every tab. */
const PER_STATE = 7;
/** Of the settled income, what the demo withdrawals that went out (or are going out) take together. */
const SHARE_OF_INCOME = 0.4;

/**
 * In demo mode the demo member has withdrawals in progress (status 4), paid out (1) and failed (0), all to
 * its bound card or a demo card. Those not failed take less than its settled income, so the balance stays
 * positive. A member that already has withdrawals is left alone.
 */
export function ensureDemoWithdrawals(services: Services): void {
  const { config, members, db } = services;
  if (!config.demoMode) return;
  const owner = members.byPhone(config.demoPhone);
  if (!owner) return;
  if ((db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?').get(owner.id)?.n ?? 0) > 0) return;
  const settled = db.prepare<[number], { cents: number | null }>('SELECT SUM(income_cents) AS cents FROM orders WHERE member_id = ? AND settle_status = 1').get(owner.id)?.cents ?? 0;
  const each = Math.floor((settled * SHARE_OF_INCOME) / (2 * PER_STATE));
  if (each < 1) return;
  const card = db.prepare<[number], { bank_name: string; card_mask: string }>('SELECT bank_name, card_mask FROM bank_cards WHERE member_id = ?').get(owner.id) ?? {
    bank_name: '中国银行',
    card_mask: '6216********8866',
  };
  const insert = db.prepare(
    'INSERT INTO withdrawals (member_id, order_no, amount_cents, bank_name, card_mask, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const now = config.now();
  const random = new SeededRandom(SEED);
  // Payouts in progress are recent; the others spread over two months.
  const ages: Record<number, () => number> = {
    4: () => random.int(10 * 60 * 1000, 2 * DAY_MS),
    1: () => random.int(3, 60) * DAY_MS + random.int(0, DAY_MS),
    0: () => random.int(2, 60) * DAY_MS + random.int(0, DAY_MS),
  };
  let serial = 0;
  db.transaction(() => {
    for (const status of [4, 1, 0]) {
      for (let i = 0; i < PER_STATE; i++) {
        const createdAt = now - ages[status]();
        const orderNo = `TX${String(owner.id).padStart(5, '0')}${String(createdAt).slice(-8)}${String(++serial).padStart(3, '0')}`;
        insert.run(owner.id, orderNo, each, card.bank_name, card.card_mask, status, createdAt);
      }
    }
  })();
}
