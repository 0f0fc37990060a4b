// Drawing a laid-out board on a Canvas 2D context. Runs on the page (the poster shown) and in the
// encoding worker (the full-size file, on an OffscreenCanvas), so it touches no document.
import type { Box, Font, PaintItem, PosterLayout, Shadow } from './board';

/** The system's CJK sans-serif, whichever the phone has. */
export const POSTER_FONT_FAMILY = '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif';

/** Quiet zone around a poster's QR code, in modules (the white card around it adds more). */
const POSTER_QR_MARGIN = 1;
/** Share of the image's resolution at which shadows are blurred. */
const SHADOW_RESOLUTION = 0.25;

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A loaded picture: an image element on the page, a bitmap in the worker. */
export type Picture = HTMLImageElement | ImageBitmap;

/** A QR code's dark modules, row by row (`size` × `size`, 1 for dark). */
export interface QrModules {
  size: number;
  data: ArrayLike<number>;
}

/** What a board's items refer to: its pictures by address and its QR codes by text. */
export interface Sources {
  pictures: Map<string, Picture | null>;
  /** The modules of a QR code's text; undefined for a text no code can hold. */
  modules(content: string): QrModules | undefined;
}

export const fontOf = (font: Font): string => `${font.weight} ${font.size}px ${POSTER_FONT_FAMILY}`;

const pictureSize = (picture: Picture): { width: number; height: number } =>
  'naturalWidth' in picture ? { width: picture.naturalWidth, height: picture.naturalHeight } : { width: picture.width, height: picture.height };

/** A scratch canvas: an element on the page, an OffscreenCanvas where there is no document. */
function scratch(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof document === 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Draws in layout units; `scale` is pixels per unit (shadows and QR modules are set in pixels). */
export function drawLayout(context: Context2D, layout: PosterLayout, sources: Sources, scale: number): void {
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.fillStyle = layout.background;
  context.fillRect(0, 0, layout.width, layout.height);
  context.textBaseline = 'middle';
  context.imageSmoothingQuality = 'medium';
  for (const item of layout.items) drawItem(context, item, sources, scale);
}

function roundedRect(context: Context2D, { x, y, width, height, radius }: Box): void {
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

// Blurred shadows by shape and look: a card's shadow is the same on every board.
const shades = new Map<string, HTMLCanvasElement | OffscreenCanvas>();

/**
 * A blur costs by its area in pixels, and a soft shadow blurred at a quarter of the resolution and
 * scaled up looks the same. The shape is drawn beside a small canvas so that only its shadow falls on
 * it; of that, only what the view leaves uncovered is composited.
 */
function drawShadow(context: Context2D, box: Box, shadow: Shadow, scale: number): void {
  const resolution = scale * SHADOW_RESOLUTION;
  const margin = shadow.blur * 1.5;
  const key = JSON.stringify([box.width, box.height, box.radius, shadow.blur, shadow.color, resolution]);
  let shade = shades.get(key);
  if (!shade) {
    shade = scratch(Math.ceil((box.width + 2 * margin) * resolution), Math.ceil((box.height + 2 * margin) * resolution));
    const small = shade.getContext('2d') as Context2D | null;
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

export function drawItem(context: Context2D, item: PaintItem, sources: Sources, scale: number): void {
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
      const image = sources.pictures.get(item.address);
      const { box } = item;
      const natural = image ? pictureSize(image) : undefined;
      if (!image || !natural?.width || !natural.height || box.width <= 0 || box.height <= 0) return;
      // Fill the box, cropping the picture's longer side around its centre.
      const fit = Math.max(box.width / natural.width, box.height / natural.height);
      const sw = box.width / fit;
      const sh = box.height / fit;
      context.save();
      roundedRect(context, box);
      context.clip();
      context.drawImage(image, (natural.width - sw) / 2, (natural.height - sh) / 2, sw, sh, box.x, box.y, box.width, box.height);
      context.restore();
      return;
    }
    case 'qrcode': {
      const modules = sources.modules(item.content);
      if (modules) drawQr(context, modules, item.box, scale);
      return;
    }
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

/**
 * The code fills its box at any resolution: module edges fall on whole pixels, so neighbouring modules
 * leave no seams and stay sharp, some a pixel wider than others where the box is not a whole multiple.
 */
function drawQr(context: Context2D, modules: QrModules, box: Box, scale: number): void {
  const left = Math.round(box.x * scale);
  const top = Math.round(box.y * scale);
  const side = Math.round(Math.min(box.width, box.height) * scale);
  const count = modules.size + 2 * POSTER_QR_MARGIN;
  if (side < count) return;
  const edge = (index: number) => Math.round(((index + POSTER_QR_MARGIN) * side) / count);
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = '#FFFFFF';
  context.fillRect(left, top, side, side);
  context.fillStyle = '#000000';
  // One path for all dark modules: a single fill instead of one per module.
  context.beginPath();
  for (let row = 0; row < modules.size; row++) {
    const y0 = edge(row);
    const y1 = edge(row + 1);
    for (let column = 0; column < modules.size; column++) {
      if (!modules.data[row * modules.size + column]) continue;
      const x0 = edge(column);
      context.rect(left + x0, top + y0, edge(column + 1) - x0, y1 - y0);
    }
  }
  context.fill();
  context.restore();
}
