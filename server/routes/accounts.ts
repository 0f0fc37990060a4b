import { z } from 'zod';
import type {
  AccountAndPwdLoginPayload,
  GetVercodePayload,
  LoginToken,
  PhoneAndCodeLoginPayload,
  PhoneAndCodeRegisterPayload,
  WeChatUnionLoginPayload,
  WechatFirstData,
  WechatFirstPayload,
} from '../../src/api';
import type { Services } from '../context';
import { randomPassword } from '../config';
import { decoyHash, hashPassword, verifyPassword } from '../accounts/passwords';
import { isMobileNumber, PHONE_FORMAT_MSG, type Member } from '../accounts/members';
import { checkFailureMessage } from '../accounts/smsCodes';
import { LOGIN_CAP_MSG, PASSWORD_TRIES_MSG, REGISTRATION_CAP_MSG } from '../accounts/guessing';
import { requireMember } from '../http/auth';
import { CODE, ok, refuse, type Envelope } from '../http/envelope';
import { schemaFor, type RoutePlugin } from '../http/payload';

// A number input may hand the phone over as a JSON number; the account is the same.
const phoneText = z.union([z.string().max(32), z.number().int().nonnegative().transform(String)]);
// Six-digit codes sent as numbers lose their leading zeros; put them back.
const codeText = z.union([z.string().max(16), z.number().int().nonnegative().transform((n) => String(n).padStart(6, '0'))]);

export const getVercodeSchema = schemaFor<GetVercodePayload>()(z.object({ telephone: phoneText }));
export const accountAndPwdLoginSchema = schemaFor<AccountAndPwdLoginPayload>()(
  z.object({ telephone: phoneText, password: z.string().max(128) }),
);
export const phoneAndCodeLoginSchema = schemaFor<PhoneAndCodeLoginPayload>()(z.object({ telephone: phoneText, smsCode: codeText }));
export const phoneAndCodeRegisterSchema = schemaFor<PhoneAndCodeRegisterPayload>()(
  z.object({
    telephone: phoneText,
    smsCode: codeText,
    platformType: z.string().max(32).optional(),
    wechatPlatformOpenId: z.string().max(128).optional(),
  }),
);
export const wechatFirstSchema = schemaFor<WechatFirstPayload>()(
  z.object({ platformType: z.string().max(32), wechatPlatformOpenId: z.string().max(128) }),
);
export const weChatUnionLoginSchema = schemaFor<WeChatUnionLoginPayload>()(
  z.object({ platformType: z.string().max(32), openId: z.string().max(128) }),
);

const WECHAT_PLATFORM = 'wechatApp';
const WECHAT_CLOSED_MSG = '微信登录暂未开放';
const WECHAT_PLATFORM_MSG = '不支持的登录平台';
export const WECHAT_EXPIRED_MSG = '微信授权已失效,请重新授权';

const codeText6 = (code: string): string => `【Zunoka】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`;
const passwordText = (password: string): string =>
  `【Zunoka】您的账号已开通，初始登录密码为${password}，请登录后妥善保管。`;

/** The token the app stores, and the account name it logged in as. */
export interface LoginData extends LoginToken {
  userAccount: string;
}

export const WECHAT_ACCOUNTS_MSG = '本平台暂不提供该登录方式,请使用手机号登录';

/**
 * The official-account WeChat logins and registrations of the catalogue: this operator offers none of
 * them, and says so rather than leaving the paths to the generic answer.
 */
export const WECHAT_ACCOUNT_PATHS = [
  '/wechat/auth/appLogin',
  '/wechat/auth/login',
  '/wechat/register/normal',
  '/wechat/auth/oauth2Url_2',
  '/wechat/register/appNormalWhchat',
] as const;

