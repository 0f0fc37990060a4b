/*
 * Exercises the earnings side of the member area: identity and amount checks called directly, and
 * certification, bank cards, balances and withdrawals through the server's endpoints. Each test
 * gets its own server and a logged-in demo earner. The endpoint tests follow the order a member
 * must: certify, bind a card with a texted code, then withdraw with another code. Codes are read
 * back from the texts the test server captures, and some tests also look into the database to see
 * what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GetBenifisShowHIstoyData, GetBenifisShowTodayData, IsBindBankCardsData, LoginPartnerData, RealNameVertificationData } from '../src/api';
import { DEMO_EARNER } from './earnings/demoEarnings';
import { periodStarts } from './earnings/earnings';
import { checkIdentityNumber } from './earnings/identity';
import { centsOf } from './earnings/money';
import type { LoginData } from './routes/accounts';
import { createTestServer, type TestServer } from './test/support';

/**
 * Valid under the national mod-11 rule: the weighted sum of the first 17 digits is 167, which
 * leaves 2 when divided by 11, and 2 stands for the check character X.
 */
const ID_NUMBER = '11010519491231002X';
/**
 * Has a correct Luhn check digit: the sum is 50, a multiple of 10. The refused variant further
 * down ends in 7 instead of 9, which makes it 48.
 */
const CARD_NUMBER = '6217000010001234569';
const CARD_PHONE = '13600000009';
/**
 * Months count from 0 in Date.UTC, so this is 19 May 2024, 08:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 19, 8, 0, 0);

let server: TestServer;
let earner: string;

beforeEach(async () => {
  server = await createTestServer({ seedGoods: 20 });
  earner = await smsLogin(DEMO_EARNER.phone);
});

afterEach(async () => {
  await server.app.close();
});

/**
 * Logs in the way a user would, with the code taken from the captured text. A refused login throws
 * the server's message, so the test stops here and not later on a missing token.
 */
async function smsLogin(telephone: string): Promise<string> {
  await server.post('/user/register/sms/send', { telephone });
  const answer = await server.post<LoginData>('/user/login/phoneSmsLogin', { telephone, smsCode: server.lastCode(telephone) });
  if (!answer.data) throw new Error(answer.msg);
  // Moves the server's clock on, so whatever follows, such as a withdrawal text to the same phone,
  // happens a minute after the login text.
  server.advance(60_000);
  return answer.data.token;
}

/**
 * Default values are evaluated at each call, so `earner` is the token of the current test. Note
 * the order: the card number comes before the name.
 */
const certify = (token = earner, userCard = ID_NUMBER, userName = '张三') => server.post('/changeMessage/change', { userName, userCard }, token);

/**
 * Works only for a certified member, since the server refuses the bank text before that. It
 * returns the card as the server describes it, with the mask and token that a withdrawal has to
 * send back.
 */
async function bindCard(token = earner): Promise<IsBindBankCardsData> {
  await server.post('/bUserBank/sendSms', { telephone: CARD_PHONE }, token);
  const bound = await server.post('/bUserBank/bind', { bankCard: CARD_NUMBER, bankCode: 'CCB', bankName: '建设银行', telphone: CARD_PHONE, smsCode: server.lastCode(CARD_PHONE) }, token);
  expect(bound.code).toBe(200);
  return (await server.post<IsBindBankCardsData>('/bUserBank/getOne', undefined, token)).data!;
}

/**
 * The request names no phone: the server picks it from the login. The code is then looked up under
 * the demo earner's phone, so another member's token would not work here.
 */
async function withdrawalCode(token = earner): Promise<string> {
  expect((await server.post('/withdrawMoney/sendSms', undefined, token)).code).toBe(200);
  return server.lastCode(DEMO_EARNER.phone);
}

/**
 * Identifies the card by its mask and token, never by its full number. The amount travels as text,
 * as typed.
 */
const order = (card: IsBindBankCardsData, getMoney: string, smsCode: string, token = earner) =>
  server.post('/withdrawMoney/getOut', { bankCard: card.bankCardMask, bankCode: card.bankCode, bankName: card.bankName, bankToken: card.bankToken, getMoney, smsCode }, token);

const balance = async (token = earner) => (await server.post<GetBenifisShowHIstoyData>('/bUserAccount/getAccount', undefined, token)).data!;

