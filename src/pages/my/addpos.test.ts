import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../platform/memory';
import { TEST_BASE_URL, useMemoryPlatform } from '../../test/memory';
import { openPage } from '../../test/pageBed';
import { createAddPosPage, PAGE_PATH, type AddPosPage } from './addpos';

const memory = useMemoryPlatform();
/**
 * Must be called after `memory()` is available, inside a test; the stored token is what the
 * request check finds in the header.
 */
const open = () => openPage<AddPosPage>(memory(), PAGE_PATH, createAddPosPage, { stored: { Authorization: 'tk' } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('POS binding', () => {
  // The empty string is a case of its own: the page has no check for it and sends it like a real
  // number.
  it.each(['', 'ZK2024070100555'])('sends id 0 and posSn "%s" as typed, and keeps the input', async (sn) => {
    const m = memory();
    m.respond(() => answer({ code: 200, msg: '绑定成功', data: '绑定成功' }));
    const page = open();
    page.state.str.sn = sn;
    await page.onland();
    expect(m.requests.map((r) => [r.url, r.data, r.header.Authorization])).toEqual([[`${TEST_BASE_URL}/share/pos/addsn`, { id: 0, posSn: sn }, 'tk']]);
    expect(page.state.str.sn).toBe(sn);
  });

  // Text in `data` wins over `msg`, as "绑定成功" over "ok" in the first row. With null or a record in
  // `data`, `msg` is shown instead.
  it.each([
    ['a success', { code: 200, msg: 'ok', data: '绑定成功' }, '绑定成功'],
    ['a refusal', { code: 409, msg: 'conflict', data: '该机具已被绑定' }, '该机具已被绑定'],
    ['data that is no text', { code: 400, msg: '缺少参数 posSn', data: null }, '缺少参数 posSn'],
    ['data a record', { code: 200, msg: '绑定成功', data: { ok: true } }, '绑定成功'],
  ])('%s shows %o as "%s" for 1000 ms', async (_, body, title) => {
    const m = memory();
    m.respond(() => answer(body));
    await open().onland();
    expect(m.toasts).toEqual([expect.objectContaining({ title, icon: 'none', duration: 1000 })]);
  });

  it('an answer with no text at all shows nothing', async () => {
    const m = memory();
    // A bare string as the body has neither `data` nor `msg`, so there is nothing to show.
    m.respond(() => answer('oops'));
    await open().onland();
    expect(m.toasts).toEqual([]);
  });

  it('a tap while the last answer\'s toast shows sends nothing; each later tap shows its own answer', async () => {
    const m = memory();
    let n = 0;
    m.respond(() => answer({ code: 200, data: `第${++n}次` }));
    const page = open();
    await Promise.all([page.onland(), page.onland()]);
    await vi.advanceTimersByTimeAsync(1000);
    await page.onland();
    expect(m.toasts.map((t) => t.title)).toEqual(['第1次', '第2次']);
  });
});
