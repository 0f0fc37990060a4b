/*
 * Builds the share tab by joining list, link sheet, assignment and poster over one reactive
 * record, which each part changes in place. The page itself keeps the login prompt and wraps the
 * opening actions in a gate, so the parts do not check the login for them; the search does its own
 * silent check. Showing the page reloads the unfiltered first page.
 */
import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import { LOGIN_PAGE, LOGIN_PROMPT, loginGate, STORE_KEYS, storedUserName } from '../../session';
import { listState, productsList } from './list';
import { linkShareSheet, shareSheetState } from './shareSheet';
import { assignmentState, linkAssignment } from './assignment';
import { jdPosterPopup, posterState } from './poster';
import { tabUi } from './ui';

export { hasCard } from './list';
export type { AgentOption } from './assignment';
export { POSTER_TARGETS } from './poster';

export const PAGE_PATH = 'pages/jinshare/index';

/**
 * The JD share tab: share products with filter and search, the link share sheet, assignment and
 * poster, each a part of its own over the one state record; the login prompt and its gates are here.
 */
export function createJdSharePage(platform: Platform) {
  // The parts' fields share one flat namespace and a later spread overwrites an earlier one, so a
  // new field needs a name no other part uses. `list`, for example, holds the assignment's
  // providers, not the products.
  const state = reactive({
    ...listState(),
    ...shareSheetState(),
    showTips: false,
    content: LOGIN_PROMPT,
    UserName: '',
    scrollTop: 0,
    ...assignmentState(),
    ...posterState(),
  });

  const ui = tabUi(platform);
  const list = productsList(platform, state, ui);
  const sheet = linkShareSheet(platform, state, ui);
  // The reload passes no filter, so the list returns to its plain first page after an assignment.
  const assignment = linkAssignment(state, ui, () => void list.loadFirst('assign'));
  const poster = jdPosterPopup(platform, PAGE_PATH, state, ui);

  function toLoginJoint(): void {
    platform.nav.navigateTo(LOGIN_PAGE);
  }

  function showTab(): void {
    ui.showTabBar();
  }

  const prompt = {
    content: state.content,
    confirm: toLoginJoint,
    shown: (open: boolean) => {
      state.showTips = open;
      // However the prompt closes, the tab bar comes back.
      if (!open) showTab();
    },
  };
  // The filter panel asks for the account name, the three card actions for the token; losing one
  // key blocks just its own actions.
  const byUserName = loginGate(platform, STORE_KEYS.userName, prompt);
  const byToken = loginGate(platform, STORE_KEYS.token, prompt);

  return {
    state,

    onShow(): void {
      // Read again on each show, so a login made on another page is picked up on return.
      state.UserName = storedUserName(platform);
      void list.loadFirst('show');
    },

    onUnload(): void {
      poster.dispose();
      list.drop();
    },

    onPullDownRefresh: list.onPullDownRefresh,
    onReachBottom: list.onReachBottom,

    onPageScroll(event: { scrollTop: number }): void {
      state.scrollTop = event.scrollTop;
    },

    searchInputChange: list.searchInputChange,
    toLoadSearchdata: list.toLoadSearchdata,
    showChoose: byUserName(list.showChoose),
    chooseItem: list.chooseItem,
    cancelChoose: list.cancelChoose,
    confirmChoose: list.confirmChoose,
    showChooseModelOn: list.showChooseModelOn,

    showShare: byToken(sheet.showShare),
    toDoSomeTh: sheet.toDoSomeTh,
    showTabwz: sheet.showTabwz,

    toLoginJoint,
    showTab,

    showAssign: byToken(assignment.showAssign),
    confirm: assignment.confirm,
    cancel: assignment.cancel,

    showPicture: byToken(poster.showPicture),
    toDoSomeThPic: poster.toDoSomeThPic,
    showAppHb: poster.showAppHb,
    isShowtabar: poster.isShowtabar,
  };
}

export type JdSharePage = ReturnType<typeof createJdSharePage>;
export default createJdSharePage;
