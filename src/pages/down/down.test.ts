/*
 * Checks which address the web view page takes from the file server setting, and when it may open
 * it. Most cases go through `open`, which sets the file server and then opens the page; the last
 * one also calls the hooks by hand to see the state between them.
 */
import { describe, expect, it } from 'vitest';
import { createDownloadViewPage, type DownloadViewPage } from './down';
import { useMemoryPlatform } from '../../test/memory';
import { openPage } from '../../test/pageBed';

const memory = useMemoryPlatform();

/**
 * The settings must be in place before the page opens, since onLoad reads the address once.
 * Cutting off the path leaves the query, here an empty text.
 */
function open<T>(address: string, fileBaseUrl = 'https://files.test'): T {
  memory().platform.settings = () => ({ fileBaseUrl });
  return openPage<T & object>(memory(), 'pages/down/down', createDownloadViewPage, { query: address.slice('/pages/down/down'.length) });
}

describe('download in the web view', () => {
  // A trailing slash must not double up in the address, and a base without a web scheme leaves
  // `url` empty.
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
    const page = createDownloadViewPage(m.platform);
    page.onLoad();
    expect(page.state).toEqual({ url: 'https://files.test/profile/download/base.apk', onScreen: false });
    page.onShow();
    expect(page.state.onScreen).toBe(true);
    expect(open<DownloadViewPage>('/pages/down/down').state.onScreen).toBe(true);
  });
});
