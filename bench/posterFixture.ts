// Bundled by the bench and run in a page of the app's origin: times the browser poster painter from
// the board handed over to the image it reports, where that time goes, and the PNG made after it.
import type { PosterBoard } from '../src/platform/poster/board';
import { POSTER_POPUP_WIDTH } from '../src/components/posterPopup/posterPopupWidth';
import { createWebPosterService } from '../src/platform/poster/canvas';
import { paintedPng } from '../src/platform/poster/painted';
import { pixelsPerUnit } from '../src/platform/web/units';

export interface PaintTiming {
  /** From the hand-over until the painted board was reported, ready to show. */
  total: number;
  /** From the hand-over until the last picture was decoded. */
  pictures: number;
  /** From then until the board was reported: layout, QR code, drawing. */
  drawing: number;
  /** The full-size file that saving or sharing hands on, from the report until it was painted and encoded (in a worker where the browser can). */
  encoding: number;
  /** Whether the PNG was made on the page's thread (canvas.toBlob) rather than in a worker. */
  onThread: boolean;
}

// The painter's own steps are seen from outside through the browser calls it makes.
let lastDecoded = 0;
let toBlobCalls = 0;
const decode = HTMLImageElement.prototype.decode;
HTMLImageElement.prototype.decode = function (this: HTMLImageElement): Promise<void> {
  return decode.call(this).finally(() => (lastDecoded = performance.now()));
};
const toBlob = HTMLCanvasElement.prototype.toBlob;
HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, callback: BlobCallback, type?: string, quality?: number): void {
  toBlobCalls++;
  toBlob.call(this, callback, type, quality);
};

/**
 * Paints `board` and then `repaints` more like it. With `readied`, the painter first gets ready for the
 * board as the goods page has it before the tap (no link yet), the way the page does when its detail
 * arrives, and the timing starts a second later.
 */
export function timePaint(board: PosterBoard, pagePath: string, repaints: number, readied = false): Promise<PaintTiming[]> {
  return new Promise((resolve) => {
    const times: PaintTiming[] = [];
    let started = 0;
    const begin = (next: PosterBoard): void => {
      started = performance.now();
      lastDecoded = started;
      painter.paint(next);
    };
    // As the goods page paints it: the image shown as sharp as its popup shows it, the file at full size.
    const painter = createWebPosterService(() => pixelsPerUnit() * window.devicePixelRatio).createPainter({
      pagePath,
      shownWidth: POSTER_POPUP_WIDTH,
      // The painter does not wait for its callback; the figures are taken on their own.
      onImage: (path) =>
        void (async () => {
          const now = performance.now();
          const pictures = Math.max(0, lastDecoded - started);
          const calls = toBlobCalls;
          await paintedPng(path);
          times.push({ total: now - started, pictures, drawing: Math.max(0, now - started - pictures), encoding: performance.now() - now, onThread: toBlobCalls > calls });
          if (times.length > repaints) {
            painter.dispose();
            resolve(times);
            return;
          }
          // The next board differs only in its link, as a second share of the same goods does.
          const next = JSON.parse(JSON.stringify(board)) as PosterBoard;
          const code = next.elements.find((element) => element.type === 'qrcode');
          if (code) code.content = `${code.content ?? ''}${times.length}`;
          setTimeout(() => begin(next), 50);
        })(),
    });
    if (!readied) return begin(board);
    const beforeTap = JSON.parse(JSON.stringify(board)) as PosterBoard;
    for (const element of beforeTap.elements) if (element.type === 'qrcode') element.content = '';
    void painter.prepare(beforeTap);
    setTimeout(() => begin(board), 1000);
  });
}
