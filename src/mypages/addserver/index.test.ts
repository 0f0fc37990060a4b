/*
 * Drives the add-provider page on the memory platform, with a fake clock that starts at 0 for each
 * test. A stored `UserName` makes the page act for a member, its absence for an invited visitor,
 * and the groups below follow that split. Each test opens the page, writes the form straight into
 * its state, calls `addServerBtn` and compares the requests, toasts and page stack. The clock is
 * then moved by hand, because the next page is opened by a timer after the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../platform/memory';
import { TEST_BASE_URL, useMemoryPlatform } from '../../test/memory';
import { openPage, stackOf } from '../../test/pageBed';
import { createAddServerPage, PAGE_PATH, type AddServerPage } from './index';

const memory = useMemoryPlatform();
const MEMBER = { Authorization: 'tk', UserName: '13800138000' };

/**
 * With no `stored` values the page opens as a visitor; `query` is the address tail including its
 * question mark.
 */
function open(options: { query?: string; stored?: Record<string, string> } = {}): AddServerPage {
  return openPage<AddServerPage>(memory(), PAGE_PATH, createAddServerPage, options);
}

function fill(page: AddServerPage, values: Partial<AddServerPage['state']['str']>): void {
  Object.assign(page.state.str, values);
}

/**
 * The blank before the name and the one after the phone reveal any trimming on the way out. The
 * remark is empty because it is the one field the form does not require.
 */
const FULL = { addServer: ' 城东门店', addPhone: '13700000001 ', addEmail: 'shop@example.com', addRemarks: '' };
/**
 * Cuts the base address off each URL, so the expectations name paths only.
 */
const sent = () => memory().requests.map((r) => [r.url.slice(TEST_BASE_URL.length), r.data]);
/**
 * Keeps just the four compared fields, so whatever else a recorded toast holds cannot break an
 * exact match.
 */
const toasts = () => memory().toasts.map(({ title, icon, duration, at }) => ({ title, icon, duration, at }));

// Starting at 0 lets `at` be read as milliseconds since the test began.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('the form', () => {
  it.each([
    [{}, '请先填写服务商'],
    [{ addPhone: '1', addEmail: 'a' }, '请先填写服务商'],
    [{ addServer: 'x' }, '请先填写电话'],
    [{ addServer: 'x', addEmail: 'a' }, '请先填写电话'],
    [{ addServer: 'x', addPhone: '1' }, '请先填写邮箱'],
  ])('%o: only "%s", nothing sent', async (values, title) => {
    const page = open({ stored: MEMBER });
    fill(page, values);
    await page.addServerBtn();
    // Exactly one toast is expected even when several fields are empty: the search stops at the
    // first gap in screen order, so `{}` names the provider and not the phone or mailbox.
    expect(toasts()).toEqual([{ title, icon: 'none', duration: 1000, at: 0 }]);
    expect(sent()).toEqual([]);
  });

  it('lets blanks pass the tests and sends every value untrimmed, the remark as the empty text', async () => {
    const m = memory();
    // The form is refused by the server here, which shows that a single blank got past the page:
    // only '' counts as missing.
    m.respond(() => answer({ code: 400, msg: '请输入正确的11位手机号码' }));
    const page = open({ stored: MEMBER });
    fill(page, { addServer: ' ', addPhone: ' ', addEmail: ' ' });
    await page.addServerBtn();
    expect(sent()).toEqual([['/partner/register/addPartner', { email: ' ', partnerName: ' ', phone: ' ', remak: '' }]]);
  });
});

