/*
 * Drives the check-in flow through fake dependencies and a fake clock, so whole attempts run
 * without a camera or a back end. Most timing tests count from the moment the flow was opened: the
 * countdown begins at 2000 ms, the snapshot falls at 7000 ms and a success leaves at 8000 ms.
 * Further groups cover refused permission, and closing or hiding the page midway. Tables at the
 * end check the pure helpers for aspect, address, path and state text.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  aspectOf,
  asJpegAddress,
  createClockFlow,
  failureText,
  snapshotPath,
  stateText,
  type ClockDeps,
  type ClockState,
} from './clock-flow'

const INFO = { learning_id: '12', id: 701 }

/**
 * Built anew on each call, so call counts don't carry over between tests. The defaults describe a
 * run that succeeds: permission granted, a readable snapshot and an accepted face.
 */
function baseDeps() {
  return {
    // The wrappers look up the global timer when called, so they reach the fake clock that is
    // installed before each test.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
    platform: vi.fn(() => 'android'),
    windowSize: vi.fn(() => ({ width: 390, height: 844 })),
    requestCamera: vi.fn(async () => true),
    openSettings: vi.fn(async () => undefined),
    showModal: vi.fn(async () => ({ confirm: true })),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    vibrate: vi.fn(),
    log: vi.fn(),
    startPreview: vi.fn(async () => undefined),
    stopPreview: vi.fn(async () => undefined),
    snapshot: vi.fn(async () => ({ message: { tempImagePath: 'tmp://s/snapshot-1.jpg' } })),
    readFace: vi.fn(async () => 'data:image/png;base64,AAAA'),
    submit: vi.fn(async () => ({ status: 'success' })),
    leave: vi.fn(async () => undefined),
    goBack: vi.fn(async () => undefined),
  }
}
/**
 * Keeps the mock types, so tests can read mock.calls, which ClockDeps itself doesn't offer.
 */
type FakeDeps = ReturnType<typeof baseDeps>

/** The fakes, some answering otherwise (each override is a vi.fn too). */
const fakeDeps = (overrides: Partial<ClockDeps> = {}): FakeDeps =>
  Object.assign(baseDeps(), overrides) as FakeDeps

async function opened(deps: FakeDeps = fakeDeps()) {
  const flow = createClockFlow(deps)
  // load must finish first: ready() does nothing until the record is set. No fake time passes
  // between them, so the first countdown delay and the watchdog both start at 0 ms.
  await flow.load('0', INFO)
  flow.ready()
  return { flow, deps }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('an attempt', () => {
  test('counts down from 5 s two seconds after opening, then sends the snapshot as JPEG and leaves', async () => {
    const { flow, deps } = await opened()
    expect(stateText(flow.state)).toBe('请将人脸置于框内')
    expect(flow.state.aspect).toBe('195:422')
    await vi.advanceTimersByTimeAsync(2000)
    expect(stateText(flow.state)).toBe('5s')
    // Ticks at 3, 4, 5 and 6 s take the number from 5 to 1; the tick at 7 s reaches 0 and takes
    // the photo.
    await vi.advanceTimersByTimeAsync(4000)
    expect(stateText(flow.state)).toBe('1s')
    expect(deps.snapshot).not.toHaveBeenCalled()
    // The async advance also lets promises settle, so snapshot, reading and submission all
    // complete within this step.
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.vibrate).toHaveBeenCalledTimes(1)
    expect(deps.stopPreview).toHaveBeenCalled()
    // The fake reader returns a PNG address; only its prefix is changed before sending.
    expect(deps.submit).toHaveBeenCalledWith('0', INFO, 'data:image/jpeg;base64,AAAA')
    expect(stateText(flow.state)).toBe('✓ 签到成功')
    expect(deps.toast).toHaveBeenCalledWith('签到成功', 'success')
    await vi.advanceTimersByTimeAsync(999)
    expect(deps.leave).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.leave).toHaveBeenCalledWith('0', INFO)
  })

  // A refused face comes back as a normal reply, while the other two reject and pass through the
  // catch block. Both ways must clear the loading sign and plan a retry.
  test.each([
    ['a refused face', { submit: vi.fn(async () => ({ status: 'error' })) }],
    ['a failed request', { submit: vi.fn(async () => Promise.reject({ errMsg: 'request:fail' })) }],
    ['an unreadable snapshot file', { readFace: vi.fn(async () => Promise.reject(new Error('gone'))) }],
  ])('%s shows the failure and starts again from 5 s two seconds later', async (_, change) => {
    const { flow, deps } = await opened(fakeDeps(change))
    await vi.advanceTimersByTimeAsync(7000)
    expect(failureText(flow.state)).toBe('✕ 签到失败，请重试')
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(flow.state.isDetecting).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(stateText(flow.state)).toBe('5s')
    // The failure text stays beside the new countdown, because a retry leaves type at 3.
    expect(failureText(flow.state)).toBe('✕ 签到失败，请重试')
    expect(deps.leave).not.toHaveBeenCalled()
  })

  test('a failed snapshot says so and tries again', async () => {
    const deps = fakeDeps({ snapshot: vi.fn(async () => Promise.reject({ errMsg: 'snapshot:fail' })) })
    const { flow } = await opened(deps)
    await vi.advanceTimersByTimeAsync(7000)
    expect(deps.toast).toHaveBeenCalledWith('拍照失败，请重试')
    expect(deps.submit).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(stateText(flow.state)).toBe('5s')
  })

  test('a midway check is sent as such', async () => {
    const deps = fakeDeps()
    const flow = createClockFlow(deps)
    await flow.load('1', { learning_id: '12', id: 5003, coursesId: '701' })
    flow.ready()
    // 2000 ms of delay, 5000 ms of countdown and 1000 ms before leaving.
    await vi.advanceTimersByTimeAsync(8000)
    expect(deps.submit).toHaveBeenCalledWith(
      '1',
      { learning_id: '12', id: 5003, coursesId: '701' },
      expect.any(String),
    )
    expect(deps.leave).toHaveBeenCalledWith('1', expect.anything())
  })
})

