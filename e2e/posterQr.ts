// Reading a poster back: the painted board on screen (shown as its own canvas), the file saved from
// it, and the QR code in either.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Download, Page } from 'playwright-core';
import { topPage } from './browser';

/** The painted poster in the top page's poster popup, as a PNG of its canvas's pixels. */
export async function posterImage(page: Page): Promise<PNG> {
  const picture = topPage(page).locator('.poster-popup__picture[data-shown]');
  await picture.waitFor();
  const base64 = await picture.evaluate(async (shown: HTMLElement) => {
    const canvas = shown.querySelector('canvas')!;
    const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((made) => (made ? resolve(made) : reject(new Error('no PNG'))), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return PNG.sync.read(Buffer.from(base64, 'base64'));
}

/** Device pixels across the poster image in the top page's popup. */
export async function posterShownPixels(page: Page): Promise<number> {
  return topPage(page)
    .locator('.poster-popup__picture[data-shown]')
    .evaluate((shown: HTMLElement) => Math.round(shown.getBoundingClientRect().width * window.devicePixelRatio));
}

/** The file of a download, read as a PNG (throws when it is none). */
export async function downloadedPng(download: Download): Promise<PNG> {
  // The browser runs apart from the journey: its file is copied over.
  const file = join(mkdtempSync(join(tmpdir(), 'zunoka-poster-')), 'poster.png');
  await download.saveAs(file);
  return PNG.sync.read(readFileSync(file));
}

/** The text of the QR code where the goods and JD share posters have it (490, 854, 198 layout units square). */
export function goodsPosterQr(png: PNG): string | undefined {
  const scale = png.width / 750;
  const [left, top, side] = [Math.floor(490 * scale), Math.floor(854 * scale), Math.floor(198 * scale)];
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) data.set(png.data.subarray(((top + y) * png.width + left) * 4, ((top + y) * png.width + left + side) * 4), y * side * 4);
  return jsQR(data, side, side)?.data;
}

/** The text of the one QR code anywhere in `png`. */
export function qrTextIn(png: PNG): string | undefined {
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}
