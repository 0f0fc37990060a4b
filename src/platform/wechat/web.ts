import { getPlatform } from '../current';
import { granted, refused, type Wechat, type WechatResult } from './types';

/** What the member is asked to allow: signing in with the WeChat identity, or handing over the phone number. */
export type WechatPurpose = 'signIn' | 'phoneNumber';

/** The demo server's WeChat stand-in. */
export const AUTHORIZE_PATH = '/demo/wechat/authorize';

const UNAVAILABLE = 'WeChat is not available in this browser';
const ACCOUNT_KEY = 'zunokaDemoWechatAccount';

interface Grant {
  openId: string;
  code: string;
  deviceKey?: string;
}

interface KnownIdentity {
  openId: string;
  deviceKey: string;
}

/** What the installer tells the browser's WeChat: demo mode on, and the demo server's address. */
export interface WechatSettings {
  demoMode: boolean;
  serverBaseUrl: string;
}

/** Asks the member on screen; resolves with the demo WeChat account they allowed as, or null when declined. */
export type AskMember = (purpose: WechatPurpose, account: string) => Promise<string | null>;

/**
 * The browser's WeChat: there is no WeChat SDK here, so in demo mode a small authorisation sheet of the
 * demo server's stand-in plays the WeChat app's part; otherwise every call fails like a cancelled one.
 */
export function browserWechat(settings: () => WechatSettings, ask: AskMember = showAuthorizeSheet): Wechat {
  async function authorize(purpose: WechatPurpose, fail: string): Promise<WechatResult<Grant>> {
    const { demoMode, serverBaseUrl } = settings();
    if (!demoMode) return refused(`${fail} ${UNAVAILABLE}`);
    const account = await ask(purpose, rememberedAccount());
    if (account === null) return refused(`${fail} cancel`);
    remember(account);
    // The stand-in keeps an identity for the browser it issued it to: this tab remembers each demo
    // account's open id with the key that came with it.
    const known = identities()[account];
    const [error, response] = await getPlatform().http.request<unknown>({
      url: serverBaseUrl + AUTHORIZE_PATH,
      method: 'POST',
      data: known ? { openId: known.openId, deviceKey: known.deviceKey } : {},
      header: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    if (error) return refused(`${fail} ${error.errMsg}`);
    const grant = grantIn(response.data);
    if (!grant) return refused(`${fail} ${refusalIn(response.data)}`);
    if (grant.deviceKey) keepIdentity(account, { openId: grant.openId, deviceKey: grant.deviceKey });
    return granted({ openId: grant.openId, code: grant.code });
  }

  return {
    async signIn() {
      const [error, grant] = await authorize('signIn', 'login:fail');
      return error ? [error, undefined] : granted({ openId: grant.openId });
    },
    async loginCode() {
      const [error, grant] = await authorize('signIn', 'login:fail');
      return error ? [error, undefined] : granted({ code: grant.code });
    },
    async phoneNumber() {
      const [error, grant] = await authorize('phoneNumber', 'getPhoneNumber:fail');
      return error ? [error, undefined] : granted({ code: grant.code });
    },
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function grantIn(body: unknown): Grant | undefined {
  if (!isRecord(body) || body.code != 200 || !isRecord(body.data)) return undefined;
  const { openId, code, deviceKey } = body.data;
  if (!isText(openId) || !isText(code)) return undefined;
  return isText(deviceKey) ? { openId, code, deviceKey } : { openId, code };
}

function refusalIn(body: unknown): string {
  return isRecord(body) && isText(body.msg) ? body.msg : 'no grant in the answer';
}

// The demo WeChat account stays for the browser tab, as a signed-in WeChat app would.
function rememberedAccount(): string {
  try {
    const stored = sessionStorage.getItem(ACCOUNT_KEY);
    if (stored) return stored;
  } catch {
    // storage refused (private mode): a fresh account each time
  }
  return freshAccount();
}

function remember(account: string): void {
  try {
    sessionStorage.setItem(ACCOUNT_KEY, account);
  } catch {
    // nothing to keep it in
  }
}

const IDENTITIES_KEY = 'zunokaDemoWechatIdentities';

function identities(): Record<string, KnownIdentity> {
  try {
    const stored: unknown = JSON.parse(sessionStorage.getItem(IDENTITIES_KEY) ?? '{}');
    if (!isRecord(stored)) return {};
    const known: Record<string, KnownIdentity> = {};
    for (const [account, entry] of Object.entries(stored)) {
      if (isRecord(entry) && isText(entry.openId) && isText(entry.deviceKey)) known[account] = { openId: entry.openId, deviceKey: entry.deviceKey };
    }
    return known;
  } catch {
    return {};
  }
}

function keepIdentity(account: string, identity: KnownIdentity): void {
  try {
    sessionStorage.setItem(IDENTITIES_KEY, JSON.stringify({ ...identities(), [account]: identity }));
  } catch {
    // nothing to keep it in: the next authorisation makes a new identity
  }
}

function freshAccount(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  return 'wxid_' + Array.from(bytes, (byte) => (byte % 36).toString(36)).join('');
}

/** The stand-in's sheet, drawn over the phone column. */
async function showAuthorizeSheet(purpose: WechatPurpose, account: string): Promise<string | null> {
  const { mountAuthorizeSheet } = await import('./authorizeSheet');
  const host = document.createElement('div');
  (document.getElementById('app') ?? document.body).append(host);
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return new Promise((resolve) => {
    const done = (chosen: string | null) => {
      window.removeEventListener('popstate', declined);
      sheet.unmount();
      host.remove();
      before?.focus();
      resolve(chosen);
    };
    // Leaving the page (the back key) declines, as it would in the WeChat app.
    const declined = () => done(null);
    window.addEventListener('popstate', declined);
    const sheet = mountAuthorizeSheet(host, { purpose, account, onDone: done });
  });
}
