/*
 * Runs the adapter, the shell adoption and the shell detection against plugin fakes held in
 * memory, so no device or Capacitor runtime is needed. A test builds the fakes, hands them to
 * `nativeFacilities`, `connectShell` or `adoptShell`, acts through the returned interface or by
 * firing a plugin event, then compares the recorded plugin calls with the expected ones. Each call
 * to `fakePlugins` makes its own call log, listeners, albums and cache, so these do not carry over
 * between tests. The installed app cache is module state instead, and the test that swaps it puts
 * the web one back.
 */
import { describe, expect, it } from 'vitest';
import type { Services } from '../runtime';
import { getAppCache, installAppCache } from '../cache';
import { webAppCache } from '../cache/web';
import { wechat } from '../wechat';
import type { ShellPlugins, WechatSdkPlugin } from './plugins';
import { ALBUM_NAME, connectShell, nativeFacilities, STATUS_BAR_COLOUR } from './adapter';
import { inNativeShell } from './index';
import { adoptShell } from './shell';

/**
 * One recorded plugin call: its dotted name, such as `clipboard.write`, followed by the arguments
 * exactly as the adapter passed them.
 */
type Call = [string, ...unknown[]];

/** Fakes of the shell's plugins: every call is recorded; `failing` names the methods that reject. */
function fakePlugins(options: { platform?: string; failing?: string[]; albums?: { identifier: string; name: string }[]; wechat?: boolean; cache?: Record<string, 'directory' | 'file'> } = {}) {
  const calls: Call[] = [];
  const listeners = new Map<string, (event: never) => void>();
  // Copied because `createAlbum` pushes into it; otherwise a run would change the array the test's
  // table handed in.
  const albums = [...(options.albums ?? [])];
  // A Map keeps insertion order, so `readdir` lists the entries in the order the test wrote them.
  const cache = new Map(Object.entries(options.cache ?? {}));
  // Builds one fake method: it records, then rejects if its name is listed as failing, then
  // answers with `result`, or with undefined when none is given. Being async, a throw inside
  // `result` also reaches the adapter as a rejected promise.
  const call =
    <T>(name: string, result?: (...args: never[]) => T) =>
    async (...args: unknown[]): Promise<T> => {
      // Recorded before the failure check, so a refused call still shows up in the log; the tests
      // on `minimizeApp` and the status bar count on that.
      calls.push([name, ...args]);
      if (options.failing?.includes(name)) throw new Error(`${name} failed`);
      return (result ? (result as (...a: unknown[]) => T)(...args) : undefined) as T;
    };
  // Listeners are keyed by event name alone, whichever plugin they came through, and a second one
  // for the same event replaces the first. That is enough here, as the adapter registers each
  // event once.
  const listen = (plugin: string) =>
    call(`${plugin}.addListener`, (event: string, listener: (event: never) => void) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    });
  const wechatSdk: WechatSdkPlugin = {
    signIn: call('wechat.signIn', () => [null, { openId: 'o-1' }] as const) as WechatSdkPlugin['signIn'],
    loginCode: call('wechat.loginCode', () => [null, { code: 'c-1' }] as const) as WechatSdkPlugin['loginCode'],
    phoneNumber: call('wechat.phoneNumber', () => [null, { code: 'p-1' }] as const) as WechatSdkPlugin['phoneNumber'],
    shareImage: call('wechat.shareImage', () => ({ shared: true })),
  };
  const plugins: ShellPlugins = {
    share: { share: call('share.share') },
    media: {
      savePhoto: call('media.savePhoto'),
      getAlbums: call('media.getAlbums', () => ({ albums: [...albums] })),
      createAlbum: call('media.createAlbum', (album: { name: string }) => void albums.push({ identifier: 'album-new', name: album.name })),
    },
    filesystem: {
      readdir: call('filesystem.readdir', () => ({ files: [...cache].map(([name, type]) => ({ name, type })) })),
      stat: call('filesystem.stat', ({ path }: { path: string }) => {
        // An unknown name rejects rather than answering with nothing, which is the case that
        // `directory.resolve` turns into null.
        const type = cache.get(path);
        if (!type) throw new Error('no such entry');
        return { type };
      }),
      rmdir: call('filesystem.rmdir', ({ path }: { path: string }) => void cache.delete(path)),
      deleteFile: call('filesystem.deleteFile', ({ path }: { path: string }) => void cache.delete(path)),
      writeFile: call('filesystem.writeFile', ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
    },
    clipboard: { write: call('clipboard.write') },
    browser: { open: call('browser.open') },
    appLauncher: { openUrl: call('appLauncher.openUrl', () => ({ completed: true })) },
    app: { addListener: listen('app') as ShellPlugins['app']['addListener'], minimizeApp: call('app.minimizeApp') },
    statusBar: { setOverlaysWebView: call('statusBar.setOverlaysWebView'), setStyle: call('statusBar.setStyle'), setBackgroundColor: call('statusBar.setBackgroundColor') },
    splashScreen: { hide: call('splashScreen.hide') },
    network: { getStatus: call('network.getStatus', () => ({ connected: true })), addListener: listen('network') as ShellPlugins['network']['addListener'] },
    wechat: options.wechat ? wechatSdk : undefined,
    platform: options.platform ?? 'android',
  };
  // Plays the native side of an event. It runs the listener synchronously, and does nothing if the
  // adapter has not registered for that event.
  const fire = (event: string, payload: unknown) => listeners.get(event)?.(payload as never);
  // Matches on the start of the name: `share` finds `share.share` but not `wechat.shareImage`, so
  // the share sheet and the WeChat module can be told apart.
  const named = (prefix: string) => calls.filter(([name]) => name.startsWith(prefix));
  return { plugins, calls, named, fire, cache };
}

