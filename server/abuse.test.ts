/*
 * Runs abuse limits end to end: tests post to a fresh server, pass a client address as the last
 * argument, and move time with `server.advance` instead of waiting. Each test must open a server,
 * in `beforeEach` or its own body, before using the helpers, since they share the `server`
 * variable that `afterEach` closes. Codes texted by the server are read back through
 * `server.lastCode`, so a login or registration needs an earlier `sendCode` for that phone. Caps
 * come from the same constants the server uses, and most cases fill an allowance exactly, then
 * check the next request, another address or member, and the time when the window has passed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WechatFirstData } from '../src/api';
import {
  INVITES_PER_INVITER_HOUR,
  LOGIN_CAP_MSG,
  MEMBER_SMS_PER_DAY,
  PARTNER_ADDS_CAP_MSG,
  PARTNER_ADDS_PER_MEMBER_PER_DAY,
  SMS_CAP_MSG,
  SMS_CAPS,
  WECHAT_AUTHORIZATION_CAP_MSG,
} from './accounts/guessing';
import { DEFAULT_LIMITS, type ServerConfig } from './config';
import type { Envelope } from './http/envelope';
import type { LoginData } from './routes/accounts';
import type { StandInGrant } from './routes/wechatStandIn';
import { PROVIDER_MSG } from './team/providers';
import { TEAM_MSG } from './routes/partners/team';
import { createTestServer, type TestServer } from './test/support';

const DEMO = '13800138000';
/** Registered, with a WeChat of its own bound below. */
const REGISTERED = '13900000001';
const UNREGISTERED = '13712340000';
/**
 * Two separate client addresses. Counts are kept per address, so using up an allowance at one must
 * leave the other untouched.
 */
const STRANGER = '203.0.113.9';
const HOME = '198.51.100.7';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOT_REGISTERED_MSG = '该手机号尚未注册,请先注册';
const ALREADY_REGISTERED_MSG = '该手机号已注册,请直接登录';
const EXPIRED_MSG = '微信授权已失效,请重新授权';

/**
 * Reassigned by `open` for each test. The helpers read it when called, so they reach the current
 * server and not one already closed.
 */
let server: TestServer;

/**
 * Overrides are spread last and one level deep: a test passing `limits` replaces the whole object,
 * which is why callers spread `DEFAULT_LIMITS` first and change one number.
 */
async function open(overrides: Partial<ServerConfig> = {}): Promise<void> {
  server = await createTestServer({ seedGoods: 10, ...overrides });
}

afterEach(async () => {
  await server.app.close();
});

/**
 * The `undefined` fills the token position: these requests come from a visitor who is not signed
 * in, so the code counts against the phone and the address, not against a member's allowance.
 */
const sendCode = (telephone: string, from?: string) => server.post('/user/register/sms/send', { telephone }, undefined, from);
const smsLogin = (telephone: string, smsCode: string, from?: string) =>
  server.post<LoginData>('/user/login/phoneSmsLogin', { telephone, smsCode }, undefined, from);
/**
 * `more` is merged last and carries the WeChat fields when a registration should also bind an
 * identity.
 */
const register = (telephone: string, smsCode: string, from?: string, more: Record<string, string> = {}) =>
  server.post('/user/register/appNormal', { telephone, smsCode, ...more }, undefined, from);
const passwordLogin = (telephone: string, password: string, from?: string) =>
  server.post<LoginData>('/user/login/username/login', { telephone, password }, undefined, from);

/** Every new refusal: an envelope the app neither takes for success nor for an expired login, nor passes over in silence. */
function expectRefusal(answer: Envelope, msg: string): void {
  // The code itself is left open apart from these four values; the next check pins the message,
  // the null data and the absence of extra fields.
  expect([200, 401, 403, 90000000]).not.toContain(answer.code);
  expect(answer).toEqual({ code: answer.code, msg, data: null });
}

/**
 * Signs in by texted code. The clock moves a minute first because a phone gets one code per 60 s;
 * the call also uses one of the phone's daily visitor codes, which matters when a test counts
 * them.
 */
async function tokenOf(phone: string): Promise<string> {
  server.advance(MINUTE);
  expect((await sendCode(phone)).code).toBe(200);
  const answer = await smsLogin(phone, server.lastCode(phone));
  expect(answer.code).toBe(200);
  return answer.data!.token;
}

