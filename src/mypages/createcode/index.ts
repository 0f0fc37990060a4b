import { reactive } from 'vue';
import { savePosterToAlbum } from '../../composables/posterAlbum';
import { WIDE_POSTER_POPUP_WIDTH } from '../../components/posterPopup/posterPopupWidth';
import { webFrontBaseUrl } from '../../config/settings';
import { newestOnly } from '../../guards';
import { storedUserName } from '../../session';
import { maskAccountName } from '../../util/account';
import { say } from '../../composables/toast';
import type { Platform, Query } from '../../platform/types';
import { createInviteBoard, fillInviteBoard } from './poster';

export const PAGE_PATH = 'mypages/createcode/index';
export const NO_INVITER = '缺少邀请人账号,无法生成邀请码';

/** The web front's add page below `account`, inserted as it is. */
export const invitationAddress = (account: string): string => `${webFrontBaseUrl()}/daveri/index.html#/mypages/addserver/index?userAccount=${account}`;

/** The invitation page: a QR code of the invitation address, the address to copy, and a poster to save. */
export function createInviteCodePage(platform: Platform, query: Query) {
  const { feedback } = platform;
  const state = reactive({
    userAccount: '',
    val: '',
    size: 380,
    onval: true,
    loadMake: true,
    src: '',
    picture: '',
    poster: createInviteBoard(),
    /** The poster popup is open. */
    posterOpen: false,
    /** Shown instead of code and poster when the address names no inviter. */
    notice: '',
  });

  const painter = platform.poster.createPainter({ pagePath: PAGE_PATH, shownWidth: WIDE_POSTER_POPUP_WIDTH, onImage: (path) => (state.picture = path) });
  const codes = newestOnly();
  // "保存分享至朋友圈" before the QR image exists: the poster is painted once the image is there.
  let posterWaiting = false;

  function paintPoster(): void {
    posterWaiting = false;
    fillInviteBoard(state.poster, { accountName: maskAccountName(storedUserName(platform)), qrImage: state.src });
    painter.paint(state.poster);
  }

  function qrR(path: string): void {
    state.src = path;
    if (posterWaiting && path) paintPoster();
  }

  async function makeCode(): Promise<void> {
    const isNewest = codes.take();
    const path = await platform.qr.render(state.val, state.size);
    if (isNewest()) qrR(path);
  }

  return {
    state,

    onLoad(): void {
      state.userAccount = query.userAccount ?? '';
      // A code that invites below nobody would register providers nobody can see.
      if (state.userAccount === '') {
        state.notice = NO_INVITER;
        return;
      }
      state.val = invitationAddress(state.userAccount);
      if (state.loadMake) void makeCode();
    },

    onUnload(): void {
      codes.drop();
      painter.dispose();
    },

    qrR,

    async toPaste(): Promise<void> {
      if (!state.val) return;
      if (!(await platform.clipboard.setClipboardData(state.val))) return;
      feedback.hideToast();
      say(platform, '粘贴成功');
    },

    // Despite its label it shares nothing: the popup offers only saving.
    saveShare(): void {
      if (!state.val) return;
      state.posterOpen = true;
      if (state.src) paintPoster();
      else posterWaiting = true;
    },

    // Whatever image is there at the tap.
    saveImage: (): Promise<void> => savePosterToAlbum(platform, state.picture),

    closePoster(): void {
      state.posterOpen = false;
    },
  };
}

export type InviteCodePage = ReturnType<typeof createInviteCodePage>;
export default createInviteCodePage;
