import type { Services } from '../context';
import { SeededRandom } from '../db/random';
import { goodsPictureUrl } from '../goods/pictures';
import { DEMO_PARTNERS, DEMO_SUB_PARTNER } from '../team/demoTeam';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const SEED = 20210601;

/** Orders of each kind and state the demo member has: more than one page of five in every tab. */
const PER_STATE = 7;
/** Group-buy orders of each provider that has any. */
const PROVIDER_GROUP_BUYS = 6;

/** The JD products of the demo share tasks. */
const JD_PRODUCTS = [
  { name: '京东京造 记忆棉护颈枕', cents: 8900 },
  { name: '米家 智能台灯 Pro', cents: 19900 },
  { name: '三只松鼠 每日坚果礼盒 750g', cents: 6990 },
  { name: '南极人 纯棉四件套 1.8m', cents: 15900 },
  { name: '绿联 65W 氮化镓充电器', cents: 12900 },
  { name: '伊利 金典纯牛奶 250ml×12', cents: 5990 },
] as const;

type Earner = 'owner' | 'east' | 'south' | 'shop';

/**
 * The share tasks: whose they are, the product, the link (one holds "&" and "#", as links with a query
 * and a fragment do), how many orders came through it and through whom.
 */
const JD_TASKS: { earner: Earner; product: number; link: string; orders: number; via: Earner[] }[] = [
  { earner: 'owner', product: 0, link: 'https://u.jd.com/ZnK7aQ1', orders: 5, via: [] },
  { earner: 'owner', product: 1, link: 'https://u.jd.com/ZnK7aQ2', orders: 4, via: [] },
  { earner: 'owner', product: 2, link: 'https://u.jd.com/ZnK7aQ3', orders: 3, via: [] },
  { earner: 'east', product: 3, link: 'https://u.jd.com/HdQd01?ref=zunoka&ch=east#share', orders: 6, via: ['east', 'shop'] },
  { earner: 'east', product: 4, link: 'https://u.jd.com/HdQd02', orders: 4, via: ['east'] },
  { earner: 'south', product: 5, link: 'https://u.jd.com/HnQd01', orders: 5, via: ['south'] },
  { earner: 'shop', product: 0, link: 'https://u.jd.com/ShMd01', orders: 3, via: ['shop'] },
];

interface Goods {
  id: number;
  goods_name: string;
  amount_cents: number;
}

/** When an order in progress state `cx` (0 paid, 1 received, 2 settled, 3 void) was placed, received and settled. */
function timesFor(cx: number, index: number, now: number, random: SeededRandom) {
  switch (cx) {
    case 0: {
      // The newest orders are from today, so the figures of today and this month are not empty.
      const orderedAt = now - (index < 3 ? random.int(0, 2 * HOUR_MS) : random.int(1, 6) * DAY_MS + random.int(0, 20 * HOUR_MS));
      return { orderedAt, receivedAt: null, settle: 0, settledAt: null };
    }
    case 1: {
      const orderedAt = now - random.int(3, 13) * DAY_MS - random.int(0, 20 * HOUR_MS);
      return { orderedAt, receivedAt: orderedAt + 2 * DAY_MS, settle: 0, settledAt: null };
    }
    case 2: {
      const orderedAt = now - random.int(20, 60) * DAY_MS - random.int(0, 20 * HOUR_MS);
      return { orderedAt, receivedAt: orderedAt + 3 * DAY_MS, settle: 1, settledAt: orderedAt + 18 * DAY_MS };
    }
    default: {
      const orderedAt = now - random.int(2, 60) * DAY_MS - random.int(0, 20 * HOUR_MS);
      return { orderedAt, receivedAt: null, settle: 2, settledAt: null };
    }
  }
}

/** A share order's state follows its age: settled (or void) past the 15 days, else pending. */
const shareStateByAge = (orderedAt: number, now: number, random: SeededRandom): number =>
  orderedAt < now - 18 * DAY_MS ? (random.chance(0.85) ? 2 : 3) : random.chance(0.5) ? 1 : 0;

/**
 * In demo mode the demo member and its team have orders: group-buy orders bought by the member itself
 * (`order_type` 1) and through its shares (2), in every state, and JD share orders through share tasks;
 * the third provider has none, so its lists and reports are empty. Group-buy goods come from the seeded
 * goods. Members that already have orders are left alone.
 */
