// Poster painting: a filled goods share poster, from the board handed to the painter to its image.
import type { Browser } from 'playwright-core';
import type { PosterBoard } from '../src/platform/poster/board';
import { bundleScript, DEMO_PASSWORD, pageBuilt, post, ROOT } from './app';
import { phoneContext, signIn, throttle } from './browser';
import { GOODS_PAGE, POSTER_PICTURE, SHARE_BUTTON_NAME } from './hooks';
import type { AccountAndPwdLoginData, IsGetAccessToShareData } from '../src/api';
import { NOT_BUILT, type Figure, type Group } from './table';
import { join } from 'node:path';
import type { GoodsDetail, GoodsPage } from '../src/api/goods';
import { createGoodsBoard, fillGoodsBoard } from '../src/pages/prodetail/poster';
import type { PaintTiming } from './posterFixture';

/**
 * One run's figures come from two fresh profiles: `first` and `repaint` are taken from the same
 * unreadied page, `readied` from a second page opened just for it.
 */
export interface PosterSample {
  first: PaintTiming;
  /** The first image after the painter got ready for the board, as the goods page readies it. */
  readied: PaintTiming;
  /** The median repaint, by total. */
  repaint: PaintTiming;
}

/** The goods share poster exactly as the goods page fills it for a member. */
function goodsBoard(fill: { account: string; picture: string; price: string; was: string; name: string; link: string }): PosterBoard {
  const board = createGoodsBoard();
  // The cast lets a partial detail through: it holds these four fields and no others. If
  // fillGoodsBoard comes to read another one, it finds undefined here and the type check will not
  // say so.
  const detail = { goodsName: fill.name, amountMoney: fill.price, minGroupPrice: fill.was, goods_gallery_urls: [fill.picture] } as GoodsDetail;
  fillGoodsBoard(board, { accountName: fill.account, link: fill.link, detail });
  return board;
}

/**
 * Hand-written view of the global that the bundled fixture is reached by; the name has to match
 * the one given to bundleScript. No import ties the signature to timePaint in posterFixture.ts, so
 * a change to that function's parameters or result has to be repeated here.
 */
type FixtureWindow = Window & {
  benchPoster: { timePaint(board: PosterBoard, pagePath: string, repaints: number, readied: boolean): Promise<PaintTiming[]> };
};

/**
 * An odd number gives a true middle: with 3, the sorted repaints are read at index floor(3 / 2) =
 * 1. The number also appears in the label of the repaint rows.
 */
const REPAINTS = 3;

/**
 * Bundles the fixture and fills the board once, then opens two profiles per run, one after the
 * other, so that pictures cached or a painter warmed up in one cannot shorten the next. The search
 * has to answer with at least one goods entry, since the first one supplies the picture, prices
 * and name.
 */
export async function measurePoster(browser: Browser, origin: string, runs: number, log: (text: string) => void): Promise<PosterSample[]> {
  const script = await bundleScript(join(ROOT, 'bench', 'posterFixture.ts'), 'benchPoster');
  const answer = await post<GoodsPage>(origin, '/recommendHome/search', { filtrateSort: '0', filtrateType: 0, goodsListNum: 10, goodsListPage: 1, platformCode: 'pinduoduo', platformName: '拼多多' });
  const goods = answer.data.goodsList[0];
  const board = goodsBoard({
    account: '138****8000',
    picture: goods.goodsImageUrl,
    price: goods.amountMoney,
    was: goods.minGroupPrice,
    name: goods.goodName,
    link: 'https://p.demo.test/g/8Xk2Qw7?goods_sign=E9H2dT4kPq&pid=41_7_2026',
  });
  // A page of the app's origin, so its pictures load as the goods page's do, without the app running beside it.
  const fixtureUrl = `${origin}/bench-poster-fixture.html`;
  const samples: PosterSample[] = [];
  /** One fresh profile: the painter's first image and its repaints. */
  const paintIn = async (readied: boolean): Promise<PaintTiming[]> => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      // The route has to be in place before goto, because this answer is the page that goto
      // receives for the address.
      await page.route(fixtureUrl, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><title>poster</title>' }));
      await page.goto(fixtureUrl);
      await page.addScriptTag({ content: script });
      const cdp = await context.newCDPSession(page);
      // Slowed down only now, so loading the page and evaluating the bundle run at full speed and
      // the 4× applies to the painting.
      await throttle(cdp, { cpu: 4 });
      // The function is sent to the page as text and cannot see `board` or `readied` by closure,
      // so they travel as one serialised argument. The call waits for the promise that timePaint
      // returns.
      return await page.evaluate(
        ([b, repaints, ready]) => (window as unknown as FixtureWindow).benchPoster.timePaint(b, 'pages/prodetail/index', repaints, ready),
        [board, REPAINTS, readied] as const,
      );
    } finally {
      await context.close();
    }
  };
  for (let run = 1; run <= runs; run++) {
    // REPAINTS + 1 = 4 timings: index 0 is the first image, 1 to 3 are the repaints.
    const times = await paintIn(false);
    // Only the first timing is kept; the repaints this profile makes as well are dropped.
    const [readied] = await paintIn(true);
    // A repaint is picked whole by its total, so its parts belong to one and the same painting.
    // Totals of 90, 70 and 80 sort to 70, 80, 90, and index 1 picks the one of 80. The fallback to
    // times[0] would apply only with no repaints at all.
    const repaints = times.slice(1).sort((a, b) => a.total - b.total);
    samples.push({ first: times[0], readied, repaint: repaints[Math.floor(repaints.length / 2)] ?? times[0] });
  }
  log(`poster: ${runs} runs`);
  return samples;
}

