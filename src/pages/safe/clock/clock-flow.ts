// The face check-in: camera permission, a 5 s countdown, a snapshot, the back end's judgement, and a
// new attempt after a failure. Every timer belongs to the page: all of them stop when it closes, and a
// closed page sends nothing and goes nowhere.
import { reactive } from 'vue'
import type { IdInfo } from '../safe-links'

export type Midway = '0' | '1'

export interface ClockState {
  midway: Midway
  idInfo: IdInfo | null
  aspect: string
  camerastate: boolean
  snapshotsrc: string
  isWaiting: boolean
  isDetecting: boolean
  faceNumber: number
  timeNumber: number
  /** 1 none yet, 3 failed, 4 succeeded */
  type: number
  timeType: number
}

export interface ClockReplyLike {
  status?: string
}

export interface ClockDeps {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  platform(): string
  windowSize(): { width: number; height: number } | null
  requestCamera(): Promise<boolean>
  openSettings(): Promise<void>
  showModal(options: { title: string; content: string; cancelText: string; confirmText: string }): Promise<{
    confirm: boolean
  }>
  toast(title: string, icon?: 'success' | 'none'): void
  showLoading(title: string): void
  hideLoading(): void
  vibrate(): void
  log(level: 'log' | 'warn' | 'error', ...values: unknown[]): void
  startPreview(): Promise<void>
  stopPreview(): Promise<void>
  snapshot(): Promise<unknown>
  readFace(path: string): Promise<string>
  submit(midway: Midway, info: IdInfo, face: string): Promise<ClockReplyLike>
  /** after a success: the course's videos (check-in) or back to the video (midway) */
  leave(midway: Midway, info: IdInfo): Promise<void>
  goBack(): Promise<void>
}

export const COUNTDOWN_S = 5
export const FIRST_COUNTDOWN_DELAY_MS = 2000
export const RETRY_DELAY_MS = 2000
export const LEAVE_DELAY_MS = 1000
export const WATCHDOG_MS = 2500
export const BACK_AFTER_REFUSAL_MS = 500

export const CAMERA_STARTED = 1007
export const CAMERA_FAILED = -1301

/** Greatest common divisor by Euclid. */
export function aliquot(a: number, b: number): number {
  return a % b === 0 ? b : aliquot(b, a % b)
}

/** "width:height" reduced; "9:16" while the window size is unknown. */
export function aspectOf(width: number, height: number): string {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return '9:16'
  const d = aliquot(width, height)
  return `${width / d}:${height / d}`
}

/** The picture as the back end takes it: a PNG data address is sent as JPEG, others as they are. */
export const asJpegAddress = (address: string): string =>
  address.startsWith('data:image/png;base64,')
    ? `data:image/jpeg;base64,${address.slice('data:image/png;base64,'.length)}`
    : address

/** The local path of a snapshot reply: in its message record, else the reply itself. */
export function snapshotPath(reply: unknown): string {
  const message =
    typeof reply === 'object' && reply !== null ? (reply as { message?: unknown }).message : undefined
  const from = typeof message === 'object' && message !== null ? message : reply
  const path =
    typeof from === 'object' && from !== null ? (from as { tempImagePath?: unknown }).tempImagePath : from
  return typeof path === 'string' ? path : ''
}

export const readMidway = (raw: unknown): Midway => (raw === '1' ? '1' : '0')

/** The state line at the top of the screen. */
export function stateText(state: ClockState): string {
  if (state.timeType === 4) return '✓ 签到成功'
  if (state.isDetecting) return '检测中...'
  if (state.faceNumber === 1 && !state.isWaiting) return `${state.timeNumber}s`
  if (state.faceNumber === -1) return '请将人脸置于框内'
  return ''
}

export const failureText = (state: ClockState): string =>
  state.type === 3 && state.timeType !== 4 ? '✕ 签到失败，请重试' : ''

export const hintText = (midway: Midway): string =>
  midway === '0' ? 'ℹ 课程开始前，请先签到' : 'ℹ 中途动态签到'

export const titleOf = (midway: Midway): string => (midway === '0' ? '签到打卡' : '中途检测')

