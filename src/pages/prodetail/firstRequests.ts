// The payloads of the goods page's first requests, and what is read of the detail's answer, kept apart
// from the page (no framework, no poster here) so the first script can send the very same requests ahead
// of the app when it opens at a goods page and ask for its main picture (app/launchRequests.ts).
import type { GoodsDetail } from '../../api';
import type { Query } from '../../platform/types';

export const GOODS_PAGE = 'pages/prodetail/index';

const PLATFORM = { platformCode: 'pinduoduo', platformName: '拼多多' } as const;
/** The page size of "猜你喜欢", a text as the first page asks for it. */
export const GUESS_PAGE_SIZE = '10';

/** A page of the goods page's "猜你喜欢": always the "综合" order; the first page number is a text. */
export const guessPage = (goodsListPage: string | number) => ({
  filtrateSort: '0',
  filtrateType: '0',
  goodsListNum: GUESS_PAGE_SIZE,
  goodsListPage,
  ...PLATFORM,
});

/** The goods the page is opened for, as its query names it. */
export const goodsOf = (query: Query) => ({ goodsSign: query.goodsSign ?? '', thirdPlatformCode: query.thirdPlatformCode ?? '' });

/** The gallery pictures of a detail record: its addresses that are texts, in order. */
export function galleryOf(detail: GoodsDetail | '' | undefined): string[] {
  const list: unknown = detail ? detail.goods_gallery_urls : undefined;
  return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string' && url !== '') : [];
}
