// The member area at its edges, as only a browser shows them: the calendar's first view, the ways out
// of a loading screen, dialogs that leave with their page, and what sits where on a phone's screen.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { appUrl, newPhoneContext, openApp, signInAsDemoMember, topPage } from './browser';
import { newMember, openAs } from './members';
import { centreOf, settled } from './motion';

/**
 * Reads the page once, at the moment of the call. Navigation finishes later than the tap or hash
 * change that starts it, so callers wrap it in expect.poll.
 */
const shownPage = (page: Page) => topPage(page).getAttribute('data-page');
const SCREEN = { width: 375, height: 812 };

const centreY = async (target: Locator): Promise<number> => (await centreOf(target)).y;

/** Each element's text as laid out: its trimmed text, the boxes of its lines, and whether it fits its box. */
const textLayout = (elements: Locator) =>
  elements.evaluateAll((all) =>
    all.map((element) => {
      // A range over the contents yields boxes for the laid-out text rather than the element's own
      // box, so a label that wraps gives rectangles with different tops.
      const range = document.createRange();
      range.selectNodeContents(element);
      // scrollWidth exceeds clientWidth when the content overflows its box, so `whole` is false
      // for a label that is cut off even though its text content is complete.
      return { text: element.textContent?.trim(), rects: [...range.getClientRects()].map(({ top, width }) => ({ top, width })), whole: element.scrollWidth <= element.clientWidth };
    }),
  );

describe('the date-range calendar', () => {
  // getMonth counts from 0, hence the + 1: a date in January 2026 gives 2026年1月. The result is
  // compared with the calendar's own titles, so it has to match them character for character.
  const monthTitle = (date: Date) => `${date.getFullYear()}年${date.getMonth() + 1}月`;

  it.each([
    ['链接管理', '#/mypages/linkmanage/index?userAccount=13900000001'],
    ['分派链接', '#/mypages/linkassign/index'],
  ])('on "%s" opens on the current month with today in view, and still scrolls back a year', async (_, hash) => {
    const { page } = await openApp();
    await signInAsDemoMember(page);
    await page.evaluate((h) => (location.hash = h), hash);
    await topPage(page).getByRole('button', { name: '日期' }).click();
    const body = page.locator('.van-calendar__body');
    await body.waitFor();
    await settled(page);
    const today = new Date();
    // The callback runs in the browser and can't see this scope, so the title is passed in as an
    // argument. Day numbers repeat in each month, so the month is found by its title first and the
    // day inside it.
    const seen = await body.evaluate((element, title) => {
      const frame = element.getBoundingClientRect();
      const month = [...element.querySelectorAll('.van-calendar__month')].find((m) => m.querySelector('.van-calendar__month-title')?.textContent?.trim() === title);
      const day = [...(month?.querySelectorAll('.van-calendar__day') ?? [])].find((d) => d.textContent?.trim() === String(new Date().getDate()));
      const box = day?.getBoundingClientRect();
      // `found` is reported apart from `inView`, so a failure tells a missing day cell from one
      // that is merely scrolled out. The whole cell has to lie inside the frame.
      return { found: Boolean(box), inView: box ? box.top >= frame.top && box.bottom <= frame.bottom : false };
    }, monthTitle(today));
    expect(seen).toEqual({ found: true, inView: true });
    // Day 1 keeps the date from rolling over: 29 February taken back a year would land on 1 March
    // and name the wrong month.
    const first = new Date(today.getFullYear() - 1, today.getMonth(), 1);
    // The first month's title is the header's subtitle once it is at the top.
    await body.evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(() => page.locator('.van-calendar__header-subtitle').textContent()).toBe(monthTitle(first));
  });
});

