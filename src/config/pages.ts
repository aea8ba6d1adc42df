import type { Component } from 'vue'
import { tabBar } from './app'

// Every page the app can open, in the order the page host registers them. A route missing here cannot be
// opened. Each page file is its own chunk; a route whose file is not written yet shows the shared placeholder,
// so adding `src/pages/<area>/<page>.vue` is all it takes to put a page behind its row.

export type PageLoader = () => Promise<Component | { default: Component }>

export interface PageFlags {
  /** The system back action leaves the app on this page. */
  quit: boolean
  /** The page that opens first. */
  entry: boolean
  /** Tab index of a tab page; absent on every other page. */
  tab?: 0 | 1
  /** Pull-down refresh is on. */
  refresh: boolean
  /** The page does not scroll (signature pads: a finger drawing must not move the page). */
  noScroll: boolean
  /** Drawn as a native view on a phone. */
  native: boolean
}

export interface PageDefinition {
  /** "pages/<area>/<page>", without a leading "/". */
  route: string
  /** Title of the host navigation bar; `null` when the page draws its own top bar. */
  title: string | null
  barColor?: string
  textColor?: string
  flags: PageFlags
  component: PageLoader
}

/** Q quits on back, E entry, T0/T1 tab index, R pull-down refresh, S no scrolling, N native view. */
type FlagCode = 'Q' | 'E' | 'T0' | 'T1' | 'R' | 'S' | 'N'

const PAGE_DIR = '/src/pages/'

/** "/src/pages/home/index.vue" -> "pages/home/index"; null for files outside the pages folder. */
function routeOfPageFile(file: string): string | null {
  const at = file.indexOf(PAGE_DIR)
  if (at < 0 || !file.endsWith('.vue')) return null
  return 'pages/' + file.slice(at + PAGE_DIR.length, -'.vue'.length)
}

const pageFiles = import.meta.glob<{ default: Component }>(['@/pages/**/*.vue', '!**/components/**'])

const loaders = new Map<string, PageLoader>()
for (const [file, load] of Object.entries(pageFiles)) {
  const route = routeOfPageFile(file)
  if (route) loaders.set(route, load)
}

const placeholder: PageLoader = () => import('@/pages/placeholder/index.vue')

function flagsOf(codes: readonly FlagCode[]): PageFlags {
  const flags: PageFlags = {
    quit: codes.includes('Q'),
    entry: codes.includes('E'),
    refresh: codes.includes('R'),
    noScroll: codes.includes('S'),
    native: codes.includes('N'),
  }
  if (codes.includes('T0')) flags.tab = 0
  if (codes.includes('T1')) flags.tab = 1
  return flags
}

/** A page that draws its own top bar. */
function custom(route: string, ...codes: FlagCode[]): PageDefinition {
  return { route, title: null, flags: flagsOf(codes), component: loaders.get(route) ?? placeholder }
}

/** A page under the host's navigation bar. */
function titled(
  route: string,
  title: string,
  barColor: string,
  textColor: string,
  ...codes: FlagCode[]
): PageDefinition {
  return {
    route,
    title,
    barColor,
    textColor,
    flags: flagsOf(codes),
    component: loaders.get(route) ?? placeholder,
  }
}

