/*
 * Reads the `orders` and `withdrawals` tables and turns their rows into the list and report shapes
 * the app's API expects. Each query starts from a member id, adds conditions and their values side
 * by side, and ends with the page limits where the list is paged. Rows are then mapped one to one,
 * with amounts going through `yuan` and timestamps through `chinaDateTime`. One shared SQL
 * expression computes an order's progress, so filtering by a state and displaying it cannot
 * disagree. The class keeps no state besides the database handle and writes nothing.
 */
import type { GroupBuyOrder, JdShareOrder, PartnerOrder, SettlementSummary, TaskReport, WithdrawalOrder } from '../../src/api';
import type { Db } from '../db/database';
import { yuan } from '../goods/store';
import { chinaDateTime } from './chinaTime';

// What the order lists show of the `orders` and `withdrawals` tables. Amounts are cents in the database
// and decimal texts in answers.

/** An order's progress, derived from settlement and receipt: 0 paid, 1 received, 2 settled, 3 void. */
export const CX_STATUS_SQL = `(CASE o.settle_status WHEN 1 THEN 2 WHEN 0 THEN (CASE WHEN o.received_at IS NULL THEN 0 ELSE 1 END) ELSE 3 END)`;

/**
 * Keys are the results of `CX_STATUS_SQL`. A `settle_status` other than 0 or 1 falls to its ELSE
 * branch and reads as 3, so these four entries cover every row; a new result there needs a text
 * here.
 */
export const CX_STATUS_TEXT: Record<number, string> = { 0: '待收货', 1: '已收货', 2: '已结算', 3: '已失效' };

/**
 * A code without an entry here is shown as the code itself.
 */
const PLATFORM_NAMES: Record<string, string> = { pinduoduo: '拼多多', jd: '京东' };

/**
 * Pages count from 1, not 0.
 */
export interface Paging {
  pageNum: number;
  pageSize: number;
}

/** The `ordered_at` bounds of a date filter; null for no bound. */
export interface TimeRange {
  /**
   * Both bounds are inclusive milliseconds, so `to` has to be the last moment of the period:
   * `chinaTimeBound` gives a bare upper day as its start plus 86,399,999.
   */
  from: number | null;
  to: number | null;
}

/**
 * Platform and order type always narrow the list; the two fields after them have a value that
 * switches them off.
 */
export interface GroupBuyFilter extends Paging {
  platformCode: string;
  orderType: number;
  /** One progress state, or null for all. */
  cxStatus: number | null;
  /** One order number, or "" for all. */
  orderSn: string;
}

/** A downstream agent's number: its account id, so the agent's phone stays off the order lines. */
export const channelCode = (memberId: number): string => `ZNK${String(memberId).padStart(6, '0')}`;

/**
 * Only the first four and the last four digits of a card number are shown, whatever a writer stored:
 * a mask stays as it is, a full number never leaves.
 */
export function maskedCard(text: string): string {
  // The total has to be known first, since the last four digits can only be recognised by counting
  // from the end.
  const digits = [...text].filter((c) => c >= '0' && c <= '9').length;
  let seen = 0;
  return [...text]
    .map((c) => {
      // Spaces, dashes and asterisks pass through uncounted, so the grouping of the text survives.
      if (c < '0' || c > '9') return c;
      seen++;
      // With 16 digits, the 1st to 4th and the 13th to 16th stay. "6216********8866" holds 8
      // digits, so each one meets one of the two conditions and the mask comes out unchanged.
      return seen <= 4 || seen > digits - 4 ? c : '*';
    })
    .join('');
}

/**
 * Page 3 with 5 rows a page skips (3 - 1) * 5 = 10 rows.
 */
const offset = ({ pageNum, pageSize }: Paging) => (pageNum - 1) * pageSize;

/**
 * Returns the conditions and appends their values to `params` as a side effect. Placeholders are
 * positional, so call it after the values that stand earlier in the statement are pushed and
 * before the page limits. The text starts with AND and uses the alias `o`, so it must follow an
 * existing condition on `orders o`.
 */
function timeClause(range: TimeRange, params: unknown[]): string {
  let sql = '';
  if (range.from !== null) {
    sql += ' AND o.ordered_at >= ?';
    params.push(range.from);
  }
  if (range.to !== null) {
    sql += ' AND o.ordered_at <= ?';
    params.push(range.to);
  }
  return sql;
}

