/*
 * Drives a running app in a browser through its goods page, checking what is on screen against
 * what was exchanged with the server. The first journey goes from a home page row through login
 * and authorisation to a purchase and a shared poster; the second covers scrolling, tabs and
 * paging. In both, `sent` collects the exchanges as they happen, so a check reads it after polling
 * for the screen change or answer it depends on. The steps within a journey build on each other:
 * the login and the authorisation change what the same buttons do later.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { appUrl, openApp, topPage } from './browser';
import { slidIn } from './motion';
import { goodsPosterQr, posterImage, posterShownPixels } from './posterQr';
import { criticalViolations } from './axe';
import { recordExchanges, type Exchange } from './exchanges';

/**
 * Gives a fresh reading at each call, so page changes are awaited by polling it until the expected
 * route appears.
 */
const shownPage = (page: Page) => topPage(page).getAttribute('data-page');
/**
 * Toasts and modals are looked up in the whole page, whereas the scroller is looked up inside the
 * top page.
 */
const toast = (page: Page) => page.locator('.toast');
const dialog = (page: Page) => page.locator('.modal');
const scroller = (page: Page) => topPage(page).locator('.page-scroll');
/**
 * Returns the first answered link request of the given `urlType`, or undefined while none has an
 * answer, which is why callers poll it. Since the first match wins, a repeated request of the same
 * type needs a slice of `sent` that starts after the earlier one.
 */
const goodsAnswer = (sent: Exchange[], urlType: string) =>
  sent.find((s) => s.path === '/GoodsLink/getrp' && (s.body as { urlType: string }).urlType === urlType && s.answer)?.answer as
    | { data: { isRp: string; shareUrlVO?: { short_url: string; mobile_short_url: string }; rpDto?: { short_url: string } } }
    | undefined;

