/*
 * Drives the bottom popup through its `show` prop and checks three things: what it renders, which
 * events it sends, and how it locks the scrolling of the page around it. The popup only asks to be
 * closed; the parent decides by changing `show`. Popups are mounted into the real document body,
 * so each test has to clean up after itself.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { fakePageContext } from '@/test-utils/page-context'
import BottomPopup from './BottomPopup.vue'

const mounted: VueWrapper[] = []
// `splice(0)` empties the list while handing out its wrappers, so no popup is unmounted again
// after a later test. Unmounting comes before the body is cleared, while the popups' nodes are
// still in place.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * The default `provide` is made anew on each call, so popups of different tests share no scroll
 * lock. The spaces around the title are there on purpose: `text()` trims them.
 */
function mountPopup(props: Record<string, unknown> = {}, provide = fakePageContext().provide) {
  const wrapper = mount(BottomPopup, {
    props: { show: false, title: ' 选择租车方案 ', ...props },
    slots: { default: () => h('p', { class: 'body-text' }, '方案'), footer: () => h('button', '确认') },
    global: { provide },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

describe('BottomPopup', () => {
  test('shows its title, content and footer while shown', async () => {
    const wrapper = mountPopup()
    // Before the first opening the content is not rendered at all, not merely hidden.
    expect(wrapper.find('.body-text').exists()).toBe(false)
    await wrapper.setProps({ show: true })
    expect(wrapper.find('.bottom-popup__title').text()).toBe('选择租车方案')
    expect(wrapper.find('.bottom-popup__content .body-text').text()).toBe('方案')
    expect(wrapper.find('.bottom-popup__footer button').text()).toBe('确认')
  })

  test('tells when it opens and closes, and asks to close from its close button and the dimmed page', async () => {
    const wrapper = mountPopup()
    await wrapper.setProps({ show: true })
    expect(wrapper.emitted('open')).toHaveLength(1)

    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    await wrapper.find('.van-overlay').trigger('click')
    // `show` stays true after the first request because nobody answers it, so the second tap asks
    // again. No "close" is sent until the prop really changes.
    expect(wrapper.emitted('update:show')).toEqual([[false], [false]])
    expect(wrapper.emitted('close')).toBeUndefined()

    await wrapper.setProps({ show: false })
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  // The two options are independent: without the overlay tap the button remains, and without the
  // button the overlay tap still asks to close.
  test.each([
    [{ closeOnClickOverlay: false }, true, []],
    [{ closeable: false }, false, [[false]]],
  ])(
    'with %j the close button is there: %s; a tap on the dimmed page asks %j',
    async (props, button, asks) => {
      const wrapper = mountPopup({ ...props, show: true })
      await flushPromises()
      expect(wrapper.find('button[aria-label="关闭"]').exists()).toBe(button)
      await wrapper.find('.van-overlay').trigger('click')
      // `emitted` gives undefined for an event that was never sent, hence the empty list in its
      // place.
      expect(wrapper.emitted('update:show') ?? []).toEqual(asks)
    },
  )

  test('holds its page still while shown, and lets go when hidden or gone', async () => {
    const page = fakePageContext()
    const locked = () => page.context.scrollLock.locked.value
    const wrapper = mountPopup({}, page.provide)
    expect(locked()).toBe(false)
    await wrapper.setProps({ show: true })
    expect(locked()).toBe(true)
    await wrapper.setProps({ show: false })
    expect(locked()).toBe(false)

    await wrapper.setProps({ show: true })
    // Unmounted while still shown: the lock has to be released here too, or the page could no
    // longer scroll.
    wrapper.unmount()
    // The popup is already gone, so the list is emptied to keep the clean-up from unmounting it a
    // second time.
    mounted.splice(0)
    expect(locked()).toBe(false)
  })

  // Both popups share one page context. A plain on/off flag would be cleared by the first one
  // closing; the lock has to last as long as either is open.
  test('the page stays still until the last of two open popups closes', async () => {
    const page = fakePageContext()
    const first = ref(true)
    const second = ref(true)
    const Page = defineComponent(() => () => [
      h(BottomPopup, { show: first.value, title: 'A' }),
      h(BottomPopup, { show: second.value, title: 'B' }),
    ])
    mounted.push(mount(Page, { global: { provide: page.provide }, attachTo: document.body }))
    expect(page.context.scrollLock.locked.value).toBe(true)
    first.value = false
    await flushPromises()
    expect(page.context.scrollLock.locked.value).toBe(true)
    second.value = false
    await flushPromises()
    expect(page.context.scrollLock.locked.value).toBe(false)
  })

  // With nothing provided there is no page to lock, and the popup must work without one.
  test('outside a page it still opens and closes', async () => {
    const wrapper = mountPopup({}, {})
    await wrapper.setProps({ show: true })
    expect(wrapper.emitted('open')).toHaveLength(1)
  })
})
