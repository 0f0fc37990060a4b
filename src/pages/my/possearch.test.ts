/*
 * Opens the terminal list on the in-memory platform with a stored token and checks the one request
 * it sends and the list it then holds. The server's answer has to be set before the page is
 * opened, because the page asks as it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../platform/memory';
import { TEST_BASE_URL, useMemoryPlatform } from '../../test/memory';
import { openPage } from '../../test/pageBed';
import { createPosListPage, PAGE_PATH, type PosListPage } from './possearch';

const memory = useMemoryPlatform();
const open = () => openPage<PosListPage>(memory(), PAGE_PATH, createPosListPage, { stored: { Authorization: 'tk' } });
const TERMINALS = [
  { posSn: 'ZK2024060800981', posModel: 'ZK-P10', createTime: '2024-06-08 10:00:00' },
  { posSn: 'ZK2024051200342', posModel: 'ZK-M3 智能POS', createTime: '2024-05-12 09:30:00' },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('POS list', () => {
  it('asks once on load for page 1 of 10, also when shown again', async () => {
    const m = memory();
    m.respond(() => answer({ code: 200, data: { list: TERMINALS } }));
    const page = open();
    await vi.runAllTimersAsync();
    // Leaving and coming back shows the same page again; loading hangs on onLoad alone, so the
    // request count stays at one.
    m.navigator.navigateTo('../my/addpos');
    m.navigator.navigateBack();
    await vi.runAllTimersAsync();
    expect(m.requests.map((r) => [r.url, r.data])).toEqual([[`${TEST_BASE_URL}/share/pos/getPosList`, { pageNum: 1, pageSize: 10 }]]);
    expect(page.state.list).toEqual(TERMINALS);
  });

  it.each([
    ['a refusal', { code: 500, msg: '服务器繁忙', data: { list: TERMINALS } }],
    ['data without a list', { code: 200, data: '' }],
    ['no envelope', 'oops'],
  ])('%s leaves the list empty without a message', async (_, body) => {
    const m = memory();
    m.respond(() => answer(body));
    const page = open();
    await vi.runAllTimersAsync();
    expect(page.state.list).toEqual([]);
    expect(m.toasts).toEqual([]);
  });
});
