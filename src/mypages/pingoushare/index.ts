import { groupBuyOrdersPage, SHARE_ORDERS } from '../../composables/orderTabs/groupBuyOrders';

/** "vu分享": the group-buy orders from the member's shares in four state tabs. */
export const createShareOrdersPage = groupBuyOrdersPage(SHARE_ORDERS);

export default createShareOrdersPage;
