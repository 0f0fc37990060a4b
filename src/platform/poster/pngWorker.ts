// Makes poster files away from the page's thread: it encodes the pixels the page hands over as a
// bitmap, or paints a laid-out board itself at the file's size from copies of its pictures.
import { imageSize, type PosterLayout } from './board';
import { drawLayout, type QrModules } from './draw';

export type WorkerJob =
  | { id: number; kind: 'encode'; bitmap: ImageBitmap }
  | { id: number; kind: 'paint'; layout: PosterLayout; scale: number; pictures: [string, ImageBitmap | null][]; modules: [string, QrModules][] };

export interface WorkerAnswer {
  id: number;
  blob: Blob | null;
}

function canvasFor(job: WorkerJob): OffscreenCanvas | null {
  const size = job.kind === 'encode' ? job.bitmap : imageSize(job.layout, job.scale);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) return null;
  if (job.kind === 'encode') {
    context.drawImage(job.bitmap, 0, 0);
  } else {
    const modules = new Map(job.modules);
    drawLayout(context, job.layout, { pictures: new Map(job.pictures), modules: (content) => modules.get(content) }, size.width / job.layout.width);
  }
  return canvas;
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<WorkerJob>) => void) | null; postMessage(message: WorkerAnswer): void };

scope.onmessage = (event) => {
  const job = event.data;
  const encode = async (): Promise<Blob | null> => {
    try {
      return (await canvasFor(job)?.convertToBlob({ type: 'image/png' })) ?? null;
    } finally {
      for (const bitmap of job.kind === 'encode' ? [job.bitmap] : job.pictures.map(([, picture]) => picture)) bitmap?.close();
    }
  };
  encode().then(
    (blob) => scope.postMessage({ id: job.id, blob }),
    () => scope.postMessage({ id: job.id, blob: null }),
  );
};
