import type { Platform } from '../platform/types';
import { sayDone } from './toast';

export const SAVED_TO_ALBUM = '已保存到相册';

/** Saves a poster image to the photo album; a poster not painted yet or a failed save says nothing. */
export async function savePosterToAlbum(platform: Platform, path: string): Promise<void> {
  if (!path) return;
  if (await platform.images.saveImageToPhotosAlbum(path)) sayDone(platform, SAVED_TO_ALBUM);
}