// A share task's orders are the member's JD orders that came through the task's link.
const TASK_ORDERS = `o.platform_code = 'jd' AND o.task_link_url IS NOT NULL AND o.task_link_url <> ''`;

export class OrderBook {
  constructor(private readonly db: Db) {}

  groupBuyOrders(memberId: number, filter: GroupBuyFilter): GroupBuyOrder[] {
    const params: unknown[] = [memberId, filter.platformCode, filter.orderType];
    let where = 'o.member_id = ? AND o.platform_code = ? AND o.order_type = ?';
    // State 0 (paid) is a real filter value, hence the comparison with null instead of a
    // truthiness test.
    if (filter.cxStatus !== null) {
      where += ` AND ${CX_STATUS_SQL} = ?`;
      params.push(filter.cxStatus);
    }
    if (filter.orderSn !== '') {
      where += ' AND o.order_sn = ?';
      params.push(filter.orderSn);
    }
    // These go last because LIMIT and OFFSET hold the final two placeholders, however many filters
    // were added.
    params.push(filter.pageSize, offset(filter));
    const rows = this.db
      .prepare<unknown[], { cx: number; income_cents: number; settle_status: number; goods_image: string; platform_code: string; goods_name: string; order_sn: string; ordered_at: number }>(
        `SELECT ${CX_STATUS_SQL} AS cx, o.income_cents, o.settle_status, o.goods_image, o.platform_code, o.goods_name, o.order_sn, o.ordered_at
           FROM orders o WHERE ${where} ORDER BY o.ordered_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params);
    return rows.map((row) => ({
      cx_status_desc: CX_STATUS_TEXT[row.cx],
      cx_status: row.cx,
      // A void order earns nothing: no income line.
      income_amount: row.cx === 3 ? '' : yuan(row.income_cents),
      settle_status: row.settle_status,
      goods_thumbnail_url: row.goods_image,
      platform_Name: PLATFORM_NAMES[row.platform_code] ?? row.platform_code,
      goods_name: row.goods_name,
      order_sn: row.order_sn,
      order_create_date: chinaDateTime(row.ordered_at),
    }));
  }

  /**
   * Takes the member's JD orders whether or not they carry a task link, unlike the task queries
   * below.
   */
  jdOrders(memberId: number, range: TimeRange, paging: Paging): JdShareOrder[] {
    const params: unknown[] = [memberId];
    const time = timeClause(range, params);
    params.push(paging.pageSize, offset(paging));
    return this.db
      .prepare<unknown[], { order_sn: string; ordered_at: number; goods_name: string; order_amount_cents: number }>(
        `SELECT o.order_sn, o.ordered_at, o.goods_name, o.order_amount_cents FROM orders o
          WHERE o.member_id = ? AND o.platform_code = 'jd'${time}
          ORDER BY o.ordered_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params)
      .map((row) => ({ orderNo: row.order_sn, orderTime: chinaDateTime(row.ordered_at), productName: row.goods_name, payMoney: yuan(row.order_amount_cents) }));
  }

  /** Per share task, newest task first: every order placed, and the settled ones. */
  taskSummaries(memberId: number): SettlementSummary[] {
    // Grouping is by link alone, so MAX picks one name if a link's orders differ. Void orders
    // still count in the placed totals: a settled order of 8900 cents and a void one of 17800 give
    // an order amount of 26700 and a count of 2, but a settled amount of 8900 and a count of 1.
    return this.db
      .prepare<[number], { task: string; name: string; amount: number; count: number; settled: number; settledCount: number }>(
        `SELECT o.task_link_url AS task, MAX(o.goods_name) AS name, SUM(o.order_amount_cents) AS amount, COUNT(*) AS count,
                SUM(CASE WHEN o.settle_status = 1 THEN o.order_amount_cents ELSE 0 END) AS settled,
                SUM(CASE WHEN o.settle_status = 1 THEN 1 ELSE 0 END) AS settledCount
           FROM orders o WHERE o.member_id = ? AND ${TASK_ORDERS}
          GROUP BY o.task_link_url ORDER BY MAX(o.ordered_at) DESC, o.task_link_url`,
      )
      .all(memberId)
      .map((row) => ({
        productName: row.name,
        taskLinkUrl: row.task,
        orderAmount: yuan(row.amount),
        orderCount: row.count,
        settleMoney: yuan(row.settled),
        settleNum: row.settledCount,
      }));
  }

