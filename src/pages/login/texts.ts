/** Nothing is sent while the agreement box is unticked. */
export const AGREEMENT_NEEDED = '请先查看并勾选用户协议';
