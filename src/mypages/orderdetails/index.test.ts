/*
 * Tests the order details page together with the two pure helpers it exports. The page is opened
 * with an encoded query and its single request is held, so the decoded payload can be compared
 * before a reply fills the list. The helpers are checked by tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { listAnswer } from '../../test/lists';
import { useHeldPage } from '../../test/pageBed';
import createOrderDetailsPage, { decodedQueryValue, settleStatusLook, type OrderDetailsPage } from './index';

const PATH = 'mypages/orderdetails/index';
/**
 * Each opening needs its own query, so the bed does not open the page itself.
 */
const bed = useHeldPage<OrderDetailsPage>(PATH, createOrderDetailsPage, { start: false });
const order = { orderNo: 'JD1', orderTime: '2024-05-19 10:00:00', productName: '四件套', productNum: 2, productPrice: '159.00', taskLinkUrl: 'https://u.jd.com/a', repurchaseTimes: 1, payMoney: '318.00', downstreamChannel: '上海门店', downstreamChannelCode: 'ZNK000005', settleStatus: 0 };

describe('order details', () => {
  it('asks once for the task\'s orders and shows what a success brings; a refusal leaves the page empty', async () => {
    const page = bed.open('?taskLinkUrl=https%3A%2F%2Fu.jd.com%2Fa&userAccount=13900000001');
    expect(bed.held().map((r) => [r.path, r.data])).toEqual([
      ['/partner/order/getPartnerOrder', { taskLinkUrl: 'https://u.jd.com/a', pageNum: 1, pageSize: 10, userAccount: '13900000001' }],
    ]);
    // The refusal carries an order, so an empty page proves that the code is checked before the
    // records are taken.
    await bed.held()[0].reply(listAnswer([order], 500));
    expect(page.state.orderDetailPage).toEqual([]);
    const again = bed.open('?taskLinkUrl=x&userAccount=1');
    await bed.held()[1].reply(listAnswer([order, { ...order, orderNo: 'JD2' }]));
    expect(again.state.orderDetailPage.map((o) => o.orderNo)).toEqual(['JD1', 'JD2']);
  });

  // "100%" is malformed as an escape, so decoding throws and the text comes back unchanged; a
  // missing value becomes the empty text.
  it.each([
    ['https%3A%2F%2Fu.jd.com%2Fa%3Fx%3D1%26y%3D2%23top', 'https://u.jd.com/a?x=1&y=2#top'],
    ['plain', 'plain'],
    ['100%', '100%'],
    ['%E4%B8%AD', '中'],
    [undefined, ''],
  ])('reads the query value %j as %j', (value, text) => expect(decodedQueryValue(value)).toBe(text));

  // The status is compared as text, so 0 and "0" both read as unsettled, while 2 and null fall to
  // the settled side with 1.
  it.each([
    [0, { text: '未结算', highlighted: true }],
    ['0', { text: '未结算', highlighted: true }],
    [1, { text: '已结算', highlighted: false }],
    [2, { text: '已结算', highlighted: false }],
    [null, { text: '已结算', highlighted: false }],
  ])('settleStatus %j reads %j', (value, look) => expect(settleStatusLook(value)).toEqual(look));
});
