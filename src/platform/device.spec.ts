/*
 * Checks the device services against a browser whose globals are replaced test by test: window
 * size, `navigator`, `window.open` and `document.execCommand`. Expectations look both at what a
 * call answers and at what reached the browser, such as a clicked link, an opened window or a
 * stopped media track. The module under test keeps its overrides and map address between calls, so
 * a hook after each test puts them back and empties local storage and the log journal. Dialled
 * addresses go through one click listener installed for the whole run, which fills the array most
 * recently handed out.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import {
  getSystemInfoSync,
  makePhoneCall,
  openAppSettings,
  openLocation,
  overridePermissions,
  overrideSystemInfo,
  platformFromUserAgent,
  requestAndroidPermission,
  setAppVersion,
  setClipboardData,
  setMapWebUrl,
} from './device'
import { clearLogJournal, readLogJournal } from './log'

// Neither the app version nor the cached window figures are reset here. Restoring the globals
// fires no resize, so a test that needs its own window size must dispatch one itself.
afterEach(() => {
  vi.unstubAllGlobals()
  overrideSystemInfo(null)
  overridePermissions(null)
  setMapWebUrl('')
  localStorage.clear()
  clearLogJournal()
})

// the tel: addresses clicks would open, caught before the browser follows them
let hrefs: string[] = []
/**
 * The listener looks up `hrefs` at click time, so replacing the array sends later clicks into the
 * new one. Call this before the action under test, or its clicks land in the previous array.
 */
function captureLinkClicks(): string[] {
  hrefs = []
  return hrefs
}
beforeAll(() => {
  document.addEventListener(
    'click',
    (event) => {
      // `getAttribute` gives the address as it was written, without the resolving that the `href`
      // property does, so the escaping in `tel:10086%231` can be compared exactly.
      if (event.target instanceof HTMLAnchorElement) {
        hrefs.push(event.target.getAttribute('href') ?? '')
        event.preventDefault()
      }
    },
    true,
  )
})

describe('system information', () => {
  test.each([
    [
      'Mozilla/5.0 (Linux; Android 13; V2227A) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36',
      0,
      'android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      5,
      'ios',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      0,
      'devtools',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
      0,
      'devtools',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0 Safari/537.36', 0, 'devtools'],
  ] as const)('%s with %i touch points is %s', (userAgent, touchPoints, platform) => {
    // The Mac rows share one user agent and differ only in touch points: 5 is more than 1 and
    // gives ios, while 0 falls through to devtools.
    expect(platformFromUserAgent(userAgent, touchPoints)).toBe(platform)
  })

  test('the window width is that of the app column, capped at 450 on a wide screen, read again after a resize', () => {
    vi.stubGlobal('innerWidth', 1280)
    vi.stubGlobal('innerHeight', 900)
    // Figures cached by an earlier read would hide the stubbed sizes; the event drops them. The
    // next read then takes min(1280, 450) = 450.
    window.dispatchEvent(new Event('resize'))
    setAppVersion('1.0.3')
    expect(getSystemInfoSync()).toMatchObject({
      windowWidth: 450,
      windowHeight: 900,
      statusBarHeight: 0,
      appVersion: '1.0.3',
    })
    vi.stubGlobal('innerWidth', 375)
    // Still 450 although the window is now 375 wide: without a resize the cached figures answer.
    // This keeps a rendering page from forcing a layout.
    expect(getSystemInfoSync().windowWidth).toBe(450)
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().windowWidth).toBe(375)
  })

  test('an override replaces fields until reset, and a stored override is read at call time', () => {
    overrideSystemInfo({ platform: 'ios', windowHeight: 700 })
    expect(getSystemInfoSync()).toMatchObject({ platform: 'ios', windowHeight: 700 })
    overrideSystemInfo(null)
    localStorage.setItem('__systemInfoOverride', JSON.stringify({ platform: 'android', statusBarHeight: 24 }))
    expect(getSystemInfoSync()).toMatchObject({ platform: 'android', statusBarHeight: 24 })
    // The stored android is still in place. Stored fields are applied first and the ones set in
    // code over them, so ios wins.
    overrideSystemInfo({ platform: 'ios' })
    expect(getSystemInfoSync().platform).toBe('ios')
  })

  test('a stored override with wrong types changes nothing', () => {
    // Measured before anything is stored, as the baseline. All three stored fields are then
    // dropped: `windows` is not a known platform, `'999'` is a string and null is not a number.
    const measured = getSystemInfoSync()
    localStorage.setItem(
      '__systemInfoOverride',
      JSON.stringify({ platform: 'windows', windowWidth: '999', pixelRatio: null }),
    )
    expect(getSystemInfoSync()).toStrictEqual(measured)
  })
})

