import { groupBuyOrdersPage, SELF_PURCHASE } from '../../composables/orderTabs/groupBuyOrders';

/** "vu自购": the member's own group-buy purchases in four state tabs. */
export const createSelfPurchasePage = groupBuyOrdersPage(SELF_PURCHASE);

export default createSelfPurchasePage;
