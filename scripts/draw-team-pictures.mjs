// The team pages' pictures (invitation and customer service background, invitation title, form icons,
// WeChat and copy icons), drawn from SVG with the system's Chromium.
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';

const GREEN = '#7AB41B';
const DARK = '#4f7d0c';
/**
 * Puts a white line drawing on a green disc. The body comes after the circle because later SVG
 * elements paint over earlier ones.
 */
const icon = (body) => ({ width: 64, height: 64, svg: `<circle cx="32" cy="32" r="32" fill="${GREEN}"/>${body}` });
/**
 * Stroke attributes shared by the form icons, so their lines keep the same weight and round ends.
 * It must be defined before the pictures below, whose templates read it at once.
 */
const line = 'fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"';

/**
 * Keys are paths under static/, and each entry holds its pixel size and the inside of an SVG
 * without the outer tag, which the loop adds. Coordinates therefore have to fit the entry's own
 * width and height: the title's text is anchored at x 300, the middle of 600. That text is
 * Chinese, so the machine drawing it needs a font with those characters, or the picture shows
 * empty boxes.
 */
const pictures = {
  'mypages/codebg.png': {
    width: 750,
    height: 1334,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9fcd55"/><stop offset="0.45" stop-color="#cfe8a6"/><stop offset="1" stop-color="#f3fae6"/></linearGradient></defs>
      <rect width="750" height="1334" fill="url(#g)"/>
      <circle cx="680" cy="150" r="200" fill="#fff" opacity="0.25"/>
      <circle cx="60" cy="420" r="130" fill="#fff" opacity="0.2"/>
      <circle cx="640" cy="1160" r="110" fill="${GREEN}" opacity="0.15"/>
      <path d="M0 1220 C 200 1150 380 1270 560 1210 S 720 1180 750 1190 V 1334 H 0 Z" fill="${GREEN}" opacity="0.3"/>
      <g fill="#fff" opacity="0.45"><rect x="120" y="230" width="40" height="40" rx="9" transform="rotate(-12 140 250)"/><circle cx="600" cy="520" r="14"/><circle cx="110" cy="980" r="10"/></g>`,
  },
  'mypages/codetitle.png': {
    width: 600,
    height: 140,
    svg: `<rect x="20" y="24" width="560" height="96" rx="48" fill="#fff" opacity="0.9"/>
      <text x="300" y="92" text-anchor="middle" font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-weight="bold" font-size="52" fill="${DARK}" letter-spacing="8">邀请好友 一起赚</text>`,
  },
  // 渠道名称: a shop front
  'mypages/sh.png': icon(`<path d="M16 27h32M18 27l3-9h22l3 9M20 27v17h24V27M29 44v-9h6v9" ${line}/>`),
  // 联系人手机号: a phone
  'mypages/sj.png': icon(`<rect x="22" y="14" width="20" height="36" rx="4" ${line}/><path d="M29 44h6" ${line}/>`),
  // 验证接收邮箱: an envelope
  'mypages/yx.png': icon(`<rect x="15" y="20" width="34" height="24" rx="3" ${line}/><path d="M16 22l16 12 16-12" ${line}/>`),
  // WeChat: two chat bubbles
  'login/wx.png': {
    width: 64,
    height: 64,
    svg: `<circle cx="32" cy="32" r="32" fill="#2AAE67"/><ellipse cx="27" cy="28" rx="14" ry="11.5" fill="#fff"/><path d="M18 37l-2 6 7-4z" fill="#fff"/><ellipse cx="39" cy="37" rx="11.5" ry="9.5" fill="#fff" stroke="#2AAE67" stroke-width="2"/><path d="M46 44l2 5-6-3z" fill="#fff"/><circle cx="22" cy="27" r="2" fill="#2AAE67"/><circle cx="31" cy="27" r="2" fill="#2AAE67"/><circle cx="36" cy="36" r="1.6" fill="#2AAE67"/><circle cx="43" cy="36" r="1.6" fill="#2AAE67"/>`,
  },
  // Copy: two sheets
  'my/zt.png': {
    width: 64,
    height: 64,
    svg: `<rect x="22" y="20" width="26" height="30" rx="4" fill="none" stroke="${GREEN}" stroke-width="4"/><path d="M16 42V18a4 4 0 0 1 4-4h20" fill="none" stroke="${GREEN}" stroke-width="4" stroke-linecap="round"/>`,
  },
};

/**
 * An unset or empty CHROMIUM_PATH falls back to the usual Linux location.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
for (const [path, { width, height, svg }] of Object.entries(pictures)) {
  // Sizes differ from picture to picture, from 64 by 64 up to 750 by 1334, so each gets a page
  // with its own viewport. The svg's width, height and viewBox repeat the same numbers, which
  // keeps one unit at one pixel.
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svg}</svg>`);
  // An existing file is overwritten; a missing folder makes the write throw, since writeFileSync
  // does not create folders.
  writeFileSync(`static/${path}`, await page.screenshot({ omitBackground: true }));
  await page.close();
}
await browser.close();
