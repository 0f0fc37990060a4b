import type { ImageService, ImageShareTarget } from './types';

/** Image facilities for Node tests: they record every call and answer with the outcome the test sets. */
export function createMemoryImages() {
  const saved: string[] = [];
  const shared: { path: string; target: ImageShareTarget }[] = [];
  /** What the next calls resolve to: false stands for a refusal or a cancel. */
  const outcome = { save: true, share: true };
  const images: ImageService = {
    saveImageToPhotosAlbum: (path) => {
      saved.push(path);
      return Promise.resolve(outcome.save);
    },
    shareImage: (path, target) => {
      shared.push({ path, target });
      return Promise.resolve(outcome.share);
    },
  };
  return { images, saved, shared, outcome };
}