describe('goods page', () => {
  it('opens goods from the home page, logs in when asked, buys after authorising, and shares and saves the poster', { timeout: 120_000 }, async () => {
    // Going back from the framed authorisation steps back through the frame's own history first, so
    // the frame asks once more for its used one-time address (the shop answers 410) before it goes.
    const { page, errors } = await openApp('', [/HTTP 410: GET .*\/demo\/pdd\/authorize\?nonce=/]);
    const sent = recordExchanges(page);
    const home = topPage(page);
    const row = home.locator('.goods-row').first();
    await row.waitFor();
    const name = (await row.locator('.goods-row__name').textContent())!.trim();
    await row.click();
    await expect.poll(() => shownPage(page)).toBe('pages/prodetail/index');
    // A locator is resolved again at each use, so `goods` still works after the login and web view
    // pages have come and gone on top.
    const goods = topPage(page);
    await expect.poll(() => goods.getByRole('heading', { level: 1 }).textContent()).toBe(name);
    // Kept whole because the link request must later repeat exactly these fields, with `urlType`
    // added.
    const detailSent = sent.find((s) => s.path === '/goodsDetail/detail')!.body as { goodsSign: string; thirdPlatformCode: string };
    expect(detailSent.thirdPlatformCode).toBe('pinduoduo');
    // The last search is taken, as the home page's list may have used the same path. The first
    // page number goes out as the string '1', while the scrolled load in the second journey sends
    // the number 2.
    expect(sent.filter((s) => s.path === '/recommendHome/search').at(-1)!.body).toEqual({
      filtrateSort: '0',
      filtrateType: '0',
      goodsListNum: '10',
      goodsListPage: '1',
      platformCode: 'pinduoduo',
      platformName: '拼多多',
    });
    await expect.poll(() => goods.locator('.goods-row').count()).toBe(10);
    expect(await goods.getByRole('img', { name }).count()).toBeGreaterThan(1);
    expect(await criticalViolations(page)).toEqual([]);

    // Buying needs a login: the prompt, the login page, and back to the goods.
    const linkRequests = () => sent.filter((s) => s.path === '/GoodsLink/getrp').length;
    await goods.getByRole('button', { name: '购买' }).click();
    await expect.poll(() => dialog(page).getByText('还未登录，是否前去登录?').count()).toBe(1);
    // Read after the prompt is up, so the click has been handled by then and a link request sent
    // ahead of the login check would be counted.
    expect(linkRequests()).toBe(0);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/login/login');
    await topPage(page).getByRole('textbox', { name: '手机号码', exact: true }).fill(inject('demoPhone'));
    await topPage(page).getByLabel('密码', { exact: true }).fill(inject('demoPassword'));
    await topPage(page).getByRole('checkbox').check();
    await topPage(page).getByRole('button', { name: '登陆' }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/prodetail/index');

    // Not authorised yet: the dialog opens the platform's authorisation page in the web page.
    await goods.getByRole('button', { name: '购买' }).click();
    await expect.poll(() => dialog(page).getByText('获取链接需要授权,是否前去获取授权?').count()).toBe(1);
    expect(sent.find((s) => s.path === '/GoodsLink/getrp')!.body).toEqual({ ...detailSent, urlType: '1' });
    // The page has the answer before this recorder has read its body.
    await expect.poll(() => goodsAnswer(sent, '1')?.data.rpDto?.short_url).toBeTruthy();
    const authorisation = goodsAnswer(sent, '1')!.data.rpDto!.short_url;
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/webview/index');
    await expect.poll(() => topPage(page).locator('iframe').getAttribute('src')).toBe(authorisation);
    // `:visible` picks the host being shown, since the selector starts from the whole page and not
    // from the top page.
    const authFrame = page.frameLocator('section.page-host:visible iframe');
    await slidIn(page);
    await authFrame.getByRole('button', { name: '确认授权' }).click();
    await expect.poll(() => authFrame.getByRole('heading', { name: '授权成功' }).count()).toBe(1);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/prodetail/index');

    // Authorised: the purchase link opens whole, with all of its query.
    const before = sent.length;
    await goods.getByRole('button', { name: '购买' }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/webview/index');
    // The slice skips the earlier answer for `urlType` '1', the unauthorised one, which would
    // otherwise be found first and never turn into '1' here.
    await expect.poll(() => goodsAnswer(sent.slice(before), '1')?.data.isRp).toBe('1');
    const purchase = goodsAnswer(sent.slice(before), '1')!.data.shareUrlVO!.short_url;
    // Makes sure the link has several query parameters; without an `&`, the next check could not
    // show a link cut off at its second parameter.
    expect(purchase).toContain('&');
    await expect.poll(() => topPage(page).locator('iframe').getAttribute('src')).toBe(purchase);
    const shopFrame = page.frameLocator('section.page-host:visible iframe');
    await expect.poll(() => shopFrame.getByRole('heading', { level: 1 }).textContent()).toBe(name);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/prodetail/index');

    // Sharing: the poster popup over a hidden bottom bar, its QR code the share link.
    await goods.getByRole('button', { name: '分享' }).click();
    const popup = goods.getByRole('dialog');
    await popup.waitFor();
    // Role queries leave out hidden elements, so a count of 0 means hidden or gone, and the button
    // is expected back once the popup closes.
    expect(await goods.getByRole('button', { name: '购买' }).count()).toBe(0);
    await expect.poll(() => goodsAnswer(sent, '2')?.data.isRp).toBe('1');
    const shareLink = goodsAnswer(sent, '2')!.data.shareUrlVO!.mobile_short_url;
    const poster = await posterImage(page);
    // Three digits allow a difference below 0.0005: a poster 1500 wide and 2228 high gives 0.6732,
    // just as 750 / 1114 does.
    expect(poster.width / poster.height).toBeCloseTo(750 / 1114, 3);
    // As sharp as the popup shows it, no sharper than the saved file.
    expect(poster.width).toBeGreaterThanOrEqual(await posterShownPixels(page));
    expect(poster.width).toBeLessThanOrEqual(1500);
    // The reader crops by the poster's own width: at 1500 pixels the scale is 2, so it reads a 396
    // pixel square from (980, 1708). An unreadable code gives undefined and fails here.
    expect(goodsPosterQr(poster)).toBe(shareLink);
    expect(await criticalViolations(page)).toEqual([]);

    for (const button of ['保存到相册', '下载海报']) {
      // The wait starts before the click, so a download that begins at once is not missed.
      const download = page.waitForEvent('download');
      await popup.getByRole('button', { name: button }).click();
      expect((await download).suggestedFilename()).toMatch(/^zunoka-.+\.png$/);
      await expect.poll(() => toast(page).textContent()).toBe('已保存到相册');
    }

    await popup.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => goods.getByRole('dialog').count()).toBe(0);
    expect(await goods.getByRole('button', { name: '购买' }).isVisible()).toBe(true);
    // Closing the popup must hand the keyboard focus back to the button that opened it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('分享');
    expect(errors).toEqual([]);
  });

  it('scrolls to the scores with "详情", reverses "猜你喜欢" with its tabs and loads its further pages', async () => {
    const { page, errors } = await openApp();
    const sent = recordExchanges(page);
    const row = topPage(page).locator('.goods-row').first();
    await row.waitFor();
    await row.click();
    await expect.poll(() => shownPage(page)).toBe('pages/prodetail/index');
    const goods = topPage(page);
    await goods.getByRole('heading', { level: 1 }).waitFor();
    // The button is absent at the top of the page and appears after the scroll below.
    expect(await goods.getByRole('button', { name: '详情' }).count()).toBe(0);

    await scroller(page).evaluate((element) => (element.scrollTop = 200));
    // A finger's tap: a locator's click would first scroll the sticky header's place into view.
    const details = (await goods.getByRole('button', { name: '详情' }).boundingBox())!;
    await page.mouse.click(details.x + details.width / 2, details.y + details.height / 2);
    await expect.poll(() => goods.getByRole('button', { name: '详情' }).getAttribute('aria-current')).toBe('true');
    // Turns CSS pixels into layout units, 375 pixels being 750 units: a top edge at 25 pixels
    // gives 50. The precision of -1 accepts less than 5 units either way, so about 22.5 to 27.5
    // pixels.
    const scoreTop = async () => (await goods.locator('.prodetail-scores').boundingBox())!.y * (750 / 375);
    await expect.poll(scoreTop, { timeout: 3000 }).toBeCloseTo(50, -1);

    await expect.poll(() => goods.locator('.goods-row').count()).toBe(10);
    const names = () => goods.locator('.goods-row__name').allTextContents();
    const first = await names();
    await goods.getByRole('tab', { name: '推荐' }).click();
    // `reverse` works in place, so it runs on a copy; `first` must keep its order for the
    // comparison after the next tab. The names are read once, without polling, so the new order
    // has to be there when the click returns.
    expect(await names()).toEqual([...first].reverse());
    await goods.getByRole('tab', { name: '价格' }).click();
    expect(await names()).toEqual(first);

    // Registered before the scrolling that triggers the request, or a quick answer could slip by.
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/recommendHome/search');
    // Scrolls in two steps, first to 300 pixels short of the end. Waiting two animation frames
    // lets the browser process that position by itself, so the page sees two scrolls instead of
    // one merged jump.
    await scroller(page).evaluate(async (element) => {
      element.scrollTop = element.scrollHeight - element.clientHeight - 300;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      element.scrollTop = element.scrollHeight;
    });
    await answered;
    expect(sent.filter((s) => s.path === '/recommendHome/search').at(-1)!.body).toMatchObject({ filtrateType: '0', goodsListNum: '10', goodsListPage: 2 });
    // The second page of 10 is added below the first, not put in its place.
    await expect.poll(() => goods.locator('.goods-row').count()).toBe(20);

    await goods.getByRole('button', { name: '返回顶部' }).click();
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(0);
    await goods.getByRole('button', { name: '首页' }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/index/index');
    expect(page.url()).toContain(appUrl());
    expect(errors).toEqual([]);
  });
});