export const pageTable: readonly PageDefinition[] = [
  custom('pages/home/openAction', 'Q', 'E'),
  custom('pages/home/index', 'Q', 'T0', 'R'),
  custom('pages/charge/index'),
  titled('pages/login/index', '登录', '#FFD9AC', '#000000'),
  custom('pages/user/index', 'Q', 'T1'),
  custom('pages/productDetail/index'),
  custom('pages/applyCar/index'),
  custom('pages/result/order'),
  titled('pages/carInfo/index', '车辆资料', '#ffffff', '#000000'),
  titled('pages/carInfo/insurance', '保单资料', '#ffffff', '#000000'),
  titled('pages/order/index', '我的订单', '#ffffff', '#000000', 'R'),
  titled('pages/orderDetail/index', '订单详情', '#F6F6F6', '#000000', 'R'),
  titled('pages/bill/index', '我的账单', '#FF9D3E', '#ffffff'),
  titled('pages/webview/index', '', '#ffffff', '#000000'),
  titled('pages/contract/index', '合同文件', '#ffffff', '#000000'),
  titled('pages/checkCar/index', '验车单', '#ffffff', '#000000'),
  titled('pages/billDetail/index', '账单详情', '#FF9D3E', '#ffffff'),
  titled('pages/sign/index', '签名', '#ffffff', '#000000', 'S'),
  titled('pages/myInfo/index', '我的资料', '#fcf7f1', '#000000'),
  titled('pages/myCredentials/index', '我的证件', '#fcf7f1', '#000000'),
  titled('pages/bankCard/list', '银行卡', '#F3F3F3', '#000000'),
  custom('pages/bankCard/bind'),
  custom('pages/maintenance/index'),
  custom('pages/travelPlatform/choosePlatform'),
  custom('pages/travelPlatform/travelPlatform'),
  custom('pages/travelPlatform/authResult'),
  titled('pages/integral/integral', '我的积分', '#F6F6F6', '#000000'),
  titled('pages/integral/activity', '积分活动', '#fffaf3', '#000000'),
  titled('pages/integral/recommendRecord', '推荐记录', '#F6F6F6', '#000000'),
  titled('pages/integral/recommendAward', '司机推荐奖励', '#F6F6F6', '#000000'),
  titled('pages/productDetail/vehicleModel', '选择车型', '#F4F5F6', '#000000'),
  custom('pages/productDetail/vehicleModelDetails'),
  titled('pages/integral/beInvited', 'Korvella租车', '#FFFFFF', '#000000'),
  // The host would title it "安全培训", but the page draws its own bar, so that title is never shown.
  custom('pages/safe/train'),
  titled('pages/safe/courses', '我的课程', '#fff', '#000000'),
  titled('pages/safe/record', '学习记录', '#fff', '#000000'),
  titled('pages/safe/video', '课程详情', '#F1F3F6', '#000000'),
  custom('pages/myCredentials/driverCertification'),
  custom('pages/myCredentials/license'),
  titled('pages/myCredentials/identificationPhoto', '证件照', '#FFFFFF', '#000000'),
  custom('pages/myCredentials/auth'),
  titled('pages/applyCar/applyResult', '提交结果', '#FFFFFF', '#000000'),
  titled('pages/wallet/index', '钱包', '#F5F5F5', '#000000'),
  titled('pages/wallet/walletDetail', '钱包明细', '#F5F5F5', '#000000'),
  titled('pages/wallet/amountDetail', '提现', '#F5F5F5', '#000000'),
  titled('pages/wallet/withdraw', '钱包余额提现', '#F5F5F5', '#000000'),
  titled('pages/payment/unpaid', '订单支付', '#F5F5F5', '#000000'),
  titled('pages/payment/offline', '线下支付', '#F5F5F5', '#000000'),
  titled('pages/payment/result', '支付结果', '#F5F5F5', '#000000'),
  titled('pages/safe/examination', '测试', '#fff', '#000000'),
  titled('pages/safe/sign', '签名', '#ffffff', '#000000', 'S'),
  titled('pages/wallet/result', '提现结果', '#F5F5F5', '#000000'),
  titled('pages/safe/result', '测试', '#F5F5F5', '#000000'),
  custom('pages/safe/coursesClock'),
  titled('pages/safe/signBook', '驾驶员安全承诺书', '#F5F5F5', '#000000'),
  custom('pages/aiChat/index'),
  custom('pages/aiChat/voiceChat'),
  custom('pages/safe/coursesClockApp', 'N'),
  titled('pages/aboutUs/index', '关于我们', '#F5F5F5', '#000000'),
]

/** Routes of the tab pages, by tab index: the only routes `switchTab` opens. */
export const tabRoutes: readonly string[] = tabBar.list.map((entry) => entry.page)
