/*
 * Compares the API index with a table written by hand: which entries exist, which path each one
 * posts to, whether it goes through the token request, and what it passes on. Both request
 * functions are mocks, so nothing reaches a network and the tests read the arguments the mocks
 * recorded. The rows drive nearly everything, which means that adding or removing an endpoint
 * calls for a change to the table and to the expected count of 57.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { httpRequest, tokenHttpRequest } from '../http/request';
import * as api from './index';

// Vitest hoists this call above the imports, so `./index` is loaded with the mocks already in
// place.
vi.mock('../http/request', () => ({ tokenHttpRequest: vi.fn(), httpRequest: vi.fn() }));

const withToken = vi.mocked(tokenHttpRequest);
const withoutToken = vi.mocked(httpRequest);

// Written out from the operator server's endpoint list, not from the code: a wrong path here is a real fault.
// The last column says whether callers hand the entry a payload or call it bare.
type Row = [name: string, path: string, token: 'token' | 'none', takes: 'payload' | 'nothing'];
/**
 * The name is the key and must be unique, while paths may repeat: `serviceManageList` and
 * `getPartnerList` share one, as do the two feature switch entries.
 */
const rows: Row[] = [
  ['goodsSearch', '/goodsSearch/search', 'token', 'payload'],
  ['canIsearch', '/bApiOnoff/get', 'token', 'nothing'],
  ['canIsearchNoToken', '/bApiOnoff/get', 'none', 'payload'],

  ['getBankList', '/sysDicdata/getBankList', 'token', 'nothing'],
  ['realNameVertification', '/changeMessage/getDetail', 'token', 'nothing'],
  ['sureRealCertification', '/changeMessage/change', 'token', 'payload'],
  ['isBindBankCards', '/bUserBank/getOne', 'token', 'nothing'],
  ['toBindBankCard', '/bUserBank/bind', 'token', 'payload'],
  ['BbBindBankCardVercode', '/bUserBank/sendSms', 'token', 'payload'],
  ['toBindBankCardVercode', '/withdrawMoney/sendSms', 'token', 'nothing'],
  ['userPullCash', '/withdrawMoney/getOut', 'token', 'payload'],
  ['userSearchOrder', '/order/batch/search', 'token', 'payload'],

  ['appLogin', '/wechat/auth/appLogin', 'none', 'payload'],
  ['login', '/wechat/auth/login', 'none', 'payload'],
  ['getVercode', '/user/register/sms/send', 'none', 'payload'],
  ['rigister', '/wechat/register/normal', 'none', 'payload'],
  ['dropWxAuth', '/wechat/auth/oauth2Url_2', 'none', 'payload'],
  ['appNomalLogin', '/wechat/register/appNormalWhchat', 'none', 'payload'],
  ['loginout', '/wechat/auth/logout', 'token', 'nothing'],
  ['weChatUnionLogin', '/user/login/weChatLogin', 'token', 'payload'],
  ['accountAndPwdLogin', '/user/login/username/login', 'token', 'payload'],
  ['phoneAndCodeRegister', '/user/register/appNormal', 'token', 'payload'],
  ['phoneAndCodeLogin', '/user/login/phoneSmsLogin', 'token', 'payload'],
  ['wechatFirst', '/user/register/wechatFirst', 'token', 'payload'],

  ['serviceManageList', '/partner/getPartnerList', 'token', 'nothing'],
  ['orderListData', '/partner/order/childOrdersReport', 'token', 'payload'],
  ['getChildrenLinkList', '/share/link/getChildrenLinkList', 'token', 'payload'],
  ['getPartnerOrder', '/partner/order/getPartnerOrder', 'token', 'payload'],
  ['loginPartner', '/partner/loginPartner', 'token', 'payload'],
  ['addNewServer', '/partner/register/addPartner', 'token', 'payload'],
  ['loginOrdersSettle', '/partner/order/loginOrdersSettle', 'token', 'payload'],
  ['cancleLinkAlloations', '/share/link/withdrawLink', 'token', 'payload'],
  ['queryLinkShare', '/shareAssign/link/queryShare', 'token', 'payload'],
  ['getBenifisShowHIstoy', '/bUserAccount/getAccount', 'token', 'nothing'],
  ['getBenifisShowToday', '/orderSettle/OrderStatistics', 'token', 'nothing'],
  ['outAddPartner', '/partner/register/outAddPartner', 'token', 'payload'],
  ['addSn', '/share/pos/addsn', 'token', 'payload'],
  ['jinShareOrder', '/partner/order/loginPartnerOrder', 'token', 'payload'],
  ['isGetAccessToShare', '/GoodsLink/getrp', 'token', 'payload'],
  ['getPosList', '/share/pos/getPosList', 'token', 'payload'],
  ['orderListSettleGet', '/orderSettle/orderListSettleGet', 'token', 'payload'],
  ['userLinkAssigh', '/shareAssign/link/queryAssign', 'token', 'payload'],
  ['queryAssignWebsMap', '/shareAssign/link/queryAssignWebsMap', 'token', 'payload'],

  ['getAllBanner', '/bAppAd/getAllBanner', 'token', 'payload'],
  ['getExplosiveGoods', '/moduleGoodsList/appad/pinduoduo/3', 'token', 'payload'],
  ['getSpikeGoods', '/moduleGoodsList/appad/pinduoduo/2', 'token', 'payload'],
  ['limitTimeSpecial', '/moduleGoodsList/appad/pinduoduo/1', 'token', 'payload'],
  ['guessYouFavorite', '/recommendHome/search', 'token', 'payload'],
  ['getProductDetails', '/goodsDetail/detail', 'token', 'payload'],
  ['getGoodsLink', '/GoodsLink/link', 'token', 'payload'],

  ['appGetVersion', '/bAppVersion/update', 'token', 'payload'],
  ['wxAppGetVersion', '/bAppVersion/version', 'token', 'payload'],

  ['activeListData', '/share/activity/getList', 'token', 'payload'],
  ['productList', '/share/product/getPeoductList', 'token', 'payload'],
  ['assignShare', '/share/link/randomShare', 'token', 'payload'],
  ['assignToAgent', '/shareAssign/link/assignToAgent', 'token', 'payload'],
  ['getPartnerList', '/partner/getPartnerList', 'token', 'nothing'],
];