describe('registration and SMS login tell strangers nothing', () => {
  beforeEach(() => open());

  // The same request for a registered and an unregistered phone, before the right code: the same answer.
  it.each([
    ['SMS login, no code asked for', 'login', null],
    ['SMS login, a wrong code', 'login', 'wrong'],
    ['SMS login, an expired code', 'login', 'expired'],
    ['registration, no code asked for', 'register', null],
    ['registration, a wrong code', 'register', 'wrong'],
    ['registration, an expired code', 'register', 'expired'],
  ] as const)('%s: the same answer whatever the phone', async (_name, endpoint, code) => {
    const answers = [];
    for (const phone of [REGISTERED, UNREGISTERED]) {
      if (code !== null) expect((await sendCode(phone)).code).toBe(200);
      // Five minutes is the point at which a code must already be refused. The clock moves after
      // this phone's code is sent, so both phones try a code of the same age.
      if (code === 'expired') server.advance(5 * MINUTE);
      // The wrong code is '000000' unless that happens to be the real one, then '000001', so it
      // can't match by chance. With no code sent, '123456' is tried against nothing.
      const smsCode = code === 'wrong' ? (server.lastCode(phone) === '000000' ? '000001' : '000000') : code === 'expired' ? server.lastCode(phone) : '123456';
      answers.push(await (endpoint === 'login' ? smsLogin : register)(phone, smsCode, STRANGER));
    }
    // Without this check, two equal successes would pass the comparison below. That comparison
    // covers the whole envelope, so a differing message would give a registered phone away too.
    expect(answers[0].code).not.toBe(200);
    expect(answers[1]).toEqual(answers[0]);
  });

  it('only the holder of the code learns whether the phone is registered, and keeps the code for the page it needs', async () => {
    await sendCode(UNREGISTERED);
    // The refusal must not use up the code: the registration that follows reads the same
    // `lastCode` with no new text in between.
    expect(await smsLogin(UNREGISTERED, server.lastCode(UNREGISTERED))).toEqual({ code: 400, msg: NOT_REGISTERED_MSG, data: null });
    // The same code registers the phone…
    expect((await register(UNREGISTERED, server.lastCode(UNREGISTERED))).code).toBe(200);
    server.advance(MINUTE);
    await sendCode(REGISTERED);
    // Again the code survives the refusal, so the holder can go on to log in with it.
    expect(await register(REGISTERED, server.lastCode(REGISTERED))).toEqual({ code: 409, msg: ALREADY_REGISTERED_MSG, data: null });
    // …and a registered phone's code still logs in, once.
    expect((await smsLogin(REGISTERED, server.lastCode(REGISTERED))).code).toBe(200);
    // A successful login does use the code up, so the repeat fails although the phone and the code
    // are unchanged.
    expect((await smsLogin(REGISTERED, server.lastCode(REGISTERED))).code).toBe(400);
  });

  it('sends two registrations with one code through once', async () => {
    await sendCode(UNREGISTERED);
    const code = server.lastCode(UNREGISTERED);
    // Both requests start before either is answered, so a check and a later consumption of the
    // code could interleave. Either may win, hence the sorting of the codes below.
    const answers = await Promise.all([register(UNREGISTERED, code), register(UNREGISTERED, code)]);
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 400]);
    // The losing request must have no side effect either: just one text with an initial password
    // may go out.
    expect(server.sms.filter((sms) => sms.phone === UNREGISTERED && /初始登录密码/.test(sms.text))).toHaveLength(1);
  });

  it('a WeChat binding tells nothing of the phone before the code', async () => {
    const grant = async () => (await server.post<StandInGrant>('/demo/wechat/authorize', {}, undefined, STRANGER)).data!;
    // The registered phone is bound to a WeChat of its own; the binding of another one is refused only after the code.
    const own = await grant();
    await sendCode(REGISTERED);
    // With WeChat fields, registering an already registered phone binds the identity and succeeds;
    // without them the same endpoint answers 409, as tested above.
    expect((await register(REGISTERED, server.lastCode(REGISTERED), STRANGER, { platformType: 'wechatApp', wechatPlatformOpenId: own.openId })).code).toBe(200);
    server.advance(MINUTE);
    const other = await grant();
    const binding = { platformType: 'wechatApp', wechatPlatformOpenId: other.openId };
    const wrong = (phone: string) => (server.lastCode(phone) === '000000' ? '000001' : '000000');
    await sendCode(REGISTERED);
    await sendCode(UNREGISTERED);
    const [registered, unregistered] = [
      await register(REGISTERED, wrong(REGISTERED), STRANGER, binding),
      await register(UNREGISTERED, wrong(UNREGISTERED), STRANGER, binding),
    ];
    // The first wrong try leaves four more. The unregistered phone must show the same countdown,
    // or the message would reveal which phone has an account.
    expect(registered).toEqual({ code: 400, msg: '验证码错误,还可尝试4次', data: null });
    expect(unregistered).toEqual(registered);
    // One wrong try leaves the code valid, and only now, with the right code, is the existing
    // binding disclosed.
    expect(await register(REGISTERED, server.lastCode(REGISTERED), STRANGER, binding)).toEqual({ code: 409, msg: '该手机号已绑定其他微信', data: null });
  });
});

