// Request guards. "Newest only": of one kind of request, only the answer to the newest one applies.
// "Submit once": a second tap sends nothing while the first one's work is on its way. "When done": told
// once a piece of work has ended. All follow the request layer's rule that a failure it takes over never
// settles the page's call: the guard is told instead, so no button or animation stays stuck.
import { watchTakeovers } from '../http/takeover';

export interface NewestOnly {
  /** Marks a new request of this kind; the returned check stays true until the next `take`. */
  take(): () => boolean;
  /** Settles with `call`'s answer only if no newer request was taken meanwhile; else never settles. */
  newest<T>(call: Promise<T>): Promise<T>;
  /** Makes every request taken so far stale (the page is refreshed or left). */
  drop(): void;
}

export function newestOnly(): NewestOnly {
  let latest = 0;
  const take = () => {
    const mine = ++latest;
    return () => mine === latest;
  };
  return {
    take,
    newest<T>(call: Promise<T>): Promise<T> {
      const isNewest = take();
      return call.then((value) => (isNewest() ? value : new Promise<T>(() => {})));
    },
    drop() {
      latest++;
    },
  };
}

export interface SubmitOnce {
  /** True while a run is on its way. */
  readonly busy: boolean;
  /**
   * Runs `work` unless a run is on its way (then nothing happens and undefined comes back). The guard
   * stays closed until `work` settles, or until the request layer takes over a request that `work`
   * began before its first `await`.
   */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
  /** Opens the guard at once. */
  release(): void;
}

export function submitOnce(onChange?: (busy: boolean) => void): SubmitOnce {
  let busy = false;
  let runs = 0;
  const set = (value: boolean) => {
    if (busy === value) return;
    busy = value;
    onChange?.(value);
  };
  return {
    get busy() {
      return busy;
    },
    async run<T>(work: () => Promise<T>): Promise<T | undefined> {
      if (busy) return undefined;
      const mine = ++runs;
      // Only this run may open the guard: a late settle of an older run leaves a newer one closed.
      const end = () => {
        if (mine === runs) set(false);
      };
      set(true);
      try {
        return await watchTakeovers(end, work);
      } finally {
        end();
      }
    },
    release() {
      runs++;
      set(false);
    },
  };
}

/**
 * Calls `done` once, when `work` settles or when the request layer takes over a request that `work`
 * began before its first `await` (such a call never settles).
 */
export function whenDone(work: () => Promise<unknown>, done: () => void): void {
  let ended = false;
  const once = () => {
    if (!ended) done();
    ended = true;
  };
  void watchTakeovers(once, work).finally(once);
}
