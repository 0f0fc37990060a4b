/*
 * Drives the share tab through a bed that holds requests until a test answers or fails them. The
 * bed seeds a logged-in member and shows the page, so a test starts with the first product request
 * already pending. Tests start an action without awaiting it, check the state it set at once, then
 * reply and check what the answer changed. Replying out of order shows which of several
 * overlapping loads wins. Timers move through `settle`, and toasts, modals, clipboard and tab bar
 * are read from the bed's memory.
 */
import { describe, expect, it } from 'vitest';
import { settle, useHeldPage } from '../../test/pageBed';
import type { ShareProduct } from '../../api';
import createJdSharePage, { hasCard, type JdSharePage } from './index';
import { QR_PLACEHOLDER } from './poster';

const JD = 'pages/jinshare/index';
const PRODUCTS = '/share/product/getPeoductList';
const ACTIVITIES = '/share/activity/getList';
const SHARE = '/share/link/randomShare';
const PARTNERS = '/partner/getPartnerList';
const ASSIGN = '/shareAssign/link/assignToAgent';

/**
 * Both keys are seeded because the page has two gates: the filter panel and the search look at the
 * account name, the card actions at the token.
 */
const bed = useHeldPage<JdSharePage>(JD, createJdSharePage, {
  before: (m) => {
    m.store.set('Authorization', 'token-1');
    m.store.set('UserName', '13800138000');
  },
});
/**
 * The page and its state are looked up anew on each call, so a test that keeps a value for a later
 * comparison has to copy it out first.
 */
const page = () => bed.page();
const state = () => bed.page().state;
/**
 * Answered requests stay in the bed's record, so this is the newest request sent to the path,
 * pending or not. Before replying, make sure the action under test has sent its own request, or an
 * older one gets the reply.
 */
const last = (path: string) => bed.to(path).at(-1)!;
const tabBarShown = () => bed.memory().surface(bed.memory().navigator.top!).tabBarVisible;

/**
 * The month cycles through 1 to 9, so the date keeps two digits: product 3 gets 2026-04-01 and
 * product 9 gets 2026-01-01.
 */
const product = (n: number, availableCount = 5): ShareProduct => ({
  productCode: `P${n}`,
  productName: `商品${n}`,
  productTime: `2026-0${(n % 9) + 1}-01`,
  availableCount,
  groupName: `分组${n}`,
});
/**
 * `products(3, 8, 0)` makes P8, P9 and P10 with nothing available. Distinct starting numbers let a
 * test tell from the codes which answer ended up in the list.
 */
const products = (count: number, from = 1, availableCount = 5) => Array.from({ length: count }, (_, i) => product(from + i, availableCount));
const listOf = (list: unknown) => ({ code: 200, msg: 'ok', data: { list } });
const codes = () => state().acDetailList.map((item) => item.productCode);
const activities = [
  { code: 'A1', name: '家电' },
  { code: 'A2', name: '生鲜' },
  { code: 'A3', name: '数码' },
];

/** The first page of the show is answered; the tab is idle. */
async function shown(list = products(10)): Promise<void> {
  // Replies to the newest product request, so call it while that one is still unanswered.
  await last(PRODUCTS).reply(listOf(list));
}

/**
 * The call is awaited after the reply: `showChoose` waits for the held activities, and awaiting it
 * first would hang the test.
 */
async function openPanel(): Promise<void> {
  const opening = page().showChoose();
  await last(ACTIVITIES).reply(listOf(activities));
  await opening;
}