const POSTER = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Replaces the browser's reader, so neither `fetch` nor `FileReader` is needed. The `READ(...)`
 * text proves that a blob address went through the reader, while a data address comes back
 * unchanged.
 */
const readDataUrl = async (path: string) => (path.startsWith('data:') ? path : `data:image/png;base64,READ(${path})`);
/**
 * A zero timeout runs after the pending promise callbacks, so the fakes' answers and their `catch`
 * handlers have been dealt with by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native shell facilities', () => {
  // Each row holds a title, the action, what the action should return, and the plugin calls it
  // should leave behind. The `openUrl` rows expect undefined because the interface gives the
  // caller no result.
  it.each<[string, (f: ReturnType<typeof nativeFacilities>) => unknown, unknown, Call[]]>([
    ['copies through the clipboard plugin', (f) => f.clipboard.setClipboardData('邀请码 8888'), true, [['clipboard.write', { string: '邀请码 8888' }]]],
    ['opens a web address in the browser plugin', (f) => f.outside.openUrl('https://shop.test/g/1'), undefined, [['browser.open', { url: 'https://shop.test/g/1' }]]],
    ['opens the package download in the system browser', (f) => f.outside.openInBrowser('https://files.test/profile/download/base.apk'), undefined, [['appLauncher.openUrl', { url: 'https://files.test/profile/download/base.apk' }]]],
    ['opens the WeChat scheme through the app launcher', (f) => f.outside.openUrl('weixin://'), undefined, [['appLauncher.openUrl', { url: 'weixin://' }]]],
    ['shares a text and a link', (f) => f.outside.shareSystem({ text: 'Zunoka', url: 'https://files.test/base.apk' }), true, [['share.share', { text: 'Zunoka', url: 'https://files.test/base.apk' }]]],
  ])('%s', async (_name, act, result, calls) => {
    const { plugins, named } = fakePlugins();
    const facilities = nativeFacilities(plugins, readDataUrl);
    expect(await act(facilities)).toEqual(result);
    await flush();
    // Joins the logs of four plugins, so a row also fails when its address went to a second plugin
    // as well, for instance to both the browser view and the app launcher.
    expect(named('clipboard').concat(named('browser'), named('appLauncher'), named('share'))).toEqual(calls);
  });

  // `share.share` appears twice because two paths end there: sharing text, and sharing a picture
  // when there is no WeChat module. The second has already written its cache file when the share
  // sheet refuses.
  it.each([
    ['clipboard.write', (f: ReturnType<typeof nativeFacilities>) => f.clipboard.setClipboardData('x')],
    ['share.share', (f: ReturnType<typeof nativeFacilities>) => f.outside.shareSystem({ text: 'x' })],
    ['media.savePhoto', (f: ReturnType<typeof nativeFacilities>) => f.images.saveImageToPhotosAlbum(POSTER)],
    ['share.share', (f: ReturnType<typeof nativeFacilities>) => f.images.shareImage(POSTER, 'chat')],
  ])('reports not done when %s refuses or is cancelled', async (failing, act) => {
    const facilities = nativeFacilities(fakePlugins({ failing: [failing] }).plugins, readDataUrl);
    // Also shows that the promise resolves: a rejection let through by the adapter would fail at
    // this `await`.
    expect(await act(facilities)).toBe(false);
  });

  // The last two columns are the album identifier passed to `savePhoto` and whether an album had
  // to be created. In the second row the first `getAlbums` finds nothing, `createAlbum` adds
  // `album-new`, and the second `getAlbums` finds it by name. On iOS the lookup ends before any
  // album is asked for.
  it.each([
    ['android, album there', 'android', [{ identifier: 'a-7', name: ALBUM_NAME }], 'a-7', false],
    ['android, album made first', 'android', [], 'album-new', true],
    ['ios: the camera roll', 'ios', [], undefined, false],
  ])('saves a poster to the photo album (%s)', async (_case, platform, albums, identifier, created) => {
    const { plugins, named } = fakePlugins({ platform, albums });
    expect(await nativeFacilities(plugins, readDataUrl).images.saveImageToPhotosAlbum('blob:https://localhost/p1')).toBe(true);
    expect(named('media.savePhoto')).toEqual([['media.savePhoto', { path: 'data:image/png;base64,READ(blob:https://localhost/p1)', albumIdentifier: identifier }]]);
    expect(named('media.createAlbum').length > 0).toBe(created);
  });

  it.each([
    ['without a WeChat module: the system share sheet with the file', false, [['share.share', { files: ['file:///cache/share-1.png'] }]]],
    ['with the WeChat module: straight to moments', true, [['wechat.shareImage', { file: 'file:///cache/share-1.png', target: 'moments' }]]],
  ])('shares a poster %s', async (_case, withWechat, calls) => {
    const { plugins, named } = fakePlugins({ wechat: withWechat });
    // The cache file is named after the clock, so pinning it to 1 makes the name `share-1.png`.
    // The `finally` restores the real clock even when the expectation fails, so later tests are
    // not affected.
    const now = Date.now;
    Date.now = () => 1;
    try {
      expect(await nativeFacilities(plugins, readDataUrl).images.shareImage(POSTER, 'moments')).toBe(true);
    } finally {
      Date.now = now;
    }
    // The file receives only the base64 part: the `data:image/png;base64,` prefix of `POSTER` must
    // be gone.
    expect(named('filesystem.writeFile')).toEqual([['filesystem.writeFile', { path: 'share-1.png', data: 'iVBORw0KGgo=', directory: 'CACHE' }]]);
    // Both logs are compared together, so the row with the module also proves that the share sheet
    // stayed closed.
    expect([...named('share'), ...named('wechat')]).toEqual(calls);
  });

  it('walks and clears the cache directory', async () => {
    const { plugins, named, cache } = fakePlugins({ cache: { 'WebView': 'directory', 'image_cache': 'directory', 'log.txt': 'file' } });
    const { appCache } = nativeFacilities(plugins, readDataUrl);
    expect(await appCache.directory?.list()).toEqual(['WebView', 'image_cache', 'log.txt']);
    expect(await appCache.directory?.resolve('log.txt')).toEqual({ isDirectory: false });
    expect(await appCache.directory?.resolve('gone')).toBeNull();
    expect(await appCache.directory?.removeDirectory('WebView')).toEqual({ ok: true });
    // Checked before `clear()`, which adds another `rmdir` call for `image_cache`.
    expect(named('filesystem.rmdir')).toEqual([['filesystem.rmdir', { path: 'WebView', directory: 'CACHE', recursive: true }]]);
    // `WebView` is already gone, so this removes `image_cache` with `rmdir` and `log.txt` with
    // `deleteFile`, each chosen by what `stat` says of the entry.
    await appCache.clear();
    expect([...cache.keys()]).toEqual([]);
    expect(named('filesystem.deleteFile')).toEqual([['filesystem.deleteFile', { path: 'log.txt', directory: 'CACHE' }]]);
  });

  it("reports a failed deletion with the plugin's message", async () => {
    const { plugins } = fakePlugins({ cache: { a: 'directory' }, failing: ['filesystem.rmdir'] });
    expect(await nativeFacilities(plugins, readDataUrl).appCache.directory?.removeDirectory('a')).toEqual({ ok: false, message: 'filesystem.rmdir failed' });
  });

  it('follows the network plugin', async () => {
    const { plugins, fire } = fakePlugins();
    const { network } = nativeFacilities(plugins, readDataUrl);
    const seen: boolean[] = [];
    network.onChange((connected) => seen.push(connected));
    // Lets the first `getStatus` answer arrive. It says connected, which equals the adapter's
    // starting state, so it must not reach `seen`.
    await flush();
    fire('networkStatusChange', { connected: false });
    // The repeated status is no change and is dropped: three events give only two entries in
    // `seen`.
    fire('networkStatusChange', { connected: false });
    expect(network.isConnected()).toBe(false);
    fire('networkStatusChange', { connected: true });
    expect(seen).toEqual([false, true]);
  });

  it.each([
    ['without a WeChat module, sign-in ends as a declined one does', false, [{ errMsg: 'login:fail cancel' }, undefined]],
    ['with the module, sign-in is its own', true, [null, { openId: 'o-1' }]],
  ])('%s', async (_case, withWechat, result) => {
    expect(await nativeFacilities(fakePlugins({ wechat: withWechat }).plugins, readDataUrl).wechat.signIn()).toEqual(result);
  });
});

describe('the shell around the app', () => {
  // The columns are the starting depth, the number of presses, the expected page events and the
  // expected `minimizeApp` calls. In the last row, depth 2 with three presses gives one `back`,
  // which lowers the depth to 1, and the remaining two presses each minimize.
  it.each([
    ['on a pushed page the back key goes back', 2, 1, ['back'], 0],
    ['two presses on two pushed pages close both and leave the app open', 3, 2, ['back', 'back'], 0],
    ['on a tab page the back key moves the app to the background', 1, 1, [], 1],
    ['pressed on and on, a pushed page goes back and then the app goes to the background', 2, 3, ['back'], 2],
  ])('%s', async (_case, pages, presses, events, minimized) => {
    const { plugins, fire, named } = fakePlugins();
    let depth = pages;
    const seen: string[] = [];
    // `back` lowers the depth as a real page stack would. The adapter must ask for the depth on
    // every press; a value read once at connection would keep going back.
    await connectShell(plugins, { depth: () => depth, back: () => void (depth--, seen.push('back')), onShow: () => seen.push('show'), onHide: () => seen.push('hide') });
    // `canGoBack` is false even on pushed pages, which shows that the decision rests on `depth()`
    // and not on the plugin's event.
    for (let press = 0; press < presses; press++) fire('backButton', { canGoBack: false });
    expect(seen).toEqual(events);
    expect(named('app.minimizeApp')).toHaveLength(minimized);
  });

  it('a shell that cannot minimize the app leaves it as it is, without an unhandled failure', async () => {
    const { plugins, fire, named } = fakePlugins({ failing: ['app.minimizeApp'] });
    await connectShell(plugins, { depth: () => 1, back: () => undefined, onShow: () => undefined, onHide: () => undefined });
    fire('backButton', { canGoBack: false });
    // Gives the rejected `minimizeApp` time to surface, since Vitest fails a run that has an
    // unhandled rejection.
    await flush();
    expect(named('app.minimizeApp')).toHaveLength(1);
  });

  it('turns the app state into show and hide, and makes the status bar immersive', async () => {
    // One refused status bar call must not make `connectShell` reject, and all three calls are
    // still recorded because they are started together.
    const { plugins, fire, named } = fakePlugins({ failing: ['statusBar.setBackgroundColor'] });
    const seen: string[] = [];
    await connectShell(plugins, { depth: () => 1, back: () => undefined, onShow: () => seen.push('show'), onHide: () => seen.push('hide') });
    fire('appStateChange', { isActive: false });
    fire('appStateChange', { isActive: true });
    expect(seen).toEqual(['hide', 'show']);
    expect(named('statusBar')).toEqual([
      ['statusBar.setOverlaysWebView', { overlay: true }],
      ['statusBar.setStyle', { style: 'DARK' }],
      ['statusBar.setBackgroundColor', { color: STATUS_BAR_COLOUR }],
    ]);
  });
});

describe('choosing the implementation', () => {
  // The argument takes the place of `window`. The middle row matters because the `Capacitor`
  // global can exist outside a shell, so its presence alone must not count.
  it.each([
    ['a browser', {}, false],
    ["Capacitor's web runtime", { Capacitor: { isNativePlatform: () => false } }, false],
    ['a native shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s', (_case, global, native) => {
    expect(inNativeShell(global)).toBe(native);
  });

  it('in a shell the facilities every page holds are replaced in place, and the splash waits for the entry page', async () => {
    // Kept as a named function so its identity can show later whether the method was replaced.
    const browserCopy = async () => true;
    // Holds just the four records that `adoptShell` writes into, hence the cast to the full type.
    const services = {
      clipboard: { setClipboardData: browserCopy },
      outside: { openUrl: () => undefined, shareSystem: async () => false },
      images: { saveImageToPhotosAlbum: async () => false, shareImage: async () => false },
      network: { isConnected: () => true, onChange: () => () => undefined },
    } as unknown as Services;
    const pagesView = services.clipboard; // what every page's platform holds
    // Establishes the starting point: without it, the later check that the cache differs from the
    // web one would prove nothing about `adoptShell`.
    expect(getAppCache()).toBe(webAppCache);

    const { plugins, named } = fakePlugins({ cache: {} });
    const shell = await adoptShell(services, plugins, { depth: () => 1, back: () => undefined, onShow: () => undefined, onHide: () => undefined, onNetwork: () => undefined });
    try {
      // `pagesView` was taken before the adoption. It sees the new method only because the methods
      // are assigned into the same object; swapping the record on `services` would leave pages
      // with the browser's copy.
      expect(pagesView.setClipboardData).not.toBe(browserCopy);
      await pagesView.setClipboardData('x');
      expect(named('clipboard.write')).toHaveLength(1);
      expect(getAppCache()).not.toBe(webAppCache);
      expect((await wechat().signIn())[0]).toEqual({ errMsg: 'login:fail cancel' });
      // Adoption has finished, yet the splash is still up: hiding it is left to whoever calls
      // `hideSplash`.
      expect(named('splashScreen')).toEqual([]);
      shell.hideSplash();
      expect(named('splashScreen')).toEqual([['splashScreen.hide']]);
    } finally {
      // The cache is installed for the whole module, so it is put back even after a failed
      // expectation.
      installAppCache(webAppCache);
    }
  });
});
