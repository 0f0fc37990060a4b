// Draws the share targets' icons (WeChat chat, moments, download) from SVG with the system's Chromium.
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';

const SIZE = 126;
/**
 * Bodies are drawn on a 126 by 126 grid, and each key becomes a file name. The aperture is one 60
 * degree blade of radius 38, from (63, 25) to (95.9, 44), repeated at 0, 60 and so on to 300
 * degrees; the centre circle then covers the point where the blades meet.
 */
const icons = {
  // 微信: two chat bubbles on WeChat green
  wx: `<circle cx="63" cy="63" r="63" fill="#2AAE67"/><ellipse cx="52" cy="55" rx="27" ry="22" fill="#fff"/><path d="M36 72l-4 11 13-7z" fill="#fff"/><ellipse cx="77" cy="72" rx="22" ry="18" fill="#fff" stroke="#2AAE67" stroke-width="3"/><path d="M90 86l4 9-11-6z" fill="#fff"/><circle cx="43" cy="52" r="3.5" fill="#2AAE67"/><circle cx="60" cy="52" r="3.5" fill="#2AAE67"/><circle cx="70" cy="70" r="3" fill="#2AAE67"/><circle cx="84" cy="70" r="3" fill="#2AAE67"/>`,
  // 朋友圈: an aperture of six blades
  pyq: `<circle cx="63" cy="63" r="63" fill="#F5F5F5"/>${['#F25D3C', '#F9B233', '#7BC144', '#2AAE67', '#3B9BE8', '#8E5CD9']
    .map((colour, i) => `<path d="M63 63 L63 25 A38 38 0 0 1 95.9 44 Z" fill="${colour}" transform="rotate(${i * 60} 63 63)"/>`)
    .join('')}<circle cx="63" cy="63" r="14" fill="#F5F5F5"/>`,
  // 下载海报: an arrow into a tray
  fz: `<circle cx="63" cy="63" r="63" fill="#7AB41B"/><path d="M63 32v44M45 60l18 18 18-18" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/><path d="M38 84v10h50V84" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
/**
 * The icons share one size, so a single page with a fixed viewport serves them in turn.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
for (const [name, body] of Object.entries(icons)) {
  // The viewBox stays at 126 whatever SIZE is, so changing SIZE scales the icons without redrawing
  // them. The corners outside the circle stay transparent.
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style><svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 126 126">${body}</svg>`);
  writeFileSync(`static/jinshare/${name}.png`, await page.screenshot({ omitBackground: true }));
}
await browser.close();
