/*
 * Drives the search entry page on an in-memory platform that records requests, toasts, dialogs,
 * stored values and the page stack. A test opens the page through the navigator, types and
 * searches as the view would, then compares the page's state with those records. Requests are
 * answered from the shared switchBody unless a test installs its own responder. Stored values,
 * dialog answers and switch answers must be set before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../platform/memory';
import { useMemoryPlatform } from '../../test/memory';
import { settle } from '../../test/server';
import createSearchEntryPage, { type SearchEntryPage } from './index';

const memory = useMemoryPlatform();
const ENTRY = 'pages/search/index';

let switchBody: unknown = { code: 200, data: { status: 1 } };

beforeEach(() => {
  vi.useFakeTimers();
  switchBody = { code: 200, data: { status: 1 } };
  const m = memory();
  // The responder reads switchBody when a request comes, so a test can still assign another body
  // after this setup.
  m.respond(() => answer(switchBody));
  m.register('pages/index/index', () => ({}));
  m.register(ENTRY, createSearchEntryPage);
  m.navigator.start();
});
afterEach(() => vi.useRealTimers());

function openEntry(): SearchEntryPage {
  const m = memory();
  // The leading slash makes the address absolute, whatever page is on top at the time.
  m.navigator.navigateTo(`/${ENTRY}`);
  return m.pageOf<SearchEntryPage>(m.navigator.top)!;
}

async function search(page: SearchEntryPage, keyword: string): Promise<void> {
  // toSearch takes no argument and empties the box when it is done, so each search has to type its
  // keyword first.
  page.inputGetValue(keyword);
  await page.toSearch();
  await settle();
}

/**
 * The key is spelled out instead of taken from STORE_KEYS: changing it there would lose the
 * histories already stored, and this makes such a change show.
 */
const stored = () => memory().store.get('searchHistoryList');

describe('search history', () => {
  it('appends new keywords oldest first, stores each once, and counts only an exact match as present', async () => {
    const page = openEntry();
    // The second "ab" adds nothing and the first keeps its place. "a" is added although "ab"
    // contains it, and two blanks count as a keyword because only the empty string is turned away.
    for (const keyword of ['ab', '连衣裙', 'ab', 'a', '  ']) await search(page, keyword);
    const want = [{ his: 'ab' }, { his: '连衣裙' }, { his: 'a' }, { his: '  ' }];
    expect(page.state.searchHistoryList).toEqual(want);
    expect(stored()).toEqual(want);
  });

  it('reads the stored history when the page opens; a missing or malformed entry is an empty history', () => {
    const m = memory();
    // Written before the page opens, since onLoad is what reads it. The record with a number and
    // the null are dropped one by one, and the good ones keep their order.
    m.store.set('searchHistoryList', [{ his: '纸巾' }, { his: 3 }, null, { his: '牙膏' }]);
    expect(openEntry().state.searchHistoryList).toEqual([{ his: '纸巾' }, { his: '牙膏' }]);
    m.store.set('searchHistoryList', 'broken');
    expect(openEntry().state.searchHistoryList).toEqual([]);
  });

  it('clears the history after the dialog is confirmed, also for the next visit; cancel keeps it', async () => {
    const m = memory();
    const page = openEntry();
    await search(page, '纸巾');
    m.answerModals(false);
    await page.removeSeach();
    expect(page.state).toMatchObject({ showremove: false, searchHistoryList: [{ his: '纸巾' }] });
    m.answerModals(true);
    await page.removeSeach();
    expect(m.modals).toEqual([{ content: '是否清空搜索历史?' }, { content: '是否清空搜索历史?' }]);
    expect(page.state.searchHistoryList).toEqual([]);
    // The key itself is gone, not just set to an empty list.
    expect(m.store.has('searchHistoryList')).toBe(false);
    expect(openEntry().state.searchHistoryList).toEqual([]);
  });

  it('shows no dialog for an empty history', async () => {
    await openEntry().removeSeach();
    expect(memory().modals).toEqual([]);
  });
});

