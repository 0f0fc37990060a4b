import type { WechatResult } from '../wechat/types';
import type { ImageShareTarget } from '../images/types';

// The parts of the Capacitor plugins the app uses, written as the plugins declare them, so the real
// plugins fit and a test can hand in fakes.

export interface Handle {
  remove(): Promise<void>;
}

export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

export interface MediaPlugin {
  /** Android needs the album's identifier; iOS saves to the camera roll without one. */
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>;
  getAlbums(): Promise<{ albums: { identifier: string; name: string }[] }>;
  createAlbum(options: { name: string }): Promise<void>;
}

export type CacheDirectoryName = 'CACHE';

export interface FilesystemPlugin {
  readdir(options: { path: string; directory: CacheDirectoryName }): Promise<{ files: { name: string; type: 'directory' | 'file' }[] }>;
  stat(options: { path: string; directory: CacheDirectoryName }): Promise<{ type: 'directory' | 'file' }>;
  rmdir(options: { path: string; directory: CacheDirectoryName; recursive?: boolean }): Promise<void>;
  deleteFile(options: { path: string; directory: CacheDirectoryName }): Promise<void>;
  writeFile(options: { path: string; data: string; directory: CacheDirectoryName }): Promise<{ uri: string }>;
}

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export interface AppPlugin {
  addListener(event: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<Handle>;
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<Handle>;
  /** Android only: moves the app to the background, as the system's back key does on a last page. */
  minimizeApp(): Promise<void>;
}

export interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

export interface SplashScreenPlugin {
  hide(options?: { fadeOutDuration?: number }): Promise<void>;
}

export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(event: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<Handle>;
}

/**
 * The seam for a native WeChat SDK module: a Capacitor plugin named "Wechat" that the shell's
 * developer adds with the SDK. It signs in and shares; the app secret stays with the identity exchange
 * service, never in the app.
 */
export interface WechatSdkPlugin {
  signIn(): Promise<WechatResult<{ openId: string }>>;
  loginCode(): Promise<WechatResult<{ code: string }>>;
  phoneNumber(): Promise<WechatResult<{ code: string }>>;
  /** Shares an image file (a file address of the app's cache) to a chat or to moments. */
  shareImage(options: { file: string; target: ImageShareTarget }): Promise<{ shared: boolean }>;
}

export interface ShellPlugins {
  share: SharePlugin;
  media: MediaPlugin;
  filesystem: FilesystemPlugin;
  clipboard: ClipboardPlugin;
  browser: BrowserPlugin;
  appLauncher: AppLauncherPlugin;
  app: AppPlugin;
  statusBar: StatusBarPlugin;
  splashScreen: SplashScreenPlugin;
  network: NetworkPlugin;
  /** Absent until a native WeChat module is added to the shell. */
  wechat?: WechatSdkPlugin;
  /** "android" or "ios". */
  platform: string;
}
