/*
 * Checks that a page's loader runs only at idle time and that a route already asked for is not
 * loaded again. Each test registers a row whose `component` is a mock, so its call count tells how
 * often the code would be fetched. The set of asked routes lives in the module and outlasts a
 * test, which is why the two tests use different routes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent } from 'vue'
import { setPageRows } from './host/navigation'
import { prefetchPage } from './prefetch'

const Page = defineComponent({ render: () => null })
const flags = { quit: false, entry: false, refresh: false, noScroll: false, native: false }

describe('prefetchPage', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Idle time becomes a 50 ms timer on the fake clock, so advancing by 50 runs the callback.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  test('loads the named page once the browser is idle, and once only', async () => {
    const load = vi.fn(async () => ({ default: Page }))
    setPageRows([{ route: 'pages/a/index', title: null, flags, component: load }])
    prefetchPage('/pages/a/index?id=1')
    expect(load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    expect(load).toHaveBeenCalledTimes(1)
    // The first address carried a query, yet both count as one route, so no second load follows.
    prefetchPage('/pages/a/index')
    await vi.advanceTimersByTimeAsync(50)
    expect(load).toHaveBeenCalledTimes(1)
  })

  test('a failed load is asked for again by the next prefetch; an unknown page is left alone', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Page })
    setPageRows([{ route: 'pages/b/index', title: null, flags, component: load }])
    prefetchPage('/pages/b/index')
    prefetchPage('/pages/none/index')
    // The async advance also lets the rejected load's catch run, which forgets the route before
    // the next prefetch.
    await vi.advanceTimersByTimeAsync(50)
    expect(load).toHaveBeenCalledTimes(1)
    prefetchPage('/pages/b/index')
    await vi.advanceTimersByTimeAsync(50)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