describe('searching', () => {
  it('opens the results with the keyword as typed and empties the box after the answer', async () => {
    const m = memory();
    const page = openEntry();
    page.inputGetValue('蓝牙 耳机');
    expect(page.state.showCloseBtn).toBe(true);
    // Not awaited yet, so the next check sees the box while the switch is still being asked.
    const done = page.toSearch();
    expect(page.state.inputValue).toBe('蓝牙 耳机');
    await done;
    // The pattern cuts scheme and host, leaving the path. One request in all: the page asks for
    // the switch and loads no goods itself.
    expect(m.requests.map((r) => [r.url.replace(/^.*\/\/[^/]+/, ''), r.data])).toEqual([['/bApiOnoff/get', undefined]]);
    expect(m.navigator.top!.raw).toBe('pages/fillter/index?his=蓝牙 耳机');
    expect(page.state).toMatchObject({ inputValue: '', showCloseBtn: false });
  });

  it.each([
    { name: 'switch off', body: { code: 200, data: { status: 0 } }, toast: true },
    { name: 'switch off, sent as a text', body: { code: 200, data: { status: '0' } }, toast: true },
    { name: 'unknown status', body: { code: 200, data: { status: 2 } }, toast: false },
    { name: 'refused', body: { code: 500, msg: '服务器错误' }, toast: false },
    { name: 'no data', body: { code: 200 }, toast: false },
  ])('$name: stays, records the keyword and empties the box', async ({ body, toast }) => {
    const m = memory();
    // Of these bodies only status 0, as number or text, gives a toast. The keyword is recorded in
    // every row because that happens before the switch is asked.
    switchBody = body;
    const page = openEntry();
    await search(page, '手机壳');
    expect(m.navigator.top!.path).toBe(ENTRY);
    expect(m.toasts).toEqual(toast ? [expect.objectContaining({ title: '无此类商品!', icon: 'none', duration: 1000 })] : []);
    expect(stored()).toEqual([{ his: '手机壳' }]);
    expect(page.state.inputValue).toBe('');
  });

  it('does nothing for an empty box', async () => {
    const page = openEntry();
    await page.toSearch();
    expect(memory().requests).toEqual([]);
    // Undefined, not an empty list: the early return comes before anything is written.
    expect(stored()).toBeUndefined();
  });

  it('keeps the box when the request layer takes the call over', async () => {
    const m = memory();
    m.respond(() => [{ errMsg: 'request:fail' }, undefined]);
    const page = openEntry();
    page.inputGetValue('手机壳');
    // Not awaited, because with a failed request the call stays pending and toSearch does not
    // finish. Emptying the box comes after that call, so the text stays.
    void page.toSearch();
    await settle();
    expect(page.state.inputValue).toBe('手机壳');
    expect(m.navigator.top!.path).toBe(ENTRY);
  });

  it('searches a history chip again without moving it or touching the box', async () => {
    const m = memory();
    const page = openEntry();
    await search(page, 'a');
    await search(page, 'b');
    m.navigator.navigateBack();
    page.inputGetValue('typed');
    // A chip skips the steps of toSearch around the switch, so neither the order a, b nor the text
    // in the box changes.
    await page.latestSearchAgain({ his: 'a' });
    expect(m.navigator.top!.raw).toBe('pages/fillter/index?his=a');
    expect(page.state.searchHistoryList).toEqual([{ his: 'a' }, { his: 'b' }]);
    expect(page.state.inputValue).toBe('typed');
  });

  it.each([
    ['100%', 'pages/fillter/index?his=100%'],
    ['今日 爆款', 'pages/fillter/index?his=今日 爆款'],
    ['M&M 100%', 'pages/fillter/index?his=M%26M 100%25'],
  ])('puts %j into the address as typed, escaping only when an "&" would cut it', async (keyword, raw) => {
    const m = memory();
    // A "%" alone stays as it is. Once an "&" is present both signs are escaped, so "M&M 100%"
    // becomes "M%26M 100%25".
    await search(openEntry(), keyword);
    expect(m.navigator.top!.raw).toBe(raw);
  });
});
