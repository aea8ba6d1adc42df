import { beforeEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fake } from '@/test-utils/fake-platform'
import { readCarInfo, type Product } from '@/api/product'
import ProductDetailPage from './index.vue'
import { deferred } from '@/test-utils/deferred'

type Hook = (...args: never[]) => unknown
const hooks = vi.hoisted(() => ({}) as Record<string, Hook[]>)
const api = vi.hoisted(() => ({
  getProductDetail: vi.fn(),
  getPackageCars: vi.fn(),
  createCarRentalReservation: vi.fn(),
}))
const reportVisitEvent = vi.hoisted(() => vi.fn())
interface FakeStore {
  isLogin: boolean
  driverData: Record<string, unknown>
  partnerData: Record<string, unknown>
  partnerAvatarUrl: string
  ensureDriverInfo: ReturnType<typeof vi.fn>
  getPartnerInfo: ReturnType<typeof vi.fn>
}
const held = vi.hoisted(() => ({ store: null as unknown }))

vi.mock('@/platform', async () => {
  const hook = (name: string) => (fn: Hook) => void (hooks[name] ??= []).push(fn)
  return {
    ...(await import('@/test-utils/fake-platform')).fakePlatform,
    onLoad: hook('load'),
    onShow: hook('show'),
    onShareAppMessage: hook('shareAppMessage'),
    onShareTimeline: hook('shareTimeline'),
  }
})
vi.mock('@/api/product', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/product')>()),
  ...api,
}))
vi.mock('@/common/utils/report', () => ({ reportVisitEvent }))
vi.mock('@/stores/user', () => ({ useUserStore: () => held.store }))

const reply = <T>(data: T) => Promise.resolve({ status: 'success', error_code: 0, message: '', data })

const PRODUCT: Product = {
  id: 301,
  name: '纯电网约车 · 长租优选',
  active: true,
  region_code_id: 310115,
  point_nums: 500,
  first_payment_type: 'deposit_rent',
  first_deposit_amount: '2000.00',
  deposit_installment_schema: [{ index: 0, amount: '2000.00' }],
  car_models: [{ id: 501, name: '秦PLUS', main_images_urls: [{ url: 'https://cdn/q.svg' }] }],
  car_rental_packages: [
    { id: 401, rental_months: 1, rent: '4200.00' },
    { id: 402, rental_months: 3, rent: '0.00' },
  ],
}
const CAR = { id: 701, car_model_id: 501, plate_number: '沪A·D13697', status_text: '可租' }
const SCENE = encodeURIComponent('id=301#code=P8001')

let wrapper: VueWrapper
let store: FakeStore

async function open(query: Record<string, string>) {
  wrapper = mount(ProductDetailPage, { attachTo: document.body })
  for (const fn of hooks.load ?? []) await (fn as (q: Record<string, string>) => unknown)(query)
  await flushPromises()
}

const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
const tap = async (text: string) => {
  const found = button(text)
  if (!found) throw new Error(`no button "${text}"`)
  await found.trigger('click')
  await flushPromises()
}
const schemeOpen = () => wrapper.find('[data-testid="scheme-popup"]').exists()
const verifyOpen = () => wrapper.find('[data-testid="verify-popup"]').exists()
const pagesOpened = () => fake.callsOf('navigateTo').map((call) => (call as { url: string }).url)

beforeEach(() => {
  vi.resetAllMocks()
  fake.reset()
  for (const key of Object.keys(hooks)) delete hooks[key]
  store = reactive({
    isLogin: true,
    driverData: { status: 'verified', point_nums: 120 } as Record<string, unknown>,
    partnerData: {},
    partnerAvatarUrl: '',
    ensureDriverInfo: vi.fn(() => Promise.resolve(store.driverData)),
    getPartnerInfo: vi.fn(() => Promise.resolve()),
  })
  held.store = store
  api.getProductDetail.mockImplementation(() => reply(structuredClone(PRODUCT)))
  api.getPackageCars.mockImplementation(() => reply([CAR]))
  api.createCarRentalReservation.mockImplementation(() => reply(null))
  document.body.innerHTML = ''
})

