/*
 * Drives the order, order sheet, settlement summary and withdrawal pages in a real browser and
 * checks both what they request and what they show. Each journey signs in on its own, then repeats
 * one rhythm: register a wait for a response, change the hash or act on the page, await the
 * response, and poll the page until it has rendered. The wait has to be registered before the
 * action, since an answer that arrives earlier would be missed. Page errors gather in a list that
 * is compared with empty at the end, so it covers the whole journey.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { appUrl, openApp, signInAsDemoMember, topPage } from './browser';
import { injectAxe } from './axe';

const EAST = '13900000001';
const EMPTY = '13900000003';
/**
 * Holds both "&" and "#", which end a parameter or start a fragment when a link is put into an
 * address unescaped.
 */
const SHARE_LINK = 'https://u.jd.com/HdQd01?ref=zunoka&ch=east#share';
/** The app signed in as the demo member. */
async function openSignedIn() {
  const opened = await openApp();
  // The token serves requests made outside the page; only the withdrawals journey uses it.
  return { ...opened, token: await signInAsDemoMember(opened.page) };
}

/** Waits for the answer to a request to `path` whose body matches `body`. */
function answered(page: Page, path: string, body: Record<string, unknown> = {}): Promise<Response> {
  return page.waitForResponse((response) => {
    // The address must end with the path, so a request that carries a query string is not matched.
    if (!response.url().endsWith(path)) return false;
    // A request without a body counts as an empty object, which matches only when no fields are
    // asked for.
    const sent = JSON.parse(response.request().postData() ?? '{}') as Record<string, unknown>;
    // Only the named fields are compared, and strictly: status '' does not match 0, and an empty
    // `body` accepts whatever was sent to the path.
    return Object.entries(body).every(([key, value]) => sent[key] === value);
  });
}

/**
 * Changing the hash moves within the loaded document, so the app is not started again between
 * pages.
 */
const go = (page: Page, hash: string) => page.evaluate((to) => (location.hash = to), hash);
/**
 * Role queries skip elements hidden from assistive technology, so panels hidden that way do not
 * count. Reading text or a box from this locator fails if more than one panel matches.
 */
const shownPane = (page: Page) => topPage(page).getByRole('tabpanel');
const cards = (page: Page) => shownPane(page).locator('li');
const selectedTab = (page: Page) => topPage(page).locator('[role=tab][aria-selected=true]').textContent();

/** Scrolls the shown tab's list to its bottom, as a member's finger does. */
const scrollPaneToBottom = (page: Page) => shownPane(page).evaluate((pane) => pane.scrollTo({ top: pane.scrollHeight }));

// Colours the product prescribes (the active tab, the state texts) keep their lower contrast.
const PRESCRIBED = ['#f29100', '#ff9900', '#ffb11f', '#4ab0fb', '#e54701', '#19be6b', '#909399'];

/**
 * Returns one string per offending element, so a failed comparison with an empty list prints the
 * rule, the element and the reason.
 */
async function criticalOrSerious(page: Page): Promise<string[]> {
  await injectAxe(page);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Element, options: object) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[]; failureSummary: string }[] }[] }> } }).axe;
    // Restricts the check to the page that is not hidden, as other page hosts may still be in the
    // document.
    const result = await axe.run(document.querySelector('section.page-host:not([aria-hidden])')!, { resultTypes: ['violations'] });
    return result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')} ${n.failureSummary}`));
  });
  // Runs here and not in the page, where PRESCRIBED does not exist. A contrast finding with
  // "foreground color: #f29100" is dropped; the same colour as a background, or a finding of
  // another rule, stays.
  return found.filter((text) => !(text.startsWith('color-contrast') && PRESCRIBED.some((colour) => text.includes(`foreground color: ${colour}`))));
}

