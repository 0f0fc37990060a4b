// Records and envelopes for page tests of the lists.
import type { GoodsDetail, GoodsSummary } from '../api';

/** `count` goods whose signs start with `tag`. */
export function goods(count: number, tag = 'g'): GoodsSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    goodsSign: `${tag}${i + 1}`,
    thirdPlatformCode: 'pinduoduo',
    goodName: `商品${tag}${i + 1}`,
    goodsImageUrl: `https://img.test/${tag}${i + 1}.png`,
    amountMoney: '9.90',
    minGroupPrice: '19.90',
    couponDiscount: '10.00',
    salesTip: '1万+',
    returnCash: '0.50',
  }));
}

/** The envelope of a goods list page. */
export const goodsPage = (list: unknown): unknown => ({ code: 200, msg: 'ok', data: { goodsList: list } });

/** An envelope with `data.list`. */
export const listAnswer = (list: unknown[], code: unknown = 200): unknown => ({ code, msg: code == 200 ? '操作成功' : '服务器繁忙', data: { list } });

/** A goods detail record as the goods page receives it, with `changes` over the defaults. */
export const goodsDetail = (changes: Partial<GoodsDetail> = {}): GoodsDetail => ({
  goods_gallery_urls: ['https://img.test/1.png', 'https://img.test/2.png'],
  goodsName: '夏季纯棉短袖T恤',
  salesTip: '1万+',
  amountMoney: '9.90',
  minGroupPrice: '19.90',
  couponDiscount: '10.00',
  mallName: '优选服饰店',
  lgstTxt: '高',
  servTxt: '中',
  descTxt: '低',
  ...changes,
});
