import { describe, expect, it } from 'vitest';
import { breakLines, layoutBoard, parseLength, parseShadow, resolvePictureAddress, type MeasureText, type PaintItem, type PosterBoard } from './board';

// Every character is as wide as the font size is large, the ellipsis too.
const measure: MeasureText = (text, font) => Array.from(text).length * font.size;
/**
 * Builds the text-only callback `breakLines` takes, where `measure` also needs a font.
 * `Array.from` counts code points, so a character stored as a surrogate pair has the width of one.
 */
const perCharacter = (width: number) => (text: string) => Array.from(text).length * width;

describe('poster styles', () => {
  // An em or percent length has a value only when its reference is passed: "50%" of 84 is 42,
  // while "50%" alone is undefined, not 0. That lets callers of `parseLength` put their own
  // default after `??`. Units outside rpx, em and % are rejected as a whole, so "12px" does not
  // become 12.
  it.each([
    [24, {}, 24],
    ['24', {}, 24],
    ['24rpx', {}, 24],
    [' 0.5rpx ', {}, 0.5],
    ['0.68 em', { em: 28 }, 0.68 * 28],
    ['0.68em', { em: 50 }, 34],
    ['50%', { percentOf: 84 }, 42],
    ['-20', {}, -20],
    ['0.68 em', {}, undefined],
    ['50%', {}, undefined],
    ['12px', {}, undefined],
    ['auto', {}, undefined],
    [undefined, {}, undefined],
    [Number.NaN, {}, undefined],
  ])('%j with %j is %j', (value, reference, expected) => {
    // `toBe` allows no rounding difference, which is why one expected value is written as the
    // product 0.68 * 28 and not as a rounded decimal.
    expect(parseLength(value, reference)).toBe(expected);
  });

  // Spaces inside the brackets must not split a colour, so `rgba(0, 0, 0, 0.05)` counts as one
  // token. Two lengths are enough and leave the blur at 0; without a colour there is no shadow at
  // all.
  it.each([
    ['0 20 48 rgba(0, 0, 0, 0.05)', { x: 0, y: 20, blur: 48, color: 'rgba(0, 0, 0, 0.05)' }],
    ['0rpx 20rpx 48rpx #0000000D', { x: 0, y: 20, blur: 48, color: '#0000000D' }],
    ['rgba(0,0,0,.05) 4 6', { x: 4, y: 6, blur: 0, color: 'rgba(0,0,0,.05)' }],
    ['0 20', undefined],
    ['', undefined],
  ])('shadow %j', (value, expected) => {
    expect(parseShadow(value)).toEqual(expected);
  });
});

describe('line breaking', () => {
  // At 10 per character, a width of 30 holds three characters and the ellipsis takes the place of
  // one. With two lines allowed, 七 no longer fits after 四五六, and 四五六… would be 40 wide, so 六 is
  // dropped. A line feed with text after the last allowed line forces the ellipsis too, even where
  // that line had room.
  it.each([
    ['fits on one line', '好物推荐', 100, 2, ['好物推荐']],
    ['breaks between any two characters', '一二三四五六七', 30, 3, ['一二三', '四五六', '七']],
    ['ends the last allowed line in an ellipsis', '一二三四五六七', 30, 2, ['一二三', '四五…']],
    ['ellipsis when exactly one character too many', '一二三四', 30, 1, ['一二…']],
    ['no ellipsis when it fits exactly', '一二三四五六', 30, 2, ['一二三', '四五六']],
    ['keeps line feeds', '一\n二三', 30, 3, ['一', '二三']],
    ['ellipsis when later paragraphs are cut', '一\n二\n三', 30, 2, ['一', '二…']],
    ['drops the space a line would start with', 'ab cd', 20, 3, ['ab', 'cd']],
    ['keeps astral characters whole', '𠀀𠀁𠀂𠀃', 20, 1, ['𠀀…']],
    ['a line too narrow for any character keeps only the ellipsis', '一二', 5, 1, ['…']],
    ['an empty text is one empty line', '', 30, 2, ['']],
  ])('%s', (_, text, width, lines, expected) => {
    expect(breakLines(text, width, lines, perCharacter(10))).toEqual(expected);
  });
});