describe('the product list', () => {
  it('loads the first page without filter on every show, then pages on with the shown list’s filter', async () => {
    expect(bed.held().map((r) => [r.path, r.data])).toEqual([[PRODUCTS, { pageNum: 1, pageSize: 10 }]]);
    expect(state()).toMatchObject({ skloading: true, status: 'loadmore' });
    await shown();
    expect(state()).toMatchObject({ skloading: false, status: 'loadmore', pageNum: 1 });

    // The status and page number are checked before the reply because `onReachBottom` copies both
    // into the state synchronously, right after starting the request.
    void page().onReachBottom();
    expect(state()).toMatchObject({ status: 'loading', pageNum: 2 });
    expect(last(PRODUCTS).data).toEqual({ pageNum: 2, pageSize: 10 });
    await last(PRODUCTS).reply(listOf(products(10, 11)));
    // A full further page keeps the footer on 'loading' (`fullNext`), whereas a full first page
    // returns it to 'loadmore' (`fullFirst`).
    expect(state().status).toBe('loading');
    expect(codes()).toHaveLength(20);

    void page().onReachBottom();
    await last(PRODUCTS).reply(listOf(products(3, 21)));
    // Three products are fewer than the page size of 10, which marks the end of the list.
    expect(state()).toMatchObject({ status: 'nomore', pageNum: 3 });
    // After the end, the bottom still asks for the next page number.
    void page().onReachBottom();
    expect(last(PRODUCTS).data).toEqual({ pageNum: 4, pageSize: 10 });

    // Pulling down after page 4 was requested restarts the count: page 1 goes out without filter
    // fields, and the next bottom asks for page 2, not 5.
    bed.memory().navigator.dispatch('onPullDownRefresh');
    expect(last(PRODUCTS).data).toEqual({ pageNum: 1, pageSize: 10 });
    await last(PRODUCTS).reply(listOf(products(10)));
    void page().onReachBottom();
    expect(last(PRODUCTS).data).toEqual({ pageNum: 2, pageSize: 10 });
  });

  // `ifValid` differs by origin, the string '1' from "完成" and the number 1 from the search.
  // `toEqual` tells the two apart, so unifying them in the list code fails these cases.
  it.each([
    ['"完成"', async () => {
      await openPanel();
      // Tapped as 2 then 0 but expected as 'A1,A3': the codes are joined in the order of the
      // activity list, not of the taps.
      page().chooseItem(2);
      page().chooseItem(0);
      void page().confirmChoose();
    }, { pageNum: 1, pageSize: 10, activeGroupCode: 'A1,A3', keyword: '', ifValid: '1' }],
    ['"完成" without chips', async () => {
      await openPanel();
      void page().confirmChoose();
    }, { pageNum: 1, pageSize: 10, activeGroupCode: '', keyword: '', ifValid: '1' }],
    ['the search', async () => void page().searchInputChange('锅'), { pageNum: 1, pageSize: 10, activeGroupCode: '', keyword: '锅', ifValid: 1 }],
  ])('sends %s with its filter fields, and further pages repeat them', async (_kind, start, payload) => {
    await shown();
    await start();
    expect(last(PRODUCTS).data).toEqual(payload);
    // The reply has to come before the next page is requested, since a first page's filter becomes
    // the one that further pages repeat once its answer is applied.
    await last(PRODUCTS).reply(listOf(products(10, 31)));
    void page().onReachBottom();
    expect(last(PRODUCTS).data).toEqual({ ...payload, pageNum: 2 });
  });

  it('combines the search with the activities of the last "完成", and "完成" with the last search text', async () => {
    await shown();
    // The text is stored as `keyword` when the search starts, which is where the later "完成" picks
    // it up.
    void page().searchInputChange('茶');
    await last(PRODUCTS).reply(listOf([]));
    await openPanel();
    page().chooseItem(1);
    void page().confirmChoose();
    expect(last(PRODUCTS).data).toEqual({ pageNum: 1, pageSize: 10, activeGroupCode: 'A2', keyword: '茶', ifValid: '1' });
    await last(PRODUCTS).reply(listOf([]));
    // Clearing the search word leaves the confirmed activity in force: 'A2' comes from
    // `chooseCode`, which the search reads but does not reset.
    void page().searchInputChange('');
    expect(last(PRODUCTS).data).toEqual({ pageNum: 1, pageSize: 10, activeGroupCode: 'A2', keyword: '', ifValid: 1 });
  });

  it('counts a full page with hidden cards as full, and shows a list of hidden cards, not the empty text', async () => {
    // Seven visible and three hidden products add up to the page size of 10. Counting visible
    // cards would give 7 and end the list too early.
    const list = [...products(7), ...products(3, 8, 0)];
    await shown(list);
    expect(state().status).toBe('loadmore');
    expect(state().acDetailList.filter(hasCard)).toHaveLength(7);
    void page().onReachBottom();
    await last(PRODUCTS).reply(listOf(products(10, 11, 0)));
    expect(state().status).toBe('loading');
    // The first ten entries belong to page 1, so the slice is the second page, where no product
    // gets a card although all ten are in the list.
    expect(state().acDetailList.slice(10).filter(hasCard)).toEqual([]);
    // The comparison is strict: the number 0 hides a card, the text '0' does not.
    expect(hasCard({ ...product(1), availableCount: '0' as unknown as number })).toBe(true);
  });

  it('keeps the footer waiting after a further page without a list', async () => {
    await shown();
    void page().onReachBottom();
    // The answer succeeds but carries no `list` array. That differs from an empty list, and the
    // page sets the footer back to 'loading' itself instead of reporting the end.
    await last(PRODUCTS).reply({ code: 200, data: {} });
    expect(state()).toMatchObject({ status: 'loading' });
    expect(codes()).toHaveLength(10);
  });

  it('toasts a refused load on show, leaves the skeleton, and says "刷新失败" for a refused pull-down', async () => {
    await last(PRODUCTS).reply({ code: 500, msg: '活动维护中' });
    expect(bed.memory().toasts.map(({ title, icon, duration }) => ({ title, icon, duration }))).toEqual([{ title: '活动维护中', icon: 'none', duration: 1000 }]);
    // The skeleton is cleared when a first page is applied, and a refused one is not, so it stays
    // up.
    expect(state().skloading).toBe(true);

    bed.memory().navigator.dispatch('onPullDownRefresh');
    expect(bed.memory().state.loading).toBe('加载中...');
    await last(PRODUCTS).reply({ code: 500, msg: '活动维护中' });
    // A pull-down replaces the server's message with its own text, although the reply is the same
    // as the one toasted on show.
    expect(bed.memory().toasts.at(-1)!.title).toBe('刷新失败');
    expect(bed.memory().surface(bed.memory().navigator.top!).refreshStops).toBe(1);
  });

  it('ends the indicator of a pull-down overtaken by a load without one', async () => {
    await shown();
    bed.memory().navigator.dispatch('onPullDownRefresh');
    void page().onShow();
    // The requests are taken in sending order and answered in reverse, so the older answer arrives
    // last and must not replace P1.
    const [pull, show] = bed.to(PRODUCTS).slice(-2);
    await show.reply(listOf(products(1)));
    await pull.reply(listOf(products(10)));
    expect(codes()).toEqual(['P1']);
    // By the time the answers arrive the load kind is 'show', whose branch hides no indicator. The
    // `hideLoading` after the pull's own `loadFirst` is what clears it.
    expect(bed.memory().state.loading).toBeNull();
    expect(bed.memory().surface(bed.memory().navigator.top!).refreshStops).toBe(1);
  });

  it('applies only the newest search, whatever order the answers come in, and ends a superseded pull-down', async () => {
    await shown();
    bed.memory().navigator.dispatch('onPullDownRefresh');
    void page().searchInputChange('a');
    void page().searchInputChange('ab');
    // The three requests are the pull-down and the searches 'a' and 'ab'. Their products start at
    // 70, 60 and 50, so P50 and P51 can only come from 'ab'.
    const [pull, a, ab] = bed.to(PRODUCTS).slice(-3);
    await ab.reply(listOf(products(2, 50)));
    await a.reply(listOf(products(10, 60)));
    await pull.reply(listOf(products(10, 70)));
    expect(codes()).toEqual(['P50', 'P51']);
    expect(state().keyword).toBe('ab');
    expect(bed.memory().state.loading).toBeNull();
    expect(bed.memory().surface(bed.memory().navigator.top!).refreshStops).toBe(1);
    // The overtaken loads must not leave their filter behind either: the next page carries the
    // keyword of the list on screen.
    void page().onReachBottom();
    expect(last(PRODUCTS).data).toMatchObject({ pageNum: 2, keyword: 'ab' });
  });
});

