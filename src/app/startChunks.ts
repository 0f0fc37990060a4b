// A start straight at a page below the tabs (a goods link) asks for that page's own code at once,
// alongside the app's, rather than once the app has run: the built page names that code in a data
// block (build/preloadApp.ts), read here by the first script.
import { resolveAddress } from '../platform/address';
import { rawFromHash } from '../platform/web/history';

/** The id of the data block: page path → its chunks, `scripts` and `styles`, relative to the page. */
export const PAGE_CHUNKS_ID = 'page-chunks';
/** The block's row for every start but at the page named by its `except` (the entry page). */
export const ANY_OTHER_PAGE = '*';

type PageFiles = Record<string, { scripts?: unknown; styles?: unknown; except?: unknown } | undefined>;

const texts = (list: unknown): string[] => (Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []);

function preload(rel: 'modulepreload' | 'preload', href: string): void {
  const link = document.createElement('link');
  link.rel = rel;
  if (rel === 'preload') link.as = 'style';
  link.crossOrigin = '';
  link.href = `./${href}`;
  document.head.appendChild(link);
}

export function preloadStartPage(): void {
  const block = document.getElementById(PAGE_CHUNKS_ID);
  if (!block?.textContent) return;
  let files: PageFiles;
  try {
    files = JSON.parse(block.textContent) as PageFiles;
  } catch {
    return;
  }
  const path = resolveAddress('/' + rawFromHash(location.hash)).path;
  const rows = [];
  // Any start but the entry page's finds its page through the table of pages: that comes first.
  const others = files[ANY_OTHER_PAGE];
  if (others && path !== '' && path !== others.except) rows.push(others);
  const own = path === ANY_OTHER_PAGE ? undefined : files[path];
  if (own) rows.push(own);
  for (const row of rows) {
    for (const href of texts(row.styles)) preload('preload', href);
    for (const href of texts(row.scripts)) preload('modulepreload', href);
  }
}
