/*
 * Takes a logged-in member through the product list behind the tab labelled "zi", checking the
 * requests sent as well as what the screen shows. The page's traffic is collected in one growing
 * list, sent; steps whose request may have been made before note its length first and then look
 * only at entries from there on. The first journey is a chain on one product, where sharing,
 * assigning, tracing and withdrawing each build on the step before. The second reads the QR code
 * back out of the painted and the saved poster and compares it with the link the server answered.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openApp, topPage } from './browser';
import { downloadedPng, goodsPosterQr, posterImage } from './posterQr';
import { criticalViolations } from './axe';
import { recordExchanges, type Exchange } from './exchanges';

type Answer = { code: number; msg: string; data: unknown };

/**
 * Compared letter for letter with the recorded paths, so the spelling has to stay as the app sends
 * it.
 */
const PRODUCTS = '/share/product/getPeoductList';
/** Polls with room for a busy machine; the reload after an assignment alone waits a second. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
const shownPage = (page: Page) => topPage(page).getAttribute('data-page');
const toast = (page: Page) => page.locator('.toast');
/**
 * Leaves out requests still without an answer. from is an index into sent itself, not into the
 * filtered result: noted as 12, it skips entries 0 to 11. It must be read before the click that
 * causes the request.
 */
const answered = (sent: Exchange<Answer>[], path: string, from = 0) => sent.slice(from).filter((s) => s.path === path && s.answer);
/**
 * Changes only the fragment, so the document, its session and the recording go on. encodeURI
 * leaves "?", "=" and "&" alone, so a query can be part of the address.
 */
const open = (page: Page, raw: string) => page.evaluate((address) => (location.hash = '#/' + encodeURI(address)), raw);

/**
 * Done as soon as another page is on top; which one is not checked, so callers go on to the page
 * they need.
 */
async function logIn(page: Page): Promise<void> {
  await open(page, 'pages/login/login');
  await eventually(() => shownPage(page)).toBe('pages/login/login');
  await topPage(page).getByRole('textbox', { name: '手机号码', exact: true }).fill(inject('demoPhone'));
  await topPage(page).getByLabel('密码', { exact: true }).fill(inject('demoPassword'));
  await topPage(page).getByRole('checkbox').check();
  await topPage(page).getByRole('button', { name: '登陆' }).click();
  await eventually(() => shownPage(page)).not.toBe('pages/login/login');
}

