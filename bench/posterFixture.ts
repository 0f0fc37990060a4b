// Bundled by the bench and run in a page of the app's origin: times the browser poster painter from
// the board handed over to the image it reports, and where that time goes.
import type { PosterBoard } from '../src/platform/poster/board';
import { createWebPosterService } from '../src/platform/poster/canvas';

export interface PaintTiming {
  total: number;
  /** From the hand-over until the last picture was decoded. */
  pictures: number;
  /** From then until the PNG was asked for: layout, QR code, drawing. */
  drawing: number;
  /** `canvas.toBlob`, from the call to its callback. */
  encoding: number;
}

// The painter's own steps are seen from outside through the browser calls it makes.
let lastDecoded = 0;
let blobAsked = 0;
let blobMade = 0;
const decode = HTMLImageElement.prototype.decode;
HTMLImageElement.prototype.decode = function (this: HTMLImageElement): Promise<void> {
  return decode.call(this).finally(() => (lastDecoded = performance.now()));
};
const toBlob = HTMLCanvasElement.prototype.toBlob;
HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, callback: BlobCallback, type?: string, quality?: number): void {
  blobAsked = performance.now();
  toBlob.call(this, (blob) => {
    blobMade = performance.now();
    callback(blob);
  }, type, quality);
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
    const painter = createWebPosterService().createPainter({
      pagePath,
      onImage: () => {
        const now = performance.now();
        const pictures = Math.max(0, lastDecoded - started);
        times.push({ total: now - started, pictures, drawing: Math.max(0, blobAsked - started - pictures), encoding: blobMade - blobAsked });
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
      },
    });
    if (!readied) return begin(board);
    const beforeTap = JSON.parse(JSON.stringify(board)) as PosterBoard;
    for (const element of beforeTap.elements) if (element.type === 'qrcode') element.content = '';
    painter.prepare(beforeTap);
    setTimeout(() => begin(board), 1000);
  });
}
