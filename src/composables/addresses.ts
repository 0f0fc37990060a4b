import type { Banner, GoodsSummary } from '../api';
import { shown } from '../api/envelope';

// Addresses written from a page under pages/<dir>/, values inserted as they are.

/** The goods page of a goods record. */
export function goodsPageAddress(goods: GoodsSummary): string {
  return `../prodetail/index?goodsSign=${shown(goods.goodsSign)}&thirdPlatformCode=${shown(goods.thirdPlatformCode)}`;
}

/** The goods list of a banner or diversion entry: the module number is what follows the last "/" of its link. */
export function goodsListAddress(record: Banner): string {
  const link = shown(record.urlLink);
  const moduleNo = link.slice(link.lastIndexOf('/') + 1);
  return `../search/search?isFirst=${moduleNo}&title=${shown(record.title)}`;
}
