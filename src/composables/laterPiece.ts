import { defineAsyncComponent, type Component } from 'vue';

/**
 * The most tries of a piece's code on a server out of reach, one every `RETRY_MS`; then the next comes
 * when the network comes back or the member brings the app up again.
 */
export const RETRIES = 20;
export const RETRY_MS = 3000;

/**
 * A piece of a page whose code comes after the first screen (a list below it, a button, a prompt).
 * A failed load is no fault to report: offline it is tried again once the network is back, with the
 * server out of reach every few seconds and, after a while, whenever the member comes back to the app;
 * until it is in, the page goes without it.
 */
export function laterPiece(loader: () => Promise<Component | { default: Component }>): Component {
  return defineAsyncComponent({
    loader,
    onError: (_error, retry, _fail, attempts) => {
      if (!navigator.onLine) window.addEventListener('online', retry, { once: true });
      else if (attempts <= RETRIES) setTimeout(retry, RETRY_MS);
      else whenBack(retry);
    },
  });
}

/** Runs `work` once, at the next of: the network coming back, the app shown again. */
function whenBack(work: () => void): void {
  const back = (): void => {
    if (document.visibilityState === 'hidden') return;
    window.removeEventListener('online', back);
    document.removeEventListener('visibilitychange', back);
    work();
  };
  window.addEventListener('online', back);
  document.addEventListener('visibilitychange', back);
}
