import { createWithdrawalOrdersPage } from '../../composables/orderTabs/withdrawalOrders';

/** "提现订单": the member's withdrawals in four state tabs. */
export default createWithdrawalOrdersPage;
