// The payloads of the home page's first requests, kept apart from the page (no framework here) so the
// first script can send the very same requests ahead of the app (app/launchRequests.ts).

export const PLATFORM = { platformCode: 'pinduoduo', platformName: '拼多多' } as const;

/** The first page of a goods module. */
export const FIRST_MODULE_PAGE = { goodsListNum: 10, goodsListPage: 1 } as const;

/** The first page of a "猜你喜欢" sort tab. */
export const firstGuessPage = (tab: number) => ({ filtrateSort: '0', filtrateType: tab, goodsListNum: 10, goodsListPage: 1, ...PLATFORM });
