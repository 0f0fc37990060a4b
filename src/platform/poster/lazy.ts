import type { PosterBoard } from './board';
import { once } from '../once';
import type { PosterPainter, PosterService, QrRenderer } from './types';

// The canvas painter and the QR encoder load with the first poster, not with the app's first screen.
const loadCanvas = () => import('./canvas');

export function lazyWebQrRenderer(unitPixels: () => number): QrRenderer {
  const renderer = once(() => loadCanvas().then((m) => m.createWebQrRenderer(unitPixels)));
  return {
    render: async (text, size) => (await renderer()).render(text, size),
  };
}

/** `unitPixels` gives the screen's device pixels per layout unit (see `createWebPosterService`). */
export function lazyWebPosterService(unitPixels?: () => number): PosterService {
  const service = once(() => loadCanvas().then((m) => m.createWebPosterService(unitPixels)));
  return {
    createPainter(options): PosterPainter {
      // Once loaded, boards go straight to the painter: a readied poster is then painted in the same turn.
      let loaded: PosterPainter | undefined;
      let disposed = false;
      let handed = 0;
      const ready = once(() =>
        service()
          .then((s) => s.createPainter(options))
          .then((real) => {
            if (disposed) real.dispose();
            return (loaded = real);
          }),
      );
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
          // Offline the painter's code cannot come: this board stays unpainted, the next one tries again.
          ready().then((real) => disposed || mine !== handed || real.paint(snapshot), () => undefined);
        },
        prepare(board: PosterBoard) {
          const snapshot = JSON.parse(JSON.stringify(board)) as PosterBoard;
          // Readying is a head start only: without the painter's code nothing is readied.
          return ready().then((real) => (disposed ? undefined : real.prepare(snapshot)), () => undefined);
        },
        dispose() {
          disposed = true;
          loaded?.dispose();
        },
      };
    },
  };
}
