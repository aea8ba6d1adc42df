// A recording stand-in for '@/platform' in unit tests. Its page stack refuses what the real host refuses
// (going back past the first page, switching to a page that is no tab); its storage keeps JSON text as the
// real one does (a stored `true` reads back as `true`, an absent key as "").

import { afterNextPaint } from '@/platform/frames'
import { fakePageHooks } from './fake-page-hooks'
import { usePageScrollLock } from '@/platform/host/hooks'

export interface FakePage {
  route: string
  options: Record<string, string>
  $vm: Record<string, unknown>
}

export interface FakeCall {
  name: string
  args: unknown[]
}

const TABS = ['pages/home/index', 'pages/user/index']
const routeOf = (url: string): string => url.replace(/^\//, '').split('?')[0] ?? ''
const page = (route: string): FakePage => ({ route, options: {}, $vm: {} })

export const fake = {
  pages: [] as FakePage[],
  calls: [] as FakeCall[],
  toasts: [] as string[],
  logs: [] as Array<{ level: string; location: string; values: unknown[] }>,
  system: {
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    platform: 'ios',
    appVersion: '1.0.3',
  } as {
    windowWidth: number
    windowHeight: number
    statusBarHeight: number
    platform: 'android' | 'ios' | 'devtools'
    appVersion: string
  },
  permissionAnswer: 1 as number | Error,
  modalConfirms: true,
  /** Names of calls that fail with `{ errMsg }`. */
  failing: new Set<string>(),
  download: { statusCode: 200, tempFilePath: '_doc/tmp/contract.pdf' },
  files: new Map<string, { data: string; type: string }>(),
  /** Storage: key -> JSON text. */
  storage: new Map<string, string>(),

  openPages(...routes: string[]): void {
    fake.pages = routes.map(page)
  },
  /** The calls of one name, by their first argument. */
  callsOf(name: string): unknown[] {
    return fake.calls.filter((call) => call.name === name).map((call) => call.args[0])
  },
  reset(): void {
    fake.pages = [page('pages/home/index')]
    fake.calls = []
    fake.toasts = []
    fake.logs = []
    fake.system = {
      ...fake.system,
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 20,
      platform: 'ios',
    }
    fake.permissionAnswer = 1
    fake.modalConfirms = true
    fake.failing = new Set()
    fake.download = { statusCode: 200, tempFilePath: '_doc/tmp/contract.pdf' }
    fake.files = new Map()
    fake.storage.clear()
  },
  /** What storage holds under the key, read as the platform reads it. */
  stored(key: string): unknown {
    const text = fake.storage.get(key)
    return text === undefined ? '' : JSON.parse(text)
  },
}

function record(name: string, ...args: unknown[]): Promise<void> {
  fake.calls.push({ name, args })
  return fake.failing.has(name) ? Promise.reject({ errMsg: `${name}:fail` }) : Promise.resolve()
}

/** Storage as the platform keeps it, for specs that fake '@/platform' without the rest of `fakePlatform`. */
export const fakeStorage = {
  getStorageSync: (key: string): unknown => fake.stored(key),
  setStorageSync: (key: string, value: unknown): boolean => {
    const text = JSON.stringify(value)
    if (text === undefined) fake.storage.delete(key)
    else fake.storage.set(key, text)
    return true
  },
  removeStorageSync: (key: string): void => void fake.storage.delete(key),
  clearStorageSync: (): void => fake.storage.clear(),
}

export const fakePlatform = {
  // page hooks recorded in `pageHooks` of fake-page-hooks, for components that register one
  ...fakePageHooks,
  ...fakeStorage,
  // the real one: it holds the lock of the page context a spec provides, and does nothing without one
  usePageScrollLock,
  afterNextPaint,
  navigateTo: (o: { url: string }) =>
    record('navigateTo', o).then(() => void fake.pages.push(page(routeOf(o.url)))),
  redirectTo: (o: { url: string }) =>
    record('redirectTo', o).then(() => void fake.pages.splice(-1, 1, page(routeOf(o.url)))),
  reLaunch: (o: { url: string }) =>
    record('reLaunch', o).then(() => void (fake.pages = [page(routeOf(o.url))])),
  switchTab: async (o: { url: string }) => {
    await record('switchTab', o)
    if (!TABS.includes(routeOf(o.url))) throw { errMsg: 'switchTab:fail can not switch to no-tabBar page' }
    fake.pages = [page(routeOf(o.url))]
  },
  navigateBack: async (o: { delta?: number } = {}) => {
    await record('navigateBack', o)
    const delta = o.delta ?? 1
    if (delta >= fake.pages.length) throw { errMsg: 'navigateBack:fail cannot navigate back at first page.' }
    fake.pages.splice(fake.pages.length - delta, delta)
  },
  getCurrentPages: () => fake.pages.map((p) => ({ ...p })),
  // no layout here: a long list finds no scroller and draws every row
  scrollParentOf: () => null,
  offsetWithin: () => null,
  announceScroll: () => {},
  showToast: (o: { title: string; icon?: string }) => {
    fake.calls.push({ name: 'showToast', args: [o] })
    fake.toasts.push(o.title)
  },
  showModal: async (o: { title?: string; content?: string }) => {
    await record('showModal', o)
    return { confirm: fake.modalConfirms, cancel: !fake.modalConfirms }
  },
  writeLog: (level: string, location: string, ...values: unknown[]) => {
    fake.logs.push({ level, location, values })
  },
  getSystemInfoSync: () => ({ ...fake.system }),
  makePhoneCall: (o: { phoneNumber: string }) => record('makePhoneCall', o),
  openLocation: (o: { latitude: number; longitude: number; name?: string; scale?: number }) =>
    record('openLocation', o),
  setClipboardData: (o: { data: string }) => record('setClipboardData', o),
  requestAndroidPermission: async (id: string) => {
    await record('requestAndroidPermission', id)
    if (fake.permissionAnswer instanceof Error) throw fake.permissionAnswer
    return fake.permissionAnswer
  },
  openAppSettings: () => record('openAppSettings'),
  downloadFile: async (o: { url: string }) => {
    await record('downloadFile', o)
    return { ...fake.download }
  },
  openDocument: (o: { filePath: string }) => record('openDocument', o),
  previewImage: (o: { urls: string[]; current?: string }) => record('previewImage', o),
  readFileBase64: async (path: string) => {
    await record('readFileBase64', path)
    const file = fake.files.get(path)
    if (!file) throw { errMsg: `readFile:fail no such file ${path}` }
    return file.data
  },
  getTempFile: (path: string) => {
    const file = fake.files.get(path)
    return file ? { blob: new Blob([]), type: file.type, fileName: path.split('/').pop() ?? '' } : undefined
  },
}
