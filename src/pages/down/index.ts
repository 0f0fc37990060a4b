/*
 * Copies a download address to the clipboard and tells the user to open it in an external browser.
 * onLoad has to run first, as it fills the address.
 */
import { reactive } from 'vue';
import { androidPackageUrl } from '../../config/settings';
import type { Platform, Query } from '../../platform/types';
import { say } from '../../composables/toast';

const COPIED = '粘贴下载链接成功,请到外部浏览器打开下载！';

export function createDownloadPage(platform: Platform) {
  const state = reactive({ appDownloadUrl: '' });
  return {
    state,

    // Opened without an address (from the service provider registration) it offers the Android package.
    onLoad(query: Query) {
      // `||` also replaces an empty parameter, which `??` would keep.
      state.appDownloadUrl = query.appDownloadUrl || androidPackageUrl();
    },

    async copyDownloadUrl() {
      // On refusal a toast already on screen stays untouched.
      const copied = await platform.clipboard.setClipboardData(state.appDownloadUrl);
      if (!copied) return;
      platform.feedback.hideToast();
      say(platform, COPIED);
    },
  };
}

export type DownloadPage = ReturnType<typeof createDownloadPage>;

export default createDownloadPage;
