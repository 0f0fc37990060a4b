/*
 * Tests a provider's order sheet with held requests: the one load request, the list after a
 * refusal and after a success, and the jump to the order details. The jump runs against the real
 * details page, so a task link passes through the address built by the sheet, the navigator and
 * the details page's own request. A link damaged on the way shows up in that last payload.
 */
import { describe, expect, it } from 'vitest';
import { listAnswer } from '../../test/lists';
import { useHeldPage } from '../../test/pageBed';
import createOrderSheetPage, { type OrderSheetPage } from './index';
import createOrderDetailsPage, { type OrderDetailsPage } from '../orderdetails/index';

const PATH = 'mypages/ordersheet/index';
const bed = useHeldPage<OrderSheetPage>(PATH, createOrderSheetPage, { start: false });
const task = (taskLinkUrl: string) => ({ productName: '四件套', buyCount: 6, taskLinkUrl, userAccount: '13900000001' });

describe('order sheet', () => {
  it('asks once for the provider\'s tasks, page 1 of ten, with no dates', () => {
    bed.open('?userAccount=13900000001');
    expect(bed.held().map((r) => [r.path, r.data])).toEqual([
      ['/partner/order/childOrdersReport', { userAccount: '13900000001', pageNum: 1, pageSize: 10, starttime: '', endtime: '' }],
    ]);
  });

  it('keeps its empty list (the "暂无相关报表" state) until a successful answer brings a record', async () => {
    const page = bed.open('?userAccount=13900000001');
    await bed.held()[0].reply(listAnswer([task('a')], 500));
    expect(page.state.oderSheetList).toEqual([]);
    // The second opening adds its request to the same held list, so its reply goes to index 1;
    // index 0 belongs to the first opening.
    const again = bed.open('?userAccount=13900000001');
    await bed.held()[1].reply(listAnswer([task('a'), task('b')]));
    expect(again.state.oderSheetList).toEqual([task('a'), task('b')]);
  });

  // The details page must receive the link whole, whatever it holds.
  it.each(['https://u.jd.com/HdQd01?ref=zunoka&ch=east#share', 'https://u.jd.com/a%20b', 'https://u.jd.com/plain', '100%'])(
    'hands the task link %j whole to the order details, which asks for exactly it',
    (link) => {
      const m = bed.memory();
      m.register('mypages/orderdetails/index', createOrderDetailsPage);
      const page = bed.open('?userAccount=13900000001');
      // A percent sign travels as `%25`: `a%20b` becomes `a%2520b` and one decoding restores it.
      // `100%` becomes `100%25`; left bare, its final `%` would be malformed for
      // decodeURIComponent.
      page.toOderDetails(task(link));
      expect(m.navigator.top!.path).toBe('mypages/orderdetails/index');
      expect(m.pageOf<OrderDetailsPage>(m.navigator.top)).toBeDefined();
      // The newest held request is the one from the details page; the sheet's own load was sent
      // earlier and is still unanswered.
      expect(bed.held().at(-1)).toMatchObject({
        path: '/partner/order/getPartnerOrder',
        data: { taskLinkUrl: link, pageNum: 1, pageSize: 10, userAccount: '13900000001' },
      });
    },
  );
});
