/*
 * Mounts the banner with different props and reads the rendered DOM to check the order of its
 * parts, the omission of empty ones and the replacement of the default glyph.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import TipsBanner from './tipsBanner.vue'

describe('tipsBanner', () => {
  test('shows the warning glyph by default, then the slot, then the text', () => {
    const banner = mount(TipsBanner, {
      props: { tips: '请务必在指定时间和指定地点进行退车' },
      slots: { tipsIcon: '<b class="extra"></b>' },
    })
    // These are the root's direct children, so an element wrapped around one of the parts would
    // shift or break the indexes below.
    const children = [...banner.element.children]
    expect(children[0]!.classList.contains('icon-jinggao2')).toBe(true)
    expect(children[1]!.className).toBe('extra')
    expect(children[2]!.textContent).toBe('请务必在指定时间和指定地点进行退车')
  })

  test('an empty icon or empty tips are left out', () => {
    // Here icon is passed as empty, not left out: an omitted icon gives the default glyph, as the
    // first test shows.
    const banner = mount(TipsBanner, { props: { icon: '', tips: '' } })
    expect(banner.find('i').exists()).toBe(false)
    expect(banner.find('.tips-banner__text').exists()).toBe(false)
  })

  test('another icon class replaces the default', () => {
    const icon = mount(TipsBanner, { props: { icon: 'icon-wenhao', tips: '说明' } }).get('i')
    expect(icon.classes()).toContain('icon-wenhao')
    expect(icon.classes()).not.toContain('icon-jinggao2')
  })
})
