import { assignShare, type ShareProduct } from '../../api';
import { answerOf, fieldOf, shown } from '../../api/envelope';
import { COMING_SOON, linkShareTargets, SHARE_TARGET, sharesLink } from '../../composables/linkShare';
import { savePosterToAlbum } from '../../composables/posterAlbum';
import { formerPrice, posterOnCard, priceRow, shareCode, titleLines } from '../../components/posterPopup/posterCard';
import { WIDE_POSTER_POPUP_WIDTH } from '../../components/posterPopup/posterPopupWidth';
import { newestOnly } from '../../guards';
import type { PosterBoard, PosterElement } from '../../platform/poster/board';
import type { Platform } from '../../platform/types';
import { storedUserName } from '../../session';
import { maskAccountName } from '../../util/account';
import type { TabUi } from './ui';

// The JD poster: the member's masked name over a card with the fixed picture, the activity time, the
// product's group name and a QR code of the member's share link. Lengths in layout units.

/** The fixed picture of both images: the poster carries no picture of the product. */
export const POSTER_PICTURE = '../../static/prodetail/144.jpg';
/** What the QR code holds until a share link is filled in. */
export const QR_PLACEHOLDER = '../../static/jinshare/jd.png';

export function createJdBoard(): PosterBoard {
  return posterOnCard({ avatar: POSTER_PICTURE, greeting: '为您挑选了一个好物', picture: POSTER_PICTURE, marginBottom: 140 }, [
    priceRow([{ type: 'text', text: '时间:', css: {} }, { type: 'text', text: '', css: {} }, { type: 'text', text: '', css: { fontSize: 30 } }, formerPrice()]),
    titleLines(26),
    shareCode(QR_PLACEHOLDER),
  ]);
}

export interface JdPosterFill {
  /** The member's masked account name. */
  accountName: string;
  /** The member's share link of the product. */
  link: string;
  product: Pick<ShareProduct, 'productTime' | 'groupName'>;
}

/** Writes the member's and the product's values into a board made by `createJdBoard`. */
export function fillJdBoard(board: PosterBoard, { accountName, link, product }: JdPosterFill): void {
  const elements = board.elements as PosterElement[];
  const [name, time, title, qrcode] = [elements[2], (elements[5].children as PosterElement[])[1], elements[6], elements[7]];
  name.text = accountName;
  time.text = shown(product.productTime);
  title.text = shown(product.groupName);
  qrcode.content = link;
}

/** The poster share row: icon `imgurl` and label `wz`; the last one saves the poster. */
export const POSTER_TARGETS = linkShareTargets().map((target, index) => (index === SHARE_TARGET.copy ? { ...target, wz: '下载海报' } : target));

/** The poster's part of the page state. */
export function posterState() {
  return {
    poster: createJdBoard(),
    picture: '',
    posterIsShow: true,
    sharePicList: POSTER_TARGETS.map((target) => ({ ...target })),
    /** The poster popup is open. */
    posterOpen: false,
  };
}

export type PosterState = ReturnType<typeof posterState>;

/**
 * The poster popup of a product: one painter for the tab's life (`pagePath`, the tab's page). The image
 * of the board painted last comes back at once when the same board is filled again; until the new image
 * is there the popup shows its skeleton.
 */
export function jdPosterPopup(platform: Platform, pagePath: string, state: PosterState, ui: TabUi) {
  const { feedback } = platform;
  const posterRequests = newestOnly();
  let awaitedBoard = '';
  let lastBoard = '';
  let lastImage = '';
  const painter = platform.poster.createPainter({
    pagePath,
    shownWidth: WIDE_POSTER_POPUP_WIDTH,
    onImage(path) {
      if (!awaitedBoard) return;
      lastBoard = awaitedBoard;
      lastImage = path;
      awaitedBoard = '';
      state.picture = path;
    },
  });

  function setPosterOpen(open: boolean): void {
    if (state.posterOpen === open) return;
    state.posterOpen = open;
    isShowtabar();
  }

  /** Every opening and closing of the poster popup turns the tab bar over. */
  function isShowtabar(): void {
    if (state.posterIsShow) ui.hideTabBar();
    else ui.showTabBar();
    state.posterIsShow = !state.posterIsShow;
  }

  return {
    isShowtabar,
    dispose: () => painter.dispose(),

    /** Fetches the member's link and paints the poster; the login gate is the page's. */
    async showPicture(product: ShareProduct): Promise<void> {
      const accountName = maskAccountName(storedUserName(platform));
      state.picture = '';
      awaitedBoard = '';
      feedback.showLoading({ title: '海报生成中' });
      const answer = answerOf(await posterRequests.newest(assignShare({ productCode: product.productCode })));
      if (!answer.ok) {
        if (answer.msg) ui.toast(answer.msg);
        else feedback.hideLoading();
        return;
      }
      feedback.hideLoading();
      setPosterOpen(true);
      fillJdBoard(state.poster, { accountName, link: fieldOf(answer, 'productSouceLink'), product });
      const board = JSON.stringify(state.poster);
      if (board === lastBoard && lastImage) {
        state.picture = lastImage;
        return;
      }
      awaitedBoard = board;
      painter.paint(state.poster);
    },

    async toDoSomeThPic(index: number): Promise<void> {
      if (!sharesLink(index)) return ui.toast(COMING_SOON);
      const path = state.picture;
      if (!path) return;
      if (index === 0 || index === 1) await platform.images.shareImage(path, index === 0 ? 'chat' : 'moments');
      else if (index === 5) await savePosterToAlbum(platform, path);
    },

    showAppHb(): void {
      setPosterOpen(false);
      ui.showTabBar();
    },
  };
}