describe('orders', () => {
  it('pages through "vu自购", follows a swipe between tabs, and reads "vu分享" by state', async () => {
    const { page, errors } = await openSignedIn();
    // Three waits registered together, for status '', 0 and 1; strict comparison keeps '' and 0
    // from taking each other's answer.
    const firstPages = Promise.all([0, 1, 2].map((n) => answered(page, '/orderSettle/orderListSettleGet', { order_type: 1, status: ['', 0, 1][n] })));
    await go(page, '#/mypages/pingouorder/index');
    await firstPages;
    expect((await topPage(page).getByRole('tab').allTextContents()).map((name) => name.trim())).toEqual(['全部订单', '待收货', '确认收货待结算', '已结算']);
    await expect.poll(() => cards(page).count()).toBe(5);
    await expect.poll(() => shownPane(page).getByRole('status').textContent()).toBe('轻轻上拉');
    expect(await cards(page).first().textContent()).toMatch(/确认收货后15天内结算到余额.*\+\d+\.\d{2}.*拼多多.*订单编号 : PDD\d+订单时间 : \d{4}-\d{2}-\d{2}/);

    // The bottom of the list asks for page 2 and appends it.
    const second = answered(page, '/orderSettle/orderListSettleGet', { order_type: 1, status: '', pageNum: 2 });
    await scrollPaneToBottom(page);
    await second;
    // Ten cards are the five of page 1 with five more, so a page 2 that replaced the first would
    // fail.
    await expect.poll(() => cards(page).count()).toBe(10);

    // A tap on "已结算" moves there; every card reads "已结算".
    await topPage(page).getByRole('tab', { name: '已结算' }).click();
    await expect.poll(() => selectedTab(page)).toContain('已结算');
    await expect.poll(() => cards(page).count()).toBe(5);
    expect(await shownPane(page).locator('.order-card__settle').allTextContents()).toEqual(Array(5).fill('已结算'));

    // Half a swipe to the right: the underline stands between the tabs before the finger lifts.
    const line = topPage(page).locator('.swipe-tabs__line');
    const box = (await shownPane(page).boundingBox())!;
    const restAt = await line.evaluate((el) => el.style.transform);
    await page.mouse.move(box.x + box.width * 0.2, box.y + 200);
    await page.mouse.down();
    // Eight moves of 5% take the pointer from 20% to 60% of the pane's width, a drag of 40% that
    // is still held when the line is read.
    for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width * (0.2 + step * 0.05), box.y + 200);
    const midway = await line.evaluate((el) => el.style.transform);
    expect(midway).not.toBe(restAt);
    // Offsets count in tab widths: 200% is the third tab and 300% the fourth, so a value strictly
    // between them shows the line following the finger.
    expect(Number(/translateX\(([\d.]+)%\)/.exec(midway)![1])).toBeGreaterThan(200);
    expect(Number(/translateX\(([\d.]+)%\)/.exec(midway)![1])).toBeLessThan(300);
    await page.mouse.up();
    await expect.poll(() => selectedTab(page)).toContain('确认收货待结算');
    // Polled, because the line may still be moving to its place after the release.
    await expect.poll(() => line.evaluate((el) => el.style.transform)).toBe('translateX(200%)');

    // The share orders: the void ones bring no income line.
    const voidOrders = answered(page, '/orderSettle/orderListSettleGet', { order_type: 2, status: 3 });
    await go(page, '#/mypages/pingoushare/index');
    // Awaited before the tab is tapped, so opening the page must itself request the void orders.
    await voidOrders;
    await topPage(page).getByRole('tab', { name: '已失效' }).click();
    await expect.poll(() => selectedTab(page)).toContain('已失效');
    await expect.poll(() => cards(page).count()).toBe(5);
    expect(await shownPane(page).locator('.order-card__settle').allTextContents()).toEqual(Array(5).fill('已失效'));
    expect(await shownPane(page).locator('.order-card__income').count()).toBe(0);

    // Pulling the list down reloads the shown tab only, from page 1.
    const refreshed = answered(page, '/orderSettle/orderListSettleGet', { order_type: 2, status: 3, pageNum: 1 });
    const top = (await shownPane(page).boundingBox())!;
    await page.mouse.move(top.x + top.width / 2, top.y + 20);
    await page.mouse.down();
    // Ten moves of 20 pixels pull the list down by 200, from 20 to 220 below its top.
    for (let step = 1; step <= 10; step++) await page.mouse.move(top.x + top.width / 2, top.y + 20 + step * 20);
    await page.mouse.up();
    await refreshed;
    await expect.poll(() => cards(page).count()).toBe(5);
    // The spinner must be gone before the picture and the accessibility check, which would
    // otherwise see the page mid-refresh.
    await expect.poll(() => topPage(page).locator('.pull-indicator__spinner').count()).toBe(0);
    if (process.env.SHOTS) await page.screenshot({ path: '/tmp/shot-share.png' });
    expect(await criticalOrSerious(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('opens a provider\'s order sheet, the task with "&" and "#" in its link, and its orders; the empty provider has none', async () => {
    const { page, errors } = await openSignedIn();
    const sheet = answered(page, '/partner/order/childOrdersReport', { userAccount: EAST });
    await go(page, `#/mypages/ordersheet/index?userAccount=${EAST}`);
    await sheet;
    const row = topPage(page).getByRole('row').filter({ hasText: SHARE_LINK });
    await expect.poll(() => row.count()).toBe(1);
    expect(await topPage(page).getByRole('columnheader').allTextContents()).toEqual(['活动名称', '购买次数', '活动链接', '活动详情']);
    // The whole link must come back in the request. One cut at its "&", ending in "ref=zunoka",
    // would not be equal and the wait would time out.
    const orders = answered(page, '/partner/order/getPartnerOrder', { taskLinkUrl: SHARE_LINK, userAccount: EAST });
    await row.getByRole('button').click();
    await orders;
    // Confirms that the details page is on top before its buttons are looked up, since `topPage`
    // is also used for the sheet.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('mypages/orderdetails/index');
    const items = topPage(page).getByRole('button', { name: /^订单编号:JD\d+/ });
    await expect.poll(() => items.count()).toBe(6);
    await items.first().click();
    const lines = topPage(page).locator('.details__lines dt');
    if (process.env.SHOTS) setTimeout(() => void page.screenshot({ path: '/tmp/shot-details.png' }), 400);
    await expect.poll(() => lines.allTextContents()).toEqual(['订单编号:', '下单时间:', '产品名称:', '商品数量:', '商品单价:', '商品链接:', '购买次数:', '订单金额:', '下级代理商:', '下级代理商编号:', '结算状态:']);
    // Checks that these values occur among the others, in whatever order; the two patterns are
    // anchored, so the whole text has to fit.
    expect(await topPage(page).locator('.details__lines dd').allTextContents()).toEqual(expect.arrayContaining([SHARE_LINK, '159.00', expect.stringMatching(/^ZNK\d{6}$/), expect.stringMatching(/^(未结算|已结算)$/)]));
    expect(await criticalOrSerious(page)).toEqual([]);

    // The empty provider: no tasks, and a summary that is answered empty.
    const emptySheet = answered(page, '/partner/order/childOrdersReport', { userAccount: EMPTY });
    await go(page, `#/mypages/ordersheet/index?userAccount=${EMPTY}`);
    await emptySheet;
    await expect.poll(() => topPage(page).textContent()).toContain('暂无相关报表');
    const emptySummary = answered(page, '/partner/order/loginOrdersSettle', { userAccount: EMPTY });
    await go(page, `#/mypages/ordersettlementsummary/index?userAccount=${EMPTY}`);
    await emptySummary;
    await expect.poll(() => topPage(page).textContent()).toContain('暂无相关数据');

    // The member's own summary: one card per task.
    const ownSummary = page.waitForResponse((response) => response.url().endsWith('/partner/order/loginOrdersSettle') && response.request().postData() === '{}');
    await go(page, '#/mypages/ordersettlementsummary/index');
    await ownSummary;
    await expect.poll(() => topPage(page).locator('.summary__card').count()).toBe(3);
    expect(await topPage(page).locator('.summary__card').first().locator('dt').allTextContents()).toEqual(['商品名称:', '任务链接:', '金额:', '订单总数:', '结算金额:', '结算笔数:']);
    expect(errors).toEqual([]);
  });

  it('lists the JD share orders, and the withdrawals being paid out under "提现中" in "提现订单"', async () => {
    const { page, errors, token } = await openSignedIn();
    const jd = answered(page, '/partner/order/loginPartnerOrder');
    await go(page, '#/mypages/jinshareorder/index');
    await jd;
    await expect.poll(() => topPage(page).locator('tbody tr').count()).toBe(10);

    // Asks the server directly, as the same member and with the status the tab uses, before the
    // page loads its own list.
    const search = await fetch(`${appUrl()}/order/batch/search`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify({ pageNum: 1, pageSize: 5, status: 4 }) });
    // An empty list would leave `newest` undefined, and reading its order number below would
    // throw.
    const [newest] = ((await search.json()) as { data: { list: { orderNo: string }[] } }).data.list;
    const firstPages = answered(page, '/order/batch/search', { status: 4 });
    await go(page, '#/mypages/cashorder/index');
    // As with the void orders, this answer must come from opening the page, before the tab is
    // tapped.
    await firstPages;
    await topPage(page).getByRole('tab', { name: '提现中' }).click();
    await expect.poll(() => selectedTab(page)).toContain('提现中');
    await expect.poll(() => cards(page).count()).toBe(5);
    const first = cards(page).first();
    expect(await first.locator('dt').allTextContents()).toEqual(['当前状态', '到账银行', '银行卡号', '创建时间', '订单编号']);
    expect(await first.locator('dd').first().textContent()).toBe('打款中');
    // A withdrawal another journey orders meanwhile may come first; the one read just before stays on page 1.
    expect((await cards(page).allTextContents()).some((text) => text.includes(newest.orderNo))).toBe(true);
    const second = answered(page, '/order/batch/search', { status: 4, pageNum: 2 });
    await scrollPaneToBottom(page);
    await second;
    // Asks for more than five and not exactly ten, so a second page that is not full also passes.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(5);
    expect(await shownPane(page).locator('dd:first-of-type').first().textContent()).toBe('打款中');
    expect(await criticalOrSerious(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
