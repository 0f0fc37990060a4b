// The member's session as the local store keeps it: reading, storing and clearing a login, and the gate
// that asks a logged-out member to log in before a handler runs.
import type { Platform } from '../platform/types';
import { STORE_KEYS } from '../http/storeKeys';
import { storedText as storedTextIn } from '../http/rules';

export { STORE_KEYS } from '../http/storeKeys';

/** The entry a page tests to count the member as logged in: the token on most pages, the account name on some. */
export type LoginKey = typeof STORE_KEYS.token | typeof STORE_KEYS.userName;

/** Shown when a success answer lacks what a login needs (a token, the open id, the account). */
export const LOGIN_FAILED = '登录失败,请稍后重试';

export const LOGIN_PROMPT = '还未登录，是否前去登录?';
export const LOGIN_PAGE = '../login/login';

/** A stored entry as a text; anything else (missing, a record) reads as "". */
export const storedText = (platform: Platform, key: string): string => storedTextIn(platform.storage, key);

export const storedToken = (platform: Platform): string => storedText(platform, STORE_KEYS.token);
export const storedUserName = (platform: Platform): string => storedText(platform, STORE_KEYS.userName);

/** Logged in by the entry the page tests. */
export function loggedIn(platform: Platform, key: LoginKey = STORE_KEYS.token): boolean {
  return storedText(platform, key) !== '';
}

/** The two entries that mark the member as logged in. */
export function storeLogin(platform: Platform, token: string, userName: string): void {
  platform.storage.setStorageSync(STORE_KEYS.token, token);
  platform.storage.setStorageSync(STORE_KEYS.userName, userName);
}

/** Logout: both entries go. */
export function clearLogin(platform: Platform): void {
  platform.storage.removeStorageSync(STORE_KEYS.token);
  platform.storage.removeStorageSync(STORE_KEYS.userName);
}

export interface LoginPromptOptions {
  /** The dialog's title; the control's own when absent. */
  title?: string;
  content?: string;
  /** What the confirm does; pushes the login page when absent. */
  confirm?: () => void;
  /** Told when the dialog opens (true) and closes (false), for pages that mirror it in their state. */
  shown?: (open: boolean) => void;
}

// One prompt at a time on a platform: a quick second tap, on the same button or another gated one,
// would stack a second one under the first.
const asking = new WeakSet<Platform>();

/** The login prompt: a modal dialog whose confirm pushes the login page. */
export async function askLogin(platform: Platform, options: LoginPromptOptions = {}): Promise<void> {
  if (asking.has(platform)) return;
  asking.add(platform);
  let confirm: boolean;
  try {
    options.shown?.(true);
    ({ confirm } = await platform.feedback.showModal({
      content: options.content ?? LOGIN_PROMPT,
      ...(options.title === undefined ? {} : { title: options.title }),
    }));
    options.shown?.(false);
  } finally {
    asking.delete(platform);
  }
  if (!confirm) return;
  if (options.confirm) options.confirm();
  else platform.nav.navigateTo(LOGIN_PAGE);
}

/**
 * A gate for handlers: the wrapped handler runs while the member is logged in by `key`, otherwise the
 * login prompt opens instead.
 */
export function loginGate(platform: Platform, key: LoginKey = STORE_KEYS.token, prompt: LoginPromptOptions = {}) {
  return <A extends unknown[], R>(handler: (...args: A) => R) =>
    (...args: A): R | Promise<void> =>
      loggedIn(platform, key) ? handler(...args) : askLogin(platform, prompt);
}