describe('the filter panel', () => {
  it('offers the first ten activities, keeps the chosen chips across openings, and "重置" keeps it open', async () => {
    await shown();
    await openPanel();
    expect(last(ACTIVITIES).data).toEqual({ pageNum: 1, pageSize: 10 });
    expect(state()).toMatchObject({ showChooseModel: true, chooseListData: activities });
    expect(tabBarShown()).toBe(false);
    // A second tap on a chip takes it off again: 1 on, 2 on, 1 off leaves index 2, which becomes
    // 'A3' on "完成".
    page().chooseItem(1);
    page().chooseItem(2);
    page().chooseItem(1);
    expect(state().arrIndex).toEqual([2]);
    void page().confirmChoose();
    // A refused filter load raises no toast, and the panel closes all the same because
    // `confirmChoose` closes it after the load, whatever the answer was.
    await last(PRODUCTS).reply({ code: 500, msg: 'x' });
    expect(state()).toMatchObject({ showChooseModel: false, chooseCode: 'A3' });
    expect(tabBarShown()).toBe(true);
    expect(bed.memory().toasts).toEqual([]);

    const again = page().showChoose();
    await last(ACTIVITIES).reply({ code: 500, msg: '稍后再试' });
    await again;
    // A refused activity list still opens the panel, showing the activities fetched before. The
    // chosen indexes remain meaningful because that list is unchanged.
    expect(state()).toMatchObject({ showChooseModel: true, arrIndex: [2], chooseListData: activities });
    page().cancelChoose();
    // "重置" clears the chips without closing the panel or loading anything: the two product
    // requests are the one from the show and the one from "完成".
    expect(state()).toMatchObject({ showChooseModel: true, arrIndex: [] });
    expect(bed.to(PRODUCTS)).toHaveLength(2);
    page().showChooseModelOn();
    expect(tabBarShown()).toBe(true);
  });
});