describe('the rent gate', () => {
  test('a driver without a record yet is judged once the record has loaded', async () => {
    store.driverData = {}
    const load = deferred<unknown>()
    store.ensureDriverInfo.mockReturnValue(load.promise)
    await open({ scene: SCENE })
    await tap('我要租车')
    expect(schemeOpen() || verifyOpen()).toBe(false)
    store.driverData = { status: 'verified', point_nums: 120 }
    load.resolve(store.driverData)
    await flushPromises()
    expect(schemeOpen()).toBe(true)
    expect(verifyOpen()).toBe(false)
  })

  test.each([
    ['a verified driver gets the plans', { status: 'verified' }, true, false],
    ['a driver not yet verified is asked to verify', { status: 'unverified' }, false, true],
  ])('%s', async (_name, driverData, plans, verify) => {
    store.driverData = driverData
    await open({ scene: SCENE })
    await tap('我要租车')
    expect([schemeOpen(), verifyOpen()]).toEqual([plans, verify])
  })

  test('a failed record load decides nothing', async () => {
    store.driverData = {}
    store.ensureDriverInfo.mockRejectedValue({ errMsg: 'request:fail' })
    await open({ scene: SCENE })
    await tap('我要租车')
    expect([schemeOpen(), verifyOpen(), pagesOpened()]).toEqual([false, false, []])
  })

  test('a guest goes to the login page without loading any record', async () => {
    store.isLogin = false
    await open({ scene: SCENE })
    await tap('我要租车')
    expect(pagesOpened()).toEqual(['/pages/login/index'])
    expect(store.ensureDriverInfo).not.toHaveBeenCalled()
  })

  test('" 订车 " of an unverified driver asks to verify, and the verification opens the auth page', async () => {
    store.driverData = { status: 'unverified' }
    await open({ scene: SCENE })
    await tap('订车')
    expect(verifyOpen()).toBe(true)
    await tap('好的，去认证')
    expect(pagesOpened()).toEqual(['/pages/myCredentials/auth'])
  })
})

describe('opening the page', () => {
  test('shows a loading mark, never an empty product, until the product answered', async () => {
    const answer = deferred<unknown>()
    api.getProductDetail.mockReturnValue(answer.promise)
    wrapper = mount(ProductDetailPage, { attachTo: document.body })
    const loading = Promise.all((hooks.load ?? []).map((fn) => (fn as (q: object) => unknown)({ id: '301' })))
    await flushPromises()
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(true)
    expect(wrapper.text()).not.toMatch(/已租0辆|分0期|共0元/)
    expect(button('立即咨询')).toBeUndefined()
    answer.resolve({ data: PRODUCT })
    await loading
    await flushPromises()
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(false)
    expect(wrapper.text()).toContain(PRODUCT.name)
  })

  test('a failed product shows the failure state; the retry loads it', async () => {
    api.getProductDetail.mockRejectedValueOnce({
      status: 'error',
      error_code: 500,
      message: '服务器内部错误',
    })
    await open({ id: '301' })
    expect(wrapper.find('[data-testid="page-failed"]').exists()).toBe(true)
    expect(wrapper.text()).not.toMatch(/已租0辆|分0期/)
    await tap('重新加载')
    expect(api.getProductDetail).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain(PRODUCT.name)
  })

  test.each([
    ['no product key', {}],
    ['an empty id', { id: '' }],
    ['a poster without a product', { scene: encodeURIComponent('#code=P8001') }],
  ])('%s says the link is wrong and asks for nothing', async (_name, query) => {
    await open(query)
    expect(wrapper.text()).toContain('产品信息有误，请返回重新选择')
    expect(api.getProductDetail).not.toHaveBeenCalled()
  })

  test('a poster loads the product, then the partner, and shares the same poster', async () => {
    await open({ scene: SCENE })
    expect(api.getProductDetail).toHaveBeenCalledWith('301')
    expect(store.getPartnerInfo).toHaveBeenCalledWith('P8001')
    const share = hooks.shareAppMessage![0] as () => unknown
    expect(share()).toEqual({
      title: PRODUCT.name,
      path: `pages/productDetail/index?scene=${SCENE}`,
      imageUrl: 'https://cdn/q.svg',
    })
    expect((hooks.shareTimeline![0] as () => unknown)()).toMatchObject({ query: `scene=${SCENE}` })
  })

  test.each([
    ['a scene that does not decode', { scene: '%E0%A4%A' }, '海报信息初始化异常'],
    ['jsonData that does not parse', { jsonData: '{"id":301' }, '产品信息初始化异常'],
  ])('%s shows its toast', async (_name, query, toast) => {
    await open(query)
    expect(fake.toasts).toEqual([toast])
    expect(api.getProductDetail).not.toHaveBeenCalled()
  })

  test('a poster whose product fails to load also shows the poster toast', async () => {
    api.getProductDetail.mockRejectedValue({ status: 'error', error_code: 404, message: '产品不存在' })
    await open({ scene: SCENE })
    expect(fake.toasts).toEqual(['海报信息初始化异常'])
  })

  test('the partner viewing their own card gets the share buttons and no rent buttons', async () => {
    await open({
      jsonData: JSON.stringify({ id: 301, car_model_id: 501, rental_package_ids: [401], is_partner: true }),
    })
    expect(button('分享到朋友圈')).toBeDefined()
    expect(button('我要租车')).toBeUndefined()
    expect(button('订车')).toBeUndefined()
    expect((hooks.shareTimeline![0] as () => { query: string })().query).toBe(
      'jsonData={"id":301,"car_model_id":501,"rental_package_ids":[401]}',
    )
  })

  test('a product with fields missing shows no "undefined" or "NaN"', async () => {
    api.getProductDetail.mockImplementation(() =>
      reply({
        id: 301,
        car_models: [{ id: 1 }],
        car_rental_packages: [{ id: 2 }],
        deposit_installment_schema: [{ index: 0 }],
      }),
    )
    await open({ scene: SCENE })
    await tap('订车')
    expect(document.body.textContent).not.toMatch(/undefined|NaN/)
  })
})

