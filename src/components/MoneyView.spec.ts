/*
 * Mounts the money component with varied props and reads back its rendered text and inline styles.
 * Unparsable, empty and missing values must all come out as 0.00.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import MoneyView from './MoneyView.vue'

const style = (el: Element) => (el as HTMLElement).style

describe('MoneyView', () => {
  test.each([
    [{ value: 'abc' }, '0.00'],
    [{ value: '' }, '0.00'],
    [{ value: 1234, fixedDigits: 0 }, '1,234'],
    [{ value: '3000' }, '3,000.00'],
    [{ value: 12.345, fixedDigits: 2 }, '12.35'],
    [{}, '0.00'],
  ])('%j shows %s', (props, shown) => {
    expect(mount(MoneyView, { props }).get('.money-view__amount').text()).toBe(shown)
  })

  test('the prefix shows only when given, at its own size, in the same colour', () => {
    expect(
      mount(MoneyView, { props: { value: 5 } })
        .find('.money-view__prefix')
        .exists(),
    ).toBe(false)
    const view = mount(MoneyView, {
      props: { value: 5, prefix: '¥', color: '#FF7D00', fontSizePx: '24', prefixFontSizePx: '12' },
    })
    expect(view.get('.money-view__prefix').text()).toBe('¥')
    expect(style(view.get('.money-view__prefix').element).fontSize).toBe('12px')
    expect(style(view.get('.money-view__amount').element).fontSize).toBe('24px')
    // The colour sits on the root, so prefix and amount both inherit it. The comparison needs a
    // DOM that keeps the hex text as written.
    expect(style(view.element).color).toBe('#FF7D00')
  })

  // An empty string counts as bold because a bare `is-bold` attribute in a Vue template passes
  // exactly that, while 0 stays unset.
  test.each([
    [{ isBold: true }, 'bold'],
    [{ isBold: 1 }, 'bold'],
    [{ isBold: '' }, 'bold'],
    [{ isBold: 0 }, ''],
    [{}, ''],
  ])('isBold %j gives the weight %j', (props, weight) => {
    expect(style(mount(MoneyView, { props: { value: 1, ...props } }).element).fontWeight).toBe(weight)
  })
})
