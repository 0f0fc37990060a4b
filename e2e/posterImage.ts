// Reading a poster back from the screen: the image in the poster popup, and the QR code at the spot
// the app's posters put it (500, 864, 178 units square on the 750-unit board).
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { topPage } from './browser';

/** The poster image on screen, decoded. */
export async function posterImage(page: Page): Promise<PNG> {
  const picture = topPage(page).locator('img.poster-popup__picture');
  await picture.waitFor();
  const base64 = await picture.evaluate(async (img: HTMLImageElement) => {
    const blob = await (await fetch(img.src)).blob();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return PNG.sync.read(Buffer.from(base64, 'base64'));
}

/** The text of the poster's QR code, with a margin of 10 units around it. */
export function posterQrText(png: PNG): string | undefined {
  const scale = png.width / 750;
  const [left, top, side] = [Math.floor(490 * scale), Math.floor(854 * scale), Math.floor(198 * scale)];
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) data.set(png.data.subarray(((top + y) * png.width + left) * 4, ((top + y) * png.width + left + side) * 4), y * side * 4);
  return jsQR(data, side, side)?.data;
}
