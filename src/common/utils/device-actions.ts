import {
  downloadFile,
  getSystemInfoSync,
  getTempFile,
  makePhoneCall,
  openAppSettings,
  openDocument,
  openLocation,
  previewImage,
  readFileBase64,
  requestAndroidPermission,
  setClipboardData,
  showModal,
} from '@/platform'
import { appLog, toastText } from './feedback'
import { isPdfUrl } from './format'

/** The runtime-permission service. An answer of 1 means granted; anything else, refused. */
export const permissionHelper = {
  /** Asks one Android permission by its system id; a failure to ask answers -1 (refused). */
  async requestAndroidPermission(id: string): Promise<number> {
    try {
      return await requestAndroidPermission(id)
    } catch (failure) {
      appLog('warn', 'at common/utils/device-actions:25', `permission ${id}`, failure)
      return -1
    }
  },
  /** Opens the app's own permission settings page. */
  async openSettings(): Promise<void> {
    try {
      await openAppSettings()
    } catch (failure) {
      appLog('warn', 'at common/utils/device-actions:34', 'open settings', failure)
    }
  },
}

export interface MapPlace {
  latitude: number | string | null | undefined
  longitude: number | string | null | undefined
  address?: string
}

/** A coordinate as a number, or null when it is missing, unreadable or out of range. */
function coordinate(value: number | string | null | undefined, limit: number): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null
  const n = Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** Opens the system map at the place, with its address as the name. */
export async function openMapLocation(place: MapPlace): Promise<void> {
  const latitude = coordinate(place.latitude, 90)
  const longitude = coordinate(place.longitude, 180)
  if (latitude === null || longitude === null) {
    toastText('经纬度无效，请联系经理人')
    return
  }
  try {
    await openLocation({ latitude, longitude, name: place.address ?? '', scale: 18 })
  } catch (failure) {
    appLog('error', 'at common/utils/device-actions:63', 'open map', failure)
  }
}

const CALL_PHONE = 'android.permission.CALL_PHONE'
const CALL_REFUSED = '由于您还没有允许拨打电话权限, 无法进行拨号, 请在设置中进行设置'

/** Dials the number; on Android only once the call permission is granted. */
export async function callPhone(number: string | number | null | undefined): Promise<void> {
  const phoneNumber = number === null || number === undefined ? '' : String(number).trim()
  if (phoneNumber === '') {
    toastText('号码不存在')
    return
  }
  const allowed =
    getSystemInfoSync().platform !== 'android' ||
    (await permissionHelper.requestAndroidPermission(CALL_PHONE)) === 1
  if (allowed) {
    try {
      await makePhoneCall({ phoneNumber })
    } catch (failure) {
      appLog('error', 'at common/utils/device-actions:84', 'dial', failure)
      toastText('拨号失败')
    }
    return
  }
  const { confirm } = await showModal({ content: CALL_REFUSED })
  if (confirm) await permissionHelper.openSettings()
}

/**
 * Shows a PDF in the system document viewer, anything else as a full-screen image. Failures show
 * nothing; they are only logged.
 */
export async function previewFile(url: string): Promise<void> {
  try {
    if (!isPdfUrl(url)) {
      await previewImage({ urls: [url], current: url })
      return
    }
    const { statusCode, tempFilePath } = await downloadFile({ url })
    // An error page saved as the file is no document to open.
    if (statusCode < 200 || statusCode >= 300) throw { errMsg: `downloadFile: status ${statusCode}` }
    await openDocument({ filePath: tempFilePath })
    appLog('log', 'at common/utils/index:302', '打开文档成功')
  } catch (failure) {
    appLog('warn', 'at common/utils/device-actions:109', 'preview file', url, failure)
  }
}

/** Copies the text to the clipboard and says so. */
export async function copyText(text: string): Promise<void> {
  try {
    await setClipboardData({ data: text })
  } catch (failure) {
    appLog('error', 'at common/utils/device-actions:118', 'copy', failure)
    return
  }
  toastText('复制成功')
}

/** A local file's content as a data address, "data:<type>;base64,<data>". */
export async function fileToBase64(path: string): Promise<string> {
  const data = await readFileBase64(path)
  const type = getTempFile(path)?.type || 'application/octet-stream'
  return `data:${type};base64,${data}`
}
