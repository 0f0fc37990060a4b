// The download page's background (static/my/db.png), drawn from SVG with the system's Chromium.
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';

/**
 * The drawing's size, the viewport and the lower edge of both hills follow these two. The other
 * coordinates are fixed numbers laid out for 750 by 1334, so a new size needs the shapes moved as
 * well.
 */
const W = 750, H = 1334;
/**
 * SVG paints in document order: sky, pale circles, hills, then the phone over them. The phone is
 * 240 wide and shifted by 255, so its middle falls at 255 + 120 = 375, half of the width.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f3fae6"/><stop offset="0.55" stop-color="#dcefbd"/><stop offset="1" stop-color="#9fcd55"/></linearGradient>
  <linearGradient id="screen" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8cc43a"/><stop offset="1" stop-color="#5f9612"/></linearGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<circle cx="660" cy="120" r="180" fill="#ffffff" opacity="0.5"/>
<circle cx="80" cy="520" r="120" fill="#ffffff" opacity="0.35"/>
<circle cx="700" cy="760" r="70" fill="#7AB41B" opacity="0.18"/>
<path d="M0 1120 C 180 1040 330 1180 520 1100 S 720 1060 750 1080 V ${H} H 0 Z" fill="#7AB41B" opacity="0.45"/>
<path d="M0 1200 C 200 1130 380 1250 560 1190 S 720 1160 750 1170 V ${H} H 0 Z" fill="#5f9612" opacity="0.55"/>
<g transform="translate(255 560)">
  <rect x="0" y="0" width="240" height="420" rx="36" fill="#2d3a1a"/>
  <rect x="14" y="40" width="212" height="330" rx="10" fill="url(#screen)"/>
  <rect x="95" y="16" width="50" height="8" rx="4" fill="#55653a"/>
  <circle cx="120" cy="396" r="12" fill="#55653a"/>
  <circle cx="120" cy="190" r="62" fill="#ffffff" opacity="0.95"/>
  <path d="M120 150 v62 M94 188 l26 26 26-26" fill="none" stroke="#5f9612" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="92" y="226" width="56" height="10" rx="5" fill="#5f9612"/>
  <rect x="50" y="290" width="140" height="16" rx="8" fill="#ffffff" opacity="0.8"/>
  <rect x="70" y="320" width="100" height="12" rx="6" fill="#ffffff" opacity="0.55"/>
</g>
<g fill="#7AB41B" opacity="0.5">
  <rect x="130" y="640" width="46" height="46" rx="10" transform="rotate(-12 153 663)"/>
  <rect x="570" y="880" width="38" height="38" rx="9" transform="rotate(15 589 899)"/>
  <circle cx="600" cy="620" r="16"/>
  <circle cx="150" cy="900" r="11"/>
</g>
</svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
/**
 * A viewport equal to the drawing at scale 1 makes one SVG unit one pixel, and the screenshot
 * covers just the viewport.
 */
const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: W, height: H } });
// Without the zero margin the browser's default body margin would shift the picture and cut off
// its right and bottom edges.
await page.setContent(`<style>html,body{margin:0}</style>${svg}`);
// The path is relative to the working directory, so run the script from the project folder.
writeFileSync('static/my/db.png', await page.screenshot({ type: 'png' }));
await browser.close();
