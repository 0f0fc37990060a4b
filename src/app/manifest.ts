/** The app's identity: the one place for its name and version. */
export const APP_NAME = 'Zunoka';
export { VERSION_CODE, VERSION_NAME } from '../api/shared';
/**
 * Has to match a PAGE_TABLE path exactly. views.ts files the bundled entry view under this value
 * but excludes its source from the lazy glob by a literal path, so a change here alone would show
 * that view at another address.
 */
export const ENTRY_PAGE = 'pages/index/index';

/** Window settings every page inherits unless its row says otherwise. */
export const WINDOW = {
  navigationBarBackgroundColor: '#7AB41B',
  navigationBarTextStyle: 'black' as 'black' | 'white',
  backgroundColor: '#7AB41B',
  statusBarBackground: '#7AB41B',
  safeAreaBackground: '#FFFFFF',
};

/**
 * Both the path and the icons are written without a leading slash, as paths are in PAGE_TABLE.
 */
export interface TabItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

/**
 * The three pages listed here are the rows flagged tab in PAGE_TABLE; a page added to one needs
 * the other too.
 */
export const TAB_BAR = {
  color: '#524939',
  selectedColor: '#78A332',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  list: [
    { text: 'vu', pagePath: 'pages/index/index', iconPath: 'static/tabbar/Pg.png', selectedIconPath: 'static/tabbar/UnPg.png' },
    { text: 'zi', pagePath: 'pages/jinshare/index', iconPath: 'static/tabbar/Jx.png', selectedIconPath: 'static/tabbar/UnJx.png' },
    { text: '我的', pagePath: 'pages/my/index', iconPath: 'static/tabbar/my.png', selectedIconPath: 'static/tabbar/Unmy.png' },
  ] as TabItem[],
};