describe('adding providers is limited per member and day', () => {
  beforeEach(() => open());

  const form = (phone: string, email = 'shop@example.com') => ({ email, partnerName: '城东门店', phone, remak: '' });
  const add = (token: string, body: ReturnType<typeof form>) => server.post('/partner/register/addPartner', body, token);

  it(`counts ${PARTNER_ADDS_PER_MEMBER_PER_DAY} look-ups a day, refused ones too, and no form refused before the look-up`, async () => {
    const token = await tokenOf(DEMO);
    const other = await tokenOf(REGISTERED);
    // These fail on the mailbox before any look-up. If they counted, the loop below would hit the
    // cap early: 5 + 15 already makes 20.
    for (let i = 0; i < 5; i++) expect((await add(token, form('13612340000', 'nobody'))).code).toBe(400);
    // With a cap of 20 this makes 19 refused look-ups, so the accepted one after it is the 20th
    // and the next is the 21st, which is capped.
    for (let i = 0; i < PARTNER_ADDS_PER_MEMBER_PER_DAY - 1; i++) {
      expect(await add(token, form(i % 2 ? '13900000002' : '13900000003'))).toEqual({ code: 409, msg: PROVIDER_MSG.phoneTaken, data: null });
    }
    expect((await add(token, form('13612340001'))).code).toBe(200);
    const capped = await add(token, form('13612340002'));
    expectRefusal(capped, PARTNER_ADDS_CAP_MSG);
    // The capped request must stop before creating an account for the phone.
    expect(server.services.members.byPhone('13612340002')).toBeNull();
    // Another member has an allowance of its own; the next day the member has it again.
    expect((await add(other, form('13612340003'))).code).toBe(200);
    // The window slides, so a full day after the last counted try the earlier ones no longer weigh
    // on the member.
    server.advance(DAY);
    expect((await add(token, form('13612340002'))).code).toBe(200);
  });
});

describe('an invitation is spent only by registrations it took', () => {
  beforeEach(() => open());

  // Sent without a token: the inviter is named only by `userAccount`, so the requests share one
  // inviter's allowance whatever address they come from.
  const invited = (phone: string, from: string, more: Record<string, string> = {}) =>
    server.post('/partner/register/outAddPartner', { email: 'shop@example.com', partnerName: '城东门店', phone, remak: '', userAccount: DEMO, ...more }, undefined, from);

  it.each([
    ['a registered phone', (i: number) => invited('13900000002', `192.0.2.${i}`)],
    ['a malformed mailbox', (i: number) => invited(`1361234${String(i).padStart(4, '0')}`, `192.0.2.${i}`, { email: 'nobody' })],
    ['a malformed phone', (i: number) => invited('12345', `192.0.2.${i}`)],
  ])('refusals for %s from many addresses leave it open', async (_name, refused) => {
    // Twice the inviter's cap, each from its own address, so the per-address cap stays out of
    // play. Had refusals counted, the accepted registrations in the next loop would fail.
    for (let i = 0; i < INVITES_PER_INVITER_HOUR * 2; i++) expect((await refused(i)).code).not.toBe(200);
    for (let i = 0; i < INVITES_PER_INVITER_HOUR; i++) expect((await invited(`1365678${String(i).padStart(4, '0')}`, `198.51.100.${i}`)).code).toBe(200);
    expectRefusal(await invited('13656789999', '198.51.100.99'), TEAM_MSG.tooMany);
  });

  it('takes registrations sent side by side only up to the inviter\'s cap', async () => {
    // Fifteen requests with distinct phones and addresses leave the inviter's cap of 10 as the
    // only limit that can stop them.
    const answers = await Promise.all(
      Array.from({ length: INVITES_PER_INVITER_HOUR + 5 }, (_, i) => invited(`1365678${String(i).padStart(4, '0')}`, `198.51.100.${i}`)),
    );
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(INVITES_PER_INVITER_HOUR);
  });
});

