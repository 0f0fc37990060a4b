// The pull-down refresh gesture of a page, by touch or by mouse, begun at the top of the page: the
// indicator follows the finger at half its distance (at most 120 px), and a release far enough down
// refreshes. Whether a gesture may begin (the page's row allows it, no refresh is running, the page is
// at its top) is the host's to say.
import { ref } from 'vue';

const PULL_MAX_PX = 120;
/** The indicator's height (half the finger's travel) at which a release refreshes. */
const REFRESH_AT_PX = 40;

export interface PullDownOptions {
  /** Whether a gesture may begin now. */
  allowed: () => boolean;
  /** Starts the refresh, on a release far enough down. */
  refresh: () => void;
}

export function pullDownGesture({ allowed, refresh }: PullDownOptions) {
  /** The indicator's height, in pixels. */
  const pulled = ref(0);
  let from: number | null = null;

  function start(y: number): void {
    if (allowed()) from = y;
  }
  function move(y: number): void {
    if (from === null) return;
    pulled.value = Math.max(0, Math.min(PULL_MAX_PX, (y - from) * 0.5));
  }
  function end(): void {
    if (from === null) return;
    from = null;
    if (pulled.value >= REFRESH_AT_PX) refresh();
    pulled.value = 0;
  }
  function cancel(): void {
    from = null;
    pulled.value = 0;
  }

  /** A mouse press: the gesture follows the mouse over the whole window until the button is released. */
  function mouseDown(event: MouseEvent): void {
    if (event.button !== 0) return;
    start(event.clientY);
    if (from === null) return;
    const follow = (e: MouseEvent) => move(e.clientY);
    const release = () => {
      window.removeEventListener('mousemove', follow);
      window.removeEventListener('mouseup', release);
      end();
    };
    window.addEventListener('mousemove', follow);
    window.addEventListener('mouseup', release);
  }

  return { pulled, start, move, end, cancel, mouseDown };
}
