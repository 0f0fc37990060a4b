import { describe, expect, it } from 'vitest';
import { useHeldPage } from '../../test/pageBed';
import createSharedLinksPage, { type SharedLinksPage } from './index';

const LIST = '/shareAssign/link/queryShare';
const SHARE = '/share/link/randomShare';
const bed = useHeldPage<SharedLinksPage>('mypages/linkshare/index', createSharedLinksPage);
const state = () => bed.page().state;
const last = (path: string) => bed.to(path).at(-1)!;

const rows = [
  { productCode: 'JD100001', productSouceLink: 'https://jd.test/1?a=1&b=2', shareTime: '2026-12-01 10:00:00', count: 3 },
  { productCode: 'JD100002', productSouceLink: 'https://jd.test/2', shareTime: '2026-12-02 10:00:00', count: 1 },
];
const listOf = (list: unknown) => ({ code: 200, data: { list } });

describe('the shared links list', () => {
  it('loads the first ten on load, and a refusal leaves it empty without a message', async () => {
    expect(bed.held().map((r) => [r.path, r.data])).toEqual([[LIST, { pageNum: 1, pageSize: 10 }]]);
    await last(LIST).reply({ code: 500, msg: '稍后再试' });
    expect(state().oderSheetList).toEqual([]);
    expect(bed.memory().toasts).toEqual([]);
  });

  // The successful answer names a different link on purpose: what gets shared must still be the
  // row's own. The number is the total of list requests, so 2 is the load plus one reload and 1 is
  // the load alone.
  it.each([
    [{ code: 200, data: { productSouceLink: 'https://jd.test/other' } }, 2],
    [{ code: 500, msg: '名额已满' }, 1],
  ])('opens the sheet only after assignShare answered %j, reloading on success, and shares the row’s own link', async (body, lists) => {
    await last(LIST).reply(listOf(rows));
    // The promise is kept, not awaited, because it cannot settle until the held share request gets
    // its reply below.
    const sharing = bed.page().toShare(rows[0]);
    expect(last(SHARE).data).toEqual({ productCode: 'JD100001' });
    expect(state().appLinkShow).toBe(false);
    await last(SHARE).reply(body);
    await sharing;
    expect(state()).toMatchObject({ appLinkShow: true, link: rows[0].productSouceLink, name: 'JD100001' });
    expect(bed.to(LIST)).toHaveLength(lists);

    // Index 1 shares the name with the link as url, and index 5 copies the link; neither closes
    // the sheet.
    await bed.page().toDoSomeTh(1);
    await bed.page().toDoSomeTh(5);
    expect(bed.memory().shared).toEqual([{ text: 'JD100001', url: rows[0].productSouceLink }]);
    expect(bed.memory().clipboard).toEqual([rows[0].productSouceLink]);
  });

  it('reloads the list after a share to a WeChat chat, then says "分享成功"', async () => {
    await last(LIST).reply(listOf(rows));
    const sharing = bed.page().toShare(rows[1]);
    // The refusal causes no reload, so the second list request counted below can come only from
    // the chat share.
    await last(SHARE).reply({ code: 500 });
    await sharing;
    await bed.page().toDoSomeTh(0);
    expect(bed.memory().shared).toEqual([{ text: 'https://jd.test/2' }]);
    expect(bed.to(LIST)).toHaveLength(2);
    expect(bed.memory().toasts.map((t) => [t.title, t.duration])).toEqual([['分享成功', 1000]]);
    // This target only shows a message and leaves the sheet open until showTabwz closes it.
    await bed.page().toDoSomeTh(4);
    expect(bed.memory().toasts.at(-1)!.title).toBe('敬请期待');
    expect(state().appLinkShow).toBe(true);
    bed.page().showTabwz();
    expect(state().appLinkShow).toBe(false);
  });

  it('opens no sheet when the request layer takes assignShare over', async () => {
    await last(LIST).reply(listOf(rows));
    void bed.page().toShare(rows[0]);
    // A failed request, unlike a refusal with a code, never brings toShare to the line that opens
    // the sheet.
    await last(SHARE).fail();
    expect(state().appLinkShow).toBe(false);
    expect(bed.memory().toasts.at(-1)!.title).toBe('网络异常');
  });
});
