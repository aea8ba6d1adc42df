// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import {
  clearFeedbackJournal,
  getCurrentPages,
  getStorageSync,
  navigateBack,
  navigateTo,
  navigateToMiniProgram,
  readFeedbackJournal,
  returnToForeground,
  scanCode,
  setStorageSync,
  startHost,
  stopHost,
  type PageRow,
} from '@/platform'
import { notaryAppId } from '@/config'
import { ADDRESS_REFUSED, LAUNCH_FAILED, OPEN_FAILED, SCAN_FAILED, webviewAddress } from './hop'

// The real page host runs the pages; only the two calls a browser cannot make succeed on demand.
vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return { ...actual, navigateToMiniProgram: vi.fn(), scanCode: vi.fn() }
})

const launch = vi.mocked(navigateToMiniProgram)
const scan = vi.mocked(scanCode)

// A page of the app that opened the hops; it has none of the hop methods.
const StartPage = defineComponent({ setup: () => () => h('div', 'start') })

const rows: PageRow[] = [
  { route: 'pages/start/index', title: null, flags: { entry: true }, component: async () => StartPage },
  {
    route: 'pagesFace/pages/webview/webview',
    title: '',
    flags: {},
    component: () => import('./webview/webview.vue'),
  },
  {
    route: 'pagesFace/pages/middle/middle',
    title: '',
    flags: {},
    component: () => import('./middle/middle.vue'),
  },
  {
    route: 'pagesFace/pages/avsMiddlePage/avsMiddlePage',
    title: '',
    flags: {},
    component: () => import('./avsMiddlePage/avsMiddlePage.vue'),
  },
  {
    route: 'pagesFace/pages/index/index',
    title: '',
    flags: {},
    component: () => import('./index/index.vue'),
  },
]

const SIGN_PAGE = 'https://esign.example/sign?flow=7&step=face'
const CALLBACK = 'https://esign.example/after-face?flow=7'

const routes = () => getCurrentPages().map((page) => page.route.split('/').pop())
const frameSrc = () => document.querySelector('iframe')?.getAttribute('src') ?? null
const title = () => document.querySelector('.host-bar')?.textContent?.trim()
const toasts = () =>
  readFeedbackJournal().flatMap((entry) => (entry.kind === 'toast' ? [`${entry.icon} ${entry.title}`] : []))
const click = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!.click()
const failure = (call: string) => ({ errMsg: `${call}:fail in the browser` })

async function open(url: string): Promise<void> {
  await navigateTo({ url })
  await flushPromises()
}

async function openSignPage(): Promise<void> {
  await open(webviewAddress(SIGN_PAGE))
}

async function back(options: Parameters<typeof returnToForeground>[0]): Promise<void> {
  await returnToForeground(options)
  await flushPromises()
}

function middleAddress(query: Record<string, string>): string {
  const text = Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
  return `/pagesFace/pages/middle/middle?${text}`
}

const FACE_QUERY = {
  bizToken: 'bt-42',
  miniProgramAppId: 'wx-face',
  miniProgramPath: 'pages/face/index',
  miniProgramCallBackUrl: CALLBACK,
}

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>'
  history.replaceState(null, '', '/')
  localStorage.clear()
  launch.mockReset().mockRejectedValue(failure('navigateToMiniProgram'))
  scan.mockReset().mockRejectedValue(failure('scanCode'))
  await startHost({ pages: rows, entry: 'pages/start/index', mount: '#app' })
  await flushPromises()
  clearFeedbackJournal()
})

afterEach(() => {
  vi.useRealTimers()
  stopHost()
})

describe('web page host of the hops', () => {
  test('shows the address of its query, decoded, under its title', async () => {
    await openSignPage()
    expect(frameSrc()).toBe(SIGN_PAGE)
    expect(title()).toBe('人脸识别认证')
  })

  test.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['no address', ''],
  ])('refuses %s with a toast and shows nothing', async (_name, address) => {
    await open(webviewAddress(address))
    expect(frameSrc()).toBeNull()
    expect(toasts()).toEqual([`none ${ADDRESS_REFUSED}`])
  })

  test('reloadPage shows a web address in place of the current one and refuses any other', async () => {
    await openSignPage()
    const reloadPage = getCurrentPages()[1]!.$vm.reloadPage as (address: string) => void
    reloadPage(CALLBACK)
    await flushPromises()
    expect(frameSrc()).toBe(CALLBACK)
    reloadPage('javascript:alert(1)')
    await flushPromises()
    expect(frameSrc()).toBe(CALLBACK)
    expect(toasts()).toEqual([`none ${ADDRESS_REFUSED}`])
  })

  test('a hop opened with isRedirect makes it load anew with its address when shown again', async () => {
    await openSignPage()
    const before = getCurrentPages()[1]!.$vm
    await open(middleAddress({ ...FACE_QUERY, isRedirect: '1' }))
    await navigateBack()
    await flushPromises()
    expect(routes()).toEqual(['index', 'webview'])
    expect(getCurrentPages()[1]!.$vm).not.toBe(before)
    expect(getCurrentPages()[1]!.options.url).toBe(encodeURIComponent(SIGN_PAGE))
    expect(frameSrc()).toBe(SIGN_PAGE)
  })

  test('without isRedirect it stays the same page when shown again', async () => {
    await openSignPage()
    const before = getCurrentPages()[1]!.$vm
    await open(middleAddress(FACE_QUERY))
    await navigateBack()
    await flushPromises()
    expect(getCurrentPages()[1]!.$vm).toBe(before)
  })
})

