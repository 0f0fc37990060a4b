/*
 * Replays touches as plain numbers against the gesture and checks three things together: the
 * height after each move, how often it refreshed, and that the indicator ends folded.
 */
import { describe, expect, it } from 'vitest';
import { pullDownGesture } from './pullDown';

/** A touch from `from` through `moves`, released: the indicator's height after each move, and whether it refreshed. */
function gesture(from: number, moves: number[], allowed = true) {
  // A count rather than a flag, so a release that refreshed twice would fail.
  let refreshed = 0;
  const pull = pullDownGesture({ allowed: () => allowed, refresh: () => refreshed++ });
  pull.start(from);
  // Each height is read right after its move, because the release sets it back to 0.
  const heights = moves.map((y) => {
    pull.move(y);
    return pull.pulled.value;
  });
  pull.end();
  return { heights, refreshed, after: pull.pulled.value };
}

describe('the pull-down gesture', () => {
  // From 100 to 179 gives 79 * 0.5 = 39.5, below the mark of 40; a travel of 400 gives 200, cut to
  // 120.
  it.each([
    ['follows the finger at half its distance and refreshes once far enough down', 100, [140, 190], [20, 45], 1],
    ['stops at 120 px however far the finger goes', 0, [200, 400], [100, 120], 1],
    ['does not refresh when released just short of the mark', 100, [179], [39.5], 0],
    ['refreshes when released exactly at the mark', 100, [180], [40], 1],
    ['stays folded when the finger moves up', 300, [250], [0], 0],
    ['judges the release by where the finger ended, not how far it went', 100, [300, 120], [100, 10], 0],
  ])('%s', (_name, from, moves, heights, refreshes) => {
    const result = gesture(from, moves);
    expect(result).toEqual({ heights, refreshed: refreshes, after: 0 });
  });

  it('does nothing at all when it may not begin (no pull-down, refreshing, or scrolled down)', () => {
    expect(gesture(0, [300], false)).toEqual({ heights: [0], refreshed: 0, after: 0 });
  });

  it('a cancelled touch folds the indicator away, and its release refreshes nothing', () => {
    let refreshed = 0;
    const pull = pullDownGesture({ allowed: () => true, refresh: () => refreshed++ });
    pull.start(0);
    pull.move(200);
    pull.cancel();
    expect(pull.pulled.value).toBe(0);
    // At height 100 this release would have refreshed, but the cancel cleared the starting point,
    // so `end` returns early.
    pull.end();
    expect(refreshed).toBe(0);
  });
});
