// A poster board and its layout. Everything here is plain data and arithmetic, so it runs in Node
// tests; the canvas painter only executes the layout it gets from `layoutBoard`.

/**
 * A length in layout units (a poster is 750 units wide, like the screen): a number, or a text such as
 * "24", "24rpx", "0.68em" / "0.68 em" (of the element's font size) or "50%" (of a reference length:
 * the board's width for `left`/`width`, its height for `top`/`height`, the shorter side for a radius).
 */
export type Length = number | string;

export type FontWeight = 'normal' | 'bold' | number;

/** The look and place of an element; every length in layout units from the board's top left corner. */
export interface PosterStyle {
  left?: Length;
  top?: Length;
  width?: Length;
  height?: Length;
  /** Fill colour of a view. */
  background?: string;
  /** Corner radius; "50%" turns a square into a circle. Clips an image, rounds a view. */
  borderRadius?: Length;
  /** A view's shadow: "x y blur colour", e.g. "0 20 48 rgba(0,0,0,0.05)". */
  boxShadow?: string;
  color?: string;
  fontSize?: Length;
  fontWeight?: FontWeight;
  /** Height of one text line: a length, or "0.68 em" for a share of the font size. */
  lineHeight?: Length;
  /** Space kept under the element when the board's height follows its content. */
  marginBottom?: Length;
  /** Gap before a text in a row view. */
  marginLeft?: Length;
  textDecoration?: 'none' | 'line-through';
  /** A text with a width wraps; past this many lines its last line ends in "…". */
  maxLines?: number;
  /** Where the texts of a row view sit within its height. */
  alignItems?: 'flex-start' | 'center' | 'flex-end';
}

/**
 * One element of a board, drawn in the board's order.
 * - view: a box (background, corner radius, shadow); with `children`, a row of texts, left to right,
 *   that take the view's text styles unless they set their own.
 * - text: `text`, on one line, or wrapped within `css.width` (and `css.maxLines`, `css.height`).
 * - image: the picture at `url`, filling its box (cropped to it), clipped by the corner radius. An
 *   address relative to the page's folder ("../../static/prodetail/144.jpg") or absolute. An empty or
 *   failing picture leaves its box empty.
 * - qrcode: `content` as a QR code filling its box; an empty content draws nothing.
 */
export interface PosterElement {
  type: 'view' | 'text' | 'image' | 'qrcode';
  text?: string;
  url?: string;
  content?: string;
  children?: PosterElement[];
  css: PosterStyle;
}

export interface PosterBoard {
  width: Length;
  /** When absent: the lowest element's bottom plus its bottom margin. */
  height?: Length;
  background?: string;
  elements: PosterElement[];
}

export interface Font {
  /** Layout units. */
  size: number;
  weight: FontWeight;
}

/** Width of `text` in layout units when set in `font`. */
export type MeasureText = (text: string, font: Font) => number;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

export interface Shadow {
  x: number;
  y: number;
  blur: number;
  color: string;
}

/** One thing to paint, in layout units. A text's `y` is the middle of its line. */
export type PaintItem =
  | { kind: 'view'; box: Box; background?: string; shadow?: Shadow }
  | { kind: 'image'; box: Box; address: string }
  | { kind: 'qrcode'; box: Box; content: string }
  | { kind: 'text'; x: number; y: number; width: number; text: string; font: Font; color: string; strike: boolean };

export interface PosterLayout {
  width: number;
  height: number;
  background: string;
  items: PaintItem[];
}

export const DEFAULT_FONT_SIZE = 28;
export const DEFAULT_LINE_HEIGHT_EM = 1.4;
export const DEFAULT_TEXT_COLOR = '#000000';
export const DEFAULT_BACKGROUND = '#FFFFFF';
export const ELLIPSIS = '…';

/** A length in layout units, or undefined when it is absent or not a length. */
export function parseLength(value: Length | undefined, reference: { em?: number; percentOf?: number } = {}): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = /^\s*(-?\d*\.?\d+)\s*(rpx|em|%)?\s*$/.exec(value);
  if (!match) return undefined;
  const amount = Number(match[1]);
  switch (match[2]) {
    case 'em':
      return reference.em === undefined ? undefined : amount * reference.em;
    case '%':
      return reference.percentOf === undefined ? undefined : (amount / 100) * reference.percentOf;
    default:
      return amount;
  }
}

