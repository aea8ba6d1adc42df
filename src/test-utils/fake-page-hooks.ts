// Page hooks for the unit tests of pages: a test file adds `fakePageHooks` to its '@/platform' fake
//   vi.mock('@/platform', async () => ({
//     ...(await import('@/test-utils/fake-platform')).fakePlatform,
//     ...(await import('@/test-utils/fake-page-hooks')).fakePageHooks,
//   }))
// and opens its page with `openPage`, which runs the hooks the page registered as the host does; later
// hooks (a show after coming back, a pull-down, the end of the list) run with `firePageHook`.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

type Query = Record<string, string>

interface HookArgs {
  load: [query: Query]
  show: []
  ready: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [event: { scrollTop: number }]
}
export type FakeHookName = keyof HookArgs

type HookLists = { [K in FakeHookName]: Array<(...args: HookArgs[K]) => unknown> }

const NAMES: FakeHookName[] = [
  'load',
  'show',
  'ready',
  'hide',
  'unload',
  'pullDownRefresh',
  'reachBottom',
  'pageScroll',
]
const emptyLists = (): HookLists =>
  Object.fromEntries(NAMES.map((name) => [name, []])) as unknown as HookLists

const opened: VueWrapper[] = []

export const pageHooks: HookLists & { reset(): void; stopped: number } = {
  ...emptyLists(),
  /** How often the page called stopPullDownRefresh. */
  stopped: 0,
  /** Forgets the hooks and unmounts the pages opened so far. */
  reset(): void {
    Object.assign(pageHooks, emptyLists(), { stopped: 0 })
    for (const wrapper of opened.splice(0)) wrapper.unmount()
  },
}

const register =
  <K extends FakeHookName>(name: K) =>
  (fn: (...args: HookArgs[K]) => unknown) =>
    void (pageHooks[name] as Array<(...args: HookArgs[K]) => unknown>).push(fn)

export const fakePageHooks = {
  onLoad: register('load'),
  onShow: register('show'),
  onReady: register('ready'),
  onHide: register('hide'),
  onUnload: register('unload'),
  onPullDownRefresh: register('pullDownRefresh'),
  onReachBottom: register('reachBottom'),
  onPageScroll: register('pageScroll'),
  stopPullDownRefresh: () => void pageHooks.stopped++,
}

/** Runs every hook of the name the pages registered, and waits until what they started has settled. */
export async function firePageHook<K extends FakeHookName>(name: K, ...args: HookArgs[K]): Promise<void> {
  const list = pageHooks[name] as Array<(...a: HookArgs[K]) => unknown>
  await Promise.all(list.map((fn) => fn(...args)))
  await flushPromises()
}

/**
 * Mounts a page, calls its onLoad hooks with the query and then its onShow hooks, as the host does
 * when it opens a page, and waits until what they started has settled.
 */
export async function openPage(
  page: Component,
  query: Query,
  options: { attachTo?: Element } = {},
): Promise<VueWrapper> {
  const wrapper = mount(page, options) as VueWrapper
  opened.push(wrapper)
  const loading = pageHooks.load.map((fn) => fn(query))
  const showing = pageHooks.show.map((fn) => fn())
  await Promise.all([...loading, ...showing])
  await flushPromises()
  return wrapper
}
