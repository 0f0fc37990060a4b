/** Addresses of the generated demo pictures, absolute under the public base address. */
export const goodsPictureUrl = (base: string, goodsId: number, view = 1): string =>
  `${base}/demo-images/goods/${view === 1 ? goodsId : `${goodsId}-${view}`}.png`;

export const bannerPictureUrl = (base: string, pictureNo: number): string => `${base}/demo-images/banner/${pictureNo}.svg`;

export const diversionPictureUrl = (base: string, pictureNo: number): string =>
  `${base}/demo-images/diversion/${pictureNo}.png`;
