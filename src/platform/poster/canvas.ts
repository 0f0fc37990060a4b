// The browser's QR renderer and poster painter, on Canvas 2D.
import { create as createQr, toDataURL } from 'qrcode';
import { imageSize, layoutBoard, type Box, type Font, type PaintItem, type PosterBoard, type PosterLayout, type Shadow } from './board';
import { dropPainted, encodesOffThread, keepPainted, paintedPng } from './painted';
import type { PosterPainter, PosterPainterOptions, PosterService, QrRenderer } from './types';

/** The system's CJK sans-serif, whichever the phone has. */
export const POSTER_FONT_FAMILY = '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif';

const QR_OPTIONS = { errorCorrectionLevel: 'M', margin: 2 } as const;
/** Quiet zone around a poster's QR code, in modules (the white card around it adds more). */
const POSTER_QR_MARGIN = 1;
/** Board changes within this time make one image. */
const PAINT_DELAY_MS = 16;
/** The last images stay readable while a page still shares or saves the one before. */
const KEPT_IMAGES = 2;
/** The PNG for saving or sharing is started once the shown poster has had its frame. */
const ENCODE_AFTER_MS = 50;
const CACHED_PICTURES = 24;
/** Share of the image's resolution at which shadows are blurred. */
const SHADOW_RESOLUTION = 0.25;

/** `unitPixels` gives the screen's pixels per layout unit; the code is drawn at two pixels per unit at least. */
export function createWebQrRenderer(unitPixels: () => number): QrRenderer {
  return {
    render: async (text, size) => {
      if (text === '' || !(size > 0)) return '';
      try {
        return await toDataURL(text, { ...QR_OPTIONS, width: Math.ceil(size * Math.max(2, unitPixels())) });
      } catch {
        return '';
      }
    },
  };
}

export function createWebPosterService(): PosterService {
  return { createPainter: (options) => new CanvasPosterPainter(options) };
}

const fontOf = (font: Font): string => `${font.weight} ${font.size}px ${POSTER_FONT_FAMILY}`;

// Pictures by absolute address, shared by every painter; a failed load is forgotten so a later board tries again.
const pictures = new Map<string, Promise<HTMLImageElement | null>>();

function loadPicture(address: string): Promise<HTMLImageElement | null> {
  const absolute = new URL(address, document.baseURI).href;
  const cached = pictures.get(absolute);
  if (cached) {
    pictures.delete(absolute);
    pictures.set(absolute, cached);
    return cached;
  }
  const loading = new Promise<HTMLImageElement | null>((resolve) => {
    const image = new Image();
    // Pictures from other origins must come with CORS, or the canvas could not be read back.
    if (!/^(data|blob):/i.test(absolute)) image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () =>
      image.decode().then(
        () => resolve(image),
        () => resolve(image),
      );
    image.onerror = () => {
      pictures.delete(absolute);
      resolve(null);
    };
    image.src = absolute;
  });
  pictures.set(absolute, loading);
  if (pictures.size > CACHED_PICTURES) pictures.delete(pictures.keys().next().value as string);
  return loading;
}

class CanvasPosterPainter implements PosterPainter {
  private readonly scale: number;
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private canvas: HTMLCanvasElement | undefined;
  private readonly images: string[] = [];

  constructor(private readonly options: PosterPainterOptions) {
    this.scale = Math.max(2, options.scale ?? 2);
  }

  paint(board: PosterBoard): void {
    if (this.disposed) return;
    // A plain copy: the page may go on changing its (reactive) board meanwhile.
    const snapshot = JSON.parse(JSON.stringify(board)) as PosterBoard;
    const generation = ++this.generation;
    clearTimeout(this.timer);
    // A board that cannot be painted leaves the last image in place.
    this.timer = setTimeout(() => this.render(snapshot, generation).catch(() => undefined), PAINT_DELAY_MS);
  }

  prepare(board: PosterBoard): void {
    if (this.disposed || this.generation > 0) return;
    // One whole render in idle time, its image thrown away: pictures decoded, fonts, shadows and the
    // PNG encoder's worker ready, so the member's poster costs what a repaint costs.
    const snapshot = JSON.parse(JSON.stringify(board)) as PosterBoard;
    const idle = () => new Promise<void>((resolve) => (window.requestIdleCallback ? window.requestIdleCallback(() => resolve()) : setTimeout(resolve, 200)));
    this.draw(snapshot, 0, async () => {
      await idle();
      warmQrEncoder();
      encodesOffThread();
    }).catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    for (const address of this.images.splice(0)) dropPainted(address);
    this.canvas = undefined;
  }

