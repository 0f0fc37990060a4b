// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { laterPiece, RETRIES, RETRY_MS } from './laterPiece';

const Piece = () => h('p', 'piece');

/** Mounts the piece with a loader that fails `failures` times first; returns what the app reported. */
function mountWith(failures: number) {
  let calls = 0;
  // With `failures` 2, calls 1 and 2 reject and call 3 brings the piece.
  const loader = vi.fn(() => (++calls <= failures ? Promise.reject(new Error('Unable to preload CSS')) : Promise.resolve(Piece)));
  const reported: unknown[] = [];
  const root = document.createElement('div');
  const piece = laterPiece(loader);
  const app = createApp(() => h(piece));
  // A load error that got past the piece's own handling would land here, so an empty list proves
  // the failure stayed quiet.
  app.config.errorHandler = (error) => void reported.push(error);
  app.mount(root);
  return { loader, reported, root, unmount: () => app.unmount() };
}

const settle = async () => {
  // The loader's promise chain and the render after it take several turns of the microtask queue,
  // so a single tick could look too early.
  for (let i = 0; i < 5; i++) await nextTick();
};

afterEach(() => {
  vi.useRealTimers();
  // Takes back the `onLine` spy, so the next test sees the browser's own value again.
  vi.restoreAllMocks();
});

describe('a piece whose code comes later', () => {
  it('with the server out of reach, is tried again every few seconds and shows once in, reporting nothing', async () => {
    vi.useFakeTimers();
    const { loader, reported, root, unmount } = mountWith(2);
    await settle();
    expect(root.textContent).toBe('');
    // The mount made call 1; each period brings one more, so two periods end at call 3, the first
    // to succeed.
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await settle();
    expect(loader).toHaveBeenCalledTimes(3);
    expect(root.textContent).toBe('piece');
    expect(reported).toEqual([]);
    unmount();
  });

  it('offline, waits for the network instead of trying', async () => {
    vi.useFakeTimers();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { loader, reported, root, unmount } = mountWith(1);
    await settle();
    // Three full retry periods without a second call show that no timer was set while offline.
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3);
    expect(loader).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(root.textContent).toBe('piece');
    expect(reported).toEqual([]);
    unmount();
  });

  it('after its tries, goes without it quietly until the member brings the app up again', async () => {
    vi.useFakeTimers();
    // One failure for the mount and one for each timed retry: the last has `attempts` at RETRIES +
    // 1, which ends the timers and waits for an event.
    const { loader, reported, root, unmount } = mountWith(RETRIES + 1);
    // The five periods beyond the last retry would show a timer still running as an extra call.
    await vi.advanceTimersByTimeAsync(RETRY_MS * (RETRIES + 5));
    expect(loader).toHaveBeenCalledTimes(RETRIES + 1);
    expect(root.textContent).toBe('');
    expect(reported).toEqual([]);
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(loader).toHaveBeenCalledTimes(RETRIES + 2);
    expect(root.textContent).toBe('piece');
    unmount();
  });
});
