import { randomBytes } from 'node:crypto';
import type { Services } from '../context';
import { hashPassword } from '../accounts/passwords';
import { isMobileNumber, PHONE_FORMAT_MSG } from '../accounts/members';
import { CODE, ok, refuse, type Envelope } from '../http/envelope';

/** A new service provider as the add form sends it. */
export interface ProviderForm {
  partnerName: string;
  phone: string;
  email: string;
  remark: string;
}

export const NAME_MAX = 30;
export const EMAIL_MAX = 100;
export const REMARK_MAX = 200;

export const PROVIDER_MSG = {
  name: '请填写服务商名称',
  nameTooLong: `服务商名称不能超过${NAME_MAX}个字`,
  phone: PHONE_FORMAT_MSG,
  email: '请输入正确的邮箱地址',
  remarkTooLong: `备注不能超过${REMARK_MAX}个字`,
  phoneTaken: '该手机号已注册,不能重复添加',
} as const;

const MAILBOX = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Why the form cannot make a provider, or null; fields are judged without their surrounding blanks. */
export function formRefusal(form: ProviderForm): string | null {
  if (form.partnerName === '') return PROVIDER_MSG.name;
  if ([...form.partnerName].length > NAME_MAX) return PROVIDER_MSG.nameTooLong;
  if (!isMobileNumber(form.phone)) return PROVIDER_MSG.phone;
  if (form.email.length > EMAIL_MAX || !MAILBOX.test(form.email)) return PROVIDER_MSG.email;
  if ([...form.remark].length > REMARK_MAX) return PROVIDER_MSG.remarkTooLong;
  return null;
}

export const trimmedForm = (form: ProviderForm): ProviderForm => ({
  partnerName: form.partnerName.trim(),
  phone: form.phone.trim(),
  email: form.email.trim(),
  remark: form.remark.trim(),
});

/** What a caller counts around a registration: refusals come back as envelopes. */
export interface RegistrationGates {
  /** Before the phone is looked up (every look-up counts there); a refusal stops the registration. */
  beforeLookUp?: () => Envelope<null> | null;
  /** Whether the parent may take one more provider: asked before the work and again in the write. */
  parentOpen?: () => Envelope<null> | null;
  /** Counts the registration, in the same write as the new account. */
  accepted?: () => void;
}

/**
 * Registers a provider below `parentId`: a member account of its own whose account is the contact
 * mobile number, so it logs in by SMS code; its password is random and known to nobody.
 */
export async function registerProvider(
  services: Services,
  parentId: number,
  given: ProviderForm,
  msg: string,
  gates: RegistrationGates = {},
): Promise<Envelope<null>> {
  const { members, team, db } = services;
  const form = trimmedForm(given);
  const refusal = formRefusal(form);
  if (refusal) return refuse(CODE.badRequest, refusal);
  const stopped = gates.beforeLookUp?.() ?? null;
  if (stopped) return stopped;
  if (members.byPhone(form.phone)) return refuse(CODE.conflict, PROVIDER_MSG.phoneTaken);
  const full = gates.parentOpen?.() ?? null;
  if (full) return full;
  const passwordHash = await hashPassword(randomBytes(18).toString('base64url'));
  // The hashing above yields: a second request for the same phone, or for the same parent, may have got here first.
  return db.transaction((): Envelope<null> => {
    if (members.byPhone(form.phone)) return refuse(CODE.conflict, PROVIDER_MSG.phoneTaken);
    const fullNow = gates.parentOpen?.() ?? null;
    if (fullNow) return fullNow;
    const member = members.create(form.phone, passwordHash);
    team.place(member.id, parentId, form.partnerName, form.phone);
    db.prepare('UPDATE partner_profiles SET email = ?, remark = ? WHERE member_id = ?').run(form.email, form.remark, member.id);
    gates.accepted?.();
    return ok(null, msg);
  }).immediate();
}
