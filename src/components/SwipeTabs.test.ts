// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import SwipeTabs from './SwipeTabs.vue';

const TABS = ['全部订单', '待收货', '确认收货待结算', '已结算'];
/**
 * Pane width in pixels, by which finger distances become offsets: 100 pixels are 0.25 of a pane.
 */
const WIDTH = 400;

/**
 * Starts at rest on the first tab unless told otherwise. The props do not follow the emitted
 * events by themselves, so a test that needs the parent's answer calls setProps.
 */
function mountTabs(props: { current?: number; swiperCurrent?: number; offset?: number } = {}) {
  return mount(SwipeTabs, {
    props: { tabs: TABS, current: 0, swiperCurrent: 0, ...props },
    slots: { pane: ({ index }: { index: number }) => h('p', `pane ${index}`) },
    attachTo: document.body,
  });
}

/**
 * Plays one finger: the pointer id stays the same through down, move and up, so the events form a
 * single gesture.
 */
function pointer(wrapper: VueWrapper, type: string, x: number, y = 100) {
  const viewport = wrapper.find('.swipe-tabs__viewport').element as HTMLElement;
  viewport.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y, bubbles: true }));
}

/** The moves animate frame by frame; with reduced motion they land at once. */
function reducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), media: query, addEventListener() {}, removeEventListener() {} }));
}

// Reduced motion is the default, so moves finish without frames; tests about the animation itself
// switch it off before mounting.
beforeEach(() => {
  reducedMotion(true);
  // happy-dom does no layout and would report a width of zero, which leaves no pane width to
  // measure a swipe against.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
});
// The stubbed matchMedia and the prototype spies would otherwise leak into the next test, as would
// the wrappers mounted into the body.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const underline = (wrapper: VueWrapper) => (wrapper.find('.swipe-tabs__line').element as HTMLElement).style.transform;
/**
 * The offsets in the order they were reported; an empty list when no transition was emitted.
 */
const offsets = (wrapper: VueWrapper) => (wrapper.emitted('transition') ?? []).map(([event]) => (event as { offset: number }).offset);

