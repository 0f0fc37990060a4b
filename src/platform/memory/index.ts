import { Runtime, type PageFactory, type PageRoutes } from '../runtime';
import type { PageEntry } from '../navigator';
import { createMemoryPosterFacilities } from '../poster/memory';
import { createMemoryImages } from '../images/memory';
import type { HttpRequestOptions, HttpResult, ModalOptions, PageControl, PageHooks, SystemInfo, ToastOptions } from '../types';

export interface ToastRecord extends ToastOptions {
  /** Fake-clock time at which it was shown. */
  at: number;
}

export type HttpHandler = (options: HttpRequestOptions) => HttpResult | Promise<HttpResult>;

/** What a memory page surface was asked to do. */
export interface MemorySurface extends PageControl {
  title?: string;
  scrollTop: number;
  refreshStops: number;
  tabBarVisible: boolean;
  elementTops: Record<string, number>;
}

let defaultPages: PageRoutes | undefined;

/** The page table of memory platforms created without one: the test setup hands in the app's. */
export function setDefaultPages(pages: PageRoutes): void {
  defaultPages = pages;
}

/**
 * The platform for Node tests: storage in a map, HTTP answered by a handler, and every toast, dialog,
 * request and log line recorded so a test can assert what a member or the server would notice.
 */
export function createMemoryPlatform(options: { pages?: PageRoutes; settings?: Record<string, unknown>; system?: Partial<SystemInfo> } = {}) {
  const routes = options.pages ?? defaultPages;
  if (!routes) throw new Error('No page table: pass `pages` or call setDefaultPages first');
  const store = new Map<string, unknown>();
  const requests: HttpRequestOptions[] = [];
  const toasts: ToastRecord[] = [];
  const modals: ModalOptions[] = [];
  const logs: unknown[][] = [];
  const clipboard: string[] = [];
  const opened: string[] = [];
  const openedInBrowser: string[] = [];
  const shared: { text: string; url?: string }[] = [];
  const factories = new Map<string, PageFactory>();
  const pages = new Map<number, PageHooks>();
  let handler: HttpHandler = () => [{ errMsg: 'request:fail no handler' }, undefined];
  let modalAnswer = true;
  let connected = true;
  const networkListeners = new Set<(connected: boolean) => void>();
  const state = { toast: null as ToastRecord | null, loading: null as string | null };
  const posters = createMemoryPosterFacilities();
  const images = createMemoryImages();

  const surfaceFor = (): MemorySurface => {
    const surface: MemorySurface = {
      scrollTop: 0,
      refreshStops: 0,
      tabBarVisible: true,
      elementTops: {},
      stopPullDownRefresh: () => void surface.refreshStops++,
      pageScrollTo: ({ scrollTop }) => void (surface.scrollTop = scrollTop),
      elementTop: (selector) => surface.elementTops[selector] ?? null,
      setNavigationBarTitle: (title) => void (surface.title = title),
      showTabBar: () => void (surface.tabBarVisible = true),
      hideTabBar: () => void (surface.tabBarVisible = false),
    };
    return surface;
  };

  const runtime: Runtime = new Runtime(
    {
      storage: {
        getStorageSync: (key) => (store.has(key) ? store.get(key) : ''),
        setStorageSync: (key, value) => void store.set(key, structuredClone(value)),
        removeStorageSync: (key) => void store.delete(key),
      },
      http: {
        request: async <T,>(request: HttpRequestOptions) => {
          requests.push(structuredClone(request));
          return (await handler(request)) as HttpResult<T>;
        },
      },
      feedback: {
        showToast: (toast) => {
          state.toast = { icon: 'none', duration: 1500, ...toast, at: Date.now() };
          state.loading = null;
          toasts.push(state.toast);
        },
        hideToast: () => void (state.toast = null),
        showLoading: ({ title }) => void (state.loading = title),
        hideLoading: () => void (state.loading = null),
        showModal: (modal) => {
          modals.push(modal);
          return Promise.resolve({ confirm: modalAnswer, cancel: !modalAnswer });
        },
      },
      clipboard: {
        setClipboardData: (text) => {
          clipboard.push(text);
          return Promise.resolve(true);
        },
      },
      outside: {
        openUrl: (url) => void opened.push(url),
        openInBrowser: (url) => void openedInBrowser.push(url),
        shareSystem: (share) => {
          shared.push(share);
          return Promise.resolve(true);
        },
      },
      network: {
        isConnected: () => connected,
        onChange: (listener) => {
          networkListeners.add(listener);
          return () => networkListeners.delete(listener);
        },
      },
      getSystemInfoSync: () => ({ platform: 'android', system: 'Android 14', windowWidth: 375, windowHeight: 812, pixelRatio: 2, language: 'zh-CN', ...options.system }),
      settings: () => options.settings ?? {},
      log: (...parts) => void logs.push(parts),
      qr: posters.qr,
      poster: posters.poster,
      images: images.images,
    },
    surfaceFor,
    routes,
    (entry, rt) => {
      const factory = factories.get(entry.path);
      if (!factory) return;
      const page = factory(rt.platformFor(entry), entry.query);
      pages.set(entry.id, page);
      rt.navigator.attach(entry, page);
    },
  );

  return {
    runtime,
    platform: runtime.platform,
    navigator: runtime.navigator,
    store,
    requests,
    toasts,
    modals,
    logs,
    clipboard,
    opened,
    openedInBrowser,
    shared,
    state,
    /** QR codes asked for and the painters created, with the boards they painted. */
    qrCodes: posters.qrCodes,
    painters: posters.painters,
    /** Images saved to the album and shared, and what those calls answer (true unless a test says otherwise). */
    savedImages: images.saved,
    sharedImages: images.shared,
    imageOutcome: images.outcome,
    /** Pages created by the navigator use this logic. */
    register(path: string, factory: PageFactory) {
      factories.set(path, factory);
    },
    /** The logic instance of a page on the stack. */
    pageOf<T extends PageHooks>(entry: PageEntry | undefined): T | undefined {
      return entry ? (pages.get(entry.id) as T | undefined) : undefined;
    },
    surface: (entry: PageEntry) => runtime.surface(entry) as MemorySurface,
    respond(next: HttpHandler) {
      handler = next;
    },
    answerModals(confirm: boolean) {
      modalAnswer = confirm;
    },
    setConnected(value: boolean) {
      connected = value;
      for (const listener of networkListeners) listener(value);
    },
  };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;

/** A JSON answer as the server would send it. */
export function answer(body: unknown, statusCode = 200): HttpResult {
  return [null, { statusCode, data: body, header: { 'content-type': 'application/json' } }];
}
