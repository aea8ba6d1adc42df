import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/test-utils/fake-platform'
import type { Order } from '@/api/order'
import type { Product } from '@/api/product'
import OrderDetailPage from './index.vue'

const hooks = vi.hoisted(() => ({
  load: [] as Array<(query: Record<string, string>) => void>,
  show: [] as Array<() => void>,
  unload: [] as Array<() => void>,
  pullDown: [] as Array<() => Promise<void> | void>,
  stopped: 0,
}))
const api = vi.hoisted(() => ({
  getOrderDetail: vi.fn(),
  getRentCarContract: vi.fn(),
  createFddSignTask: vi.fn(),
  getVirtualNumber: vi.fn(),
  getProductDetail: vi.fn(),
}))
const orderStore = vi.hoisted(() => ({ handleViewCarList: vi.fn() }))
const userStore = vi.hoisted(() => ({ driverData: {} as Record<string, unknown> }))

vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  onLoad: (fn: (query: Record<string, string>) => void) => void hooks.load.push(fn),
  onShow: (fn: () => void) => void hooks.show.push(fn),
  onUnload: (fn: () => void) => void hooks.unload.push(fn),
  onPullDownRefresh: (fn: () => Promise<void>) => void hooks.pullDown.push(fn),
  stopPullDownRefresh: () => void (hooks.stopped += 1),
}))
vi.mock('@/api/order', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/order')>()),
  getOrderDetail: api.getOrderDetail,
  getRentCarContract: api.getRentCarContract,
  createFddSignTask: api.createFddSignTask,
  getVirtualNumber: api.getVirtualNumber,
}))
vi.mock('@/api/product', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/product')>()),
  getProductDetail: api.getProductDetail,
}))
vi.mock('@/stores/order', () => ({ useOrderStore: () => orderStore }))
vi.mock('@/stores/user', async () => {
  const { reactive: wrap } = await import('vue')
  const store = wrap(userStore)
  return { useUserStore: () => store }
})

const reply = <T>(data: T) => Promise.resolve({ status: 'success', error_code: 0, message: '', data })
const refusal = () => Promise.reject({ status: 'error', error_code: 403, message: '无权查看该订单' })

const NOW = Date.parse('2025-03-01T12:00:00+08:00')
const inMinutes = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString()

const delivered: Order = {
  id: 2001,
  number: 'ZC20250301002001',
  status: 'delivered',
  partner_id: 8001,
  partner_name: '王建国',
  company_name: '沪通汽车租赁有限公司',
  driver_name: '陈立新',
  renewal_package: { car_price_category_id: 301 },
  car: {
    id: 705,
    car_model_id: 501,
    plate_number: '沪A·D12345',
    car_model_name: '秦PLUS EV',
    main_images_urls: [{ url: 'https://img.example.cn/blue.svg' }],
  },
  car_rental_package_snapshot: { id: 410, rental_months: 12, rent: '3500.00' },
  rent_car_contracts: [{ id: 4101, status: 'effectived' }],
  car_check_lists: [],
}

const paying: Order = {
  ...delivered,
  id: 2004,
  status: 'for_payment',
  expired: false,
  expired_at: inMinutes(25),
  time_until_expiry: 1500,
  first_payment_bill_ids: '3101',
  online_first_payment: '1500.00',
  car_rental_package_snapshot: {
    id: 420,
    deposit_installment_schema: [{ index: 0, amount: '1500.00' }],
  },
}

const product: Partial<Product> = {
  id: 301,
  name: '纯电网约车 · 长租优选',
  company_logo_url: '/assets/img/rental/company-8001.svg',
  car_rental_packages: [
    { id: 401, rental_months: 1, rent: '4200.00' },
    { id: 405, rental_months: 12, rent: '3500.00' },
  ],
}

let wrapper: ReturnType<typeof mount> | null = null

async function open(query: Record<string, string>, orders: Array<Partial<Order>>) {
  for (const record of orders) api.getOrderDetail.mockReturnValueOnce(reply(record))
  wrapper = mount(OrderDetailPage, { attachTo: document.body })
  hooks.load.forEach((fn) => fn(query))
  await show()
  return wrapper
}

async function show() {
  hooks.show.forEach((fn) => fn())
  await flushPromises()
}

const pageText = () => wrapper!.text()
const navigations = () => fake.callsOf('navigateTo').map((o) => (o as { url: string }).url)
const popupShown = (testId: string) => {
  const body = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)
  return Boolean(body && body.closest<HTMLElement>('.van-popup')?.style.display !== 'none')
}

