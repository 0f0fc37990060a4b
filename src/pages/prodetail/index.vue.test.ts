// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_CONTEXT } from '../../platform/page';
import type { PageHooks } from '../../platform/types';
import { useMemoryPlatform } from '../../test/memory';
import { servePaths } from '../../test/server';
import { goodsDetail } from '../../test/lists';
import GoodsPageView from './index.vue';
import type { GoodsPage } from './index';

const memory = useMemoryPlatform();
const GOODS = 'pages/prodetail/index';

/**
 * Shared by the tests, so a variant is made by spreading it into a new object, as in { ...record,
 * couponDiscount }, and this one stays unchanged.
 */
const record = goodsDetail();

/** The goods page's view with the server's answers by path. */
async function render(answers: Record<string, unknown>) {
  const m = memory();
  // The answers have to be in place before the mount, because attach runs onLoad and the page may
  // send its requests right then.
  servePaths(m, answers, { code: 404 });
  let page: GoodsPage | undefined;
  const query = { goodsSign: 'g1', thirdPlatformCode: 'pinduoduo' };
  const wrapper = mount(GoodsPageView, {
    global: {
      provide: {
        [PAGE_CONTEXT as symbol]: {
          entry: { id: 1, path: GOODS, query, raw: GOODS, hooks: null },
          platform: m.platform,
          // Plays the platform's part for a page without a navigator: it keeps the hooks object,
          // so tests can call page methods such as showSharebtn directly, and starts onLoad with
          // the same query the entry carries. The page! in the return value relies on this having
          // run.
          attach: (hooks: PageHooks) => {
            page = hooks as GoodsPage;
            hooks.onLoad?.(query);
          },
        },
      },
    },
  });
  // Lets the answers arrive and render without moving the fake clock, so the text taken next holds
  // nothing that waits for a timer.
  await flushPromises();
  // A snapshot, unlike the returned text(), which reads the view anew at each call. Both drop
  // whitespace, so the strings expected from them must be written without spaces.
  const firstScreen = wrapper.text().replace(/\s/g, '');
  // What lies below the first screen comes a frame later.
  await vi.advanceTimersByTimeAsync(50);
  return { wrapper, page: page!, firstScreen, text: () => wrapper.text().replace(/\s/g, '') };
}

/**
 * Looks at the inline display value, because the bar stays in the document while it is hidden.
 * With no bar at all the lookup throws instead of giving false.
 */
const barShown = (wrapper: VueWrapper) => (wrapper.find('.prodetail__bar').element as HTMLElement).style.display !== 'none';
const detail = (data: unknown) => ({ '/goodsDetail/detail': { code: 200, data } });

