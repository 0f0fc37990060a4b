// The group-buy order pages: the member's own purchases and the orders from its shares, each in four
// state tabs. Both pages are this one module with their own table.
import { orderListSettleGet, type GroupBuyOrder } from '../../api';
import { shown } from '../../api/envelope';
import type { Platform } from '../../platform/types';
import { lookByCode, ORDER_PAGE_SIZE, orderTabsPage, type OrderTab } from './orderTabs';

export interface GroupBuyKind {
  order_type: 1 | 2;
  tabs: readonly OrderTab[];
}

const NOTHING_DUE = '暂无即将结算结算的订单';

/** "vu自购": the member's own purchases. */
export const SELF_PURCHASE: GroupBuyKind = {
  order_type: 1,
  tabs: [
    { name: '全部订单', status: '', empty: NOTHING_DUE },
    { name: '待收货', status: 0, empty: NOTHING_DUE },
    { name: '确认收货待结算', status: 1, empty: '暂无待结算的订单' },
    { name: '已结算', status: 2, empty: '暂无已结算的订单' },
  ],
};

/** "vu分享": the orders from the member's shares. */
export const SHARE_ORDERS: GroupBuyKind = {
  order_type: 2,
  tabs: [
    { name: '全部订单', status: '', empty: NOTHING_DUE },
    { name: '即将结算', status: 1, empty: NOTHING_DUE },
    { name: '已结算', status: 2, empty: '暂无已结算的订单' },
    { name: '已失效', status: 3, empty: '暂无已失效的订单' },
  ],
};

export function groupBuyOrdersPage(kind: GroupBuyKind) {
  return (platform: Platform) =>
    orderTabsPage<GroupBuyOrder>(platform, kind.tabs, (tab, pageNum) =>
      orderListSettleGet({ order_sn: '', order_type: kind.order_type, pageNum, pageSize: ORDER_PAGE_SIZE, status: tab.status, thirdPlatformCode: 'pinduoduo' }),
    );
}

/** The settlement state under the income: 0 pending, 1 settled, any other value void. */
export const settleLook = lookByCode({ '0': { text: '待结算', color: '#FFB11F' }, '1': { text: '已结算', color: '#4AB0FB' } }, { text: '已失效', color: '#666666' });

/** The order state's colour: highlighted for `cx_status` 1. */
export const orderStateColor = (cxStatus: unknown): string => (shown(cxStatus) === '1' ? '#E54701' : '#666666');

/** The income line, or "" when the order brings no income text. */
export function incomeText(incomeAmount: unknown): string {
  const amount = shown(incomeAmount);
  return amount === '' ? '' : `+${amount}`;
}
