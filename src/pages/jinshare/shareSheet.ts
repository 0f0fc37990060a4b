// The link share sheet of a product: the member's share link fetched as the sheet opens, then shared to
// one of the six targets. Only the answer for the sheet still open, and the newest one, fills it.
import { assignShare, type ShareProduct } from '../../api';
import { answerOf, fieldOf, shown } from '../../api/envelope';
import { linkShareTargets, runShareTarget } from '../../composables/linkShare';
import { newestOnly } from '../../guards';
import type { Platform } from '../../platform/types';
import type { TabUi } from './ui';

/** The share sheet's part of the page state. */
export function shareSheetState() {
  return {
    appLinkShow: false,
    sharelink: '',
    productName: '',
    shareList: linkShareTargets(),
  };
}

export type ShareSheetState = ReturnType<typeof shareSheetState>;

export function linkShareSheet(platform: Platform, state: ShareSheetState, ui: TabUi) {
  const shareLinks = newestOnly();

  return {
    /** Opens the sheet for `product`; the login gate is the page's. */
    async showShare(product: ShareProduct): Promise<void> {
      state.productName = shown(product.productName);
      state.sharelink = '';
      state.appLinkShow = true;
      ui.hideTabBar();
      const isNewest = shareLinks.take();
      const answer = answerOf(await assignShare({ productCode: product.productCode }));
      if (!isNewest() || !state.appLinkShow) return;
      const link = fieldOf(answer, 'productSouceLink');
      if (link) state.sharelink = link;
      else ui.toast(answer.msg);
    },

    toDoSomeTh(index: number): Promise<void> {
      return runShareTarget(platform, index, { link: state.sharelink, summary: state.productName });
    },

    showTabwz(): void {
      state.appLinkShow = false;
      shareLinks.drop();
      ui.showTabBar();
    },
  };
}
