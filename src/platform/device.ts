// Device services of the phone host on top of the browser: system information, dialer, map,
// clipboard, runtime permissions and vibration. Failures are `{ errMsg }` records.
import { showToast } from './feedback'
import { writeLog } from './log'
import { getStorageSync } from './storage'
import { hostFailure, type HostFailure } from './failure'

export type DevicePlatform = 'android' | 'ios' | 'devtools'

export interface SystemInfo {
  /** Width of the app column in px (the column is capped at APP_COLUMN_WIDTH). */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  /** A browser draws no status bar over the page. */
  statusBarHeight: number
  platform: DevicePlatform
  appVersion: string
  pixelRatio: number
}

export type DeviceFailure = HostFailure

/** Widest the app column gets on a wide screen (it is centred there). */
export const APP_COLUMN_WIDTH = 450

/** Keys of JSON values in local storage that e2e runs set to steer the device. */
export const SYSTEM_INFO_OVERRIDE_KEY = '__systemInfoOverride'
export const PERMISSION_OVERRIDE_KEY = '__permissionOverride'

const WHERE = 'at platform/device'
const PLATFORMS: readonly DevicePlatform[] = ['android', 'ios', 'devtools']

let appVersion = ''
let mapWebUrl = ''
let systemInfoOverride: Partial<SystemInfo> | null = null
let permissionOverride: Record<string, number> = {}

const fail = hostFailure

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function setAppVersion(version: string): void {
  appVersion = version
}

/** Base address of the map web page that `openLocation` opens (a deployment setting). */
export function setMapWebUrl(base: string): void {
  mapWebUrl = base
}

export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): DevicePlatform {
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'devtools'
}

/** Test hook: fields that replace the measured ones until reset with null. */
export function overrideSystemInfo(partial: Partial<SystemInfo> | null): void {
  systemInfoOverride = partial
}

// Only fields of the right type are taken, so a stray stored value can't break screen arithmetic.
function applyOverride(info: SystemInfo, partial: unknown): SystemInfo {
  if (!isRecord(partial)) return info
  const out: SystemInfo = { ...info }
  for (const key of Object.keys(info) as (keyof SystemInfo)[]) {
    const value = partial[key]
    if (key === 'platform') {
      if (PLATFORMS.includes(value as DevicePlatform)) out.platform = value as DevicePlatform
    } else if (key === 'appVersion') {
      if (typeof value === 'string') out.appVersion = value
    } else if (typeof value === 'number' && Number.isFinite(value)) {
      out[key] = value
    }
  }
  return out
}

type WindowFigures = Pick<
  SystemInfo,
  'windowWidth' | 'windowHeight' | 'screenWidth' | 'screenHeight' | 'pixelRatio'
>

// Reading the window's size lays the page out at once when it has changed since the last frame: a page
// asking while it renders would pay for a layout of half-built content. The figures change only with a
// resize (also on turning the phone), so they are read once and again after each resize.
let windowFigures: WindowFigures | null = null
let watchingResize = false

export function readWindowFigures(): WindowFigures {
  if (!watchingResize && typeof window.addEventListener === 'function') {
    window.addEventListener('resize', () => (windowFigures = null), { passive: true })
    watchingResize = true
  }
  windowFigures ??= {
    windowWidth: Math.min(window.innerWidth, APP_COLUMN_WIDTH),
    windowHeight: window.innerHeight,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    pixelRatio: window.devicePixelRatio || 1,
  }
  return windowFigures
}

export function getSystemInfoSync(): SystemInfo {
  const measured: SystemInfo = {
    ...readWindowFigures(),
    statusBarHeight: 0,
    platform: platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints),
    appVersion,
  }
  return applyOverride(applyOverride(measured, getStorageSync(SYSTEM_INFO_OVERRIDE_KEY)), systemInfoOverride)
}

function clickHiddenLink(href: string): void {
  const link = document.createElement('a')
  link.href = href
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}

// Only what a dialer understands, so nothing else can be slipped into the tel: address.
const DIALABLE = /^[0-9+\-\s#*]+$/

export function makePhoneCall(options: { phoneNumber: string }): Promise<void> {
  const number = String(options.phoneNumber ?? '').trim()
  if (!number) return Promise.reject(fail('makePhoneCall', 'phone number is empty'))
  if (!DIALABLE.test(number) || !/\d/.test(number)) {
    return Promise.reject(fail('makePhoneCall', 'invalid phone number'))
  }
  try {
    clickHiddenLink(`tel:${number.replace(/\s+/g, '').replace(/#/g, '%23')}`)
    return Promise.resolve()
  } catch (error) {
    return Promise.reject(fail('makePhoneCall', String(error)))
  }
}

export interface OpenLocationOptions {
  latitude: number
  longitude: number
  name?: string
  address?: string
  scale?: number
}

export function openLocation(options: OpenLocationOptions): Promise<void> {
  const { latitude, longitude } = options
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    return Promise.reject(fail('openLocation', 'invalid latitude or longitude'))
  }
  if (!mapWebUrl) return Promise.reject(fail('openLocation', 'map address is not set'))
  const scale = Number.isFinite(options.scale) ? options.scale : 18
  const name = encodeURIComponent(options.name || options.address || '')
  const joiner = mapWebUrl.includes('?') ? '&' : '?'
  window.open(
    `${mapWebUrl}${joiner}position=${longitude},${latitude}&name=${name}&zoom=${scale}`,
    '_blank',
    'noopener',
  )
  return Promise.resolve()
}

function copyThroughTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  try {
    area.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export async function setClipboardData(options: { data: string }): Promise<void> {
  const text = String(options.data ?? '')
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // refused (no focus, insecure page): the old way may still work
  }
  if (!copyThroughTextarea(text)) throw fail('setClipboardData', 'the browser refused to copy')
}

/** Test hook: fixed answers per permission id, until reset with null. */
export function overridePermissions(answers: Record<string, number> | null): void {
  permissionOverride = { ...answers }
}

const MEDIA_PERMISSIONS: Record<string, { query: string; constraints: MediaStreamConstraints }> = {
  'android.permission.CAMERA': { query: 'camera', constraints: { video: true } },
  'android.permission.RECORD_AUDIO': { query: 'microphone', constraints: { audio: true } },
}

async function permissionState(name: string): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: name as PermissionName }))?.state
  } catch {
    return undefined // the browser doesn't know this permission name
  }
}

// A browser asks for camera or microphone only when a page opens one; opening and closing it at
// once is how we put the question, as a phone host shows its permission dialog.
async function askForMedia(constraints: MediaStreamConstraints): Promise<number> {
  if (!navigator.mediaDevices?.getUserMedia) return -1
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints)
    stream.getTracks().forEach((track) => track.stop())
    return 1
  } catch (error) {
    const name = error instanceof Error ? error.name : ''
    return name === 'NotAllowedError' || name === 'SecurityError' ? -1 : 0
  }
}

/** Asks one Android runtime permission by its system id: 1 granted, -1 refused, 0 not settled. */
/** The answer a test fixed for a permission id or scope, if any. */
export function fixedPermission(id: string): number | undefined {
  const stored = getStorageSync(PERMISSION_OVERRIDE_KEY)
  const overrides = { ...(isRecord(stored) ? stored : {}), ...permissionOverride }
  const fixed = overrides[id]
  return typeof fixed === 'number' ? fixed : undefined
}

export async function requestAndroidPermission(permissionId: string): Promise<number> {
  const fixed = fixedPermission(permissionId)
  if (typeof fixed === 'number') return fixed
  // a browser has no dialling permission: the dialer asks the user itself
  if (permissionId === 'android.permission.CALL_PHONE') return 1
  const media = MEDIA_PERMISSIONS[permissionId]
  if (!media) return 0
  const state = await permissionState(media.query)
  if (state === 'granted') return 1
  if (state === 'denied') return -1
  return askForMedia(media.constraints)
}

/**
 * The camera authorisation of an iOS host: 3 granted, 2 refused, 0 not asked yet. A browser answers from
 * its permission state; the test override "ios.camera" fixes the answer.
 */
export async function cameraAuthorizationStatus(): Promise<number> {
  const stored = getStorageSync(PERMISSION_OVERRIDE_KEY)
  const fixed = { ...(isRecord(stored) ? stored : {}), ...permissionOverride }['ios.camera']
  if (typeof fixed === 'number') return fixed
  const state = await permissionState('camera')
  if (state === 'granted') return 3
  return state === 'denied' ? 2 : 0
}

/** Asks the system for the camera (the iOS dialog); true when granted. */
export async function requestCameraAuthorization(): Promise<boolean> {
  return (await askForMedia({ video: true })) === 1
}

export const APP_SETTINGS_UNAVAILABLE = '浏览器中无法打开应用设置，请在浏览器设置中修改权限'

export function openAppSettings(): Promise<void> {
  // a browser has no settings page of ours to open: the driver is told, and the log line lets tests see it
  writeLog('log', WHERE, 'openAppSettings')
  void showToast({ title: APP_SETTINGS_UNAVAILABLE })
  return Promise.resolve()
}

/**
 * Asks for a scope ("scope.writePhotosAlbum", …). A browser asks nothing before a download, so a scope is
 * granted unless a test refused it.
 */
export function authorize(options: { scope: string }): Promise<void> {
  if (fixedPermission(options.scope) === -1) return Promise.reject(fail('authorize', 'auth deny'))
  return Promise.resolve()
}

export function vibrateShort(): Promise<void> {
  try {
    navigator.vibrate?.(15)
  } catch {
    // some browsers throw without a user gesture; vibration is only a nicety
  }
  return Promise.resolve()
}