describe('makePhoneCall', () => {
  test.each([
    ['13812345678', 'tel:13812345678'],
    ['400-800 1234', 'tel:400-8001234'],
    ['+86 138 1234 5678', 'tel:+8613812345678'],
    ['10086#1', 'tel:10086%231'],
  ])('dials %s through %s', async (number, href) => {
    const hrefs = captureLinkClicks()
    await makePhoneCall({ phoneNumber: number })
    expect(hrefs).toEqual([href])
    // The link has to be in the document for its click to reach the listener, and it must be gone
    // again once the call settles.
    expect(document.querySelector('a')).toBeNull()
  })

  // Three different checks refuse these. Blanks are trimmed to nothing, letters and the signs `;`,
  // `=` and `?` fall outside the dialable characters, and `+-#*` has only dialable characters but
  // no digit.
  test.each([
    ['', 'makePhoneCall:fail phone number is empty'],
    ['   ', 'makePhoneCall:fail phone number is empty'],
    ['138abc5678', 'makePhoneCall:fail invalid phone number'],
    ['10086;ext=1', 'makePhoneCall:fail invalid phone number'],
    ['138?body=x', 'makePhoneCall:fail invalid phone number'],
    ['+-#*', 'makePhoneCall:fail invalid phone number'],
  ])('refuses %j without dialling', async (number, errMsg) => {
    const hrefs = captureLinkClicks()
    await expect(makePhoneCall({ phoneNumber: number })).rejects.toEqual({ errMsg })
    expect(hrefs).toEqual([])
  })
})

describe('openLocation', () => {
  test('opens the map page at the point, with the name encoded, in a new window without opener', async () => {
    // With `noopener` a browser returns null from `window.open` even on success, so the call can't
    // use the result to detect failure and resolves regardless.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    setMapWebUrl('https://maps.example.cn/marker')
    await openLocation({ latitude: 31.23, longitude: 121.47, name: '上海 & 站', scale: 18 })
    // Longitude comes before latitude in `position`. The `&` inside the name has to become `%26`,
    // or it would end the name parameter early.
    expect(open).toHaveBeenCalledWith(
      'https://maps.example.cn/marker?position=121.47,31.23&name=%E4%B8%8A%E6%B5%B7%20%26%20%E7%AB%99&zoom=18',
      '_blank',
      'noopener',
    )
  })

  test.each([
    [Number.NaN, 121],
    [31, Number.POSITIVE_INFINITY],
    [91, 121],
    [31, 181],
  ])('refuses latitude %s, longitude %s and opens nothing', async (latitude, longitude) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // With an address set, the coordinates are the only reason left to refuse. The limits are 90
    // for latitude and 180 for longitude, so 91 and 181 are each just outside.
    setMapWebUrl('https://maps.example.cn/marker')
    await expect(openLocation({ latitude, longitude })).rejects.toEqual({
      errMsg: 'openLocation:fail invalid latitude or longitude',
    })
    expect(open).not.toHaveBeenCalled()
  })

  test('fails while no map address was set', async () => {
    // Relies on the hook that clears the map address after each test. The coordinates are valid,
    // so the call gets past their check and fails on the address.
    await expect(openLocation({ latitude: 31, longitude: 121 })).rejects.toHaveProperty(
      'errMsg',
      'openLocation:fail map address is not set',
    )
  })
})

describe('setClipboardData', () => {
  // happy-dom has no execCommand at all
  const stubExecCommand = (copy: () => boolean) =>
    Object.defineProperty(document, 'execCommand', { value: copy, configurable: true })
  // `vi.unstubAllGlobals` doesn't know about a property defined on `document`, so it is deleted
  // here; that works only because the stub is defined as configurable.
  afterEach(() => Reflect.deleteProperty(document, 'execCommand'))

  test('writes through the clipboard API', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await setClipboardData({ data: 'DD20240501' })
    expect(writeText).toHaveBeenCalledWith('DD20240501')
  })

  test('falls back to copying a hidden text area when the clipboard API refuses', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) },
    })
    let copied = ''
    // The text has to be read while the copy command runs, because the text area is removed right
    // after it. If the focused element has no value, the area is looked up in the document
    // instead.
    stubExecCommand(() => {
      copied =
        (document.activeElement as HTMLTextAreaElement | null)?.value ??
        document.querySelector('textarea')?.value ??
        ''
      return true
    })
    await setClipboardData({ data: 'HT-77' })
    expect(copied).toBe('HT-77')
    expect(document.querySelector('textarea')).toBeNull()
  })

  test('fails with an errMsg when neither way copies', async () => {
    // Without a clipboard object the API is skipped rather than tried, and the false from the copy
    // command then becomes the failure.
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    stubExecCommand(() => false)
    await expect(setClipboardData({ data: 'x' })).rejects.toEqual({
      errMsg: 'setClipboardData:fail the browser refused to copy',
    })
  })
})

