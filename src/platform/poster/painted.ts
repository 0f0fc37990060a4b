// Painted posters by address. A board is shown from its canvas the moment it is drawn; its file is made
// only for saving and sharing, in a worker where the browser has OffscreenCanvas.
import type { PosterLayout } from './board';
import type { QrModules } from './draw';
import type { WorkerJob, WorkerAnswer } from './pngWorker';

const PREFIX = 'painted-poster:';

interface Painted {
  canvas: HTMLCanvasElement;
  /** Makes the file when the shown canvas is not it (a canvas smaller than the file). */
  file?: () => Promise<Blob | null>;
  png?: Promise<Blob | null>;
}

const painted = new Map<string, Painted>();
let made = 0;

export const isPaintedAddress = (path: string): boolean => path.startsWith(PREFIX);

/**
 * Keeps `canvas` (never drawn on again) under a new address. Its PNG is the file, unless `file` makes
 * the file apart from it.
 */
export function keepPainted(canvas: HTMLCanvasElement, file?: () => Promise<Blob | null>): string {
  const address = `${PREFIX}${++made}`;
  painted.set(address, { canvas, file });
  return address;
}

/** The canvas to show for `path`; undefined for other addresses and dropped posters. */
export function paintedCanvas(path: string): HTMLCanvasElement | undefined {
  return painted.get(path)?.canvas;
}

/**
 * The file of a painted poster, made once (whoever asks first starts it; later calls wait for the same
 * one); null for an address it does not know or a file that could not be made.
 */
export function paintedPng(path: string): Promise<Blob | null> {
  const entry = painted.get(path);
  if (!entry) return Promise.resolve(null);
  if (!entry.png) {
    const make = entry.file ?? (() => encodePng(entry.canvas));
    // What the file is painted from is let go once it is on its way.
    entry.file = undefined;
    entry.png = make().catch(() => null);
  }
  return entry.png;
}

export function dropPainted(path: string): void {
  painted.delete(path);
}

/** A canvas's PNG, made by the page. */
export function pngOnPage(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

let worker: Worker | null | undefined;
let jobs = 0;
const waiting = new Map<number, (blob: Blob | null) => void>();

function encoder(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') return null;
  try {
    const started = new Worker(new URL('./pngWorker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      waiting.get(event.data.id)?.(event.data.blob);
      waiting.delete(event.data.id);
    };
    // A worker that cannot run leaves the work to the page: what it still owes is answered with null
    // and made again here.
    started.onerror = () => {
      worker = null;
      for (const done of waiting.values()) done(null);
      waiting.clear();
    };
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

/** Whether PNGs are made in a worker here (starting it if need be). */
export function encodesOffThread(): boolean {
  return encoder() !== null;
}

/** Hands a job to the worker; null when there is none or it could not do the job. */
function inWorker(job: WorkerJob, transfer: Transferable[]): Promise<Blob | null> {
  const off = encoder();
  if (!off) {
    for (const item of transfer) if (item instanceof ImageBitmap) item.close();
    return Promise.resolve(null);
  }
  return new Promise<Blob | null>((resolve) => {
    waiting.set(job.id, resolve);
    off.postMessage(job, transfer);
  });
}

async function encodePng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  if (!encoder()) return pngOnPage(canvas);
  try {
    const bitmap = await createImageBitmap(canvas);
    return (await inWorker({ id: ++jobs, kind: 'encode', bitmap }, [bitmap])) ?? (await pngOnPage(canvas));
  } catch {
    return pngOnPage(canvas);
  }
}

export interface WorkerPaint {
  layout: PosterLayout;
  /** Pixels per layout unit. */
  scale: number;
  pictures: Map<string, HTMLImageElement | null>;
  modules: Map<string, QrModules>;
}

/**
 * The PNG of a layout painted in the worker, from copies of its pictures; null where no worker can
 * paint it (the page then paints it itself).
 */
export async function paintInWorker({ layout, scale, pictures, modules }: WorkerPaint): Promise<Blob | null> {
  if (!encoder()) return null;
  const copies = await Promise.allSettled([...pictures.values()].map((image) => (image ? createImageBitmap(image) : Promise.resolve(null))));
  const transfer = copies.flatMap((copy) => (copy.status === 'fulfilled' && copy.value ? [copy.value] : []));
  if (copies.some((copy) => copy.status === 'rejected')) {
    for (const bitmap of transfer) bitmap.close();
    return null;
  }
  const addresses = [...pictures.keys()];
  const bitmaps = copies.map((copy, index): [string, ImageBitmap | null] => [addresses[index], copy.status === 'fulfilled' ? copy.value : null]);
  return inWorker({ id: ++jobs, kind: 'paint', layout, scale, pictures: bitmaps, modules: [...modules] }, transfer);
}
