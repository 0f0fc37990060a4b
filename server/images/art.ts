/*
 * Draws the demo pictures as raw RGB pixels that encodePng turns into PNG data, and builds the
 * banner with words as an SVG string. Each picture function picks its colours with hsl, then hands
 * paint a callback that returns one packed colour per pixel. Nothing here keeps state or uses
 * randomness, so the same numbers give the same pixels. bannerPicture and bannerSvg each spell out
 * the same hues and circles, so a change to one has to be repeated in the other.
 */
import { encodePng } from './png';

type Rgb = [number, number, number];

/** Paints each pixel with `shade(x, y)`, which returns 0xRRGGBB. */
function paint(width: number, height: number, shade: (x: number, y: number) => number): Buffer {
  // Three bytes per pixel, row by row from the top, without alpha or padding. The offset only
  // moves forward, so y has to stay the outer loop.
  const rgb = new Uint8Array(width * height * 3);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = shade(x, y);
      rgb[offset++] = (colour >> 16) & 0xff;
      rgb[offset++] = (colour >> 8) & 0xff;
      rgb[offset++] = colour & 0xff;
    }
  }
  return encodePng(width, height, rgb);
}

/**
 * Takes the hue in degrees and saturation and lightness from 0 to 1, and returns 0xRRGGBB. For
 * hsl(0, 1, 0.5), a is 0.5, red comes to 255 and green and blue to 0, so the result is 0xff0000.
 */
function hsl(hue: number, saturation: number, lightness: number): number {
  // The second remainder brings negative hues into range: -30 becomes 330.
  const h = (((hue % 360) + 360) % 360) / 360;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number): number => {
    const k = (n + h * 12) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return (channel(0) << 16) | (channel(8) << 8) | channel(4);
}

function toRgb(colour: number): Rgb {
  return [(colour >> 16) & 0xff, (colour >> 8) & 0xff, colour & 0xff];
}

/**
 * Blends channel by channel, because blending the packed numbers would let one channel spill into
 * the next. Halfway from 0x000000 to 0xff8000 is 0x804000.
 */
function mix(a: number, b: number, t: number): number {
  const [ar, ag, ab] = toRgb(a);
  const [br, bg, bb] = toRgb(b);
  const m = (p: number, q: number): number => Math.round(p + (q - p) * t);
  return (m(ar, br) << 16) | (m(ag, bg) << 8) | m(ab, bb);
}

export const GOODS_PICTURE_SIZE = 400;

/** Picture `view` of goods `goodsId`: a pale patterned ground with a coloured shape, different per goods. */
export function goodsPicture(goodsId: number, view: number): Buffer {
  const size = GOODS_PICTURE_SIZE;
  // Neighbouring ids land far apart on the colour wheel: for view 0, goods 1, 2 and 3 get about
  // 137.5, 275 and 52.5 degrees once hsl has wrapped them.
  const hue = goodsId * 137.508 + view * 47;
  const ground = hsl(hue, 0.55, 0.9);
  const groundDark = hsl(hue, 0.5, 0.84);
  const body = hsl(hue, 0.62, 0.52);
  const accent = hsl(hue + 180, 0.55, 0.62);
  // Goods 7 in view 1 gets pattern 8 % 5 = 3, the checks, and shape floor(2.4) % 3 = 2, the
  // diamond.
  const pattern = (goodsId + view) % 5;
  const shape = Math.floor(goodsId / 5 + view) % 3;
  const c = size / 2;
  return paint(size, size, (x, y) => {
    const dx = x - c;
    const dy = y - c;
    const distance = Math.sqrt(dx * dx + dy * dy);
    // The accent disc lies within all three shapes, so it has to be tested before them or the body
    // colour would cover it.
    if (distance < 42) return accent;
    const inside =
      shape === 0 ? distance < 118 : shape === 1 ? Math.abs(dx) < 104 && Math.abs(dy) < 104 : Math.abs(dx) + Math.abs(dy) < 145;
    if (inside) return body;
    let dark: boolean;
    switch (pattern) {
      case 0:
        dark = Math.floor((x + y) / 28) % 2 === 0;
        break;
      // Dots of radius 8, one in the middle of each 40-pixel cell.
      case 1: {
        const gx = (x % 40) - 20;
        const gy = (y % 40) - 20;
        dark = gx * gx + gy * gy < 64;
        break;
      }
      case 2:
        dark = Math.floor(distance / 24) % 2 === 0;
        break;
      case 3:
        dark = (Math.floor(x / 50) + Math.floor(y / 50)) % 2 === 0;
        break;
      default:
        // The sine bends 48-pixel bands into waves: the dark part is between 4 and 32 pixels high,
        // depending on x.
        dark = Math.sin(x / 18) * 14 + (y % 48) < 18;
    }
    return dark ? groundDark : ground;
  });
}