describe('without a login', () => {
  it('still loads the list, prompts for the panel and the three card actions, and searches nothing', async () => {
    bed.memory().store.delete('Authorization');
    bed.memory().store.delete('UserName');
    // Declining the prompt keeps the test on this page, so the four actions can run one after
    // another.
    bed.memory().answerModals(false);
    // The bed's own show ran before the keys were deleted, so a second show is needed to prove
    // that the list loads without a login.
    page().onShow();
    await shown();
    for (const action of [() => page().showChoose(), () => page().showShare(product(1)), () => page().showAssign(product(1)), () => page().showPicture(product(1))]) {
      // The tab bar is hidden by hand first; otherwise finding it visible afterwards would not
      // prove that closing the prompt brings it back.
      bed.memory().surface(bed.memory().navigator.top!).hideTabBar();
      await action();
      expect(tabBarShown()).toBe(true);
    }
    // Four prompts for four gated actions: neither the show nor the list load asked for a login.
    expect(bed.memory().modals.map((modal) => modal.content)).toEqual(Array(4).fill('还未登录，是否前去登录?'));
    await page().searchInputChange('锅');
    // Both requests come from the two shows. The search returned before sending anything or
    // showing its indicator.
    expect(bed.held().map((r) => r.path)).toEqual([PRODUCTS, PRODUCTS]);
    expect(bed.memory().state.loading).toBeNull();
  });

  it('tests the token at the tap for the card actions, and opens the login page on confirm', async () => {
    await shown();
    // The token goes after the page was built and shown, so a gate that read it at creation would
    // still let the tap through. The account name stays, which shows that card actions depend on
    // the token.
    bed.memory().store.delete('Authorization');
    await page().showShare(product(1));
    expect(bed.memory().navigator.top!.path).toBe('pages/login/login');
  });
});

