// Request guards. "Newest only": of one kind of request, only the answer to the newest one applies.
// "Submit once": a second tap sends nothing while the first one's work is on its way, and that work may
// go on after its answer until the answer has played out (the page moved on, the picker opened again,
// the toast gone), so the second tap of a double tap never sends a second form over a success. "When
// done": told once a piece of work has ended. All follow the request layer's rule that a failure it
// takes over never settles the page's call: the guard is told instead, so no button or animation stays
// stuck.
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
   * stays closed until `work` settles and then until whatever `work` handed to `hold` has settled
   * (the answer playing out: a push after a delay), or until the request layer takes over a request
   * that `work` began before its first `await`. The returned promise settles with `work`.
   */
  run<T>(work: (hold: (until: Promise<unknown>) => void) => Promise<T>): Promise<T | undefined>;
  /** Opens the guard at once. */
  release(): void;
  /** Settles at the next `release`: a run that holds it stays closed until something else opens it. */
  untilReleased(): Promise<void>;
}

export function submitOnce(onChange?: (busy: boolean) => void): SubmitOnce {
  let busy = false;
  let runs = 0;
  let released: (() => void)[] = [];
  const set = (value: boolean) => {
    if (busy === value) return;
    busy = value;
    onChange?.(value);
  };
  return {
    get busy() {
      return busy;
    },
    async run<T>(work: (hold: (until: Promise<unknown>) => void) => Promise<T>): Promise<T | undefined> {
      if (busy) return undefined;
      const mine = ++runs;
      // Only this run may open the guard: a late settle of an older run leaves a newer one closed.
      const end = () => {
        if (mine === runs) set(false);
      };
      const held: Promise<unknown>[] = [];
      set(true);
      try {
        return await watchTakeovers(end, () => work((until) => void held.push(until)));
      } finally {
        if (held.length === 0) end();
        else void Promise.allSettled(held).then(end);
      }
    },
    release() {
      runs++;
      set(false);
      const waiting = released;
      released = [];
      for (const resolve of waiting) resolve();
    },
    untilReleased() {
      return new Promise<void>((resolve) => released.push(resolve));
    },
  };
}

export interface Delays {
  /** Settles `ms` from now, unless cleared first (then never). */
  wait(ms: number): Promise<void>;
  /** Cancels every pending wait: the page has gone, and what it waited to do with it. */
  clear(): void;
}

/**
 * The delayed moves of a page (a push 2000 ms after a success). A submit-once run that awaits its move
 * keeps its button closed until the page has moved on.
 */
export function delays(): Delays {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    wait(ms) {
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(timer);
          resolve();
        }, ms);
        pending.add(timer);
      });
    },
    clear() {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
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
