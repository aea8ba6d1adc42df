import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/test-utils/fake-platform'
import type { Order } from '@/api/order'
import OrderCard from './OrderCard.vue'

const api = vi.hoisted(() => ({
  getVirtualNumber: vi.fn(),
  getRentCarContract: vi.fn(),
  createFddSignTask: vi.fn(),
}))
const store = vi.hoisted(() => ({ handleViewCarList: vi.fn() }))

vi.mock('@/platform', async () => (await import('@/test-utils/fake-platform')).fakePlatform)
vi.mock('@/api/order', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/order')>()),
  ...api,
}))
vi.mock('@/stores/order', () => ({ useOrderStore: () => store }))

const reply = <T>(data: T) => Promise.resolve({ status: 'success', error_code: 0, message: '', data })

const DEADLINE = '2025-03-01T12:00:00+08:00'

const base: Order = {
  id: 2004,
  number: 'ZC20250301002004',
  status: 'for_payment',
  expired: false,
  expired_at: DEADLINE,
  partner_id: 8001,
  first_payment_bill_ids: '3101,3102',
  car: {
    id: 7,
    car_model_name: 'AION S 炫 580',
    parking_lot_address: '浦东新区川沙路 88 号',
    latitude: '31.19',
    longitude: '121.70',
  },
  car_rental_package_snapshot: {
    id: 9,
    car_price_category_name: '埃安网约车 月租',
    rent: '3500',
    rental_months: 6,
    deposit_installment_schema: [
      { index: 1, amount: '1000.00' },
      { index: '0' as unknown as number, amount: '2000.00' },
    ],
  },
  rent_car_contracts: [{ id: 4103, status: 'effectived' }],
  car_check_lists: [],
}

function card(order: Partial<Order> = {}) {
  return mount(OrderCard, { props: { order_item: { ...base, ...order } } })
}

const button = (wrapper: ReturnType<typeof card>, action: string) => wrapper.find(`[data-action="${action}"]`)
const navigations = () => fake.callsOf('navigateTo').map((o) => (o as { url: string }).url)

