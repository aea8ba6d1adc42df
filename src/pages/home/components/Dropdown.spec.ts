/*
 * Exercises the dropdown bar and its items together on a small page with two separate bars. A tap
 * on a title travels through the real components, and the tests read the result from the open
 * listboxes, the `active` state of both bars and the events the page emits. The two bars share no
 * parent bar, so the cases also show that opening and closing reach across them.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DropdownBar from './DropdownBar.vue'
import DropdownItem from './DropdownItem.vue'

const CITIES = [{ name: '全部城市' }, { name: '上海市' }, { name: '北京市' }]
const RENTS = [{ name: '全部价位' }, { name: '4000元以上 / 月' }]

// Two bars as the home tab has them: the filter bar with its overlay, and the form's bar without.
const Page = defineComponent({
  emits: ['city', 'rent', 'region'],
  // The menus report the position of the chosen entry. The page passes it on as an event of its
  // own, so a test can tell from `emitted` which menu was used.
  setup(_, { emit }) {
    return () =>
      h('div', [
        h(DropdownBar, { class: 'filters', isShowDropOverlay: true }, () => [
          h(DropdownItem, {
            name: '城市',
            options: CITIES,
            isShowColor: true,
            onSelect: (i: number) => emit('city', i),
          }),
          h(DropdownItem, {
            name: '租金',
            options: RENTS,
            isShowColor: true,
            onSelect: (i: number) => emit('rent', i),
          }),
        ]),
        h(DropdownBar, { class: 'form' }, () => [
          h(DropdownItem, {
            name: '区域',
            options: [{ name: '浦东新区' }],
            onSelect: (i: number) => emit('region', i),
          }),
        ]),
      ])
  },
})

let wrapper: VueWrapper

afterEach(() => wrapper?.unmount())

const titles = () => wrapper.findAll('.dropdown-item__title')
const title = (name: string) => titles().find((t) => t.text() === name)!
/**
 * The labels of the open lists. Comparing the whole array also proves that no second list stayed
 * open.
 */
const openLists = () => wrapper.findAll('[role="listbox"]').map((list) => list.attributes('aria-label'))
/**
 * In page order: the filter bar first, the form's bar second.
 */
const bars = () => wrapper.findAllComponents(DropdownBar).map((bar) => bar.vm.active)

async function tap(name: string) {
  await title(name).trigger('click')
  await flushPromises()
}

describe('filter menus', () => {
  // 区域 belongs to the other bar, so 城市 can close here only if the two bars hear of each other.
  test('opening a menu closes the open one and makes every bar active, that of the form too', async () => {
    wrapper = mount(Page)
    await tap('城市')
    expect(openLists()).toEqual(['城市'])
    expect(bars()).toEqual([true, true])

    await tap('区域')
    expect(openLists()).toEqual(['区域'])
    expect(bars()).toEqual([true, true])
  })

  test('a tap on an open title closes it and every bar', async () => {
    wrapper = mount(Page)
    await tap('租金')
    await tap('租金')
    expect(openLists()).toEqual([])
    expect(bars()).toEqual([false, false])
  })

  // Position 0 counts as selected before any choice. Choosing 北京市 emits one event with the
  // argument 2, and reopening the menu shows that the position was kept.
  test('choosing an entry selects its position, closes the menus and colours the title', async () => {
    wrapper = mount(Page)
    await tap('城市')
    const options = wrapper.findAll('[role="option"]')
    expect(options.map((o) => o.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    await options[2]!.trigger('click')
    await flushPromises()

    expect(wrapper.emitted('city')).toEqual([[2]])
    expect(openLists()).toEqual([])
    expect(bars()).toEqual([false, false])
    expect(title('城市').classes()).toContain('dropdown-item__title--on')
    await tap('城市')
    expect(wrapper.findAll('[role="option"]')[2]!.attributes('aria-selected')).toBe('true')
  })

  // Two separate reasons for grey: 城市 has colouring on but stands at position 0, while 区域 was not
  // given `isShowColor`.
  test('the first entry, or a menu without colour, keeps the title grey', async () => {
    wrapper = mount(Page)
    await tap('城市')
    await wrapper.findAll('[role="option"]')[0]!.trigger('click')
    await tap('区域')
    await wrapper.findAll('[role="option"]')[0]!.trigger('click')
    await flushPromises()
    expect(title('城市').classes()).not.toContain('dropdown-item__title--on')
    expect(title('区域').classes()).not.toContain('dropdown-item__title--on')
  })

  // The overlay lies in the filter bar although the open menu is in the form's bar. Tapping it
  // closes that menu without choosing an entry, so no `region` event appears.
  test('only the bar with an overlay covers the page; a tap on it closes the menus', async () => {
    wrapper = mount(Page)
    expect(wrapper.findAll('[data-dropdown-overlay]')).toHaveLength(0)
    await tap('区域')
    const overlays = wrapper.findAll('[data-dropdown-overlay]')
    expect(overlays).toHaveLength(1)
    expect(wrapper.get('.filters').find('[data-dropdown-overlay]').exists()).toBe(true)

    await overlays[0]!.trigger('click')
    await flushPromises()
    expect(openLists()).toEqual([])
    expect(bars()[0]).toBe(false)
    expect(wrapper.emitted('region')).toBeUndefined()
  })

  // The first page is mounted and removed before the second one exists, so the taps on the second
  // run after the first has gone. An even number of taps must leave both bars closed.
  test('an unmounted bar and menu hear nothing more', async () => {
    const gone = mount(Page)
    gone.unmount()
    wrapper = mount(Page)
    await tap('城市')
    await tap('城市')
    expect(bars()).toEqual([false, false])
  })
})