  /** Per share task, newest task first: how often it was bought within `range`. */
  taskReports(memberId: number, userAccount: string, range: TimeRange, paging: Paging): TaskReport[] {
    const params: unknown[] = [memberId];
    // The range is applied before grouping, so a task with no order inside it is absent instead of
    // showing 0, and the newest-first order looks only at orders within the range. The limits then
    // count tasks, not orders.
    const time = timeClause(range, params);
    params.push(paging.pageSize, offset(paging));
    return this.db
      .prepare<unknown[], { task: string; name: string; count: number }>(
        `SELECT o.task_link_url AS task, MAX(o.goods_name) AS name, COUNT(*) AS count
           FROM orders o WHERE o.member_id = ? AND ${TASK_ORDERS}${time}
          GROUP BY o.task_link_url ORDER BY MAX(o.ordered_at) DESC, o.task_link_url LIMIT ? OFFSET ?`,
      )
      .all(...params)
      .map((row) => ({ productName: row.name, buyCount: row.count, taskLinkUrl: row.task, userAccount }));
  }

  /**
   * The link is compared as a whole, so its query and fragment must arrive intact to match
   * anything.
   */
  taskOrders(memberId: number, taskLinkUrl: string, paging: Paging): PartnerOrder[] {
    // The LEFT JOIN keeps orders that have no downstream agent or whose agent has no partner
    // profile. Without an agent both channel texts are empty; without a profile only the name is,
    // and account 42 still shows as ZNK000042. The unit price is the paid amount divided by the
    // pieces, rounded to a cent: 10000 cents for 3 pieces gives 3333, so price times pieces may
    // miss the paid amount slightly.
    return this.db
      .prepare<[number, string, number, number], { order_sn: string; ordered_at: number; goods_name: string; product_num: number; order_amount_cents: number; task_link_url: string; repurchase_times: number; settle_status: number; downstream_member_id: number | null; partner_name: string | null }>(
        `SELECT o.order_sn, o.ordered_at, o.goods_name, o.product_num, o.order_amount_cents, o.task_link_url, o.repurchase_times,
                o.settle_status, o.downstream_member_id, p.partner_name
           FROM orders o LEFT JOIN partner_profiles p ON p.member_id = o.downstream_member_id
          WHERE o.member_id = ? AND ${TASK_ORDERS} AND o.task_link_url = ?
          ORDER BY o.ordered_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, taskLinkUrl, paging.pageSize, offset(paging))
      .map((row) => ({
        orderNo: row.order_sn,
        orderTime: chinaDateTime(row.ordered_at),
        productName: row.goods_name,
        productNum: row.product_num,
        productPrice: yuan(Math.round(row.order_amount_cents / row.product_num)),
        taskLinkUrl: row.task_link_url,
        repurchaseTimes: row.repurchase_times,
        payMoney: yuan(row.order_amount_cents),
        downstreamChannel: row.downstream_member_id === null ? '' : (row.partner_name ?? ''),
        downstreamChannelCode: row.downstream_member_id === null ? '' : channelCode(row.downstream_member_id),
        settleStatus: row.settle_status,
      }));
  }

  withdrawals(memberId: number, status: number | null, paging: Paging): WithdrawalOrder[] {
    const params: unknown[] = [memberId];
    let where = 'member_id = ?';
    // Status 0 marks failed withdrawals, so only null may mean all of them.
    if (status !== null) {
      where += ' AND status = ?';
      params.push(status);
    }
    params.push(paging.pageSize, offset(paging));
    return this.db
      .prepare<unknown[], { status: number; bank_name: string; card_mask: string; created_at: number; order_no: string }>(
        `SELECT status, bank_name, card_mask, created_at, order_no FROM withdrawals WHERE ${where}
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params)
      .map((row) => ({ status: row.status, bankName: row.bank_name, bankNumber: maskedCard(row.card_mask), crateDate: chinaDateTime(row.created_at), orderNo: row.order_no }));
  }
}
