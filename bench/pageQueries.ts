// The demo member's login and the query values a caller would hand each page, for figures that open every page.
import type { AccountAndPwdLoginData } from '../src/api/accounts';
import type { GoodsPage } from '../src/api/goods';
import { DEMO_PASSWORD, post, type Envelope } from './app';

export interface PageQueries {
  login: Envelope<AccountAndPwdLoginData>;
  /** Each page's query keys with their values; every address stays on loopback. */
  values: Record<string, string>;
  /** The address of `path` with the values of the keys it reads, encoded as the hash holds it. */
  address(path: string, keys: string[]): string;
}

export async function pageQueries(origin: string, demoPhone: string): Promise<PageQueries> {
  const login = await post<AccountAndPwdLoginData>(origin, '/user/login/username/login', { telephone: demoPhone, password: DEMO_PASSWORD });
  const goods = await post<GoodsPage>(origin, '/recommendHome/search', { filtrateSort: '0', filtrateType: 0, goodsListNum: 10, goodsListPage: 1, platformCode: 'pinduoduo', platformName: '拼多多' });
  const values: Record<string, string> = {
    goodsSign: goods.data.goodsList[0]?.goodsSign ?? '',
    thirdPlatformCode: 'pinduoduo',
    userAccount: demoPhone,
    title: '今日爆款',
    isFirst: '1',
    his: '连衣裙',
    purchaseUrl: encodeURIComponent(`${origin}/settings.js`),
    appDownloadUrl: encodeURIComponent(`${origin}/profile/download/base.apk`),
    bankCard: '6222020200112233445',
    bankName: '中国工商银行',
    cashIn: '100.00',
  };
  return {
    login,
    values,
    address(path, keys) {
      const query = keys.filter((key) => values[key] !== undefined).map((key) => `${key}=${values[key]}`).join('&');
      return encodeURI(query ? `${path}?${query}` : path).replace(/%25/g, '%');
    },
  };
}
