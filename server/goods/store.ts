import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';

export const CATEGORY_CODES = ['baihuo', 'shipin', 'meizhuang', 'muyin', 'nanzhuang', 'nvzhuang'] as const;
export type CategoryCode = (typeof CATEGORY_CODES)[number];

export const isCategoryCode = (code: string): code is CategoryCode => (CATEGORY_CODES as readonly string[]).includes(code);

/** 0 overall, 1 recommended, 2 by sales, 3 by price. */
export type SortType = 0 | 1 | 2 | 3;
/** 0 the natural direction of the order (best first, cheapest first), 1 the reverse. */
export type SortDirection = 0 | 1;

// Fixed texts only: the chosen order is looked up here, never built from the request.
const ORDER_BY: Record<SortType, Record<SortDirection, string>> = {
  0: { 0: 'overall_score DESC, id ASC', 1: 'overall_score ASC, id DESC' },
  1: { 0: 'recommend_score DESC, id ASC', 1: 'recommend_score ASC, id DESC' },
  2: { 0: 'sales DESC, id ASC', 1: 'sales ASC, id DESC' },
  3: { 0: 'amount_cents ASC, id ASC', 1: 'amount_cents DESC, id DESC' },
};

export interface GoodsRow {
  id: number;
  goods_sign: string;
  third_platform_code: string;
  goods_name: string;
  min_group_price_cents: number;
  coupon_cents: number;
  amount_cents: number;
  return_cash_cents: number;
  sales_tip: string;
}

const SUMMARY_COLUMNS =
  'g.id, g.goods_sign, g.third_platform_code, g.goods_name, g.min_group_price_cents, g.coupon_cents, g.amount_cents, g.return_cash_cents, g.sales_tip';

export interface GoodsQuery {
  sortType: SortType;
  direction: SortDirection;
  /** Empty: every category. */
  categoryCode: CategoryCode | '';
  /** Every term must occur in the name, literally. */
  terms: string[];
  platformCode: string;
  page: number;
  size: number;
}

export interface GoodsPage {
  rows: GoodsRow[];
  total: number;
}

/** `%`, `_` and the escape character itself stand for themselves in a LIKE pattern with ESCAPE '\'. */
export const likeContaining = (term: string): string => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export const MAX_TERMS = 5;

export class GoodsStore {
  // Preparing a statement costs more than running it; the few texts the lists use are prepared once.
  private readonly statements = new Map<string, Statement>();
  private readonly versionStatement: Statement<[], number>;

  constructor(private readonly db: Db) {
    this.versionStatement = db.prepare<[], number>('SELECT version FROM catalogue_version WHERE id = 1').pluck();
  }

  private prepared<P extends unknown[], R>(sql: string): Statement<P, R> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement as unknown as Statement<P, R>;
  }

  /** Moves on with every change to the goods, their modules or the ads. */
  version(): number {
    return this.versionStatement.get() ?? 0;
  }

  search(query: GoodsQuery): GoodsPage {
    const conditions = ['g.on_sale = 1', 'g.third_platform_code = ?'];
    const params: (string | number)[] = [query.platformCode];
    if (query.categoryCode) {
      conditions.push('g.category_code = ?');
      params.push(query.categoryCode);
    }
    for (const term of query.terms.slice(0, MAX_TERMS)) {
      conditions.push("g.goods_name LIKE ? ESCAPE '\\'");
      params.push(likeContaining(term));
    }
    const where = conditions.join(' AND ');
    const total = this.prepared<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM goods g WHERE ${where}`).get(...params);
    const rows = this.prepared<(string | number)[], GoodsRow>(
      `SELECT ${SUMMARY_COLUMNS} FROM goods g WHERE ${where} ORDER BY ${ORDER_BY[query.sortType][query.direction]} LIMIT ? OFFSET ?`,
    ).all(...params, query.size, (query.page - 1) * query.size);
    return { rows, total: total?.n ?? 0 };
  }

  module(moduleNo: 1 | 2 | 3, page: number, size: number): GoodsPage {
    const total = this.prepared<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM goods_modules m JOIN goods g ON g.id = m.goods_id WHERE m.module_no = ? AND g.on_sale = 1',
    ).get(moduleNo);
    const rows = this.prepared<[number, number, number], GoodsRow>(
      `SELECT ${SUMMARY_COLUMNS} FROM goods_modules m JOIN goods g ON g.id = m.goods_id
       WHERE m.module_no = ? AND g.on_sale = 1 ORDER BY m.position LIMIT ? OFFSET ?`,
    ).all(moduleNo, size, (page - 1) * size);
    return { rows, total: total?.n ?? 0 };
  }

  /** One goods by its identifier on its platform, also when it is off sale. */
  detail(goodsSign: string, platformCode: string): GoodsDetailRow | null {
    const row = this.prepared<[string, string], GoodsDetailRow>(
      `SELECT ${SUMMARY_COLUMNS}, g.mall_name, g.lgst_txt, g.serv_txt, g.desc_txt, g.gallery_count, g.on_sale
       FROM goods g WHERE g.goods_sign = ? AND g.third_platform_code = ?`,
    ).get(goodsSign, platformCode);
    return row ?? null;
  }

  ads(adSpace: string): AdRow[] {
    return this.prepared<[string], AdRow>('SELECT id, title, module_no, picture_no FROM ads WHERE ad_space = ? ORDER BY position, id').all(adSpace);
  }
}

export interface GoodsDetailRow extends GoodsRow {
  mall_name: string;
  lgst_txt: string;
  serv_txt: string;
  desc_txt: string;
  gallery_count: number;
  on_sale: number;
}

export interface AdRow {
  id: number;
  title: string;
  module_no: number;
  picture_no: number;
}

/** Cents as the storefront shows amounts: "12.90". */
export function yuan(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