describe('SMS allowances a stranger cannot spend', () => {
  beforeEach(() => open());

  it('a stranger spending the phone\'s codes leaves the member its withdrawal and card codes', async () => {
    const token = await tokenOf(DEMO);
    // `tokenOf` has already used one of the phone's 10 codes, so the first nine rounds fill the
    // allowance and the last three are refused; their answers are therefore not checked. The
    // minute between rounds keeps the 60 s rule from being what stops them.
    for (let i = 0; i < SMS_CAPS.perPhonePerDay + 2; i++) {
      server.advance(MINUTE);
      await sendCode(DEMO, `203.0.113.${i}`);
    }
    expectRefusal(await sendCode(DEMO, STRANGER), SMS_CAP_MSG);
    expect(await server.post('/withdrawMoney/sendSms', undefined, token)).toMatchObject({ code: 200 });
    expect(await server.post('/bUserBank/sendSms', { telephone: DEMO }, token)).toMatchObject({ code: 200 });
  });

  it(`gives each member ${MEMBER_SMS_PER_DAY} codes a day of its own`, async () => {
    const token = await tokenOf(DEMO);
    for (let i = 0; i < MEMBER_SMS_PER_DAY; i++) {
      server.advance(MINUTE);
      expect((await server.post('/withdrawMoney/sendSms', undefined, token)).code).toBe(200);
    }
    server.advance(MINUTE);
    expectRefusal(await server.post('/withdrawMoney/sendSms', undefined, token), SMS_CAP_MSG);
    // Withdrawal and card codes draw on one allowance, so ten withdrawal codes block the card code
    // as well.
    expectRefusal(await server.post('/bUserBank/sendSms', { telephone: DEMO }, token), SMS_CAP_MSG);
    // The visitor's codes for the same phone are another allowance.
    expect((await sendCode(DEMO)).code).toBe(200);
    server.advance(DAY);
    expect((await server.post('/withdrawMoney/sendSms', undefined, token)).code).toBe(200);
  });
});

describe('logins', () => {
  it(`keep the newest ${DEFAULT_LIMITS.liveTokensPerMember} tokens of a member`, async () => {
    await open();
    const tokens = [];
    // The logins run one after another, so the order in `tokens` is their age.
    for (let i = 0; i < DEFAULT_LIMITS.liveTokensPerMember + 2; i++) tokens.push((await passwordLogin(DEMO, 'demo-Pass-2024')).data!.token);
    const live = [];
    for (const token of tokens) live.push((await server.post('/bUserAccount/getAccount', undefined, token)).code);
    // Two logins more than the limit push out the two oldest tokens, which answer 401, while the
    // rest still work.
    expect(live).toEqual([401, 401, ...Array(DEFAULT_LIMITS.liveTokensPerMember).fill(200)]);
  });

  it('are limited per address, every way, before anything is checked, and not for other addresses', async () => {
    // A low cap keeps the test short; the other limits keep their defaults.
    await open({ limits: { ...DEFAULT_LIMITS, loginsPerAddressPerHour: 3 } });
    for (let i = 0; i < 3; i++) expect((await passwordLogin(DEMO, 'demo-Pass-2024', HOME)).code).toBe(200);
    // Refused alike for a right password, a wrong one, an unregistered phone and the other ways in.
    await sendCode(DEMO, HOME);
    const refused = [
      await passwordLogin(DEMO, 'demo-Pass-2024', HOME),
      await passwordLogin(DEMO, 'wrong', HOME),
      await passwordLogin(UNREGISTERED, 'whatever', HOME),
      await smsLogin(DEMO, server.lastCode(DEMO), HOME),
    ];
    for (const answer of refused) expectRefusal(answer, LOGIN_CAP_MSG);
    // The code was not spent on the refusal; the owner on another address gets in.
    expect((await smsLogin(DEMO, server.lastCode(DEMO), STRANGER)).code).toBe(200);
    // The login window is an hour, so after it the same address is let in again.
    server.advance(HOUR);
    expect((await passwordLogin(DEMO, 'demo-Pass-2024', HOME)).code).toBe(200);
  });

  it('sent side by side, let only as many through as the cap', async () => {
    await open({ limits: { ...DEFAULT_LIMITS, loginsPerAddressPerHour: 3 } });
    const answers = await Promise.all(Array.from({ length: 6 }, () => passwordLogin(DEMO, 'demo-Pass-2024', HOME)));
    // The first look can pass all six, since none is counted yet; `loggedIn` counts and checks in
    // one step, which is what holds the number to three.
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 200, 200, 429, 429, 429]);
    for (const answer of answers.filter((answer) => answer.code !== 200)) expectRefusal(answer, LOGIN_CAP_MSG);
  });

  it('are limited through WeChat too', async () => {
    await open({ limits: { ...DEFAULT_LIMITS, loginsPerAddressPerHour: 1 } });
    const { openId } = (await server.post<StandInGrant>('/demo/wechat/authorize', {}, undefined, HOME)).data!;
    await sendCode(REGISTERED, HOME);
    // Binding through registration does not count as a login: with a cap of 1, the password login
    // below still succeeds and is the one that fills it.
    expect((await register(REGISTERED, server.lastCode(REGISTERED), HOME, { platformType: 'wechatApp', wechatPlatformOpenId: openId })).code).toBe(200);
    expect((await passwordLogin(DEMO, 'demo-Pass-2024', HOME)).code).toBe(200);
    // The identity is bound and authorised from this address, so the cap is the only reason left
    // for a refusal.
    expectRefusal(await server.post('/user/login/weChatLogin', { platformType: 'wechatApp', openId }, undefined, HOME), LOGIN_CAP_MSG);
  });
});