describe('JD share', () => {
  it('filters and searches the list, copies a link, assigns it, traces its path and withdraws it', { timeout: 120_000 }, async () => {
    const { page, context, errors } = await openApp();
    // Reading the clipboard back further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const sent = recordExchanges<Answer>(page);
    await logIn(page);

    await page.locator('.tab-bar__item', { hasText: 'zi' }).click();
    await eventually(() => shownPage(page)).toBe('pages/jinshare/index');
    const tab = topPage(page);
    await tab.locator('.jinshare__card').first().waitFor();
    // The plain form of the list request, without filter or keyword. The same body is expected
    // again after the assignment.
    expect(answered(sent, PRODUCTS).at(-1)!.body).toEqual({ pageNum: 1, pageSize: 10 });
    expect(await criticalViolations(page)).toEqual([]);

    // The filter: the first activity, then "完成".
    await tab.getByRole('button', { name: '筛选' }).click();
    const chip = page.getByRole('button', { name: '家电焕新季' });
    await chip.click();
    await eventually(() => chip.getAttribute('aria-pressed')).toBe('true');
    expect(await criticalViolations(page)).toEqual([]);
    const beforeFilter = sent.length;
    await page.getByRole('button', { name: '完成' }).click();
    await eventually(() => answered(sent, PRODUCTS, beforeFilter).length).toBe(1);
    // The filter sends ifValid as the string "1", the search below as the number 1. toEqual tells
    // the two apart, so neither can be swapped for the other.
    expect(answered(sent, PRODUCTS, beforeFilter)[0].body).toEqual({ pageNum: 1, pageSize: 10, activeGroupCode: 'JDHOME', keyword: '', ifValid: '1' });
    // The bar has to be back, a sign that the filter no longer covers the page, before the search
    // goes on.
    await eventually(() => page.locator('.tab-bar--hidden').count()).toBe(0);

    // The search: "%" is matched literally, within the chosen activity.
    const beforeSearch = sent.length;
    await tab.getByRole('searchbox').fill('%');
    await eventually(() => answered(sent, PRODUCTS, beforeSearch).length).toBe(1);
    expect(answered(sent, PRODUCTS, beforeSearch)[0].body).toEqual({ pageNum: 1, pageSize: 10, activeGroupCode: 'JDHOME', keyword: '%', ifValid: 1 });
    // As a wildcard "%" would match any name; one card, the one with the sign in its name, shows
    // it was taken literally.
    await eventually(() => tab.locator('.jinshare__card').count()).toBe(1);
    const card = tab.locator('.jinshare__card', { hasText: '100%纯棉四件套' });
    await eventually(() => card.count()).toBe(1);

    // Share: the sheet opens at once; "复制链接" copies the product's link once it has come.
    await card.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await sheet.waitFor();
    // Counts from the start of the recording, since nothing was shared before in this page.
    await eventually(() => answered(sent, '/share/link/randomShare').length).toBe(1);
    const shareLink = (answered(sent, '/share/link/randomShare')[0].answer!.data as { productSouceLink: string }).productSouceLink;
    expect(shareLink).toContain('JD900001');
    expect(await criticalViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: '复制链接' }).click();
    await eventually(() => toast(page).textContent()).toContain('粘贴成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareLink);
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'hidden' });

    // Assign it to the second provider.
    await card.getByRole('button', { name: '分派' }).click();
    await page.getByRole('button', { name: '确认分派' }).waitFor();
    await page.locator('.van-picker-column__item', { hasText: '华南渠道' }).click();
    // Noted before the confirming click, because the list reloads by itself afterwards.
    const beforeAssign = sent.length;
    await page.getByRole('button', { name: '确认分派' }).click();
    await eventually(() => answered(sent, '/shareAssign/link/assignToAgent').length).toBe(1);
    // 13900000002 is the account behind the chosen provider; the path and the link management
    // below are checked against the same number.
    expect(answered(sent, '/shareAssign/link/assignToAgent')[0].body).toEqual({ linkId: 1, num: 2, productCode: 'JD900001', lastAgent: '13900000002' });
    await eventually(() => toast(page).textContent()).toContain('已分派给华南渠道');
    // A second later the plain list comes back.
    await eventually(() => answered(sent, PRODUCTS, beforeAssign).length).toBe(1);
    // Neither the activity nor the keyword is left, so the assignment has reset both filter and
    // search.
    expect(answered(sent, PRODUCTS, beforeAssign)[0].body).toEqual({ pageNum: 1, pageSize: 10 });

    // Under "分派链接", newest first; its path shows the provider.
    await open(page, 'mypages/linkassign/index');
    await eventually(() => shownPage(page)).toBe('mypages/linkassign/index');
    const assigned = topPage(page).locator('tbody tr').first();
    await assigned.waitFor();
    // The third cell holds the link. Its full text serves as the key for the remaining steps.
    const link = (await assigned.locator('td').nth(2).textContent())!.trim();
    expect(await criticalViolations(page)).toEqual([]);
    expect(link).toContain('JD900001');
    // The "&" makes the next steps meaningful: a link cut off there on its way to the details page
    // or into its request would no longer equal the whole one.
    expect(link).toContain('&');
    await assigned.getByRole('button', { name: '链路详情' }).click();
    await eventually(() => shownPage(page)).toBe('mypages/linksdetail/index');
    const path = topPage(page);
    await eventually(() => path.locator('.link-path__url').textContent()).toBe(link);
    await eventually(() => path.locator('.link-path__user').allTextContents()).toEqual(['13900000002']);
    await eventually(() => path.getByText('状态:已分派').count()).toBe(1);
    expect(sent.filter((s) => s.path === '/shareAssign/link/queryAssignWebsMap').at(-1)!.body).toEqual({ linkUrl: link });

    // Link management of that provider: withdraw it.
    await open(page, 'mypages/linkmanage/index?userAccount=13900000002');
    await eventually(() => shownPage(page)).toBe('mypages/linkmanage/index');
    const manage = topPage(page);
    // Found by the link's text, not by position, so other links of this provider do not matter.
    const row = manage.locator('tbody tr', { hasText: link });
    await eventually(() => row.count()).toBe(1);
    expect(await criticalViolations(page)).toEqual([]);
    const beforeWithdraw = sent.length;
    await row.getByRole('button', { name: '取消分派' }).click();
    await eventually(() => toast(page).textContent()).toContain('撤回成功');
    // Waits for the reloaded list first, so the row's absence is judged on the server's new
    // answer.
    await eventually(() => answered(sent, '/share/link/getChildrenLinkList', beforeWithdraw).length).toBe(1);
    await eventually(() => row.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('paints the poster of a product with the member’s link as its QR code, and saves it', { timeout: 120_000 }, async () => {
    const { page, errors } = await openApp();
    const sent = recordExchanges<Answer>(page);
    await logIn(page);
    await page.locator('.tab-bar__item', { hasText: 'zi' }).click();
    await eventually(() => shownPage(page)).toBe('pages/jinshare/index');
    const card = topPage(page).locator('.jinshare__card').first();
    await card.waitFor();

    await card.getByRole('button', { name: '海报' }).click();
    const popup = topPage(page).getByRole('dialog', { name: '京东活动海报' });
    await popup.waitFor();
    await eventually(() => page.locator('.tab-bar--hidden').count()).toBe(1);
    await eventually(() => answered(sent, '/share/link/randomShare').length).toBe(1);
    const link = (answered(sent, '/share/link/randomShare')[0].answer!.data as { productSouceLink: string }).productSouceLink;
    const poster = await posterImage(page);
    // Compares proportions, about 0.673, and not sizes, so a poster painted at double scale, 1500
    // by 2228, passes as well.
    expect(poster.width / poster.height).toBeCloseTo(750 / 1114, 3);
    // Decoded from the picture's pixels, which proves what a scanner would read and not just what
    // the page was given.
    expect(goodsPosterQr(poster)).toBe(link);
    expect(await criticalViolations(page)).toEqual([]);

    await popup.getByRole('button', { name: 'qq', exact: true }).click();
    await eventually(() => toast(page).textContent()).toContain('敬请期待');
    // Begins listening before the click and is not awaited here; otherwise a quick download could
    // be missed.
    const download = page.waitForEvent('download');
    await popup.getByRole('button', { name: '下载海报' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    // Awaiting the same promise again gives the same download. The saved file is decoded on its
    // own, since it could differ from the poster on screen.
    expect(goodsPosterQr(await downloadedPng(await download))).toBe(link);
    await eventually(() => toast(page).textContent()).toContain('已保存到相册');

    await popup.getByRole('button', { name: '取消' }).click();
    await popup.waitFor({ state: 'detached' });
    // The bar was hidden while the popup was open, so this also checks that closing gives it back.
    await eventually(() => page.locator('.tab-bar--hidden').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
