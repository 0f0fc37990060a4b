import { reactive } from 'vue';
import { settings } from '../../config/settings';
import type { Platform } from '../../platform/types';

export const PAGE_PATH = 'mypages/cusrtomservice/index';
export const WECHAT_SCHEME = 'weixin://';

/** The member's customer service: its WeChat id to copy, and WeChat to open for adding it. */
export function createCustomerServicePage(platform: Platform) {
  const { feedback } = platform;
  const state = reactive({
    showWxNum: false,
    content: '客服微信号已复制，是否打开微信前去添加?',
    wechatId: '',
  });

  function toLoginJoint(): void {
    // Without WeChat the system opens nothing, and the page has nothing to add.
    platform.outside.openUrl(WECHAT_SCHEME);
  }

  return {
    state,

    onLoad(): void {
      state.wechatId = settings().customerServiceWechatId;
    },

    async call(): Promise<void> {
      if (!(await platform.clipboard.setClipboardData(state.wechatId))) return;
      // The dialog alone tells the member the id was copied.
      feedback.hideToast();
      state.showWxNum = true;
      const { confirm } = await feedback.showModal({ content: state.content });
      state.showWxNum = false;
      if (confirm) toLoginJoint();
    },

    toLoginJoint,
  };
}

export type CustomerServicePage = ReturnType<typeof createCustomerServicePage>;
export default createCustomerServicePage;