describe('face mini program hop', () => {
  async function launchFace(): Promise<void> {
    await openSignPage()
    await open(middleAddress(FACE_QUERY))
    click('.face-hop__button')
    await flushPromises()
  }

  test('in a browser the launch fails with a toast and a later show stays put', async () => {
    await launchFace()
    expect(launch).toHaveBeenCalledWith({ appId: 'wx-face', path: 'pages/face/index?bizToken=bt-42' })
    expect(toasts()).toEqual([`none ${LAUNCH_FAILED}`])
    await back({ referrerInfo: { appId: 'wx-face', extraData: { faceResult: { code: 0 } } } })
    expect(routes()).toEqual(['index', 'webview', 'middle'])
    expect(frameSrc()).toBeNull()
  })

  test('the face result hands the callback address to the web page and goes back to it', async () => {
    launch.mockResolvedValue()
    await launchFace()
    await back({ referrerInfo: { appId: 'wx-face', extraData: { faceResult: { code: 0 } } } })
    expect(routes()).toEqual(['index', 'webview'])
    expect(frameSrc()).toBe(CALLBACK)
  })

  test.each([
    ['a plain return to the foreground', {}],
    ['a return without faceResult', { referrerInfo: { appId: 'wx-face', extraData: { cancelled: true } } }],
    [
      'a faceResult from another mini program',
      { referrerInfo: { appId: 'wx-stranger', extraData: { faceResult: 1 } } },
    ],
  ])('%s leaves the hop where it is, and a later face result no longer counts', async (_name, options) => {
    launch.mockResolvedValue()
    await launchFace()
    await back(options)
    expect(routes()).toEqual(['index', 'webview', 'middle'])
    await back({ referrerInfo: { appId: 'wx-face', extraData: { faceResult: { code: 0 } } } })
    expect(routes()).toEqual(['index', 'webview', 'middle'])
    expect(frameSrc()).toBeNull()
  })

  test('a callback address that is no web address is refused by the web page', async () => {
    launch.mockResolvedValue()
    await openSignPage()
    await open(middleAddress({ ...FACE_QUERY, miniProgramCallBackUrl: 'javascript:alert(1)' }))
    click('.face-hop__button')
    await flushPromises()
    await back({ referrerInfo: { appId: 'wx-face', extraData: { faceResult: { code: 0 } } } })
    expect(routes()).toEqual(['index', 'webview'])
    expect(frameSrc()).toBe(SIGN_PAGE)
    expect(toasts()).toEqual([`none ${ADDRESS_REFUSED}`])
  })
})

