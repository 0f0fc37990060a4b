import { reactive } from 'vue';
import type { Platform } from '../../platform/types';
import {
  activeListData,
  assignShare,
  assignToAgent,
  getPartnerList,
  productList,
  type Activity,
  type PartnerRecord,
  type ProductListPayload,
  type ShareProduct,
} from '../../api';
import { answerOf, fieldOf, isText, recordsOf, shown, type Answer } from '../../api/envelope';
import { LOAD_TEXTS, pullDown, usePagedList, type LoadStatus } from '../../composables/pagedList';
import { COMING_SOON, linkShareTargets, runShareTarget, SHARE_TARGET, sharesLink } from '../../composables/linkShare';
import { savePosterToAlbum } from '../../composables/posterAlbum';
import { WIDE_POSTER_POPUP_WIDTH } from '../../components/posterPopup/posterPopupWidth';
import { newestOnly } from '../../guards';
import { LOGIN_PAGE, LOGIN_PROMPT, loggedIn, loginGate, STORE_KEYS, storedUserName } from '../../session';
import { maskAccountName } from '../../util/account';
import { createJdBoard, fillJdBoard } from './poster';

export const PAGE_PATH = 'pages/jinshare/index';

const PAGE_SIZE = 10;
const NO_PARTNERS = '暂无下级服务商';
const RELOAD_AFTER_ASSIGN_MS = 1000;

/** The poster share row: icon `imgurl` and label `wz`; the last one saves the poster. */
export const POSTER_TARGETS = linkShareTargets().map((target, index) => (index === SHARE_TARGET.copy ? { ...target, wz: '下载海报' } : target));

/** An entry of the agent selector. */
export interface AgentOption {
  label: string;
  value: string;
}

/** The filter fields a first page went out with; the further pages of its list repeat them. */
type ListFilter = Pick<ProductListPayload, 'activeGroupCode' | 'keyword' | 'ifValid'>;

/** Why a first page is loaded: each kind has its own indicator and its own message on a refusal. */
type FirstLoad = 'show' | 'pull' | 'filter' | 'search' | 'assign';

/** A product gets a card unless its `availableCount` is the number 0. */
export const hasCard = (product: ShareProduct): boolean => product.availableCount !== 0;

