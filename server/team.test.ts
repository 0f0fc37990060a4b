/*
 * Drives the team and POS terminal endpoints with requests injected into a complete server. Before
 * a test runs, a new in-memory server is seeded with the demo member, its three partners, one
 * sub-partner and some terminals, and the demo member logs in; the expected counts rest on that
 * seed. Tests then send forms through the small helpers below and compare the whole envelope,
 * since a refusal comes back as a code in the body. The server's clock stands still unless a test
 * advances it, which makes times and hourly limits exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GetPosListData, PartnerRecord } from '../src/api';
import type { LoginData } from './routes/accounts';
import { INVITES_PER_ADDRESS_HOUR, INVITES_PER_INVITER_HOUR } from './accounts/guessing';
import { TEAM_MSG } from './routes/partners/team';
import { POS_MSG } from './routes/partners/pos';
import { PROVIDER_MSG } from './team/providers';
import { FIELD_TEXTS } from './http/payload';
import { DEMO_TERMINALS } from './pos/demoTerminals';
import { createTestServer, type TestServer } from './test/support';

/**
 * The seeded team hangs below this account; its password in the login below has to equal the
 * `demoPassword` that createTestServer sets.
 */
const DEMO_PHONE = '13800138000';
let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await createTestServer();
  token = (await server.post<LoginData>('/user/login/username/login', { telephone: DEMO_PHONE, password: 'demo-Pass-2024' })).data!.token;
});

// Closing also runs the server's preClose hook, which checks that every member's income and
// withdrawals add up, so a test can fail here after its own expectations have passed.
afterEach(async () => {
  await server.app.close();
});

/**
 * A refusal carries null data and turns into an empty list here, so the login tests post directly
 * and look at the code instead.
 */
const partners = async (as = token) => (await server.post<PartnerRecord[]>('/partner/getPartnerList', undefined, as)).data ?? [];

/**
 * A form that passes every rule, with `remak` as the field name the endpoint takes; tests override
 * one field at a time, so a refusal can only come from that field.
 */
const form = (phone: string, more: Record<string, string> = {}) => ({ email: 'shop@example.com', partnerName: '城东门店', phone, remak: '', ...more });

/** Logs in by SMS code, the way a provider account does. */
async function smsLogin(phone: string): Promise<string> {
  // Codes are limited to one a minute per phone, so the clock moves past that first. Callers
  // should expect their server time to be 61 seconds later afterwards.
  server.advance(61_000);
  expect((await server.post('/user/register/sms/send', { telephone: phone })).code).toBe(200);
  const login = await server.post<LoginData>('/user/login/phoneSmsLogin', { telephone: phone, smsCode: server.lastCode(phone) });
  expect(login.code).toBe(200);
  return login.data!.token;
}

/** An invited registration from a client address of its own. */
async function invited(payload: Record<string, unknown>, remoteAddress = '203.0.113.7', authorization?: string) {
  // Without `authorization` the header is left out altogether, which is the plain visitor's case.
  // The address matters because invitations are counted per client address.
  const response = await server.app.inject({
    method: 'POST',
    url: '/partner/register/outAddPartner',
    remoteAddress,
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    payload: JSON.stringify(payload),
  });
  return response.json<{ code: number; msg: string; data: unknown }>();
}

describe('partner list', () => {
  // The second partner has no signed contract yet still shows a card: the mask depends on a
  // certification row, not on the contract. The third has no such row and gets "".
  it('lists the providers one level below the member, with a masked identity number only when certified', async () => {
    const list = await partners();
    expect(list).toEqual([
      { partnerName: '华东渠道', userAccount: '13900000001', userMobile: '13900000001', userCard: '3101**********1234' },
      { partnerName: '华南渠道', userAccount: '13900000002', userMobile: '13900000002', userCard: '4401**********5678' },
      { partnerName: '西北渠道', userAccount: '13900000003', userMobile: '13900000003', userCard: '' },
    ]);
    // The sub-partner stands below the first partner, not below the member.
    expect(list.map((p) => p.userAccount)).not.toContain('13900000011');
  });

  // An undefined token sends no authorization header at all, while the other case sends one that
  // matches no login.
  it.each([['no token', undefined], ['an unknown token', 'stale-token']])('needs a login: %s answers 401', async (_, as) => {
    expect(await server.post('/partner/getPartnerList', undefined, as)).toMatchObject({ code: 401, data: null });
  });
});

