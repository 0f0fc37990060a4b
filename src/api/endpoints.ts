// Where each catalogue entry posts and whether it sends the login token: plain data, so the demo
// server can walk the same table without loading the request layer.

export const searchEndpoints = {
  goodsSearch: { path: '/goodsSearch/search', token: true },
  canIsearch: { path: '/bApiOnoff/get', token: true },
  canIsearchNoToken: { path: '/bApiOnoff/get', token: false },
} as const satisfies Record<string, Endpoint>;

/**
 * Two entries differ by little in name but not in target: `BbBindBankCardVercode` posts to
 * `/bUserBank/sendSms`, `toBindBankCardVercode` to `/withdrawMoney/sendSms`. Choose by path. `as
 * const` keeps each path and flag as a literal type, while `satisfies` still rejects an entry that
 * lacks a field.
 */
export const bankEndpoints = {
  getBankList: { path: '/sysDicdata/getBankList', token: true },
  realNameVertification: { path: '/changeMessage/getDetail', token: true },
  sureRealCertification: { path: '/changeMessage/change', token: true },
  isBindBankCards: { path: '/bUserBank/getOne', token: true },
  toBindBankCard: { path: '/bUserBank/bind', token: true },
  BbBindBankCardVercode: { path: '/bUserBank/sendSms', token: true },
  toBindBankCardVercode: { path: '/withdrawMoney/sendSms', token: true },
  userPullCash: { path: '/withdrawMoney/getOut', token: true },
  userSearchOrder: { path: '/order/batch/search', token: true },
} as const satisfies Record<string, Endpoint>;

/**
 * The flag can't be guessed from an entry's purpose: `login` goes without the token, yet
 * `phoneAndCodeLogin` and `phoneAndCodeRegister` are marked to send it. Half of the entries are on
 * each side, so set it explicitly for a new one.
 */
export const accountEndpoints = {
  appLogin: { path: '/wechat/auth/appLogin', token: false },
  login: { path: '/wechat/auth/login', token: false },
  getVercode: { path: '/user/register/sms/send', token: false },
  rigister: { path: '/wechat/register/normal', token: false },
  dropWxAuth: { path: '/wechat/auth/oauth2Url_2', token: false },
  appNomalLogin: { path: '/wechat/register/appNormalWhchat', token: false },
  loginout: { path: '/wechat/auth/logout', token: true },
  weChatUnionLogin: { path: '/user/login/weChatLogin', token: true },
  accountAndPwdLogin: { path: '/user/login/username/login', token: true },
  phoneAndCodeRegister: { path: '/user/register/appNormal', token: true },
  phoneAndCodeLogin: { path: '/user/login/phoneSmsLogin', token: true },
  wechatFirst: { path: '/user/register/wechatFirst', token: true },
} as const satisfies Record<string, Endpoint>;

/**
 * The keys are read by name in partners.ts and also make up `EntryName`, so respelling one means
 * changing its users too. The paths mix upper and lower case (`/GoodsLink/getrp`,
 * `/orderSettle/OrderStatistics`) and are passed on exactly as written.
 */
export const partnerEndpoints = {
  serviceManageList: { path: '/partner/getPartnerList', token: true },
  orderListData: { path: '/partner/order/childOrdersReport', token: true },
  getChildrenLinkList: { path: '/share/link/getChildrenLinkList', token: true },
  getPartnerOrder: { path: '/partner/order/getPartnerOrder', token: true },
  loginPartner: { path: '/partner/loginPartner', token: true },
  addNewServer: { path: '/partner/register/addPartner', token: true },
  loginOrdersSettle: { path: '/partner/order/loginOrdersSettle', token: true },
  cancleLinkAlloations: { path: '/share/link/withdrawLink', token: true },
  queryLinkShare: { path: '/shareAssign/link/queryShare', token: true },
  getBenifisShowHIstoy: { path: '/bUserAccount/getAccount', token: true },
  getBenifisShowToday: { path: '/orderSettle/OrderStatistics', token: true },
  outAddPartner: { path: '/partner/register/outAddPartner', token: true },
  addSn: { path: '/share/pos/addsn', token: true },
  jinShareOrder: { path: '/partner/order/loginPartnerOrder', token: true },
  isGetAccessToShare: { path: '/GoodsLink/getrp', token: true },
  getPosList: { path: '/share/pos/getPosList', token: true },
  orderListSettleGet: { path: '/orderSettle/orderListSettleGet', token: true },
  userLinkAssigh: { path: '/shareAssign/link/queryAssign', token: true },
  queryAssignWebsMap: { path: '/shareAssign/link/queryAssignWebsMap', token: true },
} as const satisfies Record<string, Endpoint>;

