import type { AbuseLimits } from '../config';
import type { Db } from '../db/database';
import { SlidingCounts } from '../http/slidingCounts';

/**
 * Bounds on guessing and abuse from outside: wrong passwords slow down the address that sends them (never
 * the owner on another address); SMS texts, registrations, invitations, provider look-ups, logins and the
 * demo WeChat's authorisations are capped per client address, phone or member. Every count is kept in the
 * database, so a restart lifts no cap.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Wrong passwords of one phone from one address, and of one address for any phone, before answers slow down. */
export const FREE_WRONG_PASSWORDS = { perAccountAndAddress: 4, perAddress: 20 } as const;
/** Beyond these, the address's tries are refused unchecked until the window moves on: pauses alone do not bound tries sent side by side. */
export const MAX_WRONG_PASSWORDS = { perAccountAndAddress: 20, perAddress: 100 } as const;
export const PASSWORD_TRIES_MSG = '尝试次数过多,请稍后再试';
const PASSWORD_WINDOW_MS = 15 * MINUTE;
/** The longest pause before a password answer: well under the app's 60 s time-out. */
export const MAX_PASSWORD_PAUSE_MS = 8_000;
const FIRST_PAUSE_MS = 500;

/** Caps on texting codes; one per phone per 60 s is the code store's own rule. */
export const SMS_CAPS = { perAddressPerHour: 60, perAddressPerDay: 200, perPhonePerDay: 10 } as const;
/**
 * Codes a member asks for with their own login (card binding, withdrawal) come out of an allowance of their
 * own, which requests without that login cannot spend.
 */
export const MEMBER_SMS_PER_DAY = 10;
export const REGISTRATIONS_PER_ADDRESS_PER_HOUR = 20;
/** Invited registrations create accounts without a login: a few per client address and per inviter an hour. */
export const INVITES_PER_INVITER_HOUR = 10;
export const INVITES_PER_ADDRESS_HOUR = 20;
/** Adding a provider tells whether a phone is registered: every try, refused or not, counts. */
export const PARTNER_ADDS_PER_MEMBER_PER_DAY = 20;

export const SMS_CAP_MSG = '验证码发送次数过多,请明天再试';
export const SMS_ADDRESS_CAP_MSG = '验证码发送过于频繁,请稍后再试';
export const REGISTRATION_CAP_MSG = '注册过于频繁,请稍后再试';
export const LOGIN_CAP_MSG = '登录过于频繁,请稍后再试';
export const PARTNER_ADDS_CAP_MSG = '今日新增服务商次数已达上限,请明天再试';
export const WECHAT_AUTHORIZATION_CAP_MSG = '授权过于频繁,请稍后再试';

/** The pause before checking a password: none for the first few wrong ones, then doubling up to the cap. */
export function passwordPauseMs(accountTries: number, addressTries: number): number {
  const over = Math.max(accountTries - FREE_WRONG_PASSWORDS.perAccountAndAddress, addressTries - FREE_WRONG_PASSWORDS.perAddress);
  if (over <= 0) return 0;
  return Math.min(MAX_PASSWORD_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.min(over - 1, 10));
}

export type Pause = (ms: number) => Promise<void>;

export const realPause: Pause = (ms) => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve());

export class Guessing {
  private readonly passwords: SlidingCounts;
  private readonly passwordsPerAddress: SlidingCounts;
  private readonly smsHour: SlidingCounts;
  private readonly smsDay: SlidingCounts;
  private readonly memberSms: SlidingCounts;
  private readonly registrations: SlidingCounts;
  private readonly logins: SlidingCounts;
  private readonly invitesPerAddress: SlidingCounts;
  private readonly invitesPerInviter: SlidingCounts;
  private readonly partnerAdds: SlidingCounts;
  private readonly wechatAuthorizations: SlidingCounts;

  constructor(
    db: Db,
    now: () => number,
    private readonly limits: AbuseLimits,
    private readonly pause: Pause = realPause,
  ) {
    const counts = (kind: string, windowMs: number) => new SlidingCounts(db, kind, windowMs, now);
    this.passwords = counts('wrong-password', PASSWORD_WINDOW_MS);
    this.passwordsPerAddress = counts('wrong-password-address', PASSWORD_WINDOW_MS);
    this.smsHour = counts('sms-address-hour', HOUR);
    this.smsDay = counts('sms-day', DAY);
    this.memberSms = counts('sms-member-day', DAY);
    this.registrations = counts('registration', HOUR);
    this.logins = counts('login-address', HOUR);
    this.invitesPerAddress = counts('invite-address', HOUR);
    this.invitesPerInviter = counts('invite-inviter', HOUR);
    this.partnerAdds = counts('partner-add', DAY);
    this.wechatAuthorizations = counts('wechat-authorization', HOUR);
  }