describe('the link share sheet', () => {
  it('opens at once, waits for the product’s link, and shares it by target', async () => {
    await shown();
    void page().showShare(product(3));
    // The sheet is checked before the reply: it opens with the product's name and an empty link.
    expect(state()).toMatchObject({ appLinkShow: true, productName: '商品3', sharelink: '' });
    expect(tabBarShown()).toBe(false);
    expect(last(SHARE).data).toEqual({ productCode: 'P3' });
    // Copying while the link is still pending must put nothing on the clipboard.
    await page().toDoSomeTh(5);
    expect(bed.memory().clipboard).toEqual([]);

    // The query string has to reach sharing and clipboard unchanged, including its `&`.
    await last(SHARE).reply({ code: 200, data: { productSouceLink: 'https://jd.test/x?a=1&b=2' } });
    await page().toDoSomeTh(0);
    await page().toDoSomeTh(1);
    await page().toDoSomeTh(3);
    await page().toDoSomeTh(5);
    const m = bed.memory();
    expect(m.shared).toEqual([{ text: 'https://jd.test/x?a=1&b=2' }, { text: '商品3', url: 'https://jd.test/x?a=1&b=2' }]);
    expect(m.clipboard).toEqual(['https://jd.test/x?a=1&b=2']);
    expect(m.toasts.map((t) => [t.title, t.duration])).toEqual([['分享成功', 1000], ['敬请期待', 1000], ['粘贴成功', 1000]]);
    // Sharing and copying leave the sheet open; `showTabwz` closes it and returns the tab bar.
    expect(state().appLinkShow).toBe(true);
    page().showTabwz();
    expect(state().appLinkShow).toBe(false);
    expect(tabBarShown()).toBe(true);
  });

  it('drops a link answer for a product whose sheet is no longer open, and toasts a refusal', async () => {
    await shown();
    void page().showShare(product(1));
    page().showTabwz();
    void page().showShare(product(2));
    // Both requests are pending, the first for a sheet already closed. Applying its late answer
    // would put product 1's link under product 2.
    const [first, second] = bed.to(SHARE);
    await first.reply({ code: 200, data: { productSouceLink: 'https://jd.test/1' } });
    expect(state().sharelink).toBe('');
    await second.reply({ code: 500, msg: '名额已满', data: null });
    expect(bed.memory().toasts.map((t) => [t.title, t.duration])).toEqual([['名额已满', 1000]]);
    expect(state()).toMatchObject({ appLinkShow: true, sharelink: '' });
    page().showTabwz();
    // Here no other sheet follows: an answer that arrives after closing is dropped as well, not
    // just one overtaken by a newer product.
    void page().showShare(product(4));
    page().showTabwz();
    await last(SHARE).reply({ code: 200, data: { productSouceLink: 'https://jd.test/4' } });
    expect(state().sharelink).toBe('');
  });
});

