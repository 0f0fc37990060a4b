/*
 * Runs `recoverMissingChunk` against a fake browser host and checks which of its three ends it
 * reaches: a reload, a closed page with a toast, or the error rethrown and nothing else. `host`
 * turns its options into the host's answers and notes reloads, closings and remembered addresses
 * in `record`; toasts are read from the memory platform.
 */
import { describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../test/memory';
import { recoverMissingChunk, type ChunkHost } from './missingChunk';

const platform = useMemoryPlatform();
const ADDRESS = 'https://app.test/#/pages/prodetail/index?goodsSign=g1';

function host(options: { online: boolean; reachable?: boolean; lastReload?: string | null; keeps?: boolean; wentBack?: boolean }) {
  const record = { reloads: 0, closed: 0, remembered: [] as (string | null)[] };
  let address = ADDRESS;
  const fake: ChunkHost = {
    online: () => options.online,
    filesReachable: async () => {
      // Changes the address while the check is awaited, so the one read before it no longer
      // matches the one read after.
      if (options.wentBack) address = 'https://app.test/#/pages/index/index';
      return options.reachable ?? true;
    },
    address: () => address,
    lastReload: () => options.lastReload ?? null,
    rememberReload: (address) => {
      // Noted even when `keeps` is false, so a refused attempt still shows in `remembered`.
      record.remembered.push(address);
      return options.keeps ?? true;
    },
    reload: () => void record.reloads++,
    closePage: () => void record.closed++,
  };
  return { fake, record };
}

describe('a page chunk that does not load', () => {
  it('online and for the first time at this address: reloads once onto it', async () => {
    const { fake, record } = host({ online: true });
    let settled = false;
    // After a reload the promise never settles and awaiting it would hang the test; one
    // `setTimeout` turn lets the awaited check finish instead.
    void recoverMissingChunk(new Error('chunk gone'), fake).finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve));
    expect(record).toEqual({ reloads: 1, closed: 0, remembered: [ADDRESS] });
    expect(settled).toBe(false); // the reload takes over
    expect(platform().toasts).toEqual([]);
  });

  // The first three rows end before `rememberReload`, so they remember nothing. The last one gets
  // that far, and the false answer rules the reload out.
  it.each([
    ['offline', { online: false }, []],
    // Nothing remembered: the next tap, once the server is back, may still reload.
    ['online, with the app\'s files out of reach (the server down, the browser still connected)', { online: true, reachable: false }, []],
    ['online, after the reload for this address did not help', { online: true, lastReload: ADDRESS }, []],
    ['online, where nothing can remember a reload', { online: true, keeps: false }, [ADDRESS]],
  ] as const)('%s: "网络异常", the page closes and the next tap tries again', async (_case, options, remembered) => {
    const { fake, record } = host(options);
    const error = new Error('chunk gone');
    await expect(recoverMissingChunk(error, fake)).rejects.toBe(error);
    expect(record.reloads).toBe(0);
    expect(record.remembered).toEqual(remembered);
    expect(record.closed).toBe(1);
    expect(platform().toasts).toMatchObject([{ title: '网络异常', icon: 'none', duration: 1000 }]);
  });

  // Both answers must end alike, since the address is compared before the answer is used; closing
  // now would take away the page the member went back to.
  it.each([
    ['the files reachable', true],
    ['the files out of reach', false],
  ])('the member went back while the check was on its way, %s: the page below stays, nothing reloads', async (_case, reachable) => {
    const { fake, record } = host({ online: true, reachable, wentBack: true });
    const error = new Error('chunk gone');
    await expect(recoverMissingChunk(error, fake)).rejects.toBe(error);
    expect(record).toEqual({ reloads: 0, closed: 0, remembered: [] });
    expect(platform().toasts).toEqual([]);
  });
});
