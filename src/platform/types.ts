import type { PosterService, QrRenderer } from './poster/types';
import type { ImageService } from './images/types';

// The app's own stand-in for what a phone platform gives. Pages and shared modules use only these
// interfaces; `web/` implements them in the browser and `memory/` in Node tests.

/** A page's query: values are texts exactly as the caller wrote them. */
export type Query = Record<string, string>;

/** Page lifecycle and event handlers a page may define. Scroll offsets are in 750-unit layout units. */
export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
  onShareAppMessage?(event: { from: 'menu' | 'button' }): unknown;
}

export interface Navigation {
  /** Opens a page on top; `url` is relative to the calling page's folder, or absolute with a leading "/". */
  navigateTo(url: string): void;
  /** Opens a page in place of the current one. */
  redirectTo(url: string): void;
  /** Closes `delta` pages (default 1). */
  navigateBack(delta?: number): void;
  /** Shows a tab page and closes every page above the tab level. */
  switchTab(url: string): void;
}

export interface PageControl {
  stopPullDownRefresh(): void;
  /** Scrolls the calling page to `scrollTop` (layout units) over `duration` ms (default 300). */
  pageScrollTo(options: { scrollTop: number; duration?: number }): void;
  /** Distance of the first element matching `selector` from the top of the screen, in layout units; null if absent. */
  elementTop(selector: string): number | null;
  setNavigationBarTitle(title: string): void;
  showTabBar(options?: { animation?: boolean }): void;
  hideTabBar(options?: { animation?: boolean }): void;
}

export interface Storage {
  /** A missing key reads as the empty text. */
  getStorageSync(key: string): unknown;
  setStorageSync(key: string, value: unknown): void;
  removeStorageSync(key: string): void;
}

export interface HttpRequestOptions {
  url: string;
  method: 'POST' | 'GET';
  data?: object;
  header: Record<string, string>;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** The parsed JSON body; the raw text when the body is not JSON. */
  data: T;
  header: Record<string, string>;
}

export interface TransportError {
  errMsg: string;
}

/** Exactly one of the two is present. */
export type HttpResult<T = unknown> = [TransportError, undefined] | [null, HttpResponse<T>];

export interface Http {
  /** Every transfer times out after `REQUEST_TIMEOUT_MS`. GET sends `data` as query parameters. */
  request<T = unknown>(options: HttpRequestOptions): Promise<HttpResult<T>>;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success';
  /** Milliseconds; 1500 when absent (the platform's default). */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Feedback {
  /** A new toast replaces the one on screen. */
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: { title: string }): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
}

export interface Clipboard {
  /** Resolves true when the text was copied. */
  setClipboardData(text: string): Promise<boolean>;
}

export interface Outside {
  /** Opens an outside address (a web address, or an app scheme). */
  openUrl(url: string): void;
  /**
   * Opens a web address in the system's own browser, outside the app: a package download, which the
   * browser fetches and hands to the system's installer.
   */
  openInBrowser(url: string): void;
  /** The system share sheet with a text and a link; resolves false where it is missing or cancelled. */
  shareSystem(options: { text: string; url?: string }): Promise<boolean>;
}

export interface SystemInfo {
  /** "android", "ios", or the lower-cased system name. */
  platform: string;
  system: string;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  language: string;
}

export interface NetworkStatus {
  isConnected(): boolean;
  /** Calls back on every change; returns an unsubscribe function. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export interface AppHooks {
  onLaunch?(): void;
  onShow?(): void;
  onHide?(): void;
}

export interface Platform {
  nav: Navigation;
  page: PageControl;
  storage: Storage;
  http: Http;
  feedback: Feedback;
  clipboard: Clipboard;
  outside: Outside;
  network: NetworkStatus;
  getSystemInfoSync(): SystemInfo;
  /** Deployment settings handed over at run time (see config/settings). */
  settings(): Record<string, unknown>;
  /** Debug output. */
  log(...parts: unknown[]): void;
  /** Draws a text as a QR code image. */
  qr: QrRenderer;
  /** Poster painters: one per page that turns a board into an image. */
  poster: PosterService;
  /** Saving images to the photo album and sharing them. */
  images: ImageService;
}

export const REQUEST_TIMEOUT_MS = 60000;
