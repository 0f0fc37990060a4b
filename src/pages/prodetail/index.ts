import { reactive } from 'vue';
import type { Platform, Query } from '../../platform/types';
import { canIsearch, getProductDetails, guessYouFavorite, isGetAccessToShare, type GoodsDetail, type GoodsSummary, type IsGetAccessToShareData } from '../../api';
import { LOAD_TEXTS, usePagedList, type LoadStatus } from '../../composables/pagedList';
import { answerOf, isRecord, messageOf, shown } from '../../api/envelope';
import { loginGate, storedUserName, STORE_KEYS } from '../../session';
import { goodsPageAddress } from '../../composables/addresses';
import { savePosterToAlbum } from '../../composables/posterAlbum';
import { POSTER_POPUP_WIDTH } from '../../components/posterPopup/posterPopupWidth';
import { maskAccountName } from '../../util/account';
import { say } from '../../composables/toast';
import { createGoodsBoard, fillGoodsBoard } from './poster';
import { GOODS_PAGE, GUESS_PAGE_SIZE, goodsOf, guessPage } from './firstRequests';

export const PAGE_PATH = GOODS_PAGE;
/** The score section, measured by the header tab "详情". */
export const SCORE_SECTION = '.prodetail-scores';

const PAGE_SIZE = 10;
const SORT_TABS = ['综合', '推荐', '销量', '价格'];
const NO_FUNCTION = '暂无功能';

/** The share sheet of the poster popup: icon `imgurl` and label `wz`. */
export const SHARE_ENTRIES = [
  { imgurl: '../../static/jinshare/wx.png', wz: '微信' },
  { imgurl: '../../static/jinshare/pyq.png', wz: '朋友圈' },
  { imgurl: '../../static/jinshare/fz.png', wz: '下载海报' },
];

/** Text and background of a score chip, by its own level. */
export function scoreColours(level: unknown): { color: string; background: string } {
  if (level === '中') return { color: '#9F9F9F', background: '#EEEEEE' };
  if (level === '高') return { color: '#FE9D72', background: '#FFE6DB' };
  return { color: '#7BB4FF', background: '#D8E9FF' };
}

/** Whether a coupon line is shown: a coupon amount other than "0.00" (and not missing). */
export function hasCoupon(couponDiscount: unknown): boolean {
  const amount = shown(couponDiscount);
  return amount !== '' && amount !== '0.00';
}

/** The in-app web page for a link: percent-encoded, so a link holding "&", "?" or "#" arrives whole. */
export function webPageAddress(link: string): string {
  return `../webview/index?purchaseUrl=${encodeURIComponent(link)}`;
}

function linkAnswer(data: unknown): Partial<IsGetAccessToShareData> {
  return isRecord(data) ? (data as Partial<IsGetAccessToShareData>) : {};
}

/** `shareUrlVO[key]` or `rpDto.short_url` of a link answer, "" when the server left it out. */
function linkIn(record: unknown, key: 'short_url' | 'mobile_short_url'): string {
  return isRecord(record) ? shown(record[key]) : '';
}

