/*
 * Mounts the loading, failed and ready switch around a small page body and checks that the body
 * renders in the ready state alone, while the other two show their own marker.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import PageState from './PageState.vue'

/**
 * `failedText` is left out rather than passed as undefined when a test gives none, so the props
 * hold just what was asked for.
 */
const mountState = (status: 'loading' | 'failed' | 'ready', failedText?: string) =>
  mount(PageState, {
    props: { status, ...(failedText ? { failedText } : {}) },
    slots: { default: () => h('p', { class: 'page-body' }, '￥1,200.00') },
  })

describe('PageState', () => {
  test.each([
    ['loading', ['page-loading'], false],
    ['failed', ['page-failed'], false],
    ['ready', [], true],
  ] as const)('%s shows %j and the page: %s', (status, marks, page) => {
    const wrapper = mountState(status)
    for (const mark of ['page-loading', 'page-failed'])
      expect(wrapper.find(`[data-testid="${mark}"]`).exists()).toBe(
        (marks as readonly string[]).includes(mark),
      )
    expect(wrapper.find('.page-body').exists()).toBe(page)
  })

  test('the failure says so and its retry asks to load again', async () => {
    const wrapper = mountState('failed', '账单加载失败')
    expect(wrapper.text()).toContain('账单加载失败')
    const retry = wrapper.get('button')
    expect(retry.text()).toBe('重新加载')
    // Two taps must give two events: the component does not lock itself after the first, so
    // limiting repeated loads is up to the host.
    await retry.trigger('click')
    await retry.trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(2)
  })
})
