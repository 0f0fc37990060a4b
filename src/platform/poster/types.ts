import type { PosterBoard } from './board';

/** Draws texts as QR codes. */
export interface QrRenderer {
  /**
   * A PNG of `text` as a QR code `size` layout units square, as an image address (a data URL in the
   * browser). Resolves to "" for a text no QR code can hold (an empty one, or one too long).
   */
  render(text: string, size: number): Promise<string>;
}

export interface PosterPainterOptions {
  /** The page holding the painter: picture addresses of its boards start at this page's folder. */
  pagePath: string;
  /**
   * Receives the address of every finished image. In the browser it names the painted canvas, shown at
   * once by the poster view; the images service hands on its file (a PNG at `scale`) when it is saved
   * or shared.
   */
  onImage(path: string): void;
  /** Pixels per layout unit of the file saved and shared, at least 2 (the default). */
  scale?: number;
  /**
   * How wide the page shows the image, in layout units of the 750-unit-wide screen. The image shown is
   * then painted only as sharp as the screen shows it (never sharper than `scale`), and its file apart
   * from it, at `scale`. Absent: the image shown is the file.
   */
  shownWidth?: number;
}

/**
 * Turns boards into images off screen. Boards handed over in quick succession make one image, of the
 * last; a render overtaken by a newer board is dropped, so images arrive in the order of the boards.
 */
export interface PosterPainter {
  /** Paints `board` (a snapshot is taken now) and reports the image through `onImage`. */
  paint(board: PosterBoard): void;
  /**
   * Gets ready for `board` ahead of its first paint (the painter's code, the board's pictures, the board
   * drawn but for its QR codes); reports nothing. Settles once ready, or once it cannot be.
   */
  prepare(board: PosterBoard): Promise<void>;
  /** Stops painting and frees the images it made; nothing is reported afterwards. */
  dispose(): void;
}

export interface PosterService {
  createPainter(options: PosterPainterOptions): PosterPainter;
}
