import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fake } from '@/test-utils/fake-platform'
import type { ApiResponse } from '@/common/request'
import type { CreatedOrder } from '@/api/apply'
import { buildCarInfo, type CarInfo, type Product } from '@/api/product'
import type { DriverInfo } from '@/api/user'
import ApplyCarPage from './index.vue'

const hooks = vi.hoisted(() => ({ load: [] as Array<(query: Record<string, string>) => void> }))
const api = vi.hoisted(() => ({ submitApplication: vi.fn(), getProductDetail: vi.fn() }))
const store = vi.hoisted(() => ({ user: null as null | Record<string, unknown> }))

vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  onLoad: (fn: (query: Record<string, string>) => void) => void hooks.load.push(fn),
}))
vi.mock('@/api/apply', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/apply')>()),
  submitApplication: api.submitApplication,
}))
vi.mock('@/api/product', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/product')>()),
  getProductDetail: api.getProductDetail,
}))
vi.mock('@/stores/user', () => ({ useUserStore: () => store.user }))

const PRODUCT: Partial<Product> = {
  id: 301,
  name: '纯电网约车 · 长租优选',
  first_payment_type: 'deposit_rent',
  first_deposit_amount: '300.00',
  point_nums: 500,
  deposit_installment_schema: [{ index: 0, amount: '300.00' }],
  car_rental_packages: [{ id: 405, rental_months: 12, rent: '250.00', deposit_and_total_rent: 3300 }],
}

const CAR_INFO: CarInfo = {
  id: 301,
  point_discount_checked: true,
  availablePointNums: 20,
  invitation_code: 'P8001',
  car_model_id: 501,
  car_rental_package_id: 405,
  car_id: 702,
  iPickedCar: { id: 702, plate_number: '沪A·D40123', car_model_name: '秦PLUS EV', car_make_name: '比亚迪' },
}

const DRIVER: Partial<DriverInfo> = {
  id_name: '陈立新',
  status_text: '已认证',
  masked_id_number: '310101198805051234',
}

let wrapper: VueWrapper

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

async function open(carInfo: string = buildCarInfo(CAR_INFO)) {
  wrapper = mount(ApplyCarPage)
  for (const load of hooks.load) load({ carInfo })
  await flushPromises()
}

const button = () => wrapper.get('[data-action="submit"]')
const value = (name: string) => wrapper.get(`[data-value="${name}"]`).text()

async function tap() {
  await button().trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.resetAllMocks()
  fake.reset()
  hooks.load = []
  store.user = reactive({
    isLogin: true,
    driverData: { ...DRIVER },
    ensureDriverInfo: vi.fn(() => Promise.resolve(DRIVER)),
  })
  api.getProductDetail.mockResolvedValue({ data: PRODUCT })
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('order confirmation', () => {
  test('shows the plan, the first payment with the points taken off, the car and the driver', async () => {
    await open()
    expect(api.getProductDetail).toHaveBeenCalledWith(301)
    expect(value('months')).toBe('12个月')
    expect(value('rent')).toBe('￥250')
    expect(value('total')).toBe('￥3300')
    expect(value('down-payment')).toBe('￥550')
    expect(value('points')).toBe('-￥20')
    expect(value('due')).toBe('￥530')
    expect(value('plate')).toBe('沪A·D40123')
    expect(value('driver-name')).toBe('陈立新')
    expect(value('id-number')).toBe('310101********1234')
  })

  test('before the product answered its card shows no count that looks real', async () => {
    const answer = deferred<unknown>()
    api.getProductDetail.mockReturnValue(answer.promise)
    await open()
    expect(wrapper.text()).not.toContain('已租0辆')
    answer.resolve({ data: { ...PRODUCT, paid_count: 0 } })
    await flushPromises()
    expect(wrapper.text()).toContain('已租0辆')
  })

  test('the driver block waits for the first load of the driver record', async () => {
    const load = deferred<Partial<DriverInfo>>()
    const user = store.user!
    user.driverData = {}
    user.ensureDriverInfo = vi.fn(() =>
      load.promise.then((record) => {
        user.driverData = record
        return record
      }),
    )
    await open()
    expect(user.ensureDriverInfo).toHaveBeenCalledTimes(1)
    expect(value('driver-name')).toBe('')
    load.resolve(DRIVER)
    await flushPromises()
    expect(value('driver-name')).toBe('陈立新')
    expect(value('driver-status')).toBe('已认证')
  })
})

describe('submitting', () => {
  test('a second tap while the first runs sends nothing; the result page follows 600 ms after the toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const reply = deferred<ApiResponse<CreatedOrder>>()
    api.submitApplication.mockReturnValue(reply.promise)
    await open()
    await tap()
    await tap()
    expect(api.submitApplication).toHaveBeenCalledTimes(1)
    expect(api.submitApplication.mock.calls[0][0]).toMatchObject({ kind: 'order', pointDiscount: true })
    expect(button().attributes('disabled')).toBeDefined()

    reply.resolve({ data: { id: 5012 } })
    await flushPromises()
    expect(fake.toasts).toEqual(['下单成功，请等待审核'])
    await vi.advanceTimersByTimeAsync(599)
    expect(fake.callsOf('redirectTo')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.callsOf('redirectTo')).toEqual([{ url: '/pages/applyCar/applyResult?id=5012' }])
    // the button stays busy until the page is replaced
    await tap()
    expect(api.submitApplication).toHaveBeenCalledTimes(1)
  })

  test.each([
    [{ status: 'error', error_code: 0, message: '该车辆已被预订', data: null }, '该车辆已被预订'],
    [{ status: 'success', error_code: 0, message: 'ok', data: {} }, '提交失败，请稍后重试'],
    [{ data: { id: '' } }, '提交失败，请稍后重试'],
  ])('a reply that names no order (%j) shows %j and frees the button', async (answer, toast) => {
    api.submitApplication.mockResolvedValue(answer)
    await open()
    await tap()
    expect(fake.toasts).toEqual([toast])
    expect(fake.callsOf('redirectTo')).toEqual([])
    expect(button().attributes('disabled')).toBeUndefined()
    await tap()
    expect(api.submitApplication).toHaveBeenCalledTimes(2)
  })

  test('a refused submission frees the button; the request layer has already shown the message', async () => {
    api.submitApplication.mockRejectedValue({ error_code: 422, message: '该车辆已被租用，请选择其他车辆' })
    await open()
    await tap()
    expect(fake.toasts).toEqual([])
    expect(button().attributes('disabled')).toBeUndefined()
  })

  test('a failed product request still shows what carInfo carries and allows the submission', async () => {
    api.getProductDetail.mockRejectedValue({ errMsg: 'request:fail' })
    api.submitApplication.mockResolvedValue({ data: { id: 5012 } })
    await open()
    expect(value('plate')).toBe('沪A·D40123')
    expect(value('down-payment')).toBe('￥')
    await tap()
    expect(api.submitApplication).toHaveBeenCalledTimes(1)
  })

  test('a renewal carInfo submits the renewal of its running order', async () => {
    api.submitApplication.mockResolvedValue({ data: { id: 5013 } })
    const renewal = {
      ...CAR_INFO,
      car_id: undefined,
      invitation_code: undefined,
      order_id: 2001,
      isCarRental: true,
    }
    await open(buildCarInfo(renewal))
    expect(wrapper.text()).toContain('沿用首租订单押金，无需再付')
    await tap()
    expect(api.submitApplication.mock.calls[0][0]).toEqual({
      kind: 'renewal',
      pointDiscount: true,
      orderId: 2001,
      carRentalPackageId: 405,
    })
  })
})

