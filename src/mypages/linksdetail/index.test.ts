/*
 * Checks how the link path page treats its `links` query. A link that decodes is shown and
 * requested, and a failed reload leaves the earlier steps standing. Text that does not decode is
 * shown raw and causes no request.
 */
import { describe, expect, it } from 'vitest';
import { useHeldPage } from '../../test/pageBed';
import { linkDetailAddress } from '../../composables/linkLists';
import createLinkPathPage, { type LinkPathPage } from './index';

const PATH = '/shareAssign/link/queryAssignWebsMap';
const LINK = 'https://jd.test/item?a=1&b=2#c%20d';
const steps = [
  { afterUser: '13900000001', tagName: '已转派', createTime: '2026-12-01 10:00:00' },
  { afterUser: '13900000011', tagName: '已分派', createTime: '2026-12-02 10:00:00' },
];

describe('the link path of an encoded link', () => {
  // The link's own "?" is encoded in the address, so splitting at "?" leaves the whole query at
  // index 1.
  const bed = useHeldPage<LinkPathPage>('mypages/linksdetail/index', createLinkPathPage, { query: linkDetailAddress(LINK).split('?')[1] });

  it('shows and sends the link whole, lists the steps, and reloads them on pull-down', async () => {
    expect(bed.page().state.links).toBe(LINK);
    expect(bed.held().map((r) => [r.path, r.data])).toEqual([[PATH, { linkUrl: LINK }]]);
    await bed.held()[0].reply({ code: 200, data: steps });
    expect(bed.page().state.mapList).toEqual(steps);

    bed.memory().navigator.dispatch('onPullDownRefresh');
    expect(bed.held()).toHaveLength(2);
    await bed.held()[1].reply({ code: 500, msg: 'x' });
    expect(bed.page().state.mapList).toEqual(steps);
    // The refresh indicator stops after a refused answer too.
    expect(bed.memory().surface(bed.memory().navigator.top!).refreshStops).toBe(1);
  });
});

// Three ways to be no link: a broken percent sequence, text that is not JSON, and JSON holding a
// number instead of a string.
describe.each([['links=%E0%A4%A'], ['links=not-json'], ['links=123']])('the link path of the query %s', (query) => {
  const bed = useHeldPage<LinkPathPage>('mypages/linksdetail/index', createLinkPathPage, { query });

  it('shows the text as it came and sends nothing, also on pull-down', () => {
    expect(bed.page().state.links).toBe(query.slice('links='.length));
    bed.memory().navigator.dispatch('onPullDownRefresh');
    expect(bed.held()).toEqual([]);
    return Promise.resolve().then(() => expect(bed.memory().surface(bed.memory().navigator.top!).refreshStops).toBe(1));
  });
});