describe('a loading screen always leaves a way out', () => {
  it('on the home page the pull-down starts over the loading animation, by touch and by mouse, and a successful module ends it', async () => {
    // The route handler reads this at each request, so setting it to false later lets the next
    // pull reach the server without registering another route.
    let refused = true;
    // Requests that a service worker handles can bypass the route below, so workers are blocked.
    // The route is also in place before the page exists, which makes the very first load a refused
    // one.
    const context = await newPhoneContext([], { serviceWorkers: 'block' });
    await context.route('**/moduleGoodsList/appad/pinduoduo/1', (route) =>
      refused ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '维护中' }) }) : route.fallback(),
    );
    const page = await context.newPage();
    await page.goto(`${appUrl()}/`);
    await page.locator('#splash').waitFor({ state: 'detached' });
    const loading = page.locator('.page-loading');
    await loading.waitFor();
    // waitForRequest sees only requests sent after it is called. Each pull therefore calls this
    // before its gesture and awaits the promise afterwards; the other way round, a fast request
    // would be missed.
    const asked = () => page.waitForRequest((request) => request.url().endsWith('/moduleGoodsList/appad/pinduoduo/1'));
    // A pull starts once the last one's animation has ended.
    const refreshEnded = () => expect.poll(() => topPage(page).locator('.pull-indicator__spinner').count()).toBe(0);

    const cdp = await context.newCDPSession(page);
    // Touches go through the DevTools protocol because a drag needs separate start, move and end
    // events. An end event carries no touch points, since the finger has left the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: SCREEN.width / 2, y }] });
    let again = asked();
    await touch('touchStart', 300);
    // Seven moves, at 320, 350 and so on up to 500, take the finger 200 px below its start at 300.
    for (let y = 320; y <= 500; y += 30) await touch('touchMove', y);
    await touch('touchEnd', 500);
    await again;
    await expect.poll(() => loading.isVisible()).toBe(true);

    await refreshEnded();
    again = asked();
    await page.mouse.move(SCREEN.width / 2, 300);
    await page.mouse.down();
    for (let y = 320; y <= 500; y += 30) await page.mouse.move(SCREEN.width / 2, y);
    await page.mouse.up();
    await again;
    expect(await loading.isVisible()).toBe(true);

    refused = false;
    await refreshEnded();
    again = asked();
    await touch('touchStart', 300);
    for (let y = 320; y <= 500; y += 30) await touch('touchMove', y);
    await touch('touchEnd', 500);
    await again;
    await loading.waitFor({ state: 'detached' });
  });

  it('on the goods page the back button is there over the skeleton', async () => {
    const context = await newPhoneContext([], { serviceWorkers: 'block' });
    await context.route('**/goodsDetail/detail', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '维护中' }) }));
    const page = await context.newPage();
    await page.goto(`${appUrl()}/`);
    await topPage(page).locator('.goods-row').first().click();
    await expect.poll(() => shownPage(page)).toBe('pages/prodetail/index');
    // Waits for the busy state, which the refused detail request leaves standing, so that the back
    // button is tapped while the skeleton is shown.
    await topPage(page).locator('main[aria-busy="true"]').waitFor();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => shownPage(page)).toBe('pages/index/index');
  });
});

describe('dialogs', () => {
  it('a quick second tap on "立即提现" opens no second dialog; a dialog still open when its page closes goes with it', async () => {
    const member = await newMember();
    const { page } = await openAs(member, '#/pages/my/index');
    // Looks in the whole page and not just the top one, so a dialog left behind by a closed page
    // would still be counted.
    const dialogs = page.getByRole('dialog');
    const withdraw = topPage(page).getByRole('button', { name: '立即提现' });
    await withdraw.waitFor();
    await settled(page);
    // Each tap asks whether the member is certified; the answers come once both have asked, as they
    // do when the first takes longer than the second tap.
    const asking: Route[] = [];
    // The first request is held until the second arrives, then both go on to the server. Had the
    // second tap sent no request, nothing would be released and the poll for two answers would
    // time out.
    await page.route('**/changeMessage/getDetail', (route) => {
      asking.push(route);
      if (asking.length === 2) for (const held of asking) void held.fallback();
    });
    let answers = 0;
    page.on('response', (response) => void (response.url().endsWith('/changeMessage/getDetail') && answers++));
    await withdraw.dblclick({ delay: 20 });
    await expect.poll(() => answers).toBe(2);
    await dialogs.first().waitFor();
    await settled(page);
    // The handler releases requests only when the list reaches exactly two. Left in place, it
    // would hold a third one for good.
    await page.unroute('**/changeMessage/getDetail');
    expect(await dialogs.count()).toBe(1);
    await dialogs.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialogs.count()).toBe(0);

    // A member without a card meets the bind-card dialog on the withdrawal page, and goes back.
    await page.evaluate(() => (location.hash = '#/pages/withdrawal/index'));
    await expect.poll(() => dialogs.textContent()).toContain('提现需要绑定银行卡,是否前去绑定银行卡?');
    await page.goBack();
    await expect.poll(() => shownPage(page)).toBe('pages/my/index');
    await expect.poll(() => dialogs.count()).toBe(0);
  });
});

/**
 * These two texts complete the test titles and also choose the check: the test compares `where`
 * with HALF and treats any other value as LIST.
 */
