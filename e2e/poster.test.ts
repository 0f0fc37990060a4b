import { fileURLToPath } from 'node:url';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import type { PosterBoard, PosterElement } from '../src/platform/poster/board';
import { appUrl, expectFaults, openApp } from './browser';
import { createGoodsBoard, fillGoodsBoard } from '../src/pages/prodetail/poster';
import type { GoodsDetail } from '../src/api';

// The painter runs in the app's own origin, so the app's pictures are same-origin and "localhost"
// stands for another origin. It is loaded as a module, so its encoding worker is found beside it: the
// worker's address is answered with the worker built with it.
let fixtureSource = '';
let fixtureWorker = { path: '', source: '' };

beforeAll(async () => {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./fixtures/poster.ts', import.meta.url)), formats: ['es'] },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const files = (Array.isArray(output) ? output[0] : output).output;
  fixtureSource = files[0].code;
  const worker = files.find((file) => file.type === 'asset' && /pngWorker/.test(file.fileName));
  if (worker?.type !== 'asset') throw new Error('the fixture was built without its encoding worker');
  fixtureWorker = { path: `/${worker.fileName}`, source: String(worker.source) };
});

interface Fixture {
  start(pagePath: string, scale?: number, shownWidth?: number): void;
  paint(...boards: PosterBoard[]): void;
  prepare(board: PosterBoard): Promise<void>;
  readCanvas(url: string): Promise<string>;
  images(): string[];
  waitForImages(count: number): Promise<string[]>;
  read(url: string): Promise<string>;
  qr(text: string, size: number): Promise<string>;
}
type FixtureWindow = Window & { posterFixture: { fixture: Fixture } };

/** The width the goods page's popup shows its poster at (layout units). */
const SHOWN_WIDTH = 560;

async function openPainter(
  pagePath = 'pages/prodetail/index',
  { scale, shownWidth, browser = () => undefined }: { scale?: number; shownWidth?: number; browser?: () => void } = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const { page, context, errors } = await openApp();
  // The painter is tried with pictures of an origin the app's content policy does not name (how it copes
  // with another origin's pictures); the page is opened again with the policy set aside for that.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setBypassCSP', { enabled: true });
  await page.reload();
  await page.locator('#splash').waitFor({ state: 'detached' });
  // What the browser lacks, taken away before the painter first looks; and the widths of the canvases
  // the page itself encodes.
  await page.evaluate(browser);
  await page.evaluate(() => {
    const encoded: number[] = [];
    Object.assign(window, { encodedOnPage: encoded });
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args: Parameters<typeof toBlob>) {
      encoded.push(this.width);
      toBlob.apply(this, args);
    };
  });
  await page.route(`**${fixtureWorker.path}`, (route) => route.fulfill({ contentType: 'text/javascript', body: fixtureWorker.source }));
  await page.addScriptTag({ type: 'module', content: fixtureSource });
  await page.waitForFunction(() => 'posterFixture' in window);
  await page.evaluate(
    ([path, s, w]) => (window as unknown as FixtureWindow).posterFixture.fixture.start(path as string, s as number | undefined, w as number | undefined),
    [pagePath, scale, shownWidth] as const,
  );
  return { page, context, errors };
}

const paint = (page: Page, ...boards: PosterBoard[]) => page.evaluate((b) => (window as unknown as FixtureWindow).posterFixture.fixture.paint(...b), boards);
const images = (page: Page) => page.evaluate(() => (window as unknown as FixtureWindow).posterFixture.fixture.images());

/** Waits for the `count`-th image and decodes its file, asked for at once. */
async function image(page: Page, count: number): Promise<PNG> {
  const url = (await page.evaluate((n) => (window as unknown as FixtureWindow).posterFixture.fixture.waitForImages(n), count))[count - 1];
  const base64 = await page.evaluate((u) => (window as unknown as FixtureWindow).posterFixture.fixture.read(u), url);
  return PNG.sync.read(Buffer.from(base64, 'base64'));
}

/** The pixels of the canvas shown for an image. */
const canvasOf = async (page: Page, url: string) =>
  PNG.sync.read(Buffer.from(await page.evaluate((u) => (window as unknown as FixtureWindow).posterFixture.fixture.readCanvas(u), url), 'base64'));

