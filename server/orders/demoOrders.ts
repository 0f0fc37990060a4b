import type { Services } from '../context';
import { SeededRandom } from '../db/random';
import { goodsPictureUrl } from '../goods/pictures';

const DAY_MS = 24 * 60 * 60 * 1000;
const SEED = 20210601;

/**
 * In demo mode the demo member and its team have orders: group-buy orders bought by the member itself
 * (`order_type` 1) and through its shares (2), and JD share orders; some settled, some pending, some void.
 * Goods pictures and names come from the seeded goods. Members that already have orders are left alone.
 */
export function ensureDemoOrders(services: Services): void {
  const { config, members, team, db } = services;
  if (!config.demoMode) return;
  const owner = members.byPhone(config.demoPhone);
  if (!owner) return;
  const has = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?');
  const goods = db.prepare<[], { id: number; goods_name: string; amount_cents: number }>(
    'SELECT id, goods_name, amount_cents FROM goods WHERE on_sale = 1 ORDER BY id LIMIT 60',
  ).all();
  if (goods.length === 0) return;
  const insert = db.prepare(
    `INSERT INTO orders (member_id, platform_code, order_type, order_sn, goods_name, goods_image, order_amount_cents,
       income_cents, settle_status, ordered_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = config.now();
  const random = new SeededRandom(SEED);
  const seedFor = (memberId: number, count: number) => {
    if ((has.get(memberId)?.n ?? 0) > 0) return;
    for (let i = 0; i < count; i++) {
      const item = goods[random.int(0, goods.length - 1)];
      const platform = i % 4 === 3 ? 'jd' : 'pinduoduo';
      // The newest orders are from today, so the figures of today and this month are not empty.
      const orderedAt = now - (i < 3 ? random.int(0, 2 * 60 * 60 * 1000) : random.int(1, 60) * DAY_MS);
      const settle = orderedAt < now - 15 * DAY_MS ? (random.chance(0.85) ? 1 : 2) : 0;
      const sn = `${platform === 'jd' ? 'JD' : 'PDD'}${memberId}${String(orderedAt).slice(-8)}${String(i).padStart(3, '0')}`;
      insert.run(
        memberId,
        platform,
        random.chance(0.5) ? 1 : 2,
        sn,
        item.goods_name,
        goodsPictureUrl(config.publicBaseUrl, item.id, 1),
        item.amount_cents,
        Math.max(1, Math.round(item.amount_cents * 0.08)),
        settle,
        orderedAt,
        settle === 1 ? orderedAt + 15 * DAY_MS : null,
      );
    }
  };
  db.transaction(() => {
    seedFor(owner.id, 32);
    for (const partner of team.partnersOf(owner.id)) seedFor(partner.memberId, 12);
  })();
}
