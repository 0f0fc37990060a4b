// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { answer } from '../../platform/memory';
import { PAGE_CONTEXT } from '../../platform/page';
import type { PageHooks } from '../../platform/types';
import { useMemoryPlatform } from '../../test/memory';
import PlatformSearchView from './index.vue';

const memory = useMemoryPlatform();
const PATH = 'pages/fillter/index';

it('an empty answer leaves the lone "·" and the footer with its text, and no text of the page\'s own', async () => {
  const m = memory();
  // Every request is answered with success and no goods, which is not the same as a refusal.
  m.respond(() => answer({ code: 200, data: { goodsList: [] } }));
  const wrapper = mount(PlatformSearchView, {
    global: {
      provide: {
        [PAGE_CONTEXT as symbol]: {
          entry: { id: 1, path: PATH, query: { his: '无此商品' }, raw: `${PATH}?his=无此商品`, hooks: null },
          platform: m.platform,
          // Takes the place of the page shell: it runs onLoad as soon as the view hands over its
          // hooks, with the same query as the entry.
          attach: (hooks: PageHooks) => hooks.onLoad?.({ his: '无此商品' }),
        },
      },
    },
  });
  // Lets the answer arrive and the view render again before anything is read.
  await flushPromises();
  expect(m.requests).toHaveLength(1);
  const list = wrapper.find('main');
  expect(list.text()).not.toContain('没有找到相关商品');
  expect(wrapper.find('.platform-search__dot').text()).toBe('·');
  // A first page does not move the footer, so it still shows the text of its initial state, even
  // with nothing found.
  expect(wrapper.find('.load-more').text()).toBe('轻轻上拉');
  wrapper.unmount();
});