/** Device pixels across `width` layout units of the app's screen. */
const devicePixels = (page: Page, width: number) => page.evaluate((w) => Math.ceil((w * document.getElementById('app')!.clientWidth * window.devicePixelRatio) / 750), width);

const otherOrigin = () => appUrl().replace('127.0.0.1', 'localhost');

/** The goods share poster exactly as the goods page fills it. */
function goodsBoard(fill: { name: string; price: string; was: string; title: string; picture: string; link: string }): PosterBoard {
  const board = createGoodsBoard();
  const detail = { goodsName: fill.title, amountMoney: fill.price, minGroupPrice: fill.was, goods_gallery_urls: [fill.picture] } as GoodsDetail;
  fillGoodsBoard(board, { accountName: fill.name, link: fill.link, detail });
  return board;
}

const filled = (link: string, picture = `${otherOrigin()}/demo-images/goods/7.png`) =>
  goodsBoard({ name: '138****8000', price: '9.90', was: '19.90', title: '夏季新款纯棉短袖T恤男士宽松百搭半袖上衣学生潮流体恤', picture, link });

type Rgb = [number, number, number];

/** The colour at a point given in layout units. */
function at(png: PNG, x: number, y: number, scale = png.width / 750): Rgb {
  const i = (Math.floor(y * scale) * png.width + Math.floor(x * scale)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

/** Share of the pixels in a box (layout units) that `test` accepts. */
function share(png: PNG, box: { x: number; y: number; width: number; height: number }, test: (c: Rgb) => boolean): number {
  const scale = png.width / 750;
  let hits = 0;
  let all = 0;
  for (let y = Math.floor(box.y * scale); y < (box.y + box.height) * scale; y++) {
    for (let x = Math.floor(box.x * scale); x < (box.x + box.width) * scale; x++) {
      const i = (y * png.width + x) * 4;
      all++;
      if (test([png.data[i], png.data[i + 1], png.data[i + 2]])) hits++;
    }
  }
  return hits / all;
}

/** The text of the QR code inside a box (layout units) of the image. */
function qrIn(png: PNG, box: { x: number; y: number; width: number; height: number }): string | undefined {
  const scale = png.width / 750;
  const [left, top] = [Math.floor(box.x * scale), Math.floor(box.y * scale)];
  const [width, height] = [Math.floor(box.width * scale), Math.floor(box.height * scale)];
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) data.set(png.data.subarray(((top + y) * png.width + left) * 4, ((top + y) * png.width + left + width) * 4), y * width * 4);
  return jsQR(data, width, height)?.data;
}

const near = (c: Rgb, d: Rgb, tolerance = 6) => c.every((v, i) => Math.abs(v - d[i]) <= tolerance);
const WHITE: Rgb = [255, 255, 255];
const BOARD: Rgb = [0xf6, 0xf7, 0xfb];
const dark = ([r, g, b]: Rgb) => r < 140 && g < 140 && b < 140;
const red = ([r, g, b]: Rgb) => r > 200 && g < 90 && b < 90;
const grey = ([r, g, b]: Rgb) => r > 110 && r < 220 && Math.abs(r - g) < 12 && Math.abs(g - b) < 12;
const QR_BOX = { x: 490, y: 854, width: 198, height: 198 };

/** The goods poster painted from `filled(link)`, at whatever resolution. */
function expectGoodsPoster(png: PNG, link: string): void {
  expect(png.width / png.height).toBeCloseTo(750 / 1114, 2);
  expect(qrIn(png, QR_BOX)).toBe(link);
  // Board, card with its shadow below it, and the avatar clipped to a circle.
  expect(at(png, 700, 20)).toEqual(BOARD);
  expect(at(png, 60, 1060)).toEqual(WHITE);
  expect(at(png, 300, 1090).every((v, i) => v < BOARD[i] - 3)).toBe(true);
  expect(at(png, 44, 44)).toEqual(BOARD);
  expect(near(at(png, 60, 82), BOARD, 30)).toBe(false);
  // The goods picture from another origin fills its box, its corners rounded off.
  expect(share(png, { x: 100, y: 200, width: 550, height: 550 }, (c) => !near(c, WHITE))).toBeGreaterThan(0.5);
  expect(at(png, 72.5, 176.5)).toEqual(WHITE);
  // Texts: the masked name and the goods name in dark grey, the price in red, the old price in grey.
  expect(share(png, { x: 144, y: 40, width: 200, height: 45 }, dark)).toBeGreaterThan(0.05);
  expect(share(png, { x: 144, y: 90, width: 200, height: 34 }, dark)).toBeGreaterThan(0.03);
  expect(share(png, { x: 66, y: 840, width: 140, height: 36 }, red)).toBeGreaterThan(0.1);
  expect(share(png, { x: 225, y: 840, width: 90, height: 36 }, grey)).toBeGreaterThan(0.05);
  expect(share(png, { x: 72, y: 948, width: 396, height: 100 }, dark)).toBeGreaterThan(0.05);
  expect(share(png, { x: 72, y: 1050, width: 396, height: 20 }, dark)).toBe(0);
}

describe('poster painter', () => {
  it('paints the goods poster a member shares: proportions, QR code to the link, picture, texts', async () => {
    const { page, errors } = await openPainter();
    const link = 'https://p.demo.test/g/8Xk2?goods_sign=E9H2&pid=41_7&cb=%26x';
    await paint(page, filled(link));
    const png = await image(page, 1);
    expect([png.width, png.height]).toEqual([1500, 2228]);
    expectGoodsPoster(png, link);
    expect(errors).toEqual([]);
  });

  it.each<[string, () => void, number[]]>([
    ['in the encoding worker', () => undefined, []],
    ['on the page where the browser has no OffscreenCanvas', () => void Object.assign(window, { OffscreenCanvas: undefined }), [1500]],
    ['on the page where its pictures cannot be copied for the worker', () => void Object.assign(window, { createImageBitmap: () => Promise.reject(new Error('no copies')) }), [1500]],
  ])('shows the poster as sharp as its popup shows it, and makes its file at full size %s', async (_, browser, encodedOnPage) => {
    const { page, errors } = await openPainter('pages/prodetail/index', { shownWidth: SHOWN_WIDTH, browser });
    const link = 'https://p.demo.test/g/8Xk2?goods_sign=E9H2&pid=41_7&cb=%26x';
    await paint(page, filled(link));
    // The file asked for the moment the image is there, as a quick tap on "保存到相册" does.
    const file = await image(page, 1);
    expect([file.width, file.height]).toEqual([1500, 2228]);
    expectGoodsPoster(file, link);
    expect(await page.evaluate(() => (window as unknown as { encodedOnPage: number[] }).encodedOnPage)).toEqual(encodedOnPage);
    const [url] = await images(page);
    const shown = await canvasOf(page, url);
    expect(shown.width).toBe(await devicePixels(page, SHOWN_WIDTH));
    expectGoodsPoster(shown, link);
    expect(errors).toEqual([]);
  });

  it('keeps the proportions at a higher scale', async () => {
    const { page } = await openPainter('pages/prodetail/index', { scale: 3 });
    await paint(page, filled('https://p.demo.test/g/1'));
    const png = await image(page, 1);
    expect([png.width, png.height]).toEqual([2250, 3342]);
    expect(qrIn(png, QR_BOX)).toBe('https://p.demo.test/g/1');
  });

  it('leaves the box of a picture that cannot be had empty, and still makes the poster', async () => {
    const { page, context } = await openPainter();
    expectFaults(context, '/static/prodetail/missing.jpg');
    await paint(page, filled('https://p.demo.test/g/2', `${otherOrigin()}/static/prodetail/missing.jpg`));
    const png = await image(page, 1);
    expect(share(png, { x: 72, y: 176, width: 606, height: 606 }, (c) => near(c, WHITE, 0))).toBe(1);
    expect(qrIn(png, QR_BOX)).toBe('https://p.demo.test/g/2');
  });

  it('paints the invitation poster around the image of the QR renderer', async () => {
    const { page } = await openPainter('mypages/createcode/index');
    const invitation = `${appUrl()}/daveri/index.html#/mypages/addserver/index?userAccount=13800138000`;
    const qr = await page.evaluate(([text]) => (window as unknown as FixtureWindow).posterFixture.fixture.qr(text, 380), [invitation]);
    expect(qr).toMatch(/^data:image\/png;base64,/);
    const drawn = PNG.sync.read(Buffer.from(qr.split(',')[1], 'base64'));
    expect(drawn.width).toBe(760);
    expect(jsQR(new Uint8ClampedArray(drawn.data), drawn.width, drawn.height)?.data).toBe(invitation);

    const board = goodsBoard({ name: '138****8000', price: '', was: '', title: '', picture: qr, link: '' });
    const slogan: PosterElement = { type: 'text', text: 'vu，一家超省钱的店铺!', css: { left: 200, top: 864, width: 600, height: 178, fontSize: 36, lineHeight: 50 } };
    board.elements.push(slogan);
    await paint(page, board);
    const png = await image(page, 1);
    expect(qrIn(png, { x: 60, y: 164, width: 630, height: 630 })).toBe(invitation);
    expect(share(png, { x: 200, y: 864, width: 460, height: 60 }, dark)).toBeGreaterThan(0.03);
    expect(qrIn(png, QR_BOX)).toBeUndefined();
  });

  it('readied for a board, paints its code on what is drawn ahead, paints an unlike board whole, and never draws on a reported image', async () => {
    const { page, errors } = await openPainter('pages/prodetail/index', { shownWidth: SHOWN_WIDTH });
    // Readied as the goods page readies it, before the member's link is there.
    await page.evaluate((b) => (window as unknown as FixtureWindow).posterFixture.fixture.prepare(b), filled(''));
    await paint(page, filled('https://p.demo.test/r/1'));
    const first = await image(page, 1);
    expect(qrIn(first, QR_BOX)).toBe('https://p.demo.test/r/1');
    expect(share(first, { x: 144, y: 40, width: 200, height: 45 }, dark)).toBeGreaterThan(0.05);
    expect(share(first, { x: 100, y: 200, width: 550, height: 550 }, (c) => !near(c, WHITE))).toBeGreaterThan(0.5);

    // The images reported earlier still hold what they were painted with.
    await paint(page, filled('https://p.demo.test/r/2'));
    expect(qrIn(await image(page, 2), QR_BOX)).toBe('https://p.demo.test/r/2');
    const [url1, url2] = await images(page);
    expect(qrIn(await canvasOf(page, url1), QR_BOX)).toBe('https://p.demo.test/r/1');
    // Unlike the boards before in more than its code: no name.
    await paint(page, goodsBoard({ name: '', price: '9.90', was: '19.90', title: '夏季新款纯棉短袖T恤男士宽松百搭半袖上衣学生潮流体恤', picture: `${otherOrigin()}/demo-images/goods/7.png`, link: 'https://p.demo.test/r/3' }));
    const third = await image(page, 3);
    expect(qrIn(third, QR_BOX)).toBe('https://p.demo.test/r/3');
    expect(share(third, { x: 144, y: 40, width: 200, height: 45 }, dark)).toBe(0);
    expect(qrIn(await canvasOf(page, url2), QR_BOX)).toBe('https://p.demo.test/r/2');
    expect(errors).toEqual([]);
  });

  it('paints again on every board, one image for boards in quick succession, and drops a render overtaken by a newer board', async () => {
    const { page } = await openPainter();
    let held: Route | undefined;
    await page.route('**/slow/7.png', (route) => void (held = route));
    const slow = `${otherOrigin()}/slow/7.png`;
    const requested = page.waitForRequest('**/slow/7.png');
    await paint(page, filled('https://p.demo.test/a', slow));
    await requested;
    await paint(page, filled('https://p.demo.test/b'), filled('https://p.demo.test/c'));
    expect(qrIn(await image(page, 1), QR_BOX)).toBe('https://p.demo.test/c');
    await held?.fulfill({ path: fileURLToPath(new URL('../static/prodetail/144.jpg', import.meta.url)), headers: { 'Access-Control-Allow-Origin': '*' } });
    // The same picture again: the overtaken render has met the picture before this one does.
    await paint(page, filled('https://p.demo.test/d', slow));
    expect(qrIn(await image(page, 2), QR_BOX)).toBe('https://p.demo.test/d');
    const made = await images(page);
    expect(made).toHaveLength(2);
    expect(new Set(made).size).toBe(2);
  });
});