/** "x y [blur] colour" (the colour may also come first); lengths in layout units. */
export function parseShadow(value: string | undefined): Shadow | undefined {
  if (!value) return undefined;
  const tokens = value.match(/[^\s(]+(?:\([^)]*\))?/g) ?? [];
  const lengths: number[] = [];
  let color: string | undefined;
  for (const token of tokens) {
    const length = parseLength(token);
    if (length !== undefined) lengths.push(length);
    else color ??= token;
  }
  if (lengths.length < 2 || !color) return undefined;
  return { x: lengths[0], y: lengths[1], blur: Math.max(0, lengths[2] ?? 0), color };
}

/**
 * Breaks `text` into lines no wider than `maxWidth` (between any two characters, and at line feeds);
 * when it needs more than `maxLines`, the last line is shortened until it fits with a trailing "…".
 */
export function breakLines(text: string, maxWidth: number, maxLines: number, measure: (text: string) => number): string[] {
  const limit = Math.max(1, Math.floor(maxLines));
  const lines: string[] = [];
  const paragraphs = text.split('\n');
  for (let index = 0; index < paragraphs.length; index++) {
    let line = '';
    for (const character of Array.from(paragraphs[index])) {
      if (line === '' || measure(line + character) <= maxWidth) {
        line += character;
        continue;
      }
      if (lines.length + 1 === limit) return [...lines, withEllipsis(line, maxWidth, measure)];
      lines.push(line);
      line = character === ' ' ? '' : character;
    }
    if (lines.length + 1 === limit && index < paragraphs.length - 1) return [...lines, withEllipsis(line, maxWidth, measure)];
    lines.push(line);
  }
  return lines;
}

function withEllipsis(line: string, maxWidth: number, measure: (text: string) => number): string {
  const characters = Array.from(line);
  while (characters.length > 0 && measure(characters.join('') + ELLIPSIS) > maxWidth) characters.pop();
  return characters.join('') + ELLIPSIS;
}

/**
 * Where a picture is, for the app: an absolute address (with a scheme, or "//host") stays as it is; one
 * with a leading "/" starts at the app's root; any other starts at the folder of the page at `pagePath`.
 * The result is absolute or a path from the app's root ("static/prodetail/144.jpg").
 */