describe('plan, car and order confirmation', () => {
  test('the chosen car opens the order confirmation with its carInfo', async () => {
    await open({ scene: SCENE })
    await tap('订车')
    await tap('确认租车方案')
    expect(api.getPackageCars).toHaveBeenCalledWith(401, '')
    await wrapper.get('[data-testid="car-row"]').trigger('click')
    await tap('确定')
    const url = pagesOpened()[0]!
    expect(url.split('?')[0]).toBe('/pages/applyCar/index')
    expect(readCarInfo(url.split('carInfo=')[1])).toEqual({
      ok: true,
      value: {
        id: '301',
        point_discount_checked: false,
        availablePointNums: 120,
        invitation_code: 'P8001',
        car_model_id: 501,
        car_rental_package_id: 401,
        car_id: 701,
        iPickedCar: CAR,
      },
    })
  })

  test("a poster whose partner fails to load still attributes the order to the poster's code", async () => {
    store.getPartnerInfo.mockRejectedValue({ status: 'error', error_code: 500, message: '服务器内部错误' })
    await open({ scene: SCENE })
    expect(fake.toasts).toEqual(['海报信息初始化异常'])
    await tap('订车')
    await tap('确认租车方案')
    await wrapper.get('[data-testid="car-row"]').trigger('click')
    await tap('确定')
    const read = readCarInfo(pagesOpened()[0]!.split('carInfo=')[1])
    expect(read.ok && [read.value.id, read.value.invitation_code]).toEqual(['301', 'P8001'])
  })

  test('points ticked on one plan are not sent for a plan that allows no deduction', async () => {
    await open({ scene: SCENE })
    await tap('订车')
    await wrapper.get('[role="checkbox"]').trigger('click')
    expect(wrapper.get('[data-testid="scheme-total"]').text()).toBe('￥6080')
    // the second plan has no rent: the points row goes, and so does the deduction
    await wrapper.findAll('.scheme-popup__chip')[1]!.trigger('click')
    expect(wrapper.find('[data-testid="points-row"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="scheme-total"]').text()).toBe('￥2000')
    await tap('确认租车方案')
    await wrapper.get('[data-testid="car-row"]').trigger('click')
    await tap('确定')
    const read = readCarInfo(pagesOpened()[0]!.split('carInfo=')[1])
    expect(read.ok && read.value.point_discount_checked).toBe(false)
  })

  test.each([
    ['confirming no plan', '确认租车方案', '请选择租车方案'],
    ['confirming no car', '确定', '请选择车辆'],
  ])('%s shows its toast', async (_name, text, toast) => {
    await open({ scene: SCENE })
    await tap('我要租车')
    if (text === '确定') {
      await tap('订车')
      await tap('确认租车方案')
    }
    await tap(text)
    expect(fake.toasts).toEqual([toast])
  })

  test('a failed car request leaves the car chooser closed and the plan chooser open', async () => {
    api.getPackageCars.mockRejectedValue({ status: 'error', error_code: 500, message: 'x' })
    await open({ scene: SCENE })
    await tap('订车')
    await tap('确认租车方案')
    expect(wrapper.find('[data-testid="car-popup"]').exists()).toBe(false)
    expect(schemeOpen()).toBe(true)
  })

  test('" 确认租车方案 " is busy while the cars load: a second tap sends nothing', async () => {
    const cars = deferred<unknown>()
    api.getPackageCars.mockReturnValue(cars.promise)
    await open({ scene: SCENE })
    await tap('订车')
    await tap('确认租车方案')
    const confirm = button('确认租车方案')!
    expect(confirm.attributes('disabled')).toBeDefined()
    expect(confirm.attributes('aria-busy')).toBe('true')
    await confirm.trigger('click')
    expect(api.getPackageCars).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-testid="car-popup"]').exists()).toBe(false)
    cars.resolve({ data: [CAR] })
    await flushPromises()
    expect(wrapper.find('[data-testid="car-row"]').exists()).toBe(true)
    expect(button('确认租车方案')!.attributes('disabled')).toBeUndefined()
  })

  test('the car list shows the latest search, whatever order the replies arrive in', async () => {
    await open({ scene: SCENE })
    await tap('订车')
    await tap('确认租车方案')
    const slow = deferred<unknown>()
    const quick = deferred<unknown>()
    api.getPackageCars.mockReturnValueOnce(slow.promise).mockReturnValueOnce(quick.promise)
    const field = wrapper.get('[data-testid="car-popup"] input')
    await field.setValue('D1')
    await field.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await field.setValue('D13')
    await wrapper.get('[aria-label="搜索"]').trigger('click')
    expect(api.getPackageCars.mock.calls.slice(-2)).toEqual([
      [401, 'D1'],
      [401, 'D13'],
    ])
    quick.resolve({ data: [CAR] })
    await flushPromises()
    slow.resolve({ data: [] })
    await flushPromises()
    expect(wrapper.findAll('[data-testid="car-row"]')).toHaveLength(1)
  })
})

