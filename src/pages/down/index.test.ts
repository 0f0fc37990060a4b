/*
 * Checks the page that copies a download address: which address it takes, and what it shows once
 * the clipboard has answered. `open` sets the file server first, because onLoad falls back to it
 * when the query names no address.
 */
import { describe, expect, it } from 'vitest';
import { createDownloadPage, type DownloadPage } from './index';
import { useMemoryPlatform } from '../../test/memory';
import { openPage } from '../../test/pageBed';

const memory = useMemoryPlatform();

function open<T>(address: string, fileBaseUrl = 'https://files.test'): T {
  memory().platform.settings = () => ({ fileBaseUrl });
  // What follows the path is passed on whole, so an address with its own "?" reaches the page
  // uncut.
  return openPage<T & object>(memory(), 'pages/down/index', createDownloadPage, { query: address.slice('/pages/down/index'.length) });
}

describe('download page', () => {
  it.each([
    { address: '/pages/down/index?appDownloadUrl=https://dl.test/zunoka.apk?ch=1', copied: 'https://dl.test/zunoka.apk?ch=1' },
    { address: '/pages/down/index', copied: 'https://files.test/profile/download/base.apk' },
    { address: '/pages/down/index?appDownloadUrl=', copied: 'https://files.test/profile/download/base.apk' },
  ])('$address copies $copied and says where to open it', async ({ address, copied }) => {
    const m = memory();
    const page = open<DownloadPage>(address);
    // With a toast already up, the test can tell that the new message takes its place instead of
    // waiting behind it.
    m.platform.feedback.showToast({ title: '旧提示' });
    await page.copyDownloadUrl();
    expect(m.clipboard).toEqual([copied]);
    expect(m.toasts.slice(1)).toEqual([expect.objectContaining({ title: '粘贴下载链接成功,请到外部浏览器打开下载！', icon: 'none', duration: 1000 })]);
    expect(m.state.toast?.title).toBe('粘贴下载链接成功,请到外部浏览器打开下载！');
  });

  it('a copy the platform refuses shows nothing', async () => {
    const m = memory();
    // The clipboard reports refusal as false, not as an error.
    m.runtime.services.clipboard.setClipboardData = async () => false;
    const page = open<DownloadPage>('/pages/down/index?appDownloadUrl=https://dl.test/a.apk');
    await page.copyDownloadUrl();
    expect(m.toasts).toEqual([]);
  });
});
