// Dates of the date-range picker: links and reports lie in the past, so the range ends today and reaches
// back a year; the server is sent days as "YYYY-MM-DD".

const pad = (value: number) => String(value).padStart(2, '0');

/** A day as "YYYY-MM-DD", in local time. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The days the picker offers: from a year before `today` up to `today`. */
export function pickableDays(today: Date = new Date()): { minDate: Date; maxDate: Date } {
  const maxDate = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  let minDate = new Date(maxDate.getFullYear() - 1, maxDate.getMonth(), maxDate.getDate());
  // 29 February a year back is 28 February, not 1 March, so the range never falls short of a year.
  if (minDate.getMonth() !== maxDate.getMonth()) minDate = new Date(maxDate.getFullYear() - 1, maxDate.getMonth() + 1, 0);
  return { minDate, maxDate };
}

/** The first and last day of a chosen range as texts. */
export function rangeTexts(range: readonly Date[]): { beginTime: string; endTime: string } {
  const [first, last = first] = range;
  return { beginTime: first ? dayText(first) : '', endTime: last ? dayText(last) : '' };
}

/** The picker's settings: the colour of chosen days, the background inside the range, the button kind. */
export const RANGE_PICKER = {
  mode: 'range',
  activeBgColor: '#19be6b',
  rangeBgColor: 'rgba(25, 190, 107, 0.13)',
  btnType: 'success',
} as const;
