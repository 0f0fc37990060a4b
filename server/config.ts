import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { VERSION_CODE, VERSION_NAME } from '../src/api/shared';
import shellConfig from '../capacitor.config';

/** Where texts meant for a phone go: the demo server prints them, tests collect them. */
export type SmsSender = (phone: string, text: string) => void;

/** "forcibly": the member must update; "solicit": the member may decline. */
export type UpdateType = 'forcibly' | 'solicit';

/** The newest version of the app that the version check offers. */
export interface LatestVersion {
  versionCode: number;
  versionName: string;
  downloadUrl: string;
  updateType: UpdateType;
  /** One note a line. */
  notes: string;
}

/** Caps on what one address or member may do; settings, so a deployment (or the journeys) can raise them. */
export interface AbuseLimits {
  /** Successful logins (any way) from one client address within an hour. */
  loginsPerAddressPerHour: number;
  /** Live login tokens of one member: a new login ends the oldest beyond this. */
  liveTokensPerMember: number;
  /** Authorisations on the demo WeChat stand-in's sheet from one client address within an hour. */
  wechatAuthorizationsPerAddressPerHour: number;
}

export const DEFAULT_LIMITS: AbuseLimits = {
  loginsPerAddressPerHour: 60,
  liveTokensPerMember: 5,
  wechatAuthorizationsPerAddressPerHour: 20,
};

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the SQLite file; ":memory:" keeps the database in memory (tests). */
  dataDir: string;
  /** Address the member's browser reaches this server at, without a trailing slash. */
  publicBaseUrl: string;
  /** The origins of the native shell's WebViews (Android, iOS), which call this server across origins. */
  shellOrigins: string[];
  /** Further origins that serve the app and may call across origins (the dev server's, a second front). */
  extraAppOrigins: string[];
  /** Demo mode: a demo member exists and SMS texts are printed on the console. */
  demoMode: boolean;
  demoPhone: string;
  demoPassword: string;
  /** Number of goods created when the database is seeded. */
  seedGoods: number;
  /** Folder of the built app. */
  appDir: string;
  tokenLifetimeMs: number;
  limits: AbuseLimits;
  /** `data.status` of the feature switch: 1 on, 0 off. */
  featureSwitch: 0 | 1;
  wechatAppId: string;
  customerServiceWechatId: string;
  operatorCompanyName: string;
  operatorContactEmail: string;
  latestVersion: LatestVersion;
  logLevel: 'silent' | 'error' | 'warn' | 'info' | 'debug';
  /** Milliseconds since the epoch; replaced in tests to move time on. */
  now: () => number;
  /** Delivers SMS texts; when absent, demo mode prints them and otherwise they go nowhere. */
  sms?: SmsSender;
  /** Key of the server's keyed hashes; when absent one is made and kept in the data folder. */
  serverSecret?: string;
  /** Waits before a slowed answer; replaced in tests. */
  pause?: (ms: number) => Promise<void>;
  /** PEM key and certificate: HTTP/2 over TLS instead of plain HTTP/1.1 (the bench's deployment row). */
  tls?: { key: string; cert: string };
}

