/*
 * Drives the assigned links page against requests that stay open until a test replies, so the
 * payload and the state can be checked at each stage. Opening the page sends the first request,
 * which `bed.held()` lists at index 0. The two groups differ in the page's query: without an
 * account the payload has no `lastAgent`, with one it does.
 */
import { describe, expect, it } from 'vitest';
import { useHeldPage } from '../../test/pageBed';
import { linkOfQuery } from '../../composables/linkLists';
import createAssignedLinksPage, { type AssignedLinksPage } from './index';

const LIST = '/shareAssign/link/queryAssign';
/**
 * The payload of a load without account or filter; the date range test spreads it and replaces
 * only the two dates.
 */
const empty = { activeGroupCode: '', beginTime: '', endTime: '', pageNum: 1, pageSize: 10, productCode: '', productSouceLink: '' };

describe('the assigned links list from the My page', () => {
  const bed = useHeldPage<AssignedLinksPage>('mypages/linkassign/index', createAssignedLinksPage);

  it('sends no lastAgent key at all, and lists the answer', async () => {
    const [request] = bed.held();
    expect(request.path).toBe(LIST);
    expect(request.data).toEqual(empty);
    // `toEqual` passes over keys whose value is undefined, so only this check tells a missing key
    // from `lastAgent: undefined`.
    expect(Object.keys(request.data as object)).not.toContain('lastAgent');
    const list = [{ activityCode: 'JDHOME', createTime: '2026-12-01 10:00:00', linkUrl: 'https://jd.test/1' }];
    await request.reply({ code: 200, data: { list } });
    expect(bed.page().state.oderSheetList).toEqual(list);
  });

  it('opens the path page with the link whole, whatever it holds', () => {
    // "&" and "#" would cut an unencoded address short, a bare "%" cannot be decoded, "%26" would
    // become "&" if decoded twice, and quotes and backslash need JSON escaping.
    const links = ['https://jd.test/a?x=1&y=2#top', 'https://jd.test/100%?q=a%26b', '"quoted" \\ and 中文'];
    for (const link of links) bed.page().toCancel({ activityCode: 'A', createTime: '', linkUrl: link });
    const pushed = bed.memory().navigator.alive.filter((entry) => entry.path === 'mypages/linksdetail/index').map((entry) => entry.query.links);
    expect(bed.memory().navigator.top!.path).toBe('mypages/linksdetail/index');
    expect(pushed.map((text) => linkOfQuery(text))).toEqual(links);
    expect(pushed[0]).toBe(encodeURIComponent(JSON.stringify(links[0])));
  });

  it('reloads the list for a chosen range of days, with every other field as on load', async () => {
    await bed.held()[0].reply({ code: 200, data: { list: [] } });
    bed.page().showTime();
    expect(bed.page().state).toMatchObject({ showTimePicker: true, mode: 'range', activeBgColor: '#19be6b', rangeBgColor: 'rgba(25, 190, 107, 0.13)', btnType: 'success' });
    void bed.page().change({ beginTime: '2026-06-01', endTime: '2026-06-30' });
    // Closed already while the second request is still unanswered.
    expect(bed.page().state.showTimePicker).toBe(false);
    expect(bed.held().at(-1)!.data).toEqual({ ...empty, beginTime: '2026-06-01', endTime: '2026-06-30' });
  });
});

describe('the assigned links list of an account', () => {
  const bed = useHeldPage<AssignedLinksPage>('mypages/linkassign/index', createAssignedLinksPage, { query: 'userAccount=13900000001' });

  it('sends the account as lastAgent, and a refusal leaves the list empty', async () => {
    expect(bed.held()[0].data).toEqual({ activeGroupCode: '', beginTime: '', endTime: '', lastAgent: '13900000001', pageNum: 1, pageSize: 10, productCode: '', productSouceLink: '' });
    await bed.held()[0].reply({ code: 400, msg: '只能查看本人或下级服务商的链接' });
    expect(bed.page().state.oderSheetList).toEqual([]);
    // The refusal's `msg` is not shown to the member.
    expect(bed.memory().toasts).toEqual([]);
  });
});
