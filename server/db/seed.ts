/*
 * Fills an empty database with a reproducible catalogue inside one transaction. Goods are
 * generated and inserted in id order, those on sale are collected, and that list is cut into three
 * modules before the ads go in. One seeded generator passes from step to step, so adding or moving
 * a draw changes the goods and modules that follow.
 */
import { createHash } from 'node:crypto';
import type { Db } from './database';
import { SeededRandom } from './random';
import { BANNERS, CATEGORIES, DIVERSIONS, SHOP_SUFFIXES, TAGS, type CategoryWords } from './goodsWords';

/**
 * Feeds both the generator and the hash in goodsSign, so a new value changes the goods'
 * identifiers as well as their data.
 */
const SEED = 20210519;
/**
 * Repeated entries act as weights: 高 fills three places of six, 中 two, 低 one.
 */
const SCORE_LEVELS = ['高', '高', '高', '中', '中', '低'];
const COUPONS_YUAN = [1, 2, 3, 5, 8, 10, 15, 20, 30, 50];

export interface SeedCounts {
  goods: number;
  listed: number;
  modules: Record<1 | 2 | 3, number>;
}

/** Fills an empty database with the demo goods and ads; a database that has goods is left alone. */
export function seedIfEmpty(db: Db, goodsCount: number): SeedCounts | null {
  const existing = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods').get();
  if (existing && existing.n > 0) return null;
  // An error midway rolls everything back, so the next call finds no goods and seeds again instead
  // of stopping at half a catalogue.
  return db.transaction(() => seed(db, goodsCount))();
}

function seed(db: Db, goodsCount: number): SeedCounts {
  const random = new SeededRandom(SEED);
  const insertGoods = db.prepare(`INSERT INTO goods (
      id, goods_sign, third_platform_code, goods_name, category_code, min_group_price_cents, coupon_cents,
      return_cash_cents, sales, sales_tip, recommend_score, overall_score, mall_name, lgst_txt, serv_txt, desc_txt,
      gallery_count, on_sale
    ) VALUES (
      @id, @goodsSign, 'pinduoduo', @name, @category, @priceCents, @couponCents,
      @returnCashCents, @sales, @salesTip, @recommend, @overall, @mall, @lgst, @serv, @desc,
      @gallery, @onSale
    )`);

  // A few goods are off sale, so that lists end on a short page rather than an exact multiple of 10.
  const offSale = new Set<number>();
  for (let id = 29; id <= goodsCount; id += 29) offSale.add(id);
  // With 20 goods no id reaches 29 and 20 % 10 is 0, so goods 20 goes off sale and 19 stay listed.
  if ((goodsCount - offSale.size) % 10 === 0) offSale.add(goodsCount);

  const listed: { id: number; sales: number; couponCents: number }[] = [];
  for (let id = 1; id <= goodsCount; id++) {
    const category = CATEGORIES[(id - 1) % CATEGORIES.length];
    const goods = makeGoods(random, id, category);
    const onSale = offSale.has(id) ? 0 : 1;
    insertGoods.run({ ...goods, id, onSale });
    if (onSale) listed.push({ id, sales: goods.sales, couponCents: goods.couponCents });
  }

  const modules = fillModules(db, random, listed);
  fillAds(db);
  return { goods: goodsCount, listed: listed.length, modules };
}