describe('assignment', () => {
  const partners = [
    { partnerName: '华东渠道', userAccount: '13900000001', userMobile: '1', userCard: '' },
    { partnerName: '华南渠道', userAccount: '13900000002', userMobile: '2', userCard: '' },
  ];

  // Both bodies must count as no providers, so `showAssign` toasts and returns before it touches
  // the picker or the tab bar.
  it.each([[[]], ['']])('says "暂无下级服务商" for the provider list %j', async (data) => {
    await shown();
    const opening = page().showAssign(product(1));
    expect(last(PARTNERS).data).toBeUndefined();
    await last(PARTNERS).reply({ code: 200, data });
    await opening;
    expect(bed.memory().toasts.map((t) => t.title)).toEqual(['暂无下级服务商']);
    expect(state().showAgent).toBe(false);
  });

  it('assigns to the chosen provider with linkId 1 and num 2, and reloads the plain list 1000 ms later', async () => {
    await shown();
    // A filter is confirmed first so that the reload has something to lose: the request expected
    // at the end has no filter fields.
    await openPanel();
    page().chooseItem(0);
    void page().confirmChoose();
    await last(PRODUCTS).reply(listOf(products(10)));
    const opening = page().showAssign(product(7));
    await last(PARTNERS).reply({ code: 200, data: partners });
    await opening;
    expect(state()).toMatchObject({ showAgent: true, productCode: 'P7', list: [{ label: '华东渠道', value: '13900000001' }, { label: '华南渠道', value: '13900000002' }] });
    expect(tabBarShown()).toBe(false);

    // `confirm` takes the selector's array and uses its first entry; the option's value, the
    // provider's account, is sent as `lastAgent`.
    void page().confirm([state().list[1]]);
    expect(last(ASSIGN).data).toEqual({ linkId: 1, num: 2, productCode: 'P7', lastAgent: '13900000002' });
    await last(ASSIGN).reply({ code: 200, msg: '已分派给华南渠道', data: null });
    expect(bed.memory().toasts.at(-1)).toMatchObject({ title: '已分派给华南渠道', duration: 1000 });
    expect(tabBarShown()).toBe(true);
    const before = bed.to(PRODUCTS).length;
    // The reload timer is pinned from both sides: no new request after 999 ms, one after the
    // thousandth.
    await settle(999);
    expect(bed.to(PRODUCTS)).toHaveLength(before);
    await settle(1);
    expect(last(PRODUCTS).data).toEqual({ pageNum: 1, pageSize: 10 });
    await last(PRODUCTS).reply({ code: 500, msg: '刷新太频繁' });
    // A refused reload after an assignment toasts the server's message, as a load on show does,
    // unlike the silent filter and search loads.
    expect(bed.memory().toasts.at(-1)!.title).toBe('刷新太频繁');
  });

  // A refusal may carry its reason in `data`. Text there wins over `msg`; an object or null falls
  // back to `msg`.
  it.each([
    [{ code: 400, msg: '分派失败', data: '只能分派给您的下级服务商' }, '只能分派给您的下级服务商'],
    [{ code: 400, msg: '分派失败', data: { reason: 'x' } }, '分派失败'],
    [{ code: 400, msg: '分派失败', data: null }, '分派失败'],
  ])('toasts the text of a refusal %j', async (body, text) => {
    await shown();
    const opening = page().showAssign(product(1));
    await last(PARTNERS).reply({ code: 200, data: partners });
    await opening;
    void page().confirm([state().list[0]]);
    await last(ASSIGN).reply(body);
    expect(bed.memory().toasts.map((t) => t.title)).toEqual([text]);
    expect(tabBarShown()).toBe(true);
    // Waiting 2000 ms goes past the 1000 ms reload delay, so the single product request from the
    // show proves that a refusal schedules no reload.
    await settle(2000);
    expect(bed.to(PRODUCTS)).toHaveLength(1);
  });

  it('one assignment per double tap of "确认分派": closed after a success until the selector opens again, open after a refusal or a failed transfer', async () => {
    await shown();
    const pick = async () => {
      const opening = page().showAssign(product(1));
      await last(PARTNERS).reply({ code: 200, data: partners });
      await opening;
    };
    await pick();
    void page().confirm([state().list[0]]);
    void page().confirm([state().list[0]]);
    expect(bed.to(ASSIGN)).toHaveLength(1);
    await last(ASSIGN).reply({ code: 200, msg: '已分派给华东渠道' });
    void page().confirm([state().list[0]]);
    await settle(5000);
    void page().confirm([state().list[0]]);
    expect(bed.to(ASSIGN)).toHaveLength(1);
    expect(bed.memory().toasts.map((t) => t.title)).toEqual(['已分派给华东渠道']);

    await pick();
    void page().confirm([state().list[0]]);
    await last(ASSIGN).reply({ code: 400, data: '该链接已分派' });
    void page().confirm([state().list[0]]);
    await last(ASSIGN).fail();
    void page().confirm([state().list[0]]);
    expect(bed.to(ASSIGN)).toHaveLength(4);
  });

  it('toasts the msg of a refused provider list and opens nothing', async () => {
    await shown();
    const opening = page().showAssign(product(1));
    await last(PARTNERS).reply({ code: 500, msg: '服务商列表暂不可用' });
    await opening;
    expect(bed.memory().toasts.map((t) => t.title)).toEqual(['服务商列表暂不可用']);
    expect(state().showAgent).toBe(false);
  });
});

