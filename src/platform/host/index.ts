import { createApp, nextTick, type App as VueApp } from 'vue'
import HostView from './HostView.vue'
import { emitAppHide, emitAppShow, emitLaunch, reportError } from './app'
import { enqueue, findRow, onNavigated, relaunchTo, setPageRows } from './navigation'
import { mirrorTopPage, startAddress, unwatchAddress, watchAddress } from './address'
import { callHook, describeOpenPages, hidePage, showPage, topPage } from './stack'
import { parseAddress } from './url'
import { readWindowFigures } from '../device'
import type { HostOptions, LaunchOptions, OpenPage } from './types'

export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  addInterceptor,
  type Interceptor,
  type NavArgs,
} from './navigation'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onShareAppMessage,
  onShareTimeline,
  usePageScrollLock,
  isOpenedFromLink,
} from './hooks'
export { onLaunch, onAppShow, onAppHide, onError, getApp } from './app'
export type * from './types'

export function getCurrentPages(): OpenPage[] {
  return describeOpenPages()
}

export function setNavigationBarTitle(options: { title: string }): void {
  const top = topPage()
  if (top) top.title.value = String(options?.title ?? '')
}

/** How far the top page is scrolled, in px. */
export function getPageScrollTop(): number {
  return topPage()?.scroller?.scrollTop ?? 0
}

/** Scrolls the top page so that `scrollTop` px of it lie above the visible area. */
export function pageScrollTo(options: { scrollTop: number }): void {
  const scroller = topPage()?.scroller
  if (scroller) scroller.scrollTop = Math.max(0, options.scrollTop)
}

export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing.value = false
}

/** What the top page would share (its share hook's answer); the browser has no share menu. */
export function getShareContent(kind: 'appMessage' | 'timeline' = 'appMessage'): unknown {
  const top = topPage()
  if (!top) return undefined
  const results =
    kind === 'appMessage'
      ? callHook(top, 'shareAppMessage', { from: 'menu' })
      : callHook(top, 'shareTimeline')
  return results[0]
}

let lastOptions: LaunchOptions = { path: '', query: {}, referrerInfo: {} }

/**
 * Tells the app it came back to the foreground with the given options, as a phone does when
 * another app hands control back (the return data sits in `referrerInfo.extraData`).
 */
export async function returnToForeground(options: Partial<LaunchOptions> = {}): Promise<void> {
  lastOptions = { ...lastOptions, referrerInfo: {}, ...options }
  await emitAppShow(lastOptions)
  const top = topPage()
  if (top) await showPage(top)
}

function onVisibilityChange(): void {
  const top = topPage()
  if (document.visibilityState === 'hidden') {
    if (top) hidePage(top)
    void emitAppHide()
  } else {
    void returnToForeground({})
  }
}
const onWindowError = (event: ErrorEvent) => reportError(event.error ?? event.message)
const onRejection = (event: PromiseRejectionEvent) => reportError(event.reason)

let mounted: VueApp | null = null

/** Unmounts the host and drops its listeners; for tests that start it more than once. */
export function stopHost(): void {
  document.removeEventListener('visibilitychange', onVisibilityChange)
  window.removeEventListener('error', onWindowError)
  window.removeEventListener('unhandledrejection', onRejection)
  unwatchAddress()
  mounted?.unmount()
  mounted = null
}

/**
 * Mounts the host, runs the app's launch and show handlers, then opens the page the address
 * names (a link from outside the app) or the entry page.
 */
export async function startHost(options: HostOptions): Promise<VueApp> {
  setPageRows(options.pages)
  // read while the document is still empty, so that no page pays a layout for it while rendering
  readWindowFigures()
  const app = createApp(HostView)
  options.install?.(app)
  app.config.errorHandler = (error) => reportError(error)
  window.addEventListener('error', onWindowError)
  window.addEventListener('unhandledrejection', onRejection)
  app.mount(options.mount)
  mounted = app

  const linked = startAddress()
  const linkedRoute = linked ? parseAddress(linked).route : ''
  const first = linked && findRow(linkedRoute) ? linked : `/${options.entry}`
  const { route, query } = parseAddress(first)
  lastOptions = { path: route, query, referrerInfo: {} }

  // The first page takes its place on the navigation queue before the launch handlers run: what they
  // start (the driver record load, whose 1401 relaunches at the login page and whose 530 opens the
  // maintenance page) navigates after the first page stands, however late its chunk arrives.
  let launching: Promise<unknown> = Promise.resolve()
  onNavigated(mirrorTopPage)
  const opening = enqueue(async () => {
    await launching
    await nextTick()
    try {
      await relaunchTo(first, first !== `/${options.entry}`)
    } catch (e) {
      reportError(e)
      if (first !== `/${options.entry}`) await relaunchTo(`/${options.entry}`)
    }
  })
  launching = emitLaunch(lastOptions)
  const showing = emitAppShow(lastOptions)
  await launching
  watchAddress()
  await opening.catch(reportError)
  mirrorTopPage()
  await showing
  document.addEventListener('visibilitychange', onVisibilityChange)
  return app
}
