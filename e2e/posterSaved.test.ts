/*
 * Follows the goods poster from the popup into the files that leave it, checking sizes and QR
 * codes. A new member is made over plain HTTP first, so the page starts out signed in and with its
 * promotion links authorised, and the poster can open without a login or an authorisation step.
 * The share link in the server's answer is then the yardstick: the painted canvas, the downloaded
 * file and the file handed to the share sheet must each carry a QR code that decodes to it. All
 * three come from one open popup, so the steps depend on their order.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { appUrl, lastSmsCode, openApp, smsTo, topPage } from './browser';
import { downloadedPng, goodsPosterQr, posterImage, posterShownPixels } from './posterQr';

interface Envelope<T> {
  code: number | string;
  data: T;
}

/**
 * Returns the parsed body as it came, without looking at the HTTP status or at code, so a refused
 * call only shows when a caller reads data. An empty token leaves the Authorization header out.
 */
async function post<T>(path: string, payload: unknown, token = ''): Promise<Envelope<T>> {
  const answer = await fetch(appUrl() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(payload),
  });
  return (await answer.json()) as Envelope<T>;
}

/**
 * isRp may come as a string or a number, hence the String() around it before it is compared with
 * '1'.
 */
type LinkAnswer = { isRp: string | number; shareUrlVO?: { mobile_short_url: string }; rpDto?: { short_url: string } };

/** A member of this journey's own, registered through the SMS flow, signed in, its promotion links authorised. */
async function authorisedMember(): Promise<{ token: string; phone: string; goods: { goodsSign: string; thirdPlatformCode: string } }> {
  // The last eight digits of the clock in milliseconds, padded to keep eleven digits in all:
  // 1712345678901 gives 13745678901, and a remainder of 4321 gives 13700004321.
  const phone = `137${String(Date.now() % 1e8).padStart(8, '0')}`;
  await post('/user/register/sms/send', { telephone: phone });
  await expect.poll(() => lastSmsCode(phone)).toBeTruthy();
  await post('/user/register/appNormal', { telephone: phone, smsCode: lastSmsCode(phone) });
  // The password comes in a later message than the code, so it is found by its wording and not by
  // its position.
  await expect.poll(() => smsTo(phone).some((text) => text.includes('初始登录密码为'))).toBe(true);
  const password = /初始登录密码为(\S+?)，/.exec(smsTo(phone).find((text) => text.includes('初始登录密码为'))!)![1];
  const login = await post<{ token: string }>('/user/login/username/login', { telephone: phone, password });
  const list = await post<{ goodsList: { goodsSign: string; thirdPlatformCode: string }[] }>('/recommendHome/search', {
    filtrateSort: '0', filtrateType: 0, goodsListNum: 10, goodsListPage: 1, platformCode: 'pinduoduo', platformName: '拼多多',
  });
  const goods = list.data.goodsList[3];
  const asked = await post<LinkAnswer>('/GoodsLink/getrp', { ...goods, urlType: '2' }, login.data.token);
  if (String(asked.data.isRp) !== '1' && asked.data.rpDto) {
    const address = new URL(asked.data.rpDto.short_url);
    // Gives the authorisation without a browser: the query of the link is sent as a form body to
    // the same path on the app's server.
    await fetch(`${appUrl()}${address.pathname}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: address.searchParams.toString() });
  }
  return { token: login.data.token, phone, goods: { goodsSign: goods.goodsSign, thirdPlatformCode: goods.thirdPlatformCode } };
}

describe('the goods poster', () => {
  it('shows the painted board at once, as sharp as the popup shows it, and the saved and the shared file are full-size PNGs whose QR code is the share link', { timeout: 90_000 }, async () => {
    const { token, phone, goods } = await authorisedMember();
    const { page, context, errors } = await openApp();
    await context.addInitScript(
      ([t, u]) => {
        // Init scripts run before the page's own scripts on every document load, so the app finds
        // the login in place when it starts.
        localStorage.setItem('Authorization', t);
        localStorage.setItem('UserName', u);
        // The system share sheet, standing in for WeChat: it keeps the file it was handed.
        const shared: string[] = [];
        (window as unknown as { sharedFiles: string[] }).sharedFiles = shared;
        navigator.canShare = () => true;
        navigator.share = async (data?: ShareData) => {
          const bytes = new Uint8Array(await data!.files![0].arrayBuffer());
          let text = '';
          // Converted 32768 bytes at a time, since spreading a whole PNG into one call can exceed
          // the engine's limit on arguments.
          for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          shared.push(btoa(text));
        };
      },
      [token, phone] as const,
    );
    // Waiting starts before the click that causes the request; started afterwards, it could miss a
    // quick answer.
    const shared = page.waitForResponse((response) => new URL(response.url()).pathname === '/GoodsLink/getrp');
    await page.goto(`${appUrl()}/#/pages/prodetail/index?goodsSign=${goods.goodsSign}&thirdPlatformCode=${goods.thirdPlatformCode}`);
    // A goto that changes only the hash loads no new document, so the init script would not run
    // without this reload.
    await page.reload();
    const sheet = topPage(page);
    await sheet.locator('main.prodetail:not([aria-busy])').waitFor();
    await sheet.getByRole('button', { name: '分享', exact: true }).click();
    const link = ((await (await shared).json()) as Envelope<LinkAnswer>).data.shareUrlVO?.mobile_short_url;
    expect(link).toMatch(/^http/);

    const popup = sheet.getByRole('dialog');
    // The board itself, shown as an image with its text alternative, before any PNG exists.
    const shown = popup.locator('.poster-popup__picture[data-shown]');
    await shown.waitFor();
    expect(await shown.getAttribute('role')).toBe('img');
    expect(await shown.getAttribute('aria-label')).toBeTruthy();
    // Painted as sharp as the popup shows it; the file saved is the poster at full size.
    const onScreen = await posterImage(page);
    expect(onScreen.width).toBeGreaterThanOrEqual(await posterShownPixels(page));
    expect(onScreen.width).toBeLessThan(1500);
    expect(goodsPosterQr(onScreen)).toBe(link);

    const download = page.waitForEvent('download');
    await popup.getByRole('button', { name: '保存到相册' }).click();
    const saved = await downloadedPng(await download);
    // Twice the 750 by 1114 units of the poster's layout.
    expect([saved.width, saved.height]).toEqual([1500, 2228]);
    expect(goodsPosterQr(saved)).toBe(link);
    // Made in the encoding worker, away from the page's thread.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /pngWorker-[^/]*\.js$/.test(entry.name)))).toBe(true);

    await popup.getByRole('button', { name: '微信' }).click();
    // The stub adds the file only after reading its bytes, so the count is polled. Exactly one
    // also shows that a single tap shares once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles.length)).toBe(1);
    const sharedFile = await page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles[0]);
    const sharedPng = PNG.sync.read(Buffer.from(sharedFile, 'base64'));
    expect([sharedPng.width, sharedPng.height]).toEqual([1500, 2228]);
    expect(goodsPosterQr(sharedPng)).toBe(link);
    expect(errors).toEqual([]);
  });
});
