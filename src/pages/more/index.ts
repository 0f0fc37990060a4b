import { createWithdrawalOrdersPage } from '../../composables/orderTabs/withdrawalOrders';

/** The withdrawal order list once more, under an empty title; no page opens it. */
export default createWithdrawalOrdersPage;
