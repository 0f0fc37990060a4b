import { reactive } from 'vue';
import { androidPackageUrl } from '../../config/settings';
import { isWebAddress } from '../../config/componentConfig';
import type { Platform } from '../../platform/types';

export const PROGRESS_COLOR = '#FF3333';

export function downloadViewPage(platform: Platform) {
  const state = reactive({ url: '' });
  return {
    state,

    // The web view shows only a web address; anything else the settings may hold stays unopened.
    onLoad() {
      const address = androidPackageUrl();
      if (isWebAddress(address)) state.url = address;
      else platform.log(address, '下载地址不是网页地址,未打开');
    },
  };
}

export type DownloadViewPage = ReturnType<typeof downloadViewPage>;
