import type { PosterBoard } from './board';
import type { PosterPainter, PosterService, QrRenderer } from './types';

// The canvas painter and the QR encoder load with the first poster, not with the app's first screen.
const loadCanvas = () => import('./canvas');

export function lazyWebQrRenderer(unitPixels: () => number): QrRenderer {
  let renderer: Promise<QrRenderer> | undefined;
  return {
    render: async (text, size) => (await (renderer ??= loadCanvas().then((m) => m.createWebQrRenderer(unitPixels)))).render(text, size),
  };
}

export function lazyWebPosterService(): PosterService {
  let service: Promise<PosterService> | undefined;
  return {
    createPainter(options): PosterPainter {
      let painter: Promise<PosterPainter> | undefined;
      let disposed = false;
      const ready = () => (painter ??= (service ??= loadCanvas().then((m) => m.createWebPosterService())).then((s) => s.createPainter(options)));
      return {
        paint(board: PosterBoard) {
          // The board is taken as it is now, as the painter promises, even though painting starts later.
          const snapshot = JSON.parse(JSON.stringify(board)) as PosterBoard;
          void ready().then((real) => disposed || real.paint(snapshot));
        },
        prepare(board: PosterBoard) {
          const snapshot = JSON.parse(JSON.stringify(board)) as PosterBoard;
          void ready().then((real) => disposed || real.prepare(snapshot));
        },
        dispose() {
          disposed = true;
          void painter?.then((real) => real.dispose());
        },
      };
    },
  };
}