  /**
   * Counts a password try before it is checked (so tries sent side by side each see the ones before) and
   * waits as long as the tries so far from this address call for; `refused` when the address is past the
   * cap (the password is then not checked). `settle(true)` takes the try back.
   */
  async passwordTry(phone: string, address: string): Promise<{ refused: boolean; settle: (right: boolean) => void }> {
    const pair = `${phone}|${address}`;
    const accountTries = this.passwords.add(pair);
    const addressTries = this.passwordsPerAddress.add(address);
    await this.pause(passwordPauseMs(accountTries, addressTries));
    return {
      refused: accountTries > MAX_WRONG_PASSWORDS.perAccountAndAddress || addressTries > MAX_WRONG_PASSWORDS.perAddress,
      settle: (right) => {
        if (!right) return;
        this.passwords.clear(pair);
        this.passwordsPerAddress.remove(address);
      },
    };
  }

  /** Why `address` may not log in now (whatever the account, before anything is checked), or null. */
  loginRefusal(address: string): string | null {
    return this.logins.count(address) >= this.limits.loginsPerAddressPerHour ? LOGIN_CAP_MSG : null;
  }

  /**
   * Counts a login that is going through; false when the address has had its logins meanwhile (logins
   * sent side by side all pass the first look before any of them is counted).
   */
  loggedIn(address: string): boolean {
    return this.logins.take(address, this.limits.loginsPerAddressPerHour);
  }

  /** Why no code may be texted to `phone` for a visitor at `address` now, or null. Counts nothing. */
  smsRefusal(phone: string, address: string): string | null {
    if (this.smsDay.count(`phone:${phone}`) >= SMS_CAPS.perPhonePerDay) return SMS_CAP_MSG;
    if (this.smsDay.count(`address:${address}`) >= SMS_CAPS.perAddressPerDay) return SMS_CAP_MSG;
    if (this.smsHour.count(address) >= SMS_CAPS.perAddressPerHour) return SMS_ADDRESS_CAP_MSG;
    return null;
  }

  /** Counts a visitor's text that went out. */
  smsSent(phone: string, address: string): void {
    this.smsDay.add(`phone:${phone}`);
    this.smsDay.add(`address:${address}`);
    this.smsHour.add(address);
  }

  /** Why no code may be texted for the signed-in member now, or null. Counts nothing. */
  memberSmsRefusal(memberId: number): string | null {
    return this.memberSms.count(String(memberId)) >= MEMBER_SMS_PER_DAY ? SMS_CAP_MSG : null;
  }

  /** Counts a text the signed-in member asked for. */
  memberSmsSent(memberId: number): void {
    this.memberSms.add(String(memberId));
  }

  /** Whether `address` may register another account now. Counts nothing. */
  mayRegister(address: string): boolean {
    return this.registrations.count(address) < REGISTRATIONS_PER_ADDRESS_PER_HOUR;
  }

  registered(address: string): void {
    this.registrations.add(address);
  }

  /** Counts an invited registration against its address, whatever becomes of it; false past the cap. */
  inviteFrom(address: string): boolean {
    return this.invitesPerAddress.take(address, INVITES_PER_ADDRESS_HOUR);
  }

  /** Whether the inviter may take another provider now: only accepted registrations count against it. */
  inviterOpen(inviterId: number): boolean {
    return this.invitesPerInviter.count(String(inviterId)) < INVITES_PER_INVITER_HOUR;
  }

  /** Counts a registration the inviter took. */
  invited(inviterId: number): void {
    this.invitesPerInviter.add(String(inviterId));
  }

  /** Counts a member's try to add a provider, refused or not; false past the day's cap (then not counted). */
  partnerAdd(memberId: number): boolean {
    return this.partnerAdds.take(String(memberId), PARTNER_ADDS_PER_MEMBER_PER_DAY);
  }

  /** Counts an authorisation on the demo WeChat's sheet from `address`; false past the cap. */
  wechatAuthorization(address: string): boolean {
    return this.wechatAuthorizations.take(address, this.limits.wechatAuthorizationsPerAddressPerHour);
  }
}