describe('identity numbers', () => {
  it.each([
    [ID_NUMBER, true, ''],
    ['11010519491231002x', true, ''],
    ['110105194912310021', false, '身份证号码校验位不正确'],
    ['11010519490231002X', false, '身份证号码中的出生日期不正确'],
    ['110105189912310026', false, '身份证号码中的出生日期不正确'],
    ['110105203001010011', false, '身份证号码中的出生日期不正确'],
    ['1101051949123100', false, '请输入18位身份证号码'],
    ['11010519491231002Y', false, '请输入18位身份证号码'],
    // Region codes, each number otherwise right (check character and birth date).
    ['000000199003074517', false, '身份证号码中的地区码不正确'],
    ['990105199003074513', false, '身份证号码中的地区码不正确'],
    ['200105199003074511', false, '身份证号码中的地区码不正确'],
    ['100105199003074518', false, '身份证号码中的地区码不正确'],
    ['660105199003074517', false, '身份证号码中的地区码不正确'],
    ['110000199003074512', false, '身份证号码中的地区码不正确'],
    ['440305199003074517', true, ''],
    ['650102198511201230', true, ''],
    ['710101199003074516', true, ''],
    ['810000199003074518', true, ''],
    ['820101199003074511', true, ''],
    ['830000199003074511', true, ''],
  ])('%s: ok %s %s', (number, ok, message) => {
    // Passing NOW fixes what counts as a future birth date: 1 January 2030 is refused whatever the
    // machine's clock says. The number with 31 February also has a wrong check character, yet the
    // date message is expected, so the date is judged first.
    const result = checkIdentityNumber(number, NOW);
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.message).toBe(message);
  });
});

