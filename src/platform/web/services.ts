/*
 * Builds the browser's platform services and the reactive `overlay` state through which they ask
 * the shell to draw. Feedback calls touch no page elements: they change `overlay`, and a dialog's
 * answer comes back through the `resolve` stored with its entry. Online and offline events update
 * that same state before subscribers are told, so a listener that asks `isConnected` gets the new
 * value. Importing the module already reads `navigator` and registers window listeners, so it
 * needs a browser.
 */
import { reactive } from 'vue';
import type { Services } from '../runtime';
import { lazyWebPosterService, lazyWebQrRenderer } from '../poster/lazy';
import { pixelsPerUnit } from './units';
import { lazyWebImages } from '../images/lazyWeb';
import { takeLaunched } from './launched';
import { systemName } from './systemName';
import { transfer } from './transfer';
import { consoleLine } from './consoleLines';
import { webSettings } from './settings';
import { webStorage } from './storage';
import { type HttpRequestOptions, type HttpResult, type ModalOptions, type SystemInfo, type ToastOptions } from '../types';

/** What the shell draws on behalf of the platform: toast, loading indicator, dialogs, no-network notice. */
export interface Overlay {
  toast: (Required<ToastOptions> & { id: number }) | null;
  loading: string | null;
  modals: (ModalOptions & { id: number; resolve: (confirm: boolean) => void })[];
  online: boolean;
  tabBarVisible: boolean;
  tabBarAnimated: boolean;
}

export const overlay: Overlay = reactive({ toast: null, loading: null, modals: [], online: navigator.onLine, tabBarVisible: true, tabBarAnimated: false });

/**
 * Toasts and dialogs draw from one counter, so no two of them share an id; the first is 1.
 */
let overlayIds = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

// Toast and loading indicator share one place on screen, as on a phone: a toast ends the loading.
function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  // Without this the previous toast's timer would end the new one: a second toast shown 1000 ms
  // into a 1500 ms one would vanish after 500 ms.
  clearTimeout(toastTimer);
  overlay.loading = null;
  overlay.toast = { title, icon, duration, id: ++overlayIds };
  toastTimer = setTimeout(() => (overlay.toast = null), duration);
}

function hideToast(): void {
  clearTimeout(toastTimer);
  overlay.toast = null;
}

/**
 * The promise settles when the stored `resolve` is called, which does not itself take the entry
 * out of `modals`. `closed` lets the caller withdraw the dialog.
 */
function showModal(options: ModalOptions, closed?: Promise<unknown>): Promise<{ confirm: boolean; cancel: boolean }> {
  return new Promise((resolve) => {
    const id = ++overlayIds;
    overlay.modals.push({ ...options, id, resolve: (confirm) => resolve({ confirm, cancel: !confirm }) });
    void closed?.then(() => {
      // Looked up by id because positions shift as other dialogs come and go. An entry already
      // gone gives -1, which must not reach `splice`: it would remove the last dialog instead.
      const at = overlay.modals.findIndex((modal) => modal.id === id);
      if (at >= 0) overlay.modals.splice(at, 1);
    });
  });
}

// A launch request sent before the app loaded answers the first call that would have sent it.
const request = <T>(options: HttpRequestOptions): Promise<HttpResult<T>> => takeLaunched<T>(options) ?? transfer<T>(options);

async function copyText(text: string): Promise<boolean> {
  try {
    // Where `navigator.clipboard` is undefined this line throws, and the same catch takes over.
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Older browsers and plain-http pages: the selection fallback.
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    // Hidden by opacity because a field with `display:none` could not be selected; the fixed
    // position keeps it out of the page's layout.
    field.style.cssText = 'position:fixed;opacity:0;pointer-events:none';
    document.body.append(field);
    field.select();
    let copied: boolean;
    try {
      copied = document.execCommand('copy');
    } catch {
      copied = false;
    }
    field.remove();
    return copied;
  }
}

function openUrl(url: string): void {
  if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
  else window.location.href = url; // an app scheme such as weixin://
}

async function shareSystem({ text, url }: { text: string; url?: string }): Promise<boolean> {
  if (typeof navigator.share !== 'function') return false;
  try {
    await navigator.share({ text, url });
    return true;
  } catch {
    return false; // cancelled or refused: silent
  }
}

function systemInfo(): SystemInfo {
  // "iPhone OS 17_2" yields "OS 17.2" and "Android 14" stays as it is; "Mac OS X" has no digit
  // after "OS " and yields "".
  const version = /Android [\d.]+|OS [\d_]+/.exec(navigator.userAgent)?.[0]?.replace(/_/g, '.') ?? '';
  return {
    platform: systemName(),
    system: version,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    language: navigator.language,
  };
}

/**
 * A column 375 pixels wide at ratio 3 gives 0.5 * 3 = 1.5. It is computed on each call, so a
 * resized window counts.
 */
const devicePixelsPerUnit = (): number => pixelsPerUnit() * (window.devicePixelRatio || 1);

/**
 * As a set, it keeps a listener added twice once, and a single unsubscribe removes it.
 */
const networkListeners = new Set<(connected: boolean) => void>();
for (const [event, online] of [['online', true], ['offline', false]] as const) {
  window.addEventListener(event, () => {
    overlay.online = online;
    for (const listener of networkListeners) listener(online);
  });
}

export const webServices: Services = {
  storage: webStorage,
  http: { request },
  feedback: {
    showToast,
    hideToast,
    showLoading: ({ title }) => void (overlay.loading = title),
    hideLoading: () => void (overlay.loading = null),
    showModal,
  },
  clipboard: { setClipboardData: copyText },
  outside: { openUrl, openInBrowser: openUrl, shareSystem },
  network: {
    isConnected: () => overlay.online,
    onChange: (listener) => {
      networkListeners.add(listener);
      return () => networkListeners.delete(listener);
    },
  },
  getSystemInfoSync: systemInfo,
  settings: webSettings,
  log: (...parts) => consoleLine(parts),
  // As sharp as the display; a poster's saved file at its own scale.
  qr: lazyWebQrRenderer(devicePixelsPerUnit),
  poster: lazyWebPosterService(devicePixelsPerUnit),
  images: lazyWebImages,
};
