import { authorize, getCurrentPages, getSystemInfoSync, saveImageToPhotosAlbum, showModal } from '@/platform'
import { permissionHelper } from './device-actions'
import { appLog, toastText } from './feedback'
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

export const ALBUM_AUTH_DENY = 'saveImageToPhotosAlbum:fail auth deny'
export const ALBUM_AUTH_TEXT = '由于您还没有允许保存图片到您相册里, 无法进行保存, 请在设置中进行设置'

/**
 * Saves an image file to the photo album and tells the driver the outcome; the caller does not wait for
 * it. A refused album permission offers the app's settings and asks for the permission again.
 */
export function downloadImageToAlbum(filePath: string): void {
  saveImageToPhotosAlbum({ filePath }).then(
    () => toastText('图片下载成功'),
    async (failure: unknown) => {
      appLog('log', 'at common/utils/deviceUtils', 'saveImageToPhotosAlbum', failure)
      const errMsg =
        typeof failure === 'object' && failure !== null ? (failure as { errMsg?: unknown }).errMsg : ''
      if (errMsg !== ALBUM_AUTH_DENY) return
      const { confirm } = await showModal({ content: ALBUM_AUTH_TEXT })
      if (!confirm) return
      await permissionHelper.openSettings()
      await authorize({ scope: 'scope.writePhotosAlbum' }).catch((refused: unknown) =>
        appLog('log', 'at common/utils/deviceUtils', 'authorize writePhotosAlbum', refused),
      )
    },
  )
}