describe('the points flag sent', () => {
  const renewal = { ...CAR_INFO, car_id: undefined, order_id: 2001, isCarRental: true }
  test.each<[string, Partial<CarInfo>, () => void, boolean]>([
    ['the deduction shown', CAR_INFO, () => {}, true],
    ['the flag not set', { ...CAR_INFO, point_discount_checked: false }, () => {}, false],
    [
      'a product of type "deposit"',
      CAR_INFO,
      () => api.getProductDetail.mockResolvedValue({ data: { ...PRODUCT, first_payment_type: 'deposit' } }),
      false,
    ],
    ['no points usable', { ...CAR_INFO, availablePointNums: 0 }, () => {}, false],
    [
      'a plan without rent',
      CAR_INFO,
      () =>
        api.getProductDetail.mockResolvedValue({
          data: { ...PRODUCT, car_rental_packages: [{ id: 405, rental_months: 12, rent: '0.00' }] },
        }),
      false,
    ],
    [
      'the product failed to load',
      CAR_INFO,
      () => api.getProductDetail.mockRejectedValue({ errMsg: 'request:fail' }),
      false,
    ],
    ['a renewal with the deduction shown', renewal, () => {}, true],
    [
      'a renewal of a product of type "deposit"',
      renewal,
      () => api.getProductDetail.mockResolvedValue({ data: { ...PRODUCT, first_payment_type: 'deposit' } }),
      false,
    ],
  ])('%s', async (_name, carInfo, arrange, sent) => {
    arrange()
    api.submitApplication.mockResolvedValue({ data: { id: 5012 } })
    await open(buildCarInfo(carInfo as CarInfo))
    expect(wrapper.find('[data-value="points"]').exists()).toBe(sent)
    await tap()
    expect(api.submitApplication.mock.calls[0][0]).toMatchObject({ pointDiscount: sent })
  })
})

describe('an unreadable carInfo', () => {
  test.each([
    ['text that is not JSON', encodeURIComponent('{"id":301')],
    ['a broken escape', '%7B%22id%22%3A301%E0%A4%A'],
    ['nothing', ''],
    ['a record without a product', encodeURIComponent(JSON.stringify({ car_id: 702 }))],
    ['a renewal without its order', buildCarInfo({ ...CAR_INFO, isCarRental: true })],
  ])('%s shows the failure block, requests no product and offers no submission', async (_case, carInfo) => {
    await open(carInfo)
    expect(api.getProductDetail).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('订单信息有误，请返回重新选择租车方案')
    expect(wrapper.find('[data-action="submit"]').exists()).toBe(false)
  })
})
