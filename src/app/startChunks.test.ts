// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { ANY_OTHER_PAGE, PAGE_CHUNKS_ID, preloadStartPage } from './startChunks';

/**
 * Two scripts and one style sheet, so that the order between the kinds and within the scripts both
 * show; there is no row for other pages here.
 */
const FILES = { 'pages/prodetail/index': { scripts: ['assets/prodetail-a.js', 'assets/BackHome-b.js'], styles: ['assets/prodetail-c.css'] } };
const WITH_TABLE = { ...FILES, [ANY_OTHER_PAGE]: { scripts: ['assets/pageLoaders-t.js'], styles: [], except: 'pages/index/index' } };
/**
 * A link as `start` reports it: rel, as, href, crossOrigin. The empty last entry is the attribute
 * set to '', which differs from the 'none' reported when it is absent.
 */
const TABLE = ['modulepreload', '', './assets/pageLoaders-t.js', ''];

/**
 * The block and the hash must be in place before the call, which reads each of them once. The href
 * is taken as the attribute's text, so the expected values keep their leading "./".
 */
function start(hash: string, block: string | null): string[][] {
  document.head.innerHTML = block === null ? '' : `<script type="application/json" id="${PAGE_CHUNKS_ID}">${block}</script>`;
  location.hash = hash;
  preloadStartPage();
  return [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('as') ?? '', link.getAttribute('href') ?? '', link.crossOrigin ?? 'none']);
}

afterEach(() => {
  document.head.innerHTML = '';
  location.hash = '';
});

describe('the code of the page the app starts at', () => {
  it('is asked for at once when the app starts straight at a page the build names: style sheets, then scripts', () => {
    expect(start('#/pages/prodetail/index?goodsSign=a%2Bb&thirdPlatformCode=pinduoduo', JSON.stringify(FILES))).toEqual([
      ['preload', 'style', './assets/prodetail-c.css', ''],
      ['modulepreload', '', './assets/prodetail-a.js', ''],
      ['modulepreload', '', './assets/BackHome-b.js', ''],
    ]);
  });

  // In the last case the path equals the key of the shared row; looked up as a page, it would
  // bring the table a second time, so one link is expected.
  it.each([
    ['a goods link', '#/pages/prodetail/index?goodsSign=x', [TABLE, ['preload', 'style', './assets/prodetail-c.css', ''], ['modulepreload', '', './assets/prodetail-a.js', ''], ['modulepreload', '', './assets/BackHome-b.js', '']]],
    ['a page the build does not name', '#/mypages/wallet/index', [TABLE]],
    ['a page that is no page of the app', '#/pages/nothing/here', [TABLE]],
    ['the home page by its address', '#/pages/index/index', []],
    ['the home page by no address', '', []],
    ['an address that is the row\'s own name', '#/*', [TABLE]],
  ])('brings the table of the other pages ahead of the page itself for %s', (_, hash, links) => {
    expect(start(hash, JSON.stringify(WITH_TABLE))).toEqual(links);
  });

  // A text in place of a list counts as an empty list, and a block that does not parse ends the
  // preload without throwing.
  it.each([
    ['the home page', '', JSON.stringify(FILES)],
    ['a page the build does not name', '#/pages/search/index', JSON.stringify(FILES)],
    ['a page whose list is no list', '#/pages/prodetail/index', JSON.stringify({ 'pages/prodetail/index': { scripts: 'x.js' } })],
    ['a build without the block', '#/pages/prodetail/index', null],
    ['a block that is no JSON', '#/pages/prodetail/index', '{'],
  ])('is left to the app for %s', (_, hash, block) => {
    expect(start(hash, block)).toEqual([]);
  });
});
