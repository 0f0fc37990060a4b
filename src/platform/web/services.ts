import { reactive } from 'vue';
import type { Services } from '../runtime';
import { lazyWebPosterService, lazyWebQrRenderer } from '../poster/lazy';
import { pixelsPerUnit } from './units';
import { webImages } from '../images/web';
import { REQUEST_TIMEOUT_MS, type HttpRequestOptions, type HttpResult, type ModalOptions, type SystemInfo, type ToastOptions } from '../types';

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

let overlayIds = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

// Toast and loading indicator share one place on screen, as on a phone: a toast ends the loading.
function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  clearTimeout(toastTimer);
  overlay.loading = null;
  overlay.toast = { title, icon, duration, id: ++overlayIds };
  toastTimer = setTimeout(() => (overlay.toast = null), duration);
}

function hideToast(): void {
  clearTimeout(toastTimer);
  overlay.toast = null;
}

function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return new Promise((resolve) => {
    overlay.modals.push({ ...options, id: ++overlayIds, resolve: (confirm) => resolve({ confirm, cancel: !confirm }) });
  });
}

// Texts are stored as they are, so the token and account name read the same from outside the app;
// records and lists as JSON.
function readStored(key: string): unknown {
  const text = localStorage.getItem(key);
  if (text === null) return '';
  if (!/^[[{]/.test(text)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function writeStored(key: string, value: unknown): void {
  localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
}

function withQuery(url: string, data: object | undefined): string {
  if (!data) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    params.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));
  }
  const query = params.toString();
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
}

/**
 * The network time-out. Browser journeys shorten it (never lengthen it) through a global their init
 * script sets, so a request that never answers can be tested in seconds; nothing in a deployment sets it.
 */
function requestTimeoutMs(): number {
  const shortened = (window as Window & { __zunokaTestRequestTimeoutMs?: unknown }).__zunokaTestRequestTimeoutMs;
  return typeof shortened === 'number' && shortened > 0 && shortened < REQUEST_TIMEOUT_MS ? shortened : REQUEST_TIMEOUT_MS;
}

async function request<T>({ url, method, data, header }: HttpRequestOptions): Promise<HttpResult<T>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), requestTimeoutMs());
  try {
    const response = await fetch(method === 'GET' ? withQuery(url, data) : url, {
      method,
      headers: header,
      body: method === 'GET' || data === undefined ? undefined : JSON.stringify(data),
      signal: controller.signal,
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: the page gets the text, whose `code` reads as absent
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => (headers[key] = value));
    return [null, { statusCode: response.status, data: body as T, header: headers }];
  } catch (error) {
    const timedOut = controller.signal.aborted;
    return [{ errMsg: timedOut ? 'request:fail timeout' : `request:fail ${error instanceof Error ? error.message : String(error)}` }, undefined];
  } finally {
    clearTimeout(timer);
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Older browsers and plain-http pages: the selection fallback.
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.cssText = 'position:fixed;opacity:0;pointer-events:none';
    document.body.append(field);
    field.select();
    let copied = false;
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

function systemName(): string {
  const agent = navigator.userAgent;
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  if (data?.platform) return data.platform.toLowerCase();
  if (/mac os/i.test(agent)) return 'macos';
  if (/windows/i.test(agent)) return 'windows';
  if (/linux/i.test(agent)) return 'linux';
  return 'unknown';
}

function systemInfo(): SystemInfo {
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

const networkListeners = new Set<(connected: boolean) => void>();
for (const [event, online] of [['online', true], ['offline', false]] as const) {
  window.addEventListener(event, () => {
    overlay.online = online;
    for (const listener of networkListeners) listener(online);
  });
}

export const webServices: Services = {
  storage: {
    getStorageSync: readStored,
    setStorageSync: writeStored,
    removeStorageSync: (key) => localStorage.removeItem(key),
  },
  http: { request },
  feedback: {
    showToast,
    hideToast,
    showLoading: ({ title }) => void (overlay.loading = title),
    hideLoading: () => void (overlay.loading = null),
    showModal,
  },
  clipboard: { setClipboardData: copyText },
  outside: { openUrl, shareSystem },
  network: {
    isConnected: () => overlay.online,
    onChange: (listener) => {
      networkListeners.add(listener);
      return () => networkListeners.delete(listener);
    },
  },
  getSystemInfoSync: systemInfo,
  settings: () => (window as Window & { ZUNOKA_SETTINGS?: Record<string, unknown> }).ZUNOKA_SETTINGS ?? {},
  log: (...parts) => console.log(...parts),
  // As sharp as the display.
  qr: lazyWebQrRenderer(() => pixelsPerUnit() * (window.devicePixelRatio || 1)),
  poster: lazyWebPosterService(),
  images: webImages,
};
