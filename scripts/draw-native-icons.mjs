// Draws the native shells' launcher icons and splash screens from the app's own artwork (the same
// letter as the web icons in static/app/) with the system's Chromium. Run once, output committed.
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { icon, splash } from './app-icon.mjs';

const res = 'android/app/src/main/res';
const xcassets = 'ios/App/App/Assets.xcassets';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** [file, width, height, svg, opaque]: opaque pictures are written without an alpha channel. */
const files = [];
for (const [density, scale] of Object.entries(densities)) {
  const launcher = 48 * scale;
  const layer = 108 * scale;
  // Before Android 8: the rounded square of the web icon, and a round one for launchers that ask.
  files.push([`${res}/mipmap-${density}/ic_launcher.png`, launcher, launcher, icon(launcher, { corner: 0.2, glyph: 0.58 }), false]);
  files.push([`${res}/mipmap-${density}/ic_launcher_round.png`, launcher, launcher, icon(launcher, { corner: 0.5, glyph: 0.58 }), false]);
  // Adaptive icon: the letter alone over the green background colour. The launcher shows the middle
  // 72 of the layer's 108 units, so the letter takes the web icon's share of that part.
  files.push([`${res}/mipmap-${density}/ic_launcher_foreground.png`, layer, layer, icon(layer, { glyph: 0.58 * (72 / 108), ground: false }), false]);
}
// The splash pictures Android shows before version 12 (later ones draw the launcher icon on the green).
const splashes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
for (const [density, [width, height]] of Object.entries(splashes)) {
  files.push([`${res}/drawable-port-${density}/splash.png`, width, height, splash(width, height, 0.3), true]);
  files.push([`${res}/drawable-land-${density}/splash.png`, height, width, splash(height, width, 0.3), true]);
}
files.push([`${res}/drawable/splash.png`, 480, 320, splash(480, 320, 0.3), true]);
// iOS rounds the icon itself and refuses one with transparency.
files.push([`${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, icon(1024, { glyph: 0.56 }), true]);
// One square picture for every scale; the launch screen fills the screen with its middle.
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  files.push([`${xcassets}/Splash.imageset/${name}`, 2732, 2732, splash(2732, 2732, 0.12), true]);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [file, width, height, svg, opaque] of files) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  const shot = await page.screenshot({ omitBackground: !opaque });
  writeFileSync(file, opaque ? PNG.sync.write(PNG.sync.read(shot), { colorType: 2 }) : shot);
}
await browser.close();
