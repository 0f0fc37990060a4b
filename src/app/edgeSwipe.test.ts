/*
 * Drives the edge swipe with touch points on a fake page and checks when it calls `back`. The
 * going back happens in a timeout that `end` sets, so the tests move fake timers on by the grace
 * before they count. The history mark is a plain counter, which lets `browserBack` play the
 * browser's own gesture at a chosen point of that sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EDGE_BACK_GRACE_MS, edgeSwipeBack } from './edgeSwipe';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A page whose left edge is at `left`; `moves` counts the browser's own trips through the history. */
function page({ left = 0, canGoBack = true } = {}) {
  // `start` takes this count as its mark; a later `browserBack` changes it, which is what
  // `wentBack` reports.
  let moves = 0;
  let backs = 0;
  const swipe = edgeSwipeBack({ canGoBack: () => canGoBack, left: () => left, mark: () => moves, wentBack: (mark) => moves !== mark, back: () => backs++ });
  return { swipe, browserBack: () => moves++, backs: () => backs };
}

describe('the edge swipe back', () => {
  // The limits themselves are refused: 24 - 0 is not below 24, 90 - 10 = 80 is not above 80, and
  // 400 - 340 = 60 is not below 60.
  it.each<[string, [number, number], [number, number], number]>([
    ['from the edge, far enough right, closes the page', [10, 400], [120, 420], 1],
    ['begun 24 px or more from the edge does nothing', [24, 400], [200, 400], 0],
    ['travelling 80 px or less does nothing', [10, 400], [90, 400], 0],
    ['drifting 60 px up or down does nothing', [10, 400], [200, 340], 0],
  ])('%s', (_name, [x0, y0], [x1, y1], backs) => {
    const p = page();
    p.swipe.start(x0, y0);
    p.swipe.end(x1, y1);
    vi.advanceTimersByTime(EDGE_BACK_GRACE_MS);
    expect(p.backs()).toBe(backs);
  });

  it('measures the edge from the page, not the screen (a centred column on a wide screen)', () => {
    const p = page({ left: 300 });
    // 310 - 300 = 10 is within the 24 px, though 310 alone would not be.
    p.swipe.start(310, 400);
    p.swipe.end(420, 400);
    vi.advanceTimersByTime(EDGE_BACK_GRACE_MS);
    expect(p.backs()).toBe(1);
  });

  it('does nothing on a page that cannot go back', () => {
    const p = page({ canGoBack: false });
    p.swipe.start(5, 400);
    p.swipe.end(200, 400);
    vi.advanceTimersByTime(EDGE_BACK_GRACE_MS);
    expect(p.backs()).toBe(0);
  });

  it('waits the grace out, showing it is pending, then goes back once', () => {
    const p = page();
    p.swipe.start(5, 400);
    p.swipe.end(200, 400);
    expect(p.swipe.pending.value).toBe(true);
    vi.advanceTimersByTime(EDGE_BACK_GRACE_MS - 1);
    expect(p.backs()).toBe(0);
    vi.advanceTimersByTime(1);
    expect([p.backs(), p.swipe.pending.value]).toEqual([1, false]);
  });

  it.each([
    ['before the swipe ends', 'during'],
    ['within the grace after it', 'after'],
  ])('stands back when the browser went back for the gesture %s', (_name, when) => {
    const p = page();
    p.swipe.start(5, 400);
    // A move before `end` makes it return without setting a timer; one after it is caught by the
    // second check, inside the timer's callback.
    if (when === 'during') p.browserBack();
    p.swipe.end(200, 400);
    if (when === 'after') p.browserBack();
    vi.advanceTimersByTime(EDGE_BACK_GRACE_MS);
    expect(p.backs()).toBe(0);
  });

  it('a cancelled touch ends no swipe, and a page left before the grace ends goes nowhere', () => {
    const p = page();
    p.swipe.start(5, 400);
    p.swipe.cancel();
    p.swipe.end(200, 400);
    // The cancel cleared the start point, so the `end` above set no timer. This second swipe does
    // set one, for `dispose` to clear.
    p.swipe.start(5, 400);
    p.swipe.end(200, 400);
    p.swipe.dispose();
    vi.advanceTimersByTime(EDGE_BACK_GRACE_MS);
    expect(p.backs()).toBe(0);
  });
});