export function ensureDemoOrders(services: Services): void {
  const { config, members, db } = services;
  if (!config.demoMode) return;
  const owner = members.byPhone(config.demoPhone);
  if (!owner) return;
  const earners: Record<Earner, number | undefined> = {
    owner: owner.id,
    east: members.byPhone(DEMO_PARTNERS[0].phone)?.id,
    south: members.byPhone(DEMO_PARTNERS[1].phone)?.id,
    shop: members.byPhone(DEMO_SUB_PARTNER.phone)?.id,
  };
  const has = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?');
  const fresh = new Set((Object.values(earners).filter((id) => id !== undefined) as number[]).filter((id) => (has.get(id)?.n ?? 0) === 0));
  if (fresh.size === 0) return;
  const goods = db.prepare<[], Goods>('SELECT id, goods_name, amount_cents FROM goods WHERE on_sale = 1 ORDER BY id LIMIT 60').all();
  const insert = db.prepare(
    `INSERT INTO orders (member_id, platform_code, order_type, order_sn, goods_name, goods_image, order_amount_cents,
       income_cents, settle_status, ordered_at, settled_at, received_at, task_link_url, product_num, repurchase_times,
       downstream_member_id)
     VALUES (@memberId, @platform, @orderType, @sn, @name, @image, @amount, @income, @settle, @orderedAt, @settledAt,
       @receivedAt, @task, @pieces, @repurchases, @via)`,
  );
  const now = config.now();
  const random = new SeededRandom(SEED);
  let serial = 0;
  const orderSn = (prefix: string, memberId: number) => `${prefix}${String(memberId).padStart(5, '0')}${String(++serial).padStart(6, '0')}`;

  const groupBuy = (memberId: number, orderType: number, cx: number, index: number) => {
    const item = goods[random.int(0, goods.length - 1)];
    const times = timesFor(cx, index, now, random);
    insert.run({
      memberId,
      platform: 'pinduoduo',
      orderType,
      sn: orderSn('PDD', memberId),
      name: item.goods_name,
      image: goodsPictureUrl(config.publicBaseUrl, item.id, 1),
      amount: item.amount_cents,
      income: Math.max(1, Math.round(item.amount_cents * 0.08)),
      settle: times.settle,
      orderedAt: times.orderedAt,
      settledAt: times.settledAt,
      receivedAt: times.receivedAt,
      task: null,
      pieces: 1,
      repurchases: 1,
      via: null,
    });
  };

  const shareTaskOrders = (task: (typeof JD_TASKS)[number], memberId: number) => {
    const product = JD_PRODUCTS[task.product];
    for (let i = 0; i < task.orders; i++) {
      const pieces = random.int(1, 3);
      const orderedAt = now - random.int(0, 40) * DAY_MS - random.int(0, 20 * HOUR_MS);
      const cx = shareStateByAge(orderedAt, now, random);
      const settle = cx === 2 ? 1 : cx === 3 ? 2 : 0;
      const via = task.via.length > 0 ? earners[task.via[i % task.via.length]] ?? null : null;
      insert.run({
        memberId,
        platform: 'jd',
        orderType: 2,
        sn: orderSn('JD', memberId),
        name: product.name,
        image: '',
        amount: product.cents * pieces,
        income: Math.max(1, Math.round(product.cents * pieces * 0.06)),
        settle,
        orderedAt,
        settledAt: settle === 1 ? orderedAt + 18 * DAY_MS : null,
        receivedAt: cx === 0 || cx === 3 ? null : orderedAt + 3 * DAY_MS,
        task: task.link,
        pieces,
        repurchases: random.int(1, 3),
        via,
      });
    }
  };

  db.transaction(() => {
    if (goods.length > 0 && fresh.has(owner.id)) {
      for (const orderType of [1, 2]) for (let cx = 0; cx < 4; cx++) for (let i = 0; i < PER_STATE; i++) groupBuy(owner.id, orderType, cx, i);
    }
    for (const earner of ['east', 'south', 'shop'] as const) {
      const id = earners[earner];
      if (goods.length === 0 || id === undefined || !fresh.has(id)) continue;
      for (let i = 0; i < PROVIDER_GROUP_BUYS; i++) groupBuy(id, 1 + (i % 2), i % 4, i);
    }
    for (const task of JD_TASKS) {
      const id = earners[task.earner];
      if (id !== undefined && fresh.has(id)) shareTaskOrders(task, id);
    }
  })();
}