describe('adding a provider', () => {
  it('makes an account of the contact number below the member, which then logs in by SMS code', async () => {
    // The blanks around phone and name are deliberate: the form is trimmed before it is judged and
    // stored, so the account becomes the bare number.
    const answer = await server.post('/partner/register/addPartner', form(' 13600000001 ', { partnerName: ' 城东门店 ', remak: '周末营业' }), token);
    expect(answer).toEqual({ code: 200, msg: TEAM_MSG.added, data: null });
    // Partners are listed oldest first, so the newcomer is last; it has no certification and
    // therefore an empty card.
    expect((await partners()).at(-1)).toEqual({ partnerName: '城东门店', userAccount: '13600000001', userMobile: '13600000001', userCard: '' });
    // The partner list does not carry email and remark, so they are read from the table, joined to
    // the account by phone.
    const stored = server.services.db
      .prepare('SELECT email, remark FROM partner_profiles p JOIN members m ON m.id = p.member_id WHERE m.phone = ?')
      .get('13600000001');
    expect(stored).toEqual({ email: 'shop@example.com', remark: '周末营业' });
    // Nobody was told a password; the new provider comes in by SMS code and sees an empty team.
    expect(server.sms).toEqual([]);
    expect(await partners(await smsLogin('13600000001'))).toEqual([]);
  });

  // The long values sit one past their limits: 31 against 30 for the name, 201 against 200 for the
  // remark. The mailbox rule wants a dot in the domain, hence "shop@example" is refused.
  it.each([
    ['a blank name', { partnerName: '   ' }, PROVIDER_MSG.name],
    ['a name over 30 characters', { partnerName: '店'.repeat(31) }, PROVIDER_MSG.nameTooLong],
    ['a short phone number', { phone: '1370000' }, PROVIDER_MSG.phone],
    ['a phone number of blanks', { phone: '   ' }, PROVIDER_MSG.phone],
    ['a mailbox without @', { email: 'shop.example.com' }, PROVIDER_MSG.email],
    ['a mailbox without domain', { email: 'shop@example' }, PROVIDER_MSG.email],
    ['a remark over 200 characters', { remak: '备'.repeat(201) }, PROVIDER_MSG.remarkTooLong],
  ])('refuses %s with a clear msg and adds nobody', async (_, change, msg) => {
    expect(await server.post('/partner/register/addPartner', { ...form('13700000002'), ...change }, token)).toEqual({ code: 400, msg, data: null });
    expect(await partners()).toHaveLength(3);
  });

  // A phone can belong to one account in the whole system, not just one per team: the last case
  // stands two levels below the demo member and is still taken.
  it.each([
    ['the member itself', DEMO_PHONE],
    ['one of its partners', '13900000001'],
    ['a provider of another member', '13900000011'],
  ])('refuses an already registered phone: %s', async (_, phone) => {
    expect(await server.post('/partner/register/addPartner', form(phone), token)).toEqual({ code: 409, msg: PROVIDER_MSG.phoneTaken, data: null });
    expect(await partners()).toHaveLength(3);
  });

  it('refuses a missing field by name and needs a login', async () => {
    // `remak` is absent here, not blank; a blank remark is accepted, as the default form shows.
    expect(await server.post('/partner/register/addPartner', { email: 'a@b.cn', partnerName: 'x', phone: '13700000003' }, token)).toMatchObject({ code: 400, msg: '备注过长或有误' });
    expect(await server.post('/partner/register/addPartner', form('13700000003'))).toMatchObject({ code: 401 });
  });
});