export const BANNER_WIDTH = 750;
export const BANNER_HEIGHT = 360;

/** A carousel banner: a two-colour gradient with large soft circles on the right. */
export function bannerPicture(bannerNo: number): Buffer {
  const hue = 80 + bannerNo * 67;
  const left = hsl(hue, 0.6, 0.45);
  const right = hsl(hue + 40, 0.7, 0.6);
  const ring = hsl(hue + 40, 0.7, 0.72);
  return paint(BANNER_WIDTH, BANNER_HEIGHT, (x, y) => {
    const r1 = Math.hypot(x - 600, y - 180);
    const r2 = Math.hypot(x - 700, y - 40);
    if (r1 < 120 || r2 < 70) return ring;
    return mix(left, right, x / BANNER_WIDTH);
  });
}

/**
 * The same banner with its words, as SVG so the phone draws the text in its own fonts: the campaign's
 * title and a line under it where the picture would otherwise hold an empty box.
 */
export function bannerSvg(bannerNo: number, title: string): string {
  const hue = 80 + bannerNo * 67;
  const colour = (h: number, s: number, l: number) => `hsl(${h % 360} ${s * 100}% ${l * 100}%)`;
  // The title lands inside XML, where a bare & or angle bracket would break the picture, so these
  // characters become numeric references (& turns into the one for code 38).
  const words = title.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" viewBox="0 0 ${BANNER_WIDTH} ${BANNER_HEIGHT}">`,
    `<defs><linearGradient id="g"><stop offset="0" stop-color="${colour(hue, 0.6, 0.45)}"/><stop offset="1" stop-color="${colour(hue + 40, 0.7, 0.6)}"/></linearGradient></defs>`,
    `<rect width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" fill="url(#g)"/>`,
    `<g fill="${colour(hue + 40, 0.7, 0.72)}"><circle cx="600" cy="180" r="120"/><circle cx="700" cy="40" r="70"/></g>`,
    `<g font-family="'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif" fill="#ffffff">`,
    `<text x="60" y="170" font-size="64" font-weight="700">${words}</text>`,
    `<text x="62" y="232" font-size="30" opacity="0.92">精选好物 · 点击查看</text>`,
    '</g></svg>',
  ].join('');
}

export const DIVERSION_SIZE = 120;

/** A round entry icon with a white mark. */
export function diversionPicture(entryNo: number): Buffer {
  // The hue repeats after five entries, but the mark follows even and odd, so entries 0 and 5
  // share a colour and differ in their mark.
  const colour = hsl(entryNo * 72 + 10, 0.65, 0.55);
  const c = DIVERSION_SIZE / 2;
  return paint(DIVERSION_SIZE, DIVERSION_SIZE, (x, y) => {
    const distance = Math.hypot(x - c, y - c);
    if (distance > 56) return 0xffffff;
    const mark = entryNo % 2 === 0 ? distance < 18 : Math.abs(x - c) < 16 && Math.abs(y - c) < 16;
    return mark ? 0xffffff : colour;
  });
}

/** The thumbnail that link shares carry: a red tile with a white rounded square. */
export function shareThumbnail(): Buffer {
  const size = 200;
  return paint(size, size, (x, y) => {
    // How far the pixel lies beyond an inner square reaching 40 from the centre; allowing less
    // than 20 rounds the corners. Pixel (150, 150) gives 10 and 10, so 200 and white; (155, 155)
    // gives 450 and red.
    const dx = Math.max(Math.abs(x - 100) - 40, 0);
    const dy = Math.max(Math.abs(y - 100) - 40, 0);
    return dx * dx + dy * dy < 400 ? 0xffffff : 0xe1251b;
  });
}
