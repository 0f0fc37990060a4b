/*
 * Drives the link management page for one provider account, with every request held until the test
 * replies. The tests follow the list through loading, filtering by days, searching and
 * withdrawing, and compare whole payloads to see which filters a reload keeps. Requests are picked
 * by path, the latest first in interest, since list and withdrawal calls mix.
 */
import { describe, expect, it } from 'vitest';
import { useHeldPage } from '../../test/pageBed';
import createLinkManagementPage, { type LinkManagementPage } from './index';

const LIST = '/share/link/getChildrenLinkList';
const WITHDRAW = '/share/link/withdrawLink';
const bed = useHeldPage<LinkManagementPage>('mypages/linkmanage/index', createLinkManagementPage, { query: 'userAccount=13900000001' });
const last = (path: string) => bed.to(path).at(-1)!;
const state = () => bed.page().state;

const onLoad = { activeGroupCode: '', beginTime: '', endTime: '', lastAgent: '13900000001', pageNum: 1, pageSize: 10, productCode: '', productSouceLink: '' };
const row = (n: number, shareUser = '') => ({ activeGroupName: '家电', createTime: '2026-12-01 10:00:00', productSouceLink: `https://jd.test/${n}`, shareUser, lastAgent: '13900000001' });

describe('link management', () => {
  it('loads the provider’s links, by range of days and by the search box’s text', async () => {
    expect(bed.held().map((r) => [r.path, r.data])).toEqual([[LIST, onLoad]]);
    await last(LIST).reply({ code: 200, data: { list: [row(1), row(2, '13900000001')] } });
    expect(state().oderSheetList).toHaveLength(2);

    bed.page().showAcPop();
    // Held requests include those already answered, so a count still at 1 means showAcPop sent
    // nothing.
    expect(bed.held()).toHaveLength(1);
    bed.page().showTime();
    expect(state().showTimePicker).toBe(true);
    void bed.page().change({ beginTime: '2026-01-01', endTime: '2026-03-31' });
    expect(last(LIST).data).toEqual({ ...onLoad, beginTime: '2026-01-01', endTime: '2026-03-31' });
    // A refused reload keeps the earlier two rows.
    await last(LIST).reply({ code: 500, msg: 'x' });
    expect(state().oderSheetList).toHaveLength(2);

    state().keyword = 'jd.test/2';
    void bed.page().toSearch();
    // The search starts again from the on-load fields: the range chosen above is gone and only the
    // link text is set.
    expect(last(LIST).data).toEqual({ ...onLoad, productSouceLink: 'jd.test/2' });
    await last(LIST).reply({ code: 200, data: { list: [row(2)] } });
    expect(state().oderSheetList).toHaveLength(1);
  });

  // The second row has a shareUser and is still sent for withdrawal: the page leaves the decision
  // to the server and shows its msg either way.
  it.each([
    [row(1), { code: 200, msg: '撤回成功' }, true],
    [row(2, '13900000001'), { code: 400, msg: '该链接已被分享,无法撤回', data: null }, false],
  ])('withdraws %j whatever its cell says, toasts the msg, and reloads all dates only on success', async (link, body, reloads) => {
    await last(LIST).reply({ code: 200, data: { list: [link] } });
    // A range is set first, so that a reload carrying the on-load payload proves the dates were
    // cleared.
    void bed.page().change({ beginTime: '2026-01-01', endTime: '2026-01-02' });
    await last(LIST).reply({ code: 200, data: { list: [link] } });
    void bed.page().toCancel(link);
    expect(last(WITHDRAW).data).toEqual({ lastAgent: '13900000001', productSouceLink: link.productSouceLink });
    await last(WITHDRAW).reply(body);
    expect(bed.memory().toasts.map((t) => [t.title, t.duration])).toEqual([[body.msg, 1000]]);
    // Loading and the range change make two list requests; a successful withdrawal adds the third,
    // a refused one adds none.
    expect(bed.to(LIST)).toHaveLength(reloads ? 3 : 2);
    if (reloads) expect(last(LIST).data).toEqual(onLoad);
  });

  it('goes back from its own bar', () => {
    bed.page().onBack();
    expect(bed.memory().navigator.top!.path).toBe('pages/index/index');
  });
});
