// What the update check and the home page send at launch, as the pages' own tests pin them down.

export const PLATFORM = { platformCode: 'pinduoduo', platformName: '拼多多' };

/** Path and payload of the update check and the home page's eight load requests. */
export const HOME_LAUNCH = [
  ['/bAppVersion/update', { version: 100, versionName: '1.0.0', setupPage: false, type: 1102 }],
  ['/bAppAd/getAllBanner', { adSpace: 'banner' }],
  ['/bAppAd/getAllBanner', { adSpace: 'diversion' }],
  ['/moduleGoodsList/appad/pinduoduo/3', { goodsListNum: 10, goodsListPage: 1 }],
  ['/moduleGoodsList/appad/pinduoduo/1', { goodsListNum: 10, goodsListPage: 1 }],
  ...[0, 1, 2, 3].map((tab) => ['/recommendHome/search', { filtrateSort: '0', filtrateType: tab, goodsListNum: 10, goodsListPage: 1, ...PLATFORM }]),
] as const;
