import type { Services } from '../context';
import { SeededRandom } from '../db/random';
import { DEMO_PARTNERS, DEMO_SUB_PARTNER } from '../team/demoTeam';
import { JdShareStore } from './store';

const DAY_MS = 24 * 60 * 60 * 1000;
const SEED = 20210519;

/** Twelve activities, so the filter panel's first ten leave some out. */
export const DEMO_ACTIVITIES = [
  ['JDHOME', '家电焕新季'],
  ['JDFRESH', '生鲜到家'],
  ['JDDIGIT', '数码狂欢'],
  ['JDBEAUTY', '美妆节'],
  ['JDBOOK', '图书阅读月'],
  ['JDBABY', '母婴好物'],
  ['JDSPORT', '运动户外'],
  ['JDFOOD', '休闲零食'],
  ['JDCLEAN', '清洁日用'],
  ['JDPET', '宠物生活'],
  ['JDCAR', '汽车用品'],
  ['JDWINE', '酒水茶饮'],
] as const;

const GOODS_WORDS = ['智能空气炸锅', '无线降噪耳机', '有机鲜牛奶', '保湿精华水', '儿童绘本套装', '婴儿纸尿裤', '速干运动T恤', '坚果礼盒', '洗衣凝珠', '猫粮全价粮', '车载充电器', '铁观音茶叶'];
const BRANDS = ['京选', '优品', '臻享', '悦家', '星辰'];

/** Products whose names hold LIKE's wildcards, so a keyword search shows they are matched literally. */
export const LITERAL_PRODUCTS = [
  { code: 'JD900001', name: '100%纯棉四件套', activity: 'JDHOME' },
  { code: 'JD900002', name: '满300减40_家电专享', activity: 'JDHOME' },
] as const;

/**
 * The JD share catalogue (once, when it is empty) and, in demo mode, the demo member's links: shared
 * links, links assigned to its partners, one passed on to the sub-partner, one shared by the partner
 * and one withdrawn, spread over the last months.
 */
export function ensureDemoJdShare(services: Services): void {
  const { config, db, members } = services;
  const store = new JdShareStore(db, config.now, config.publicBaseUrl);
  const random = new SeededRandom(SEED);
  const now = config.now();

  if (!store.hasCatalogue()) {
    db.transaction(() => {
      const activity = db.prepare('INSERT INTO jd_activities (code, name, position) VALUES (?, ?, ?)');
      DEMO_ACTIVITIES.forEach(([code, name], index) => activity.run(code, name, index));
      const product = db.prepare(
        `INSERT INTO jd_products (product_code, product_name, product_time, available_count, group_name, activity_code, valid, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      let position = 0;
      for (let i = 0; i < 46; i++) {
        const [code, name] = DEMO_ACTIVITIES[i % DEMO_ACTIVITIES.length];
        const word = GOODS_WORDS[i % GOODS_WORDS.length];
        const start = new Date(now - random.int(1, 30) * DAY_MS);
        const end = new Date(start.getTime() + random.int(20, 60) * DAY_MS);
        const day = (date: Date) => date.toISOString().slice(0, 10);
        // Every seventh product is sold out and gets no card; every eleventh is no longer valid.
        const available = i % 7 === 5 ? 0 : random.int(5, 500);
        product.run(
          `JD${String(100001 + i)}`,
          `${BRANDS[i % BRANDS.length]}${word}`,
          `${day(start)}至${day(end)}`,
          available,
          `${name}·${BRANDS[i % BRANDS.length]}${word}限时专享佣金`,
          code,
          i % 11 === 10 ? 0 : 1,
          position++,
        );
      }
      for (const item of LITERAL_PRODUCTS) {
        product.run(item.code, item.name, '2026-01-01至2026-12-31', 88, `${item.name}专享`, item.activity, 1, position++);
      }
    })();
  }

  if (!config.demoMode) return;
  const owner = members.byPhone(config.demoPhone);
  const partners = DEMO_PARTNERS.map((partner) => members.byPhone(partner.phone));
  const sub = members.byPhone(DEMO_SUB_PARTNER.phone);
  if (!owner || !sub || partners.some((partner) => !partner)) return;
  const alreadySeeded = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM jd_links WHERE issuer_member_id = ?').get(owner.id)!.n > 0;
  if (alreadySeeded) return;
  const [first, second, third] = partners as NonNullable<(typeof partners)[number]>[];
  const daysAgo = (days: number) => now - days * DAY_MS - random.int(0, 8 * 60 * 60 * 1000);

  db.transaction(() => {
    // Shared links of the member itself, shared several times.
    for (const [code, days, times] of [['JD100001', 40, 3], ['JD100003', 20, 1], ['JD100009', 3, 5]] as const) {
      const link = store.ownLink(owner.id, code);
      for (let i = 0; i < times; i++) store.countShare(link.id, owner.id, daysAgo(days) + i * 60 * 60 * 1000);
    }
    // Links assigned to each partner, over the last five months.
    const assigned: [string, typeof first, number][] = [
      ['JD100002', first, 150],
      ['JD100004', first, 90],
      ['JD100005', second, 60],
      ['JD100008', third, 25],
      ['JD100010', first, 10],
      ['JD100013', second, 4],
    ];
    for (const [code, partner, days] of assigned) {
      const at = daysAgo(days);
      const link = store.issueLink(code, owner.id, true, at);
      store.assign(link.id, owner.id, partner.id, at);
    }
    // Passed on by the first partner to its shop, so the path has two steps.
    const passed = store.issueLink('JD100006', owner.id, true, daysAgo(30));
    store.assign(passed.id, owner.id, first.id, daysAgo(30));
    store.assign(passed.id, first.id, sub.id, daysAgo(28));
    // Shared by the partner: it can no longer be withdrawn.
    const shared = store.issueLink('JD100007', owner.id, true, daysAgo(45));
    store.assign(shared.id, owner.id, first.id, daysAgo(45));
    store.countShare(shared.id, first.id, daysAgo(44));
    // Withdrawn once, then assigned to another partner.
    const moved = store.issueLink('JD100011', owner.id, true, daysAgo(70));
    store.assign(moved.id, owner.id, second.id, daysAgo(70));
    store.withdraw(store.standingAssignment(moved.id, second.id)!, daysAgo(69));
    store.assign(moved.id, owner.id, third.id, daysAgo(68));
  })();
}
