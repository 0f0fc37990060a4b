// Painted posters by address. A board is shown from its canvas the moment it is drawn; its PNG is
// made only for saving and sharing, in a worker where the browser has OffscreenCanvas.

const PREFIX = 'painted-poster:';

interface Painted {
  canvas: HTMLCanvasElement;
  png?: Promise<Blob | null>;
}

const painted = new Map<string, Painted>();
let made = 0;

export const isPaintedAddress = (path: string): boolean => path.startsWith(PREFIX);

/** Keeps `canvas` (never drawn on again) under a new address. */
export function keepPainted(canvas: HTMLCanvasElement): string {
  const address = `${PREFIX}${++made}`;
  painted.set(address, { canvas });
  return address;
}

/** The canvas to show for `path`; undefined for other addresses and dropped posters. */
export function paintedCanvas(path: string): HTMLCanvasElement | undefined {
  return painted.get(path)?.canvas;
}

/** The PNG of a painted poster, encoded once; null for an address it does not know or a failed encoding. */
export function paintedPng(path: string): Promise<Blob | null> {
  const entry = painted.get(path);
  if (!entry) return Promise.resolve(null);
  entry.png ??= encodePng(entry.canvas);
  return entry.png;
}

export function dropPainted(path: string): void {
  painted.delete(path);
}

function onThread(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

type Waiting = (blob: Blob | null) => void;
let worker: Worker | null | undefined;
let jobs = 0;
const waiting = new Map<number, Waiting>();

function encoder(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') return null;
  try {
    const started = new Worker(new URL('./pngWorker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<{ id: number; blob: Blob | null }>) => {
      waiting.get(event.data.id)?.(event.data.blob);
      waiting.delete(event.data.id);
    };
    // A worker that cannot run leaves the encoding to the page: what it still owes is answered with null
    // and asked again here.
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

async function encodePng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  const off = encoder();
  if (!off) return onThread(canvas);
  try {
    const bitmap = await createImageBitmap(canvas);
    const id = ++jobs;
    const blob = await new Promise<Blob | null>((resolve) => {
      waiting.set(id, resolve);
      off.postMessage({ id, bitmap }, [bitmap]);
    });
    return blob ?? (await onThread(canvas));
  } catch {
    return onThread(canvas);
  }
}
