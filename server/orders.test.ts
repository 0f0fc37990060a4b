/*
 * Exercises the order lists, the withdrawal list and the team reports over HTTP, against the
 * seeded demo team and its orders. The setup signs the demo member in once, and the small request
 * helpers use that token unless a test passes another. Expected counts follow from the demo order
 * seed, and some tests compare the answers with sums read straight from the database. The server
 * is shared, so rows and members added by one test stay for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GroupBuyOrder, JdShareOrder, PartnerOrder, SettlementSummary, TaskReport, WithdrawalOrder } from '../src/api';
import { DEMO_PARTNERS, DEMO_SUB_PARTNER } from './team/demoTeam';
import { NOT_YOURS_CODE } from './routes/partners/orders';
import { createTestServer, type TestServer } from './test/support';

let server: TestServer;
let token: string;
const tokens: Record<string, string> = {};

/**
 * The phone must belong to an existing member; for any other the lookup has no id to read and the
 * test throws.
 */
const memberId = (phone: string) => server.services.members.byPhone(phone)!.id;
/**
 * Issues a token directly, without a password, and keeps it, so a phone gets one token however
 * often it is asked for.
 */
const tokenOf = (phone: string) => (tokens[phone] ??= server.services.tokens.issue(memberId(phone)));

beforeAll(async () => {
  server = await createTestServer();
  const login = await server.post<{ token: string }>('/user/login/username/login', { telephone: '13800138000', password: 'demo-Pass-2024' });
  token = login.data!.token;
});

afterAll(async () => {
  await server.app.close();
});

type List<T> = { list: T[] };
/**
 * The payload is spread last, so a test can override any default field. The default for `as` is
 * read at each call, after beforeAll has set the token.
 */
const groupBuy = (payload: Record<string, unknown>, as = token) =>
  server.post<List<GroupBuyOrder>>('/orderSettle/orderListSettleGet', { order_sn: '', pageNum: 1, pageSize: 5, status: '', thirdPlatformCode: 'pinduoduo', ...payload }, as);
const withdrawals = (payload: Record<string, unknown>, as = token) => server.post<List<WithdrawalOrder>>('/order/batch/search', { pageNum: 1, pageSize: 5, status: '', ...payload }, as);
const summary = (payload: Record<string, unknown>, as = token) => server.post<List<SettlementSummary>>('/partner/order/loginOrdersSettle', payload, as);
const sheet = (userAccount: string, as = token) =>
  server.post<List<TaskReport>>('/partner/order/childOrdersReport', { userAccount, pageNum: 1, pageSize: 10, starttime: '', endtime: '' }, as);
const details = (userAccount: string, taskLinkUrl: string, as = token) =>
  server.post<List<PartnerOrder>>('/partner/order/getPartnerOrder', { taskLinkUrl, pageNum: 1, pageSize: 10, userAccount }, as);

/** Every record of a list, page by page. */
async function allPages<T>(ask: (pageNum: number) => Promise<{ data: List<T> | null }>): Promise<T[]> {
  const all: T[] = [];
  // The limit ends the loop after 49 pages even if the server kept answering full ones.
  for (let pageNum = 1; pageNum < 50; pageNum++) {
    const page = (await ask(pageNum)).data!.list;
    all.push(...page);
    // Five is the page size the list helpers send, so a shorter page is the last. Seven records
    // take two pages, 5 and 2; an exact multiple of five costs one more, empty page. A helper with
    // another default size would break this test for the end.
    if (page.length < 5) break;
  }
  return all;
}

const EAST = DEMO_PARTNERS[0].phone;
/**
 * The demo order seed gives orders to the first two partners and the sub-partner only, so the
 * third partner stands for a member with none.
 */
const EMPTY = DEMO_PARTNERS[2].phone;
const SHARE_LINK = 'https://u.jd.com/HdQd01?ref=zunoka&ch=east#share';

