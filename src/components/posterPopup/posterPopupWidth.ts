// How wide the poster popups show their image, in layout units of the 750-unit-wide screen: a page
// tells its painter, which paints the image shown only that sharp (the saved file stays full size).

/** PosterPopup's box (560rpx). */
export const POSTER_POPUP_WIDTH = 560;
/** The popup widened to 80% of the screen, as the JD tab and the invitation page have it. */
export const WIDE_POSTER_POPUP_WIDTH = 600;