/**
 * All times are in ms on the page's own performance clock. With the tap at 1000, the end of the
 * answer at 1040 and the image at 1130, fromTap is 130 and fromAnswer is 90.
 */
export interface GoodsPagePosterSample {
  /** From the tap on "分享" to the poster image in the popup. */
  fromTap: number;
  /** From the share link's answer (the board can be filled) to the poster image in the popup. */
  fromAnswer: number;
  /** What the page fetched after the tap: address, start and end relative to the answer, ms. */
  fetched: { url: string; start: number; end: number }[];
}

type WatchWindow = Window & { __benchPoster?: { tap?: number; image?: number } };

/** In the page: stamps the tap on "分享" and the moment the poster image is in the popup. */
function watchPoster(selector: string): void {
  // This function is sent to the page as text, so its body may use only its parameter and the
  // page's globals; a constant of this module would not exist there.
  const marks: { tap?: number; image?: number } = {};
  (window as WatchWindow).__benchPoster = marks;
  // Capturing on the document stamps the click before handlers on the button itself run, so their
  // work counts towards the figure. `??=` keeps the first click and ignores later ones.
  document.addEventListener('click', () => (marks.tap ??= performance.now()), { capture: true });
  // Stamped just after the frame that shows the image: a message posted from that frame's callback is
  // handled once the frame has been painted and handed to the compositor.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => (marks.image ??= performance.now());
  let seen = false;
  new MutationObserver(() => {
    // The painted board on its canvas, or a finished image file.
    const image = document.querySelector<HTMLElement>(selector);
    // Nothing is stamped until the matched element carries a non-empty data-shown or is an image
    // with a blob address. The first match is final: `seen` turns away the mutations that follow
    // it.
    if (seen || !image || !(image.dataset.shown || (image instanceof HTMLImageElement && image.src.startsWith('blob:')))) return;
    seen = true;
    requestAnimationFrame(() => channel.port2.postMessage(0));
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src', 'data-shown'] });
}

/** The goods page's own share poster, for a signed-in member whose promotion links are authorised. */
export async function measureGoodsPagePoster(browser: Browser, url: string, origin: string, demoPhone: string, runs: number, log: (text: string) => void): Promise<GoodsPagePosterSample[]> {
  // goodsPagePosterGroup makes the same test and then shows the reason instead of figures, so the
  // empty list is not read there.
  if (!pageBuilt('pages/prodetail/index')) return [];
  const login = await post<AccountAndPwdLoginData>(origin, '/user/login/username/login', { telephone: demoPhone, password: DEMO_PASSWORD });
  const token = login.data.token;
  const list = await post<GoodsPage>(origin, '/recommendHome/search', { filtrateSort: '0', filtrateType: 0, goodsListNum: 10, goodsListPage: 1, platformCode: 'pinduoduo', platformName: '拼多多' });
  const goods = list.data.goodsList[0];
  const identity = { goodsSign: goods.goodsSign, thirdPlatformCode: goods.thirdPlatformCode, urlType: '2' };
  // Asked once outside the timing, to learn whether this member's links are authorised yet.
  const first = await post<IsGetAccessToShareData>(origin, '/GoodsLink/getrp', identity, token);
  // String() lets both 1 and '1' count as authorised. An empty result, from that or from a missing
  // short_url, skips the confirmation below.
  const authorise = String(first.data.isRp) === '1' ? '' : (first.data.rpDto?.short_url ?? '');
  if (authorise) {
    // The member confirms the platform's authorisation page once, as in the app's web page.
    const address = new URL(authorise);
    // Only the path and the query of the authorisation address are used: a path /a with the query
    // b=1 becomes a POST to /a on `origin` with b=1 as its form body, whatever host the address
    // names.
    await fetch(`${origin}${address.pathname}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: address.searchParams.toString() });
  }
  const samples: GoodsPagePosterSample[] = [];
  for (let run = 1; run <= runs; run++) {
    const context = await phoneContext(browser);
    try {
      await signIn(context, token, demoPhone);
      const page = await context.newPage();
      // Has to come before goto: an init script runs ahead of the page's own scripts, so the click
      // listener and the observer are there from the start.
      await page.addInitScript(watchPoster, POSTER_PICTURE);
      await page.goto(`${url}#/pages/prodetail/index?goodsSign=${goods.goodsSign}&thirdPlatformCode=${goods.thirdPlatformCode}`);
      await page.locator(`${GOODS_PAGE}:not([aria-busy])`).waitFor({ timeout: 20_000 });
      // Best effort: a quiet network keeps leftover loading out of the figures, but a page that is
      // not idle within 10 s is measured all the same.
      await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
      // Playwright sets up its helper script in the page on the first wait for a condition: done here,
      // unthrottled, so that its evaluation does not land between the answer and the image.
      await page.waitForFunction(() => true);
      const cdp = await context.newCDPSession(page);
      // The load above runs at full speed; the slowdown covers what happens from the tap on.
      await throttle(cdp, { cpu: 4 });
      await page.getByRole('button', { name: SHARE_BUTTON_NAME, exact: true }).click();
      await page.waitForFunction(() => (window as WatchWindow).__benchPoster?.image !== undefined, undefined, { timeout: 20_000 });
      const times = await page.evaluate(() => {
        const marks = (window as WatchWindow).__benchPoster ?? {};
        // Entries are ordered by start time, so pop() takes the latest share link request even if
        // the page made an earlier one.
        const answer = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/GoodsLink/getrp')).pop() as PerformanceResourceTiming | undefined;
        // A missing mark or answer becomes NaN, which carries through the subtractions instead of
        // passing for a plausible time.
        const tap = marks.tap ?? NaN;
        const end = answer?.responseEnd ?? NaN;
        // Keeps what started at or after the tap. With the answer ending at 1040, a request from
        // 1010 to 1060 reads -30 → 20, so a negative start means it was sent before the answer was
        // in. The share link request itself ends at 0.
        const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime >= tap)
          .map((entry) => ({ url: new URL(entry.name).pathname, start: entry.startTime - end, end: entry.responseEnd - end }));
        return { tap, image: marks.image ?? NaN, answer: end, fetched };
      });
      samples.push({ fromTap: times.image - times.tap, fromAnswer: times.image - times.answer, fetched: times.fetched });
    } finally {
      await context.close();
    }
  }
  log(`poster on the goods page: ${runs} runs`);
  return samples;
}

/**
 * Only the row counted from the answer is judged against the 100 ms limit; the tap row has no
 * budget. The list of fetches comes from the last run alone and is left out when there are no
 * samples.
 */
export function goodsPagePosterGroup(samples: GoodsPagePosterSample[]): Group {
  const title = 'Poster on the goods page, 4× CPU: tap on "分享" with a signed-in, authorised member';
  if (!pageBuilt('pages/prodetail/index')) return { title, figures: [{ name: 'share answer → poster image', unit: '', reason: NOT_BUILT }] };
  return {
    title,
    figures: [
      { name: 'share link answered → poster image in the popup', unit: 'ms', samples: samples.map((s) => s.fromAnswer), digits: 0, budget: { kind: 'atMost', limit: 100 } },
      { name: 'tap on "分享" → poster image in the popup', unit: 'ms', samples: samples.map((s) => s.fromTap), digits: 0 },
    ],
    notes: [
      "The share link's answer is when the page can fill the board; the image counts just after the frame that shows the painted board in the popup (its canvas marked data-shown), the canvas handed to the compositor included.",
      'Besides the painting (above) it holds the popup opening over the page and the page taking the image in; the tap figure also holds the share link request.',
      'The popup is built, hidden, in idle time once the detail is there (its share icons fetched then), and re-renders alone, as does the bottom bar that hides; the poster is handed over before the popup opens, so both come in one render, and focus moves into the popup once its first frame is on screen.',
      'The canvas shown is of the popup\'s size in device pixels (560 layout units × device pixel ratio: 560×832 here, 1.9 MB), not the file\'s 1500×2228 (13 MB): the frame\'s Commit, which hands the canvas to the compositor, took about 66 ms at 4× CPU for the full-size canvas and about 10 ms for this one. The saved and shared file (1500×2228 PNG) is painted apart, after the frame, in the encoding worker (OffscreenCanvas) from copies of the pictures; a tap on "保存到相册" before it is done waits for it.',
      'The closed popup is kept hidden by visibility, so it is laid out ahead and opening it lays out only what the page changes; focus moves in without scrolling anything into view. Lever by lever, alternating builds on this machine (medians of 9–15 runs; the machine was shared): canvas at display size 246 → 192 ms; popup laid out ahead 173 → 142 ms; focus without scrolling 155 → 130 ms; focus after the first frame 142 → 131 ms; the goods page, its poster piece and the painter compiled as they arrive (V8 compile hints) 108 → 100 ms.',
      ...(samples.length
        ? ['Fetched after the tap in the last run (ms from the answer: start → end):', ...samples[samples.length - 1].fetched.map((entry) => `  ${entry.start.toFixed(0).padStart(5)} → ${entry.end.toFixed(0).padStart(5)}  ${entry.url}`)]
        : []),
    ],
  };
}

export function posterGroup(samples: PosterSample[]): Group {
  // Makes four rows from one timing of every sample; the unreadied first image passes false and is
  // shown without a limit. Within a sample, pictures and drawing add up to the total and encoding
  // comes after it, but medians taken row by row need not add up.
  const phases = (name: string, pick: (sample: PosterSample) => PaintTiming, budgeted = true): Figure[] => [
    {
      name: `filled board → image shown, ${name}`,
      unit: 'ms',
      samples: samples.map((s) => pick(s).total),
      ...(budgeted ? { budget: { kind: 'atMost' as const, limit: 100 } } : {}),
      digits: 0,
    },
    { name: '  of which pictures loaded and decoded', unit: 'ms', samples: samples.map((s) => pick(s).pictures), digits: 0 },
    { name: '  of which layout, QR code and drawing', unit: 'ms', samples: samples.map((s) => pick(s).drawing), digits: 0 },
    { name: '  then the full-size PNG for saving and sharing', unit: 'ms', samples: samples.map((s) => pick(s).encoding), digits: 0 },
  ];
  return {
    title: 'Poster painting, 4× CPU: goods share poster 750×1114, shown at the popup\'s size, its file at scale 2 (1500×2228 PNG)',
    figures: [
      ...phases('first, readied as the goods page readies it', (s) => s.readied),
      ...phases('first, nothing readied (pictures not loaded yet)', (s) => s.first, false),
      ...phases(`again (median of ${REPAINTS})`, (s) => s.repaint),
    ],
    notes: [
      "Drives the browser painter (src/platform/poster/canvas.ts) directly in a page of the app's origin. The painter starts right after the code that handed the board over (boards handed over in one go make one image); pictures are seen from outside through image.decode.",
      'The painter is told, as the goods page tells it, that its image is shown 560 layout units wide: the image shown is a canvas of that many device pixels (560×832 here), and the file (1500×2228) is painted and encoded apart from it.',
      `The file is not part of the shown image: it is made after it, for saving and sharing, ${samples.some((s) => s.readied.onThread || s.repaint.onThread) ? 'on the page thread (painted on a full-size canvas, then canvas.toBlob: no encoding worker could be started in this page)' : 'in a worker (painted on an OffscreenCanvas, then convertToBlob)'}.`,
      'Readied: the goods page calls prepare() with the board as the member will share it but for the link when its detail arrives; in idle time the painter loads the pictures, warms the QR encoder up and draws that board but for its QR code, pixels made. A board alike but for its QR text is then painted on it: only the code is laid out and drawn. Again: the painter has made itself a new ground from the last board meanwhile.',
    ],
  };
}
