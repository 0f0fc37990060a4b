// Console lines are written when the page has a moment to spare, in the order they were given. With
// an inspector attached (DevTools, a test browser) each line costs milliseconds of main-thread work,
// the first one tens: written at once, the launch's lines alone held the first screen up by about
// 200 ms at 4× CPU. A page being left writes what is still queued.

/** How long a line waits at most for an idle moment. */
const WRITE_WITHIN_MS = 1000;

const queued: unknown[][] = [];
let scheduled = false;
let watchingLeave = false;

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(writeSome, { timeout: WRITE_WITHIN_MS });
  else setTimeout(writeSome, 0);
}

/** At least one line, then more while the idle moment lasts; the rest in the next one. */
function writeSome(deadline?: IdleDeadline): void {
  scheduled = false;
  for (let parts = queued.shift(); parts; parts = queued.shift()) {
    console.log(...parts);
    if (deadline && deadline.timeRemaining() <= 1) break;
  }
  if (queued.length > 0) schedule();
}

/** Writes every queued line now (a page being left, an error line that must come after them). */
export function writeQueued(): void {
  for (let parts = queued.shift(); parts; parts = queued.shift()) console.log(...parts);
}

export function consoleLine(parts: unknown[]): void {
  if (!watchingLeave) {
    watchingLeave = true;
    addEventListener('pagehide', writeQueued);
  }
  queued.push(parts);
  schedule();
}
