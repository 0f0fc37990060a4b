// When the request layer takes a failure over (transport failure, expired login), the page's call never
// settles. Whoever waits on such a call (a guard keeping a button from a second tap, a pull-down
// animation) registers here while it starts the call, and is told instead.

export type TakeoverListener = () => void;

let watching: readonly TakeoverListener[] = [];

/**
 * Runs `start` with `listener` watching every request that `start` begins before its first `await`,
 * which is where a handler calls the catalogue.
 */
export function watchTakeovers<T>(listener: TakeoverListener, start: () => T): T {
  const before = watching;
  watching = [...before, listener];
  try {
    return start();
  } finally {
    watching = before;
  }
}

/** The listeners of a request that begins now; the request layer calls it when a request starts. */
export function currentWatchers(): readonly TakeoverListener[] {
  return watching;
}

/** Tells the watchers of a request that the request layer took it over. */
export function tellTakenOver(listeners: readonly TakeoverListener[]): void {
  for (const listener of listeners) listener();
}
