// The one place an error nobody caught ends up: a Vue render or handler error, an uncaught exception,
// a promise nobody waited on. It writes one console line, with anything that could be a secret blanked
// out, so a member's token or code never lands in a log a support person may read.
import type { App } from 'vue';
import { getPlatform } from '../platform/current';
import { STORE_KEYS } from '../http/storeKeys';
import { writeQueued } from '../platform/web/consoleLines';

export const REPORT_PREFIX = '[zunoka] unhandled';

const BLANK = '***';
// key=value, "key":"value", key: value for names that carry secrets.
const SECRET_FIELD = /((?:pass(?:word)?|pwd|secret|token|authorization|session_?key|sms_?code|ver_?code|code|js_code)["']?\s*[:=]\s*["']?)([^\s"'&,;}]+)/gi;
// Runs of digits long enough to be a code, a card or identity number; long opaque strings like tokens.
const LONG_DIGITS = /\d{6,}/g;
const OPAQUE = /[A-Za-z0-9+/_-]{32,}={0,2}/g;

function textOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function storedSecrets(): string[] {
  try {
    const token = getPlatform().storage.getStorageSync(STORE_KEYS.token);
    return typeof token === 'string' && token.length >= 4 ? [token] : [];
  } catch {
    return [];
  }
}

/** The error as one line without secrets: known secrets, secret-named fields, long digit runs and opaque strings blanked. */
export function describeError(error: unknown, secrets: readonly string[] = storedSecrets()): string {
  let text = textOf(error);
  for (const secret of secrets) text = text.split(secret).join(BLANK);
  return text
    .replace(SECRET_FIELD, (_, key: string) => key + BLANK)
    .replace(OPAQUE, BLANK)
    .replace(LONG_DIGITS, BLANK)
    .replace(/\s+/g, ' ')
    .slice(0, 500);
}

// After the console lines still waiting for an idle moment, so the lines keep their order.
const errorLine = (line: string): void => {
  writeQueued();
  console.error(line);
};

/** Writes the console line for an error nobody handled. */
export function reportError(where: string, error: unknown, write: (line: string) => void = errorLine): void {
  write(`${REPORT_PREFIX} (${where}): ${describeError(error)}`);
}

/** Installs the reporter on the app and the window; the window's own report is replaced by ours. */
export function installErrorReporter(app: App, target: Pick<Window, 'addEventListener'> = window): void {
  app.config.errorHandler = (error, _instance, info) => reportError(`vue ${info}`, error);
  target.addEventListener('error', (event) => {
    event.preventDefault();
    reportError('error', (event as ErrorEvent).error ?? (event as ErrorEvent).message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportError('promise', event.reason);
  });
}
