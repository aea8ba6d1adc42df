/*
 * Mounts the order state badge in its two forms and compares text, colour and icon. The list form
 * is plain coloured text, while `isDetailStatus` switches to a form with an icon and an optional
 * voucher line.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderStatusBadge from './OrderStatusBadge.vue'

const badge = (props: Record<string, unknown>) => mount(OrderStatusBadge, { props })

describe('OrderStatusBadge', () => {
  test.each([
    ['for_payment', '待支付', '#3491FA'],
    ['delivered', '已交付', '#1CCB96'],
    ['cancelled', '已取消', '#98938F'],
  ])('the list form shows %s as %s in %s, without an icon', (statusCode, text, colour) => {
    const wrapper = badge({ statusCode })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.attributes('style')).toContain(`color: ${colour}`)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  // The third case matters because the detail form normally draws an icon: an unknown code must
  // leave out the image too, not render one without a source.
  test('an unknown or missing state shows nothing', () => {
    for (const props of [{ statusCode: 'archived' }, {}, { statusCode: 'archived', isDetailStatus: true }]) {
      const wrapper = badge(props)
      expect(wrapper.text()).toBe('')
      expect(wrapper.find('img').exists()).toBe(false)
    }
  })

  // The partial return flag changes the icon of a returned order only: a delivered order keeps its
  // own icon with the flag set.
  test.each([
    [{ statusCode: 'returned' }, '/static/image/icons/order-returned.svg'],
    [{ statusCode: 'returned', isShowPartialReturnCar: true }, '/static/image/icons/order-cancelled.svg'],
    [{ statusCode: 'delivered', isShowPartialReturnCar: true }, '/static/image/icons/order-delivered.svg'],
    [{ statusCode: 'renewed_pending' }, '/static/image/icons/order-delivered.svg'],
  ])('the detail form of %j shows the icon %s', (props, icon) => {
    const wrapper = badge({ ...props, isDetailStatus: true })
    expect(wrapper.get('img').attributes('src')).toBe(icon)
  })

  test('the detail form adds the voucher line only when asked', () => {
    const plain = badge({ statusCode: 'for_payment', isDetailStatus: true })
    expect(plain.get('.order-status__name').text()).toBe('待支付')
    expect(plain.find('.order-status__pending').exists()).toBe(false)
    const pending = badge({ statusCode: 'for_payment', isDetailStatus: true, isShowDocumentPending: true })
    // Reads `textContent` because `text()` trims, and the spaces around the words are part of what
    // is checked.
    expect(pending.get('.order-status__pending').element.textContent).toBe(' 凭证审核中... ')
  })
})
