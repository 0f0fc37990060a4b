/*
 * Checks the picker's year-long span and the texts sent for a chosen range, using local dates
 * whose month argument counts from 0.
 */
import { describe, expect, it } from 'vitest';
import { dayText, pickableDays, rangeTexts } from './dateRange';

describe('the date-range picker', () => {
  // In the last case 29 February 2027 would roll over to 1 March, so the first day falls back to
  // 28 February.
  it.each([
    [new Date(2026, 11, 24, 23, 59), '2025-12-24', '2026-12-24'],
    [new Date(2026, 0, 1, 0, 0), '2025-01-01', '2026-01-01'],
    [new Date(2028, 1, 29, 12, 0), '2027-02-28', '2028-02-29'],
  ])('from %s offers the days from %s to %s', (today, first, last) => {
    const { minDate, maxDate } = pickableDays(today);
    expect([dayText(minDate), dayText(maxDate)]).toEqual([first, last]);
  });

  it.each([
    [[new Date(2026, 2, 5), new Date(2026, 10, 9)], { beginTime: '2026-03-05', endTime: '2026-11-09' }],
    [[new Date(2026, 2, 5)], { beginTime: '2026-03-05', endTime: '2026-03-05' }],
    [[], { beginTime: '', endTime: '' }],
  ])('reports %o as %o', (range, texts) => {
    expect(rangeTexts(range)).toEqual(texts);
  });
});
