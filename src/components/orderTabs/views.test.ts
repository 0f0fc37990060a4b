// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import type { GroupBuyOrder } from '../../api';
import { createMemoryPlatform } from '../../platform/memory';
import OrderTabsView from './OrderTabsView.vue';
import GroupBuyOrderCard from './GroupBuyOrderCard.vue';
import WithdrawalCard from './WithdrawalCard.vue';
import { orderTabsPage, type OrderTab } from '../../composables/orderTabs/orderTabs';

/**
 * The order matters: a tab's list and panel are found by its place here, 0 and 1 below. Only the
 * second empty text gets asserted, as the first tab is given cards.
 */
const TABS: OrderTab[] = [
  { name: '全部订单', status: '', empty: '暂无即将结算结算的订单' },
  { name: '已结算', status: 2, empty: '暂无已结算的订单' },
];

/**
 * Base record for the card cases, each of which spreads its own `change` over it. Unchanged it
 * stands for a pending order with an income to show.
 */
const order: GroupBuyOrder = {
  cx_status_desc: '已收货',
  cx_status: 1,
  income_amount: '3.20',
  settle_status: 0,
  goods_thumbnail_url: 'https://img.test/1.png',
  platform_Name: '拼多多',
  goods_name: '护手霜',
  order_sn: 'PDD1',
  order_create_date: '2024-05-19 10:00:00',
};

describe('order tab views', () => {
  it('shows a tab\'s cards over its footer, and an empty tab\'s picture and text without a footer', async () => {
    // The loader's promise never settles, so no answer can alter the lists and the panels show
    // just what the test pushes.
    const page = orderTabsPage<{ order_sn: string }>(createMemoryPlatform().platform, TABS, () => new Promise(() => {}));
    page.state.orderList[0].push({ order_sn: 'a' }, { order_sn: 'b' });
    const view = mount(OrderTabsView, {
      props: { page, label: '订单状态' },
      slots: { card: ({ record }: { record: unknown }) => h('span', { class: 'card' }, (record as { order_sn: string }).order_sn) },
    });
    await view.vm.$nextTick();
    const [full, empty] = view.findAll('[role=tabpanel]');
    expect(full.findAll('.card').map((card) => card.text())).toEqual(['a', 'b']);
    // This is the `nomore` text of `LOAD_TEXTS`.
    expect(full.find('[role=status]').text()).toBe('实在没有了');
    expect(empty.find('.van-empty').exists()).toBe(true);
    // Compares the whole panel's text, so any stray card or footer text would fail here too.
    expect(empty.text()).toBe('暂无已结算的订单');
    expect(empty.find('[role=status]').exists()).toBe(false);
  });

  // `settle_status` 0, 1 and 2 give the three settle texts, while the state colour follows
  // `cx_status`: 1 is orange, 2 and 3 are grey. An empty `income_amount` drops the income element
  // altogether.
  it.each([
    { change: {}, income: '+3.20', settle: '待结算', state: '#E54701' },
    { change: { income_amount: '', settle_status: 2, cx_status: 3 }, income: null, settle: '已失效', state: '#666666' },
    { change: { settle_status: 1, cx_status: 2 }, income: '+3.20', settle: '已结算', state: '#666666' },
  ])('a group-buy card with $change shows income $income and "$settle"', ({ change, income, settle, state }) => {
    const card = mount(GroupBuyOrderCard, { props: { order: { ...order, ...change } } });
    // A missing element reads as null, which keeps "no income line" apart from a line with empty
    // text.
    expect(card.find('.order-card__income').exists() ? card.find('.order-card__income').text() : null).toBe(income);
    expect(card.find('.order-card__settle').text()).toBe(settle);
    // Relies on the test DOM handing the hex colour back as written; a browser would report it as
    // rgb().
    expect((card.find('.order-card__state').element as HTMLElement).style.color).toBe(state);
    expect(card.find('.order-card__name').text()).toBe('拼多多护手霜');
    expect(card.text()).toContain('确认收货后15天内结算到余额');
    expect(card.text()).toContain('订单编号 : PDD1');
    expect(card.text()).toContain('订单时间 : 2024-05-19 10:00:00');
  });

  it('shows a withdrawal\'s five lines in order, the state in its colour', () => {
    const card = mount(WithdrawalCard, { props: { order: { status: 4, bankName: '中国银行', bankNumber: '6216********8866', crateDate: '2024-05-19 10:00:00', orderNo: 'TX1' } } });
    // Terms and values are separate lists matched by position, so both must keep the same order.
    // The first `dd` is therefore the state, whose colour is checked last.
    expect(card.findAll('dt').map((term) => term.text())).toEqual(['当前状态', '到账银行', '银行卡号', '创建时间', '订单编号']);
    expect(card.findAll('dd').map((value) => value.text())).toEqual(['打款中', '中国银行', '6216********8866', '2024-05-19 10:00:00', 'TX1']);
    expect((card.find('dd').element as HTMLElement).style.color).toBe('#ff9900');
  });
});