describe('invited registration', () => {
  it('registers below the inviter without a login, also with a stale token', async () => {
    // Passing undefined keeps the default address. The unknown token is ignored on this endpoint,
    // where addPartner would answer 401.
    expect(await invited({ ...form('13700000011'), userAccount: DEMO_PHONE }, undefined, 'stale-token')).toEqual({ code: 200, msg: TEAM_MSG.registered, data: null });
    expect((await partners()).map((p) => p.userAccount)).toEqual(['13900000001', '13900000002', '13900000003', '13700000011']);
  });

  it('registers below a provider who invites in turn', async () => {
    // `userAccount` names the inviter, while `phone` becomes the new provider's own account.
    expect((await invited({ ...form('13700000012'), userAccount: '13900000003' })).code).toBe(200);
    expect((await partners(await smsLogin('13900000003'))).map((p) => p.userAccount)).toEqual(['13700000012']);
  });

  it.each([
    ['an unknown inviter', '13711112222', 400, TEAM_MSG.unknownInviter],
    ['no inviter', '', 400, TEAM_MSG.unknownInviter],
  ])('refuses %s', async (_, userAccount, code, msg) => {
    expect(await invited({ ...form('13700000013'), userAccount })).toEqual({ code, msg, data: null });
    // With no valid inviter there is no team list to look in, so the member table itself shows
    // that no account was made.
    expect(server.services.members.byPhone('13700000013')).toBeNull();
  });

  it('refuses an already registered phone and a malformed form like the member\'s addition', async () => {
    expect(await invited({ ...form('13900000002'), userAccount: DEMO_PHONE })).toEqual({ code: 409, msg: PROVIDER_MSG.phoneTaken, data: null });
    expect(await invited({ ...form('13700000014', { email: 'nobody' }), userAccount: DEMO_PHONE })).toEqual({ code: 400, msg: PROVIDER_MSG.email, data: null });
  });

  it('is limited per inviter and per client address within an hour', async () => {
    // Gives distinct valid mobile numbers: phone(7) is 13600000007. The fixed indexes from 50 up
    // stay clear of the loop below only while the inviter limit is at most 50.
    const phone = (i: number) => `1360000${String(i).padStart(4, '0')}`;
    // Each invitation comes from an address of its own, so only the inviter's count fills up.
    for (let i = 0; i < INVITES_PER_INVITER_HOUR; i++) expect((await invited({ ...form(phone(i)), userAccount: DEMO_PHONE }, `198.51.100.${i}`)).code).toBe(200);
    // The inviter's allowance is used up from any address; another inviter still has its own.
    expect(await invited({ ...form(phone(50)), userAccount: DEMO_PHONE }, '198.51.100.99')).toEqual({ code: 429, msg: TEAM_MSG.tooMany, data: null });
    // Same address as the refusal just before, so it was the inviter's count that refused and not
    // the address's.
    expect((await invited({ ...form(phone(51)), userAccount: '13900000001' }, '198.51.100.99')).code).toBe(200);

    // One address, whatever it sends (refusals count too, so probing for registered phones is slow; so do
    // payloads the server cannot take, and past the allowance they are refused as too many like any other).
    expect(await invited({ ...form(phone(70)), userAccount: 13900000002 }, '192.0.2.2')).toEqual({ code: 400, msg: FIELD_TEXTS.userAccount, data: null });
    // Odd turns send a phone that is already registered, even turns a number where the account
    // must be text. Neither creates a provider, yet both use up the address's allowance.
    for (let i = 0; i < INVITES_PER_ADDRESS_HOUR; i++) {
      await invited(i % 2 ? { ...form('13900000002'), userAccount: '13900000002' } : { ...form(phone(70)), userAccount: 13900000002 }, '192.0.2.1');
    }
    expect(await invited({ ...form(phone(60)), userAccount: '13900000002' }, '192.0.2.1')).toEqual({ code: 429, msg: TEAM_MSG.tooMany, data: null });
    // The same malformed payload answered 400 from a fresh address above; 429 here shows that the
    // address is counted before the payload is judged.
    expect(await invited({ ...form(phone(60)), userAccount: 13900000002 }, '192.0.2.1')).toEqual({ code: 429, msg: TEAM_MSG.tooMany, data: null });

    // The clock has not moved during this test, so all attempts carry the same time and leave the
    // one-hour window together.
    server.advance(60 * 60 * 1000 + 1);
    expect((await invited({ ...form(phone(61)), userAccount: '13900000002' }, '192.0.2.1')).code).toBe(200);
    expect((await invited({ ...form(phone(62)), userAccount: DEMO_PHONE }, '198.51.100.98')).code).toBe(200);
  });
});

