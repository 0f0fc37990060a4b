// Draws the home-screen icons from SVG with the system's Chromium (run once, output committed).
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { icon } from './app-icon.mjs';

const files = [
  // The tab's icon: a few hundred bytes, so it takes next to nothing from the first screen's link.
  ['static/app/favicon-32.png', 32, icon(32, { corner: 0.2, glyph: 0.58 })],
  ['static/app/icon-192.png', 192, icon(192, { corner: 0.2, glyph: 0.58 })],
  ['static/app/icon-512.png', 512, icon(512, { corner: 0.2, glyph: 0.58 })],
  // Maskable: full bleed, the letter inside the central safe circle (80% of the side).
  ['static/app/icon-maskable-512.png', 512, icon(512, { corner: 0, glyph: 0.44 })],
  // iOS rounds the corners itself and shows transparency as black.
  ['static/app/apple-touch-icon-180.png', 180, icon(180, { corner: 0, glyph: 0.56 })],
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [file, size, svg] of files) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  writeFileSync(file, await page.screenshot({ omitBackground: true }));
}
await browser.close();