describe('permission', () => {
  test.each([
    ['ios', '请前往设置中开启摄像头权限', true],
    ['android', '请授予摄像头权限', false],
  ])(
    'a refused camera on %s asks to open the settings and goes back 500 ms after',
    async (platform, content, confirm) => {
      const deps = fakeDeps({
        platform: vi.fn(() => platform),
        requestCamera: vi.fn(async () => false),
        showModal: vi.fn(async () => ({ confirm })),
      })
      const flow = createClockFlow(deps)
      // load waits for the dialog and, if confirmed, the settings, so the 500 ms start once it
      // returns.
      await flow.load('0', INFO)
      expect(deps.showModal).toHaveBeenCalledWith(
        expect.objectContaining({ title: '需要摄像头权限', content }),
      )
      expect(deps.openSettings).toHaveBeenCalledTimes(confirm ? 1 : 0)
      await vi.advanceTimersByTimeAsync(499)
      expect(deps.goBack).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(deps.goBack).toHaveBeenCalledTimes(1)
      // After a refusal no countdown was ever planned, so the state line keeps its opening text.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(stateText(flow.state)).toBe('请将人脸置于框内')
    },
  )

  test('a link that names nothing asks for no camera and starts nothing', async () => {
    const deps = fakeDeps()
    const flow = createClockFlow(deps)
    await flow.load('0', null)
    flow.ready()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(deps.requestCamera).not.toHaveBeenCalled()
    expect(deps.startPreview).not.toHaveBeenCalled()
    // Without a record, ready() returns before it creates the watchdog.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the page closing or hiding', () => {
  // Each moment has a different timer pending besides the watchdog: the opening delay at 1000 ms,
  // the countdown interval at 4000 ms, and at 7500 ms the leave timer due at 8000 ms.
  test.each([
    ['before the first countdown', 1000],
    ['during the countdown', 4000],
    ['after the success, before leaving', 7500],
  ])('closed %s, no timer is left and nothing more is sent or opened', async (_, at) => {
    const { flow, deps } = await opened()
    await vi.advanceTimersByTimeAsync(at)
    // 0 for the first two moments and 1 for the last, where the face was already sent.
    const sent = deps.submit.mock.calls.length
    flow.close()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(deps.submit.mock.calls.length).toBe(sent)
    expect(deps.leave).not.toHaveBeenCalled()
  })

  test('closed while the check is on its way, its answer neither leaves nor retries', async () => {
    let answer!: (reply: { status: string }) => void
    const deps = fakeDeps({
      submit: vi.fn(() => new Promise<{ status: string }>((resolve) => (answer = resolve))),
    })
    const { flow } = await opened(deps)
    await vi.advanceTimersByTimeAsync(7000)
    flow.close()
    // On an open page this answer would plan a retry. Here the flow stops at its closed check, and
    // the finally block still hides the loading sign.
    answer({ status: 'error' })
    await vi.advanceTimersByTimeAsync(20_000)
    expect(vi.getTimerCount()).toBe(0)
    expect(deps.leave).not.toHaveBeenCalled()
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  test('hidden, the camera stays off and the countdown stops; shown, both start again', async () => {
    const { flow, deps } = await opened()
    // Reports the camera as started, so the watchdog tick at 2500 ms leaves the preview alone.
    flow.statechange(1007)
    await vi.advanceTimersByTimeAsync(3000)
    flow.hide()
    // Lets the stop promise settle, which marks the camera as off. From then on the watchdog keeps
    // trying, and only the hidden flag holds the preview back.
    await vi.advanceTimersByTimeAsync(10)
    const previews = deps.startPreview.mock.calls.length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(deps.startPreview.mock.calls.length).toBe(previews)
    expect(deps.snapshot).not.toHaveBeenCalled()
    flow.show()
    expect(deps.startPreview.mock.calls.length).toBe(previews + 1)
    // One tick had passed before hiding, so 5s rather than 4s shows that the countdown begins
    // afresh.
    expect(stateText(flow.state)).toBe('5s')
    await vi.advanceTimersByTimeAsync(5000)
    expect(deps.snapshot).toHaveBeenCalledTimes(1)
  })

  test('the watchdog starts the preview again when the camera stopped', async () => {
    const { flow, deps } = await opened()
    flow.statechange(1007)
    await vi.advanceTimersByTimeAsync(2500)
    const previews = deps.startPreview.mock.calls.length
    // The camera counts as stopped from here, and the watchdog tick at 5000 ms starts it again.
    flow.statechange(-1301)
    await vi.advanceTimersByTimeAsync(2500)
    expect(deps.startPreview.mock.calls.length).toBe(previews + 1)
  })
})

// The first row divides by 2 and the second by 120; 375 and 812 share no divisor. A zero width
// can't be reduced and gives the default.
test.each([
  [390, 844, '195:422'],
  [1080, 1920, '9:16'],
  [375, 812, '375:812'],
  [0, 812, '9:16'],
])('a window of %i × %i has the aspect %s', (w, h, aspect) => {
  expect(aspectOf(w, h)).toBe(aspect)
})

// The picture data after the comma is untouched, and types other than PNG keep their prefix.
test.each([
  ['data:image/png;base64,iVBOR', 'data:image/jpeg;base64,iVBOR'],
  ['data:image/jpeg;base64,/9j/', 'data:image/jpeg;base64,/9j/'],
  ['data:image/webp;base64,UklG', 'data:image/webp;base64,UklG'],
])('the snapshot %s is sent as %s', (address, sent) => {
  expect(asJpegAddress(address)).toBe(sent)
})

// A message that is not an object is ignored and the reply itself is searched, so 'ok' is not
// mistaken for a path.
test.each([
  [{ message: { tempImagePath: 'tmp://a.jpg' } }, 'tmp://a.jpg'],
  [{ tempImagePath: 'tmp://b.jpg' }, 'tmp://b.jpg'],
  ['tmp://c.jpg', 'tmp://c.jpg'],
  [{ message: 'ok' }, ''],
  [null, ''],
])('the snapshot reply %j holds the path %j', (reply, path) => {
  expect(snapshotPath(reply)).toBe(path)
})

// The rows also fix the precedence: detecting is checked before the countdown, and success before
// everything else.
test.each<[Partial<ClockState>, string]>([
  [{ faceNumber: -1 }, '请将人脸置于框内'],
  [{ faceNumber: 1, isWaiting: false, timeNumber: 3 }, '3s'],
  [{ faceNumber: 1, isWaiting: true, isDetecting: true }, '检测中...'],
  [{ faceNumber: 1, timeType: 4 }, '✓ 签到成功'],
])('the state %j reads %j', (change, text) => {
  const base: ClockState = {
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
  }
  expect(stateText({ ...base, ...change })).toBe(text)
})
