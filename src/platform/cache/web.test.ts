/*
 * Checks that clearing the browser's app cache keeps its order and copes with missing browser
 * features. In the first test the fake `navigator` and `caches` log into one shared list, so the
 * order across both can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webAppCache } from './web';

afterEach(() => vi.unstubAllGlobals());

/** A worker mid-install: its state moves on when the test says so. */
function installingWorker() {
  const listeners: (() => void)[] = [];
  const worker = {
    state: 'installing',
    addEventListener: (_event: string, listener: () => void) => listeners.push(listener),
    finish(state: string) {
      // Set before the listeners run: the listener under test reads `worker.state` and would
      // otherwise still see 'installing' and never resolve.
      worker.state = state;
      for (const listener of listeners) listener();
    },
  };
  return worker;
}

describe("the browser's app cache", () => {
  it('unregisters the worker, lets a running install end, then deletes every cache', async () => {
    const events: string[] = [];
    const worker = installingWorker();
    vi.stubGlobal('navigator', {
      serviceWorker: { getRegistrations: async () => [{ installing: worker, unregister: async () => void events.push('unregistered') }] },
    });
    vi.stubGlobal('caches', {
      keys: async () => (events.push('listed'), ['workbox-precache-v2-https://app.test/', 'zunoka-pictures']),
      delete: async (name: string) => (events.push(`deleted ${name}`), true),
    });
    const clearing = webAppCache.clear();
    // A zero timeout runs after the promise callbacks already queued, so by then clear() has gone
    // as far as it can and waits for the worker.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['unregistered']); // the install may still store files
    worker.finish('redundant');
    await clearing;
    expect(events).toEqual(['unregistered', 'listed', 'deleted workbox-precache-v2-https://app.test/', 'deleted zunoka-pictures']);
  });

  it.each([
    ['without workers or Cache Storage (plain http)', {}, undefined],
    ['with Cache Storage but no worker support', {}, { keys: async () => [], delete: async () => true }],
  ])('does nothing it cannot: %s', async (_case, navigatorStub, cachesStub) => {
    vi.stubGlobal('navigator', navigatorStub);
    vi.stubGlobal('caches', cachesStub);
    await expect(webAppCache.clear()).resolves.toBeUndefined();
  });
});
