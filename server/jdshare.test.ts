/*
 * Exercises the JD share endpoints through a test server: the catalogue, sharing and assigning
 * links, withdrawing them, and who may see whose. Each case gets a fresh server and a fresh login
 * of the demo member, so links made in one case never show up in another. Many expectations lean
 * on the seeded demo catalogue and links, so a change to that data can break cases here. Small
 * helpers wrap the requests; some return the whole envelope so that refusals can be checked,
 * others unwrap the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Activity, AssignPathStep, AssignedLink, ProviderLink, SharedLink, ShareProduct } from '../src/api';
import { LITERAL_PRODUCTS } from './jdshare/demoJdShare';
import { NOT_YOUR_PARTNER_MSG } from './routes/jdshare';
import { ALREADY_SHARED_MSG, NOT_YOUR_ACCOUNT_MSG, NOT_YOUR_LINK_MSG } from './routes/partners/links';
import { createTestServer, type TestServer } from './test/support';

const MEMBER = '13800138000';
/**
 * Direct partners of MEMBER. SUB below is a partner of FIRST, not of MEMBER: the cases expect
 * MEMBER to be refused when assigning to it, and FIRST to be accepted.
 */
const [FIRST, SECOND] = ['13900000001', '13900000002'];
const SUB = '13900000011';

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await createTestServer({ seedGoods: 20 });
  token = tokenOf(MEMBER);
});

afterEach(async () => {
  await server.app.close();
});

/** A login of any member, as the login endpoints would issue it. */
function tokenOf(phone: string): string {
  // A phone without an account gets one here, which is how the outsider of the team cases comes to
  // exist.
  const member = server.services.members.byPhone(phone) ?? server.services.members.create(phone, 'x');
  return server.services.tokens.issue(member.id);
}

/**
 * A query with every filter blank, first page of ten. The extra fields are spread last, so they
 * replace the blanks.
 */
const linkQuery = (extra: Record<string, unknown> = {}) => ({
  activeGroupCode: '',
  beginTime: '',
  endTime: '',
  pageNum: 1,
  pageSize: 10,
  productCode: '',
  productSouceLink: '',
  ...extra,
});

/**
 * Unwraps the list directly, so it suits only calls expected to succeed; a refusal with null data
 * would throw here.
 */
const products = async (payload: Record<string, unknown>) =>
  (await server.post<{ list: ShareProduct[] }>('/share/product/getPeoductList', { pageNum: 1, pageSize: 10, ...payload }, token)).data!.list;
/**
 * Links held by the account in lastAgent, asked for by the login in `as`. The default token is
 * read at each call, so it is the one the current case was given.
 */
const childrenLinks = async (lastAgent: string, as = token, extra: Record<string, unknown> = {}) =>
  server.post<{ list: ProviderLink[] }>('/share/link/getChildrenLinkList', linkQuery({ lastAgent, ...extra }), as);
/**
 * Link id and number stay the same in each call; the product, the receiving account and the login
 * are what the cases vary.
 */
const assign = (productCode: string, lastAgent: string, as = token) =>
  server.post<string>('/shareAssign/link/assignToAgent', { linkId: 1, num: 2, productCode, lastAgent }, as);