/** The JD share tab: share products with filter and search, the link share sheet, assignment and poster. */
export function createJdSharePage(platform: Platform) {
  const state = reactive({
    acDetailList: [] as ShareProduct[],
    pageNum: 1,
    status: 'loadmore' as LoadStatus,
    loadText: { ...LOAD_TEXTS, nomore: '已经到底啦' },
    iconType: 'flower',
    skloading: true,
    keyword: '',
    chooseListData: [] as Activity[],
    arrIndex: [] as number[],
    chooseCode: '',
    showChooseModel: false,
    appLinkShow: false,
    sharelink: '',
    productName: '',
    shareList: linkShareTargets(),
    showTips: false,
    content: LOGIN_PROMPT,
    UserName: '',
    scrollTop: 0,
    list: [] as AgentOption[],
    showAgent: false,
    productCode: '',
    poster: createJdBoard(),
    picture: '',
    posterIsShow: true,
    sharePicList: POSTER_TARGETS.map((target) => ({ ...target })),
    /** The poster popup is open. */
    posterOpen: false,
  });

  const { feedback, page } = platform;
  const toast = (title: string): void => {
    if (title) feedback.showToast({ title, icon: 'none', duration: 1000 });
  };
  const showTabBar = () => page.showTabBar({ animation: true });
  const hideTabBar = () => page.hideTabBar({ animation: true });

  // The newest first page decides the list; its kind and filter are what its answer is read by.
  let firstKind: FirstLoad = 'show';
  let firstFilter: ListFilter = {};
  let shownFilter: ListFilter = {};
  let pageHadList = true;

  const products = usePagedList<ShareProduct>({
    size: PAGE_SIZE,
    field: 'list',
    fullFirst: 'loadmore',
    fullNext: 'loading',
    fetch: ({ page: pageNum, first }) => productList({ pageNum, pageSize: PAGE_SIZE, ...(first ? firstFilter : shownFilter) }),
    onAnswer(answer, request) {
      pageHadList = Array.isArray(answer.record.list);
      if (request.first) firstAnswered(answer);
    },
    onApplied(request) {
      const lane = products.lanes[0];
      // A further page without a list appends nothing and leaves the footer waiting.
      if (!request.first && !pageHadList) products.setStatus('loading');
      state.acDetailList = lane.list;
      state.status = products.status();
      if (!request.first) return;
      state.pageNum = 1;
      state.skloading = false;
      shownFilter = firstFilter;
    },
  });

  function firstAnswered(answer: Answer): void {
    if (firstKind === 'pull') {
      feedback.hideLoading();
      if (!answer.ok) toast('刷新失败');
    } else if (firstKind === 'search') {
      feedback.hideLoading();
    } else if ((firstKind === 'show' || firstKind === 'assign') && !answer.ok) {
      toast(answer.msg);
    }
  }

  function loadFirst(kind: FirstLoad, filter: ListFilter = {}): Promise<void> {
    firstKind = kind;
    firstFilter = filter;
    return products.first();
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
  const byUserName = loginGate(platform, STORE_KEYS.userName, prompt);
  const byToken = loginGate(platform, STORE_KEYS.token, prompt);

  function toLoginJoint(): void {
    platform.nav.navigateTo(LOGIN_PAGE);
  }

  function showTab(): void {
    showTabBar();
  }

  // Share sheet: the answer for the product whose sheet is open, only while it is open.
  const shareLinks = newestOnly();

  async function showShare(product: ShareProduct): Promise<void> {
    state.productName = shown(product.productName);
    state.sharelink = '';
    state.appLinkShow = true;
    hideTabBar();
    const isNewest = shareLinks.take();
    const answer = answerOf(await assignShare({ productCode: product.productCode }));
    if (!isNewest() || !state.appLinkShow) return;
    const link = fieldOf(answer, 'productSouceLink');
    if (link) state.sharelink = link;
    else toast(answer.msg);
  }

  // Poster: one painter for the tab's life. The image of the board painted last comes back at once
  // when the same board is filled again; until the new image is there the popup shows its skeleton.
  const posterRequests = newestOnly();
  let awaitedBoard = '';
  let lastBoard = '';
  let lastImage = '';
  const painter = platform.poster.createPainter({
    pagePath: PAGE_PATH,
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
    if (state.posterIsShow) hideTabBar();
    else showTabBar();
    state.posterIsShow = !state.posterIsShow;
  }

  async function showPicture(product: ShareProduct): Promise<void> {
    const accountName = maskAccountName(storedUserName(platform));
    state.picture = '';
    awaitedBoard = '';
    feedback.showLoading({ title: '海报生成中' });
    const answer = answerOf(await posterRequests.newest(assignShare({ productCode: product.productCode })));
    if (!answer.ok) {
      if (answer.msg) toast(answer.msg);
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
  }

  async function toLoadSearchdata(text: string): Promise<void> {
    // Without an account name the search is silent: no prompt.
    if (!loggedIn(platform, STORE_KEYS.userName)) return;
    feedback.showLoading({ title: '加载中..' });
    state.keyword = text;
    await loadFirst('search', { activeGroupCode: state.chooseCode, keyword: state.keyword, ifValid: 1 });
    // An answer overtaken by a newer load still ends its own indicator.
    feedback.hideLoading();
  }

  async function showAssign(product: ShareProduct): Promise<void> {
    const answer = answerOf(await getPartnerList());
    if (!answer.ok) return toast(answer.msg);
    const partners = recordsOf<PartnerRecord>(answer);
    if (partners.length === 0) return toast(NO_PARTNERS);
    state.productCode = product.productCode;
    state.list = partners.map((partner) => ({ label: shown(partner.partnerName), value: shown(partner.userAccount) }));
    state.showAgent = true;
    hideTabBar();
  }

  return {
    state,

    onShow(): void {
      state.UserName = storedUserName(platform);
      void loadFirst('show');
    },

    onUnload(): void {
      painter.dispose();
      products.drop();
    },

    onPullDownRefresh(): void {
      pullDown(platform, 'answer', async () => {
        feedback.showLoading({ title: '加载中...' });
        await loadFirst('pull');
        // Overtaken by a newer load, the pull still ends its own indicator.
        feedback.hideLoading();
      });
    },

    onReachBottom(): Promise<void> {
      const next = products.next();
      state.status = products.status();
      state.pageNum = products.lanes[0].page;
      return next;
    },

    onPageScroll(event: { scrollTop: number }): void {
      state.scrollTop = event.scrollTop;
    },

    searchInputChange(text: string): Promise<void> {
      return toLoadSearchdata(text);
    },

    toLoadSearchdata,

    showChoose: byUserName(async (): Promise<void> => {
      const answer = answerOf(await activeListData({ pageNum: 1, pageSize: 10 }));
      if (answer.ok) state.chooseListData = recordsOf<Activity>(answer, 'list');
      state.showChooseModel = true;
      hideTabBar();
    }),

    chooseItem(index: number): void {
      const at = state.arrIndex.indexOf(index);
      if (at >= 0) state.arrIndex.splice(at, 1);
      else state.arrIndex.push(index);
    },

    cancelChoose(): void {
      state.arrIndex = [];
    },

    async confirmChoose(): Promise<void> {
      // In the order of the list, whatever order the chips were tapped in.
      state.chooseCode = state.chooseListData
        .filter((_activity, index) => state.arrIndex.includes(index))
        .map((activity) => shown(activity.code))
        .join(',');
      await loadFirst('filter', { activeGroupCode: state.chooseCode, keyword: state.keyword, ifValid: '1' });
      state.showChooseModel = false;
      showTabBar();
    },

    showChooseModelOn(): void {
      state.showChooseModel = false;
      showTabBar();
    },

    showShare: byToken(showShare),

    toDoSomeTh(index: number): Promise<void> {
      return runShareTarget(platform, index, { link: state.sharelink, summary: state.productName });
    },

    showTabwz(): void {
      state.appLinkShow = false;
      shareLinks.drop();
      showTabBar();
    },

    toLoginJoint,
    showTab,

    showAssign: byToken(showAssign),

    async confirm(options: AgentOption[]): Promise<void> {
      const agent = options[0];
      state.showAgent = false;
      if (!agent) return showTabBar();
      const answer = answerOf(await assignToAgent({ linkId: 1, num: 2, productCode: state.productCode, lastAgent: agent.value }));
      if (answer.ok) {
        toast(answer.msg);
        setTimeout(() => void loadFirst('assign'), RELOAD_AFTER_ASSIGN_MS);
      } else {
        toast(isText(answer.data) ? answer.data : answer.msg);
      }
      showTabBar();
    },

    cancel(): void {
      state.showAgent = false;
      showTabBar();
    },

    showPicture: byToken(showPicture),

    async toDoSomeThPic(index: number): Promise<void> {
      if (!sharesLink(index)) return toast(COMING_SOON);
      const path = state.picture;
      if (!path) return;
      if (index === 0 || index === 1) await platform.images.shareImage(path, index === 0 ? 'chat' : 'moments');
      else if (index === 5) await savePosterToAlbum(platform, path);
    },

    showAppHb(): void {
      setPosterOpen(false);
      showTabBar();
    },

    isShowtabar,
  };
}

export type JdSharePage = ReturnType<typeof createJdSharePage>;
export default createJdSharePage;