/** The goods page: pictures, prices, shop scores, its own "猜你喜欢", purchase and the share poster. */
export function createGoodsPage(platform: Platform, query: Query) {
  const state = reactive({
    goodsSign: '',
    thirdPlatformCode: '',
    productListData: '' as GoodsDetail | '',
    skloading: true,
    showBuy: true,
    showShareBuy: true,
    TabShow: 0,
    scrollTop: 0,
    showTips: false,
    content: '还未登录，是否前去登录?',
    showAuthorationTips: false,
    contentAuth: '获取链接需要授权,是否前去获取授权?',
    retURl: '',
    tabsSwitchList: [] as GoodsSummary[],
    switchlist: SORT_TABS.map((name) => ({ cate_name: name })),
    current: 0,
    goodsListPage: '1' as string | number,
    goodsListNum: GUESS_PAGE_SIZE,
    status: 'loadmore' as LoadStatus,
    iconType: 'flower',
    loadText: { ...LOAD_TEXTS },
    iconStyle: { color: '#ffffff' },
    customStyle: { background: '#7AB41B' },
    poster: createGoodsBoard(),
    picture: '',
    sharePicList: SHARE_ENTRIES.map((entry) => ({ ...entry })),
    /** The poster popup is open. */
    posterOpen: false,
  });

  const { feedback, nav } = platform;
  // One painter for the page's life: each share paints the refilled board again.
  const painter = platform.poster.createPainter({ pagePath: PAGE_PATH, shownWidth: POSTER_POPUP_WIDTH, onImage: (path) => (state.picture = path) });

  async function loadSwitch(): Promise<void> {
    const answer = answerOf(await canIsearch());
    if (!answer.ok) return;
    const status = shown(answer.record.status).trim();
    if (status === '0') state.showBuy = false;
    else if (status === '1') state.showBuy = true;
  }

  // The page's own "猜你喜欢": one list, its first page asked with the page as a text.
  const guesses = usePagedList<GoodsSummary>({
    size: PAGE_SIZE,
    field: 'goodsList',
    footer: state,
    fullNext: 'loading',
    fetch: ({ page, first }) => guessYouFavorite(guessPage(first ? '1' : page)),
    onApplied: () => void (state.tabsSwitchList = guesses.lanes[0].list),
  });

  async function loadDetail(): Promise<void> {
    const answer = answerOf(await getProductDetails({ goodsSign: state.goodsSign, thirdPlatformCode: state.thirdPlatformCode }));
    // A detail that is no record is no detail: the skeleton stays, as for a refusal.
    if (!answer.ok || !isRecord(answer.data)) return;
    const detail = answer.data as unknown as GoodsDetail;
    state.productListData = detail;
    state.skloading = false;
  }

  let posterPrepared = false;
  /**
   * The painter loads its code and the goods picture ahead and draws this goods' poster but for its
   * QR code, so it appears at once after "分享"; the view asks for it once the first screen is up, so
   * it never holds that screen back.
   */
  function preparePoster(): void {
    const detail = state.productListData;
    if (detail === '' || posterPrepared) return;
    posterPrepared = true;
    const preview = createGoodsBoard();
    fillGoodsBoard(preview, { accountName: maskAccountName(storedUserName(platform)), link: '', detail });
    void painter.prepare(preview);
  }

  function toLoginJoint(): void {
    nav.navigateTo('../login/login');
  }

  function toAuth(): void {
    if (state.retURl) nav.navigateTo(webPageAddress(state.retURl));
  }

  // Buying and sharing need a login; the open prompt is mirrored in `showTips`.
  const loggedInOnly = loginGate(platform, STORE_KEYS.token, { content: state.content, shown: (open) => (state.showTips = open) });

  /** Not authorised with the platform yet: the dialog whose confirm opens the authorisation page. */
  async function askAuthorisation(data: Partial<IsGetAccessToShareData>): Promise<void> {
    const address = linkIn(data.rpDto, 'short_url');
    if (!address) return say(platform, NO_FUNCTION);
    feedback.hideLoading();
    state.retURl = address;
    state.showAuthorationTips = true;
    const { confirm } = await feedback.showModal({ content: state.contentAuth });
    state.showAuthorationTips = false;
    if (confirm) toAuth();
  }

  /** Asks for the member's link of this goods: "1" the purchase link, "2" the share link. */
  const requestLink = (urlType: '1' | '2') =>
    isGetAccessToShare({ thirdPlatformCode: state.thirdPlatformCode, goodsSign: state.goodsSign, urlType });

  const saveImage = (): Promise<void> => savePosterToAlbum(platform, state.picture);

  return {
    state,

    onLoad(): void {
      void loadSwitch();
      Object.assign(state, goodsOf(query));
      void guesses.first();
      void loadDetail();
    },

    onUnload(): void {
      painter.dispose();
    },

    preparePoster,

    onPageScroll(event: { scrollTop: number }): void {
      state.scrollTop = event.scrollTop;
      if (event.scrollTop > 0) state.showShareBuy = true;
    },

    async onReachBottom(): Promise<void> {
      const next = guesses.next();
      state.goodsListPage = guesses.lanes[0].page;
      await next;
    },

    onBack(): void {
      nav.navigateBack();
    },

    Toindex(): void {
      nav.switchTab('../index/index');
    },

    onTab(index: number): void {
      if (index === 0) {
        state.TabShow = 0;
        platform.page.pageScrollTo({ scrollTop: 0, duration: 300 });
      } else if (index === 1) {
        state.TabShow = 1;
        const top = platform.page.elementTop(SCORE_SECTION);
        if (top !== null) platform.page.pageScrollTo({ scrollTop: state.scrollTop + top - 50, duration: 300 });
      }
    },

    change(index: number): void {
      if (!(index in state.switchlist)) return;
      state.current = index;
      state.tabsSwitchList.reverse();
    },

    toGoodsDetailPage(goods: GoodsSummary): void {
      nav.navigateTo(goodsPageAddress(goods));
    },

    toPurchasePage: loggedInOnly(async (): Promise<void> => {
      feedback.showLoading({ title: '正在链接中...' });
      const answer = answerOf(await requestLink('1'));
      if (!answer.ok) return say(platform, NO_FUNCTION);
      const data = linkAnswer(answer.data);
      if (data.isRp !== '1') return askAuthorisation(data);
      const link = linkIn(data.shareUrlVO, 'short_url');
      if (!link) return say(platform, NO_FUNCTION);
      feedback.hideLoading();
      nav.navigateTo(webPageAddress(link));
    }),

    showSharebtn: loggedInOnly(async (): Promise<void> => {
      const accountName = maskAccountName(storedUserName(platform));
      // The poster is made of the detail as it is at the tap; without it there is nothing to show yet.
      const detail = state.productListData;
      if (detail === '') return say(platform, '商品信息加载中,请稍后');
      feedback.showLoading({ title: '生成链接中...' });
      const answer = answerOf(await requestLink('2'));
      if (!answer.ok) {
        const message = messageOf(answer);
        if (message) say(platform, message);
        else feedback.hideLoading();
        return;
      }
      const data = linkAnswer(answer.data);
      if (data.isRp !== '1') return askAuthorisation(data);
      const link = linkIn(data.shareUrlVO, 'mobile_short_url');
      if (!link) return say(platform, NO_FUNCTION);
      fillGoodsBoard(state.poster, { accountName, link, detail });
      // Handed over first: a readied poster is then painted before the popup is drawn, and opens with it.
      painter.paint(state.poster);
      feedback.hideLoading();
      state.showShareBuy = false;
      state.posterOpen = true;
    }),

    saveImage,

    async toDoSomeThPic(index: number): Promise<void> {
      if (index === 2) return saveImage();
      if ((index === 0 || index === 1) && state.picture) await platform.images.shareImage(state.picture, index === 0 ? 'chat' : 'moments');
    },

    showAppShare(): void {
      state.posterOpen = false;
      state.showShareBuy = true;
    },

    tapMask(): void {
      state.showShareBuy = true;
    },

    toAuth,
    toLoginJoint,

    // The menu shares this goods page as it is, like the home page: nothing of its own.
    onShareAppMessage(event: { from: 'menu' | 'button' }): { from: 'menu' | 'button' } {
      return { from: event.from };
    },
  };
}

export type GoodsPage = ReturnType<typeof createGoodsPage>;
export default createGoodsPage;