beforeEach(() => {
  fake.reset()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('OrderCard', () => {
  test('shows the number, the state, the plan, the car, the rent and the months', () => {
    const wrapper = card()
    expect(wrapper.get('.order-card__number').text()).toBe('订单编号：\u00a0 ZC20250301002004')
    expect(wrapper.get('.order-status').text()).toBe('待支付')
    expect(wrapper.get('.order-card__title').text()).toBe('埃安网约车 月租')
    expect(wrapper.get('.order-card__model').text()).toBe('AION S 炫 580')
    expect(wrapper.get('.order-card__rent').text()).toBe('￥3,500.00/月')
    expect(wrapper.get('.order-card__months').text()).toBe('共 6 期')
  })

  test('an order without car, plan, contracts or sheets shows no "undefined"', () => {
    const wrapper = mount(OrderCard, { props: { order_item: { id: 1, status: 'for_inspection' } } })
    expect(wrapper.text()).not.toMatch(/undefined|NaN|null/)
    expect(wrapper.get('.order-card__months').text()).toBe('共  期')
  })

  test('a tap on the number copies it; a tap on the state or the body opens the order detail', async () => {
    const wrapper = card()
    await wrapper.get('.order-card__number').trigger('click')
    await flushPromises()
    expect(fake.callsOf('setClipboardData')).toEqual([{ data: 'ZC20250301002004' }])
    expect(navigations()).toEqual([])
    await wrapper.get('.order-card__state').trigger('click')
    await wrapper.get('.order-card__body').trigger('click')
    await flushPromises()
    expect(navigations()).toEqual(['/pages/orderDetail/index?id=2004', '/pages/orderDetail/index?id=2004'])
  })

  test('the divider shows in the states that have a button row', () => {
    expect(card({ status: 'for_verification' }).find('.order-card__line').exists()).toBe(true)
    expect(card({ status: 'delivered' }).find('.order-card__line').exists()).toBe(false)
  })

  test('the card shows the state its order has now, without waiting for the next show', async () => {
    const wrapper = card({ status: 'for_verification' })
    await wrapper.setProps({ order_item: { ...base, status: 'for_inspection' } })
    expect(wrapper.get('.order-card').attributes('data-status')).toBe('for_inspection')
    expect(wrapper.get('.order-status').text()).toBe('待验车')
    expect(button(wrapper, 'map').exists()).toBe(true)
  })
})

describe('OrderCard payment countdown', () => {
  beforeEach(() => vi.useFakeTimers())

  test('the pay button shows the time left one second after the card is made', async () => {
    vi.setSystemTime(Date.parse(DEADLINE) - (25 * 3600 + 62) * 1000)
    const wrapper = card()
    expect(button(wrapper, 'pay').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(button(wrapper, 'pay').text()).toBe('剩余\u00a0 25:01:01 去付款')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.get('.order-card__left').text()).toBe('剩余\u00a0 25:01:00')
  })

  test('at the deadline the pay button goes, even when the last tick fell more than a second before', async () => {
    vi.setSystemTime(Date.parse(DEADLINE) - 2200)
    const wrapper = card()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.get('.order-card__left').text()).toBe('剩余\u00a0 00:00:01')
    // the page was busy: the next tick comes 1.8 s after the deadline
    vi.setSystemTime(Date.parse(DEADLINE) + 800)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(button(wrapper, 'pay').exists()).toBe(false)
    expect(wrapper.find('.order-card__buttons').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  test.each([
    ['an expired order', { expired: true }],
    ['an order in another state', { status: 'for_inspection' }],
    ['an order without a deadline', { expired_at: '' }],
  ])('%s starts no timer', (_case, fields) => {
    vi.setSystemTime(Date.parse(DEADLINE) - 60_000)
    card(fields)
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a new deadline replaces the running countdown, and removing the card stops it', async () => {
    vi.setSystemTime(Date.parse(DEADLINE) - 60_000)
    const wrapper = card()
    await wrapper.setProps({ order_item: { ...base, expired_at: '2025-03-01T13:00:00+08:00' } })
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.get('.order-card__left').text()).toBe('剩余\u00a0 01:00:59')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('OrderCard actions', () => {
  test('"去付款" opens the first payment with the bills, the order and the instalment of index 0', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(Date.parse(DEADLINE) - 600_000)
    const wrapper = card()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await button(wrapper, 'pay').trigger('click')
    await flushPromises()
    const [url] = navigations()
    const [route, query] = url!.split('?billInfo=')
    expect(route).toBe('/pages/payment/unpaid')
    expect(JSON.parse(decodeURIComponent(query!))).toEqual({
      bill_type: 'first_payment',
      bill_id: '3101,3102',
      order_id: 2004,
      deposit_amount: '2000.00',
    })
  })

  test('"联系经办人" dials the partner\'s virtual number', async () => {
    api.getVirtualNumber.mockReturnValue(reply({ virtual_number: '17052681234' }))
    const wrapper = card({ status: 'for_verification' })
    await button(wrapper, 'callPartner').trigger('click')
    await flushPromises()
    expect(api.getVirtualNumber).toHaveBeenCalledWith(8001, 'partner')
    expect(fake.callsOf('makePhoneCall')).toEqual([{ phoneNumber: '17052681234' }])
  })

  test("a partner without a virtual number ends in the dialer's toast", async () => {
    api.getVirtualNumber.mockReturnValue(reply({}))
    const wrapper = card({ status: 'for_verification' })
    await button(wrapper, 'callPartner').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual(['号码不存在'])
    expect(fake.callsOf('makePhoneCall')).toEqual([])
  })

  test('"验车地址" opens the map at the car\'s parking place', async () => {
    const wrapper = card({ status: 'for_inspection' })
    await button(wrapper, 'map').trigger('click')
    await flushPromises()
    expect(fake.callsOf('openLocation')).toEqual([
      { latitude: 31.19, longitude: 121.7, name: '浦东新区川沙路 88 号', scale: 18 },
    ])
  })

  test('" 去验车 " and " 去退车 " open the open sheet of their type', async () => {
    const sheets = [
      { id: 1, order_id: 2004, check_type: 'delivery', status: 'pending', for: 'driver' },
      { id: 2, order_id: 2004, check_type: 'return_car', status: 'pending', for: 'driver' },
    ]
    const wrapper = card({ status: 'for_returning', car_check_lists: sheets })
    expect(button(wrapper, 'pickUpCheck').text()).toBe('去验车')
    await button(wrapper, 'pickUpCheck').trigger('click')
    await button(wrapper, 'returnCheck').trigger('click')
    expect(store.handleViewCarList.mock.calls).toEqual([[sheets], [sheets, 'return_car']])
  })
})

describe('OrderCard signing', () => {
  const signingOrder = {
    status: 'for_signing',
    rent_car_contracts: [
      { id: 4101, status: 'effectived' },
      { id: 4102, status: 'draft' },
    ],
  }

  test('reads the draft again, starts the e-signature and opens its page in the web page host', async () => {
    const address = 'http://127.0.0.1:3100/esign/tasks/abc?x=1&y=2'
    api.getRentCarContract.mockReturnValue(reply({ id: 4102, status: 'draft' }))
    api.createFddSignTask.mockReturnValue(reply({ sign_task_url: address }))
    const wrapper = card(signingOrder)
    await button(wrapper, 'sign').trigger('click')
    await flushPromises()
    expect(api.getRentCarContract).toHaveBeenCalledWith(4102)
    expect(api.createFddSignTask).toHaveBeenCalledWith(4102)
    expect(navigations()).toEqual([`/pages/webview/index?url=${encodeURIComponent(address)}`])
    expect(fake.logs.some((line) => line.values[0] === 'createFddSignTask')).toBe(true)
  })

  test('a sign task without its page says so and opens nothing', async () => {
    api.getRentCarContract.mockReturnValue(reply({ id: 4102, status: 'draft' }))
    api.createFddSignTask.mockReturnValue(reply({ sign_task_url: '' }))
    const wrapper = card(signingOrder)
    await button(wrapper, 'sign').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual(['签约页面获取失败，请稍后重试'])
    expect(navigations()).toEqual([])
  })

  test('a contract that is no longer a draft opens nothing', async () => {
    api.getRentCarContract.mockReturnValue(reply({ id: 4102, status: 'effectived' }))
    const wrapper = card(signingOrder)
    await button(wrapper, 'sign').trigger('click')
    await flushPromises()
    expect(api.createFddSignTask).not.toHaveBeenCalled()
    expect(navigations()).toEqual([])
  })

  test('without a draft contract it says so and asks nothing', async () => {
    const wrapper = card({ status: 'for_signing', rent_car_contracts: [{ id: 4101, status: 'aborted' }] })
    await button(wrapper, 'sign').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual(['您的合同尚未生效，请联系租车公司重新配置。'])
    expect(api.getRentCarContract).not.toHaveBeenCalled()
  })

  test('a second tap while the first runs starts no second signing; a failed read opens nothing', async () => {
    let answer: (value: unknown) => void = () => {}
    api.getRentCarContract.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = card(signingOrder)
    await button(wrapper, 'sign').trigger('click')
    expect(button(wrapper, 'sign').attributes('aria-busy')).toBe('true')
    await button(wrapper, 'sign').trigger('click')
    expect(api.getRentCarContract).toHaveBeenCalledTimes(1)
    answer(Promise.reject({ status: 'failed', error_code: 500 }))
    await flushPromises()
    expect(navigations()).toEqual([])
    // the failure is over: the next tap tries again
    api.getRentCarContract.mockReturnValue(reply({ id: 4102, status: 'effectived' }))
    await button(wrapper, 'sign').trigger('click')
    expect(api.getRentCarContract).toHaveBeenCalledTimes(2)
  })
})
