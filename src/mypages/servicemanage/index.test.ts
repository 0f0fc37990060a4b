/*
 * Tests the provider list and its cards on an in-memory platform with fake timers. Each test first
 * sets how the platform responds, then opens the page, whose show sends the request, and runs the
 * timers so that the answer can reach the state. The list tests cover what replaces the list, what
 * leaves it alone and which of two overlapping answers wins. The card tests cover the
 * certification line and the addresses that the three handlers push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../platform/memory';
import { TEST_BASE_URL, useMemoryPlatform } from '../../test/memory';
import { openPage, stackOf } from '../../test/pageBed';
import { certificationOf, createServiceManagePage, PAGE_PATH, type ServiceManagePage } from './index';

const memory = useMemoryPlatform();
const open = () => openPage<ServiceManagePage>(memory(), PAGE_PATH, createServiceManagePage, { stored: { Authorization: 'tk', UserName: '13800138000' } });

/**
 * The second provider carries the edge cases: an account with a space and a plus, which encoding
 * would change, and an empty identity card.
 */
const PARTNERS = [
  { partnerName: '华东渠道', userAccount: '13900000001', userMobile: '13900000001', userCard: '3101**********1234' },
  { partnerName: '西北渠道', userAccount: 'SH 01+x', userMobile: '13900000003', userCard: '' },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('service provider list', () => {
  it('asks for the list without payload on every show, with the token', async () => {
    const m = memory();
    m.respond(() => answer({ code: 200, data: PARTNERS }));
    open();
    await vi.runAllTimersAsync();
    expect(m.requests.map((r) => [r.url, r.data, r.header.Authorization])).toEqual([[`${TEST_BASE_URL}/partner/getPartnerList`, undefined, 'tk']]);
    m.navigator.navigateTo('../linkmanage/index?userAccount=13900000001');
    m.navigator.navigateBack();
    await vi.runAllTimersAsync();
    // One request for the opening and one for the return, as going back shows the page again; the
    // page pushed in between sends none here.
    expect(m.requests).toHaveLength(2);
  });

  // The list must be `data` itself: records nested under `data.list` give an empty list, and so
  // does the empty text. Both still count as successes and replace what was there.
  it.each([
    { case: 'code 200', body: { code: 200, data: PARTNERS }, list: PARTNERS },
    { case: 'code "200"', body: { code: '200', data: PARTNERS }, list: PARTNERS },
    { case: 'data the empty text', body: { code: 200, data: '' }, list: [] },
    { case: 'data no list', body: { code: 200, data: { list: PARTNERS } }, list: [] },
  ])('$case replaces the list', async ({ body, list }) => {
    const m = memory();
    m.respond(() => answer(body));
    const page = open();
    await vi.runAllTimersAsync();
    expect(page.state.serviceList).toEqual(list);
    expect(m.toasts).toEqual([]);
  });

  // Code 201 is among the refusals, so success means 200 and not the whole 2xx range.
  it.each([{ code: 500, msg: '服务器繁忙' }, { code: 201 }, 'not json'])('a refusal (%o) keeps the list and says nothing', async (body) => {
    const m = memory();
    m.respond(() => answer({ code: 200, data: PARTNERS }));
    const page = open();
    await vi.runAllTimersAsync();
    // The response changes only after the first list has arrived, so the refused second show has a
    // list it could lose.
    m.respond(() => answer(body));
    page.onShow();
    await vi.runAllTimersAsync();
    expect(page.state.serviceList).toEqual(PARTNERS);
    expect(m.toasts).toEqual([]);
  });

  it('of two shows, the newest answer stands', async () => {
    const m = memory();
    const answers: ((body: unknown) => void)[] = [];
    // Every request waits for its own entry in `answers`, stored in the order of sending: index 0
    // for the opening, index 1 for the explicit `onShow`.
    m.respond(() => new Promise((resolve) => answers.push((body) => resolve(answer(body)))));
    const page = open();
    page.onShow();
    answers[1]({ code: 200, data: PARTNERS });
    await vi.runAllTimersAsync();
    // The older request answers last, with an empty list. Were it applied, both providers would
    // vanish from the state.
    answers[0]({ code: 200, data: [] });
    await vi.runAllTimersAsync();
    expect(page.state.serviceList).toEqual(PARTNERS);
  });
});

describe('cards', () => {
  it.each([
    [{ userCard: '3101**********1234' }, '已认证', '#87BF2C'],
    [{ userCard: '' }, '未认证', '#FF0000'],
    [{}, '未认证', '#FF0000'],
  ])('identity card data %o: %s in %s', (partner, text, color) => {
    expect(certificationOf(partner)).toEqual({ text, color });
  });

  it.each([
    ['toLinkManage', 'mypages/linkmanage/index'],
    ['toOrderSheet', 'mypages/ordersheet/index'],
    ['toOrderSummary', 'mypages/ordersettlementsummary/index'],
  ] as const)('%s pushes %s with the card\'s own account, verbatim', (handler, path) => {
    const m = memory();
    m.respond(() => answer({ code: 200, data: PARTNERS }));
    const page = open();
    page[handler](PARTNERS[1]);
    // The account appears unencoded; percent-encoding would have turned `SH 01+x` into
    // `SH%2001%2Bx`.
    expect(stackOf(m).at(-1)).toBe(`${path}?userAccount=SH 01+x`);
  });
});
