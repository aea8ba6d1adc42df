/*
 * Covers going back from a page and converting screen sizes to rpx, both driven by state set on
 * the fake platform: its stack of open pages and its system info. The navigation tests check the
 * call made and also the stack left afterwards.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { fake } from '@/test-utils/fake-platform'
import { getScreenMetrics, goBackOrHome } from './deviceUtils'

vi.mock('@/platform', async () => (await import('@/test-utils/fake-platform')).fakePlatform)

beforeEach(() => fake.reset())

describe('goBackOrHome', () => {
  test('with two open pages goes back one', async () => {
    fake.openPages('pages/home/index', 'pages/order/detail')
    await goBackOrHome()
    expect(fake.callsOf('navigateBack')).toEqual([{ delta: 1 }])
    expect(fake.callsOf('switchTab')).toEqual([])
    expect(fake.pages.map((page) => page.route)).toEqual(['pages/home/index'])
  })

  // A stack of one has nothing to go back to, so the home tab replaces it.
  test('on the only open page switches to the home tab', async () => {
    fake.openPages('pages/login/index')
    await goBackOrHome()
    expect(fake.callsOf('navigateBack')).toEqual([])
    expect(fake.callsOf('switchTab')).toEqual([{ url: '/pages/home/index' }])
    expect(fake.pages.map((page) => page.route)).toEqual(['pages/home/index'])
  })
})

describe('getScreenMetrics', () => {
  // The factor is 750 / width: 250 px gives 3, so the 44 px bar becomes 132. Width 0 is taken as
  // 375, giving 2 and avoiding a division by zero.
  test.each([
    [
      { windowWidth: 375, windowHeight: 812, statusBarHeight: 44 },
      { scaleFactor: 2, windowWidth: 750, windowHeight: 1624, statusBarHeight: 88, navHeight: 88 },
    ],
    [
      { windowWidth: 250, windowHeight: 500, statusBarHeight: 0 },
      { scaleFactor: 3, windowWidth: 750, windowHeight: 1500, statusBarHeight: 0, navHeight: 132 },
    ],
    [
      { windowWidth: 0, windowHeight: 600, statusBarHeight: 20 },
      { scaleFactor: 2, windowWidth: 750, windowHeight: 1200, statusBarHeight: 40, navHeight: 88 },
    ],
  ])('of a window %j gives rpx %j', (window, metrics) => {
    fake.system = { ...fake.system, ...window }
    expect(getScreenMetrics()).toEqual(metrics)
  })
})