describe('group-buy orders', () => {
  // Every tab of both pages, with what its records must read.
  it.each([
    { order_type: 1, status: 0, cx: 0, settle: 0, desc: '待收货' },
    { order_type: 1, status: 1, cx: 1, settle: 0, desc: '已收货' },
    { order_type: 1, status: 2, cx: 2, settle: 1, desc: '已结算' },
    { order_type: 2, status: 1, cx: 1, settle: 0, desc: '已收货' },
    { order_type: 2, status: 2, cx: 2, settle: 1, desc: '已结算' },
    { order_type: 2, status: 3, cx: 3, settle: 2, desc: '已失效' },
  ])('order_type $order_type, status $status: more than a page, every record in that state', async ({ order_type, status, cx, settle, desc }) => {
    const all = await allPages((pageNum) => groupBuy({ order_type, status, pageNum }));
    // The seed makes seven orders for each kind and state, so every tab runs on to a second page.
    expect(all.length).toBeGreaterThan(5);
    for (const order of all) expect(order).toMatchObject({ cx_status: cx, cx_status_desc: desc, settle_status: settle, platform_Name: '拼多多' });
    // An order repeated on two pages would make the set smaller than the list.
    expect(new Set(all.map((order) => order.order_sn)).size).toBe(all.length);
  });

  it('lists all of a kind newest first with the fields the cards show; a void order has no income text', async () => {
    const all = await allPages((pageNum) => groupBuy({ order_type: 2, pageNum }));
    // Four states with seven orders each. The member's twelve JD orders also have order_type 2,
    // but the platform code in the request keeps them out.
    expect(all.length).toBe(28);
    const times = all.map((order) => order.order_create_date);
    // These texts run from year down to second with fixed widths, so sorting them as strings sorts
    // them by time. The copy matters because sort works in place and would otherwise change the
    // list it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
    expect(all[0]).toEqual({
      cx_status_desc: expect.any(String),
      cx_status: expect.any(Number),
      income_amount: expect.stringMatching(/^\d+\.\d{2}$/),
      settle_status: expect.any(Number),
      goods_thumbnail_url: expect.stringMatching(/^http:\/\/demo\.test:8080\/demo-images\/goods\//),
      platform_Name: '拼多多',
      goods_name: expect.any(String),
      order_sn: expect.stringMatching(/^PDD/),
      order_create_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // Checks both directions: a void order has an empty income, and no other order does. The seed
    // stores an income for void orders too, so the blank comes from the answer and not from the
    // data.
    for (const order of all) expect(order.income_amount === '').toBe(order.cx_status === 3);
  });

  it('finds one order by its number, and takes the status and page as texts', async () => {
    const [first] = (await groupBuy({ order_type: 1 })).data!.list;
    expect((await groupBuy({ order_type: 1, order_sn: first.order_sn })).data!.list).toEqual([first]);
    // Seven settled orders at five to a page leave two on page 2, which shows that the text values
    // really filter and page.
    expect((await groupBuy({ order_type: 1, status: '2', pageNum: '2', pageSize: '5' })).data!.list).toHaveLength(2);
  });

  it('lists only the asking member\'s orders: the empty provider has none', async () => {
    for (const order_type of [1, 2]) expect((await groupBuy({ order_type }, tokenOf(EMPTY))).data!.list).toEqual([]);
  });

  it.each([
    ['an unknown state', { status: 5 }, '订单状态有误,请刷新后重试'],
    ['an unknown kind', { order_type: 3 }, '订单类型有误,请返回重试'],
    ['a page size over the limit', { pageSize: 500 }, '页码有误,请刷新后重试'],
  ])('refuses %s', async (_, payload, msg) => {
    // The base request is valid, so each case breaks a single field and the message can be tied to
    // it.
    const answer = await groupBuy({ order_type: 1, ...payload });
    expect(answer).toMatchObject({ code: 400, data: null });
    expect(answer.msg).toContain(msg);
  });
});

describe('withdrawal orders', () => {
  it.each([
    { status: 4, name: 'in progress' },
    { status: 1, name: 'paid out' },
    { status: 0, name: 'failed' },
  ])('status $status ($name): more than a page, every record in that state, the card masked', async ({ status }) => {
    const all = await allPages((pageNum) => withdrawals({ status, pageNum }));
    expect(all.length).toBeGreaterThan(5);
    for (const order of all) {
      expect(order).toMatchObject({ status, bankName: expect.any(String), orderNo: expect.stringMatching(/^TX/), crateDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
      // At most the first four and last four digits may remain once everything that is not a digit
      // is removed.
      expect(order.bankNumber.replace(/\D/g, '').length).toBeLessThanOrEqual(8);
    }
  });

  it('leaves the demo member a positive balance: what went out takes less than the settled income', () => {
    const id = memberId('13800138000');
    const db = server.services.db;
    const income = db.prepare<[number], number>('SELECT SUM(income_cents) FROM orders WHERE member_id = ? AND settle_status = 1').pluck().get(id)!;
    // Failed withdrawals (status 0) are left out because that money did not leave; those in
    // progress count as already taken.
    const out = db.prepare<[number], number>('SELECT SUM(amount_cents) FROM withdrawals WHERE member_id = ? AND status <> 0').pluck().get(id)!;
    // Also fails when the member has no such withdrawals, since SUM over no rows is null.
    expect(out).toBeGreaterThan(0);
    expect(out).toBeLessThan(income);
  });

  it('lists a withdrawal just ordered first under "提现中", its card number masked whatever was stored', async () => {
    const id = memberId(EAST);
    // Stores a full 19-digit number in the mask column on purpose: the answer must hide the middle
    // eleven digits itself. Created at the server's current time, the row sorts first.
    server.services.db
      .prepare('INSERT INTO withdrawals (member_id, order_no, amount_cents, bank_name, card_mask, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, 'TXNEW0001', 1200, '建设银行', '6227001234567890123', 4, server.services.config.now());
    const [first] = (await withdrawals({ status: 4 }, tokenOf(EAST))).data!.list;
    expect(first).toEqual({ status: 4, bankName: '建设银行', bankNumber: '6227***********0123', crateDate: '2024-05-19 16:00:00', orderNo: 'TXNEW0001' });
    expect((await withdrawals({ status: 1 }, tokenOf(EAST))).data!.list).toEqual([]);
  });
});

describe('JD share orders', () => {
  it('answers a page of ten of the member\'s JD orders, newest first', async () => {
    const page = (await server.post<List<JdShareOrder>>('/partner/order/loginPartnerOrder', { beginTime: '', endTime: '', pageNum: 1, pageSize: 10 }, token)).data!.list;
    expect(page).toHaveLength(10);
    expect(Object.keys(page[0]).sort()).toEqual(['orderNo', 'orderTime', 'payMoney', 'productName']);
    const second = (await server.post<List<JdShareOrder>>('/partner/order/loginPartnerOrder', { beginTime: '', endTime: '', pageNum: 2, pageSize: 10 }, token)).data!.list;
    // The member's three share tasks have 5, 4 and 3 orders, 12 in all, so the second page holds
    // the last two.
    expect(second).toHaveLength(2);
  });

  it('keeps to the dates asked for, both days included, and refuses a date it cannot read', async () => {
    const all = (await server.post<List<JdShareOrder>>('/partner/order/loginPartnerOrder', { beginTime: '', endTime: '', pageNum: 1, pageSize: 50 }, token)).data!.list;
    // Using one day as both bounds proves that the end date reaches to the last moment of that
    // day; an end at midnight would lose the very order the day was taken from.
    const day = all[3].orderTime.slice(0, 10);
    const within = (await server.post<List<JdShareOrder>>('/partner/order/loginPartnerOrder', { beginTime: day, endTime: day, pageNum: 1, pageSize: 50 }, token)).data!.list;
    expect(within).toEqual(all.filter((order) => order.orderTime.startsWith(day)));
    // The first and last have the right form but do not exist: Date.UTC would roll them over to 1
    // March and to 01:00 the next day. The middle one does not match the form at all.
    for (const beginTime of ['2024-02-30', 'yesterday', '2024-05-19 25:00:00']) {
      expect(await server.post('/partner/order/loginPartnerOrder', { beginTime, endTime: '', pageNum: 1, pageSize: 10 }, token)).toMatchObject({ code: 400, data: null });
    }
  });
});

describe('reports of the member and the providers below it', () => {
  it('sums each of the member\'s share tasks: all orders placed and those settled', async () => {
    const answer = await summary({});
    const id = memberId('13800138000');
    // The expected figures are computed from the table itself. In SQLite a comparison yields 1 or
    // 0, so summing `settle_status = 1` counts the settled orders. Group-buy orders carry no task
    // link and drop out.
    const rows = server.services.db
      .prepare<[number], { task: string; amount: number; count: number; settled: number; settledCount: number }>(
        `SELECT task_link_url AS task, SUM(order_amount_cents) AS amount, COUNT(*) AS count,
                SUM(CASE WHEN settle_status = 1 THEN order_amount_cents ELSE 0 END) AS settled, SUM(settle_status = 1) AS settledCount
           FROM orders WHERE member_id = ? AND task_link_url IS NOT NULL GROUP BY task_link_url`,
      )
      .all(id);
    expect(answer.data!.list).toHaveLength(3);
    for (const task of answer.data!.list) {
      const row = rows.find((r) => r.task === task.taskLinkUrl)!;
      // Amounts are stored in cents and answered as yuan texts with two decimals, so 8900 reads
      // "89.00".
      expect(task).toMatchObject({ orderCount: row.count, settleNum: row.settledCount, orderAmount: (row.amount / 100).toFixed(2), settleMoney: (row.settled / 100).toFixed(2) });
    }
  });

  it('shows a provider\'s tasks, also two levels down, and the empty provider\'s as empty lists', async () => {
    const east = (await sheet(EAST)).data!.list;
    expect(east.map((task) => task.taskLinkUrl)).toContain(SHARE_LINK);
    expect(east.every((task) => task.userAccount === EAST && task.buyCount > 0)).toBe(true);
    expect((await summary({ userAccount: EAST })).data!.list).toHaveLength(2);
    expect((await sheet(DEMO_SUB_PARTNER.phone)).data!.list).toHaveLength(1);
    // An empty report is a success with an empty list, which sets it apart from the refusal given
    // for an account outside the team.
    expect(await sheet(EMPTY)).toMatchObject({ code: 200, data: { list: [] } });
    expect(await summary({ userAccount: EMPTY })).toMatchObject({ code: 200, data: { list: [] } });
  });

  it('opens a task\'s orders, its link holding "&" and "#", with the eleven lines and the downstream agent', async () => {
    const orders = (await details(EAST, SHARE_LINK)).data!.list;
    // The seed sends six orders through this link, passing them alternately through the provider
    // itself and its shop, three each. That is why both channel names must turn up below.
    expect(orders).toHaveLength(6);
    for (const order of orders) {
      expect(order).toEqual({
        orderNo: expect.stringMatching(/^JD/),
        orderTime: expect.any(String),
        productName: '南极人 纯棉四件套 1.8m',
        productNum: expect.any(Number),
        productPrice: '159.00',
        taskLinkUrl: SHARE_LINK,
        repurchaseTimes: expect.any(Number),
        payMoney: ((15900 * order.productNum) / 100).toFixed(2),
        downstreamChannel: expect.stringMatching(/^(华东渠道|上海门店)$/),
        downstreamChannelCode: expect.stringMatching(/^ZNK\d{6}$/),
        settleStatus: expect.any(Number),
      });
    }
    expect(new Set(orders.map((order) => order.downstreamChannel))).toEqual(new Set(['华东渠道', '上海门店']));
    // The same link cut off before its "?" must find nothing: tasks are matched by the whole link,
    // so losing the query or fragment on the way would show here.
    expect((await details(EAST, 'https://u.jd.com/HdQd01')).data!.list).toEqual([]);
  });

  describe('refuses every account that is neither the member nor below it, with a message and no data', () => {
    let outsider: string;
    let outsiderPartner: string;
    beforeAll(async () => {
      const { members, team } = server.services;
      const other = members.create('13500000001', 'x');
      const partner = members.create('13500000002', 'x');
      team.place(partner.id, other.id, '别家渠道', '13500000002');
      // The other member gets a provider of its own, so the first case asks for an account that is
      // in a team, only not in the asker's.
      outsider = server.services.tokens.issue(other.id);
      outsiderPartner = partner.phone;
    });

    // Tokens and accounts are passed as functions because this table is built before any beforeAll
    // runs; plain values would still be undefined.
    it.each([
      ['another member\'s provider', () => token, () => outsiderPartner],
      ['the demo member, asked by another member', () => outsider, () => '13800138000'],
      ['the demo member\'s provider, asked by another member', () => outsider, () => EAST],
      ['the member above, asked by its provider', () => tokenOf(EAST), () => '13800138000'],
      ['a fellow provider', () => tokenOf(EAST), () => DEMO_PARTNERS[1].phone],
      ['an account nobody has', () => token, () => '13011112222'],
    ])('%s', async (_, asker, account) => {
      // All three reports are asked, as each must refuse the account on its own.
      for (const answer of [await summary({ userAccount: account() }, asker()), await sheet(account(), asker()), await details(account(), SHARE_LINK, asker())]) {
        expect(answer).toEqual({ code: NOT_YOURS_CODE, msg: expect.stringMatching(/\S/), data: null });
      }
    });
  });

  it('answers a provider its own reports, and nothing without a login', async () => {
    // Without a userAccount the summary covers the asker, here the provider with its two seeded
    // tasks.
    expect((await summary({}, tokenOf(EAST))).data!.list).toHaveLength(2);
    expect((await sheet(EAST, tokenOf(EAST))).data!.list).toHaveLength(2);
    for (const path of ['/orderSettle/orderListSettleGet', '/order/batch/search', '/partner/order/loginPartnerOrder', '/partner/order/loginOrdersSettle', '/partner/order/childOrdersReport', '/partner/order/getPartnerOrder']) {
      // No token is passed here, and the body is empty as well, so the login has to be checked
      // before the fields.
      expect((await server.post(path, {})).code).toBe(401);
    }
  });
});
