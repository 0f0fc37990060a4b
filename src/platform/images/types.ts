/** Where a shared image goes: a WeChat chat or WeChat moments. */
export type ImageShareTarget = 'chat' | 'moments';

/** Images the app made (posters), saved or handed to other apps. */
export interface ImageService {
  /** Saves the image at `path` to the photo album; resolves true once it is handed over, false when it cannot be. */
  saveImageToPhotosAlbum(path: string): Promise<boolean>;
  /** Shares the image at `path` to `target`; resolves false where sharing is missing, refused or cancelled. */
  shareImage(path: string, target: ImageShareTarget): Promise<boolean>;
}
