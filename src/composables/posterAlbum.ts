import type { Platform } from '../platform/types';

export const SAVED_TO_ALBUM = '已保存到相册';

/** Saves a poster image to the photo album; a poster not painted yet or a failed save says nothing. */
export async function savePosterToAlbum(platform: Platform, path: string): Promise<void> {
  if (!path) return;
  if (await platform.images.saveImageToPhotosAlbum(path)) platform.feedback.showToast({ title: SAVED_TO_ALBUM, icon: 'success', duration: 2000 });
}
