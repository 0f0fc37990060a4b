// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import BackHome from './BackHome.vue';
import Icon from './icon/Icon';
import SearchBox from './SearchBox.vue';
import SortTabs from './SortTabs.vue';
import { ICONS, type IconName } from './icon/icons';

describe('the shared view pieces', () => {
  // The cases come from the keys of `ICONS`, so an icon added there is checked without touching
  // this test.
  it.each(Object.keys(ICONS) as IconName[])('icon %s is decorative and drawn in its own square', (name) => {
    const svg = mount(Icon, { props: { name, size: 20 } }).find('svg');
    expect(svg.attributes()).toMatchObject({ 'aria-hidden': 'true', width: '20', height: '20' });
    expect(svg.attributes('viewBox')).toMatch(/^0 0 (24 24|48 48)$/);
    // No attribute may be left with the bare value W in the drawn markup.
    expect(svg.html()).not.toContain('"W"');
  });

  it('an icon takes the stroke width its place gives', () => {
    // Reads the stroke width of each path. Called without a weight it passes undefined, which lets
    // the icon's default of 2.2 apply; the one-entry results also pin `back` to a single path.
    const widths = (weight?: number) =>
      mount(Icon, { props: { name: 'back', weight } })
        .findAll('path')
        .map((p) => p.attributes('stroke-width'));
    expect([widths(), widths(2.4)]).toEqual([['2.2'], ['2.4']]);
  });

  it('sort tabs mark the selected tab and report a tap', async () => {
    // `current` is a zero-based index, so 1 selects the middle tab.
    const wrapper = mount(SortTabs, { props: { tabs: ['综合', '推荐', '销量'], current: 1, label: '排序' } });
    expect(wrapper.attributes()).toMatchObject({ role: 'tablist', 'aria-label': '排序' });
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['综合', 'false'],
      ['推荐', 'true'],
      ['销量', 'false'],
    ]);
    await tabs[2].trigger('click');
    // One inner array per event, holding its arguments: a single `change` carrying index 2.
    expect(wrapper.emitted('change')).toEqual([[2]]);
  });

  it.each([false, true])('the search box labels its field and offers clearing only when asked (%s)', async (showClear) => {
    const wrapper = mount(SearchBox, { props: { id: 'kw', value: 'a', placeholder: '搜索商品', showClear } });
    expect(wrapper.find('label').attributes('for')).toBe('kw');
    const input = wrapper.find('input');
    expect(input.attributes()).toMatchObject({ id: 'kw', type: 'search', placeholder: '搜索商品' });
    // `typed` carries the field's whole new text, "ab", not just the added letter.
    await input.setValue('ab');
    expect(wrapper.emitted('typed')).toEqual([['ab']]);
    const clear = wrapper.find('button[aria-label="清除输入"]');
    expect(clear.exists()).toBe(showClear);
    // Clicking a button that was not found would throw, so the click is tried only where the
    // button is expected.
    if (showClear) {
      await clear.trigger('click');
      expect(wrapper.emitted('clear')).toHaveLength(1);
    }
  });

  it.each([
    [false, ['返回']],
    [true, ['返回', '首页']],
  ])('the back bar with home %s names its buttons %o and reports them', async (home, labels) => {
    const wrapper = mount(BackHome, { props: { home } });
    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(labels);
    for (const button of buttons) await button.trigger('click');
    // `emitted` gives undefined for an event that never fired, hence undefined rather than 0 for
    // `home` when that button is absent.
    expect([wrapper.emitted('back')?.length, wrapper.emitted('home')?.length]).toEqual(home ? [1, 1] : [1, undefined]);
  });
});
