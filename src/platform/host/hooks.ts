import { getCurrentInstance, inject, onUnmounted, ref, watch, type InjectionKey, type Ref } from 'vue'
import type { PageScrollEvent, ShareContent } from './types'

export interface PageHookMap {
  load: (query: Record<string, string>) => unknown
  show: () => unknown
  ready: () => unknown
  hide: () => unknown
  unload: () => unknown
  pullDownRefresh: () => unknown
  reachBottom: () => unknown
  pageScroll: (event: PageScrollEvent) => unknown
  shareAppMessage: (options: { from: 'button' | 'menu' }) => ShareContent | void
  shareTimeline: () => ShareContent | void
}

export type PageHookName = keyof PageHookMap

export type PageHookSets = { [K in PageHookName]: Set<PageHookMap[K]> }

export function createHookSets(): PageHookSets {
  return {
    load: new Set(),
    show: new Set(),
    ready: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
    shareAppMessage: new Set(),
    shareTimeline: new Set(),
  }
}

/**
 * The page's scrolling, held off by whoever needs the page still (an open popup). Each hold is released
 * once; the page scrolls again when no hold is left.
 */
export interface ScrollLock {
  readonly locked: Readonly<Ref<boolean>>
  hold(): () => void
}

export function createScrollLock(): ScrollLock {
  const holds = ref(0)
  const locked = ref(false)
  return {
    locked,
    hold() {
      holds.value++
      locked.value = true
      let released = false
      return () => {
        if (released) return
        released = true
        holds.value--
        locked.value = holds.value > 0
      }
    },
  }
}

/** What a page component (and any component inside it) finds through inject. */
export interface PageContext {
  hooks: PageHookSets
  scrollLock: ScrollLock
  /** The page was opened from an address given to the app, not by a navigation of the app's own. */
  fromLink?: boolean
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

function register<K extends PageHookName>(name: K, fn: PageHookMap[K]): void {
  const page = getCurrentInstance() ? inject(pageContextKey, null) : null
  if (!page) {
    console.warn(`[host] on${name[0]!.toUpperCase()}${name.slice(1)} called outside a page`)
    return
  }
  const set = page.hooks[name] as Set<PageHookMap[K]>
  set.add(fn)
  // A component inside the page may go before the page does (v-if): drop its hooks with it.
  onUnmounted(() => set.delete(fn))
}

export const onLoad = (fn: PageHookMap['load']) => register('load', fn)
export const onShow = (fn: PageHookMap['show']) => register('show', fn)
export const onReady = (fn: PageHookMap['ready']) => register('ready', fn)
export const onHide = (fn: PageHookMap['hide']) => register('hide', fn)
export const onUnload = (fn: PageHookMap['unload']) => register('unload', fn)
export const onPullDownRefresh = (fn: PageHookMap['pullDownRefresh']) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: PageHookMap['reachBottom']) => register('reachBottom', fn)
export const onPageScroll = (fn: PageHookMap['pageScroll']) => register('pageScroll', fn)
export const onShareAppMessage = (fn: PageHookMap['shareAppMessage']) => register('shareAppMessage', fn)
export const onShareTimeline = (fn: PageHookMap['shareTimeline']) => register('shareTimeline', fn)

/**
 * Whether the page this component sits in was opened from an address given to the app (a link, an address
 * typed into the address bar) rather than by the app itself. Call it in setup.
 */
export function isOpenedFromLink(): boolean {
  const page = getCurrentInstance() ? inject(pageContextKey, null) : null
  return page?.fromLink ?? false
}

/**
 * Holds the scrolling of the page this component sits in while `active` answers true, and lets go when it
 * turns false or the component goes. Outside a page (a component mounted alone) it does nothing.
 */
export function usePageScrollLock(active: () => boolean): void {
  const page = getCurrentInstance() ? inject(pageContextKey, null) : null
  if (!page) return
  let release: (() => void) | null = null
  const letGo = () => {
    release?.()
    release = null
  }
  watch(
    active,
    (on) => {
      if (on && !release) release = page.scrollLock.hold()
      else if (!on) letGo()
    },
    { immediate: true },
  )
  onUnmounted(letGo)
}
