/**
 * An amount counts as zero when it is the number 0, the empty text or a text reading as 0 ("0", "0.00").
 * An amount the answer left out (undefined, null) does not.
 */
export function countsAsZero(amount: unknown): boolean {
  if (typeof amount === 'number') return amount === 0;
  if (typeof amount !== 'string') return false;
  return amount.trim() === '' || Number(amount) === 0;
}
