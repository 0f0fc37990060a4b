import type { IsGetAccessToShareData } from '../../src/api';
import type { Services } from '../context';
import type { GoodsDetailRow } from './store';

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

/** The member's links for a goods: both links once the member has authorised, else a fresh authorisation address. */
export function memberLinks(
  { authorizations, config }: Pick<Services, 'authorizations' | 'config'>,
  memberId: number,
  goods: GoodsDetailRow,
): IsGetAccessToShareData {
  const base = config.publicBaseUrl;
  const pid = authorizations.pidOf(memberId);
  if (pid === null) return { isRp: '0', rpDto: { short_url: authorizationAddress(base, authorizations.issueNonce(memberId)) } };
  return {
    isRp: '1',
    shareUrlVO: { short_url: purchaseLink(base, goods.goods_sign, pid), mobile_short_url: shareLink(base, goods.goods_sign, pid) },
  };
}
