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

/** A board laid out and its pictures loaded: all that drawing it needs. */
interface Plan {
  layout: PosterLayout;
  pictures: Map<string, HTMLImageElement | null>;
  /** The board as its ground knows it (see `groundSource`). */
  source: string;
}

/**
 * A board drawn but for its QR codes, its pixels already made. A poster of that board then costs its
 * codes alone: they are drawn on this canvas, which becomes the image.
 */
interface Ground {
  key: string;
  source: string;
  /** Its layout: everything but the QR codes. */
  layout: PosterLayout;
  pictures: Map<string, HTMLImageElement | null>;
  canvas: HTMLCanvasElement;
}

/**
 * The board with its QR codes' texts left out, when they are its last elements and its height is set
 * (else ""): boards alike in it are laid out alike but for their codes, so they share a ground without
 * being laid out again.
 */
function groundSource(board: PosterBoard): string {
  if (board.height === undefined) return '';
  const first = board.elements.findIndex((element) => element.type === 'qrcode');
  if (first >= 0 && !board.elements.slice(first).every((element) => element.type === 'qrcode')) return '';
  return JSON.stringify({ ...board, elements: board.elements.map((element) => (element.type === 'qrcode' ? { ...element, content: '' } : element)) });
}

/** The QR codes drawn last, which a ground leaves out, and everything before them. */
function splitCodes(items: PaintItem[]): { under: PaintItem[]; codes: PaintItem[] } {
  let first = items.length;
  while (first > 0 && items[first - 1].kind === 'qrcode') first--;
  return { under: items.slice(0, first), codes: items.slice(first) };
}

const groundKey = (layout: PosterLayout, under: PaintItem[], scale: number): string => JSON.stringify([layout.width, layout.height, layout.background, scale, under]);

const samePictures = (a: Map<string, HTMLImageElement | null>, b: Map<string, HTMLImageElement | null>): boolean =>
  a.size === b.size && [...a].every(([address, image]) => b.get(address) === image);

const idle = (): Promise<void> => new Promise((resolve) => (window.requestIdleCallback ? window.requestIdleCallback(() => resolve()) : setTimeout(resolve, 200)));

class CanvasPosterPainter implements PosterPainter {
  private readonly scale: number;
  private generation = 0;
  private disposed = false;
  private ground: Ground | undefined;
  /** The plan the next ground is made of, while one is waiting for idle time. */
  private nextGround: Plan | undefined;
  /** Settles once the ground waiting for idle time is made. */
  private grounding: Promise<void> = Promise.resolve();
  /** Asked to get ready: it then keeps a ground (a canvas of the poster's size) for its next board too. */
  private readied = false;
  private readonly images: string[] = [];

  constructor(private readonly options: PosterPainterOptions) {
    this.scale = Math.max(2, options.scale ?? 2);
  }

  paint(board: PosterBoard): void {
    if (this.disposed) return;
    // A plain copy: the page may go on changing its (reactive) board meanwhile.
    const snapshot = JSON.parse(JSON.stringify(board)) as PosterBoard;
    const generation = ++this.generation;
    // Boards handed over in one go make one image: only the last of them is still current when this
    // runs, right after the code that handed them over. A board that cannot be painted leaves the last
    // image in place.
    queueMicrotask(() => {
      if (this.current(generation) && !this.paintOnGround(snapshot)) this.render(snapshot, generation).catch(() => undefined);
    });
  }

  prepare(board: PosterBoard): Promise<void> {
    if (this.disposed || this.generation > 0) return Promise.resolve();
    this.readied = true;
    // In idle time: the pictures decoded, the QR encoder and the PNG worker started, and the board
    // drawn but for its QR codes, so the member's poster costs only its codes.
    const snapshot = JSON.parse(JSON.stringify(board)) as PosterBoard;
    return this.plan(snapshot)
      .then((plan) => (plan && this.generation === 0 ? this.groundLater(plan) : undefined))
      .catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    for (const address of this.images.splice(0)) dropPainted(address);
    this.ground = undefined;
    this.nextGround = undefined;
  }

