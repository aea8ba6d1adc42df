/*
 * Mounts the order menu of the bill page and drives it by taps, checking what it renders and which
 * searchFinish events it emits. The open state is read both from the component's searchFlag and
 * from the menu's class, so the state and its display are held together. The helpers look elements
 * up at call time through one shared wrapper, so open must run before them.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { OrderEntry } from '../bill-list'
import DropdownFilter from './DropdownFilter.vue'

/**
 * Only the first entry carries a package and a car; the third, 2008, is the one shown by default.
 */
const entries: OrderEntry[] = [
  {
    value: 2001,
    company_name: '沪通汽车租赁有限公司',
    car_rental_package_snapshot: { id: 1, car_price_category_name: '纯电网约车 · 长租优选' },
    car: { id: 7, car_make_name: '比亚迪', plate_number: '沪A·D12345' },
  },
  { value: 2005, company_name: '沪通汽车租赁有限公司' },
  { value: 2008, company_name: '杭运新能源汽车租赁有限公司' },
]

let wrapper: VueWrapper

/**
 * Overrides are spread last, so a test can replace a default prop. The $ImgUrl mock supplies the
 * prefix of the arrow images the tests compare.
 */
function open(props: Record<string, unknown> = {}) {
  wrapper = mount(DropdownFilter, {
    props: { searchStr: '杭运新能源汽车租赁有限公司', searchList: entries, sortCheckId: 2008, ...props },
    global: { mocks: { $ImgUrl: 'https://img.example/' } },
  })
  return wrapper
}

const bar = () => wrapper.get('.dropdown-filter__bar')
const arrow = () => wrapper.get('.dropdown-filter__arrow').attributes('src')
const menuOpen = () => wrapper.get('.dropdown-filter__menu').classes('dropdown-filter__menu--open')
const flag = () => (wrapper.vm as unknown as { searchFlag: boolean }).searchFlag
const entry = (index: number) => wrapper.findAll('[role="option"]')[index]

// The optional call covers a mount that throws before the wrapper is first assigned.
afterEach(() => wrapper?.unmount())

describe('DropdownFilter', () => {
  test('a tap on the bar opens the menu with its mask and arrow, a second one closes it', async () => {
    open()
    expect(arrow()).toBe('https://img.example/arr-bottom.png')
    expect(wrapper.find('[data-mask]').exists()).toBe(false)
    await bar().trigger('click')
    expect([flag(), menuOpen(), arrow()]).toEqual([true, true, 'https://img.example/arr-top.png'])
    expect(wrapper.get('.dropdown-filter__title').classes()).toContain('dropdown-filter__title--open')
    expect(wrapper.find('[data-mask]').exists()).toBe(true)
    await bar().trigger('click')
    expect([flag(), menuOpen()]).toEqual([false, false])
  })

  test('a tap on the mask closes the menu and chooses nothing', async () => {
    open()
    await bar().trigger('click')
    await wrapper.get('[data-mask]').trigger('click')
    expect(flag()).toBe(false)
    expect(wrapper.emitted('searchFinish')).toBeUndefined()
  })

  test('moves on the mask do not reach the page', async () => {
    open()
    await bar().trigger('click')
    // The event must be cancelable: preventDefault has no effect on one that is not, and
    // defaultPrevented would stay false.
    const move = new Event('touchmove', { cancelable: true })
    wrapper.get('[data-mask]').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  test('another order closes the menu and is named by its 1-based position', async () => {
    open()
    await bar().trigger('click')
    await entry(0).trigger('click')
    // The outer array holds the emissions and the inner one the arguments of each. The entry at
    // index 0 is reported as position 1.
    expect(wrapper.emitted('searchFinish')).toEqual([[{ searchIndex: 1 }]])
    expect(flag()).toBe(false)
  })

  test('the order already shown does nothing; the menu stays open', async () => {
    open()
    await bar().trigger('click')
    // Index 2 is order 2008, which equals sortCheckId, so this tap is no change of order.
    await entry(2).trigger('click')
    expect(wrapper.emitted('searchFinish')).toBeUndefined()
    expect(flag()).toBe(true)
  })

  test("each entry shows the product, the company and the car, the shown order's radio marked", () => {
    open()
    expect(entry(0).get('.dropdown-filter__name').text()).toBe('纯电网约车 · 长租优选')
    // The separator is a span of its own, so it appears as an item between the make and the plate.
    expect(
      entry(0)
        .findAll('.dropdown-filter__note span')
        .map((s) => s.text()),
    ).toEqual(['沪通汽车租赁有限公司', '比亚迪', '|', '沪A·D12345'])
    expect(wrapper.findAll('[role="option"]').map((e) => e.attributes('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
    ])
    expect(entry(2).find('.van-radio__icon--checked').exists()).toBe(true)
    expect(entry(0).find('.van-radio__icon--checked').exists()).toBe(false)
  })

  test('without orders there is no menu to show', () => {
    open({ searchList: [] })
    // The menu stays in the DOM and is hidden by its inline style; get would throw if the element
    // were removed.
    expect(wrapper.get('.dropdown-filter__menu').attributes('style')).toContain('display: none')
  })
})
