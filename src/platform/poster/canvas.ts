// The browser's QR renderer and poster painter, on Canvas 2D.
import { create as createQr, toDataURL } from 'qrcode';
import { imageSize, layoutBoard, type PaintItem, type PosterBoard, type PosterLayout } from './board';
import { drawItem, drawLayout, fontOf, type QrModules, type Sources } from './draw';
import { dropPainted, encodesOffThread, keepPainted, paintedPng, paintInWorker, pngOnPage } from './painted';
import type { PosterPainter, PosterPainterOptions, PosterService, QrRenderer } from './types';

export { POSTER_FONT_FAMILY } from './draw';

const QR_OPTIONS = { errorCorrectionLevel: 'M', margin: 2 } as const;
/** The last images stay readable while a page still shares or saves the one before. */
const KEPT_IMAGES = 2;
/** The file for saving or sharing is started once the shown poster has had its frame. */
const ENCODE_AFTER_MS = 50;
const CACHED_PICTURES = 24;
const CACHED_CODES = 4;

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

/**
 * `unitPixels` gives the screen's device pixels per layout unit: a painter told its image's `shownWidth`
 * shows a canvas that sharp, and makes the file at its full scale apart from it.
 */
export function createWebPosterService(unitPixels?: () => number): PosterService {
  return { createPainter: (options) => new CanvasPosterPainter(options, unitPixels) };
}

// The last codes drawn, by text: the file of a poster draws the code its shown canvas has just drawn.
const codes = new Map<string, QrModules | undefined>();

function modulesOf(content: string): QrModules | undefined {
  if (codes.has(content)) return codes.get(content);
  let modules: QrModules | undefined;
  try {
    const made = createQr(content, { errorCorrectionLevel: QR_OPTIONS.errorCorrectionLevel }).modules;
    modules = { size: made.size, data: made.data };
  } catch {
    modules = undefined;
  }
  codes.set(content, modules);
  if (codes.size > CACHED_CODES) codes.delete(codes.keys().next().value as string);
  return modules;
}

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
  /** Pixels per layout unit of the file saved and shared. */
  private readonly scale: number;
  private generation = 0;
  private disposed = false;
  private ground: Ground | undefined;
  /** The plan the next ground is made of, while one is waiting for idle time. */
  private nextGround: Plan | undefined;
  /** Settles once the ground waiting for idle time is made. */
  private grounding: Promise<void> = Promise.resolve();
  /** Asked to get ready: it then keeps a ground (a canvas of the shown poster's size) for its next board too. */
  private readied = false;
  private readonly images: string[] = [];

  constructor(
    private readonly options: PosterPainterOptions,
    private readonly unitPixels?: () => number,
  ) {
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

  /**
   * Pixels per layout unit of the canvas shown: as sharp as the screen shows it where the page said how
   * wide, never sharper than the file.
   */
  private shownScale(layout: PosterLayout): number {
    const shown = this.options.shownWidth;
    const pixels = shown !== undefined && this.unitPixels ? Math.ceil(shown * this.unitPixels()) : NaN;
    if (!(pixels > 0) || !(layout.width > 0)) return this.scale;
    return Math.min(this.scale, pixels / layout.width);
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
      const scale = this.shownScale(next.layout);
      const key = groundKey(next.layout, under, scale);
      if (this.ground?.key === key && samePictures(this.ground.pictures, next.pictures)) return;
      const canvas = drawnCanvas({ ...next.layout, items: under }, next.pictures, scale);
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
    const canvas =
      ground && this.fitsGround(ground, plan.layout, plan.pictures) ? this.onGround(ground, plan.layout) : drawnCanvas(plan.layout, plan.pictures, this.shownScale(plan.layout));
    if (canvas) this.finish(canvas, plan);
  }

  private fitsGround(ground: Ground, layout: PosterLayout, pictures: Map<string, HTMLImageElement | null>): boolean {
    return ground.key === groundKey(layout, splitCodes(layout.items).under, this.shownScale(layout)) && samePictures(ground.pictures, pictures);
  }

  /** The ground with the layout's QR codes drawn on it; it is this image now, and no longer the ground. */
  private onGround(ground: Ground, layout: PosterLayout): HTMLCanvasElement | undefined {
    this.ground = undefined;
    const context = ground.canvas.getContext('2d');
    if (!context) return undefined;
    const scale = ground.canvas.width / layout.width;
    context.setTransform(scale, 0, 0, scale, 0, 0);
    const sources = sourcesOf(ground.pictures);
    for (const item of splitCodes(layout.items).codes) drawItem(context, item, sources, scale);
    return ground.canvas;
  }

  /**
   * Reports a painted canvas, which is the image shown from now on and never drawn on again. The file
   * is the plan painted at full scale, apart from it; a canvas already at full scale is its own file.
   */
  private finish(canvas: HTMLCanvasElement | undefined, plan: Plan): void {
    if (!canvas) return;
    const full = imageSize(plan.layout, this.scale);
    const address = keepPainted(canvas, canvas.width < full.width ? () => fullPng(plan, this.scale) : undefined);
    this.images.push(address);
    while (this.images.length > KEPT_IMAGES) dropPainted(this.images.shift() as string);
    this.options.onImage(address);
    // Saving or sharing usually follows: where a worker can paint and encode, the file is made there meanwhile.
    if (encodesOffThread()) setTimeout(() => void paintedPng(address), ENCODE_AFTER_MS);
    // A second share of the same goods finds its ground ready again.
    if (this.readied) void this.groundLater(plan);
  }
}

const sourcesOf = (pictures: Map<string, HTMLImageElement | null>): Sources => ({ pictures, modules: modulesOf });

/** A new canvas of the layout at `scale`, its items drawn (the background first). */
function drawnCanvas(layout: PosterLayout, pictures: Map<string, HTMLImageElement | null>, scale: number): HTMLCanvasElement | undefined {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  const size = imageSize(layout, scale);
  canvas.width = size.width;
  canvas.height = size.height;
  drawLayout(context, layout, sourcesOf(pictures), size.width / layout.width);
  return canvas;
}

/** The PNG of a plan at full scale: painted and encoded in the worker where it can, else on the page. */
async function fullPng({ layout, pictures }: Plan, scale: number): Promise<Blob | null> {
  const modules = new Map<string, QrModules>();
  for (const item of layout.items) {
    if (item.kind !== 'qrcode') continue;
    const code = modulesOf(item.content);
    if (code) modules.set(item.content, code);
  }
  const made = await paintInWorker({ layout, scale, pictures, modules });
  if (made) return made;
  const canvas = drawnCanvas(layout, pictures, scale);
  return canvas ? pngOnPage(canvas) : null;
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