/**
 * The three module lists share one path and differ only in the last segment, the goods module: 3
 * for `getExplosiveGoods`, 2 for `getSpikeGoods`, 1 for `limitTimeSpecial`.
 */
export const goodsEndpoints = {
  getAllBanner: { path: '/bAppAd/getAllBanner', token: true },
  getExplosiveGoods: { path: '/moduleGoodsList/appad/pinduoduo/3', token: true },
  getSpikeGoods: { path: '/moduleGoodsList/appad/pinduoduo/2', token: true },
  limitTimeSpecial: { path: '/moduleGoodsList/appad/pinduoduo/1', token: true },
  guessYouFavorite: { path: '/recommendHome/search', token: true },
  getProductDetails: { path: '/goodsDetail/detail', token: true },
  getGoodsLink: { path: '/GoodsLink/link', token: true },
} as const satisfies Record<string, Endpoint>;

/**
 * Same prefix, different last segment: `update` for the first entry, `version` for the second.
 */
export const versionEndpoints = {
  appGetVersion: { path: '/bAppVersion/update', token: true },
  wxAppGetVersion: { path: '/bAppVersion/version', token: true },
} as const satisfies Record<string, Endpoint>;

/**
 * `getPartnerList` has the same path as `serviceManageList` in the partner group, so a path
 * doesn't identify one entry; only the key does. Keys must stay unique across groups, because
 * `Object.assign` lets a later group overwrite an earlier one.
 */
export const jdshareEndpoints = {
  activeListData: { path: '/share/activity/getList', token: true },
  productList: { path: '/share/product/getPeoductList', token: true },
  assignShare: { path: '/share/link/randomShare', token: true },
  assignToAgent: { path: '/shareAssign/link/assignToAgent', token: true },
  getPartnerList: { path: '/partner/getPartnerList', token: true },
} as const satisfies Record<string, Endpoint>;

/** Where an entry posts, and whether it sends the login token (`tokenHttpRequest`) or not (`httpRequest`). */
export interface Endpoint {
  /**
   * Starts with a slash and holds no base address.
   */
  path: string;
  /**
   * The wrappers choose their request function themselves: `canIsearch` calls `tokenHttpRequest`
   * and `canIsearchNoToken` calls `httpRequest` on the same path. Change the flag and the wrapper
   * together, or the table and the real request disagree.
   */
  token: boolean;
}

/**
 * Every entry of the catalogue by name. Built by a call marked pure, so a bundle that takes only some
 * groups (the page's own launch script) leaves the others out.
 */
export const catalogue: typeof searchEndpoints &
  typeof bankEndpoints &
  typeof accountEndpoints &
  typeof partnerEndpoints &
  typeof goodsEndpoints &
  typeof versionEndpoints &
  typeof jdshareEndpoints = /* @__PURE__ */ Object.assign({}, searchEndpoints, bankEndpoints, accountEndpoints, partnerEndpoints, goodsEndpoints, versionEndpoints, jdshareEndpoints);
/**
 * A union of literal names only because `catalogue` has a written-out type: `Object.assign` with
 * this many sources returns `any`. For the same reason the compiler doesn't compare the two lists,
 * so a new group must go into both the type and the call.
 */
export type EntryName = keyof typeof catalogue;
