import { SlidingCounts } from '../http/slidingCounts';

/**
 * Bounds on guessing from outside: wrong passwords slow down the address that sends them (never the
 * owner on another address), and SMS texts and registrations are capped per client address and phone.
 * Counts are kept in memory: a restart forgets them, which only ever lets more through.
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
export const REGISTRATIONS_PER_ADDRESS_PER_HOUR = 20;

export const SMS_CAP_MSG = '验证码发送次数过多,请明天再试';
export const SMS_ADDRESS_CAP_MSG = '验证码发送过于频繁,请稍后再试';
export const REGISTRATION_CAP_MSG = '注册过于频繁,请稍后再试';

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
  private readonly registrations: SlidingCounts;

  constructor(
    now: () => number,
    private readonly pause: Pause = realPause,
  ) {
    this.passwords = new SlidingCounts(PASSWORD_WINDOW_MS, now);
    this.passwordsPerAddress = new SlidingCounts(PASSWORD_WINDOW_MS, now);
    this.smsHour = new SlidingCounts(HOUR, now);
    this.smsDay = new SlidingCounts(DAY, now);
    this.registrations = new SlidingCounts(HOUR, now);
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

  /** Why no code may be texted to `phone` for `address` now, or null. Counts nothing. */
  smsRefusal(phone: string, address: string): string | null {
    if (this.smsDay.count(`phone:${phone}`) >= SMS_CAPS.perPhonePerDay) return SMS_CAP_MSG;
    if (this.smsDay.count(`address:${address}`) >= SMS_CAPS.perAddressPerDay) return SMS_CAP_MSG;
    if (this.smsHour.count(address) >= SMS_CAPS.perAddressPerHour) return SMS_ADDRESS_CAP_MSG;
    return null;
  }

  /** Counts a text that went out. */
  smsSent(phone: string, address: string): void {
    this.smsDay.add(`phone:${phone}`);
    this.smsDay.add(`address:${address}`);
    this.smsHour.add(address);
  }

  /** Whether `address` may register another account now. Counts nothing. */
  mayRegister(address: string): boolean {
    return this.registrations.count(address) < REGISTRATIONS_PER_ADDRESS_PER_HOUR;
  }

  registered(address: string): void {
    this.registrations.add(address);
  }
}
