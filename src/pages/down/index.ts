import { reactive } from 'vue';
import { androidPackageUrl } from '../../config/settings';
import type { Platform, Query } from '../../platform/types';

const COPIED = '粘贴下载链接成功,请到外部浏览器打开下载！';

export function createDownloadPage(platform: Platform) {
  const state = reactive({ appDownloadUrl: '' });
  return {
    state,

    // Opened without an address (from the service provider registration) it offers the Android package.
    onLoad(query: Query) {
      state.appDownloadUrl = query.appDownloadUrl || androidPackageUrl();
    },

    async copyDownloadUrl() {
      const copied = await platform.clipboard.setClipboardData(state.appDownloadUrl);
      if (!copied) return;
      platform.feedback.hideToast();
      platform.feedback.showToast({ title: COPIED, icon: 'none', duration: 1000 });
    },
  };
}

export type DownloadPage = ReturnType<typeof createDownloadPage>;

export default createDownloadPage;
