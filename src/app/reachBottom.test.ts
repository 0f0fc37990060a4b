/*
 * Feeds a bottom watcher sequences of scroll positions and compares its answer at each step. The
 * watcher remembers earlier steps, so their order within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { bottomWatcher } from './reachBottom';

/**
 * The distance left is scrollHeight minus scrollTop minus this: 3000 − 2280 − 700 leaves 20,
 * inside the zone of 50, while 3000 − 2000 − 700 leaves 300, outside it.
 */
const screen = 700;
/** A scroll event at `scrollTop` in content `scrollHeight` high: whether the page reached its bottom. */
type Step = [scrollHeight: number, scrollTop: number, reached: boolean];

describe('reaching the bottom', () => {
  it.each<[string, Step[]]>([
    ['once on arrival, not again while staying near it', [[3000, 1000, false], [3000, 2280, true], [3000, 2300, false], [3000, 2290, false]]],
    ['again after leaving the zone and coming back', [[3000, 2300, true], [3000, 2000, false], [3000, 2300, true]]],
    ['again after a further page arrived and the member scrolled on', [[3000, 2300, true], [4280, 2310, false], [4280, 3580, true]]],
    ['at once at the bottom of a shorter list switched to there', [[3000, 2300, true], [4280, 2300, false], [1800, 1100, true]]],
    ['not again while the content grows under a page kept at its end', [[3000, 2300, true], [4280, 3580, false], [5560, 4860, false]]],
    ['not again for a height that moved by a pixel', [[3000, 2300, true], [3001, 2301, false], [2999, 2299, false]]],
    ['on the very first event when the page opens at its bottom', [[900, 200, true]]],
  ])('%s', (_name, steps) => {
    // A fresh watcher for each case, shared by all its steps, as the armed state lives in its
    // closure.
    const reached = bottomWatcher(50);
    expect(steps.map(([scrollHeight, scrollTop]) => reached({ scrollHeight, scrollTop, clientHeight: screen }))).toEqual(steps.map((step) => step[2]));
  });
});
