// App-wide configuration: name, window defaults, entry page, tab bar and network time-outs.

export const appConfig = {
  name: '栖禾328',
  window: {
    title: '栖禾328',
    titleBarColor: '#419dd7',
    titleTextColor: '#ffffff',
    background: '#f7f7f7',
  },
  entryPage: 'pages/index/index',
  networkTimeout: {
    request: 60000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
  },
} as const

export interface TabItem {
  text: string
  /**
   * Route path without a leading slash, as in entryPage; the address hash puts "#/" before it, so
   * the home tab opens at #/pages/index/index1.
   */
  pagePath: string
  /**
   * In the list below the two icons of a tab differ by a "1" before the extension: mine.png and
   * mine1.png.
   */
  iconPath: string
  selectedIconPath: string
}

/**
 * The cast gives the list's items plain string fields, while the outer const assertion keeps the
 * colours as literal types; neither freezes anything at run time. The first tab's page, index1, is
 * not appConfig.entryPage, which is index.
 */
export const tabBar = {
  color: '#000000',
  selectedColor: '#419dd7',
  fontSize: '13px',
  backgroundColor: '#ffffff',
  list: [
    { text: '首页', pagePath: 'pages/index/index1', iconPath: 'static/images/shouye.png', selectedIconPath: 'static/images/shouye1.png' },
    { text: '导航购物', pagePath: 'pages/index/danhanggouwu1', iconPath: 'static/images/gouwu.png', selectedIconPath: 'static/images/gouwu1.png' },
    { text: '找师傅', pagePath: 'pages/index/zhaoshifu', iconPath: 'static/images/zhaoshifu.png', selectedIconPath: 'static/images/zhaoshifu1.png' },
    { text: '商家社区', pagePath: 'pages/pages/app/index', iconPath: 'static/images/zsjm.png', selectedIconPath: 'static/images/zsjm1.png' },
    { text: '我的', pagePath: 'pages/index/mine', iconPath: 'static/images/mine.png', selectedIconPath: 'static/images/mine1.png' },
  ] as readonly TabItem[],
} as const

/** Title-bar colours by the route's style flags. */
export const barColors = {
  light: { background: '#ffffff', text: '#000000' },
  blue: { background: '#58b9e6', text: '#000000' },
  whiteText: { background: appConfig.window.titleBarColor, text: '#ffffff' },
  default: { background: appConfig.window.titleBarColor, text: appConfig.window.titleTextColor },
  darkWindow: '#1c2024',
} as const