type Entry = (payload?: object) => Promise<unknown>;

const exported = api as unknown as Record<string, unknown>;
/**
 * Keeps the callable exports and leaves out plain objects such as `catalogue`; types do not exist
 * at run time.
 */
const entryNames = Object.keys(exported).filter((name) => typeof exported[name] === 'function');

/**
 * Looks an entry up by its table name and fails with that name if the export is missing or is not
 * a function.
 */
function entry(name: string): Entry {
  const found = exported[name];
  if (typeof found !== 'function') throw new Error(`no entry ${name}`);
  return found as Entry;
}

/** Calls an entry the way its callers do: with a frozen payload of its own, or with nothing. */
function callAsCallersDo([name, , , takes]: Row): { payload?: object; answer: Promise<unknown> } {
  if (takes === 'nothing') return { answer: entry(name)() };
  // Freezing makes an entry that writes to its caller's payload throw, since modules run in strict
  // mode. The caller gets the same object back to compare by identity.
  const payload = Object.freeze({ probe: name });
  return { payload, answer: entry(name)(payload) };
}

beforeEach(() => {
  // Clears recorded calls as well as the prepared answers; the tests below compare whole call
  // lists and need them to start empty.
  vi.resetAllMocks();
});

describe('the endpoint catalogue', () => {
  it('holds exactly the 57 entries, as functions and in the catalogue table', () => {
    const names = rows.map(([name]) => name);
    // A name listed twice would shrink the set below 57, so this catches duplicates in the table
    // itself.
    expect(new Set(names).size).toBe(57);
    // Compared in both directions: an export without a row fails just like a row without an
    // export. Sorting takes the order of either list out of it.
    expect([...entryNames].sort()).toEqual([...names].sort());
    // Turns each row into the shape of the catalogue, for example `getVercode` into `{ path:
    // '/user/register/sms/send', token: false }`.
    expect(api.catalogue).toStrictEqual(
      Object.fromEntries(rows.map(([name, path, token]) => [name, { path, token: token === 'token' }])),
    );
  });

  it.each(rows)('%s posts to %s (%s) with exactly what its caller gave', async (...row) => {
    const [, path, token, takes] = row;
    // Picks the mock the row expects and the one that must stay untouched, so an entry that uses
    // the wrong request function fails even if its path is right.
    const [used, unused] = token === 'token' ? [withToken, withoutToken] : [withoutToken, withToken];
    const answer = { statusCode: 200, data: { code: 200 }, header: {} };
    used.mockResolvedValue(answer);

    const { payload, answer: answered } = callAsCallersDo(row);

    // An entry called bare must pass exactly two arguments. The strict comparison would reject
    // even an explicit `undefined` in third place.
    expect(used.mock.calls).toStrictEqual([takes === 'nothing' ? [path, 'POST'] : [path, 'POST', payload]]);
    // Equal content is not enough: the payload has to arrive as the very same object, not as a
    // copy.
    if (payload) expect(used.mock.calls[0][2]).toBe(payload);
    expect(unused).not.toHaveBeenCalled();
    // The answer must come back as the same object too, so an entry may not unwrap `data` or judge
    // the `code`.
    await expect(answered).resolves.toBe(answer);
  });

  it('sends every request as POST, none as GET', () => {
    // The results are not awaited, because the mocks record a call at the moment it is made.
    for (const row of rows) callAsCallersDo(row);
    const methods = [...withToken.mock.calls, ...withoutToken.mock.calls].map((call) => call[1]);
    // One recorded call per row across both mocks: an entry that sent nothing or sent twice would
    // change the total.
    expect(methods).toHaveLength(57);
    expect(new Set(methods)).toEqual(new Set(['POST']));
  });

  it('reaches the feature switch with and without the token at the same path', () => {
    void api.canIsearch();
    void api.canIsearchNoToken();

    expect(withToken.mock.calls).toStrictEqual([['/bApiOnoff/get', 'POST']]);
    // Called bare, the entry without the token still sends an empty object, while `canIsearch`
    // passes no third argument at all.
    expect(withoutToken.mock.calls).toStrictEqual([['/bApiOnoff/get', 'POST', {}]]);
  });
});
