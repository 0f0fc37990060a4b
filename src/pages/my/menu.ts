/** The menu of the My page: groups of entries, each tapped as `myTap` with its number. */
export interface MenuEntry {
  text: string;
  /**
   * The numbers do not follow the display order: 14 and 15 stand before 6, and 2 and 12 do not
   * occur. A new entry therefore needs a free number of its own, not its position in the menu.
   */
  entry: number;
  icon: string;
}

export interface MenuGroup {
  title: string;
  entries: MenuEntry[];
}

/**
 * Turns a short name into a picture path without a leading slash: "team" gives
 * "static/my/team.svg".
 */
const icon = (name: string) => `static/my/${name}.svg`;

/**
 * The readonly type covers the outer array only, so groups and their entries can still be changed
 * through it, and such a change reaches whatever else imports the menu.
 */
export const MENU_GROUPS: readonly MenuGroup[] = [
  {
    title: '我的账户',
    entries: [
      { text: '账户信息', entry: 1, icon: icon('account') },
      { text: '我的邀请码', entry: 3, icon: icon('invite') },
    ],
  },
  {
    title: '团队管理',
    entries: [
      { text: '我的团队', entry: 4, icon: icon('team') },
      { text: '新增团员', entry: 5, icon: icon('addmember') },
    ],
  },
  {
    title: '链接管理',
    entries: [
      { text: '分派链接', entry: 14, icon: icon('linkassign') },
      { text: '分享链接', entry: 15, icon: icon('linkshare') },
    ],
  },
  {
    title: '订单管理',
    entries: [
      { text: 'vu自购', entry: 6, icon: icon('selforder') },
      { text: 'zi订单', entry: 7, icon: icon('jdorder') },
      { text: '提现订单', entry: 13, icon: icon('cashorder') },
    ],
  },
  {
    title: '我的收益',
    entries: [
      { text: 'vu分享', entry: 8, icon: icon('share') },
      { text: 'zi结算单', entry: 9, icon: icon('settlement') },
    ],
  },
  {
    title: '我的POS',
    entries: [
      { text: 'pos绑定', entry: 10, icon: icon('posbind') },
      { text: '机具查询', entry: 11, icon: icon('possearch') },
    ],
  },
  {
    title: 'Zunoka客服',
    entries: [{ text: '我的客服', entry: 16, icon: icon('service') }],
  },
];
