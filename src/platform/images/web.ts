import { isPaintedAddress, paintedPng } from '../poster/painted';
import type { ImageService } from './types';

// A browser has no photo album: saving downloads the picture, and sharing hands the file to the
// system share sheet, where the member picks WeChat (or anything else) there.

function fileName(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `zunoka-${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}.png`;
}

async function blobOf(path: string): Promise<Blob> {
  if (isPaintedAddress(path)) {
    const png = await paintedPng(path);
    if (!png) throw new Error('poster not encoded');
    return png;
  }
  // Data addresses are decoded here: the app's content policy lets it fetch only its servers and blob: addresses.
  const data = /^data:([^,;]*)(;base64)?,(.*)$/is.exec(path);
  if (data) {
    const type = data[1] || 'text/plain';
    if (!data[2]) return new Blob([decodeURIComponent(data[3])], { type });
    return new Blob([Uint8Array.from(atob(data[3]), (char) => char.charCodeAt(0))], { type });
  }
  const response = await fetch(path);
  if (!response.ok) throw new Error(`image ${response.status}`);
  return response.blob();
}

async function saveImageToPhotosAlbum(path: string): Promise<boolean> {
  if (!path) return false;
  try {
    // A download link names its file only for addresses of the page's own; blob and data addresses are.
    const own = /^(blob|data):/i.test(path);
    const href = own ? path : URL.createObjectURL(await blobOf(path));
    const link = document.createElement('a');
    link.href = href;
    link.download = fileName();
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    if (!own) setTimeout(() => URL.revokeObjectURL(href), 60_000);
    return true;
  } catch {
    return false;
  }
}

async function shareImage(path: string): Promise<boolean> {
  if (!path || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    const blob = await blobOf(path);
    const files = [new File([blob], fileName(), { type: blob.type || 'image/png' })];
    if (!navigator.canShare({ files })) return false;
    await navigator.share({ files });
    return true;
  } catch {
    return false; // cancelled or refused: silent
  }
}

export const webImages: ImageService = { saveImageToPhotosAlbum, shareImage };
