import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_BASE_URL, useMemoryPlatform } from '../test/memory';
import createHomePage from '../pages/index/index';
import createGoodsPage from '../pages/prodetail/index';
import { checkForUpdate } from '../config/componentConfig';
import type { HttpRequestOptions } from '../platform/types';
import { launchRequests } from './launchRequests';

const memory = useMemoryPlatform();

// What decides whether a page call takes a launch request: all of it, the payload as the text sent.
const wire = (options: HttpRequestOptions) => [options.method, options.url, JSON.stringify(options.data), options.header];

describe('launch requests', () => {
  // The page the app opens at, and the pages it needs: a goods page opens above a home tab that
  // stands in with no requests of its own here.
  const STARTS: [string, string, (m: ReturnType<typeof memory>) => void][] = [
    ['the home page', '', (m) => m.register('pages/index/index', createHomePage)],
    [
      'a goods page',
      'pages/prodetail/index?goodsSign=E9H2_kq%2B&thirdPlatformCode=pinduoduo',
      (m) => {
        m.register('pages/index/index', () => ({}));
        m.register('pages/prodetail/index', createGoodsPage);
      },
    ],
  ];
  const MEMBERS = [
    ['a visitor', ''],
    ['a signed-in member', 'token-7f3a'],
  ];

  it.each(STARTS.flatMap(([page, start, register]) => MEMBERS.map(([member, token]) => [member, page, token, start, register] as const)))(
    'are, for %s opening %s, exactly what the update check and that page send first',
    async (_, __, token, start, register) => {
      const m = memory();
      if (token) m.store.set('Authorization', token);
      register(m);
      void checkForUpdate();
      m.navigator.start(start || undefined);
      await Promise.resolve();
      expect(m.requests.map(wire)).toEqual(launchRequests(m.platform.storage, 'android', start).map(wire));
    },
  );

  it.each([
    ['above the home page', 'pages/search/index'],
    ['at a page that does not exist', 'pages/nowhere/index'],
  ])('send the update check alone when the app opens %s, with the type of the system', (_, start) => {
    expect(launchRequests(memory().platform.storage, 'ios', start).map(wire)).toEqual([
      ['POST', `${TEST_BASE_URL}/bAppVersion/update`, '{"version":100,"versionName":"1.0.0","setupPage":false,"type":1102}', { 'Content-Type': 'application/json; charset=utf-8' }],
    ]);
  });
});

describe('the first script', () => {
  // A browser's globals, as far as the first script touches them: the settings script's record, the
  // store, the address bar and the network. Each request notes the `baseUrl` stored when it left.
  function browser(settings: Record<string, unknown> | undefined, stored: Record<string, string>) {
    const store = new Map(Object.entries(stored));
    const sent: { url: string; headers: unknown; storedBase: string | undefined }[] = [];
    vi.stubGlobal('window', { ZUNOKA_SETTINGS: settings });
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
      removeItem: (key: string) => void store.delete(key),
    });
    vi.stubGlobal('location', { hash: '' });
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14)' });
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push({ url, headers: init.headers, storedBase: store.get('baseUrl') });
      return new Promise(() => {});
    });
    return { store, sent };
  }

  afterEach(() => vi.unstubAllGlobals());

  // A fresh page: its modules and the launch's hand-over to the app, kept on the window, anew.
  async function boot(): Promise<void> {
    vi.resetModules();
    delete (globalThis as Record<string, unknown>).__zunokaLaunch;
    const { sendLaunchRequests } = await import('./launchRequests');
    sendLaunchRequests();
  }

  it("send nothing more when the first script runs after the page's inline script in the same page", async () => {
    const { sent } = browser({ serverBaseUrl: 'https://new.example' }, {});
    await boot();
    expect(sent).toHaveLength(9);
    // The first script loads the launch module as a chunk of its own: the same hand-over, other module instances.
    vi.resetModules();
    const again = await import('./launchRequests');
    again.sendLaunchRequests();
    expect(sent).toHaveLength(9);
  });

  it('stores this start\'s base address before the first request leaves, and sends every one to it', async () => {
    const { store, sent } = browser({ serverBaseUrl: 'https://new.example//' }, { baseUrl: 'https://stale.example', Authorization: 'tk-9' });
    await boot();
    expect(store.get('baseUrl')).toBe('https://new.example');
    expect(sent).toHaveLength(9);
    for (const request of sent) {
      expect(request.storedBase).toBe('https://new.example');
      expect(request.url).toMatch(/^https:\/\/new\.example\/[a-zA-Z]/);
      expect(request.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', Authorization: 'tk-9' });
    }
  });

  it.each([
    ['no settings at all', undefined],
    ['no server address', { fileBaseUrl: 'https://files.example' }],
    ['a server address that is no text', { serverBaseUrl: 42 }],
  ])('with %s stores an empty base address over a stale one and sends nothing ahead', async (_, settings) => {
    const { store, sent } = browser(settings, { baseUrl: 'https://stale.example' });
    await boot();
    expect(store.get('baseUrl')).toBe('');
    expect(sent).toEqual([]);
  });

  it('reads a token stored as a record as no token, as the request layer does', async () => {
    const { sent } = browser({ serverBaseUrl: 'https://new.example' }, { Authorization: '{"t":1}' });
    await boot();
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
  });
});
