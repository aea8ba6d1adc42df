// Page hooks for the unit tests of pages: a test file adds `fakePageHooks` to its '@/platform' fake
//   vi.mock('@/platform', async () => ({
//     ...(await import('@/test-utils/fake-platform')).fakePlatform,
//     ...(await import('@/test-utils/fake-page-hooks')).fakePageHooks,
//   }))
// and opens its page with `openPage`, which runs the hooks the page registered as the host does.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

type Query = Record<string, string>

const opened: VueWrapper[] = []

export const pageHooks = {
  load: [] as Array<(query: Query) => unknown>,
  show: [] as Array<() => unknown>,
  /** Forgets the hooks and unmounts the pages opened so far. */
  reset(): void {
    pageHooks.load = []
    pageHooks.show = []
    for (const wrapper of opened.splice(0)) wrapper.unmount()
  },
}

export const fakePageHooks = {
  onLoad: (fn: (query: Query) => unknown) => void pageHooks.load.push(fn),
  onShow: (fn: () => unknown) => void pageHooks.show.push(fn),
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
  for (const show of pageHooks.show) show()
  await Promise.all(loading)
  await flushPromises()
  return wrapper
}