export function resolvePictureAddress(url: string, pagePath: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(url) || url.startsWith('//')) return url;
  const end = url.search(/[?#]/);
  const path = end < 0 ? url : url.slice(0, end);
  const parts = path.startsWith('/') ? [] : pagePath.split('/').slice(0, -1);
  for (const piece of path.split('/')) {
    if (piece === '' || piece === '.') continue;
    if (piece === '..') parts.pop();
    else parts.push(piece);
  }
  return parts.join('/') + (end < 0 ? '' : url.slice(end));
}

interface TextLook {
  font: Font;
  color: string;
  lineHeight: number;
  strike: boolean;
}

/** The text styles of `css`, over those it takes from a row view (`inherited`). */
function textLook(css: PosterStyle, inherited: PosterStyle = {}): TextLook {
  const size = parseLength(css.fontSize ?? inherited.fontSize) ?? DEFAULT_FONT_SIZE;
  const lineHeight = parseLength(css.lineHeight ?? inherited.lineHeight, { em: size }) ?? size * DEFAULT_LINE_HEIGHT_EM;
  return {
    font: { size, weight: css.fontWeight ?? inherited.fontWeight ?? 'normal' },
    color: css.color ?? inherited.color ?? DEFAULT_TEXT_COLOR,
    lineHeight,
    strike: (css.textDecoration ?? inherited.textDecoration) === 'line-through',
  };
}

/** Turns a board into paint items and sizes, measuring texts with `measure`. */
export function layoutBoard(board: PosterBoard, pagePath: string, measure: MeasureText): PosterLayout {
  const width = parseLength(board.width) ?? 750;
  const givenHeight = parseLength(board.height);
  const items: PaintItem[] = [];
  let lowest = 0;

  const boxOf = (css: PosterStyle, height = givenHeight ?? 0): Box => {
    const w = parseLength(css.width, { percentOf: width }) ?? 0;
    const h = parseLength(css.height, { percentOf: height }) ?? 0;
    const radius = parseLength(css.borderRadius, { percentOf: Math.min(w, h) }) ?? 0;
    return {
      x: parseLength(css.left, { percentOf: width }) ?? 0,
      y: parseLength(css.top, { percentOf: height }) ?? 0,
      width: w,
      height: h,
      radius: Math.max(0, Math.min(radius, w / 2, h / 2)),
    };
  };

  for (const element of board.elements) {
    const css = element.css ?? {};
    const box = boxOf(css);
    let bottom = box.y + box.height;
    if (element.type === 'view') {
      if (css.background || css.boxShadow) items.push({ kind: 'view', box, background: css.background, shadow: parseShadow(css.boxShadow) });
      bottom = Math.max(bottom, layoutRow(element, css, box, measure, items));
    } else if (element.type === 'image') {
      if (element.url) items.push({ kind: 'image', box, address: resolvePictureAddress(element.url, pagePath) });
    } else if (element.type === 'qrcode') {
      if (element.content) items.push({ kind: 'qrcode', box, content: element.content });
    } else {
      bottom = Math.max(bottom, layoutText(element.text ?? '', css, box, measure, items));
    }
    lowest = Math.max(lowest, bottom + (parseLength(css.marginBottom) ?? 0));
  }
  return { width, height: givenHeight ?? lowest, background: board.background ?? DEFAULT_BACKGROUND, items };
}

/** A text element's lines; returns the bottom of the last line. */
function layoutText(text: string, css: PosterStyle, box: Box, measure: MeasureText, items: PaintItem[]): number {
  const look = textLook(css);
  const maxWidth = parseLength(css.width);
  let lines = [text];
  if (maxWidth !== undefined && maxWidth > 0) {
    const fitting = box.height > 0 ? Math.max(1, Math.floor(box.height / look.lineHeight)) : Infinity;
    const maxLines = Math.min(css.maxLines ?? Infinity, fitting);
    lines = breakLines(text, maxWidth, maxLines, (t) => measure(t, look.font));
  } else if (css.maxLines !== undefined) {
    lines = text.split('\n').slice(0, Math.max(1, css.maxLines));
  }
  lines.forEach((line, index) => {
    if (line === '') return;
    items.push({ kind: 'text', x: box.x, y: box.y + look.lineHeight * (index + 0.5), width: measure(line, look.font), text: line, font: look.font, color: look.color, strike: look.strike });
  });
  return box.y + look.lineHeight * lines.length;
}

/** The texts of a row view, side by side from the view's left edge; returns the row's bottom. */
function layoutRow(view: PosterElement, css: PosterStyle, box: Box, measure: MeasureText, items: PaintItem[]): number {
  const texts = (view.children ?? []).map((child) => ({ child, look: textLook(child.css ?? {}, css) }));
  if (texts.length === 0) return box.y + box.height;
  const rowHeight = box.height > 0 ? box.height : Math.max(...texts.map((t) => t.look.lineHeight));
  let x = box.x;
  for (const { child, look } of texts) {
    x += parseLength(child.css?.marginLeft, { em: look.font.size }) ?? 0;
    const text = child.text ?? '';
    const width = text === '' ? 0 : measure(text, look.font);
    const half = look.lineHeight / 2;
    const y = css.alignItems === 'flex-end' ? box.y + rowHeight - half : css.alignItems === 'center' ? box.y + rowHeight / 2 : box.y + half;
    if (text !== '') items.push({ kind: 'text', x, y, width, text, font: look.font, color: look.color, strike: look.strike });
    x += width;
  }
  return box.y + rowHeight;
}

/** Pixel size of a board's image at `scale` pixels per layout unit. */
export function imageSize(layout: Pick<PosterLayout, 'width' | 'height'>, scale: number): { width: number; height: number } {
  return { width: Math.round(layout.width * scale), height: Math.round(layout.height * scale) };
}
