/** Addresses of the demo shop: the member's purchase and share links, and the authorisation page. */
export const DEMO_SHOP_GOODS_PATH = '/demo/pdd/goods';
export const DEMO_AUTHORIZE_PATH = '/demo/pdd/authorize';

// Several query fields, as the platform's own links carry, so a link cut at "&" shows at once.
const goodsLink = (base: string, goodsSign: string, pid: string, via: 'buy' | 'share'): string =>
  `${base}${DEMO_SHOP_GOODS_PATH}/${encodeURIComponent(goodsSign)}?pid=${encodeURIComponent(pid)}&via=${via}&src=zunoka`;

export const purchaseLink = (base: string, goodsSign: string, pid: string): string => goodsLink(base, goodsSign, pid, 'buy');

export const shareLink = (base: string, goodsSign: string, pid: string): string => goodsLink(base, goodsSign, pid, 'share');

export const authorizationAddress = (base: string, nonce: string): string =>
  `${base}${DEMO_AUTHORIZE_PATH}?nonce=${encodeURIComponent(nonce)}`;
