// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { answer } from '../../platform/memory';
import { PAGE_CONTEXT } from '../../platform/page';
import type { PageHooks } from '../../platform/types';
import { useMemoryPlatform } from '../../test/memory';
import JdShareView from './index.vue';

/**
 * Mounts the JD share view on an in-memory platform and checks what its first page load leaves on
 * screen. Each test hands `render` one response body, which travels through the page's `onShow`
 * load into cards, footer, empty text or skeleton.
 */
const memory = useMemoryPlatform();
const JD = 'pages/jinshare/index';

const product = (n: number, availableCount: number) => ({ productCode: `P${n}`, productName: `商品${n}`, productTime: '2026-01-01', availableCount, groupName: 'g' });

/** The JD tab's view, shown once, with the first page answered by `body`. */
async function render(body: unknown) {
  const m = memory();
  // Set before mounting, because `onShow` requests the first page as soon as the view attaches its
  // hooks.
  m.respond(() => answer(body));
  const wrapper = mount(JdShareView, {
    global: {
      provide: {
        [PAGE_CONTEXT as symbol]: {
          entry: { id: 1, path: JD, query: {}, raw: JD, hooks: null },
          platform: m.platform,
          // Stands in for the platform's page lifecycle: without this call nothing would start the
          // first load.
          attach: (hooks: PageHooks) => hooks.onShow?.(),
        },
      },
    },
  });
  await flushPromises();
  return wrapper;
}

describe('JD tab view', () => {
  // Page fullness counts products, not cards: ten products with three at `availableCount` 0 give
  // seven cards, yet the footer still offers more.
  it.each([
    ['a page of sold-out products: no card, the footer, no empty text', [product(1, 0), product(2, 0)], 0, '已经到底啦', false],
    ['a full page with hidden cards: the cards shown, "轻轻上拉"', Array.from({ length: 10 }, (_, i) => product(i, i < 3 ? 0 : 5)), 7, '轻轻上拉', false],
    ['an empty page: "暂无相关活动" and no footer', [], 0, null, true],
  ])('%s', async (_case, list, cards, footer, empty) => {
    const wrapper = await render({ code: 200, data: { list } });
    expect(wrapper.findAll('.jinshare__card')).toHaveLength(cards);
    // `null` separates a missing footer from one with blank text.
    expect(wrapper.find('.load-more').exists() ? wrapper.find('.load-more').text() : null).toBe(footer);
    expect(wrapper.text().includes('暂无相关活动')).toBe(empty);
    wrapper.unmount();
  });

  // `skloading` starts true and is cleared only when a first page is applied.
  it('keeps the skeleton and shows neither empty text nor footer before a first success', async () => {
    const wrapper = await render({ code: 500, msg: '维护中' });
    expect(wrapper.find('.jinshare__skeleton').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('暂无相关活动');
    expect(wrapper.find('.load-more').exists()).toBe(false);
    wrapper.unmount();
  });
});