describe('amounts', () => {
  // Zero counts as no amount, and so does text that JavaScript's own number parsing would take,
  // such as 1e3. More than two decimals are refused, not rounded.
  it.each([
    ['12.5', 1250],
    ['0.01', 1],
    ['328.80', 32880],
    ['0', null],
    ['0.00', null],
    ['-1', null],
    ['1.234', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
  ])('"%s" is %s cents', (text, cents) => expect(centsOf(text)).toBe(cents));
});

describe('days and months in China Standard Time', () => {
  it.each([
    ['2024-05-19T08:00:00Z', '2024-05-18T16:00:00Z', '2024-04-30T16:00:00Z'],
    ['2024-05-31T15:59:59Z', '2024-05-30T16:00:00Z', '2024-04-30T16:00:00Z'],
    ['2024-05-31T16:00:00Z', '2024-05-31T16:00:00Z', '2024-05-31T16:00:00Z'],
    ['2024-12-31T16:30:00Z', '2024-12-31T16:00:00Z', '2024-12-31T16:00:00Z'],
  ])('at %s the day starts at %s and the month at %s', (now, day, month) => {
    // China is eight hours ahead of UTC, so its day begins at 16:00Z on the day before. At
    // 15:59:59Z on 31 May it is still May there; one second later it is 1 June, and the day and
    // the month both start at that very instant.
    expect(periodStarts(Date.parse(now))).toEqual({ day: Date.parse(day), month: Date.parse(month) });
  });
});

describe('figures', () => {
  it('the withdrawable amount is the settled income; today and this month count the orders placed then', async () => {
    // The two figures agree while nothing has been withdrawn; a withdrawal lowers `useAccount`
    // alone.
    expect(await balance()).toEqual({ useAccount: '328.80', account: '328.80' });
    const today = await server.post<GetBenifisShowTodayData>('/orderSettle/OrderStatistics', undefined, earner);
    expect(today.data).toEqual({ today: '12.60', month: '12.60' });
  });

  it.each(['/bUserAccount/getAccount', '/orderSettle/OrderStatistics', '/changeMessage/getDetail', '/bUserBank/getOne', '/withdrawMoney/sendSms', '/partner/loginPartner'])(
    '%s needs a login',
    async (path) => expect((await server.post(path, {}, 'no-such-token')).code).toBe(401),
  );
});

describe('real-name certification', () => {
  it('keeps only the masked number and tells the certification and the contract apart', async () => {
    expect((await server.post<RealNameVertificationData>('/changeMessage/getDetail', undefined, earner)).data).toEqual({ userCardMask: '' });
    const before = await server.post<LoginPartnerData>('/partner/loginPartner', { Authorization: '' }, earner);
    expect(before.data).toMatchObject({ userAccount: DEMO_EARNER.phone, userCard: '', userCardMask: '' });

    expect((await certify()).code).toBe(200);
    const detail = await server.post<RealNameVertificationData>('/changeMessage/getDetail', undefined, earner);
    expect(detail.data).toEqual({ userCardMask: '1101**********002X' });
    const after = await server.post<LoginPartnerData>('/partner/loginPartner', { Authorization: '' }, earner);
    // Despite its name, `userCardMask` in this answer stays empty after certification; the masked
    // number arrives in `userCard`. The demo member, whose contract is signed, has both filled.
    expect(after.data).toMatchObject({ userCard: '1101**********002X', userCardMask: '' });
    // Searches whole rows, so the full number would be found in whichever column it had slipped
    // into.
    expect(JSON.stringify(server.services.db.prepare('SELECT * FROM certifications').all())).not.toContain(ID_NUMBER);
    expect((await certify()).code).toBe(409);
  });

  it.each([
    { userName: '', userCard: ID_NUMBER, msg: '请输入正确的真实姓名' },
    { userName: 'Zhang3', userCard: ID_NUMBER, msg: '请输入正确的真实姓名' },
    { userName: '张三', userCard: '110105194912310021', msg: '身份证号码校验位不正确' },
    // Certified once, never redone: a number of no region must not get through.
    { userName: '张三', userCard: '000000199003074517', msg: '身份证号码中的地区码不正确' },
  ])('refuses $userName / $userCard: $msg', async ({ userName, userCard, msg }) => {
    expect(await certify(earner, userCard, userName)).toMatchObject({ code: 400, msg });
    // A refused attempt must leave no record: a stored certification can't be replaced, as a
    // second one is answered with 409.
    expect((await server.post<RealNameVertificationData>('/changeMessage/getDetail', undefined, earner)).data).toEqual({ userCardMask: '' });
  });

  it('the demo member has signed the contract; its partners cover the other states', async () => {
    const demo = await server.post<LoginPartnerData>('/partner/loginPartner', { Authorization: '' }, await smsLogin('13800138000'));
    expect(demo.data?.userCard).not.toBe('');
    expect(demo.data?.userCardMask).not.toBe('');
    const states = [];
    for (const phone of ['13900000001', '13900000002', '13900000003']) {
      const record = (await server.post<LoginPartnerData>('/partner/loginPartner', {}, await smsLogin(phone))).data!;
      states.push([record.userCard !== '', record.userCardMask !== '']);
    }
    // In order: certified with the contract signed, certified without it, and not certified at
    // all.
    expect(states).toEqual([[true, true], [true, false], [false, false]]);
  });
});

describe('bank cards', () => {
  it('lists more banks than the two the page takes', async () => {
    const list = await server.post<{ dictLabel: string; dictValue: string }[]>('/sysDicdata/getBankList', undefined, earner);
    expect(list.data?.map((bank) => bank.dictLabel)).toEqual(expect.arrayContaining(['中国银行', '建设银行', '工商银行']));
  });

  it('answers 201 without a card; binds with the code sent to the bank phone; keeps only a mask and a token', async () => {
    expect((await server.post('/bUserBank/getOne', undefined, earner)).code).toBe(201);
    expect(await server.post('/bUserBank/sendSms', { telephone: CARD_PHONE }, earner)).toMatchObject({ code: 400, msg: '请先完成实名认证' });
    await certify();
    const card = await bindCard();
    // toEqual allows no further fields, so the answer can't carry the full number under another
    // name.
    expect(card).toEqual({ bankName: '建设银行', bankCode: 'CCB', bankCardMask: '6217***********4569', bankToken: expect.stringMatching(/^[\w-]{20,}$/) });
    expect(JSON.stringify(server.services.db.prepare('SELECT * FROM bank_cards').all())).not.toContain(CARD_NUMBER);
  });

  it.each([
    { change: { bankName: '火星银行', bankCode: 'MARS' }, msg: '不支持该银行' },
    { change: { bankName: '中国银行', bankCode: 'CCB' }, msg: '不支持该银行' },
    { change: { bankCard: '6217000010001234567' }, msg: '银行卡号不正确,请核对' },
    { change: { bankCard: '621700001000123' }, msg: '银行卡号不正确,请核对' },
    { change: { telphone: '13600000008' }, msg: '请先获取验证码' },
    { change: { smsCode: 'wrong!' }, msg: '验证码错误,还可尝试4次' },
  ])('refuses a binding with $change: $msg', async ({ change, msg }) => {
    await certify();
    await server.post('/bUserBank/sendSms', { telephone: CARD_PHONE }, earner);
    // The change is spread last and overrides a valid binding, so each row fails for its own
    // reason alone. Changing the phone gives "get a code first" because the code was sent to a
    // different number.
    const body = { bankCard: CARD_NUMBER, bankCode: 'CCB', bankName: '建设银行', telphone: CARD_PHONE, smsCode: server.lastCode(CARD_PHONE), ...change };
    expect(await server.post('/bUserBank/bind', body, earner)).toMatchObject({ code: 400, msg });
    expect((await server.post('/bUserBank/getOne', undefined, earner)).code).toBe(201);
  });

  // Codes are tied to their purpose as well as to the phone: this one is genuine and fresh, but
  // was requested for logging in.
  it('a login code of the same phone binds nothing', async () => {
    await certify();
    await server.post('/user/register/sms/send', { telephone: CARD_PHONE });
    const body = { bankCard: CARD_NUMBER, bankCode: 'CCB', bankName: '建设银行', telphone: CARD_PHONE, smsCode: server.lastCode(CARD_PHONE) };
    expect(await server.post('/bUserBank/bind', body, earner)).toMatchObject({ code: 400, msg: '请先获取验证码' });
  });
});

describe('withdrawal', () => {
  let card: IsBindBankCardsData;
  // Runs after the outer beforeEach, which supplies the earner's token. Certification has to come
  // first, or the bank text is refused.
  beforeEach(async () => {
    await certify();
    card = await bindCard();
  });

  it('records an order in progress, lowers the balance and uses the code up', async () => {
    const code = await withdrawalCode();
    expect(server.sms.at(-1)?.phone).toBe(DEMO_EARNER.phone);
    expect(await order(card, '100.5', code)).toMatchObject({ code: 200, msg: '提现申请已提交' });
    // 328.80 less 100.50 leaves 228.30 to withdraw, while the total earned stays the same.
    expect(await balance()).toEqual({ useAccount: '228.30', account: '328.80' });
    const rows = server.services.db
      .prepare('SELECT amount_cents, status, card_mask, bank_name, order_no FROM withdrawals WHERE member_id = (SELECT id FROM members WHERE phone = ?)')
      .all(DEMO_EARNER.phone);
    // The order number: the time and eight random hex digits, as the operator's statements show it.
    expect(rows).toEqual([{ amount_cents: 10050, status: 4, card_mask: '6217***********4569', bank_name: '建设银行', order_no: expect.stringMatching(/^TX\d{13}[0-9A-F]{8}$/) }]);
    // The amount would be covered, so the refusal is due to the used code.
    expect(await order(card, '1', code)).toMatchObject({ code: 400, msg: '验证码已失效,请重新获取' });
    expect((await balance()).useAccount).toBe('228.30');
  });

  it('a refused order leaves the code for the corrected one', async () => {
    const code = await withdrawalCode();
    // One cent more than the balance. Neither this refusal nor the next uses up the code, which is
    // why the third order succeeds with it.
    expect(await order(card, '328.81', code)).toMatchObject({ code: 400, msg: '提现金额超出可提现金额' });
    expect(await order(card, '1.234', code)).toMatchObject({ code: 400, msg: '请输入正确的提现金额,最多两位小数' });
    expect((await order(card, '328.80', code)).code).toBe(200);
    expect((await balance()).useAccount).toBe('0.00');
  });

  it('of parallel orders of the whole balance exactly one goes through', async () => {
    const code = await withdrawalCode();
    // The eight requests are started together and share one code and one balance, each asking for
    // all of it.
    const answers = await Promise.all(Array.from({ length: 8 }, () => order(card, '328.80', code)));
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1);
    expect((await balance()).useAccount).toBe('0.00');
  });

  it("another member's card token withdraws nothing", async () => {
    const demo = await smsLogin('13800138000');
    const demoCard = (await server.post<IsBindBankCardsData>('/bUserBank/getOne', undefined, demo)).data!;
    const code = await withdrawalCode();
    // The demo member's card details are real and complete, but the card must belong to the member
    // who withdraws.
    expect(await order(demoCard, '10', code)).toMatchObject({ code: 400, msg: '银行卡信息有误,请重新进入提现页面' });
    expect(await order({ ...card, bankToken: 'made-up' }, '10', code)).toMatchObject({ code: 400 });
    expect((await balance()).useAccount).toBe('328.80');
  });

  it('answers never carry the full card or identity number', async () => {
    const code = await withdrawalCode();
    const texts = [
      await order(card, '1', code),
      await server.post('/bUserBank/getOne', undefined, earner),
      await server.post('/partner/loginPartner', { Authorization: '' }, earner),
      await server.post('/changeMessage/getDetail', undefined, earner),
    ].map((answer) => JSON.stringify(answer));
    // Each answer was serialised whole, so messages are searched along with the data.
    for (const text of texts) {
      expect(text).not.toContain(CARD_NUMBER);
      expect(text).not.toContain(ID_NUMBER);
    }
  });
});