function makeGoods(random: SeededRandom, id: number, category: CategoryWords) {
  const brand = random.pick(category.brands);
  const product = random.pick(category.products);
  const tag = random.chance(0.35) ? random.pick(TAGS) : '';
  const adjective = random.chance(0.6) ? random.pick(category.adjectives) : '';
  const name = `${tag}${brand}${adjective}${product.name} ${random.pick(product.variants)}`;

  const [low, high] = product.price;
  const priceCents = random.int(low, high) * 100 + random.pick([90, 99, 80, 0, 50, 90]);
  const couponCents = couponFor(random, priceCents);
  const amountCents = priceCents - couponCents;
  // Spread evenly on a logarithmic scale from 12 to 380,000, so low figures are common: a draw of
  // 0.5 gives 2135.
  const sales = Math.floor(Math.exp(Math.log(12) + random.next() * (Math.log(380_000) - Math.log(12))));
  const recommend = random.int(0, 1000);
  // The cash return is 1% to 8% of the price after coupon, at least one cent: 3990 less 1000
  // leaves 2990, and a draw of 50 gives 149.5, rounded to 150.
  return {
    goodsSign: goodsSign(id),
    name,
    category: category.code,
    priceCents,
    couponCents,
    returnCashCents: Math.max(1, Math.round((amountCents * random.int(10, 80)) / 1000)),
    sales,
    salesTip: salesTip(sales),
    recommend,
    // The overall order weighs popularity and the operator's pick, with some spread of its own.
    overall: Math.round(Math.log10(sales) * 150 + recommend * 0.4 + random.int(0, 250)),
    mall: `${brand}${random.pick(SHOP_SUFFIXES)}`,
    lgst: random.pick(SCORE_LEVELS),
    serv: random.pick(SCORE_LEVELS),
    desc: random.pick(SCORE_LEVELS),
    gallery: random.int(3, 5),
  };
}

function couponFor(random: SeededRandom, priceCents: number): number {
  if (random.chance(0.35)) return 0;
  // A coupon takes at most 40% of the price. 3990 allows 1596 cents, so 15 yuan is the largest
  // choice; below 250 cents nothing fits and the result is 0.
  const fitting = COUPONS_YUAN.filter((yuan) => yuan * 100 <= priceCents * 0.4);
  return fitting.length ? random.pick(fitting) * 100 : 0;
}

/** An opaque identifier, the same for the same goods number on every machine. */
export function goodsSign(id: number): string {
  return createHash('sha256').update(`zunoka-goods-${SEED}-${id}`).digest('base64url').slice(0, 32);
}

/** "856", "3.2万", "10万+": how the storefront counts sales. */
export function salesTip(sales: number): string {
  if (sales >= 100_000) return '10万+';
  // Rounds down to one decimal: 99,999 becomes 9.9万, and 10,000 becomes 1万 without a zero decimal.
  if (sales >= 10_000) return `${(Math.floor(sales / 1000) / 10).toString()}万`;
  return String(sales);
}

function fillModules(db: Db, random: SeededRandom, listed: { id: number; sales: number; couponCents: number }[]) {
  const insert = db.prepare('INSERT INTO goods_modules (module_no, goods_id, position) VALUES (?, ?, ?)');
  const pool = random.shuffle(listed);
  const third = Math.floor(pool.length / 3);
  const size = (share: number, extra: number): number => {
    // 19 listed goods make a third of 6, so module 1 asks for 1 + 7 and is cut to 6. A size of 20
    // becomes 17, so a module also ends on a short page.
    let n = Math.min(third, Math.round(listed.length * share) + extra);
    if (n % 10 === 0 && n > 1) n -= 3;
    return Math.max(1, n);
  };
  const sizes = { 1: size(0.066, 7), 2: size(0.052, 3), 3: size(0.084, 4) } as const;
  // The three slices do not overlap. Each is a copy, so sorting one leaves pool in order for the
  // next cut, and ids settle ties.
  const limited = pool.slice(0, sizes[1]).sort((a, b) => b.couponCents - a.couponCents || a.id - b.id);
  const spike = pool.slice(sizes[1], sizes[1] + sizes[2]);
  const explosive = pool.slice(sizes[1] + sizes[2], sizes[1] + sizes[2] + sizes[3]).sort((a, b) => b.sales - a.sales || a.id - b.id);
  const lists: [1 | 2 | 3, typeof pool][] = [[1, limited], [2, spike], [3, explosive]];
  for (const [moduleNo, goods] of lists) goods.forEach((item, index) => insert.run(moduleNo, item.id, index + 1));
  return { 1: limited.length, 2: spike.length, 3: explosive.length };
}

/**
 * Picture numbers and positions restart at 1 for each ad space.
 */
function fillAds(db: Db): void {
  const insert = db.prepare('INSERT INTO ads (ad_space, title, module_no, picture_no, position) VALUES (?, ?, ?, ?, ?)');
  BANNERS.forEach((ad, index) => insert.run('banner', ad.title, ad.moduleNo, index + 1, index + 1));
  DIVERSIONS.forEach((ad, index) => insert.run('diversion', ad.title, ad.moduleNo, index + 1, index + 1));
}
