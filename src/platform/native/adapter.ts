import type { AppCache, CacheDirectory, RemoveResult } from '../cache/types';
import type { ImageService, ImageShareTarget } from '../images/types';
import type { Clipboard, NetworkStatus, Outside } from '../types';
import { refused, type Wechat } from '../wechat/types';
import type { ShellPlugins } from './plugins';

// Each facility a browser cannot offer well, done by the shell's plugins behind the same interface.

const CACHE = 'CACHE' as const;
export const STATUS_BAR_COLOUR = '#7AB41B';
export const ALBUM_NAME = 'Zunoka';

export interface NativeFacilities {
  clipboard: Clipboard;
  outside: Outside;
  images: ImageService;
  network: NetworkStatus;
  appCache: AppCache;
  wechat: Wechat;
}

const failed = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const settles = async (work: Promise<unknown>): Promise<boolean> => {
  try {
    await work;
    return true;
  } catch {
    return false; // refused or cancelled: the caller reports it as not done
  }
};

/** A picture as a base64 data address: the album and the cache files take that; posters come as blob addresses. */
export type DataUrlReader = (path: string) => Promise<string>;

async function browserDataUrl(path: string): Promise<string> {
  if (path.startsWith('data:')) return path;
  const blob = await (await fetch(path)).blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Read as a data address, the result is a text.
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

export function nativeFacilities(plugins: ShellPlugins, readDataUrl: DataUrlReader = browserDataUrl): NativeFacilities {
  const { share, media, filesystem, clipboard, browser, appLauncher, network, wechat } = plugins;

  // A file of the app's cache: what the share sheet and the WeChat module hand to other apps.
  async function cacheFile(path: string): Promise<string> {
    const data = (await readDataUrl(path)).replace(/^data:[^,]*,/, '');
    const { uri } = await filesystem.writeFile({ path: `share-${Date.now()}.png`, data, directory: CACHE });
    return uri;
  }

  async function albumIdentifier(): Promise<string | undefined> {
    if (plugins.platform !== 'android') return undefined;
    const find = async () => (await media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier;
    const found = await find();
    if (found) return found;
    await media.createAlbum({ name: ALBUM_NAME });
    return find();
  }

  const directory: CacheDirectory = {
    list: async () => (await filesystem.readdir({ path: '', directory: CACHE })).files.map((file) => file.name),
    resolve: async (name) => {
      try {
        return { isDirectory: (await filesystem.stat({ path: name, directory: CACHE })).type === 'directory' };
      } catch {
        return null;
      }
    },
    removeDirectory: (name) => removal(filesystem.rmdir({ path: name, directory: CACHE, recursive: true })),
    removeFile: (name) => removal(filesystem.deleteFile({ path: name, directory: CACHE })),
  };

  let online = true;
  const listeners = new Set<(connected: boolean) => void>();
  void network.getStatus().then(({ connected }) => changeNetwork(connected));
  void network.addListener('networkStatusChange', ({ connected }) => changeNetwork(connected));
  function changeNetwork(connected: boolean): void {
    if (connected === online) return;
    online = connected;
    for (const listener of listeners) listener(connected);
  }

  return {
    clipboard: { setClipboardData: (text) => settles(clipboard.write({ string: text })) },
    outside: {
      openUrl(url) {
        // Web addresses in the system's browser view; app schemes such as weixin:// by the system.
        if (/^https?:/i.test(url)) void browser.open({ url }).catch(() => undefined);
        else void appLauncher.openUrl({ url }).catch(() => undefined);
      },
      // The system's browser itself, not the browser view inside the app: a view closed halfway would
      // lose the download, and only the browser hands a package on to the installer.
      openInBrowser: (url) => void appLauncher.openUrl({ url }).catch(() => undefined),
      shareSystem: ({ text, url }) => settles(share.share({ text, url })),
    },
    images: {
      async saveImageToPhotosAlbum(path) {
        if (!path) return false;
        try {
          await media.savePhoto({ path: await readDataUrl(path), albumIdentifier: await albumIdentifier() });
          return true;
        } catch {
          return false;
        }
      },
      async shareImage(path: string, target: ImageShareTarget) {
        if (!path) return false;
        try {
          const file = await cacheFile(path);
          if (wechat) return (await wechat.shareImage({ file, target })).shared === true;
          await share.share({ files: [file] });
          return true;
        } catch {
          return false;
        }
      },
    },
    network: {
      isConnected: () => online,
      onChange(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    appCache: {
      directory,
      async clear() {
        for (const name of await directory.list()) {
          const entry = await directory.resolve(name);
          if (entry) await (entry.isDirectory ? directory.removeDirectory(name) : directory.removeFile(name));
        }
      },
    },
    // Without the native module, sign-in ends as a declined one does.
    wechat: wechat ?? {
      signIn: async () => refused('login:fail cancel'),
      loginCode: async () => refused('login:fail cancel'),
      phoneNumber: async () => refused('getPhoneNumber:fail cancel'),
    },
  };
}

async function removal(work: Promise<void>): Promise<RemoveResult> {
  try {
    await work;
    return { ok: true };
  } catch (error) {
    return { ok: false, message: failed(error) };
  }
}

export interface ShellEvents {
  /** Pages above the tab page: the back key closes the top one; on a tab page it leaves the app for the background. */
  depth(): number;
  back(): void;
  onShow(): void;
  onHide(): void;
}

/** The back key, the app's foreground and background, and the immersive status bar. */
export async function connectShell(plugins: ShellPlugins, events: ShellEvents): Promise<void> {
  const { app, statusBar } = plugins;
  await app.addListener('backButton', () => {
    if (events.depth() > 1) events.back();
    // As Android does for a last page: the app goes to the background with its pages and login kept,
    // and comes back as it was left.
    else void app.minimizeApp().catch(() => undefined);
  });
  await app.addListener('appStateChange', ({ isActive }) => (isActive ? events.onShow() : events.onHide()));
  await Promise.all([
    statusBar.setOverlaysWebView({ overlay: true }),
    statusBar.setStyle({ style: 'DARK' }),
    statusBar.setBackgroundColor({ color: STATUS_BAR_COLOUR }),
  ]).catch(() => undefined); // iOS has no background colour to set: the page's strip shows through
}
