import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type {
  AccountAndPwdLoginPayload,
  GetVercodePayload,
  LoginToken,
  PhoneAndCodeLoginPayload,
  PhoneAndCodeRegisterPayload,
} from '../../src/api';
import type { Services } from '../context';
import { randomPassword } from '../config';
import { decoyHash, hashPassword, verifyPassword } from '../accounts/passwords';
import { isMobileNumber, PHONE_FORMAT_MSG, type Member } from '../accounts/members';
import { checkFailureMessage } from '../accounts/smsCodes';
import { requireMember } from '../http/auth';
import { CODE, ok, refuse, type Envelope } from '../http/envelope';
import { readPayload, schemaFor } from '../http/payload';

const LOCK_AFTER_WRONG_PASSWORDS = 5;
const LOCK_MS = 15 * 60_000;

// A number input may hand the phone over as a JSON number; the account is the same.
const phoneText = z.union([z.string().max(32), z.number().int().nonnegative().transform(String)], { error: '应为文本' });
// Six-digit codes sent as numbers lose their leading zeros; put them back.
const codeText = z.union([z.string().max(16), z.number().int().nonnegative().transform((n) => String(n).padStart(6, '0'))], {
  error: '应为文本',
});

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

const codeText6 = (code: string): string => `【Zunoka】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`;
const passwordText = (password: string): string =>
  `【Zunoka】您的账号已开通，初始登录密码为${password}，请登录后妥善保管。`;

/** The token the app stores, and the account name it logged in as. */
export interface LoginData extends LoginToken {
  userAccount: string;
}

export const accountRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { members, tokens, smsCodes, config } = services;

  const signIn = (member: Member): Envelope<LoginData> => {
    members.recordLogin(member.id, true, LOCK_AFTER_WRONG_PASSWORDS, LOCK_MS);
    return ok({ token: tokens.issue(member.id), userAccount: member.phone }, '登录成功');
  };

  app.post('/user/register/sms/send', async (request) => {
    const { telephone } = readPayload(getVercodeSchema, request.body);
    if (!isMobileNumber(telephone)) return refuse(CODE.badRequest, PHONE_FORMAT_MSG);
    const result = smsCodes.issue(telephone);
    if (!result.sent) return refuse(CODE.tooMany, `验证码发送过于频繁,请${result.retryAfterSeconds}秒后再试`);
    services.sms(telephone, codeText6(result.code));
    return ok(null, '验证码已发送,5分钟内有效');
  });

  app.post('/user/login/username/login', async (request) => {
    const { telephone, password } = readPayload(accountAndPwdLoginSchema, request.body);
    if (!isMobileNumber(telephone)) return refuse(CODE.badRequest, PHONE_FORMAT_MSG);
    const member = members.byPhone(telephone);
    if (member && member.lockedUntil > config.now()) {
      const minutes = Math.ceil((member.lockedUntil - config.now()) / 60_000);
      return refuse(CODE.tooMany, `密码错误次数过多,请${minutes}分钟后再试或使用短信验证码登录`);
    }
    // An unknown account costs the same work as a wrong password, so timing tells nothing.
    const matches = await verifyPassword(password, member ? member.passwordHash : await decoyHash());
    if (!member || !matches) {
      if (member) members.recordLogin(member.id, false, LOCK_AFTER_WRONG_PASSWORDS, LOCK_MS);
      return refuse(CODE.badRequest, '账号或密码错误');
    }
    return signIn(member);
  });

  app.post('/user/login/phoneSmsLogin', async (request) => {
    const { telephone, smsCode } = readPayload(phoneAndCodeLoginSchema, request.body);
    if (!isMobileNumber(telephone)) return refuse(CODE.badRequest, PHONE_FORMAT_MSG);
    const member = members.byPhone(telephone);
    if (!member) return refuse(CODE.badRequest, '该手机号尚未注册,请先注册');
    const check = smsCodes.check(telephone, smsCode);
    if (!check.ok) return refuse(CODE.badRequest, checkFailureMessage(check));
    return signIn(member);
  });

  app.post('/user/register/appNormal', async (request) => {
    const payload = readPayload(phoneAndCodeRegisterSchema, request.body);
    const { telephone, smsCode } = payload;
    if (!isMobileNumber(telephone)) return refuse(CODE.badRequest, PHONE_FORMAT_MSG);
    const openId = payload.platformType === 'wechatApp' && payload.wechatPlatformOpenId ? payload.wechatPlatformOpenId : null;
    const existing = members.byPhone(telephone);

    // Refusals that need no code come first, so a member does not lose a code to them.
    if (!openId && existing) return refuse(CODE.conflict, '该手机号已注册,请直接登录');
    if (openId) {
      const holder = members.byWechatOpenId(openId);
      if (holder && holder.phone !== telephone) return refuse(CODE.conflict, '该微信已绑定其他账号');
      if (existing?.wechatOpenId && existing.wechatOpenId !== openId) return refuse(CODE.conflict, '该手机号已绑定其他微信');
    }

    const check = smsCodes.check(telephone, smsCode);
    if (!check.ok) return refuse(CODE.badRequest, checkFailureMessage(check));

    if (existing && openId) {
      members.bindWechat(existing.id, openId);
      return ok(null, '绑定成功');
    }
    const initialPassword = randomPassword(8);
    members.create(telephone, await hashPassword(initialPassword), openId);
    services.sms(telephone, passwordText(initialPassword));
    return ok(null, openId ? '绑定成功,初始密码已通过短信发送' : '注册成功,初始密码已通过短信发送,请登录');
  });

  app.post('/wechat/auth/logout', { preHandler: requireMember(services) }, async (request) => {
    if (request.signedIn) tokens.revoke(request.signedIn.token);
    return ok(null, '退出成功');
  });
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