describe('notary face check hop', () => {
  const AVS = '/pagesFace/pages/avsMiddlePage/avsMiddlePage?appKey=k1&caseno=C-1&checksum=sum&env=prod'

  // The page's timers run on the test's clock from its first show on: a real one would go off in a later
  // test, once that test has stored a finished check.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })

  function notaryDone(returnURL: string): void {
    setStorageSync('isLiveDone', true)
    setStorageSync('returnURL', returnURL)
  }

  async function wait(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }

  test('launches the notary mini program with the case; in a browser that fails with a toast', async () => {
    await open(AVS)
    expect(title()).toBe('前往验证')
    click('.face-hop__button')
    await flushPromises()
    expect(launch).toHaveBeenCalledWith({
      appId: notaryAppId,
      path: 'pages/notary-face-live/notary-face-live',
      extraData: { appKey: 'k1', caseno: 'C-1', checksum: 'sum', env: 'prod' },
      envVersion: 'release',
    })
    expect(toasts()).toEqual([`none ${LAUNCH_FAILED}`])
  })

  test.each([
    ['without a query', 'https://esign.example/notary-back', 'https://esign.example/notary-back?time='],
    [
      'with a query',
      'https://esign.example/notary-back?case=C-1',
      'https://esign.example/notary-back?case=C-1&time=',
    ],
  ])(
    'once the check is done it hands the return address %s to the web page and goes back',
    async (_name, returnURL, shown) => {
      await openSignPage()
      await open(AVS)
      vi.setSystemTime(1700000000123)
      notaryDone(returnURL)
      await back({})
      await wait(100)
      expect(routes()).toEqual(['index', 'webview', 'avsMiddlePage'])
      await wait(1500)
      expect(routes()).toEqual(['index', 'webview'])
      // the 1500 ms wait starts when the page shows again, somewhere in the first 100 ms
      const src = frameSrc() ?? ''
      expect(src.startsWith(shown)).toBe(true)
      const time = Number(src.slice(shown.length))
      expect(time).toBeGreaterThanOrEqual(1700000000123 + 1500)
      expect(time).toBeLessThanOrEqual(1700000000123 + 1600)
      expect(getStorageSync('isLiveDone')).toBe(false)
      expect(getStorageSync('returnURL')).toBe('')
    },
  )

  test('stays where it is while the check is not done', async () => {
    await openSignPage()
    await open(AVS)
    setStorageSync('isLiveDone', false)
    setStorageSync('returnURL', 'https://esign.example/notary-back')
    await back({})
    await wait(2000)
    expect(routes()).toEqual(['index', 'webview', 'avsMiddlePage'])
    expect(getStorageSync('returnURL')).toBe('https://esign.example/notary-back')
  })

  test('does nothing when the page below cannot take the address', async () => {
    await open(AVS)
    notaryDone('https://esign.example/notary-back')
    await back({})
    await wait(2000)
    expect(routes()).toEqual(['index', 'avsMiddlePage'])
    expect(getStorageSync('isLiveDone')).toBe(true)
  })

  test('closed before its timers ran, it leaves the pages below alone', async () => {
    // two web pages below, so a late hand-back would find one to reload and one to close
    await openSignPage()
    await openSignPage()
    await open(AVS)
    notaryDone('https://esign.example/notary-back')
    await back({})
    await wait(100)
    await navigateBack()
    await wait(2000)
    expect(routes()).toEqual(['index', 'webview', 'webview'])
    expect(frameSrc()).toBe(SIGN_PAGE)
    expect(getStorageSync('isLiveDone')).toBe(true)
  })
})

describe('entry page', () => {
  const input = () => document.querySelector<HTMLInputElement>('.face-entry__input')!

  async function type(text: string): Promise<void> {
    input().value = text
    input().dispatchEvent(new Event('input'))
    await flushPromises()
  }

  test('opens the typed address in the web page host', async () => {
    await open('/pagesFace/pages/index/index')
    expect(input().placeholder).toBe('输入链接')
    await type(SIGN_PAGE)
    click('[data-test="jump"]')
    await flushPromises()
    expect(routes()).toEqual(['index', 'index', 'webview'])
    expect(frameSrc()).toBe(SIGN_PAGE)
  })

  test('refuses to open an address that is no web address', async () => {
    await open('/pagesFace/pages/index/index')
    await type('javascript:alert(1)')
    click('[data-test="jump"]')
    await flushPromises()
    expect(routes()).toEqual(['index', 'index'])
    expect(toasts()).toEqual([`none ${ADDRESS_REFUSED}`])
  })

  test('clearing empties the address', async () => {
    await open('/pagesFace/pages/index/index')
    await type(SIGN_PAGE)
    click('[data-test="clear"]')
    await flushPromises()
    expect(input().value).toBe('')
  })

  test('a scanned address opens at once, scanned from the camera only', async () => {
    scan.mockResolvedValue({ result: SIGN_PAGE, scanType: 'QR_CODE', charSet: 'utf-8' })
    await open('/pagesFace/pages/index/index')
    click('[data-test="scan"]')
    await flushPromises()
    expect(scan).toHaveBeenCalledWith({ onlyFromCamera: true })
    expect(routes()).toEqual(['index', 'index', 'webview'])
    expect(frameSrc()).toBe(SIGN_PAGE)
  })

  test.each([
    ['a scanner that fails, as a browser has none', () => scan.mockRejectedValue(failure('scanCode'))],
    ['an empty scan', () => scan.mockResolvedValue({ result: '', scanType: 'QR_CODE', charSet: 'utf-8' })],
  ])('%s shows the scan failure and keeps the typed address', async (_name, arrange) => {
    arrange()
    await open('/pagesFace/pages/index/index')
    await type(SIGN_PAGE)
    click('[data-test="scan"]')
    await flushPromises()
    expect(toasts()).toEqual([`error ${SCAN_FAILED}`])
    expect(routes()).toEqual(['index', 'index'])
    expect(input().value).toBe(SIGN_PAGE)
  })

  test('when the web page host cannot be opened it says so', async () => {
    stopHost()
    document.body.innerHTML = '<div id="app"></div>'
    const withoutWebview = rows.filter((row) => !row.route.endsWith('/webview'))
    await startHost({ pages: withoutWebview, entry: 'pages/start/index', mount: '#app' })
    await open('/pagesFace/pages/index/index')
    await type(SIGN_PAGE)
    click('[data-test="jump"]')
    await flushPromises()
    expect(routes()).toEqual(['index', 'index'])
    expect(toasts()).toEqual([`none ${OPEN_FAILED}`])
  })
})
