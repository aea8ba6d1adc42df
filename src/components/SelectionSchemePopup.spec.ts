/*
 * Drives two popups through their exposed `open` method and checks what they show and which events
 * reach the host. The scheme popup reads the driver's points from a mocked user store and takes
 * product and plans as props. The car popup instead writes its search text straight into the
 * record the host passes in. Both are attached to the document body, and each test waits for
 * pending updates after opening.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Product } from '@/api/product'
import SelectionSchemePopup from './SelectionSchemePopup.vue'
import ReplaceCarPopup from './ReplaceCarPopup.vue'
import { emptyCarChoice } from './car-choice'

/**
 * Hoisted together with the mock below, which reads `store` at each call. A test can therefore
 * swap in a new store without mocking the module again.
 */
const held = vi.hoisted(() => ({ store: null as unknown }))
vi.mock('@/stores/user', () => ({ useUserStore: () => held.store }))

const PRODUCT: Partial<Product> = {
  id: 301,
  point_nums: 500,
  first_payment_type: 'deposit_rent',
  first_deposit_amount: '2000.00',
  deposit_installment_schema: [
    { index: 0, amount: '2000.00' },
    { index: 1, amount: '1000.00' },
  ],
}
const PLANS = [
  { id: 401, rental_months: 1, rent: '4200.00' },
  { id: 402, rental_months: 3, rent: '3900.00' },
]

/**
 * The store has to be filled before mounting, since the component asks for it during setup.
 */
function popup(driverPoints: number | undefined, props: Record<string, unknown> = {}) {
  held.store = reactive({ driverData: { point_nums: driverPoints } })
  return mount(SelectionSchemePopup, {
    props: { productInfo: PRODUCT, carRentalPlan: PLANS, rentPlan: PLANS[0], ...props },
    attachTo: document.body,
  })
}

beforeEach(() => {
  // The popups are attached to the body and not unmounted by the tests, so leftovers from the
  // previous test are cleared here.
  document.body.innerHTML = ''
})

describe('SelectionSchemePopup', () => {
  // The product allows 500 points but the driver has 120, so the smaller number is usable. The
  // total is the first deposit plus one rent, 2000 + 4200 = 6200, without the second instalment of
  // 1000. Ticking the box takes off 120 yuan for 120 points, leaving 6080.
  test('shows the chosen plan, its deposits and the points the driver may use', async () => {
    const wrapper = popup(120)
    wrapper.vm.open()
    await flushPromises()
    expect(wrapper.get('[aria-pressed="true"]').text()).toBe('1个月')
    expect(wrapper.text()).toContain('押金2期￥1000')
    expect(wrapper.get('[data-testid="points-row"]').text()).toContain('共120积分，可使用120积分兑换120元')
    expect(wrapper.get('[data-testid="scheme-footer-total"]').text()).toBe('￥6200')
    expect(wrapper.text()).toContain('首期押金 + 首期租金')
    await wrapper.get('[role="checkbox"]').trigger('click')
    expect(wrapper.get('[data-testid="scheme-footer-total"]').text()).toBe('￥6080')
    expect([wrapper.vm.isAgreeCheck, wrapper.vm.availablePointNums]).toEqual([true, 120])
  })

  test('a driver without points sees no points row and sends none', async () => {
    const wrapper = popup(undefined)
    wrapper.vm.open()
    await flushPromises()
    expect(wrapper.find('[data-testid="points-row"]').exists()).toBe(false)
    expect(wrapper.vm.isAgreeCheck).toBe(false)
  })

  // The index counts from 0 and the label from 1, so index 1 reads as instalment 2 although it
  // comes first in the list.
  test('each deposit row is labelled by its instalment index, not its place in the list', async () => {
    const schema = [
      { index: 1, amount: '1000.00' },
      { index: 0, amount: '2000.00' },
    ]
    const wrapper = popup(0, { productInfo: { ...PRODUCT, deposit_installment_schema: schema } })
    wrapper.vm.open()
    await flushPromises()
    const rows = wrapper.findAll('.scheme-popup__row').map((row) => row.text())
    expect(rows).toEqual(expect.arrayContaining(['押金2期￥1000', '押金1期￥2000']))
  })

  test('a renewal notes that the deposit carries over', async () => {
    const wrapper = popup(0, { isCarRental: true })
    wrapper.vm.open()
    await flushPromises()
    expect(wrapper.text()).toContain('沿用首租订单押金，无需再付')
  })

  // An empty object stands for "no plan chosen". The popup emits the tapped plan and leaves it to
  // the host to pass it back as `rentPlan`.
  test('tapping a plan asks the host to choose it; no chosen plan shows no amounts', async () => {
    const wrapper = popup(120, { rentPlan: {} })
    wrapper.vm.open()
    await flushPromises()
    expect(wrapper.find('[data-testid="scheme-total"]').exists()).toBe(false)
    await wrapper.findAll('.scheme-popup__chip')[1]!.trigger('click')
    expect(wrapper.emitted('changeRentPlan')).toEqual([[PLANS[1]]])
  })

  // Every way out has to report the same: one `changeCarRental`, and a `noRollingPenetration` pair
  // that is true on opening and false on closing. A host that blocks page scrolling relies on the
  // second one to release it.
  test.each([
    ['the close icon', (w: ReturnType<typeof popup>) => w.get('[aria-label="关闭"]').trigger('click')],
    ['the mask', (w: ReturnType<typeof popup>) => w.get('.van-overlay').trigger('click')],
    ['the exposed close', (w: ReturnType<typeof popup>) => w.vm.close()],
  ])('closing through %s tells the host', async (_name, close) => {
    const wrapper = popup(120)
    wrapper.vm.open()
    await flushPromises()
    await close(wrapper)
    await flushPromises()
    expect(wrapper.emitted('changeCarRental')).toHaveLength(1)
    expect(wrapper.emitted('noRollingPenetration')).toEqual([[{ show: true }], [{ show: false }]])
  })
})

describe('ReplaceCarPopup', () => {
  test('the search text goes into the host record; clearing it searches again', async () => {
    const record = reactive(emptyCarChoice())
    const wrapper = mount(ReplaceCarPopup, { props: { replaceCarData: record }, attachTo: document.body })
    wrapper.vm.open()
    await flushPromises()
    const input = wrapper.get('input')
    // The `&` and `=` show that the text reaches the record raw, with no URL encoding at this
    // stage.
    await input.setValue('沪A & 1=2')
    expect(record.searchPlateNumber).toBe('沪A & 1=2')
    // Vant shows the clear icon of a field while it has focus and holds text, so focus must come
    // before the touch.
    await input.trigger('focus')
    await wrapper.get('.van-field__clear').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    expect(record.searchPlateNumber).toBe('')
    expect(wrapper.emitted('handleSearchAllRentalCar')).toHaveLength(1)
    expect(wrapper.text()).toContain('暂无数据')
  })
})
