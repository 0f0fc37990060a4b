/*
 * Runs the customer service page on an in-memory platform with its WeChat id fixed in the
 * settings. A test opens the page, calls its copy action and then reads what the platform
 * recorded: clipboard, toast, dialogs and opened addresses. Fake timers are on for each test and
 * are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_BASE_URL, useMemoryPlatform } from '../../test/memory';
import { openPage } from '../../test/pageBed';
import { createCustomerServicePage, PAGE_PATH, type CustomerServicePage } from './index';

const memory = useMemoryPlatform({ settings: { serverBaseUrl: TEST_BASE_URL, customerServiceWechatId: 'zunoka_kefu' } });
const open = () => openPage<CustomerServicePage>(memory(), PAGE_PATH, createCustomerServicePage);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('customer service', () => {
  it('shows the id from the settings and calls no server', () => {
    expect(open().state).toEqual({ showWxNum: false, content: '客服微信号已复制，是否打开微信前去添加?', wechatId: 'zunoka_kefu' });
    expect(memory().requests).toEqual([]);
  });

  it.each([
    [true, ['weixin://']],
    [false, []],
  ])('copies the id, leaves no toast and asks; confirm %s opens %o', async (confirm, opened) => {
    const m = memory();
    const page = open();
    // Put up by hand, so the null toast checked below shows that the page hid one, not that none
    // ever existed.
    m.platform.feedback.showToast({ title: '内容已复制', icon: 'none', duration: 1500 });
    m.answerModals(confirm);
    await page.call();
    expect(m.clipboard).toEqual(['zunoka_kefu']);
    expect(m.state.toast).toBeNull();
    // The control's own title and buttons.
    expect(m.modals).toEqual([{ content: '客服微信号已复制，是否打开微信前去添加?' }]);
    expect(m.opened).toEqual(opened);
    expect(page.state.showWxNum).toBe(false);
  });

  it('a failed copy is silent and opens no dialog', async () => {
    const m = memory();
    const page = open();
    // The failure is a resolved false, not a rejection: call() returns on it before reaching
    // hideToast or showModal.
    vi.spyOn(m.platform.clipboard, 'setClipboardData').mockResolvedValue(false);
    await page.call();
    expect([m.modals, m.toasts, m.opened]).toEqual([[], [], []]);
  });
});