export function createClockFlow(deps: ClockDeps) {
  const state = reactive<ClockState>({
    midway: '0',
    idInfo: null,
    aspect: '9:16',
    camerastate: false,
    snapshotsrc: '',
    isWaiting: true,
    isDetecting: false,
    faceNumber: -1,
    timeNumber: 0,
    type: 1,
    timeType: 0,
  })
  const timeouts = new Set<unknown>()
  let countdown: unknown = null
  let watchdog: unknown = null
  let closed = false
  let hidden = false
  let stoppedByHide = false

  /** A one-off timer of this page, forgotten when it has run or the page closes. */
  function later(ms: number, fn: () => void): void {
    const handle = deps.setTimeout(() => {
      timeouts.delete(handle)
      if (!closed) fn()
    }, ms)
    timeouts.add(handle)
  }

  function initCamera(): void {
    const size = deps.windowSize()
    if (size) {
      state.aspect = aspectOf(size.width, size.height)
      return
    }
    later(100, initCamera)
  }

  function preview(): void {
    if (closed || hidden) return
    deps.startPreview().catch((failure: unknown) => deps.log('warn', 'startPreview failed', failure))
  }

  function stopPreview(): void {
    deps
      .stopPreview()
      .then(() => (state.camerastate = false))
      .catch((failure: unknown) => deps.log('warn', 'stopPreview failed', failure))
  }

  function stopCountdown(): void {
    if (countdown !== null) deps.clearInterval(countdown)
    countdown = null
  }

  function startCountdown(): void {
    if (closed) return
    state.timeNumber = COUNTDOWN_S
    stopCountdown()
    countdown = deps.setInterval(() => {
      state.timeNumber -= 1
      if (state.timeNumber <= 0) {
        stopCountdown()
        void takePhoto()
      }
    }, 1000)
  }

  function restartCountdown(): void {
    stopCountdown()
    startCountdown()
  }

  function retryLater(): void {
    later(RETRY_DELAY_MS, () => {
      preview()
      state.faceNumber = 1
      state.isWaiting = false
      restartCountdown()
    })
  }

  async function takePhoto(): Promise<void> {
    if (closed || state.isDetecting) return
    deps.vibrate()
    let reply: unknown
    try {
      reply = await deps.snapshot()
    } catch (failure) {
      if (closed) return
      deps.log('warn', 'snapshot failed', failure)
      state.type = 3
      state.isDetecting = false
      deps.toast('拍照失败，请重试')
      retryLater()
      return
    }
    if (closed) return
    state.snapshotsrc = snapshotPath(reply)
    stopPreview()
    await getFace()
  }

  async function getFace(): Promise<void> {
    const info = state.idInfo
    if (!state.snapshotsrc || !info) {
      deps.toast('图片路径无效')
      return
    }
    state.isDetecting = true
    state.isWaiting = true
    deps.showLoading('检测中...')
    try {
      const face = asJpegAddress(await deps.readFace(state.snapshotsrc))
      if (closed) return
      const reply = await deps.submit(state.midway, info, face)
      if (closed) return
      deps.hideLoading()
      state.isDetecting = false
      if (reply.status === 'success') {
        state.type = 4
        state.timeType = 4
        deps.toast('签到成功', 'success')
        later(LEAVE_DELAY_MS, () => void deps.leave(state.midway, info))
        return
      }
      state.type = 3
      retryLater()
    } catch (failure) {
      if (closed) return
      deps.log('error', 'face check failed', failure)
      deps.hideLoading()
      state.isDetecting = false
      state.type = 3
      retryLater()
    } finally {
      if (closed) deps.hideLoading()
    }
  }

  async function refused(): Promise<void> {
    const ios = deps.platform() === 'ios'
    await deps
      .showModal({
        title: '需要摄像头权限',
        content: ios ? '请前往设置中开启摄像头权限' : '请授予摄像头权限',
        cancelText: '取消',
        confirmText: '去设置',
      })
      .then(async ({ confirm }) => {
        if (confirm) await deps.openSettings()
      })
    later(BACK_AFTER_REFUSAL_MS, () => void deps.goBack())
  }

  return {
    state,
    /** The page opens: the record, the camera permission, then the first countdown. */
    async load(midway: Midway, info: IdInfo | null): Promise<void> {
      state.midway = midway
      state.idInfo = info
      // a link that names nothing to check has nothing to count down to
      if (!info) return
      const granted = await deps.requestCamera()
      if (closed) return
      if (!granted) {
        await refused()
        return
      }
      initCamera()
      later(FIRST_COUNTDOWN_DELAY_MS, () => {
        state.isWaiting = false
        state.faceNumber = 1
        startCountdown()
      })
    },
    /** The page is on screen: the preview, and the watchdog that starts it again when it stopped. */
    ready(): void {
      if (!state.idInfo) return
      initCamera()
      preview()
      watchdog = deps.setInterval(() => {
        if (!state.camerastate) preview()
      }, WATCHDOG_MS)
    },
    statechange(code: number): void {
      if (code === CAMERA_STARTED) state.camerastate = true
      else if (code === CAMERA_FAILED) state.camerastate = false
    },
    /** Hidden: no countdown and the camera off until the page shows again. */
    hide(): void {
      hidden = true
      stoppedByHide = countdown !== null
      stopCountdown()
      stopPreview()
    },
    show(): void {
      if (!hidden) return
      hidden = false
      preview()
      // a countdown cut short by leaving the page runs again from the start
      if (stoppedByHide) restartCountdown()
      stoppedByHide = false
    },
    close(): void {
      closed = true
      stopCountdown()
      if (watchdog !== null) deps.clearInterval(watchdog)
      watchdog = null
      for (const handle of timeouts) deps.clearTimeout(handle)
      timeouts.clear()
      stopPreview()
    },
  }
}
