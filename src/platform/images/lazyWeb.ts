// Saving and sharing a poster load with the first poster saved, not with the app's first screen.
import { once } from '../once';
import type { ImageService } from './types';

const loaded = once(() => import('./web').then(({ webImages }) => webImages));

/** A picture that cannot be saved or shared because its code cannot load (offline) reports false, as any failure does. */
export const lazyWebImages: ImageService = {
  saveImageToPhotosAlbum: (path) => loaded().then((images) => images.saveImageToPhotosAlbum(path), () => false),
  shareImage: (path, target) => loaded().then((images) => images.shareImage(path, target), () => false),
};
