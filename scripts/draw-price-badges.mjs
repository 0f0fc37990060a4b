// Draws the home page's price badges from their SVG with the system's Chromium (run once, output
// committed). As pictures they cost the first screen nothing to draw: an SVG with words is laid out as
// a document of its own, fonts and all, in the frame that first shows the cards.
import { chromium } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';

// The badge is shown 40×16 layout pixels; drawn for screens of three device pixels to one.
const WIDTH = 40;
const HEIGHT = 16;
const SCALE = 3;
// Small enough to travel inside the bundle (build.assetsInlineLimit).
const MAX_BYTES = 2048;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage();
for (const name of ['bk-price', 'xs-price']) {
  const svg = readFileSync(`scripts/price-badges/${name}.svg`, 'utf8');
  const webp = await page.evaluate(
    async ({ svg, width, height, maxBytes }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d').drawImage(image, 0, 0, width, height);
      for (let quality = 0.9; quality > 0.4; quality -= 0.05) {
        const url = canvas.toDataURL('image/webp', quality);
        if ((url.length - url.indexOf(',') - 1) * 0.75 <= maxBytes - 16) return url.slice(url.indexOf(',') + 1);
      }
      throw new Error('badge too large');
    },
    { svg, width: WIDTH * SCALE, height: HEIGHT * SCALE, maxBytes: MAX_BYTES },
  );
  const bytes = Buffer.from(webp, 'base64');
  writeFileSync(`static/index/${name}.webp`, bytes);
  console.log(`static/index/${name}.webp: ${bytes.length} bytes`);
}
await browser.close();
