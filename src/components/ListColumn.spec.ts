/*
 * Mounts the list row with different props and reads its left part (picture, main text, note) and
 * its right part (text, red dot, icon). Most cases settle when a part exists at all, because the
 * dot and the right slot live inside a part that has its own condition. The last ones cover the
 * order of the slots, the cutting of long text, the fitting of the picture and the tap event.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ListColumn from './ListColumn.vue'

describe('ListColumn', () => {
  // 99 is the last count shown as it is; from 100 on the dot reads "99+".
  test.each([
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a red dot of %i shows %s', (rDotNumber, shown) => {
    const row = mount(ListColumn, { props: { tips: '安全培训', rIconType: 'arrowright', rDotNumber } })
    expect(row.get('.list-column__dot').text()).toBe(shown)
  })

  // The right part is checked first, so the dot is known to be absent because of its count and not
  // because its container is.
  test('a count of 0 shows no dot', () => {
    const row = mount(ListColumn, { props: { tips: '安全培训', rIconType: 'arrowright' } })
    expect(row.find('.list-column__right').exists()).toBe(true)
    expect(row.find('.list-column__dot').exists()).toBe(false)
  })

  // A dot count and slot content do not bring up the right part by themselves; it takes a text or
  // an icon type.
  test('without rText or rIconType the right part, its dot and its slot are not shown', () => {
    const row = mount(ListColumn, {
      props: { tips: '安全培训', rDotNumber: 5 },
      slots: { listrightContent: '<b class="extra">右侧</b>' },
    })
    expect(row.find('.list-column__right').exists()).toBe(false)
    expect(row.text()).not.toContain('5')
    expect(row.find('.extra').exists()).toBe(false)
  })

  // "arrowright" is translated to the class "icon-xiangyou", while "dianhua" simply gets the
  // "icon-" prefix.
  test.each([
    [{ rText: '查看' }, '查看', null],
    [{ rIconType: 'arrowright' }, '', 'icon-xiangyou'],
    [{ rText: '查看', rIconType: 'arrowright' }, '查看', 'icon-xiangyou'],
    [{ rIconType: 'dianhua' }, '', 'icon-dianhua'],
  ])('the right part of %j shows the text %j and the icon %s', (props, text, iconClass) => {
    const right = mount(ListColumn, { props }).get('.list-column__right')
    expect(right.text()).toBe(text)
    const icon = right.find('i')
    // The icon may carry further classes; only the expected one has to be among them. Null stands
    // for no icon at all.
    expect(icon.exists() ? icon.classes() : null).toEqual(
      iconClass === null ? null : expect.arrayContaining([iconClass]),
    )
  })

  test('the right icon takes its size and colour; rStyle styles the right part', () => {
    const row = mount(ListColumn, {
      props: {
        rText: '查看',
        rIconType: 'arrowright',
        rIconSize: 16,
        rIconColor: '#41BCFF',
        rStyle: { color: 'red' },
      },
    })
    const icon = row.get('.list-column__right i').element as HTMLElement
    expect(icon.style.fontSize).toBe('16px')
    expect(icon.style.color).toBe('#41BCFF')
    expect((row.get('.list-column__right').element as HTMLElement).style.color).toBe('red')
  })

  // Slot content goes between the icon and the texts on the left, and last on the right.
  test('the slots stand after the icon and after the red dot', () => {
    const row = mount(ListColumn, {
      props: { icon: '/static/image/icons/travel.svg', tips: '行程', rText: '查看', rDotNumber: 2 },
      slots: {
        listLeftContent: '<b class="left-extra"></b>',
        listrightContent: '<b class="right-extra"></b>',
      },
    })
    // Class names of the direct children, in document order, so both order and completeness are
    // checked.
    const order = (selector: string) => [...row.get(selector).element.children].map((el) => el.className)
    expect(order('.list-column__left')).toEqual(['list-column__icon', 'left-extra', 'list-column__texts'])
    expect(order('.list-column__right')).toEqual(['list-column__text', 'list-column__dot', 'right-extra'])
  })

  // The line count may come as a number or as text. Only 1 and 2 have a class; 0 and 3 leave the
  // text uncut.
  test.each([
    [1, 'list-column__tips--lines-1'],
    ['2', 'list-column__tips--lines-2'],
    [0, null],
    [3, null],
  ])('ellipsis %j cuts the main text with %s', (ellipsis, cut) => {
    const tips = mount(ListColumn, { props: { tips: '一段很长的文字', ellipsis } }).get('.list-column__tips')
    // Drops the element's other classes, so a second cut class would be noticed.
    const cuts = tips.classes().filter((name) => name.startsWith('list-column__tips--lines'))
    expect(cuts).toEqual(cut ? [cut] : [])
  })

  // The first case has neither `tips` nor `icon`; the other two differ only in the note.
  test('no left part without tips or icon; the note shows only when set', () => {
    expect(
      mount(ListColumn, { props: { rText: '查看' } })
        .find('.list-column__left')
        .exists(),
    ).toBe(false)
    expect(
      mount(ListColumn, { props: { tips: '公司' } })
        .find('.list-column__note')
        .exists(),
    ).toBe(false)
    expect(
      mount(ListColumn, { props: { tips: '公司', note: '上海' } })
        .get('.list-column__note')
        .text(),
    ).toBe('上海')
  })

  // The mode names are turned into the matching CSS `object-fit` values.
  test.each([
    ['aspectFill', 'cover'],
    ['aspectFit', 'contain'],
    ['scaleToFill', 'fill'],
  ])('the picture in mode %s is fitted as %s', (mode, fit) => {
    const img = mount(ListColumn, { props: { icon: '/a.png', mode } }).get('img').element as HTMLElement
    expect(img.style.objectFit).toBe(fit)
  })

  // The spelling goes into the parent's template, so the event has to arrive under either form.
  test.each(['@on-click', '@onClick'])(
    'a tap on the row reaches a parent listening with %s',
    async (written) => {
      const taps = ref(0)
      const Parent = defineComponent({
        components: { ListColumn },
        setup: () => ({ tap: () => taps.value++ }),
        template: `<ListColumn tips="订单" ${written}="tap" />`,
      })
      // The tap lands on the inner text and has to bubble up to the row, and it may count only
      // once.
      await mount(Parent).get('.list-column__tips').trigger('click')
      expect(taps.value).toBe(1)
    },
  )
})
