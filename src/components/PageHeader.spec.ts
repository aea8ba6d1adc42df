/*
 * Tests the page header against a fake platform whose page stack, screen size and scroll events
 * the tests control. Stack and screen values are set before mounting, the header is mounted, and
 * the result is read from its DOM or from the calls the fake recorded. Both fakes are shared by
 * the whole file, so they are reset before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, shallowMount } from '@vue/test-utils'
import { fake } from '@/test-utils/fake-platform'
import { firePageHook, pageHooks } from '@/test-utils/fake-page-hooks'
import PageHeader from './PageHeader.vue'

// Vitest hoists this call above the imports, so the factory loads the fakes itself. The header
// then sees one module made of both, with the page hooks winning if a name occurs twice.
vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  ...(await import('@/test-utils/fake-page-hooks')).fakePageHooks,
}))

beforeEach(() => {
  fake.reset()
  pageHooks.reset()
})

/**
 * Custom properties are not fields of the style object, so they have to be read by name.
 */
const cssVar = (el: Element, name: string) => (el as HTMLElement).style.getPropertyValue(name)

describe('PageHeader', () => {
  // Asking for the round background is enough to bring up the back button, even when `isShowBack`
  // is explicitly false.
  test.each([
    [{}, false, false],
    [{ isShowBack: true }, true, false],
    [{ isShowBgIcon: true }, true, true],
    [{ isShowBack: false, isShowBgIcon: true }, true, true],
  ])('%j shows a back button %s, round %s', (props, back, round) => {
    const header = mount(PageHeader, { props })
    expect(header.find('.page-header__back').exists()).toBe(back)
    expect(header.find('.page-header__arrow--round').exists()).toBe(round)
  })

  test.each([
    [{}, '#ffffff'],
    [{ isLight: false }, '#000000'],
  ])('%j draws the title and arrow in %s', (props, color) => {
    const header = mount(PageHeader, { props: { title: '我的', isShowBack: true, ...props } })
    expect((header.get('.page-header__title').element as HTMLElement).style.color).toBe(color)
    expect((header.get('.page-header__back').element as HTMLElement).style.color).toBe(color)
    expect(header.get('.page-header__title').text()).toBe('我的')
  })

  // A design width of 750 rpx over 375 px gives the factor 2: (20 + 44) * 2 = 128 for the bar, 44
  // * 2 = 88 for the top bar and 20 * 2 = 40 for the status bar.
  test('takes its heights from the screen once mounted: bar = top bar + status bar', async () => {
    // 375 px wide: 2 rpx a px; a 20 px status bar and the 44 px top bar
    fake.system = { ...fake.system, windowWidth: 375, statusBarHeight: 20 }
    const root = mount(PageHeader).element
    await flushPromises()
    expect(cssVar(root, '--page-header-height')).toBe('calc(128 * var(--rpx))')
    expect(cssVar(root, '--page-header-nav-height')).toBe('calc(88 * var(--rpx))')
    expect(cssVar(root, '--page-header-status-height')).toBe('calc(40 * var(--rpx))')
  })

  test('renders 150, 100 and 0 rpx before it is mounted', async () => {
    const { renderToString } = await import('vue/server-renderer')
    const { createSSRApp } = await import('vue')
    // Server rendering runs no mounted hooks, so this shows the starting values before any screen
    // measurement replaces them.
    const html = await renderToString(createSSRApp(PageHeader))
    expect(html).toContain('--page-header-height:calc(150 * var(--rpx))')
    expect(html).toContain('--page-header-nav-height:calc(100 * var(--rpx))')
    expect(html).toContain('--page-header-status-height:calc(0 * var(--rpx))')
  })

  // With a page underneath, back pops the stack. A page alone has nothing to pop, so the header
  // switches to the home tab instead, which leaves home as the sole entry.
  test.each([
    [['pages/home/index', 'pages/order/detail'], 'navigateBack', ['pages/home/index']],
    [['pages/login/index'], 'switchTab', ['pages/home/index']],
  ])('on %j the back button goes %s', async (open, call, stack) => {
    fake.openPages(...open)
    await shallowMount(PageHeader, { props: { isShowBack: true } })
      .get('.page-header__back')
      .trigger('click')
    await flushPromises()
    expect(fake.callsOf(call)).toHaveLength(1)
    expect(fake.pages.map((page) => page.route)).toEqual(stack)
  })

  test('a page class on the root is kept beside its own', () => {
    const header = mount(PageHeader, { attrs: { class: 'detail-header' } })
    expect(header.classes()).toEqual(['page-header', 'detail-header'])
  })
})

describe('PageHeader of a page alone on the stack', () => {
  // A lone page other than home gets the home button in place of back, even though `isShowBack` is
  // set. Home itself, or a page with another below it, keeps the back label.
  test.each([
    [['pages/billDetail/index'], '首页'],
    [['pages/home/index'], '返回'],
    [['pages/home/index', 'pages/billDetail/index'], '返回'],
  ])('on %j the top bar offers %s', async (open, label) => {
    fake.openPages(...open)
    const header = mount(PageHeader, { props: { isShowBack: true } })
    await flushPromises()
    const button = header.find('.page-header__back')
    expect(button.exists() ? button.attributes('aria-label') : null).toBe(label)
  })

  test('the home button switches to the home tab', async () => {
    fake.openPages('pages/billDetail/index')
    // Mounted without `isShowBack`: being alone on the stack is enough for the home button to
    // appear.
    const header = mount(PageHeader)
    await flushPromises()
    await header.get('[aria-label="首页"]').trigger('click')
    await flushPromises()
    expect(fake.callsOf('switchTab')).toEqual([{ url: '/pages/home/index' }])
  })
})

describe('PageHeader over scrolled content', () => {
  // The dark backing keeps a white arrow readable over content scrolled beneath it. A black arrow
  // gets none, and returning to scroll position 0 removes it again.
  test.each([
    [true, true],
    [false, false],
  ])(
    'with a white arrow %s the arrow gets its dark backing once the page scrolls: %s',
    async (isLight, dark) => {
      fake.openPages('pages/home/index', 'pages/order/detail')
      const header = mount(PageHeader, { props: { isShowBack: true, isLight } })
      expect(header.find('.page-header__arrow--over').exists()).toBe(false)
      await firePageHook('pageScroll', { scrollTop: 120 })
      expect(header.find('.page-header__arrow--over').exists()).toBe(dark)
      await firePageHook('pageScroll', { scrollTop: 0 })
      expect(header.find('.page-header__arrow--over').exists()).toBe(false)
    },
  )
})
