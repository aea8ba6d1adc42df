import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import {
  createHookSets,
  createScrollLock,
  type PageHookMap,
  type PageHookName,
  type PageHookSets,
  type ScrollLock,
} from './hooks'
import { reportError } from './app'
import type { OpenPage, PageRow } from './types'

export interface PageRecord {
  id: number
  row: PageRow
  route: string
  query: Record<string, string>
  queryText: string
  component: Component
  hooks: PageHookSets
  /** Held by what needs the page to stand still (an open popup). */
  scrollLock: ScrollLock
  /** Opened from an address given to the app (a link at launch, an address typed while it runs), not by the app. */
  fromLink: boolean
  /** Title of the host navigation bar. */
  title: Ref<string>
  refreshing: Ref<boolean>
  /** What the page component exposes (defineExpose). */
  vm: Record<string, unknown> | null
  scrollTop: number
  /** The page's scroll container, set by the view. */
  scroller: HTMLElement | null
}

let nextId = 1

/** Open pages, bottom to top. */
export const stack = shallowReactive<PageRecord[]>([])
/** Tab pages kept alive after switchTab left them, by route. */
export const aliveTabs = shallowReactive(new Map<string, PageRecord>())

export function createRecord(
  row: PageRow,
  component: Component,
  query: Record<string, string>,
  queryText: string,
): PageRecord {
  return {
    id: nextId++,
    row,
    route: row.route,
    query,
    queryText,
    component: markRaw(component),
    hooks: createHookSets(),
    scrollLock: createScrollLock(),
    fromLink: false,
    title: ref(row.title ?? ''),
    refreshing: ref(false),
    vm: null,
    scrollTop: 0,
    scroller: null,
  }
}

export function topPage(): PageRecord | undefined {
  return stack[stack.length - 1]
}

/** Every record that has a page to render: the stack and the tab pages kept alive below it. */
export function renderedPages(): PageRecord[] {
  const list = [...stack]
  for (const rec of aliveTabs.values()) if (!list.includes(rec)) list.unshift(rec)
  return list
}

/** Calls a page's hooks; an error in one is reported and does not stop navigation. */
export function callHook<K extends PageHookName>(
  rec: PageRecord,
  name: K,
  ...args: Parameters<PageHookMap[K]>
): unknown[] {
  const results: unknown[] = []
  for (const fn of [...rec.hooks[name]]) {
    try {
      const result = (fn as (...a: Parameters<PageHookMap[K]>) => unknown)(...args)
      if (result instanceof Promise) result.catch(reportError)
      results.push(result)
    } catch (e) {
      reportError(e)
    }
  }
  return results
}

export function hidePage(rec: PageRecord): void {
  if (rec.scroller) rec.scrollTop = rec.scroller.scrollTop
  callHook(rec, 'hide')
}

export async function showPage(rec: PageRecord): Promise<void> {
  await nextTick()
  if (rec.scroller) rec.scroller.scrollTop = rec.scrollTop
  callHook(rec, 'show')
}

/** Renders a new record on top and runs load, show, ready. */
export async function openRecord(rec: PageRecord): Promise<void> {
  stack.push(rec)
  if (rec.row.flags.tab !== undefined) aliveTabs.set(rec.route, rec)
  await nextTick()
  callHook(rec, 'load', { ...rec.query })
  callHook(rec, 'show')
  await nextTick()
  callHook(rec, 'ready')
}

/** Unloads a page for good: hooks first, then its component goes. */
export function closeRecord(rec: PageRecord): void {
  callHook(rec, 'unload')
  const at = stack.indexOf(rec)
  if (at !== -1) stack.splice(at, 1)
  if (aliveTabs.get(rec.route) === rec) aliveTabs.delete(rec.route)
}

export function describeOpenPages(): OpenPage[] {
  return stack.map((rec) => ({ route: rec.route, options: { ...rec.query }, $vm: rec.vm ?? {} }))
}

/** Forgets every page without running hooks; for tests that start the host more than once. */
export function clearPages(): void {
  stack.splice(0, stack.length)
  aliveTabs.clear()
}

/** The view hands over the page's scroll container and what the page exposes. */
export function attachScroller(rec: PageRecord, el: HTMLElement): void {
  rec.scroller = el
}
export function attachVm(rec: PageRecord, vm: Record<string, unknown>): void {
  rec.vm = vm
}
