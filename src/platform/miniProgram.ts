// Other mini programs and the code scanner of a phone host. A browser has neither: launching and
// scanning fail with `{ errMsg }` as a phone host fails, so pages take the failure path honestly.
// What the app was last entered with (the scene and the referring mini program's data) is kept
// here from the host's foreground options.
import { onAppShow } from './host/app'
import type { LaunchOptions } from './host/types'
import { hostFailure, type HostFailure } from './failure'

export type MiniProgramFailure = HostFailure

export type MiniProgramVersion = 'develop' | 'trial' | 'release'

export interface NavigateToMiniProgramOptions {
  appId: string
  /** Page of the other mini program, with its query; its entry page when absent. */
  path?: string
  /** Handed to the other mini program as its referrer data. */
  extraData?: Record<string, unknown>
  envVersion?: MiniProgramVersion
}

export type ScanType = 'barCode' | 'qrCode' | 'datamatrix' | 'pdf417'

export interface ScanCodeOptions {
  /** Only the camera, no picking a picture from the album. */
  onlyFromCamera?: boolean
  scanType?: ScanType[]
}

export interface ScanCodeResult {
  /** The text the code holds. */
  result: string
  scanType: string
  charSet: string
}

/** Scene numbers of the entry options. */
export const SCENE_ENTRY = 1001
export const SCENE_BACK_FROM_MINI_PROGRAM = 1038

export interface EnterOptions extends LaunchOptions {
  scene: number
}

const fail = hostFailure

export function navigateToMiniProgram(options: NavigateToMiniProgramOptions): Promise<void> {
  if (!String(options?.appId ?? '').trim()) {
    return Promise.reject(fail('navigateToMiniProgram', 'appId is empty'))
  }
  return Promise.reject(fail('navigateToMiniProgram', 'a browser cannot open another mini program'))
}

export function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  void options
  return Promise.reject(fail('scanCode', 'this browser has no code scanner'))
}

/** Only a hand-back from another mini program names a referrer; every other show is an entry. */
export function enterOptionsOf(options: LaunchOptions): EnterOptions {
  const referrerInfo = { ...options.referrerInfo }
  return {
    path: options.path,
    query: { ...options.query },
    referrerInfo,
    scene: referrerInfo.appId ? SCENE_BACK_FROM_MINI_PROGRAM : SCENE_ENTRY,
  }
}

let latest: EnterOptions = enterOptionsOf({ path: '', query: {}, referrerInfo: {} })

onAppShow((options) => {
  latest = enterOptionsOf(options)
})

/** The options of the latest start or return to the foreground. */
export function getEnterOptionsSync(): EnterOptions {
  return enterOptionsOf(latest)
}
