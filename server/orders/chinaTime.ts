// Times in answers and in date filters are China's wall clock (UTC+8, no daylight saving), whatever the
// server's own time zone.
const OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaDateTime(ms: number): string {
  const d = new Date(ms + OFFSET_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

/**
 * A filter bound "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss" as ms; a bare day ends at its last moment when it
 * is an upper bound. null for a text of another form or an impossible date.
 */
export function chinaTimeBound(text: string, upper: boolean): number | null {
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => (part === undefined ? undefined : Number(part)));
  const withTime = hour !== undefined;
  const ms = Date.UTC(year!, month! - 1, day!, hour ?? 0, minute ?? 0, second ?? 0);
  const back = new Date(ms);
  if (back.getUTCMonth() !== month! - 1 || back.getUTCDate() !== day! || (withTime && (back.getUTCHours() !== hour || back.getUTCMinutes() !== minute || back.getUTCSeconds() !== second))) return null;
  const start = ms - OFFSET_MS;
  if (!upper) return start;
  return withTime ? start + 999 : start + DAY_MS - 1;
}