  private current(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private layout(board: PosterBoard): PosterLayout | undefined {
    const context = measuring();
    if (!context) return undefined;
    return layoutBoard(board, this.options.pagePath, (text, font) => {
      context.font = fontOf(font);
      return context.measureText(text).width;
    });
  }

  private async plan(board: PosterBoard): Promise<Plan | undefined> {
    const layout = this.layout(board);
    if (!layout) return undefined;
    const addresses = [...new Set(layout.items.flatMap((item) => (item.kind === 'image' ? [item.address] : [])))];
    const loaded = await Promise.all(addresses.map(loadPicture));
    return { layout, pictures: new Map(addresses.map((address, index) => [address, loaded[index]])), source: groundSource(board) };
  }

  /** A new canvas of the plan's size, with its items drawn (the background first). */
  private drawn({ layout, pictures }: Plan, items: PaintItem[]): HTMLCanvasElement | undefined {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    const size = imageSize(layout, this.scale);
    canvas.width = size.width;
    canvas.height = size.height;
    drawLayout(context, { ...layout, items }, pictures, size.width / layout.width);
    return canvas;
  }

  /** Makes the ground of `plan` once the page is idle (unless one is ready or a later plan came). */
  private groundLater(plan: Plan): Promise<void> {
    const waiting = this.nextGround !== undefined;
    this.nextGround = plan;
    if (waiting) return this.grounding;
    this.grounding = idle().then(() => {
      const next = this.nextGround;
      this.nextGround = undefined;
      if (this.disposed || !next) return;
      warmQrEncoder();
      encodesOffThread();
      const under = splitCodes(next.layout.items).under;
      const key = groundKey(next.layout, under, this.scale);
      if (this.ground?.key === key && samePictures(this.ground.pictures, next.pictures)) return;
      const canvas = this.drawn(next, under);
      if (!canvas) return;
      // Its pixels are made now, while nobody waits, rather than when the poster is first shown.
      canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
      this.ground = { key, source: next.source, layout: { ...next.layout, items: under }, pictures: next.pictures, canvas };
    }).catch(() => undefined);
    return this.grounding;
  }

  /**
   * The member's poster at once, in the same turn, when its ground is ready with every picture: only
   * its QR codes are left to draw. False when the board needs a whole render.
   */
  private paintOnGround(board: PosterBoard): boolean {
    const ground = this.ground;
    if (!ground || [...ground.pictures.values()].includes(null)) return false;
    const source = groundSource(board);
    let layout: PosterLayout | undefined;
    if (source !== '' && source === ground.source) {
      // Only the codes are laid out: the rest is the ground's.
      const codes = this.layout({ ...board, elements: board.elements.filter((element) => element.type === 'qrcode') });
      if (codes) layout = { ...ground.layout, items: [...ground.layout.items, ...codes.items] };
    } else {
      layout = this.layout(board);
      if (layout && !this.fitsGround(ground, layout, ground.pictures)) layout = undefined;
    }
    if (!layout) return false;
    this.finish(this.onGround(ground, layout), { layout, pictures: ground.pictures, source });
    return true;
  }

  private async render(board: PosterBoard, generation: number): Promise<void> {
    const plan = await this.plan(board);
    if (!plan || !this.current(generation)) return;
    const ground = this.ground;
    const canvas = ground && this.fitsGround(ground, plan.layout, plan.pictures) ? this.onGround(ground, plan.layout) : this.drawn(plan, plan.layout.items);
    if (canvas) this.finish(canvas, plan);
  }

  private fitsGround(ground: Ground, layout: PosterLayout, pictures: Map<string, HTMLImageElement | null>): boolean {
    return ground.key === groundKey(layout, splitCodes(layout.items).under, this.scale) && samePictures(ground.pictures, pictures);
  }

  /** The ground with the layout's QR codes drawn on it; it is this image now, and no longer the ground. */
  private onGround(ground: Ground, layout: PosterLayout): HTMLCanvasElement | undefined {
    this.ground = undefined;
    const context = ground.canvas.getContext('2d');
    if (!context) return undefined;
    const scale = ground.canvas.width / layout.width;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    for (const item of splitCodes(layout.items).codes) drawItem(context, item, ground.pictures, scale);
    return ground.canvas;
  }

  /** Reports a painted canvas, which is the image from now on: shown as it is and never drawn on again. */
  private finish(canvas: HTMLCanvasElement | undefined, plan: Plan): void {
    if (!canvas) return;
    const address = keepPainted(canvas);
    this.images.push(address);
    while (this.images.length > KEPT_IMAGES) dropPainted(this.images.shift() as string);
    this.options.onImage(address);
    // Saving or sharing usually follows: where a worker can encode, the PNG is made there meanwhile.
    if (encodesOffThread()) setTimeout(() => void paintedPng(address), ENCODE_AFTER_MS);
    // A second share of the same goods finds its ground ready again.
    if (this.readied) void this.groundLater(plan);
  }
}

let measurer: CanvasRenderingContext2D | null | undefined;

/** A context that only measures texts. */
function measuring(): CanvasRenderingContext2D | null {
  if (measurer === undefined) measurer = document.createElement('canvas').getContext('2d');
  return measurer;
}

/** Warm-up codes: enough for the encoder's code to be compiled, not just interpreted, before a member waits. */
const QR_WARM_UPS = 12;
let qrWarmUps = 0;
let qrWarming = false;

/**
 * The QR encoder's first codes cost many times later ones (its code is compiled as it runs): paid in
 * idle time, on share links of several lengths and kinds of characters, one code per idle moment.
 */
function warmQrEncoder(): void {
  if (qrWarming || qrWarmUps >= QR_WARM_UPS) return;
  qrWarming = true;
  const later = (step: () => void) => (window.requestIdleCallback ? window.requestIdleCallback(step) : setTimeout(step, 50));
  const step = (): void => {
    const run = qrWarmUps++;
    try {
      createQr(`https://p.zunoka.app/g/${run}aB3xZ?goods_sign=E9H2dT4kPq${run}&pid=41_7_${2000 + run}${'&c=9'.repeat(run % 4)}`, { errorCorrectionLevel: QR_OPTIONS.errorCorrectionLevel });
    } catch {
      // nothing to warm
    }
    if (qrWarmUps < QR_WARM_UPS) later(step);
    else qrWarming = false;
  };
  later(step);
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