describe('requestAndroidPermission', () => {
  // `unknown` makes the query throw, as a browser does for a permission name it doesn't support;
  // the code then goes on to open the device. Unless `media` is given, opening is refused with
  // NotAllowedError.
  function stubBrowser(state: PermissionState | 'unknown', media?: () => Promise<MediaStream>) {
    const query = vi.fn(async () => {
      if (state === 'unknown') throw new TypeError('not a permission name')
      return { state }
    })
    const getUserMedia = vi.fn(media ?? (() => Promise.reject(new DOMException('no', 'NotAllowedError'))))
    vi.stubGlobal('navigator', { ...navigator, permissions: { query }, mediaDevices: { getUserMedia } })
    return { query, getUserMedia }
  }

  test('grants dialling: the dialer asks the user itself', async () => {
    expect(await requestAndroidPermission('android.permission.CALL_PHONE')).toBe(1)
  })

  test.each([
    ['granted', 1],
    ['denied', -1],
  ] as const)('answers the camera by the browser state %s without opening it', async (state, answer) => {
    // Opening the camera would be refused by the stub and give -1, so the 1 for `granted` can only
    // come from the queried state. For `denied` both ways give -1, and the check on `getUserMedia`
    // tells them apart.
    const { query, getUserMedia } = stubBrowser(state)
    expect(await requestAndroidPermission('android.permission.CAMERA')).toBe(answer)
    expect(query).toHaveBeenCalledWith({ name: 'camera' })
    expect(getUserMedia).not.toHaveBeenCalled()
  })

  test('an unsettled camera is asked for by opening it once, and the stream is stopped', async () => {
    const stop = vi.fn()
    const { getUserMedia } = stubBrowser(
      'prompt',
      async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream,
    )
    expect(await requestAndroidPermission('android.permission.CAMERA')).toBe(1)
    expect(getUserMedia).toHaveBeenCalledWith({ video: true })
    // A track that isn't stopped would keep the camera running after the question was answered.
    expect(stop).toHaveBeenCalled()
  })

  test.each([
    ['NotAllowedError', -1],
    ['NotFoundError', 0],
  ])('the user or device answering %s gives %i', async (name, answer) => {
    // The failed query leaves the answer to the error name: a refusal gives -1, while a missing
    // device gives 0, since the user has not decided anything.
    stubBrowser('unknown', () => Promise.reject(new DOMException('x', name)))
    expect(await requestAndroidPermission('android.permission.RECORD_AUDIO')).toBe(answer)
  })

  test('overrides, set in code or stored for e2e runs, answer first', async () => {
    const { query } = stubBrowser('granted')
    localStorage.setItem(
      '__permissionOverride',
      JSON.stringify({ 'android.permission.CALL_PHONE': -1, 'android.permission.CAMERA': 0 }),
    )
    // Overrides merge per permission id, with those set in code on top: the camera's stored 0
    // becomes -1, while the stored -1 for dialling stays. The browser state would have given 1 for
    // the camera.
    overridePermissions({ 'android.permission.CAMERA': -1 })
    expect(await requestAndroidPermission('android.permission.CALL_PHONE')).toBe(-1)
    expect(await requestAndroidPermission('android.permission.CAMERA')).toBe(-1)
    expect(query).not.toHaveBeenCalled()
  })
})

test('openAppSettings resolves and leaves a log line tests can see', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await openAppSettings()
  // Matching against an array also compares its length, so exactly one line may be in the journal;
  // the cleanup after each test makes that hold.
  expect(readLogJournal()).toMatchObject([
    { level: 'log', location: 'at platform/device', values: ['openAppSettings'] },
  ])
})
