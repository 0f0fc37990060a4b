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

/** `unitPixels` gives the screen's device pixels per layout unit (see `createWebPosterService`). */
export function lazyWebPosterService(unitPixels?: () => number): PosterService {
  let service: Promise<PosterService> | undefined;
  return {
    createPainter(options): PosterPainter {
      let painter: Promise<PosterPainter> | undefined;
      // Once loaded, boards go straight to the painter: a readied poster is then painted in the same turn.
      let loaded: PosterPainter | undefined;
      let disposed = false;
      let handed = 0;
      const ready = () =>
        (painter ??= (service ??= loadCanvas().then((m) => m.createWebPosterService(unitPixels)))
          .then((s) => s.createPainter(options))
          .then((real) => (loaded = real)));
      return {
        paint(board: PosterBoard) {
          const mine = ++handed;
          if (loaded) {
            if (!disposed) loaded.paint(board);
            return;
          }
          // The board is taken as it is now, as the painter promises, even though painting starts later;
          // a board handed over after it goes first.
          const snapshot = JSON.parse(JSON.stringify(board)) as PosterBoard;
          void ready().then((real) => disposed || mine !== handed || real.paint(snapshot));
        },
        prepare(board: PosterBoard) {
          const snapshot = JSON.parse(JSON.stringify(board)) as PosterBoard;
          return ready().then((real) => (disposed ? undefined : real.prepare(snapshot)));
        },
        dispose() {
          disposed = true;
          void painter?.then((real) => real.dispose());
        },
      };
    },
  };
}
