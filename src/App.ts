import { nextTick } from 'vue'
import {
  getApp,
  getStorageSync,
  onAppShow,
  onError,
  onLaunch,
  setStorageSync,
  type LaunchOptions,
} from '@/platform'
import { appLog } from '@/common/utils'
import { notaryAppId } from '@/config'

/** Steps of the launch that belong to other parts of the app: the sign-in state and page-view reporting. */
export interface LaunchSteps {
  refreshSignIn?: () => void
  watchPageViews?: () => void
}

/** "s_" + the time in base 36 + "_" + up to 9 random base-36 characters. */
export function makeSessionId(now: number = Date.now(), random: number = Math.random()): string {
  return `s_${now.toString(36)}_${random.toString(36).substring(2, 11)}`
}

export async function handleLaunch(steps: LaunchSteps, now: number = Date.now()): Promise<void> {
  setStorageSync('session_id', makeSessionId(now))
  if (getStorageSync('hasLaunched') === '') {
    setStorageSync('hasLaunched', true)
    setStorageSync('firstLaunchTime', now)
    appLog('log', 'at App:63', '首次运行应用')
  }
  await nextTick()
  getApp().globalData.firstEnter = true
  steps.refreshSignIn?.()
  steps.watchPageViews?.()
  appLog('log', 'at App:87', '__GIT_INFO__', __BUILD_INFO__)
}

/**
 * The return data of the notary face check; any other mini program (or none) hands back nothing,
 * so a stranger cannot mark the face check as done. An unset notary app id trusts nobody.
 */
export function notaryReturnData(
  options: LaunchOptions | undefined,
  trustedAppId: string = notaryAppId,
): Record<string, unknown> {
  const referrer = options?.referrerInfo
  if (!trustedAppId || referrer?.appId !== trustedAppId) return {}
  return referrer.extraData ?? {}
}

/**
 * Keeps the return data of the face-verification hop. The first show after a start is not a
 * return from anywhere, so it stores false and "".
 */
export async function handleForeground(options: LaunchOptions | undefined): Promise<void> {
  await nextTick()
  const extraData = notaryReturnData(options)
  const isDone = extraData.isDone ?? false
  const returnURL = extraData.returnURL ?? ''
  const { globalData } = getApp()
  const returning = globalData.firstEnter === false
  setStorageSync('isLiveDone', returning ? isDone : false)
  setStorageSync('returnURL', returning ? returnURL : '')
  globalData.firstEnter = false
}

export function handleError(error: unknown): void {
  appLog('log', 'at App:102', error, 'err-app')
}

/** Registers the app's launch, foreground and error handlers with the page host. */
export function installApp(steps: LaunchSteps = {}): void {
  onLaunch(() => handleLaunch(steps))
  onAppShow((options) => handleForeground(options))
  onError(handleError)
}
