import jsQR from 'jsqr';
import type { PNG } from 'pngjs';

/** The text of the QR code where the goods share poster has it (490, 854, 198 layout units square). */
export function goodsPosterQr(png: PNG): string | undefined {
  const scale = png.width / 750;
  const [left, top, side] = [Math.floor(490 * scale), Math.floor(854 * scale), Math.floor(198 * scale)];
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) data.set(png.data.subarray(((top + y) * png.width + left) * 4, ((top + y) * png.width + left + side) * 4), y * side * 4);
  return jsQR(data, side, side)?.data;
}