const HALF = 'about half a screen down';
const LIST = 'in the middle of the space its list would fill';

describe('what a member sees at 375 px', () => {
  it('the card binding page\'s code placeholder fits its field, before and during the countdown', async () => {
    const { page } = await openApp('#/mypages/cardtying/index');
    const field = topPage(page).getByLabel('验证码');
    await field.waitFor();
    const fits = () =>
      field.evaluate((input: HTMLInputElement) => {
        // A placeholder's text width can't be read from the input, so the text is drawn in the
        // same font size and family on a canvas and measured there.
        const style = getComputedStyle(input);
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontSize} ${style.fontFamily}`;
        return context.measureText(input.placeholder).width <= input.clientWidth;
      });
    // Pins the text before its width counts: an empty placeholder would measure 0 and fit any
    // field.
    expect(await field.getAttribute('placeholder')).toBe('请输入正确的验证码');
    expect(await fits()).toBe(true);
    // The button's widest text, as the countdown shows it.
    await topPage(page).locator('.code-button').evaluate((button) => (button.textContent = '60s后重新发送'));
    expect(await fits()).toBe(true);
  });

  it('order tabs keep each label whole on one line, and JD share order numbers break into even parts', async () => {
    const { page } = await openApp();
    await signInAsDemoMember(page);
    await page.evaluate(() => (location.hash = '#/mypages/pingouorder/index'));
    const tabs = topPage(page).getByRole('tab');
    await expect.poll(() => tabs.count()).toBe(4);
    // Distinct rounded tops count the lines. Tops of 100.2 and 100.4 both round to 100 and make
    // one line, while 100 and 118 make two.
    const lines = (await textLayout(tabs)).map(({ text, rects, whole }) => ({ label: text, lines: new Set(rects.map((rect) => Math.round(rect.top))).size, whole }));
    expect(lines).toEqual(['全部订单', '待收货', '确认收货待结算', '已结算'].map((label) => ({ label, lines: 1, whole: true })));

    await page.evaluate(() => (location.hash = '#/mypages/jinshareorder/index'));
    const numbers = topPage(page).locator('tbody tr td:first-child');
    await expect.poll(() => numbers.count()).toBeGreaterThan(0);
    // Compares the narrowest piece of each number with its widest. Pieces of 90 and 60 px give
    // 0.67 and pass, 100 and 20 px give 0.2 and fail, and a number on a single line gives 1.
    const parts = (await textLayout(numbers)).map(({ rects }) => {
      const widths = rects.map((rect) => rect.width);
      return Math.min(...widths) / Math.max(...widths);
    });
    for (const ratio of parts) expect(ratio).toBeGreaterThan(0.5);
  });

  it.each([
    ['zi订单', HALF, '#/mypages/jinshareorder/index'],
    ['报表汇总', HALF, '#/mypages/ordersettlementsummary/index'],
    ['订单报表', HALF, '#/mypages/ordersheet/index?userAccount=13500000000'],
    ['vu自购', LIST, '#/mypages/pingouorder/index'],
    ['机具列表', LIST, '#/pages/my/possearch'],
    ['分享链接', LIST, '#/mypages/linkshare/index'],
  ])('"%s" with nothing to list: its empty state sits %s', async (_, where, hash) => {
    const member = await newMember();
    const { page } = await openAs(member, hash);
    // The first tab's, on a page of tabs.
    const empty = topPage(page).locator('.van-empty').first();
    await empty.waitFor();
    await settled(page);
    // Takes the midpoint between the picture's centre and the text's centre, not the centre of the
    // surrounding box: centres at 300 and 420 give 360.
    const middle = ((await centreY(empty.locator('.van-empty__image'))) + (await centreY(empty.locator('.van-empty__description')))) / 2;
    if (where === HALF) {
      // Half of 812 is 406 and the tolerance is 81.2, so the middle has to lie between 324.8 and
      // 487.2.
      expect(Math.abs(middle - SCREEN.height / 2)).toBeLessThan(SCREEN.height * 0.1);
    } else {
      // The space the list would fill: from the top of the empty state's box to the screen's bottom.
      const box = (await empty.boundingBox())!;
      // The box has to end below 752. Without this, a small box high on the screen would pass the
      // next check simply by having its content centred.
      expect(box.y + box.height).toBeGreaterThan(SCREEN.height - 60);
      expect(Math.abs(middle - (box.y + box.height / 2))).toBeLessThan(SCREEN.height * 0.05);
    }
  });
});
