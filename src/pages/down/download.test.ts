// Both download pages: the one that copies the download address and the one that opens it in a web view.
import { describe, expect, it } from 'vitest';
import type { PageFactory } from '../../platform/runtime';
import { createDownloadViewPage, type DownloadViewPage } from './down';
import { createDownloadPage, type DownloadPage } from './index';
import { useMemoryPlatform } from '../../test/memory';
import { openPage } from '../../test/pageBed';

const memory = useMemoryPlatform();
/**
 * The two factories return different page types, so both are cast to the common one; `open` then
 * picks by path.
 */
const FACTORIES: Record<string, PageFactory> = { 'pages/down/down': createDownloadViewPage as PageFactory, 'pages/down/index': createDownloadPage as PageFactory };

/** Opens the download page at `address` ("/pages/down/…?query") with the file server `fileBaseUrl`. */
function open<T>(address: string, fileBaseUrl = 'https://files.test'): T {
  const queryAt = address.includes('?') ? address.indexOf('?') : address.length;
  const path = address.slice(1, queryAt);
  memory().platform.settings = () => ({ fileBaseUrl });
  return openPage<T & object>(memory(), path, FACTORIES[path], { query: address.slice(queryAt) });
}

describe('download page', () => {
  // An empty parameter must act like a missing one: both fall back to the package on the file
  // server.
  it.each([
    { address: '/pages/down/index?appDownloadUrl=https://dl.test/zunoka.apk?ch=1', copied: 'https://dl.test/zunoka.apk?ch=1' },
    { address: '/pages/down/index', copied: 'https://files.test/profile/download/base.apk' },
    { address: '/pages/down/index?appDownloadUrl=', copied: 'https://files.test/profile/download/base.apk' },
  ])('$address copies $copied and says where to open it', async ({ address, copied }) => {
    const m = memory();
    const page = open<DownloadPage>(address);
    // An older toast is put up first, to show that the page's message replaces it.
    m.platform.feedback.showToast({ title: '旧提示' });
    await page.copyDownloadUrl();
    expect(m.clipboard).toEqual([copied]);
    // Entry 0 is the older toast, so the slice leaves what the page itself showed: exactly one
    // message.
    expect(m.toasts.slice(1)).toEqual([expect.objectContaining({ title: '粘贴下载链接成功,请到外部浏览器打开下载！', icon: 'none', duration: 1000 })]);
    expect(m.state.toast?.title).toBe('粘贴下载链接成功,请到外部浏览器打开下载！');
  });

  it('a copy the platform refuses shows nothing', async () => {
    const m = memory();
    // A false result makes copyDownloadUrl return before it touches the toast.
    m.runtime.services.clipboard.setClipboardData = async () => false;
    const page = open<DownloadPage>('/pages/down/index?appDownloadUrl=https://dl.test/a.apk');
    await page.copyDownloadUrl();
    expect(m.toasts).toEqual([]);
  });
});

describe('download in the web view', () => {
  // The last two bases yield no web address, so onLoad logs instead of setting `url`.
  it.each([
    { fileBaseUrl: 'https://files.test/', url: 'https://files.test/profile/download/base.apk' },
    { fileBaseUrl: 'http://127.0.0.1:8080', url: 'http://127.0.0.1:8080/profile/download/base.apk' },
    { fileBaseUrl: 'javascript:alert(1)//', url: '' },
    { fileBaseUrl: '', url: '' },
  ])('file server "$fileBaseUrl" shows "$url"', ({ fileBaseUrl, url }) => {
    const page = open<DownloadViewPage>('/pages/down/down', fileBaseUrl);
    expect(page.state.url).toBe(url);
  });

  it('hands the address to the web view only once the page is on top: a reload with it below another downloads nothing', () => {
    const m = memory();
    m.platform.settings = () => ({ fileBaseUrl: 'https://files.test' });
    // Building the page straight from its factory leaves the hooks to the test, so it can look
    // between onLoad and onShow.
    const page = createDownloadViewPage(m.platform);
    page.onLoad();
    expect(page.state).toEqual({ url: 'https://files.test/profile/download/base.apk', onScreen: false });
    page.onShow();
    expect(page.state.onScreen).toBe(true);
    // Opening through the page bed runs both hooks, so here the page ends up on screen.
    expect(open<DownloadViewPage>('/pages/down/down').state.onScreen).toBe(true);
  });
});
