// An edge swipe closes the page, like the back key; exactly one page per gesture. A browser with a
// swipe-back gesture of its own goes back through the history for it (or cancels the touch): then
// the page has closed already and the swipe does nothing more.
import { ref } from 'vue';

/** A swipe begins this close to the page's left edge… */
const EDGE_PX = 24;
/** …travels further right than this… */
const SWIPE_PX = 80;
/** …and drifts less than this up or down. */
const DRIFT_PX = 60;
/**
 * A browser's own gesture goes back on release, a moment later (Chromium's overscroll navigation
 * about 20-50 ms after touchend): the app waits that moment out before it goes back itself.
 */
export const EDGE_BACK_GRACE_MS = 250;

export interface EdgeSwipeOptions {
  /** Whether the page can go back (a pushed page). */
  canGoBack: () => boolean;
  /** The page's left edge on screen, in pixels. */
  left: () => number;
  /** A mark of the history as it stands, taken as a swipe begins. */
  mark: () => number;
  /** Whether the browser, or anything else, closed the page since `mark` was taken. */
  wentBack: (mark: number) => boolean;
  back: () => void;
}

export function edgeSwipeBack({ canGoBack, left, mark, wentBack, back }: EdgeSwipeOptions) {
  /** A swipe has ended and the app waits for the browser's own going back. */
  const pending = ref(false);
  let from: { x: number; y: number; mark: number } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function start(x: number, y: number): void {
    from = canGoBack() && x - left() < EDGE_PX ? { x, y, mark: mark() } : null;
  }

  function end(x: number, y: number): void {
    const begun = from;
    from = null;
    if (!begun || x - begun.x <= SWIPE_PX || Math.abs(y - begun.y) >= DRIFT_PX || wentBack(begun.mark)) return;
    pending.value = true;
    timer = setTimeout(() => {
      pending.value = false;
      if (!wentBack(begun.mark)) back();
    }, EDGE_BACK_GRACE_MS);
  }

  return {
    pending,
    start,
    end,
    cancel: () => void (from = null),
    dispose: () => clearTimeout(timer),
  };
}