describe('the WeChat stand-in', () => {
  const authorize = (from: string, body: Record<string, string> = {}) => server.post<StandInGrant>('/demo/wechat/authorize', body, undefined, from);
  const first = (openId: string, from: string) =>
    server.post<WechatFirstData>('/user/register/wechatFirst', { platformType: 'wechatApp', wechatPlatformOpenId: openId }, undefined, from);
  const unionLogin = (openId: string, from: string) => server.post<LoginData>('/user/login/weChatLogin', { platformType: 'wechatApp', openId }, undefined, from);

  it('authorises a few times an hour per address, adding nothing past the cap', async () => {
    await open({ limits: { ...DEFAULT_LIMITS, wechatAuthorizationsPerAddressPerHour: 3 } });
    for (let i = 0; i < 3; i++) expect((await authorize(STRANGER)).code).toBe(200);
    // Reads the table directly, because a refused answer alone would not show whether an identity
    // was stored anyway.
    const rows = () => server.services.db.prepare('SELECT COUNT(*) FROM wechat_identities').pluck().get();
    const before = rows();
    expectRefusal(await authorize(STRANGER), WECHAT_AUTHORIZATION_CAP_MSG);
    expect(rows()).toBe(before);
    expect((await authorize(HOME)).code).toBe(200);
    server.advance(HOUR);
    expect((await authorize(STRANGER)).code).toBe(200);
  });

  it('one authorisation serves one sign-in, from the address that made it', async () => {
    await open();
    const grant = (await authorize(HOME)).data!;
    // Bound on this address: first step, binding and login; nothing from another address.
    expectRefusal(await first(grant.openId, STRANGER), EXPIRED_MSG);
    // `isshow` is '1' while the identity has no account, and '0' with the account's phone once it
    // is bound, as checked further down.
    expect((await first(grant.openId, HOME)).data).toMatchObject({ isshow: '1' });
    await sendCode(REGISTERED, HOME);
    const binding = { platformType: 'wechatApp', wechatPlatformOpenId: grant.openId };
    // The right code from the wrong address is refused without being spent; the next line uses it
    // from the address that holds the grant.
    expectRefusal(await register(REGISTERED, server.lastCode(REGISTERED), STRANGER, binding), EXPIRED_MSG);
    expect((await register(REGISTERED, server.lastCode(REGISTERED), HOME, binding)).code).toBe(200);
    // A try from elsewhere must not end the grant either, or a stranger could cut the owner's
    // sign-in short.
    expectRefusal(await unionLogin(grant.openId, STRANGER), EXPIRED_MSG);
    expect((await unionLogin(grant.openId, HOME)).code).toBe(200);
    // Nothing after that login: neither the first step nor another login, from anywhere.
    for (const from of [HOME, STRANGER]) {
      expectRefusal(await first(grant.openId, from), EXPIRED_MSG);
      expectRefusal(await unionLogin(grant.openId, from), EXPIRED_MSG);
    }
    // The browser's next authorisation of the same identity serves the next sign-in.
    const again = (await authorize(HOME, { openId: grant.openId, deviceKey: grant.deviceKey })).data!;
    expect(again.openId).toBe(grant.openId);
    expect((await first(grant.openId, HOME)).data).toMatchObject({ isshow: '0', userAccount: REGISTERED });
    // The first step before this leaves the grant usable, but a login consumes it: of two sent
    // together, one gets in and the other finds it gone.
    const logins = await Promise.all([unionLogin(grant.openId, HOME), unionLogin(grant.openId, HOME)]);
    expect(logins.map((answer) => answer.code).sort()).toEqual([200, 400]);
  });
});
