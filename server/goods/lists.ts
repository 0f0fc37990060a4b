import type { Banner, GoodsPage as GoodsPageData, GoodsSummary } from '../../src/api';
import { AnswerCache, type StoredAnswer } from '../http/compression';
import { ok } from '../http/envelope';
import { bannerPictureUrl, diversionPictureUrl, goodsPictureUrl } from './pictures';
import { GoodsStore, yuan, type GoodsPage, type GoodsQuery, type GoodsRow } from './store';

/** A page of goods, with the number of goods the whole list holds. */
export interface GoodsListData extends GoodsPageData {
  total: number;
}

/** An ad record; `id` is extra to what the app reads. */
export interface BannerRecord extends Banner {
  id: number;
}

/**
 * The goods lists, ads and modules as answers. The home page and the search ask for the same pages over
 * and over: each distinct answer is read, serialised and compressed once per state of the catalogue,
 * whichever endpoint asked first.
 */
export class GoodsLists {
  private readonly answers: AnswerCache;

  constructor(
    readonly store: GoodsStore,
    private readonly base: string,
    now: () => number,
  ) {
    this.answers = new AnswerCache(() => store.version(), { now });
  }

  ads(adSpace: string): StoredAnswer {
    return this.answers.answer(JSON.stringify(['ads', adSpace]), () => {
      const pictureUrl = adSpace === 'diversion' ? diversionPictureUrl : bannerPictureUrl;
      const records: BannerRecord[] = this.store.ads(adSpace).map((ad) => ({
        id: ad.id,
        title: ad.title,
        urlLink: `${this.base}/moduleGoodsList/appad/pinduoduo/${ad.module_no}`,
        imgUrl: pictureUrl(this.base, ad.picture_no),
      }));
      return ok(records);
    });
  }

  module(moduleNo: 1 | 2 | 3, page: number, size: number): StoredAnswer {
    return this.answers.answer(JSON.stringify(['module', moduleNo, page, size]), () =>
      ok(this.listData(this.store.module(moduleNo, page, size), true)),
    );
  }

  search(query: GoodsQuery): StoredAnswer {
    return this.answers.answer(JSON.stringify(['search', query]), () => ok(this.listData(this.store.search(query))));
  }

  private summary(row: GoodsRow, withReturnCash: boolean): GoodsSummary {
    return {
      goodsSign: row.goods_sign,
      thirdPlatformCode: row.third_platform_code,
      goodName: row.goods_name,
      goodsImageUrl: goodsPictureUrl(this.base, row.id),
      amountMoney: yuan(row.amount_cents),
      minGroupPrice: yuan(row.min_group_price_cents),
      couponDiscount: yuan(row.coupon_cents),
      salesTip: row.sales_tip,
      ...(withReturnCash ? { returnCash: yuan(row.return_cash_cents) } : {}),
    };
  }

  private listData(page: GoodsPage, withReturnCash = false): GoodsListData {
    return { goodsList: page.rows.map((row) => this.summary(row, withReturnCash)), total: page.total };
  }
}
