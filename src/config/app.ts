// What the page host needs to know about the app itself: names, the first page, time-outs, the tab bar.

/** Every network operation (requests, sockets, uploads, downloads) gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60000

export interface TabBarEntry {
  /** Route of the tab page, without a leading "/". */
  page: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The host's own tab bar. The app hides it and draws its own bar in its place,
 * but these entries still decide which pages are tabs.
 */
export interface TabBarConfig {
  custom: boolean
  show: boolean
  selectedIndex: number
  position: 'bottom'
  height: string
  backgroundColor: string
  color: string
  selectedColor: string
  fontSize: string
  iconWidth: string
  spacing: string
  borderStyle: 'black' | 'white'
  blurEffect: 'none'
  list: readonly TabBarEntry[]
}

export interface NavigationBarDefaults {
  type: 'default'
  titleColor: string
  textStyle: 'black' | 'white'
}

export interface AppConfig {
  name: string
  description: string
  versionName: string
  versionCode: number
  /** Route of the page that opens first, without a leading "/". */
  entryPage: string
  entryQuery: string
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  locale: { fallback: string; darkMode: boolean }
  navigationBar: NavigationBarDefaults
  tabBar: TabBarConfig
}

export const tabBar: TabBarConfig = {
  custom: true,
  show: true,
  selectedIndex: 0,
  position: 'bottom',
  height: '50px',
  backgroundColor: '#ffffff',
  color: '#4E5969',
  selectedColor: '#FF7D00',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  borderStyle: 'black',
  blurEffect: 'none',
  list: [
    {
      page: 'pages/home/index',
      text: '首页',
      iconPath: '/static/image/tabbar/home.png',
      selectedIconPath: '/static/image/tabbar/home-select.png',
    },
    {
      page: 'pages/user/index',
      text: '我的',
      iconPath: '/static/image/tabbar/user.png',
      selectedIconPath: '/static/image/tabbar/user-select.png',
    },
  ],
}

export const appConfig: AppConfig = {
  name: 'Korvella租车',
  description: '网约车司机专属一站式租车服务平台',
  versionName: '1.0.3',
  versionCode: 103,
  entryPage: 'pages/home/openAction',
  entryQuery: '',
  networkTimeout: {
    request: NETWORK_TIMEOUT_MS,
    connectSocket: NETWORK_TIMEOUT_MS,
    uploadFile: NETWORK_TIMEOUT_MS,
    downloadFile: NETWORK_TIMEOUT_MS,
  },
  locale: { fallback: 'zh-Hans', darkMode: false },
  navigationBar: { type: 'default', titleColor: '#000000', textStyle: 'black' },
  tabBar,
}
