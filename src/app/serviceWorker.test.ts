/*
 * Checks when the service worker gets registered, using a fake host in place of the browser. The
 * fake holds back the start callback until load() is called, so a test can look at the state
 * before and after the page has settled.
 */
import { describe, expect, it } from 'vitest';
import { registerServiceWorker, type WorkerHost } from './serviceWorker';

function host(options: { secure: boolean; worker: boolean; refuses?: boolean }) {
  const registered: string[] = [];
  let afterLoad: (() => void) | undefined;
  const fake: WorkerHost = {
    isSecureContext: options.secure,
    serviceWorker: options.worker
      ? { register: (url) => (registered.push(url), options.refuses ? Promise.reject(new Error('refused')) : Promise.resolve({})) }
      : undefined,
    // Kept, not run: load() plays the moment the first screen has settled, and does nothing if no
    // callback was handed over.
    afterLoad: (start) => void (afterLoad = start),
  };
  return { fake, registered, load: () => afterLoad?.() };
}

describe('registering the worker', () => {
  it.each([
    ['over plain http on the local network', { secure: false, worker: true }],
    ['in a browser without workers', { secure: true, worker: false }],
  ])('%s: the app runs without it', (_case, options) => {
    const { fake, registered, load } = host(options);
    expect(registerServiceWorker(fake)).toBe(false);
    // Shows that the early return left no callback behind that could still register a worker
    // later.
    load();
    expect(registered).toEqual([]);
  });

  it('registers the worker beside the page once the page has loaded; a refusal is silent', async () => {
    const { fake, registered, load } = host({ secure: true, worker: true, refuses: true });
    expect(registerServiceWorker(fake)).toBe(true);
    // The true above means a registration is planned; register itself has not been called yet.
    expect(registered).toEqual([]);
    load();
    expect(registered).toEqual(['./sw.js']);
    await new Promise((resolve) => setTimeout(resolve, 0)); // an unhandled rejection would fail the run
  });
});
