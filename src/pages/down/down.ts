import { reactive } from 'vue';
import { androidPackageUrl } from '../../config/settings';
import { isWebAddress } from '../../config/componentConfig';
import type { Platform } from '../../platform/types';

export const PROGRESS_COLOR = '#FF3333';

export function createDownloadViewPage(platform: Platform) {
  // `onScreen`: the page has been on top. Only then the web view opens the address, so a reload that
  // brings this page back below another downloads nothing unseen.
  const state = reactive({ url: '', onScreen: false });
  return {
    state,

    // The web view shows only a web address; anything else the settings may hold stays unopened.
    onLoad() {
      const address = androidPackageUrl();
      if (isWebAddress(address)) state.url = address;
      else platform.log(address, '下载地址不是网页地址,未打开');
    },

    onShow() {
      state.onScreen = true;
    },
  };
}

export type DownloadViewPage = ReturnType<typeof createDownloadViewPage>;

export default createDownloadViewPage;