export const accountRoutes: RoutePlugin = async (app, { services }) => {
  const { members, tokens, smsCodes, config, wechat, guessing } = services;

  /**
   * Why a WeChat open id cannot log in or bind, or null when it can: only an identity the demo WeChat
   * issued and its member authorised lately, from this client address, for a sign-in not yet made,
   * counts; so a guessed or overheard open id does not, nor one that already signed its member in.
   */
  const wechatRefusal = (platformType: string | undefined, openId: string, address: string): Envelope<null> | null => {
    // Without the demo WeChat nothing can vouch for an open id.
    if (!config.demoMode) return refuse(CODE.notOpen, WECHAT_CLOSED_MSG);
    if (platformType !== WECHAT_PLATFORM) return refuse(CODE.badRequest, WECHAT_PLATFORM_MSG);
    if (!openId || !wechat.recentlyAuthorized(openId, address)) return refuse(CODE.badRequest, WECHAT_EXPIRED_MSG);
    return null;
  };

  const signIn = (member: Member, address: string): Envelope<LoginData | null> => {
    if (!guessing.loggedIn(address)) return refuse(CODE.tooMany, LOGIN_CAP_MSG);
    return ok({ token: tokens.issue(member.id), userAccount: member.phone }, '登录成功');
  };

  /** The address's logins are capped before anything is checked, so the answer tells nothing of the account. */
  const loginCapped = (address: string): Envelope<null> | null => {
    const capped = guessing.loginRefusal(address);
    return capped ? refuse(CODE.tooMany, capped) : null;
  };

  app.post('/user/register/sms/send', { schema: { body: getVercodeSchema } }, async (request) => {
    const { telephone } = request.body;
    if (!isMobileNumber(telephone)) return refuse(CODE.badRequest, PHONE_FORMAT_MSG);
    const capped = guessing.smsRefusal(telephone, request.ip);
    if (capped) return refuse(CODE.tooMany, capped);
    const result = smsCodes.issue(telephone);
    if (!result.sent) return refuse(CODE.tooMany, `验证码发送过于频繁,请${result.retryAfterSeconds}秒后再试`);
    guessing.smsSent(telephone, request.ip);
    services.sms(telephone, codeText6(result.code));
    return ok(null, '验证码已发送,5分钟内有效');
  });

  app.post('/user/login/username/login', { schema: { body: accountAndPwdLoginSchema } }, async (request) => {
    const { telephone, password } = request.body;
    if (!isMobileNumber(telephone)) return refuse(CODE.badRequest, PHONE_FORMAT_MSG);
    const capped = loginCapped(request.ip);
    if (capped) return capped;
    // Wrong tries slow down the address that sends them, registered number or not, and lock nobody out:
    // the owner on another address logs in at once, and no answer tells a registered number apart.
    const attempt = await guessing.passwordTry(telephone, request.ip);
    if (attempt.refused) return refuse(CODE.tooMany, PASSWORD_TRIES_MSG);
    const member = members.byPhone(telephone);
    // An unknown account costs the same work as a wrong password, so timing tells nothing.
    const matches = await verifyPassword(password, member ? member.passwordHash : await decoyHash());
    attempt.settle(Boolean(member && matches));
    if (!member || !matches) return refuse(CODE.badRequest, '账号或密码错误');
    return signIn(member, request.ip);
  });

  app.post('/user/login/phoneSmsLogin', { schema: { body: phoneAndCodeLoginSchema } }, async (request) => {
    const { telephone, smsCode } = request.body;
    if (!isMobileNumber(telephone)) return refuse(CODE.badRequest, PHONE_FORMAT_MSG);
    const capped = loginCapped(request.ip);
    if (capped) return capped;
    // The code first: only whoever holds the phone learns whether it is registered. A right code for an
    // unregistered phone stays live for the registration.
    const check = smsCodes.check(telephone, smsCode, true);
    if (!check.ok) return refuse(CODE.badRequest, checkFailureMessage(check));
    const member = members.byPhone(telephone);
    if (!member) return refuse(CODE.badRequest, '该手机号尚未注册,请先注册');
    if (!smsCodes.use(telephone)) return refuse(CODE.badRequest, checkFailureMessage({ ok: false, reason: 'void' }));
    return signIn(member, request.ip);
  });

  app.post('/user/register/appNormal', { schema: { body: phoneAndCodeRegisterSchema } }, async (request) => {
    const payload = request.body;
    const { telephone, smsCode } = payload;
    if (!isMobileNumber(telephone)) return refuse(CODE.badRequest, PHONE_FORMAT_MSG);
    // Either WeChat field turns the registration into a binding, which then needs a valid WeChat authorisation.
    const binding = Boolean(payload.platformType || payload.wechatPlatformOpenId);
    const openId = binding ? (payload.wechatPlatformOpenId ?? '') : null;
    if (openId !== null) {
      const refusal = wechatRefusal(payload.platformType, openId, request.ip);
      if (refusal) return refusal;
    }

    // The code before anything that depends on the phone: every other request gets the same answer
    // whatever the phone. A right code stays live through the refusals below (it still logs in).
    const check = smsCodes.check(telephone, smsCode, true);
    if (!check.ok) return refuse(CODE.badRequest, checkFailureMessage(check));

    const existing = members.byPhone(telephone);
    if (!openId && existing) return refuse(CODE.conflict, '该手机号已注册,请直接登录');
    if (openId) {
      const holder = members.byWechatOpenId(openId);
      if (holder && holder.phone !== telephone) return refuse(CODE.conflict, '该微信已绑定其他账号');
      if (existing?.wechatOpenId && existing.wechatOpenId !== openId) return refuse(CODE.conflict, '该手机号已绑定其他微信');
    }
    if (!existing && !guessing.mayRegister(request.ip)) return refuse(CODE.tooMany, REGISTRATION_CAP_MSG);
    // Taken once: of two requests with the same code only one goes on.
    if (!smsCodes.use(telephone)) return refuse(CODE.badRequest, checkFailureMessage({ ok: false, reason: 'void' }));

    if (existing && openId) {
      members.bindWechat(existing.id, openId);
      return ok(null, '绑定成功');
    }
    const initialPassword = randomPassword(8);
    const passwordHash = await hashPassword(initialPassword);
    // The hashing yields: an invitation may have made the account meanwhile.
    if (members.byPhone(telephone)) return refuse(CODE.conflict, '该手机号已注册,请直接登录');
    members.create(telephone, passwordHash, openId);
    guessing.registered(request.ip);
    services.sms(telephone, passwordText(initialPassword));
    return ok(null, openId ? '绑定成功,初始密码已通过短信发送' : '注册成功,初始密码已通过短信发送,请登录');
  });

  app.post('/user/register/wechatFirst', { schema: { body: wechatFirstSchema } }, async (request) => {
    const { platformType, wechatPlatformOpenId } = request.body;
    const refusal = wechatRefusal(platformType, wechatPlatformOpenId, request.ip);
    if (refusal) return refusal;
    const member = members.byWechatOpenId(wechatPlatformOpenId);
    const data: WechatFirstData = member
      ? { isshow: '0', wechatPlatformOpenId, userAccount: member.phone }
      : { isshow: '1', wechatPlatformOpenId };
    return ok(data, member ? '该微信已绑定账号' : '请先绑定手机号');
  });

  app.post('/user/login/weChatLogin', { schema: { body: weChatUnionLoginSchema } }, async (request) => {
    const { platformType, openId } = request.body;
    const refusal = wechatRefusal(platformType, openId, request.ip);
    if (refusal) return refusal;
    const capped = loginCapped(request.ip);
    if (capped) return capped;
    const member = members.byWechatOpenId(openId);
    if (!member) return refuse(CODE.badRequest, '该微信尚未绑定手机号,请先绑定');
    // One authorisation, one sign-in: the open id logs in no one after this.
    if (!wechat.useForSignIn(openId, request.ip)) return refuse(CODE.badRequest, WECHAT_EXPIRED_MSG);
    return signIn(member, request.ip);
  });

  app.post('/wechat/auth/logout', { preValidation: requireMember(services) }, async (request) => {
    if (request.signedIn) tokens.revoke(request.signedIn.token);
    return ok(null, '退出成功');
  });

  for (const url of WECHAT_ACCOUNT_PATHS) app.post(url, async () => refuse(CODE.badRequest, WECHAT_ACCOUNTS_MSG));
};

/** In demo mode the demo member exists and has exactly the configured password. */
export async function ensureDemoMember(services: Services): Promise<void> {
  const { config, members } = services;
  if (!config.demoMode) return;
  const member = members.byPhone(config.demoPhone);
  if (!member) {
    members.create(config.demoPhone, await hashPassword(config.demoPassword));
  } else if (!(await verifyPassword(config.demoPassword, member.passwordHash))) {
    members.setPassword(member.id, await hashPassword(config.demoPassword));
  }
}
