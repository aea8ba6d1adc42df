// Rules of the face-verification hop pages: how the hops launch the face mini programs, when a
// return from one counts, and how the address handed back is built.
import {
  SCENE_BACK_FROM_MINI_PROGRAM,
  type EnterOptions,
  type NavigateToMiniProgramOptions,
  type OpenPage,
} from '@/platform'
import { pageUrl } from '@/common/utils/urls'

export const WEBVIEW_ROUTE = 'pagesFace/pages/webview/webview'

export const FACE_TITLE = '人脸识别认证'
export const NOTARY_TITLE = '前往验证'

export const ADDRESS_REFUSED = '仅支持打开 http 或 https 链接'
export const LAUNCH_FAILED = '无法打开人脸识别小程序'
export const SCAN_FAILED = '扫码失败'
export const OPEN_FAILED = '页面打开失败'

export const NOTARY_FACE_PATH = 'pages/notary-face-live/notary-face-live'
/** The notary face check writes its result on the way back; it is read this long after the show. */
export const NOTARY_CHECK_DELAY_MS = 100
/** How long the driver sees the check as done before the hop goes back. */
export const NOTARY_BACK_DELAY_MS = 1500

/** Query values reach the page still encoded; a broken encoding is kept as it stands. */
export function decodeQueryValue(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** A query flag counts as set when it carries any text. */
export function isQueryFlagSet(value: string | undefined): boolean {
  return value !== undefined && value !== ''
}

/** The hop's own web page host showing `url`. */
export function webviewAddress(url: string): string {
  return pageUrl(`/${WEBVIEW_ROUTE}`, { url })
}

export function faceLaunchPath(miniProgramPath: string, bizToken: string): string {
  return `${miniProgramPath}?bizToken=${bizToken}`
}

/**
 * The face mini program handed back a result: a return from another mini program (scene 1038),
 * from the very one that was launched, with a `faceResult` in its data.
 */
export function isFaceReturn(options: EnterOptions, launchedAppId: string): boolean {
  const { appId, extraData } = options.referrerInfo
  return (
    options.scene === SCENE_BACK_FROM_MINI_PROGRAM &&
    launchedAppId !== '' &&
    appId === launchedAppId &&
    extraData?.faceResult !== undefined &&
    extraData.faceResult !== null
  )
}

export interface NotaryQuery {
  appKey: string
  caseno: string
  checksum: string
  env: string | undefined
}

export function readNotaryQuery(query: Record<string, string>): NotaryQuery {
  return {
    appKey: query.appKey ?? '',
    caseno: query.caseno ?? '',
    checksum: query.checksum ?? '',
    env: query.env,
  }
}

export function notaryLaunch(appId: string, query: NotaryQuery): NavigateToMiniProgramOptions {
  return {
    appId,
    path: NOTARY_FACE_PATH,
    extraData: { appKey: query.appKey, caseno: query.caseno, checksum: query.checksum, env: query.env },
    envVersion: 'release',
  }
}

/** A fresh time on the address makes the web page load anew instead of from the cache. */
export function withTimeStamp(address: string, now: number): string {
  return `${address}${address.includes('?') ? '&' : '?'}time=${now}`
}

/** What the hop pages may call on the page below them. */
export interface HopTarget {
  reloadPage?: (address: string) => void
  setIsRedirect?: () => void
}

/** The methods of the page below the top that it really has; none when the top is alone. */
export function pageBelow(pages: readonly OpenPage[]): HopTarget {
  const vm = pages[pages.length - 2]?.$vm
  if (!vm) return {}
  const target: HopTarget = {}
  const { reloadPage, setIsRedirect } = vm
  if (typeof reloadPage === 'function') {
    target.reloadPage = (address) => void (reloadPage as (address: string) => unknown)(address)
  }
  if (typeof setIsRedirect === 'function') {
    target.setIsRedirect = () => void (setIsRedirect as () => unknown)()
  }
  return target
}
