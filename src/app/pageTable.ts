/*
 * Lists the app's pages with their title, bar, pull-down and query settings, and answers lookups
 * by path. The rows go through one small builder into PAGE_TABLE, from which a map is made as the
 * module loads. findPage hands out the full row, and PAGE_ROUTES passes the page stack just the
 * two flags it needs along with the entry path.
 */
import { ENTRY_PAGE, WINDOW } from './manifest';
import type { PageRoutes } from '../platform/runtime';

/**
 * The path has no leading slash and no query; views.ts turns it into a file name by adding the
 * .vue ending.
 */
export interface PageRow {
  path: string;
  /** Shown in the system bar; '' is an empty title, undefined a page that sets none. */
  title?: string;
  barColor: string;
  /** custom: the page draws its own header instead of the system bar. */
  bar: 'system' | 'custom';
  /**
   * Left out by every row but the entry page's.
   */
  titleTextColor?: 'white' | 'black';
  pullDown: boolean;
  /**
   * Set on the pages TAB_BAR lists; absent means no tab, which PAGE_ROUTES turns into a plain
   * false.
   */
  tab?: boolean;
  /** The query keys the page reads. */
  query: string[];
}

/**
 * Follows the window's own bar colour, so a change in WINDOW reaches every row that uses it.
 */
const G = WINDOW.navigationBarBackgroundColor;
/**
 * Close to G but a different green: the two are not interchangeable, and this one does not follow
 * WINDOW.
 */
const MY = '#7cb51f';

/**
 * The extra fields are spread last, so they add to the positional ones and would win over them.
 * The row for pages/my/index, for example, ends up with pullDown false, an empty query and tab
 * true. An undefined title stays undefined and is not turned into an empty one.
 */
const row = (path: string, title: string | undefined, barColor: string, bar: 'system' | 'custom', pullDown: boolean, query: string[] = [], extra: Partial<PageRow> = {}): PageRow => ({ path, title, barColor, bar, pullDown, query, ...extra });

/** Every page of the app, in registration order; the first row is the entry page. */
export const PAGE_TABLE: PageRow[] = [
  row('pages/index/index', '', G, 'system', true, [], { tab: true, titleTextColor: 'white' }),
  row('pages/my/index', '', MY, 'system', false, [], { tab: true }),
  row('mypages/cusrtomservice/index', '我的客服', MY, 'custom', false),
  row('mypages/linksdetail/index', '分派链路', G, 'system', true, ['links']),
  row('pages/down/index', 'Zunoka下载', G, 'system', false, ['appDownloadUrl']),
  row('pages/down/down', 'Zunoka下载', G, 'system', false),
  row('pages/login/appbind', '绑定手机号', MY, 'system', false, ['wechatPlatformOpenId']),
  row('mypages/linkassign/index', '分派链接', MY, 'system', false, ['userAccount']),
  row('mypages/linkshare/index', '分享链接', MY, 'system', false),
  row('pages/more/index', '', MY, 'system', true),
  row('mypages/cashorder/index', '提现订单', MY, 'system', true),
  row('mypages/cashdetail/index', '提现进度', MY, 'system', false, ['bankCard', 'bankName', 'cashIn']),
  row('mypages/cardtying/index', '绑定银行卡', MY, 'system', true),
  row('mypages/realnamecertification/index', '实名认证', MY, 'system', false),
  row('pages/withdrawal/index', '提现', MY, 'system', false),
  row('mypages/pingouorder/index', 'vu自购', MY, 'system', true),
  row('mypages/pingoushare/index', 'vu分享', MY, 'system', true),
  row('pages/settings/index', '设置', MY, 'system', false),
  row('pages/login/login', '', G, 'system', false),
  row('pages/webview/index', '', G, 'system', false, ['purchaseUrl']),
  row('mypages/jinshareorder/index', 'zi订单', G, 'system', false),
  row('mypages/ordersettlementsummary/index', '报表汇总', MY, 'system', false, ['userAccount']),
  row('pages/about/xieyi', '用户协议', G, 'system', false),
  row('pages/about/mimi', '隐私政策', G, 'system', false),
  row('pages/dnimeca/index', '', G, 'system', false),
  row('mypages/ordersettlement/index', '分佣报表', MY, 'system', false),
  row('mypages/createcode/index', '', G, 'custom', false, ['userAccount']),
  row('mypages/addserver/index', '新增服务商', G, 'system', false, ['userAccount']),
  row('mypages/account/index', '账户信息', G, 'system', false),
  row('mypages/linkmanage/index', '链接管理', G, 'custom', false, ['userAccount']),
  row('mypages/orderdetails/index', '订单详情', G, 'system', false, ['taskLinkUrl', 'userAccount']),
  row('mypages/ordersheet/index', '订单报表', G, 'system', false, ['userAccount']),
  row('mypages/servicemanage/index', '服务商管理', G, 'system', false),
  row('pages/fillter/index', undefined, G, 'custom', false, ['his']),
  row('pages/search/index', '搜索', G, 'system', false),
  row('pages/search/search', '', G, 'system', false, ['isFirst', 'title']),
  row('pages/prodetail/index', '商品详情', G, 'custom', false, ['goodsSign', 'thirdPlatformCode']),
  row('pages/jinshare/index', '', G, 'system', true, [], { tab: true }),
  row('pages/my/addpos', '机具添加', G, 'system', false),
  row('pages/my/possearch', '机具列表', G, 'system', false),
  row('pages/login/register', '', G, 'system', false),
  row('pages/login/vercodelogin', '账号密码登录', G, 'system', false),
  row('pages/welcome/index', '', G, 'system', false),
  row('pages/useragree/index', '用户协议', G, 'system', false),
];

/**
 * Built once from the finished table: a row added later would not be found, and of two rows with
 * the same path the later one would win.
 */
const byPath = new Map(PAGE_TABLE.map((page) => [page.path, page]));

/**
 * Matches the whole path exactly; a leading slash, a query or an unknown page gives undefined.
 */
export function findPage(path: string): PageRow | undefined {
  return byPath.get(path);
}

/** The page table as the platform's page stack needs it. */
export const PAGE_ROUTES: PageRoutes = {
  // An unknown path gives undefined instead of a default route. For pages/more/index the answer is
  // tab false and pullDown true.
  routes: (path) => {
    const row = byPath.get(path);
    return row && { tab: row.tab === true, pullDown: row.pullDown };
  },
  entryPage: ENTRY_PAGE,
};
