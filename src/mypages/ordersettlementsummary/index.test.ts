/*
 * Checks the settlement summary page against requests that the test bed holds until a test replies
 * to them. Opening the page runs its load, so the request can be compared by path and payload
 * before anything is answered. The reply then drives the list state, and the cases keep a blank
 * list (no answer or a refusal) apart from an empty one (a success without tasks).
 */
import { describe, expect, it } from 'vitest';
import { listAnswer } from '../../test/lists';
import { useHeldPage } from '../../test/pageBed';
import createSettlementSummaryPage, { type SettlementSummaryPage } from './index';

const PATH = 'mypages/ordersettlementsummary/index';
const bed = useHeldPage<SettlementSummaryPage>(PATH, createSettlementSummaryPage, { start: false });
const TASK = { productName: '护颈枕', taskLinkUrl: 'https://u.jd.com/a', orderAmount: '178.00', orderCount: 2, settleMoney: '89.00', settleNum: 1 };

describe('settlement summary', () => {
  // A missing parameter gives an empty payload, while `?userAccount=` still sends the empty text,
  // because the page compares with undefined instead of testing for a falsy value.
  it.each([
    { query: '', body: {} },
    { query: '?userAccount=13900000001', body: { userAccount: '13900000001' } },
    { query: '?userAccount=', body: { userAccount: '' } },
  ])('opened with "$query" sends $body once', ({ query, body }) => {
    bed.open(query);
    expect(bed.held().map((r) => [r.path, r.data])).toEqual([['/partner/order/loginOrdersSettle', body]]);
  });

  // Blank ("") before the answer and after a refusal; the empty list, which shows "暂无相关数据", only after a success.
  it.each([
    { name: 'before the answer', answer: undefined, list: '' },
    { name: 'after a refusal', answer: listAnswer([TASK], 500), list: '' },
    { name: 'after an empty success', answer: listAnswer([]), list: [] },
    { name: 'after a success with tasks', answer: listAnswer([TASK, { ...TASK, productName: '台灯' }]), list: [TASK, { ...TASK, productName: '台灯' }] },
    { name: 'after a success without a list', answer: { code: 200, msg: 'ok', data: null }, list: [] },
  ])('$name', async ({ answer, list }) => {
    const page = bed.open();
    // With no answer given, the request stays held and the list is read while the load is still
    // waiting.
    if (answer !== undefined) await bed.held()[0].reply(answer);
    expect(page.state.orderSummaryList).toEqual(list);
    expect(bed.memory().toasts).toEqual([]);
  });
});