  private current(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  /** Lays out and draws `board` on the painter's canvas; nothing when a newer board overtook it. */
  private async draw(board: PosterBoard, generation: number, beforeDrawing?: () => Promise<void>): Promise<HTMLCanvasElement | undefined> {
    this.canvas ??= document.createElement('canvas');
    const canvas = this.canvas;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    const layout = layoutBoard(board, this.options.pagePath, (text, font) => {
      context.font = fontOf(font);
      return context.measureText(text).width;
    });
    const addresses = [...new Set(layout.items.flatMap((item) => (item.kind === 'image' ? [item.address] : [])))];
    const loaded = await Promise.all(addresses.map(loadPicture));
    await beforeDrawing?.();
    if (this.disposed || generation !== this.generation) return undefined;
    const size = imageSize(layout, this.scale);
    // Setting the size also clears the canvas and resets its drawing state.
    canvas.width = size.width;
    canvas.height = size.height;
    drawLayout(context, layout, new Map(addresses.map((address, index) => [address, loaded[index]])), size.width / layout.width);
    return canvas;
  }

  private async render(board: PosterBoard, generation: number): Promise<void> {
    const canvas = await this.draw(board, generation);
    if (!canvas || !this.current(generation)) return;
    // The painted canvas is the image, shown as it is; the next board gets a canvas of its own.
    this.canvas = undefined;
    const address = keepPainted(canvas);
    this.images.push(address);
    while (this.images.length > KEPT_IMAGES) dropPainted(this.images.shift() as string);
    this.options.onImage(address);
    // Saving or sharing usually follows: where a worker can encode, the PNG is made there meanwhile.
    if (encodesOffThread()) setTimeout(() => void paintedPng(address), ENCODE_AFTER_MS);
  }
}

let qrEncoderWarm = false;

/** The QR encoder's first code costs several times a later one: pay it before the member waits. */
function warmQrEncoder(): void {
  if (qrEncoderWarm) return;
  qrEncoderWarm = true;
  try {
    createQr('https://zunoka.app/warm-up?goods_sign=0&pid=0', { errorCorrectionLevel: QR_OPTIONS.errorCorrectionLevel });
  } catch {
    // nothing to warm
  }
}

function roundedRect(context: CanvasRenderingContext2D, { x, y, width, height, radius }: Box): void {
  context.beginPath();
  if (radius <= 0) {
    context.rect(x, y, width, height);
    return;
  }
  context.moveTo(x + radius, y);
  context.arcTo(x + width, y, x + width, y + height, radius);
  context.arcTo(x + width, y + height, x, y + height, radius);
  context.arcTo(x, y + height, x, y, radius);
  context.arcTo(x, y, x + width, y, radius);
  context.closePath();
}

/** Draws in layout units; `scale` is pixels per unit (shadows and QR modules are set in pixels). */
function drawLayout(context: CanvasRenderingContext2D, layout: PosterLayout, loaded: Map<string, HTMLImageElement | null>, scale: number): void {
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.fillStyle = layout.background;
  context.fillRect(0, 0, layout.width, layout.height);
  context.textBaseline = 'middle';
  context.imageSmoothingQuality = 'medium';
  for (const item of layout.items) drawItem(context, item, loaded, scale);
}

// Blurred shadows by shape and look: a card's shadow is the same on every board.
const shades = new Map<string, HTMLCanvasElement>();

/**
 * A blur costs by its area in pixels, and a soft shadow blurred at a quarter of the resolution and
 * scaled up looks the same. The shape is drawn beside a small canvas so that only its shadow falls on
 * it; of that, only what the view leaves uncovered is composited.
 */
function drawShadow(context: CanvasRenderingContext2D, box: Box, shadow: Shadow, scale: number): void {
  const resolution = scale * SHADOW_RESOLUTION;
  const margin = shadow.blur * 1.5;
  const key = JSON.stringify([box.width, box.height, box.radius, shadow.blur, shadow.color, resolution]);
  let shade = shades.get(key);
  if (!shade) {
    shade = document.createElement('canvas');
    shade.width = Math.ceil((box.width + 2 * margin) * resolution);
    shade.height = Math.ceil((box.height + 2 * margin) * resolution);
    const small = shade.getContext('2d');
    if (!small) return;
    const aside = box.width + 2 * margin;
    small.setTransform(resolution, 0, 0, resolution, 0, 0);
    small.shadowColor = shadow.color;
    small.shadowBlur = shadow.blur * resolution;
    small.shadowOffsetX = aside * resolution;
    small.fillStyle = '#000000';
    roundedRect(small, { ...box, x: margin - aside, y: margin });
    small.fill();
    shades.set(key, shade);
    if (shades.size > 4) shades.delete(shades.keys().next().value as string);
  }
  const left = box.x - margin + shadow.x;
  const top = box.y - margin + shadow.y;
  const right = left + shade.width / resolution;
  const bottom = top + shade.height / resolution;
  // The covered middle, on whole pixels so the strips around it meet without seams.
  const snap = (value: number) => Math.round(value * scale) / scale;
  const hole = {
    left: Math.max(left, snap(box.x + box.radius)),
    top: Math.max(top, snap(box.y + box.radius)),
    right: Math.min(right, snap(box.x + box.width - box.radius)),
    bottom: Math.min(bottom, snap(box.y + box.height - box.radius)),
  };
  const strips: [number, number, number, number][] =
    hole.right > hole.left && hole.bottom > hole.top
      ? [
          [left, top, right, hole.top],
          [left, hole.bottom, right, bottom],
          [left, hole.top, hole.left, hole.bottom],
          [hole.right, hole.top, right, hole.bottom],
        ]
      : [[left, top, right, bottom]];
  context.save();
  context.imageSmoothingQuality = 'low';
  for (const [x0, y0, x1, y1] of strips) {
    if (x1 <= x0 || y1 <= y0) continue;
    context.drawImage(shade, (x0 - left) * resolution, (y0 - top) * resolution, (x1 - x0) * resolution, (y1 - y0) * resolution, x0, y0, x1 - x0, y1 - y0);
  }
  context.restore();
}

function drawItem(context: CanvasRenderingContext2D, item: PaintItem, loaded: Map<string, HTMLImageElement | null>, scale: number): void {
  switch (item.kind) {
    case 'view': {
      if (!item.background) return;
      if (item.shadow) drawShadow(context, item.box, item.shadow, scale);
      context.fillStyle = item.background;
      roundedRect(context, item.box);
      context.fill();
      return;
    }
    case 'image': {
      const image = loaded.get(item.address);
      const { box } = item;
      if (!image || !image.naturalWidth || box.width <= 0 || box.height <= 0) return;
      // Fill the box, cropping the picture's longer side around its centre.
      const fit = Math.max(box.width / image.naturalWidth, box.height / image.naturalHeight);
      const sw = box.width / fit;
      const sh = box.height / fit;
      context.save();
      roundedRect(context, box);
      context.clip();
      context.drawImage(image, (image.naturalWidth - sw) / 2, (image.naturalHeight - sh) / 2, sw, sh, box.x, box.y, box.width, box.height);
      context.restore();
      return;
    }
    case 'qrcode':
      drawQr(context, item.content, item.box, scale);
      return;
    case 'text': {
      context.font = fontOf(item.font);
      context.fillStyle = item.color;
      context.fillText(item.text, item.x, item.y);
      if (item.strike) {
        const thickness = Math.max(1 / scale, item.font.size / 16);
        context.fillRect(item.x, item.y - thickness / 2, item.width, thickness);
      }
    }
  }
}

/** Modules on whole pixels, so neighbouring modules leave no seams. */
function drawQr(context: CanvasRenderingContext2D, content: string, box: Box, scale: number): void {
  let modules;
  try {
    modules = createQr(content, { errorCorrectionLevel: QR_OPTIONS.errorCorrectionLevel }).modules;
  } catch {
    return;
  }
  const left = Math.round(box.x * scale);
  const top = Math.round(box.y * scale);
  const side = Math.round(Math.min(box.width, box.height) * scale);
  const count = modules.size + 2 * POSTER_QR_MARGIN;
  const cell = Math.floor(side / count);
  if (cell < 1) return;
  const offset = Math.floor((side - cell * count) / 2) + cell * POSTER_QR_MARGIN;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = '#FFFFFF';
  context.fillRect(left, top, side, side);
  context.fillStyle = '#000000';
  // One path for all dark modules: a single fill instead of one per module.
  context.beginPath();
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) context.rect(left + offset + column * cell, top + offset + row * cell, cell, cell);
    }
  }
  context.fill();
  context.restore();
}