describe('POS terminals', () => {
  const bind = (posSn: string, as = token) => server.post<string>('/share/pos/addsn', { id: 0, posSn }, as);
  const list = async (as = token, pageNum = 1, pageSize = 10) => (await server.post<GetPosListData>('/share/pos/getPosList', { pageNum, pageSize }, as)).data?.list ?? [];

  it('lists the demo member\'s terminals newest first, with model and time', async () => {
    const terminals = await list();
    // The constant is in binding order, oldest first. It is copied because reverse() works in
    // place and would disturb the other tests that use it.
    expect(terminals.map((t) => t.posSn)).toEqual([...DEMO_TERMINALS].reverse());
    for (const terminal of terminals) expect(terminal).toEqual({ posSn: expect.any(String), posModel: expect.stringMatching(/^ZK-/), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
  });

  it('binds a terminal, telling the outcome in data as well as msg, and lists it first', async () => {
    expect(await bind(' 862024070100555 ')).toEqual({ code: 200, msg: POS_MSG.bound, data: POS_MSG.bound });
    const [first] = await list();
    // 2024-05-19 08:00 UTC is 16:00 in China.
    expect(first).toMatchObject({ posSn: '862024070100555', createTime: '2024-05-19 16:00:00' });
  });

  // An SN is exactly 15 ASCII digits. Several cases are 15 characters long on purpose (letters and
  // digits, full-width digits, the minus sign, the decimal point), so a check of length alone, or
  // one that converts to a number, would let some through.
  it.each([
    ['an empty SN', '', 400, POS_MSG.empty],
    ['an SN of blanks', '   ', 400, POS_MSG.empty],
    ['an SN with other characters', 'ZK 2024/01', 400, POS_MSG.format],
    ['letters and digits', 'ZK2024070100555', 400, POS_MSG.format],
    ['"null"', 'null', 400, POS_MSG.format],
    ['"undefined"', 'undefined', 400, POS_MSG.format],
    ['"Infinity"', 'Infinity', 400, POS_MSG.format],
    ['"constructor"', 'constructor', 400, POS_MSG.format],
    ['a hexadecimal number', '0x10', 400, POS_MSG.format],
    ['a phone number', '13800138000', 400, POS_MSG.format],
    ['one digit too few', '86202407010055', 400, POS_MSG.format],
    ['one digit too many', '8620240701005550', 400, POS_MSG.format],
    ['full-width digits', '８６２０２４０７０１００５５５', 400, POS_MSG.format],
    ['a negative number', '-86202407010055', 400, POS_MSG.format],
    ['a decimal', '8620240701005.5', 400, POS_MSG.format],
    ['an SN bound already', DEMO_TERMINALS[0], 409, POS_MSG.taken],
  ])('refuses %s with the text in data', async (_, sn, code, text) => {
    // Unlike the partner endpoints, which answer null data, this one repeats the refusal text in
    // `data`.
    expect(await bind(sn)).toEqual({ code, msg: text, data: text });
    expect(await list()).toHaveLength(DEMO_TERMINALS.length);
  });

  it('an SN bound by another member cannot be bound again; each member sees only its own', async () => {
    // This member is a partner of the demo member, so the test also shows that an SN is unique
    // across a team and that standing below someone does not share terminals.
    const other = await smsLogin('13900000002');
    expect((await bind('862024070100777', other)).code).toBe(200);
    expect((await bind('862024070100777')).code).toBe(409);
    expect((await list(other)).map((t) => t.posSn)).toEqual(['862024070100777']);
  });

  it('pages the list by pageNum and pageSize', async () => {
    for (let i = 0; i < 12; i++) {
      // One second apart gives each terminal its own creation time, so newest first is a definite
      // order.
      server.advance(1000);
      await bind(`86202407010${String(i).padStart(4, '0')}`);
    }
    // Twelve are bound, numbered 0 to 11; the first page of ten holds 11 down to 2.
    expect((await list()).map((t) => t.posSn)).toEqual(Array.from({ length: 10 }, (_, i) => `86202407010${String(11 - i).padStart(4, '0')}`));
    // The second page has the remaining two, 1 and 0, followed by the three seeded terminals;
    // changing the number of demo terminals changes this figure.
    expect(await list(token, 2, 10)).toHaveLength(5);
  });

  it('needs a login', async () => {
    expect(await server.post('/share/pos/addsn', { id: 0, posSn: '862024070100999' })).toMatchObject({ code: 401 });
    expect(await server.post('/share/pos/getPosList', { pageNum: 1, pageSize: 10 })).toMatchObject({ code: 401 });
  });
});