beforeEach(() => {
  fake.reset()
  // also drops replies queued by an earlier test and never asked for
  vi.resetAllMocks()
  hooks.load = []
  hooks.show = []
  hooks.unload = []
  hooks.pullDown = []
  hooks.stopped = 0
  userStore.driverData = { driver_caocao_info: { status: 'audited' }, point_nums: 120 }
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('payment countdown', () => {
  test('showing the page twice leaves exactly one countdown, and the time shows after a second', async () => {
    await open({ id: '2004' }, [paying, paying])
    await show()
    expect(vi.getTimerCount()).toBe(1)
    expect(wrapper!.find('[data-block="pay-bar"]').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(pageText()).toContain('剩余时间 00:24:59')
    expect(wrapper!.get('[data-block="pay-bar"]').text()).toContain('￥1,500.00')
  })

  test('closing the page stops it', async () => {
    await open({ id: '2004' }, [paying])
    hooks.unload.forEach((fn) => fn())
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a pull-down reloads the order, stops the animation and leaves the countdown alone', async () => {
    await open({ id: '2004' }, [paying, { ...paying, note: '已联系' }])
    await Promise.all(hooks.pullDown.map((fn) => fn()))
    await flushPromises()
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(hooks.stopped).toBe(1)
    expect(vi.getTimerCount()).toBe(1)
    expect(pageText()).toContain('已联系')
  })

  test('a failed reload keeps what the page showed', async () => {
    await open({ id: '2004' }, [paying])
    api.getOrderDetail.mockReturnValueOnce(refusal())
    await Promise.all(hooks.pullDown.map((fn) => fn()))
    expect(hooks.stopped).toBe(1)
    expect(pageText()).toContain('ZC20250301002001')
  })
})

describe('the first load', () => {
  test('shows the loading mark until the order came, and no amount', async () => {
    let answer: (value: unknown) => void = () => {}
    api.getOrderDetail.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    wrapper = mount(OrderDetailPage, { attachTo: document.body })
    hooks.load.forEach((fn) => fn({ id: '2004' }))
    hooks.show.forEach((fn) => fn())
    await flushPromises()
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(true)
    expect(pageText()).not.toMatch(/￥|0\.00/)
    answer({ status: 'success', error_code: 0, message: '', data: paying })
    await flushPromises()
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(false)
    expect(pageText()).toContain('ZC20250301002001')
  })

  test.each([
    ['a refused request', () => refusal()],
    ['a reply without an order', () => reply(null)],
  ])('%s shows the failure; " 重新加载 " loads again', async (_case, failed) => {
    api.getOrderDetail.mockReturnValueOnce(failed())
    await open({ id: '2004' }, [])
    expect(wrapper!.find('[data-testid="page-failed"]').exists()).toBe(true)
    expect(wrapper!.find('[data-block="car"]').exists()).toBe(false)
    api.getOrderDetail.mockReturnValueOnce(reply(delivered))
    await wrapper!.get('.page-state__retry').trigger('click')
    await flushPromises()
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(wrapper!.find('[data-testid="page-failed"]').exists()).toBe(false)
    expect(pageText()).toContain('沪A·D12345')
  })
})

describe('overlapping loads', () => {
  /** Opens the page with a first order request whose reply comes only when the test sends it. */
  function openWithSlowFirstReply(query: Record<string, string>) {
    let answer: (data: Partial<Order>) => void = () => {}
    api.getOrderDetail.mockReturnValueOnce(
      new Promise((resolve) => (answer = (data) => resolve({ status: 'success', error_code: 0, data }))),
    )
    wrapper = mount(OrderDetailPage, { attachTo: document.body })
    hooks.load.forEach((fn) => fn(query))
    hooks.show.forEach((fn) => fn())
    return (data: Partial<Order>) => answer(data)
  }

  test('a reply overtaken by a pull-down is not shown and starts no countdown', async () => {
    const answerFirst = openWithSlowFirstReply({ id: '2004' })
    api.getOrderDetail.mockReturnValueOnce(reply({ ...paying, status: 'delivered' }))
    await Promise.all(hooks.pullDown.map((fn) => fn()))
    answerFirst(paying)
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    expect(wrapper!.find('[data-block="pay-bar"]').exists()).toBe(false)
  })

  test('of two shows only the later reply opens the renewal', async () => {
    api.getProductDetail.mockReturnValue(reply(product))
    const answerFirst = openWithSlowFirstReply({ id: '2001', isRental: 'true' })
    api.getOrderDetail.mockReturnValueOnce(reply(delivered))
    await show()
    answerFirst(delivered)
    await flushPromises()
    expect(api.getProductDetail).toHaveBeenCalledTimes(1)
  })
})

describe('an order waiting for signing', () => {
  const signing: Order = {
    ...paying,
    status: 'for_signing',
    rent_car_contracts: [
      { id: 4102, status: 'draft' },
      { id: 4112, status: 'draft' },
    ],
  }

  test('reads its contracts, loads again and counts down once it waits for payment', async () => {
    api.getRentCarContract.mockReturnValue(reply({ status: 'effectived' }))
    await open({ id: '2003' }, [signing, paying])
    expect(api.getRentCarContract.mock.calls).toEqual([[4102], [4112]])
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(1)
  })

  test('a failed contract read starts no countdown and no second load', async () => {
    api.getRentCarContract.mockReturnValueOnce(reply({})).mockReturnValueOnce(refusal())
    await open({ id: '2003' }, [signing, paying])
    expect(api.getOrderDetail).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
    expect(wrapper!.get('[data-action="sign"]').text()).toBe('去签约')
  })
})

describe('renewal', () => {
  test('a renewal link on an order without renewal plan opens the no-plan popup once', async () => {
    await open({ id: '2002', isRental: 'true' }, [{ ...delivered, renewal_package: null }])
    expect(popupShown('no-plan-popup')).toBe(true)
    document
      .querySelector<HTMLElement>('[data-testid="no-plan-popup"]')!
      .closest('.bottom-popup__body')!
      .querySelector<HTMLElement>('.bottom-popup__close')!
      .click()
    await flushPromises()
    expect(popupShown('no-plan-popup')).toBe(false)
    api.getOrderDetail.mockReturnValueOnce(reply({ ...delivered, renewal_package: null }))
    await show()
    expect(popupShown('no-plan-popup')).toBe(false)
    expect(api.getProductDetail).not.toHaveBeenCalled()
  })

  test('the plan chooser offers the renewal product and opens the confirmation with the renewal carInfo', async () => {
    api.getProductDetail.mockReturnValue(reply(product))
    await open({ id: '2001', isRental: 'true' }, [delivered])
    expect(api.getProductDetail).toHaveBeenCalledWith(301)
    expect(popupShown('scheme-popup')).toBe(true)
    const confirm = () => document.querySelector<HTMLElement>('.scheme-popup__confirm')!.click()
    confirm()
    await flushPromises()
    expect(fake.toasts).toEqual(['请选择租车方案'])
    expect(navigations()).toEqual([])

    document.querySelectorAll<HTMLElement>('.scheme-popup__chip')[1]!.click()
    await flushPromises()
    confirm()
    await flushPromises()
    const [url] = navigations()
    expect(url).toMatch(/^\/pages\/applyCar\/index\?carInfo=/)
    const carInfo = JSON.parse(decodeURIComponent(url!.split('carInfo=')[1]!))
    expect(carInfo).toEqual({
      id: 301,
      point_discount_checked: false,
      availablePointNums: 0,
      car_model_id: 501,
      car_rental_package_id: 405,
      iPickedCar: delivered.car,
      order_id: 2001,
      isCarRental: true,
    })
    expect(popupShown('scheme-popup')).toBe(false)
    // closing the chooser ended the renewal: the next show opens nothing
    api.getOrderDetail.mockReturnValueOnce(reply(delivered))
    await show()
    expect(api.getProductDetail).toHaveBeenCalledTimes(1)
  })

  test('a failed product load opens no popup', async () => {
    api.getProductDetail.mockReturnValue(refusal())
    await open({ id: '2001', isRental: 'true' }, [delivered])
    expect(popupShown('scheme-popup')).toBe(false)
    expect(popupShown('no-plan-popup')).toBe(false)
  })
})

describe('the link and the order record', () => {
  test.each([['abc'], ['2001/../2901'], ['']])('order id %j is refused before any request', async (id) => {
    await open({ id }, [])
    expect(api.getOrderDetail).not.toHaveBeenCalled()
    expect(pageText()).toContain('订单不存在')
    expect(wrapper!.find('[data-testid="page-loading"]').exists()).toBe(false)
    await Promise.all(hooks.pullDown.map((fn) => fn()))
    expect(api.getOrderDetail).not.toHaveBeenCalled()
    expect(hooks.stopped).toBe(1)
  })

  test.each(['for_inspection', 'for_returning', 'delivered', 'returned', 'cancelled', 'for_payment'])(
    'a %s order without car, plan, contracts or sheets shows no "undefined"',
    async (status) => {
      await open({ id: '9' }, [{ id: 9, status, payload: {}, clearing_order: null, renewal_package: null }])
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(wrapper!.find('[data-block="car"]').exists()).toBe(true)
      expect(pageText()).not.toMatch(/undefined|null|NaN/)
    },
  )

  test('the pay bar loads the order again when it lacks its first-payment bills', async () => {
    await open({ id: '2004' }, [{ ...paying, first_payment_bill_ids: '' }, paying])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await wrapper!.get('[data-action="pay"]').trigger('click')
    await flushPromises()
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
    const [url] = navigations()
    const billInfo = JSON.parse(decodeURIComponent(url!.split('billInfo=')[1]!))
    expect(billInfo).toEqual({
      bill_type: 'first_payment',
      bill_id: '3101',
      order_id: 2004,
      deposit_amount: '1500.00',
    })
  })

  test('the ride-hailing offer shows for a driver not registered there, and opens the platform choice', async () => {
    userStore.driverData = { driver_caocao_info: { status: 'pending' } }
    await open({ id: '2001' }, [delivered])
    await wrapper!.get('[data-block="ride-hailing-offer"]').trigger('click')
    expect(navigations()).toEqual(['/pages/travelPlatform/choosePlatform'])
  })
})
