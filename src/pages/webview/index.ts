import { reactive } from 'vue';
import type { Platform, Query } from '../../platform/types';

/**
 * The address a link stands for, when the web view may open it: callers put it into the query
 * percent-encoded, so a link holding "&", "?" or "#" arrives whole; a value that is not valid
 * percent-encoding is taken as written. Only web addresses open; anything else (`javascript:`,
 * `data:`, a relative path) gives "".
 */
export function webAddressOf(value: string): string {
  let text = value;
  try {
    text = decodeURIComponent(value);
  } catch {
    // not encoded by its caller: as written
  }
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

export function createWebviewPage(platform: Platform) {
  const state = reactive({
    purchaseUrl: '',
    webviewStyles: { progress: { color: '#FF3333' } },
  });
  return {
    state,

    onLoad(query: Query) {
      state.purchaseUrl = webAddressOf(query.purchaseUrl ?? '');
    },

    // The back key inside a page the frame went on to: back to the page below, as the back arrow goes.
    onFrameBack() {
      platform.nav.navigateBack();
    },

    // Many shops refuse to be shown inside another site; the member can take the address to the browser.
    openInBrowser() {
      if (state.purchaseUrl) platform.outside.openUrl(state.purchaseUrl);
    },
  };
}

export type WebviewPage = ReturnType<typeof createWebviewPage>;

export default createWebviewPage;