describe('the JD share catalogue', () => {
  it('offers activities page by page', async () => {
    // The seed holds twelve activities, so page one is full with ten and page two has the
    // remaining two.
    const first = await server.post<{ list: Activity[] }>('/share/activity/getList', { pageNum: 1, pageSize: 10 }, token);
    expect(first.data!.list).toHaveLength(10);
    const second = await server.post<{ list: Activity[] }>('/share/activity/getList', { pageNum: 2, pageSize: 10 }, token);
    expect(second.data!.list.length).toBeGreaterThan(0);
  });

  it('lists activities and products to visitors, a stale token ignored, and keeps every link endpoint to members', async () => {
    for (const as of [undefined, 'stale-token']) {
      expect((await server.post('/share/activity/getList', { pageNum: 1, pageSize: 10 }, as)).code).toBe(200);
      expect((await server.post('/share/product/getPeoductList', { pageNum: 1, pageSize: 10 }, as)).code).toBe(200);
    }
    // The empty payload shows that a missing login is reported as 401 ahead of any complaint about
    // fields.
    for (const path of ['/share/link/randomShare', '/shareAssign/link/assignToAgent', '/shareAssign/link/queryShare', '/shareAssign/link/queryAssign', '/share/link/getChildrenLinkList', '/share/link/withdrawLink', '/shareAssign/link/queryAssignWebsMap'])
      expect((await server.post(path, {}, 'stale-token')).code, path).toBe(401);
  });

  it('filters products by the comma-joined activities, pages them, and holds sold-out ones', async () => {
    const all = await products({});
    expect(all).toHaveLength(10);
    // The seed gives product i no stock when i % 7 is 5, so i = 5 (JD100006) already puts a
    // sold-out one among the first ten.
    expect(all.some((product) => product.availableCount === 0)).toBe(true);
    const next = await products({ pageNum: 2 });
    expect(next.map((p) => p.productCode)).not.toContain(all[0].productCode);
    // The seed deals products to twelve activities in turn, so these two own i = 1, 13, 25, 37 and
    // i = 2, 14, 26, 38: eight valid products, which fit on one page.
    const two = await products({ activeGroupCode: 'JDFRESH,JDDIGIT', keyword: '', ifValid: '1', pageSize: 50 });
    expect(two.length).toBeGreaterThan(0);
    expect(new Set(two.map((p) => (p as ShareProduct & { activityName: string }).activityName))).toEqual(new Set(['生鲜到家', '数码狂欢']));
  });

  // As LIKE wildcards, "%" would match every name and "_" any single character. Taken literally,
  // each finds just the one product whose name contains it. The last keyword means "no such
  // product" and must give an empty list.
  it.each([
    ['%', [LITERAL_PRODUCTS[0].code]],
    ['_', [LITERAL_PRODUCTS[1].code]],
    ['纯棉', [LITERAL_PRODUCTS[0].code]],
    ['没有这种商品', []],
  ])('matches the keyword %s literally', async (keyword, codes) => {
    // The flag is accepted as a number and as a string, with the same result.
    for (const ifValid of [1, '1']) {
      const found = await products({ activeGroupCode: '', keyword, ifValid, pageSize: 50 });
      expect(found.map((p) => p.productCode)).toEqual(codes);
    }
  });

  it('shows products no longer valid only to loads without ifValid', async () => {
    // The seed writes 46 generated and 2 literal products. Those with i % 11 equal to 10 (i = 10,
    // 21, 32, 43) are not valid, so this compares 48 with 44, and a page of 50 holds either list
    // whole.
    const all = await products({ pageSize: 50 });
    const valid = await products({ pageSize: 50, ifValid: 1, keyword: '', activeGroupCode: '' });
    expect(valid.length).toBeLessThan(all.length);
  });
});

