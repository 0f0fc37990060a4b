// The login-side pages' test bed.
import { beforeEach } from 'vitest';
import type { PageFactory } from '../platform/runtime';
import { installWechat } from '../platform/wechat';
import { createMemoryWechat, type MemoryWechat } from '../platform/wechat/memory';
import type { TestPlatformOptions } from './memory';
import { usePageBed, type Routes } from './pageBed';
import { createAppbindPage } from '../pages/login/appbind';
import { createLoginPage } from '../pages/login/login';
import { createRegisterPage } from '../pages/login/register';
import { createVercodeLoginPage } from '../pages/login/vercodelogin';
import { createWelcomePage } from '../pages/welcome/index';

export { settle, toast, type MemoryPlatform } from './pageBed';
export type { Routes };

const PAGES: Record<string, PageFactory> = {
  'pages/login/login': createLoginPage,
  'pages/login/vercodelogin': createVercodeLoginPage,
  'pages/login/register': createRegisterPage,
  'pages/login/appbind': createAppbindPage,
  'pages/welcome/index': createWelcomePage,
  'pages/prodetail/index': () => ({}),
  'pages/about/xieyi': () => ({}),
  'pages/about/mimi': () => ({}),
};

/**
 * The login-side pages on the memory platform, fake timers and the memory WeChat, above the home tab
 * and a goods page that opened the login.
 */
export function useAccountPages(options: TestPlatformOptions = {}) {
  const bed = usePageBed(PAGES, options);
  let wechat: MemoryWechat;
  beforeEach(() => {
    bed.memory().navigator.navigateTo('/pages/prodetail/index');
    wechat = createMemoryWechat();
    installWechat(wechat.wechat);
  });

  return {
    memory: bed.memory,
    wechat: () => wechat,
    open: bed.open,
    serve: (routes: Routes): void => bed.serve(routes),
    /** The two login entries as a page reads them. */
    stored: () => {
      const { storage } = bed.memory().platform;
      return { Authorization: storage.getStorageSync('Authorization'), UserName: storage.getStorageSync('UserName') };
    },
    paths: bed.paths,
    toasts: bed.toasts,
  };
}

/** Types into a phone-and-code form as the member does. */
export function typeCode(page: { state: { str: { telephone: string; smsCode: string } }; isInput(): void }, telephone: string, smsCode: string): void {
  page.state.str.telephone = telephone;
  page.state.str.smsCode = smsCode;
  page.isInput();
}

export type Harness = ReturnType<typeof useAccountPages>;
