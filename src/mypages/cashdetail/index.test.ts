/*
 * Opens the withdrawal progress page with different addresses and checks that its state comes from
 * the query alone, with no request sent.
 */
import { describe, expect, it } from 'vitest';
import { usePageBed } from '../../test/pageBed';
import { createCashDetailPage, type CashDetailPage } from './index';

const bed = usePageBed({ 'mypages/cashdetail/index': createCashDetailPage });

describe('withdrawal progress', () => {
  it.each([
    ['6217***********4569', '4569'],
    ['4569', '4569'],
    ['569', '569'],
    ['', ''],
    ['尾号中文卡号', '中文卡号'],
  ])('card "%s" keeps "%s"', (bankCard, kept) => {
    bed.serve({});
    const page = bed.open<CashDetailPage>(`mypages/cashdetail/index?bankCard=${bankCard}&bankName=建设银行&cashIn=12.5`);
    // Four characters or fewer stay whole, and six Chinese characters keep their last four. The
    // amount remains the text '12.5'.
    expect(page.state).toEqual({ bankCard: kept, bankName: '建设银行', cashIn: '12.5' });
  });

  it('asks nothing of the server; "完成" goes back one page', () => {
    bed.serve({});
    // Gives the page something to go back to.
    bed.open('pages/withdrawal/index');
    const page = bed.open<CashDetailPage>('mypages/cashdetail/index?bankCard=1&bankName=b&cashIn=1');
    page.backMy();
    expect(bed.sent()).toEqual([]);
    expect(bed.paths()).toEqual(['pages/index/index', 'pages/withdrawal/index']);
  });
});