describe('the consultation', () => {
  test('a tap while a consultation is being sent sends no second one', async () => {
    const sent = deferred<unknown>()
    api.createCarRentalReservation.mockReturnValue(sent.promise)
    await open({ id: '301' })
    await tap('立即咨询')
    await button('立即咨询')!.trigger('click')
    expect(api.createCarRentalReservation).toHaveBeenCalledTimes(1)
    expect(button('立即咨询')!.attributes('disabled')).toBeDefined()
    sent.resolve({ data: null })
    await flushPromises()
    expect(pagesOpened()).toEqual(['/pages/result/order?type=consult'])
  })

  test('is counted before the sign-in test, and a guest goes to login', async () => {
    store.isLogin = false
    await open({ id: '301' })
    await tap('立即咨询')
    expect(reportVisitEvent).toHaveBeenCalledWith(
      expect.objectContaining({
        event_name: 'car_rental_details_page_immediately_consult_button_click',
        product_id: 301,
        click_time: expect.any(Number),
      }),
    )
    expect(pagesOpened()).toEqual(['/pages/login/index'])
    expect(api.createCarRentalReservation).not.toHaveBeenCalled()
  })

  test('a signed-in driver asks for the region and models, then sees the result page', async () => {
    await open({ id: '301' })
    await tap('立即咨询')
    expect(api.createCarRentalReservation).toHaveBeenCalledWith({
      region_code_id: 310115,
      car_mode_names: ['秦PLUS'],
    })
    expect(pagesOpened()).toEqual(['/pages/result/order?type=consult'])
  })
})
