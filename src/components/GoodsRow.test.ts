// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GoodsRow from './GoodsRow.vue';
import LoadMore from './LoadMore.vue';
import { LOAD_TEXTS } from '../composables/pagedList';
import { goods } from '../test/lists';

describe('goods row', () => {
  // The coupon line is hidden for exactly '0.00' or a missing value: '0' and '0.0' are still
  // printed, so a numeric comparison would break these cases. The cash-back line shows 0.50
  // whatever the coupon says.
  it.each([
    { extra: 'coupon', couponDiscount: '0.00', line: null },
    { extra: 'coupon', couponDiscount: '0', line: '下单立减0' },
    { extra: 'coupon', couponDiscount: '0.0', line: '下单立减0.0' },
    { extra: 'coupon', couponDiscount: '5.00', line: '下单立减5.00' },
    { extra: 'coupon', couponDiscount: undefined, line: null },
    { extra: 'cashBack', couponDiscount: '5.00', line: '下单返现0.50' },
    { extra: 'cashBack', couponDiscount: '0.00', line: '下单返现0.50' },
  ] as const)('$extra with couponDiscount $couponDiscount shows $line', ({ extra, couponDiscount, line }) => {
    const row = mount(GoodsRow, { props: { goods: { ...goods(1)[0], couponDiscount: couponDiscount as string }, extra } });
    const extraLine = row.find('.goods-row__extra');
    // Null stands for a line that is not rendered at all, which an empty text would not tell
    // apart; white space from the markup is dropped before comparing.
    expect(extraLine.exists() ? extraLine.text().replace(/\s/g, '') : null).toBe(line);
  });

  it('prints the values as sent, with the picture named by the goods, and hands the record on a tap', async () => {
    const record = goods(1)[0];
    const row = mount(GoodsRow, { props: { goods: record, extra: 'coupon' } });
    const text = row.text().replace(/\s/g, '');
    for (const part of ['商品g1', '已售1万+', '到手价9.90', '拼团价19.90']) expect(text).toContain(part);
    const picture = row.find('img');
    expect(picture.attributes('alt')).toBe('商品g1');
    // Loaded once near the visible part of the page.
    expect(picture.attributes('src') ?? picture.attributes('data-lazy-src')).toBe('https://img.test/g1.png');
    await row.trigger('click');
    // One inner array per emitted event, holding its arguments: a single `open` with the record.
    expect(row.emitted('open')).toEqual([[record]]);
  });

  it('survives a record with missing and mistyped fields', () => {
    // The cast lets a number through as the name: it prints as 12, the labels stay without values,
    // and no picture address means no img element.
    const row = mount(GoodsRow, { props: { goods: { goodName: 12 } as never, extra: 'cashBack' } });
    expect(row.text().replace(/\s/g, '')).toBe('12已售到手价拼团价下单返现');
    expect(row.find('img').exists()).toBe(false);
  });
});

describe('load-more footer', () => {
  // Only `loading` shows the spinner; the wording comes from the shared texts passed in as a prop.
  it.each([
    ['loadmore', '轻轻上拉', false],
    ['loading', '努力加载中,请稍后', true],
    ['nomore', '实在没有了', false],
  ] as const)('%s reads "%s"', (status, text, spinner) => {
    const footer = mount(LoadMore, { props: { status, texts: LOAD_TEXTS } });
    expect(footer.text()).toBe(text);
    expect(footer.find('.load-more__spinner').exists()).toBe(spinner);
  });
});
