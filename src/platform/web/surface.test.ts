// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { PageEntry } from '../navigator';
import { forgetView, pageViews, viewOf, webSurface } from './surface';

const entry = (id: number): PageEntry => ({ id, path: 'pages/search/index', query: {}, raw: 'pages/search/index', hooks: null });

describe('page view records', () => {
  it('keeps a record while the page is on screen and none after it has gone, also when the page sets something later', () => {
    const surface = webSurface(entry(9001));
    // Only `viewOf` creates a record. Without this call the title would go to a throwaway object.
    viewOf(9001);
    surface.setNavigationBarTitle('搜索');
    expect(pageViews[9001].title).toBe('搜索');

    forgetView(9001);
    // Setters look the record up at each call, so after `forgetView` they write to a temporary
    // object and must not bring the entry back.
    surface.setNavigationBarTitle('晚到的标题');
    surface.stopPullDownRefresh();
    expect(9001 in pageViews).toBe(false);
  });
});
