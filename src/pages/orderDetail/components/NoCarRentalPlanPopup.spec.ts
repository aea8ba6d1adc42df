/*
 * Opens the popup shown when no renewal plan is set up and checks its text and the events it sends
 * to its parent. Each test starts by calling the exposed open method, which emits
 * noRollingPenetration with show true. Every way of closing tested here, by icon, call button or
 * mask, emits changeCarRental and ends with show false.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import NoCarRentalPlanPopup from './NoCarRentalPlanPopup.vue'

async function opened() {
  const wrapper = mount(NoCarRentalPlanPopup)
  ;(wrapper.vm as unknown as { open(): void }).open()
  await wrapper.vm.$nextTick()
  return wrapper
}

describe('NoCarRentalPlanPopup', () => {
  test('asks the driver to call the manager, with its title and picture', async () => {
    const wrapper = await opened()
    const body = wrapper.get('[data-testid="no-plan-popup"]')
    // Read from textContent because text() trims, and the spaces around the title are part of what
    // is checked.
    expect(wrapper.get('.bottom-popup__title').element.textContent).toBe(' 订单续租 ')
    expect(body.text()).toContain('租车方案还未配置哦，请联系经理人续租')
    expect(body.get('.no-data__img').attributes('src')).toMatch(/\/img\/no-data-0114\.png$/)
    expect(body.get('.no-plan-popup__call').text()).toBe('联系经理人续租')
    expect(wrapper.emitted('noRollingPenetration')).toEqual([[{ show: true }]])
  })

  test('the close icon closes it and ends the renewal', async () => {
    const wrapper = await opened()
    await wrapper.get('.bottom-popup__close').trigger('click')
    expect(wrapper.emitted('changeCarRental')).toHaveLength(1)
    expect(wrapper.emitted('noRollingPenetration')).toEqual([[{ show: true }], [{ show: false }]])
    expect(wrapper.emitted('handleCallPartner')).toBeUndefined()
  })

  test('the call button closes it, then calls the manager, then ends the renewal once more', async () => {
    // emitted() keeps a separate list for each event name, so one shared array is needed to see
    // the order between different events.
    const seen: string[] = []
    const wrapper = mount(NoCarRentalPlanPopup, {
      props: {
        onChangeCarRental: () => seen.push('changeCarRental'),
        onHandleCallPartner: () => seen.push('handleCallPartner'),
      },
    })
    ;(wrapper.vm as unknown as { open(): void }).open()
    await wrapper.vm.$nextTick()
    await wrapper.get('.no-plan-popup__call').trigger('click')
    // One tap sends changeCarRental twice, on closing and again after the call event, so the
    // parent's handler has to bear being run a second time.
    expect(seen).toEqual(['changeCarRental', 'handleCallPartner', 'changeCarRental'])
    expect(wrapper.emitted('noRollingPenetration')!.at(-1)).toEqual([{ show: false }])
  })

  test('a tap on the mask closes it', async () => {
    const wrapper = await opened()
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.emitted('changeCarRental')).toHaveLength(1)
    expect(wrapper.emitted('noRollingPenetration')!.at(-1)).toEqual([{ show: false }])
  })
})
