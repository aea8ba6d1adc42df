/*
 * Mounts the two small list widgets and checks their default look and what their properties
 * change. The picture is read from the `src` of the `img`, the wording from the rendered text.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import BottomLine from './BottomLine.vue'
import NoData from './noData.vue'

describe('noData', () => {
  test('without properties it shows "暂无数据" under the empty-list picture', () => {
    const view = mount(NoData)
    expect(view.get('img').attributes('src')).toBe('/static/image/icons/noDataImg.svg')
    expect(view.text()).toBe('暂无数据')
  })

  test("shows the given picture and text, and takes its caller's outer class", () => {
    const view = mount(NoData, {
      props: { tips: '暂无订单', icon: '/static/x.svg' },
      attrs: { class: 'empty' },
    })
    expect(view.get('img').attributes('src')).toBe('/static/x.svg')
    expect(view.text()).toBe('暂无订单')
    // The caller's class must join the root element's own one, not replace it; the comparison also
    // fixes their order.
    expect(view.classes()).toEqual(['no-data', 'empty'])
  })
})

describe('BottomLine', () => {
  test('shows "到底了" between two lines by default', () => {
    const view = mount(BottomLine)
    expect(view.text()).toBe('到底了')
    // The lines carry no text, so they are counted by their `data-line` attribute.
    expect(view.findAll('[data-line]')).toHaveLength(2)
  })

  test('with isShowLine false it shows its text alone', () => {
    const view = mount(BottomLine, { props: { text: '没有更多了', isShowLine: false } })
    expect(view.text()).toBe('没有更多了')
    expect(view.findAll('[data-line]')).toHaveLength(0)
  })
})
