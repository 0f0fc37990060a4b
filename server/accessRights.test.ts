import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { IsBindBankCardsData } from '../src/api';
import { CATALOGUE_PATHS } from './catalogue';
import { createTestServer, type TestServer } from './test/support';

// The demo team: the parent 13800138000 has partners 13900000001-3; the first has 13900000011 below it.
const PARENT = '13800138000';
const A = '13900000001';
const SIBLING = '13900000002';
const CHILD = '13900000011';
const UNKNOWN = '13999999999';
const PRODUCT = 'JD100020';

let server: TestServer;
const tokens: Record<string, string> = {};
/** Per value owner: an account, a JD link of theirs, a card token of theirs. */
const values: Record<'sibling' | 'parent' | 'unknown', { account: string; link: string; card: string }> = {
  sibling: { account: SIBLING, link: '', card: '' },
  parent: { account: PARENT, link: '', card: '' },
  unknown: { account: UNKNOWN, link: 'https://u.jd.com/unknownLink', card: 'not-a-card-token-of-anyone' },
};

const tokenOf = (phone: string) => {
  const member = server.services.members.byPhone(phone)!;
  return server.services.tokens.issue(member.id);
};
const asA = <T = unknown>(path: string, payload: unknown) => server.post<T>(path, payload, tokens[A]);

beforeAll(async () => {
  server = await createTestServer({ seedGoods: 10 });
  for (const phone of [PARENT, A, SIBLING]) tokens[phone] = tokenOf(phone);
  for (const [who, phone] of [['sibling', SIBLING], ['parent', PARENT]] as const) {
    values[who].link = (await server.post<{ productSouceLink: string }>('/share/link/randomShare', { productCode: PRODUCT }, tokens[phone])).data!.productSouceLink;
  }
  values.parent.card = (await server.post<IsBindBankCardsData>('/bUserBank/getOne', undefined, tokens[PARENT])).data!.bankToken;
  // The sibling gets a card of its own: certified (the demo team may already be), then bound with a texted code.
  expect([200, 409]).toContain((await server.post('/changeMessage/change', { userName: '李四', userCard: '11010519491231002X' }, tokens[SIBLING])).code);
  await server.post('/bUserBank/sendSms', { telephone: SIBLING }, tokens[SIBLING]);
  const bind = { bankCard: '6217000010001234569', bankCode: 'CCB', bankName: '建设银行', telphone: SIBLING, smsCode: server.lastCode(SIBLING) };
  expect((await server.post('/bUserBank/bind', bind, tokens[SIBLING])).code).toBe(200);
  values.sibling.card = (await server.post<IsBindBankCardsData>('/bUserBank/getOne', undefined, tokens[SIBLING])).data!.bankToken;
  // A itself is certified, so a withdrawal reaches the card check.
  expect([200, 409]).toContain((await server.post('/changeMessage/change', { userName: '王五', userCard: '11010519491231002X' }, tokens[A])).code);
});

// The catalogue sweep logs A out on the way; each case starts signed in.
beforeEach(() => {
  tokens[A] = tokenOf(A);
});

afterAll(async () => {
  await server.app.close();
});

/** What another member's data would show: their phone, their link, their card token. */
function othersIn(answer: unknown): string[] {
  const text = JSON.stringify(answer);
  return [SIBLING, PARENT, values.sibling.link, values.parent.link, values.sibling.card, values.parent.card].filter((value) => value && text.includes(value));
}

const linkQuery = (extra: Record<string, unknown>) => ({ activeGroupCode: '', beginTime: '', endTime: '', pageNum: 1, pageSize: 10, productCode: '', productSouceLink: '', ...extra });

type Value = (typeof values)['sibling'];
/** Every endpoint that names an account, a link or a card, with the field set to someone else's value. */
const NAMING: [string, string, (v: Value) => unknown][] = [
  ['/shareAssign/link/queryAssign', 'lastAgent', (v) => linkQuery({ lastAgent: v.account })],
  ['/share/link/getChildrenLinkList', 'lastAgent', (v) => linkQuery({ lastAgent: v.account })],
  ['/share/link/withdrawLink', 'lastAgent', (v) => ({ lastAgent: v.account, productSouceLink: v.link })],
  ['/share/link/withdrawLink', 'productSouceLink', (v) => ({ lastAgent: CHILD, productSouceLink: v.link })],
  ['/shareAssign/link/assignToAgent', 'lastAgent', (v) => ({ linkId: 1, num: 2, productCode: PRODUCT, lastAgent: v.account })],
  ['/shareAssign/link/queryAssignWebsMap', 'linkUrl', (v) => ({ linkUrl: v.link })],
  [
    '/withdrawMoney/getOut',
    'bankToken',
    (v) => ({ bankCard: '6217********4569', bankCode: 'CCB', bankName: '建设银行', bankToken: v.card, getMoney: '0.01', smsCode: '123456' }),
  ],
];

describe.each(['sibling', 'parent', 'unknown'] as const)('member A with the %s’s values', (who) => {
  it.each(NAMING)('%s (%s) is refused with a reason and shows nothing of theirs', async (path, _field, payload) => {
    const answer = await asA(path, payload(values[who]));
    expect(answer.code, path).not.toBe(200);
    expect(answer.code, path).not.toBe(401);
    expect(answer.msg.length, path).toBeGreaterThan(0);
    expect(othersIn(answer), path).toEqual([]);
  });

  it('a link filter naming their link finds nothing', async () => {
    const answer = await asA<{ list: unknown[] }>('/shareAssign/link/queryAssign', linkQuery({ productSouceLink: values[who].link }));
    expect(answer.data?.list ?? []).toEqual([]);
  });

  it('no endpoint of the catalogue hands out their data for their values', async () => {
    const v = values[who];
    const payload = { userAccount: v.account, lastAgent: v.account, productSouceLink: v.link, linkUrl: v.link, taskLinkUrl: v.link, bankToken: v.card, pageNum: 1, pageSize: 10 };
    for (const path of CATALOGUE_PATHS) {
      if (path === '/partner/register/outAddPartner') continue; // names the inviter by design: registers below it, shows nothing
      expect(othersIn(await asA(path, payload)), path).toEqual([]);
    }
  });
});

describe('member A with a value of its own team', () => {
  it('is served, so the refusals above are about the owner', async () => {
    expect((await asA('/share/link/getChildrenLinkList', linkQuery({ lastAgent: CHILD }))).code).toBe(200);
    expect((await asA('/shareAssign/link/queryAssign', linkQuery({ lastAgent: A }))).code).toBe(200);
  });
});