describe('picture addresses', () => {
  // The page's last segment is dropped first: from `pages/prodetail/index` the folder is
  // `pages/prodetail`, and two ".." steps lead to the root. Addresses with a scheme or a leading
  // "//" come back untouched, including a "../" in their query.
  it.each([
    ['../../static/prodetail/144.jpg', 'pages/prodetail/index', 'static/prodetail/144.jpg'],
    ['../../static/prodetail/144.jpg', 'mypages/createcode/index', 'static/prodetail/144.jpg'],
    ['../../static/a.png?v=2#x', 'pages/jinshare/index', 'static/a.png?v=2#x'],
    ['./pic/a.png', 'pages/prodetail/index', 'pages/prodetail/pic/a.png'],
    ['/static/my/a.png', 'pages/my/index', 'static/my/a.png'],
    ['https://img.shop.test/a.jpg?x=../y', 'pages/prodetail/index', 'https://img.shop.test/a.jpg?x=../y'],
    ['//img.shop.test/a.jpg', 'pages/prodetail/index', '//img.shop.test/a.jpg'],
    ['data:image/png;base64,AAAA', 'mypages/createcode/index', 'data:image/png;base64,AAAA'],
    ['blob:http://app.test/1', 'pages/prodetail/index', 'blob:http://app.test/1'],
  ])('%s from %s', (url, page, expected) => {
    expect(resolvePictureAddress(url, page)).toBe(expected);
  });
});

