// QR renderer and poster painter for Node tests: they record what they were asked to draw and report
// made-up image addresses, with the painter's timing (boards in quick succession make one image).
import type { PosterBoard } from './board';
import type { PosterPainterOptions, PosterService, QrRenderer } from './types';

const PAINT_DELAY_MS = 16;

export interface MemoryPainter {
  options: PosterPainterOptions;
  /** The boards painted, in order, one per reported image. */
  painted: PosterBoard[];
  /** The image addresses reported, in order. */
  images: string[];
  /** The boards it was asked to get ready for. */
  prepared: PosterBoard[];
  disposed: boolean;
}

export function createMemoryPosterFacilities() {
  const qrCodes: { text: string; size: number; path: string }[] = [];
  const painters: MemoryPainter[] = [];
  let images = 0;

  const qr: QrRenderer = {
    render: (text, size) => {
      const path = text === '' ? '' : `memory://qr/${qrCodes.length + 1}.png`;
      qrCodes.push({ text, size, path });
      return Promise.resolve(path);
    },
  };

  const poster: PosterService = {
    createPainter(options) {
      const painter: MemoryPainter = { options, painted: [], images: [], prepared: [], disposed: false };
      painters.push(painter);
      let timer: ReturnType<typeof setTimeout> | undefined;
      return {
        paint(board) {
          if (painter.disposed) return;
          const snapshot = JSON.parse(JSON.stringify(board)) as PosterBoard;
          clearTimeout(timer);
          timer = setTimeout(() => {
            const path = `memory://poster/${++images}.png`;
            painter.painted.push(snapshot);
            painter.images.push(path);
            options.onImage(path);
          }, PAINT_DELAY_MS);
        },
        prepare(board) {
          if (!painter.disposed) painter.prepared.push(JSON.parse(JSON.stringify(board)) as PosterBoard);
          return Promise.resolve();
        },
        dispose() {
          painter.disposed = true;
          clearTimeout(timer);
        },
      };
    },
  };

  return { qr, poster, qrCodes, painters };
}
