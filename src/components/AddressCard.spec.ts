/*
 * Mounts the address card alone for its texts and inside a small parent for its taps. The parent's
 * template is put together from the listener's spelling, so both ways of writing the event are
 * tried as a page would write them.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import AddressCard from './AddressCard.vue'

function mountInParent(written: string) {
  const taps = ref(0)
  const Parent = defineComponent({
    components: { AddressCard },
    setup: () => ({ tap: () => taps.value++ }),
    template: `<AddressCard title="退车地址" address="上海市浦东新区1号" ${written}="tap" />`,
  })
  return { card: mount(Parent), taps }
}

describe('AddressCard', () => {
  test('shows the title, the map link and the address', () => {
    // No title is passed, so the heading shown is the default one.
    const card = mount(AddressCard, { props: { address: '上海市浦东新区1号' } })
    expect(card.get('.address-card__title').text()).toBe('地址')
    // `text()` would trim the spaces around the link's words, so the raw content is compared.
    expect(card.get('.address-card__link').element.textContent).toBe(' 查看地图 ')
    expect(card.get('.address-card__address').text()).toBe('上海市浦东新区1号')
    expect((card.element as HTMLElement).style.backgroundImage).toContain('map-bg.png')
  })

  // The last row shows that the title is no tap target.
  test.each([
    ['@on-click', '.address-card__link', 1],
    ['@on-click', '.address-card__address', 1],
    ['@onClick', '.address-card__link', 1],
    ['@on-click', '.address-card__title', 0],
  ])('with %s a tap on %s emits onClick %i time(s)', async (written, target, count) => {
    const { card, taps } = mountInParent(written)
    await card.get(target).trigger('click')
    expect(taps.value).toBe(count)
  })
})
