/*
 * Checks how the tab bar marks the selected tab and that a tap switches to that tab's page.
 * `shown` reduces each item to its text, icon and colour, so whole bars can be compared at once.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/test-utils/fake-platform'
import CustomTabBar from './CustomTabBar.vue'

// The factory imports the fake itself because it is lifted above the imports; it is the same
// module as `fake`, so calls made by the bar can be read there.
vi.mock('@/platform', async () => (await import('@/test-utils/fake-platform')).fakePlatform)

beforeEach(() => fake.reset())

function shown(selected?: number) {
  // The prop is left out for undefined, which tries the default.
  const bar = mount(CustomTabBar, { props: selected === undefined ? {} : { selected } })
  return bar.findAll('.custom-tab-bar__item').map((item) => ({
    text: item.get('.custom-tab-bar__text').text(),
    icon: item.get('img').attributes('src'),
    color: (item.get('.custom-tab-bar__text').element as HTMLElement).style.color,
  }))
}

const home = (on: boolean) => ({
  text: '首页',
  icon: on ? '/static/image/tabbar/home-select.png' : '/static/image/tabbar/home.png',
  color: on ? 'var(--kv-brand)' : 'var(--kv-text-secondary)',
})
const user = (on: boolean) => ({
  text: '我的',
  icon: on ? '/static/image/tabbar/user-select.png' : '/static/image/tabbar/user.png',
  color: on ? 'var(--kv-brand)' : 'var(--kv-text-secondary)',
})

describe('CustomTabBar', () => {
  // The home tab answers to 0 and the user tab to 2; 1 marks neither.
  test.each([
    [undefined, [home(true), user(false)]],
    [0, [home(true), user(false)]],
    [1, [home(false), user(false)]],
    [2, [home(false), user(true)]],
  ])('selected %j shows %j', (selected, items) => {
    expect(shown(selected)).toEqual(items)
  })

  test.each([
    ['我的', '/pages/user/index', ['pages/user/index']],
    ['首页', '/pages/home/index', ['pages/home/index']],
  ])('a tap on %s switches to the tab %s', async (text, url, stack) => {
    // Starts with an order page on top of home, so the expected stack of one shows that switching
    // closes the other pages.
    fake.openPages('pages/home/index', 'pages/order/index')
    const bar = mount(CustomTabBar, { props: { selected: 0 } })
    const item = bar.findAll('.custom-tab-bar__item').find((el) => el.text() === text)!
    await item.trigger('click')
    await flushPromises()
    expect(fake.callsOf('switchTab')).toEqual([{ url }])
    expect(fake.pages.map((page) => page.route)).toEqual(stack)
  })
})
