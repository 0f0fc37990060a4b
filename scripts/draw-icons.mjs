// Draws the app's own tab bar and app icons from SVG with the system's Chromium (run once, output committed).
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';

const GREY = '#524939';
const GREEN = '#78A332';
/**
 * Each shape is a function of its colour, so one drawing on a 64 by 64 grid serves both states of
 * a tab.
 */
const shapes = {
  // vu: a shopping bag
  Pg: (c) => `<path d="M14 22h36l-3 32H17z" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><path d="M24 26v-6a8 8 0 0 1 16 0v6" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`,
  // zi: a share arrow out of a box
  Jx: (c) => `<path d="M22 28H14v24h36V28h-8" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><path d="M32 40V10M22 19l10-10 10 10" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  // 我的: a person
  my: (c) => `<circle cx="32" cy="22" r="10" fill="none" stroke="${c}" stroke-width="4"/><path d="M12 54c2-11 10-17 20-17s18 6 20 17" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`,
};
const files = [];
for (const [name, draw] of Object.entries(shapes)) {
  files.push([`static/tabbar/${name}.png`, 64, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${draw(GREY)}</svg>`]);
  // The pattern has no g flag, so just the first fill="none" is replaced: for the person the head
  // gets the pale green tint and the shoulders stay an outline. The Un prefix marks the green
  // variant, the bare name the grey one.
  files.push([`static/tabbar/Un${name}.png`, 64, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${draw(GREEN).replace(/fill="none"/, `fill="${GREEN}" fill-opacity="0.18"`)}</svg>`]);
}
files.push(['static/app/icon.png', 192, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192"><rect width="192" height="192" rx="40" fill="#7AB41B"/><text x="96" y="128" font-size="112" font-family="sans-serif" font-weight="700" text-anchor="middle" fill="#fff">Z</text></svg>`]);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [file, size, svg] of files) {
  await page.setViewportSize({ width: size, height: size });
  // The drawings carry a viewBox but no size, so width and height are put into the opening tag
  // here; a 64 entry starts with width="64" height="64" and fills its viewport exactly.
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}`);
  // omitBackground keeps the area around the shapes transparent instead of white.
  writeFileSync(file, await page.screenshot({ omitBackground: true }));
}
await browser.close();
