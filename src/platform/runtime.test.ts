/*
 * Checks what a page's own platform object may still do once the page has left the navigation
 * stack. Each test opens a goods page over the index page and keeps the platform that page was
 * given. Requests are held open, so a test can leave or cover the page first and let the answer
 * arrive afterwards. The outcome is read from the memory platform's records: stack, toasts,
 * loading indicator, dialogs, opened addresses and store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform, TEST_BASE_URL } from '../test/memory';
import { answer, type MemoryPlatform } from './memory';
import { tokenHttpRequest } from '../http/request';
import type { Platform } from './types';

const memory = useMemoryPlatform();

/** A request held until the test answers it. */
interface Held {
  reply(body: unknown): Promise<void>;
}

/**
 * Requests in the order they were sent, emptied before each test, so `held[0]` is the test's first
 * one.
 */
let held: Held[];
let m: MemoryPlatform;
let goodsPlatform: Platform;

beforeEach(() => {
  vi.useFakeTimers();
  m = memory();
  held = [];
  m.respond(
    () =>
      new Promise((resolve) => {
        held.push({
          reply: async (body) => {
            resolve(answer(body));
            // Advancing by 0 ms lets the promise callbacks behind the answer run without moving
            // the clock, so a caller that awaited `reply` can check their effects at once.
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      }),
  );
  m.register('pages/index/index', () => ({}));
  m.register('pages/webview/index', () => ({}));
  m.register('pages/login/login', () => ({}));
  m.register('pages/prodetail/index', (platform) => {
    // Set anew whenever a goods page opens, so it belongs to the latest one; a page left earlier
    // has a different platform.
    goodsPlatform = platform;
    return {};
  });
  m.navigator.start();
  m.navigator.navigateTo('/pages/prodetail/index');
});
afterEach(() => vi.useRealTimers());

const paths = () => m.navigator.stack.map((entry) => entry.path);

/** What a goods page's handler does with the answer of a request it sent before the member went back. */
async function leaveBeforeAnswer(after: (platform: Platform) => void, body: unknown = { code: 200 }): Promise<void> {
  // The order matters: the request goes out and its handler is attached while the page is open,
  // then the page is left, and only then does the answer come.
  const call = tokenHttpRequest('/goods', 'POST', {});
  void call.then(() => after(goodsPlatform));
  m.navigator.navigateBack();
  await held[0].reply(body);
}

describe('a page that was left', () => {
  it.each<[string, (platform: Platform) => void]>([
    ['opens no page', (p) => p.nav.navigateTo('../webview/index?purchaseUrl=x')],
    ['replaces no page', (p) => p.nav.redirectTo('../webview/index')],
    ['goes back no further', (p) => p.nav.navigateBack()],
    ['switches no tab', (p) => p.nav.switchTab('/pages/index/index')],
    ['shows no toast', (p) => p.feedback.showToast({ title: '暂无功能', icon: 'none', duration: 1000 })],
    ['opens no indicator', (p) => p.feedback.showLoading({ title: '正在链接中...' })],
    ['opens no dialog', (p) => void p.feedback.showModal({ content: '获取链接需要授权,是否前去获取授权?' })],
    ['opens no outside address', (p) => p.outside.openUrl('https://shop.test/a')],
    ['opens nothing in the browser', (p) => p.outside.openInBrowser('https://files.test/base.apk')],
    ['opens no navigation by a timer it started', (p) => void setTimeout(() => p.nav.navigateTo('../login/login'), 1000)],
  ])('%s when its answer arrives', async (_name, after) => {
    await leaveBeforeAnswer(after);
    // Long enough for the case that navigates from a 1000 ms timer to have fired.
    await vi.advanceTimersByTimeAsync(2000);
    expect(paths()).toEqual(['pages/index/index']);
    expect(m.toasts).toEqual([]);
    expect(m.state.loading).toBeNull();
    expect(m.modals).toEqual([]);
    expect(m.opened).toEqual([]);
    expect(m.openedInBrowser).toEqual([]);
  });

  it('closes its indicator with it, and leaves a later page’s indicator alone', async () => {
    goodsPlatform.feedback.showLoading({ title: '正在链接中...' });
    m.navigator.navigateBack();
    expect(m.state.loading).toBeNull();

    m.navigator.navigateTo('/pages/prodetail/index');
    const first = goodsPlatform;
    first.feedback.showLoading({ title: '生成链接中...' });
    m.navigator.navigateTo('/pages/webview/index');
    // Covering the page does not close its indicator, and neither does leaving the page on top,
    // which did not open it.
    expect(m.state.loading).toBe('生成链接中...');
    m.navigator.navigateBack();
    expect(m.state.loading).toBe('生成链接中...');
  });

  it('still shows what its handler does right after closing it, and keeps what it wrote to the store', async () => {
    const call = tokenHttpRequest('/login', 'POST', {});
    void call.then(() => {
      goodsPlatform.storage.setStorageSync('Authorization', 'tk-1');
      // The page closes itself here and shows the toast in the same run of the handler; in the
      // cases above it was gone before the handler began.
      goodsPlatform.nav.navigateBack();
      goodsPlatform.feedback.showToast({ title: '登录成功', icon: 'none', duration: 1000 });
    });
    await held[0].reply({ code: 200 });
    expect(paths()).toEqual(['pages/index/index']);
    expect(m.toasts.map((t) => t.title)).toEqual(['登录成功']);
    expect(m.store.get('Authorization')).toBe('tk-1');
  });

  it('keeps the request layer’s own toasts and its expired-login push', async () => {
    // The page's handler does nothing here, so the toast and the login page can only come from the
    // request layer, which is not bound to the page that was left.
    await leaveBeforeAnswer(() => {}, { code: 90000000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.toasts.map((t) => t.title)).toEqual(['登录已过期,请重新登录']);
    expect(paths()).toEqual(['pages/index/index', 'pages/login/login']);
    expect(m.requests[0].url).toBe(TEST_BASE_URL + '/goods');
  });

  it('acts as before while it is only covered', async () => {
    const call = tokenHttpRequest('/goods', 'POST', {});
    void call.then(() => goodsPlatform.feedback.showToast({ title: '已复制', icon: 'none', duration: 1000 }));
    // Opening another page keeps the goods page on the stack, so its platform still works when the
    // answer comes.
    m.navigator.navigateTo('/pages/webview/index');
    await held[0].reply({ code: 200 });
    expect(m.toasts.map((t) => t.title)).toEqual(['已复制']);
  });
});