describe('a logged-in member', () => {
  it('reads UserName on every show and sees no inviter', () => {
    const m = memory();
    const page = open({ stored: MEMBER, query: '?userAccount=13800138000' });
    // The address's account lands in `inviteName` for a member too; it is `userInfo` that decides
    // which request goes out.
    expect(page.state).toMatchObject({ userInfo: '13800138000', inviteName: '13800138000' });
    // The name is removed behind the page's back, and the trip to another page and back triggers
    // `onShow`, which must read the store again rather than keep the first value.
    m.store.delete('UserName');
    m.navigator.navigateTo('../servicemanage/index');
    m.navigator.navigateBack();
    expect(page.state.userInfo).toBe('');
  });

  it('adds through addNewServer without userAccount, toasts msg and pushes the provider list 1000 ms after the answer', async () => {
    const m = memory();
    m.respond(() => answer({ code: 200, msg: '新增服务商成功', data: null }));
    const page = open({ stored: MEMBER, query: '?userAccount=13800138000' });
    fill(page, { ...FULL, addRemarks: '周末营业' });
    await page.addServerBtn();
    expect(sent()).toEqual([['/partner/register/addPartner', { email: 'shop@example.com', partnerName: ' 城东门店', phone: '13700000001 ', remak: '周末营业' }]]);
    expect(m.requests[0].header.Authorization).toBe('tk');
    expect(toasts()).toEqual([{ title: '新增服务商成功', icon: 'none', duration: 1000, at: 0 }]);
    // One millisecond short of the delay the form is still on top; the next step of 1 ms reaches
    // 1000 and fires the push.
    await vi.advanceTimersByTimeAsync(999);
    expect(stackOf(m).at(-1)).toBe(`${PAGE_PATH}?userAccount=13800138000`);
    await vi.advanceTimersByTimeAsync(1);
    // The form stays below the provider list, since the page is pushed and does not replace the
    // form.
    expect(stackOf(m).slice(-2)).toEqual([`${PAGE_PATH}?userAccount=13800138000`, 'mypages/servicemanage/index']);
  });

  it.each([
    [{ code: 409, msg: '该手机号已注册,不能重复添加' }, '该手机号已注册,不能重复添加'],
    [{ code: 500 }, '提交失败,请稍后再试'],
  ])('a refusal %o toasts its msg, stays and keeps the form filled', async (body, title) => {
    const m = memory();
    m.respond(() => answer(body));
    const page = open({ stored: MEMBER });
    fill(page, FULL);
    await page.addServerBtn();
    // Running every pending timer would bring up a wrongly scheduled next page, so the stack check
    // below means that none was set.
    await vi.runAllTimersAsync();
    // The second body has no `msg`, so its toast is the page's own fallback text.
    expect(toasts().map((t) => t.title)).toEqual([title]);
    expect(page.state.str).toEqual(FULL);
    expect(stackOf(m).at(-1)).toBe(PAGE_PATH);
  });
});

describe('an invited visitor', () => {
  it('sees the inviter and registers through outAddPartner with userAccount; "服务商注册成功" stays 2000 ms while the download page comes after 1000 ms', async () => {
    const m = memory();
    m.respond(() => answer({ code: 200, msg: '服务商注册成功', data: null }));
    const page = open({ query: '?userAccount=13800138000' });
    expect(page.state).toMatchObject({ userInfo: '', inviteName: '13800138000' });
    fill(page, FULL);
    await page.addServerBtn();
    expect(sent()).toEqual([['/partner/register/outAddPartner', { email: 'shop@example.com', partnerName: ' 城东门店', phone: '13700000001 ', remak: '', userAccount: '13800138000' }]]);
    // Nothing was stored for the visitor, so there is no token to put in the header.
    expect(m.requests[0].header.Authorization).toBeUndefined();
    // The toast lasts 2000 ms but the push comes at 1000, so it outlives the form by a second.
    expect(toasts()).toEqual([{ title: '服务商注册成功', icon: 'none', duration: 2000, at: 0 }]);
    await vi.advanceTimersByTimeAsync(999);
    expect(stackOf(m).at(-1)).toBe(`${PAGE_PATH}?userAccount=13800138000`);
    await vi.advanceTimersByTimeAsync(1);
    expect(stackOf(m).at(-1)).toBe('pages/down/index');
  });

  it('without userAccount in the address sends it as the empty text', async () => {
    const m = memory();
    m.respond(() => answer({ code: 400, msg: '邀请人不存在,请确认邀请链接' }));
    const page = open();
    expect(page.state.inviteName).toBe('');
    fill(page, FULL);
    await page.addServerBtn();
    // The key must be present with an empty text, so that the server can answer about the missing
    // inviter.
    expect(m.requests[0].data).toMatchObject({ userAccount: '' });
    expect(toasts()).toEqual([{ title: '邀请人不存在,请确认邀请链接', icon: 'none', duration: 1000, at: 0 }]);
    await vi.runAllTimersAsync();
    expect(page.state.str).toEqual(FULL);
    expect(stackOf(m).at(-1)).toBe(PAGE_PATH);
  });

  it('two quick taps send one registration and push one download page', async () => {
    const m = memory();
    m.respond(() => answer({ code: 200, msg: '' }));
    const page = open({ query: '?userAccount=13800138000' });
    fill(page, FULL);
    // Both calls start before either answer is in, which is what a double tap does.
    await Promise.all([page.addServerBtn(), page.addServerBtn()]);
    await vi.runAllTimersAsync();
    expect(m.requests).toHaveLength(1);
    // A second download page would take the form's place in these last two entries, so the pair
    // proves a single push.
    expect(stackOf(m).slice(-2)).toEqual([`${PAGE_PATH}?userAccount=13800138000`, 'pages/down/index']);
  });
});
