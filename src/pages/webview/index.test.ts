/*
 * Opens the web page through the in-memory navigator and checks which address it ends up holding
 * for a given query. The address passes through navigation and the page's load step, so the tests
 * cover the whole way from a caller's link to the state. Web links must come out usable, and
 * everything else must come out as an empty text.
 */
import { describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../../test/memory';
import { createWebviewPage, type WebviewPage } from './index';

const memory = useMemoryPlatform();

/** Opens the web page from the goods page with `address` relative to it. */
function open(address: string): WebviewPage {
  const m = memory();
  m.register('pages/index/index', () => ({}));
  m.register('pages/prodetail/index', () => ({}));
  m.register('pages/webview/index', createWebviewPage);
  m.navigator.start();
  m.navigator.navigateTo('/pages/prodetail/index');
  // Two steps up from the goods page's path, "../webview/index" resolves to the registered web
  // page.
  m.navigator.navigateTo(address);
  return m.pageOf<WebviewPage>(m.navigator.top)!;
}

/**
 * Encodes the way callers do, so "&", "?" and "#" inside the link do not end the query value.
 */
const encoded = (link: string) => `../webview/index?purchaseUrl=${encodeURIComponent(link)}`;

describe('in-app web page', () => {
  it.each([
    'https://mobile.shop.test/goods?goods_id=1&pid=9_2#top',
    'https://mobile.shop.test/a?b=1%26c=2&d=%2526',
    'http://127.0.0.1:8080/auth?nonce=a%2Fb%3D&next=https%3A%2F%2Fx.test%2F',
  ])('opens an encoded link whole: %s', (link) => {
    // The "%26" and "%2526" in the second link must survive: decoding once more would turn "%26"
    // into a "&" and split its value.
    expect(open(encoded(link)).state.purchaseUrl).toBe(link);
  });

  it.each([
    ['a link written as it is', '../webview/index?purchaseUrl=https://shop.test/a', 'https://shop.test/a'],
    ['a value that is not valid percent-encoding', '../webview/index?purchaseUrl=https://shop.test/a?off=100%', 'https://shop.test/a?off=100%'],
    ['a scheme in capitals', encoded('HTTPS://Shop.Test/A'), 'https://shop.test/A'],
    ['no address', '../webview/index', ''],
    ['an empty address', '../webview/index?purchaseUrl=', ''],
    ['a script address', encoded('javascript:alert(document.domain)'), ''],
    ['a script address with leading blanks', encoded('  javascript:alert(1)'), ''],
    ['a script address decoded twice would hide', encoded(encodeURIComponent('javascript:alert(1)')), ''],
    ['a data address', encoded('data:text/html,<script>alert(1)</script>'), ''],
    ['an app scheme', encoded('weixin://dl/business'), ''],
    ['a file address', encoded('file:///etc/passwd'), ''],
    ['a path without a host', encoded('/pages/my/index'), ''],
    ['a host without a scheme', encoded('//evil.test/x'), ''],
    ['an address without scheme', encoded('shop.test/goods?id=1'), ''],
    ['a script address in mixed case', encoded('JaVaScRiPt:alert(1)'), ''],
    ['a script address behind a control character', encoded('\u0001javascript:alert(1)'), ''],
    ['a script address behind a tab and a line break', encoded('\t\njavascript:alert(1)'), ''],
    ['a script address split by a tab', encoded('java\tscript:alert(1)'), ''],
    ['a VBScript address', encoded('vbscript:msgbox(1)'), ''],
    ['a blob address', encoded('blob:https://shop.test/6b0c5e6e-0000-4000-8000-000000000000'), ''],
  ])('%s: "%s" opens "%s"', (_, address, expected) => {
    expect(open(address).state.purchaseUrl).toBe(expected);
  });

  it('starts with the progress bar colour', () => {
    expect(open('../webview/index').state.webviewStyles.progress.color).toBe('#FF3333');
  });

  it('offers the open address to the browser, and nothing without one', () => {
    const m = memory();
    const link = 'https://mobile.shop.test/goods?goods_id=1&pid=9_2';
    open(encoded(link)).openInBrowser();
    open('../webview/index?purchaseUrl=javascript:alert(1)').openInBrowser();
    // Two pages asked, but only the first held an address, so one link is listed.
    expect(m.opened).toEqual([link]);
    expect(m.requests).toEqual([]);
  });
});
