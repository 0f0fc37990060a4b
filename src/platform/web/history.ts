import type { Navigator } from '../navigator';

/** What each browser history entry of the app remembers: the raw addresses of the stack, tab first. */
interface HistoryState {
  zunoka: 1;
  stack: string[];
}

const isOurs = (state: unknown): state is HistoryState =>
  typeof state === 'object' && state !== null && (state as HistoryState).zunoka === 1 && Array.isArray((state as HistoryState).stack);

/** The hash holds the encoded raw address, so a reload hands the page exactly what its caller wrote. */
export const hashFor = (raw: string): string => '#/' + encodeURI(raw);

export function rawFromHash(hash: string): string {
  const text = hash.replace(/^#\/?/, '');
  try {
    return decodeURI(text);
  } catch {
    return text; // malformed: keep it as it is
  }
}

/**
 * Keeps the browser history in step with the page stack: one history entry per page above the tab,
 * the tab page at the bottom, so the back button is the back key and back on a tab page leaves the app.
 */
export function connectHistory(navigator: Navigator): void {
  let traversing = false; // a history.go() of ours is under way
  let following = false; // the stack is being brought to the history, not the other way round

  const current = (): string[] => (isOurs(history.state) ? history.state.stack : []);
  const wanted = (): string[] => navigator.stack.map((entry) => entry.raw);
  const write = (how: 'push' | 'replace', stack: string[]) => {
    const state: HistoryState = { zunoka: 1, stack };
    const url = location.pathname + location.search + hashFor(stack[stack.length - 1]);
    if (how === 'push') history.pushState(state, '', url);
    else history.replaceState(state, '', url);
  };

  function reconcile(): void {
    if (traversing || following) return;
    const have = current();
    const want = wanted();
    if (want.length === 0) return;
    let common = 0;
    while (common < have.length && common < want.length && have[common] === want[common]) common++;
    if (common === have.length && common === want.length) return;
    // The deepest history entry that can stay: everything below it matches.
    const keep = Math.max(0, Math.min(common, want.length - 1, have.length - 1));
    if (have.length - 1 > keep) {
      traversing = true;
      history.go(keep - (have.length - 1));
      return;
    }
    if (have.length === 0 || common <= keep) write('replace', want.slice(0, keep + 1));
    for (let depth = keep + 1; depth < want.length; depth++) write('push', want.slice(0, depth + 1));
  }

  window.addEventListener('popstate', (event) => {
    if (traversing) {
      traversing = false;
      reconcile();
      return;
    }
    following = true;
    try {
      if (isOurs(event.state)) navigator.restore(event.state.stack);
      else navigator.navigateTo('/' + rawFromHash(location.hash)); // an address typed into the bar
    } finally {
      following = false;
    }
    if (!isOurs(event.state)) write('replace', wanted());
    else reconcile(); // a remembered page that no longer exists
  });

  navigator.onChange(reconcile);

  // Start: a reload brings back the remembered stack; a fresh deep link opens above the entry tab.
  const raw = rawFromHash(location.hash);
  const remembered = isOurs(history.state) && history.state.stack[history.state.stack.length - 1] === raw ? history.state.stack : null;
  following = true;
  try {
    if (remembered) navigator.restore(remembered);
    navigator.start(remembered ? undefined : raw || undefined);
  } finally {
    following = false;
  }
  if (!remembered) history.replaceState(null, '', location.pathname + location.search);
  reconcile();
}
