// The login-side pages' test bed.
import { afterEach, beforeEach, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import type { PageHooks } from '../platform/types';
import type { PageFactory } from '../platform/runtime';
import { installWechat } from '../platform/wechat';
import { createMemoryWechat, type MemoryWechat } from '../platform/wechat/memory';
import { useMemoryPlatform } from './memory';
import { servePaths, type Routes } from './server';
import { appbindPage } from '../pages/login/appbind';
import { loginPage } from '../pages/login/login';
import { registerPage } from '../pages/login/register';
import { vercodeLoginPage } from '../pages/login/vercodelogin';
import { welcomePage } from '../pages/welcome/index';

export type { Routes };

const PAGES: [string, PageFactory][] = [
  ['pages/login/login', loginPage],
  ['pages/login/vercodelogin', vercodeLoginPage],
  ['pages/login/register', registerPage],
  ['pages/login/appbind', appbindPage],
  ['pages/welcome/index', welcomePage],
];

/**
 * The login-side pages on the memory platform, fake timers and the memory WeChat, above the home tab
 * and a goods page that opened the login.
 */
export function useAccountPages(options: Parameters<typeof useMemoryPlatform>[0] = {}) {
  const memory = useMemoryPlatform(options);
  let wechat: MemoryWechat;
  beforeEach(() => {
    vi.useFakeTimers();
    const m = memory();
    for (const [path, factory] of PAGES) m.register(path, factory);
    for (const path of ['pages/index/index', 'pages/prodetail/index', 'pages/about/xieyi', 'pages/about/mimi']) m.register(path, () => ({}));
    m.navigator.start();
    m.navigator.navigateTo('/pages/prodetail/index');
    wechat = createMemoryWechat();
    installWechat(wechat.wechat);
  });
  afterEach(() => vi.useRealTimers());

  return {
    memory,
    wechat: () => wechat,
    /** Pushes the page and hands back its logic. */
    open<T extends PageHooks>(address: string): T {
      const m = memory();
      m.navigator.navigateTo('/' + address);
      return m.pageOf<T>(m.navigator.top)!;
    },
    serve(routes: Routes): void {
      servePaths(memory(), routes);
    },
    /** The two login entries as a page reads them. */
    stored: () => {
      const { storage } = memory().platform;
      return { Authorization: storage.getStorageSync('Authorization'), UserName: storage.getStorageSync('UserName') };
    },
    paths: () => memory().navigator.stack.map((entry) => entry.raw),
    toasts: () => memory().toasts.map(({ title, icon, duration }) => ({ title, icon, duration })),
  };
}

/** Types into a phone-and-code form as the member does. */
export function typeCode(page: { state: { str: { telephone: string; smsCode: string } }; isInput(): void }, telephone: string, smsCode: string): void {
  page.state.str.telephone = telephone;
  page.state.str.smsCode = smsCode;
  page.isInput();
}

/** Lets every pending promise of the flow run, without moving the clock. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

export const toast = (title: string, duration = 1000) => ({ title, icon: 'none', duration });

export type Harness = ReturnType<typeof useAccountPages>;
export type { MemoryPlatform };
