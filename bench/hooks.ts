// What the bench looks for in the app's pages. Class names and labels the pages expose on their own;
// the bench only reads them.

/** The shell's splash screen, removed once the entry page has rendered. */
export const SPLASH = '#splash';
/** The home page's root. */
export const HOME = 'main.home';
/** The home page's full-page loading animation. */
export const HOME_LOADING = 'main.home .page-loading';
/** A card of the explosive goods module (the section labelled by its "今日爆款" heading). */
export const EXPLOSIVE_CARD = 'main.home section[aria-labelledby="home-explosive"] .goods-card';
/** A row of the "猜你喜欢" list. */
export const GUESS_ROW = 'main.home .goods-list .goods-row';
/** The scroll container of every page. */
export const PAGE_SCROLL = '.page-scroll';
/** The shell's section of the page on top. */
export const TOP_PAGE = 'section.page-host:visible';
/** A block of ten rows of a goods list; blocks far from the screen keep only their height. */
export const GOODS_BLOCK = 'main.home .goods-list .goods-list__block';
/** The home page's scroll container. */
export const HOME_SCROLL = 'section.page-host[data-page="pages/index/index"] .page-scroll';
/** The goods page's root; `aria-busy` while its skeleton shows. */
export const GOODS_PAGE = 'main.prodetail';
/** The goods page's "分享" button, by its role and name. */
export const SHARE_BUTTON_NAME = '分享';
/** The poster image in the goods page's poster popup. */
export const POSTER_PICTURE = '.poster-popup__picture';