/**
 * Environment variables, each with its default:
 *
 * | variable | default |
 * |---|---|
 * | ZUNOKA_PORT | 8080 |
 * | ZUNOKA_HOST | 127.0.0.1 |
 * | ZUNOKA_DATA_DIR | data (":memory:" for no file) |
 * | ZUNOKA_PUBLIC_BASE_URL | http://127.0.0.1:<port> |
 * | ZUNOKA_APP_ORIGINS | none: further origins serving the app, comma-separated (e.g. http://localhost:5173) |
 * | ZUNOKA_DEMO_MODE | 1 (0 turns it off) |
 * | ZUNOKA_DEMO_PHONE | 13800138000 |
 * | ZUNOKA_DEMO_PASSWORD | a fresh random password at every start, printed in demo mode |
 * | ZUNOKA_SEED_GOODS | 1200 |
 * | ZUNOKA_APP_DIR | dist |
 * | ZUNOKA_TOKEN_LIFETIME_HOURS | 168 (7 days) |
 * | ZUNOKA_LOGINS_PER_ADDRESS_PER_HOUR | 60 |
 * | ZUNOKA_LIVE_TOKENS_PER_MEMBER | 5 |
 * | ZUNOKA_WECHAT_AUTHORIZATIONS_PER_ADDRESS_PER_HOUR | 20 |
 * | ZUNOKA_FEATURE_SWITCH | 1 |
 * | ZUNOKA_WECHAT_APP_ID | wx00000000demo0000 |
 * | ZUNOKA_CUSTOMER_SERVICE_WECHAT_ID | zunoka_kefu |
 * | ZUNOKA_OPERATOR_COMPANY_NAME | Zunoka演示运营方 |
 * | ZUNOKA_OPERATOR_CONTACT_EMAIL | service@zunoka.example |
 * | ZUNOKA_LATEST_VERSION_CODE | the app's own version code (100): nothing newer |
 * | ZUNOKA_LATEST_VERSION_NAME | the app's own version name (1.0.0) |
 * | ZUNOKA_LATEST_DOWNLOAD_URL | <public base>/profile/download/base.apk |
 * | ZUNOKA_LATEST_UPDATE_TYPE | solicit (or forcibly) |
 * | ZUNOKA_LATEST_NOTES | two general notes; lines split at a line break or at the two characters \n |
 * | ZUNOKA_LOG_LEVEL | warn |
 * | ZUNOKA_SERVER_SECRET | made at first start and kept as `server-secret` in the data folder (fresh per start without a folder) |
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = integer(env, 'ZUNOKA_PORT', 8080, 0, 65535);
  const host = text(env, 'ZUNOKA_HOST', '127.0.0.1');
  const dataDir = text(env, 'ZUNOKA_DATA_DIR', 'data');
  const demoPhone = text(env, 'ZUNOKA_DEMO_PHONE', '13800138000');
  if (!/^1[3-9]\d{9}$/.test(demoPhone)) throw new Error(`ZUNOKA_DEMO_PHONE must be an 11-digit mobile number, got "${demoPhone}"`);
  const publicBaseUrl = webAddress('ZUNOKA_PUBLIC_BASE_URL', text(env, 'ZUNOKA_PUBLIC_BASE_URL', `http://127.0.0.1:${port}`)).replace(/\/+$/, '');
  return {
    port,
    host,
    dataDir: dataDir === ':memory:' ? dataDir : resolve(dataDir),
    publicBaseUrl,
    shellOrigins: shellOrigins(shellConfig),
    extraAppOrigins: originList(env, 'ZUNOKA_APP_ORIGINS'),
    demoMode: flag(env, 'ZUNOKA_DEMO_MODE', true),
    demoPhone,
    // No password ships with the server: without a setting each start makes its own.
    demoPassword: text(env, 'ZUNOKA_DEMO_PASSWORD', randomPassword()),
    seedGoods: integer(env, 'ZUNOKA_SEED_GOODS', 1200, 10, 100_000),
    appDir: resolve(text(env, 'ZUNOKA_APP_DIR', 'dist')),
    tokenLifetimeMs: integer(env, 'ZUNOKA_TOKEN_LIFETIME_HOURS', 168, 1, 24 * 365) * 3_600_000,
    limits: {
      loginsPerAddressPerHour: integer(env, 'ZUNOKA_LOGINS_PER_ADDRESS_PER_HOUR', DEFAULT_LIMITS.loginsPerAddressPerHour, 1, 1_000_000),
      liveTokensPerMember: integer(env, 'ZUNOKA_LIVE_TOKENS_PER_MEMBER', DEFAULT_LIMITS.liveTokensPerMember, 1, 10_000),
      wechatAuthorizationsPerAddressPerHour: integer(
        env,
        'ZUNOKA_WECHAT_AUTHORIZATIONS_PER_ADDRESS_PER_HOUR',
        DEFAULT_LIMITS.wechatAuthorizationsPerAddressPerHour,
        1,
        1_000_000,
      ),
    },
    featureSwitch: flag(env, 'ZUNOKA_FEATURE_SWITCH', true) ? 1 : 0,
    wechatAppId: text(env, 'ZUNOKA_WECHAT_APP_ID', 'wx00000000demo0000'),
    customerServiceWechatId: text(env, 'ZUNOKA_CUSTOMER_SERVICE_WECHAT_ID', 'zunoka_kefu'),
    operatorCompanyName: text(env, 'ZUNOKA_OPERATOR_COMPANY_NAME', 'Zunoka演示运营方'),
    operatorContactEmail: text(env, 'ZUNOKA_OPERATOR_CONTACT_EMAIL', 'service@zunoka.example'),
    latestVersion: {
      versionCode: integer(env, 'ZUNOKA_LATEST_VERSION_CODE', VERSION_CODE, 1, 2_000_000_000),
      versionName: text(env, 'ZUNOKA_LATEST_VERSION_NAME', VERSION_NAME),
      downloadUrl: webAddress('ZUNOKA_LATEST_DOWNLOAD_URL', text(env, 'ZUNOKA_LATEST_DOWNLOAD_URL', `${publicBaseUrl}/profile/download/base.apk`)),
      updateType: oneOf(env, 'ZUNOKA_LATEST_UPDATE_TYPE', ['solicit', 'forcibly'] as const, 'solicit'),
      notes: text(env, 'ZUNOKA_LATEST_NOTES', '优化购物体验\n修复已知问题').replace(/\\n/g, '\n'),
    },
    logLevel: oneOf(env, 'ZUNOKA_LOG_LEVEL', ['silent', 'error', 'warn', 'info', 'debug'] as const, 'warn'),
    now: Date.now,
    serverSecret: secretSetting(env),
  };
}

/** The shell's own settings that decide its WebViews' origins. */
interface ShellServerSettings {
  server?: { hostname?: string; androidScheme?: string; iosScheme?: string; url?: string };
}

