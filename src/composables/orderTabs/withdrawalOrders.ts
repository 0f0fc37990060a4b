// The withdrawal order pages ("提现订单" and its twin): the member's withdrawals in four state tabs.
import { userSearchOrder, type WithdrawalOrder } from '../../api';
import type { Platform } from '../../platform/types';
import { lookByCode, ORDER_PAGE_SIZE, orderTabsPage, type OrderTab } from './orderTabs';

export const WITHDRAWAL_TABS: readonly OrderTab[] = [
  { name: '全部订单', status: '', empty: '暂无即将结算结算的订单' },
  { name: '提现中', status: 4, empty: '暂无即将结算结算的订单' },
  { name: '已到账', status: 1, empty: '暂无已结算的订单' },
  { name: '失败', status: 0, empty: '暂无已失效的订单' },
];

// The body holds exactly these three keys: none of the group-buy filters.
export const createWithdrawalOrdersPage = (platform: Platform) =>
  orderTabsPage<WithdrawalOrder>(platform, WITHDRAWAL_TABS, (tab, pageNum) => userSearchOrder({ pageNum, pageSize: ORDER_PAGE_SIZE, status: tab.status }));

/** "当前状态": failed, paid out, or still being paid for any other value. */
export const withdrawalLook = lookByCode({ '0': { text: '失败', color: '#909399' }, '1': { text: '提现成功', color: '#19be6b' } }, { text: '打款中', color: '#ff9900' });
