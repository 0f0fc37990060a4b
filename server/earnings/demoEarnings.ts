import { randomBytes } from 'node:crypto';
import type { Services } from '../context';
import { hashPassword } from '../accounts/passwords';
import { Earnings } from './earnings';
import { maskNumber } from './identity';

const DAY_MS = 24 * 3_600_000;

/**
 * A member of its own for trying withdrawal from the start: settled income to withdraw, no certification
 * and no card yet. It logs in by SMS code (its password is unknown to anyone).
 */
export const DEMO_EARNER = {
  phone: '13700000001',
  /** Settled incomes of its orders, in cents: 328.80 to withdraw. */
  settledIncome: [12_000, 8_850, 6_530, 5_500],
  /** One order of today still pending settlement. */
  pendingIncome: 1_260,
} as const;

/** The demo member is certified with a signed contract and has a card, so its withdrawal page opens at once. */
const DEMO_MEMBER_IDENTITY = { realName: '演示会员', idNumber: '11010519491231002X' };
const DEMO_MEMBER_CARD = { bankName: '建设银行', bankCode: 'CCB', cardNumber: '6217000010001234569' };

export async function ensureDemoEarnings(services: Services): Promise<void> {
  const { config, members, db } = services;
  if (!config.demoMode) return;
  const earnings = new Earnings(db, config.now);
  const now = config.now();

  const owner = members.byPhone(config.demoPhone);
  if (owner) {
    if (earnings.certify(owner.id, DEMO_MEMBER_IDENTITY.realName, maskNumber(DEMO_MEMBER_IDENTITY.idNumber))) {
      db.prepare('UPDATE certifications SET contract_signed = 1 WHERE member_id = ?').run(owner.id);
    }
    if (!earnings.cardOf(owner.id)) {
      const { bankName, bankCode, cardNumber } = DEMO_MEMBER_CARD;
      earnings.bindCard(owner.id, { bankName, bankCode, cardMask: maskNumber(cardNumber), phone: owner.phone });
    }
  }

  const earner = members.byPhone(DEMO_EARNER.phone) ?? members.create(DEMO_EARNER.phone, await hashPassword(randomBytes(18).toString('base64url')));
  const has = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?').get(earner.id)!.n;
  if (has > 0) return;
  const insert = db.prepare(
    `INSERT INTO orders (member_id, platform_code, order_type, order_sn, goods_name, goods_image, order_amount_cents,
       income_cents, settle_status, ordered_at, settled_at)
     VALUES (?, 'pinduoduo', 1, ?, ?, '', ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    DEMO_EARNER.settledIncome.forEach((income, i) => {
      const orderedAt = now - (20 + i * 7) * DAY_MS;
      insert.run(earner.id, `PDDE${earner.id}${i}${String(orderedAt).slice(-6)}`, `演示商品${i + 1}`, income * 10, income, 1, orderedAt, orderedAt + 15 * DAY_MS);
    });
    insert.run(earner.id, `PDDE${earner.id}P${String(now).slice(-6)}`, '演示商品(待结算)', DEMO_EARNER.pendingIncome * 10, DEMO_EARNER.pendingIncome, 0, now - 60_000, null);
  })();
}