/**
 * The origins the native shell's WebViews load the app from: `https://localhost` on Android and
 * `capacitor://localhost` on iOS, unless the shell's configuration names other schemes or host (or a
 * server address the WebView loads the app from).
 */
export function shellOrigins(settings: ShellServerSettings): string[] {
  const server = settings.server ?? {};
  const host = server.hostname ?? 'localhost';
  const origins = [`${server.androidScheme ?? 'https'}://${host}`, `${server.iosScheme ?? 'capacitor'}://${host}`];
  if (server.url) origins.push(new URL(server.url).origin);
  return [...new Set(origins)];
}

const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A password of `length` characters without look-alikes (0/O, 1/l/I). */
export function randomPassword(length = 10): string {
  const bytes = randomBytes(length * 2);
  let out = '';
  // 2 bytes per character keeps the modulo bias negligible.
  for (let i = 0; i < length; i++) out += PASSWORD_ALPHABET[bytes.readUInt16BE(i * 2) % PASSWORD_ALPHABET.length];
  return out;
}

function secretSetting(env: NodeJS.ProcessEnv): string | undefined {
  const value = env.ZUNOKA_SERVER_SECRET;
  if (value === undefined || value === '') return undefined;
  if (value.length < 32) throw new Error('ZUNOKA_SERVER_SECRET must be at least 32 characters long');
  return value;
}

/** Origins ("scheme://host[:port]"), comma-separated; none when unset. */
function originList(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((entry) => {
    const origin = entry.trim().replace(/\/+$/, '');
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(origin)) throw new Error(`${name} must list origins such as http://localhost:5173, got "${entry.trim()}"`);
    return origin;
  });
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = raw.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

function oneOf<T extends string>(env: NodeJS.ProcessEnv, name: string, allowed: readonly T[], fallback: T): T {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const found = allowed.find((candidate) => candidate === raw);
  if (!found) throw new Error(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`);
  return found;
}

function webAddress(name: string, raw: string): string {
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new Error(`${name} must be an absolute address, got "${raw}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${name} must start with http:// or https://, got "${raw}"`);
  }
  return raw;
}