describe('swiping tabs', () => {
  it('draws the underline at the resting tab plus the swipe offset, and lights the nearest tab', () => {
    const tabs = mountTabs({ current: 1, offset: 0.6 });
    // Tab 1 plus 0.6 is 1.6 tab widths, hence 160%. The nearest tab is then 2, which gets the
    // colour, while aria-selected stays on the resting tab 1 until current changes.
    expect(underline(tabs)).toBe('translateX(160%)');
    expect(tabs.findAll('[role=tab]').map((tab) => tab.attributes('style') ?? '')).toEqual(['', '', 'color: #f29100;', '']);
    expect(tabs.find('[aria-selected=true]').text()).toBe('待收货');
  });

  it('reports a tapped tab, and moves to a new swiperCurrent, reporting the offset and the rest', async () => {
    const tabs = mountTabs();
    await tabs.findAll('[role=tab]')[2].trigger('click');
    expect(tabs.emitted('change')).toEqual([[2]]);
    // A tap only emits change; the panes move once the parent passes the new index back as
    // swiperCurrent.
    await tabs.setProps({ swiperCurrent: 2 });
    expect(offsets(tabs).at(-1)).toBe(2);
    expect(tabs.emitted('animationfinish')).toEqual([[{ current: 2 }]]);
  });

  it('follows the finger while swiping and turns to the neighbour past a fifth of a pane', () => {
    reducedMotion(false);
    // Runs each frame at once with a time one second ahead, so the closing animation is over
    // before pointerup returns.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((step) => {
      step(performance.now() + 1000);
      return 1;
    });
    const tabs = mountTabs();
    pointer(tabs, 'pointerdown', 300);
    pointer(tabs, 'pointermove', 250);
    pointer(tabs, 'pointermove', 200);
    // Moved 50 and then 100 of 400 pixels to the left: 0.125 and 0.25. The second is past the
    // fifth of a pane, so letting go turns to tab 1.
    expect(offsets(tabs)).toEqual([0.125, 0.25]);
    expect(tabs.emitted('animationfinish')).toBeUndefined();
    pointer(tabs, 'pointerup', 200);
    expect(offsets(tabs).at(-1)).toBe(1);
    expect(tabs.emitted('animationfinish')).toEqual([[{ current: 1 }]]);
  });

  // In fractions of a pane: 10 pixels are 0.025, too little to turn; 200 pixels to the right on
  // the first pane have no neighbour to turn to; 150 pixels to the right from tab 2 are 0.375,
  // enough for tab 1. The height shifts by just 2 pixels, so the moves count as horizontal.
  it.each([
    { name: 'a small move springs back', from: 0, moves: [300, 290], target: 0 },
    { name: 'past the first pane it stays on the first', from: 0, moves: [100, 300], target: 0 },
    { name: 'a swipe back turns to the tab before', from: 2, moves: [100, 250], target: 1 },
  ])('$name', ({ from, moves, target }) => {
    const tabs = mountTabs({ current: from, swiperCurrent: from });
    pointer(tabs, 'pointerdown', moves[0]);
    for (const x of moves.slice(1)) pointer(tabs, 'pointermove', x, 102);
    pointer(tabs, 'pointerup', moves.at(-1)!, 102);
    expect(tabs.emitted('animationfinish')).toEqual([[{ current: target }]]);
  });

  it('carries on to its tab after a tap stopped a move on its way', async () => {
    reducedMotion(false);
    // Frames are queued here and run by hand, so the test can touch the screen while a move is
    // half done.
    const frames = new Map<number, FrameRequestCallback>();
    let id = 0;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((step) => (frames.set(++id, step), id));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((frame) => void frames.delete(frame));
    const runFrames = (at: number) => {
      const due = [...frames.values()];
      // Cleared before the steps run, so a frame that a step requests waits for the next call
      // instead of being lost.
      frames.clear();
      for (const step of due) step(at);
    };
    const tabs = mountTabs();
    await tabs.setProps({ swiperCurrent: 3 });
    runFrames(performance.now() + 100);
    expect(offsets(tabs).at(-1)).toBeGreaterThan(0);
    // The touch stops the move midway; lifted without any movement, it must resume towards tab 3
    // and not settle on the pane it was stopped at.
    pointer(tabs, 'pointerdown', 200);
    pointer(tabs, 'pointerup', 200);
    runFrames(performance.now() + 10_000);
    expect(tabs.emitted('animationfinish')).toEqual([[{ current: 3 }]]);
  });

  it('leaves a vertical move to the pane\'s scrolling', () => {
    const tabs = mountTabs();
    pointer(tabs, 'pointerdown', 200, 100);
    // Ten pixels across against a hundred down makes the gesture vertical, and the later sideways
    // distance at pointerup no longer turns it into a swipe.
    pointer(tabs, 'pointermove', 190, 200);
    pointer(tabs, 'pointerup', 150, 300);
    expect(tabs.emitted('transition')).toBeUndefined();
    expect(tabs.emitted('animationfinish')).toBeUndefined();
  });

  it('moves between tabs with the arrow keys', async () => {
    const tabs = mountTabs({ current: 1, swiperCurrent: 1 });
    const bar = tabs.find('[role=tablist]');
    await bar.trigger('keydown', { key: 'ArrowRight' });
    await bar.trigger('keydown', { key: 'ArrowLeft' });
    await bar.trigger('keydown', { key: 'Enter' });
    // current stays 1, as no parent updates it, so both arrows count from there: right gives 2,
    // left gives 0. Enter adds no event.
    expect(tabs.emitted('change')).toEqual([[2], [0]]);
  });

  it('reports the bottom of the resting pane once, and again after scrolling back up', async () => {
    const tabs = mountTabs();
    const panes = tabs.findAll('[role=tabpanel]');
    const pane = panes[0].element as HTMLElement;
    // With these heights the pane can scroll to 1000 − 400 = 600 at most.
    vi.spyOn(pane, 'scrollHeight', 'get').mockReturnValue(1000);
    vi.spyOn(pane, 'clientHeight', 'get').mockReturnValue(400);
    const scrollTo = async (top: number) => {
      pane.scrollTop = top;
      await panes[0].trigger('scroll');
    };
    await scrollTo(300);
    await scrollTo(580);
    await scrollTo(600);
    expect(tabs.emitted('reachBottom')).toEqual([[0]]);
    // Ten pixels above the end is already enough for the next arrival at 600 to be reported again.
    await scrollTo(590);
    await scrollTo(600);
    expect(tabs.emitted('reachBottom')).toEqual([[0], [0]]);
    // This pane is not the resting one, so its scrolling must not add a report.
    await panes[1].trigger('scroll');
    expect(tabs.emitted('reachBottom')).toHaveLength(2);
  });
});