describe('share links and assignments', () => {
  it('issues the member its own link once and counts every share', async () => {
    server.advance(60_000);
    // No demo link uses JD100020, so its count starts from nothing and the two calls below must
    // bring it to exactly 2, both on the same link.
    const share = () => server.post<{ productSouceLink: string }>('/share/link/randomShare', { productCode: 'JD100020' }, token);
    const link = (await share()).data!.productSouceLink;
    expect((await share()).data!.productSouceLink).toBe(link);
    const shared = (await server.post<{ list: SharedLink[] }>('/shareAssign/link/queryShare', { pageNum: 1, pageSize: 10 }, token)).data!.list;
    expect(shared[0]).toMatchObject({ productCode: 'JD100020', productSouceLink: link, count: 2 });
    expect((await server.post('/share/link/randomShare', { productCode: 'nope' }, token)).code).toBe(400);
  });

  it('assigns only to the member’s own partners, with the refusal text in data', async () => {
    // A partner's partner, a number outside the team and the member itself: only direct partners
    // qualify. The refusal text is expected in data as well as in msg.
    for (const account of [SUB, '13700000000', MEMBER]) {
      const refused = await assign('JD100020', account);
      expect(refused).toMatchObject({ code: 400, msg: NOT_YOUR_PARTNER_MSG, data: NOT_YOUR_PARTNER_MSG });
    }
    const done = await assign('JD100020', SECOND);
    expect(done.code).toBe(200);
    const mine = (await server.post<{ list: AssignedLink[] }>('/shareAssign/link/queryAssign', linkQuery(), token)).data!.list;
    // The demo data assigns other products earlier, so finding JD100020 first also checks that the
    // newest assignment leads the list.
    expect(mine[0]).toMatchObject({ activityCode: expect.any(String), linkUrl: expect.stringContaining('JD100020') });
  });

  it('traces a link passed down the team, and withdraws it with the steps after it', async () => {
    await assign('JD100021', FIRST);
    const firstToken = tokenOf(FIRST);
    // FIRST hands on the very link it received: the path read below shows both steps under one
    // link address.
    expect((await assign('JD100021', SUB, firstToken)).code).toBe(200);
    const link = (await childrenLinks(SUB)).data!.list.find((row) => row.productSouceLink.includes('JD100021'))!;
    const path = await server.post<AssignPathStep[]>('/shareAssign/link/queryAssignWebsMap', { linkUrl: link.productSouceLink }, token);
    // Steps run from the member downwards. The tag of a step that was passed on reads
    // "transferred", that of the last one "assigned".
    expect(path.data!.map((step) => [step.afterUser, step.tagName])).toEqual([
      [FIRST, '已转派'],
      [SUB, '已分派'],
    ]);

    // Withdrawing at FIRST also takes the link from SUB, who is further down. The steps are not
    // deleted: the path still has both, now tagged "withdrawn".
    const withdrawn = await server.post('/share/link/withdrawLink', { lastAgent: FIRST, productSouceLink: link.productSouceLink }, token);
    expect(withdrawn).toMatchObject({ code: 200, msg: '撤回成功' });
    expect((await childrenLinks(SUB)).data!.list.map((row) => row.productSouceLink)).not.toContain(link.productSouceLink);
    const after = await server.post<AssignPathStep[]>('/shareAssign/link/queryAssignWebsMap', { linkUrl: link.productSouceLink }, token);
    expect(after.data!.map((step) => step.tagName)).toEqual(['已撤回', '已撤回']);
  });

  it('refuses to withdraw a link its holder has shared', async () => {
    await assign('JD100022', SECOND);
    const secondToken = tokenOf(SECOND);
    const shared = await server.post<{ productSouceLink: string }>('/share/link/randomShare', { productCode: 'JD100022' }, secondToken);
    // Ties the link SECOND got by sharing to its row in the member's view; shareUser on that row
    // marks it as shared, which is what blocks the withdrawal.
    const row = (await childrenLinks(SECOND)).data!.list.find((item) => item.productSouceLink === shared.data!.productSouceLink)!;
    expect(row.shareUser).toBe(SECOND);
    const refused = await server.post('/share/link/withdrawLink', { lastAgent: SECOND, productSouceLink: row.productSouceLink }, token);
    expect(refused).toMatchObject({ code: 400, msg: ALREADY_SHARED_MSG, data: null });
  });

  it('narrows a provider’s links to days and to a piece of the link', async () => {
    const all = (await childrenLinks(FIRST)).data!.list;
    expect(all.length).toBeGreaterThan(2);
    // The day comes from a listed row, so the filter surely has something to find. Using it as
    // both begin and end shows that the end day is included.
    const day = all[all.length - 1].createTime.slice(0, 10);
    const that = (await childrenLinks(FIRST, token, { beginTime: day, endTime: day })).data!.list;
    expect(that.length).toBeGreaterThan(0);
    expect(that.every((row) => row.createTime.startsWith(day))).toBe(true);
    // The last six characters must occur in no other link of this partner, as exactly one row is
    // expected back.
    const piece = all[0].productSouceLink.slice(-6);
    expect((await childrenLinks(FIRST, token, { productSouceLink: piece })).data!.list.map((row) => row.productSouceLink)).toEqual([all[0].productSouceLink]);
    // A date without dashes is refused rather than ignored.
    expect((await childrenLinks(FIRST, token, { beginTime: '20240101' })).code).toBe(400);
  });
});

describe('a member sees only its own team’s links', () => {
  it('refuses accounts and links outside the member’s team, with a msg and no data', async () => {
    const outsider = tokenOf('13700000001');
    const demoLink = (await childrenLinks(FIRST)).data!.list[0].productSouceLink;
    // Covers reading sideways from outside the team, reading upwards from partner to member,
    // withdrawing from an account that is not a partner, and tracing a link that is foreign or
    // unknown.
    const refusals = await Promise.all([
      childrenLinks(FIRST, outsider),
      childrenLinks(MEMBER, tokenOf(FIRST)),
      server.post('/shareAssign/link/queryAssign', linkQuery({ lastAgent: FIRST }), outsider),
      server.post('/share/link/withdrawLink', { lastAgent: FIRST, productSouceLink: demoLink }, outsider),
      server.post('/share/link/withdrawLink', { lastAgent: MEMBER, productSouceLink: demoLink }, token),
      server.post('/shareAssign/link/queryAssignWebsMap', { linkUrl: demoLink }, outsider),
      server.post('/shareAssign/link/queryAssignWebsMap', { linkUrl: 'https://elsewhere.example/x' }, token),
    ]);
    for (const refused of refusals) {
      expect(refused.code).toBe(400);
      expect([NOT_YOUR_ACCOUNT_MSG, NOT_YOUR_LINK_MSG]).toContain(refused.msg);
      // Unlike the refused assignment, which repeats its text in data, these refusals must leave
      // data null.
      expect(refused.data).toBeNull();
    }
  });

  it('lets a partner see its own links and the member see those of its sub-partner', async () => {
    expect((await childrenLinks(FIRST, tokenOf(FIRST))).code).toBe(200);
    expect((await childrenLinks(SUB)).code).toBe(200);
    // The demo data passes JD100006 from FIRST on to SUB, which gives the member a row to see two
    // levels down.
    const assigned = await server.post<{ list: AssignedLink[] }>('/shareAssign/link/queryAssign', linkQuery({ lastAgent: SUB }), token);
    expect(assigned.data!.list.length).toBeGreaterThan(0);
  });
});