// Must come before render: the waits of 20, 50, 100 and 1000 ms in the tests are steps of this
// fake clock and take no real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('goods page view', () => {
  it('shows the skeleton, with a heading and the bottom bar, until the detail arrives', async () => {
    const { wrapper } = await render({});
    expect(wrapper.find('.detail-skeleton').exists()).toBe(true);
    expect(wrapper.find('h1').text()).toBe('商品详情');
    expect(wrapper.findAll('.prodetail__bar button').map((b) => b.text())).toEqual(['分享', '购买']);
    expect(wrapper.find('.prodetail__scores').exists()).toBe(false);
  });

  it.each([
    ['10.00', ['下单立减￥10.00元', '下单立减10.00元', '当前需支付¥9.90元,平台立减¥10.00元']],
    ['0.00', ['当前需支付¥9.90元']],
  ])('with coupon %s shows the lines %j', async (couponDiscount, lines) => {
    const { wrapper, text } = await render(detail({ ...record, couponDiscount }));
    // The notice is appended after the coupon lines wherever it stands in the document, so the
    // last expected string is the notice's. With coupon 0.00 the first selector finds nothing and
    // the notice is the single entry, without its "平台立减" part.
    const coupons = [...wrapper.findAll('.prodetail__coupon, .prodetail__subsidy-line--coupon'), wrapper.find('.prodetail__notice')].map((line) => line.text().replace(/\s/g, ''));
    expect(coupons).toEqual(lines);
    // These parts do not depend on the coupon, so both rows of the table expect the same ones.
    for (const part of ['夏季纯棉短袖T恤', '月销:1万+件', '￥9.90', '￥19.90', '【平台补贴】', '到手价￥9.90', '原价19.90元', '【优选服饰店】', '【商品详情】'])
      expect(text()).toContain(part);
    expect(wrapper.find('h1').text()).toBe('夏季纯棉短袖T恤');
  });

  it('shows the first screen with the detail and the detail pictures and "猜你喜欢" a frame later', async () => {
    // The recommendations get an answer too, since the last check needs a row below "猜你喜欢".
    const { firstScreen, text, wrapper } = await render({ ...detail(record), '/recommendHome/search': { code: 200, data: { goodsList: [{ goodsSign: 's2', goodName: '另一件' }] } } });
    expect(firstScreen).toContain('夏季纯棉短袖T恤');
    expect(firstScreen).toContain('【优选服饰店】');
    // The two negative checks prove the delay: the same strings are found in text() after the 50
    // ms step.
    expect(firstScreen).not.toContain('【商品详情】');
    expect(firstScreen).not.toContain('猜你喜欢');
    expect(text()).toContain('【商品详情】');
    expect(text()).toContain('猜你喜欢');
    expect(wrapper.findAll('.goods-row').map((row) => row.text())).toEqual([expect.stringContaining('另一件')]);
  });

  it('colours each score chip by its own level', async () => {
    const { wrapper } = await render(detail(record));
    // Each entry joins the score's whole text with the inline colours of its chip, so a colour
    // that landed on a neighbouring score would show. The three levels 高, 中 and 低 each occur once.
    const chips = wrapper.findAll('.prodetail__score').map((score) => {
      const chip = score.find('.prodetail__chip');
      const { style } = chip.element as HTMLElement;
      return [score.text().replace(/\s/g, ''), style.color, style.background];
    });
    expect(chips).toEqual([
      ['物流评分:高', '#FE9D72', '#FFE6DB'],
      ['服务评分:中', '#9F9F9F', '#EEEEEE'],
      ['描述评分:低', '#7BB4FF', '#D8E9FF'],
    ]);
  });

  it('names every goods picture by the goods and loads the later ones lazily', async () => {
    const { wrapper } = await render(detail(record));
    // The record has two pictures, and each appears in the gallery and again among the detail
    // pictures, giving 1, 2, 1, 2. Just the very first is eager, as it belongs to the first
    // screen.
    const pictures = wrapper.findAll('.gallery__picture, .prodetail__detail-picture').map((img) => [img.attributes('src'), img.attributes('alt'), img.attributes('loading')]);
    expect(pictures).toEqual([
      ['https://img.test/1.png', '夏季纯棉短袖T恤', 'eager'],
      ['https://img.test/2.png', '夏季纯棉短袖T恤', 'lazy'],
      ['https://img.test/1.png', '夏季纯棉短袖T恤', 'lazy'],
      ['https://img.test/2.png', '夏季纯棉短袖T恤', 'lazy'],
    ]);
    // The position counts from 1, so the first of two pictures reads 1/2.
    expect(wrapper.find('.gallery__position').text()).toBe('1/2');
  });

  it.each([
    ['once the main picture has loaded', record, 'load'],
    ['once the main picture has failed', record, 'error'],
    ['at once for a goods without pictures', { ...record, goods_gallery_urls: [] }, undefined],
  ])('readies the poster painter behind the first screen %s', async (_, data, event) => {
    const { wrapper } = await render(detail(data));
    const [painter] = memory().painters;
    // Time alone must not start the painter while a main picture is still pending. Goods without
    // pictures have nothing to wait for, so there this step is enough and the branch below is
    // skipped.
    await vi.advanceTimersByTimeAsync(100);
    if (event) {
      expect(painter.prepared).toHaveLength(0);
      await wrapper.find('.gallery__picture').trigger(event);
      // The event also goes to the last gallery picture. The length of 1 at the end therefore
      // shows too that two events prepare the painter once.
      await wrapper.findAll('.gallery__picture').at(-1)!.trigger(event);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(painter.prepared).toHaveLength(1);
  });

  it('shows a detail with missing and mistyped fields without pictures or coupon lines', async () => {
    // Each value is wrong in its own way: a number as the name, a text where the picture list
    // belongs, null as the coupon and a list as a score. The prices are missing altogether, which
    // leaves "¥元" with nothing between the signs.
    const { wrapper, text } = await render(detail({ goodsName: 7, goods_gallery_urls: 'x.png', couponDiscount: null, lgstTxt: ['高'] }));
    // Filtered by class, so that an icon elsewhere in the view does not count as a goods picture.
    expect(wrapper.findAll('img').filter((img) => img.classes().some((c) => c.includes('picture')))).toEqual([]);
    expect(wrapper.find('.gallery__position').exists()).toBe(false);
    expect(wrapper.find('.prodetail__coupon').exists()).toBe(false);
    expect(text()).toContain('当前需支付¥元');
    expect(wrapper.find('h1').text()).toBe('7');
  });

  it('hides "购买" when the feature switch is off', async () => {
    // No detail is given here, so the switch acts on the bar before any goods are shown. In the
    // skeleton test, where the switch has no such answer, "购买" stays.
    const { wrapper } = await render({ '/bApiOnoff/get': { code: 200, data: { status: 0 } } });
    expect(wrapper.findAll('.prodetail__bar button').map((b) => b.text())).toEqual(['分享']);
  });

  it('shows the poster placeholder until the painted image, over a hidden bottom bar', async () => {
    // Stored before render, so the value is there from the page's first step on.
    memory().store.set('Authorization', 't');
    const { wrapper, page } = await render({
      ...detail(record),
      '/GoodsLink/getrp': { code: 200, data: { isRp: '1', shareUrlVO: { short_url: 'https://p.test/b', mobile_short_url: 'https://p.test/s' } } },
    });
    await page.showSharebtn();
    // The popup comes in a chunk of its own, which showSharebtn does not wait for. First the
    // import has to settle, then the flush lets Vue render it. The clock stands still meanwhile,
    // so the poster is not painted yet and the placeholder shows.
    await vi.dynamicImportSettled();
    await flushPromises();
    const dialog = wrapper.find('[role="dialog"]');
    expect(dialog.find('.poster-placeholder').exists()).toBe(true);
    expect(barShown(wrapper)).toBe(false);
    expect(dialog.findAll('button').map((b) => b.text().replace(/\s/g, ''))).toEqual(['保存到相册', '微信', '朋友圈', '下载海报', '取消']);
    // Moving the clock lets the painting finish, after which the picture takes the placeholder's
    // place.
    await vi.advanceTimersByTimeAsync(20);
    expect(dialog.find('img.poster-popup__picture').attributes()).toMatchObject({ src: page.state.picture, alt: '分享海报:夏季纯棉短袖T恤' });
    // The last button is "取消", by the order checked above.
    await dialog.findAll('button').at(-1)!.trigger('click');
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    expect(barShown(wrapper)).toBe(true);
  });

  it('builds the closed popup once the detail is there, hidden, its share icons loading; closing keeps it', async () => {
    memory().store.set('Authorization', 't');
    const { wrapper, page } = await render({
      ...detail(record),
      '/GoodsLink/getrp': { code: 200, data: { isRp: '1', shareUrlVO: { short_url: 'https://p.test/b', mobile_short_url: 'https://p.test/s' } } },
    });
    const popup = () => wrapper.find('.poster-popup');
    // Closed is a class on an element that stays in the document, so existence says nothing about
    // visibility. Both helpers look the popup up afresh at each call.
    const shown = () => !popup().classes('poster-popup--closed');
    // Behind the first screen (its main picture in and painted), in a chunk of its own.
    await wrapper.find('.gallery__picture').trigger('load');
    await vi.advanceTimersByTimeAsync(1000);
    await vi.dynamicImportSettled();
    await flushPromises();
    const built = popup().element;
    expect(shown()).toBe(false);
    // The dialog role is present just while the popup is open, so a closed popup is found by its
    // class and not by its role.
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    expect(popup().findAll('img.poster-popup__icon').map((img) => img.attributes('src'))).toEqual(['static/jinshare/wx.png', 'static/jinshare/pyq.png', 'static/jinshare/fz.png']);

    await page.showSharebtn();
    await flushPromises();
    expect([popup().element, shown(), wrapper.find('[role="dialog"]').attributes('aria-modal')]).toEqual([built, true, 'true']);
    // Called with the popup open, this closes it: shown() turns false while .poster-popup is still
    // found.
    page.showAppShare();
    await flushPromises();
    expect([popup().element, shown()]).toEqual([built, false]);
  });

  it('builds no popup while the detail has not arrived', async () => {
    const { wrapper } = await render({});
    // The same wait lets the popup appear in the test above, where the detail had arrived.
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.poster-popup').exists()).toBe(false);
  });
});