describe('the poster', () => {
  // Index 0 is enough because the page creates one painter and reuses it for each poster.
  const painter = () => bed.memory().painters[0];

  async function openPoster(n: number, link = `https://jd.test/${n}`): Promise<void> {
    const opening = page().showPicture(product(n));
    // The indicator is up before the link arrives, so it is checked between the tap and the reply.
    expect(bed.memory().state.loading).toBe('海报生成中');
    await last(SHARE).reply({ code: 200, data: { productSouceLink: link } });
    await opening;
  }

  it('paints the member’s board, alternates the tab bar with every opening and closing, and shows it after "取消"', async () => {
    await shown();
    expect(state().poster.elements[7].content).toBe(QR_PLACEHOLDER);
    await openPoster(3);
    expect(state()).toMatchObject({ posterOpen: true, posterIsShow: false, picture: '' });
    expect(tabBarShown()).toBe(false);
    // Opening the popup and delivering the image are separate steps: the popup is open with an
    // empty picture until the painter reports back.
    await settle(20);
    const board = painter().painted[0];
    // The positions match those `fillJdBoard` writes to: element 2 the name, the second child of
    // element 5 the time, 6 the group name, 7 the QR code. Reordering the board breaks both
    // places. The account 13800138000 appears masked as 138****8000.
    expect([board.elements[2].text, board.elements[5].children![1].text, board.elements[6].text, board.elements[7].content]).toEqual([
      '138****8000',
      product(3).productTime,
      '分组3',
      'https://jd.test/3',
    ]);
    expect(state().picture).toBe(painter().images[0]);
    page().showAppHb();
    expect(state()).toMatchObject({ posterOpen: false, posterIsShow: true });
    expect(tabBarShown()).toBe(true);
    // Called directly, `isShowtabar` flips the bar relative to `posterIsShow`: the first call
    // hides it, the second shows it.
    page().isShowtabar();
    expect(tabBarShown()).toBe(false);
    page().isShowtabar();
    expect(tabBarShown()).toBe(true);
  });

  it('shows the skeleton until the new product’s image, and brings back the same board’s image at once', async () => {
    await shown();
    await openPoster(1);
    await settle(20);
    const first = state().picture;
    page().showAppHb();
    await openPoster(2);
    expect(state().picture).toBe('');
    // Saving before the image is there does nothing, since the picture path is still empty.
    await page().toDoSomeThPic(5);
    expect(bed.memory().savedImages).toEqual([]);
    await settle(20);
    expect(state().picture).not.toBe(first);
    page().showAppHb();
    // The same product and link fill the board identically, so its JSON equals the last painted
    // one and the stored image returns without waiting.
    await openPoster(2);
    expect(state().picture).toBe(painter().images[1]);
    // Three openings but two paintings. Just the last board is remembered, so reopening product 1
    // here would paint again.
    expect(painter().painted).toHaveLength(2);
  });

  it('shares and saves the painted image, and toasts the coming targets', async () => {
    await shown();
    await openPoster(1);
    await settle(20);
    // The indexes pick chat, moments, a target not offered yet, and saving to the album. The two
    // shares raise no toast of their own.
    for (const index of [0, 1, 3, 5]) await page().toDoSomeThPic(index);
    const m = bed.memory();
    expect(m.sharedImages).toEqual([
      { path: state().picture, target: 'chat' },
      { path: state().picture, target: 'moments' },
    ]);
    expect(m.savedImages).toEqual([state().picture]);
    expect(m.toasts.map(({ title, icon, duration }) => [title, icon, duration])).toEqual([
      ['敬请期待', 'none', 1000],
      ['已保存到相册', 'success', 2000],
    ]);
  });

  it('toasts a refused link without a popup, and applies only the newest poster request', async () => {
    await shown();
    void page().showPicture(product(1));
    await last(SHARE).reply({ code: 500, msg: '暂无可分享名额' });
    expect(bed.memory().toasts.map((t) => t.title)).toEqual(['暂无可分享名额']);
    // The popup opens after a successful answer, so a refusal leaves both it and the tab bar as
    // they were.
    expect(state().posterOpen).toBe(false);
    expect(tabBarShown()).toBe(true);

    void page().showPicture(product(1));
    void page().showPicture(product(2));
    const [older, newer] = bed.to(SHARE).slice(-2);
    // The newer link is answered first, then the older one. One painted board with product 2's
    // link shows that the late answer neither refilled nor repainted the poster.
    await newer.reply({ code: 200, data: { productSouceLink: 'https://jd.test/2' } });
    await older.reply({ code: 200, data: { productSouceLink: 'https://jd.test/1' } });
    await settle(20);
    expect(painter().painted.map((board) => board.elements[7].content)).toEqual(['https://jd.test/2']);
  });
});