describe('board layout', () => {
  // The picture without a url, the code without content and the empty text in the row are there to
  // show that they add no paint item.
  const goodsBoard = (): PosterBoard => ({
    width: 750,
    height: 1114,
    background: '#F6F7FB',
    elements: [
      { type: 'view', css: { left: 40, top: 144, width: 670, height: 930, background: '#FFFFFF', borderRadius: 16, boxShadow: '0 20 48 rgba(0,0,0,0.05)', marginBottom: 140 } },
      { type: 'image', url: '../../static/prodetail/144.jpg', css: { left: 40, top: 40, width: 84, height: 84, borderRadius: '50%' } },
      { type: 'text', text: '138****8000', css: { left: 144, top: 40, color: '#333333', fontSize: 32, fontWeight: 'bold' } },
      {
        type: 'view',
        css: { left: 66, top: 812, height: 58, color: '#FF0000', fontSize: 28, fontWeight: 'bold', lineHeight: '0.68 em', alignItems: 'flex-end' },
        children: [
          { type: 'text', text: '到手价', css: {} },
          { type: 'text', text: '9.90', css: {} },
          { type: 'text', text: '', css: { fontSize: 30 } },
          { type: 'text', text: '19.90', css: { marginLeft: 20, fontWeight: 'normal', color: '#999999', textDecoration: 'line-through' } },
        ],
      },
      { type: 'text', text: '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十', css: { left: 72, top: 948, width: 396, maxLines: 2, fontSize: 36, lineHeight: 50, color: '#333333' } },
      { type: 'text', text: 'vu，一家超省钱的店铺!', css: { left: 200, top: 864, width: 600, height: 178, fontSize: 36, lineHeight: 50 } },
      { type: 'qrcode', content: 'https://s.test/g?a=1&b=2', css: { left: 500, top: 864, width: 178, height: 178 } },
      { type: 'image', url: '', css: { left: 72, top: 176, width: 606, height: 606 } },
      { type: 'qrcode', content: '', css: { left: 0, top: 0, width: 10, height: 10 } },
    ],
  });

  // Returning `[item]` or `[]` narrows the union to text items, so the tests can read `text` and
  // `y`, and keeps the paint order.
  const texts = (items: PaintItem[]) => items.flatMap((item) => (item.kind === 'text' ? [item] : []));

  it('places every element of a poster board', () => {
    const layout = layoutBoard(goodsBoard(), 'pages/prodetail/index', measure);
    expect(layout).toMatchObject({ width: 750, height: 1114, background: '#F6F7FB' });
    const [card, avatar] = layout.items;
    expect(card).toEqual({ kind: 'view', box: { x: 40, y: 144, width: 670, height: 930, radius: 16 }, background: '#FFFFFF', shadow: { x: 0, y: 20, blur: 48, color: 'rgba(0,0,0,0.05)' } });
    // The radius is 50% of the shorter side, 84, which gives 42 and makes the square a circle.
    expect(avatar).toEqual({ kind: 'image', box: { x: 40, y: 40, width: 84, height: 84, radius: 42 }, address: 'static/prodetail/144.jpg' });
    expect(layout.items.filter((item) => item.kind === 'qrcode')).toEqual([{ kind: 'qrcode', box: { x: 500, y: 864, width: 178, height: 178, radius: 0 }, content: 'https://s.test/g?a=1&b=2' }]);
    expect(layout.items.filter((item) => item.kind === 'image')).toHaveLength(1);

    // One name, three row texts, two title lines and one slogan: the row's empty text is skipped,
    // so it has no place in this list.
    const [name, label, price, struck, title1, title2, slogan] = texts(layout.items);
    // Without a line height the default of 1.4 times the font size applies: 44.8 for size 32, so
    // the middle lies 22.4 below the top, at 62.4.
    expect(name).toMatchObject({ x: 144, y: 40 + (32 * 1.4) / 2, text: '138****8000', font: { size: 32, weight: 'bold' }, color: '#333333', strike: false });
    // The row: texts side by side from the view's left, their 0.68 em lines resting on its bottom.
    const rowMiddle = 812 + 58 - (0.68 * 28) / 2;
    expect(label).toMatchObject({ x: 66, y: rowMiddle, text: '到手价', color: '#FF0000', font: { size: 28, weight: 'bold' } });
    expect(price).toMatchObject({ x: 66 + 3 * 28, text: '9.90', color: '#FF0000' });
    // Seven characters of 28 come before it, three in the label and four in the price, then its
    // own margin of 20: 66 + 196 + 20 = 282. The empty text between them moves nothing, and the
    // child's own weight and colour win over the view's.
    expect(struck).toMatchObject({ x: 66 + 7 * 28 + 20, y: rowMiddle, width: 5 * 28, text: '19.90', color: '#999999', font: { weight: 'normal' }, strike: true });
    // 396 wide at size 36 holds 11 characters a line; the second of two lines ends in "…".
    expect([title1, title2].map((t) => [t.text, t.y])).toEqual([
      ['一二三四五六七八九十一', 948 + 25],
      ['二三四五六七八九十一…', 948 + 75],
    ]);
    expect(slogan).toMatchObject({ x: 200, y: 864 + 25, text: 'vu，一家超省钱的店铺!' });
    expect(texts(layout.items)).toHaveLength(7);
  });

  it('keeps a text box within its height', () => {
    // No `maxLines` is set, so the height alone limits the text: 110 / 50 rounds down to two lines
    // of ten characters, and the second gives up one for the ellipsis.
    const board: PosterBoard = { width: 750, height: 300, elements: [{ type: 'text', text: '一'.repeat(40), css: { width: 100, height: 110, fontSize: 10, lineHeight: 50 } }] };
    const lines = texts(layoutBoard(board, 'pages/x/index', measure).items).map((t) => t.text);
    expect(lines).toEqual(['一'.repeat(10), '一'.repeat(9) + '…']);
  });

  it('grows a board without a height to its lowest element and bottom margin', () => {
    const board: PosterBoard = {
      width: 750,
      elements: [
        { type: 'view', css: { top: 144, width: 670, height: 930, background: '#FFF', marginBottom: 140 } },
        { type: 'text', text: '一', css: { top: 1100, fontSize: 20, lineHeight: 40 } },
      ],
    };
    // The view ends at 144 + 930 + 140 = 1214 and the text at 1100 + 40 = 1140, so the earlier
    // element decides the height although the text starts lower.
    expect(layoutBoard(board, 'pages/x/index', measure).height).toBe(1214);
  });
});
