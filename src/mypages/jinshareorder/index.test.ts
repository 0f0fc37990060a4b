/*
 * Checks the page's loading on a bed that holds each request until the test replies. This lets a
 * test look at the state before the answer, choose the answer's code and rows, and reply to
 * overlapping requests out of order. Coming back to the page is played by navigating away and
 * back, which fires its show hook again.
 */
import { describe, expect, it } from 'vitest';
import { listAnswer } from '../../test/lists';
import { useHeldPage } from '../../test/pageBed';
import createJdShareOrdersPage, { type JdShareOrdersPage } from './index';

const PATH = 'mypages/jinshareorder/index';
/**
 * With start off, each test opens the page itself through bed.open().
 */
const bed = useHeldPage<JdShareOrdersPage>(PATH, createJdShareOrdersPage, { start: false });
const BODY = { beginTime: '', endTime: '', pageNum: 1, pageSize: 10 };
const orders = (count: number, tag = 'o') => Array.from({ length: count }, (_, i) => ({ orderNo: `${tag}${i}`, orderTime: '2024-05-19 10:00:00', productName: `商品${i}`, payMoney: '9.90' }));

/** Covers the page and uncovers it again, as coming back to it does. */
function comeBack(): void {
  const m = bed.memory();
  m.register('pages/settings/index', () => ({}));
  m.navigator.navigateTo('/pages/settings/index');
  m.navigator.navigateBack();
}

describe('JD share orders', () => {
  it('asks for page 1 of ten on opening, and shows the empty state while the answer is on its way', () => {
    const page = bed.open();
    expect(bed.held().map((r) => [r.path, r.data])).toEqual([['/partner/order/loginPartnerOrder', BODY]]);
    expect(page.state.oderSheetList).toEqual([]);
  });

  // Twelve rows exceed the requested pageSize of 10, and the page cuts nothing off.
  it('shows every record the answer holds, 12 too', async () => {
    const page = bed.open();
    await bed.held()[0].reply(listAnswer(orders(12)));
    expect(page.state.oderSheetList).toEqual(orders(12));
  });

  it('reloads on every show and replaces the rows; a refusal leaves them, without a message', async () => {
    const page = bed.open();
    await bed.held()[0].reply(listAnswer(orders(3, 'a')));
    comeBack();
    expect(bed.held().map((r) => r.data)).toEqual([BODY, BODY]);
    await bed.held()[1].reply(listAnswer(orders(2, 'b')));
    expect(page.state.oderSheetList).toEqual(orders(2, 'b'));
    comeBack();
    // The refusal carries an empty list, so the two "b" rows would vanish if the page took the
    // records without checking the answer's code.
    await bed.held()[2].reply(listAnswer([], 500));
    expect(page.state.oderSheetList).toEqual(orders(2, 'b'));
    expect(bed.memory().toasts).toEqual([]);
  });

  it('applies only the answer to the newest request: an older one arriving last is dropped', async () => {
    const page = bed.open();
    comeBack();
    // Held requests stay in sending order: the first comes from opening, the second from coming
    // back.
    const [older, newer] = bed.held();
    await newer.reply(listAnswer(orders(2, 'new')));
    await older.reply(listAnswer(orders(5, 'old')));
    expect(page.state.oderSheetList).toEqual(orders(2, 'new'));
  });
});
