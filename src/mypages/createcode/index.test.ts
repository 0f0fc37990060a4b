/*
 * Tests the invitation page on an in-memory platform that records QR codes, clipboard, painted
 * posters and saved images. Opening the page builds the address and starts drawing the code;
 * running the timers lets the drawing finish. The poster depends on that image, so the tests tap
 * before and after it has arrived. Without an account in the address nothing may be made, copied
 * or painted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_BASE_URL, useMemoryPlatform } from '../../test/memory';
import { openPage } from '../../test/pageBed';
import { createInviteCodePage, NO_INVITER, PAGE_PATH, type InviteCodePage } from './index';
import { createInviteBoard } from './poster';

const WEB_FRONT = 'https://h5.zunoka.test';
/**
 * The front address is set with a trailing slash while `ADDRESS` has a single one at that place,
 * so the slash must be dropped when the two are joined.
 */
const memory = useMemoryPlatform({ settings: { serverBaseUrl: TEST_BASE_URL, webFrontBaseUrl: `${WEB_FRONT}/` } });
const ADDRESS = `${WEB_FRONT}/daveri/index.html#/mypages/addserver/index?userAccount=13800138000`;

/**
 * By default the account in the address and the stored `UserName` are the same; a test that must
 * tell them apart passes both.
 */
const open = (query = '?userAccount=13800138000', stored: Record<string, string> = { UserName: '13800138000', Authorization: 'tk' }) =>
  openPage<InviteCodePage>(memory(), PAGE_PATH, createInviteCodePage, { query, stored });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('invitation code', () => {
  it('draws the invitation address of the account once, 380 units square, and keeps its image', async () => {
    const m = memory();
    const page = open();
    // The code is drawn asynchronously, so `src` is filled only after this.
    await vi.runAllTimersAsync();
    expect(page.state).toMatchObject({ userAccount: '13800138000', val: ADDRESS, size: 380, src: 'memory://qr/1.png', notice: '' });
    expect(m.qrCodes).toEqual([{ text: ADDRESS, size: 380, path: 'memory://qr/1.png' }]);
    expect(m.requests).toEqual([]);
  });

  it('inserts the account verbatim', () => {
    // The address is ready as soon as the page has opened, with no timer run; blank and plus sign
    // stay unencoded.
    expect(open('?userAccount=a b+c').state.val).toBe(`${WEB_FRONT}/daveri/index.html#/mypages/addserver/index?userAccount=a b+c`);
  });

  it.each([['no userAccount', ''], ['an empty userAccount', '?userAccount=']])('with %s shows the notice and makes no code or poster', async (_, query) => {
    const m = memory();
    const page = open(query);
    await vi.runAllTimersAsync();
    expect(page.state).toMatchObject({ val: '', src: '', notice: NO_INVITER });
    expect(m.qrCodes).toEqual([]);
    // Poster and copy both stop at the empty `val`, so neither tap leaves a trace.
    page.saveShare();
    await page.toPaste();
    await vi.runAllTimersAsync();
    expect([page.state.posterOpen, m.clipboard, m.painters[0].painted]).toEqual([false, [], []]);
  });

  it('"复制推广链接" copies the whole address and replaces any toast by "粘贴成功"', async () => {
    const m = memory();
    const page = open();
    // Would stay for 5000 ms, so the later check shows that the page's own toast took its place.
    m.platform.feedback.showToast({ title: '别的提示', icon: 'none', duration: 5000 });
    await page.toPaste();
    expect(m.clipboard).toEqual([ADDRESS]);
    expect(m.state.toast).toMatchObject({ title: '粘贴成功', icon: 'none', duration: 1000 });
  });

  it('a failed copy says nothing', async () => {
    const m = memory();
    const page = open();
    // `false` is how the clipboard reports a failed copy; the page returns before it touches the
    // toast.
    vi.spyOn(m.platform.clipboard, 'setClipboardData').mockResolvedValue(false);
    await page.toPaste();
    expect(m.toasts).toEqual([]);
  });
});

describe('poster', () => {
  it('fills the board with the masked UserName and the QR image, opens the popup and takes the painted image', async () => {
    const m = memory();
    // Two different accounts show which one goes where: the address's into the code, the stored
    // one onto the poster.
    const page = open('?userAccount=13900000001', { UserName: '13800138000' });
    await vi.runAllTimersAsync();
    page.saveShare();
    expect(page.state.posterOpen).toBe(true);
    await vi.runAllTimersAsync();
    // Starts from a fresh board and changes just the two filled places, element 2 for the masked
    // name and element 4 for the code, so any other change to the board would fail.
    const expected = createInviteBoard();
    expected.elements[2].text = '138****8000';
    expected.elements[4].url = 'memory://qr/1.png';
    expect(m.painters[0].painted).toEqual([expected]);
    expect(m.painters[0].options.pagePath).toBe(PAGE_PATH);
    expect(page.state.picture).toBe('memory://poster/1.png');
    // The code invites below the address's account, the poster names the stored one.
    expect(m.qrCodes[0].text).toMatch(/userAccount=13900000001$/);
  });

  it('before the QR image is there, opens the popup with the skeleton and paints once the image arrives', async () => {
    const m = memory();
    let draw: (path: string) => void = () => {};
    // Keeps the drawing open until the test calls `draw`, which stands for a slow QR image.
    vi.spyOn(m.platform.qr, 'render').mockReturnValue(new Promise((resolve) => (draw = resolve)));
    const page = open();
    page.saveShare();
    await vi.runAllTimersAsync();
    // The popup is open without a picture, and the painter has not been called with a board that
    // lacks its code.
    expect([page.state.posterOpen, page.state.picture, m.painters[0].painted]).toEqual([true, '', []]);
    draw('memory://qr/late.png');
    await vi.runAllTimersAsync();
    // Comparing the whole list also proves that the late image led to one painting, not two.
    expect(m.painters[0].painted.map((board) => board.elements[4].url)).toEqual(['memory://qr/late.png']);
    expect(page.state.picture).toBe('memory://poster/1.png');
  });

  it('"保存到相册" saves the latest image: success icon for 2000 ms; a failure or no image says nothing', async () => {
    const m = memory();
    const page = open();
    // No poster has been painted yet, so `picture` is empty and nothing may be saved.
    await page.saveImage();
    expect(m.savedImages).toEqual([]);
    await vi.runAllTimersAsync();
    page.saveShare();
    await vi.runAllTimersAsync();
    await page.saveImage();
    expect(m.savedImages).toEqual(['memory://poster/1.png']);
    expect(m.toasts).toEqual([expect.objectContaining({ title: '已保存到相册', icon: 'success', duration: 2000 })]);
    m.imageOutcome.save = false;
    await page.saveImage();
    // Still the one toast of the earlier success: the failed save adds none, and the popup stays
    // open for another try.
    expect(m.toasts).toHaveLength(1);
    expect(page.state.posterOpen).toBe(true);
  });

  it('leaving the page stops the painter', () => {
    const m = memory();
    open();
    // Going back unloads the page, which is where the painter is disposed of.
    m.navigator.navigateBack();
    expect(m.painters[0].disposed).toBe(true);
  });
});
