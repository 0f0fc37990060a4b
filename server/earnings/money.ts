/** Cents as the decimal text of yuan that answers carry: 12345 → "123.45". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

// Twelve digits of yuan are far beyond any balance and keep the cents a safe integer.
const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** A typed amount of yuan with at most two decimals, in cents; null when it is not such a positive amount. */
export function centsOf(text: string): number | null {
  const match = AMOUNT.exec(text.trim());
  if (!match) return null;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}
