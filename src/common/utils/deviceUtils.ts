import { getCurrentPages, getSystemInfoSync } from '@/platform'
import { goToPage, HOME_TAB } from './navigation'

export * from './images'

/** Screen lengths in rpx, the unit in which the screen is 750 wide. */
export interface ScreenMetrics {
  /** 750 divided by the window width in px. */
  scaleFactor: number
  windowHeight: number
  windowWidth: number
  statusBarHeight: number
  /** A top bar of 44 px. */
  navHeight: number
}

/** Back one page, or to the home tab when this page is the only one open. */
export function goBackOrHome(): Promise<void> {
  return getCurrentPages().length <= 1 ? goToPage(HOME_TAB, 'switchTab') : goToPage('', 'navigateBack')
}

// A window that reports no width yet is taken as a phone of 375 px.
const FALLBACK_WIDTH = 375

export function getScreenMetrics(): ScreenMetrics {
  const info = getSystemInfoSync()
  const width = info.windowWidth > 0 ? info.windowWidth : FALLBACK_WIDTH
  const scaleFactor = 750 / width
  return {
    scaleFactor,
    windowHeight: (info.windowHeight || 0) * scaleFactor,
    windowWidth: width * scaleFactor,
    statusBarHeight: (info.statusBarHeight || 0) * scaleFactor,
    navHeight: 44 * scaleFactor,
  }
}
