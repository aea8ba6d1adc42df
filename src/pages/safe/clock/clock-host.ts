// The face check-in page runs apart from the shared code of the other pages, as a native view of the
// host does: it carries its own copies of the request, the navigation, the maintenance page, the file
// reading and the permission service. They behave as the shared ones do: the same bearer header, failure
// toasts, sign-out on error code 1401 and the maintenance page on status 530.
import { hostConfig, NETWORK_TIMEOUT_MS } from '@/config'
import {
  cameraAuthorizationStatus,
  getCurrentPages,
  getStorageSync,
  getSystemInfoSync,
  getTempFile,
  navigateBack,
  navigateTo,
  openAppSettings,
  readFileBase64,
  reLaunch,
  redirectTo,
  removeStorageSync,
  request,
  requestAndroidPermission,
  requestCameraAuthorization,
  showToast,
  switchTab,
  writeLog,
  type HttpResponse,
} from '@/platform'

export interface ClockReply {
  status?: string
  error_code?: number | string | null
  message?: string | null
  data?: unknown
}

const WHERE = 'at pages/safe/clock/clock-host'
const LOGIN_PAGE = '/pages/login/index'
const HOME_TAB = '/pages/home/index'
const MAINTENANCE_ROUTE = 'pages/maintenance/index'
const NETWORK_FAILURE_TEXT = '网络异常，请重试'
const NOT_FOUND_TEXT = 'Status:404，正在请求不存在的服务器记录！'
const statusText = (code: unknown) => `Status:${String(code)}，系统处理失败！`

const toast = (title: string) => void showToast({ title, icon: 'none', duration: 2000 })

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isFailureCode = (code: unknown) =>
  code !== undefined && code !== null && code !== '' && Number(code) !== 0

export async function goToPage(url: string, mode = 'navigateTo', count = 1): Promise<void> {
  try {
    if (mode === 'redirectTo') return await redirectTo({ url })
    if (mode === 'reLaunch') return await reLaunch({ url })
    if (mode === 'switchTab') return await switchTab({ url })
    if (mode === 'navigateBack') {
      try {
        return await navigateBack({ delta: count })
      } catch {
        return await switchTab({ url: HOME_TAB })
      }
    }
    return await navigateTo({ url })
  } catch (failure) {
    writeLog('error', WHERE, `${mode} ${url}`, failure)
  }
}

export async function goMaintenancePage(): Promise<void> {
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.route !== MAINTENANCE_ROUTE) await goToPage(`/${MAINTENANCE_ROUTE}`)
}

/** A JSON request of this page: resolves with the envelope, or toasts the failure and rejects. */
export async function apiRequest(options: {
  url: string
  method?: string
  data?: unknown
}): Promise<ClockReply> {
  const token = getStorageSync('token')
  let response: HttpResponse
  try {
    response = await request({
      url: `${hostConfig.host}${options.url}`,
      method: options.method || 'POST',
      header: {
        Authorization: `Bearer ${typeof token === 'string' || typeof token === 'number' ? token : ''}`,
      },
      data: options.data as never,
      timeout: NETWORK_TIMEOUT_MS,
    })
  } catch (failure) {
    writeLog('log', WHERE, 'request-err ', failure)
    toast(NETWORK_FAILURE_TEXT)
    throw failure
  }
  const body = isRecord(response.data) ? (response.data as ClockReply) : undefined
  if (response.statusCode === 200 && body) {
    if (isFailureCode(body.error_code)) {
      toast(body.message ? String(body.message) : statusText(body.error_code))
      if (Number(body.error_code) === 1401) {
        removeStorageSync('token')
        await goToPage(LOGIN_PAGE, 'reLaunch')
      }
      throw body
    }
    if (body.status === 'error') {
      toast(body.message ? String(body.message) : statusText(200))
      throw body
    }
    return body
  }
  if (response.statusCode === 404) toast(NOT_FOUND_TEXT)
  else if (response.statusCode === 530) await goMaintenancePage()
  else toast(statusText(response.statusCode))
  throw body ?? { errMsg: `request:fail HTTP ${response.statusCode}` }
}

/** A local file as a data address, "data:<type>;base64,<data>". */
export async function fileToBase64(path: string): Promise<string> {
  const data = await readFileBase64(path)
  return `data:${getTempFile(path)?.type || 'application/octet-stream'};base64,${data}`
}

export const permissionHelper = {
  async requestAndroidPermission(id: string): Promise<number> {
    try {
      return await requestAndroidPermission(id)
    } catch (failure) {
      writeLog('warn', WHERE, `permission ${id}`, failure)
      return -1
    }
  },
  /** iOS: status 3 is granted and 2 refused without asking; anything else asks the system. */
  async requestIosCamera(): Promise<boolean> {
    try {
      const status = await cameraAuthorizationStatus()
      if (status === 3) return true
      if (status === 2) return false
      return await requestCameraAuthorization()
    } catch (failure) {
      writeLog('warn', WHERE, 'camera authorisation', failure)
      return false
    }
  },
  /** The camera for this page: the iOS authorisation, else the Android runtime permission. */
  async requestCamera(): Promise<boolean> {
    if (getSystemInfoSync().platform === 'ios') return permissionHelper.requestIosCamera()
    return (await permissionHelper.requestAndroidPermission('android.permission.CAMERA')) === 1
  },
  async openSettings(): Promise<void> {
    try {
      await openAppSettings()
    } catch (failure) {
      writeLog('warn', WHERE, 'open settings', failure)
    }
  },
}

const segment = (value: unknown) => encodeURIComponent(String(value ?? ''))

export function submitFaceRecognition(
  learningId: unknown,
  courseId: unknown,
  face: string,
): Promise<ClockReply> {
  return apiRequest({
    url: `/api/driver/v1/learnings/${segment(learningId)}/learning_courses/${segment(courseId)}/face_recognition`,
    method: 'put',
    data: { face },
  })
}

export function submitMidwayVerification(
  learningId: unknown,
  videoId: unknown,
  face: string,
): Promise<ClockReply> {
  return apiRequest({
    url: `/api/driver/v1/learnings/${segment(learningId)}/learning_records/${segment(videoId)}/midway_verification`,
    method: 'put',
    data: { face },
  })
}
