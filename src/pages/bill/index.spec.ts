import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Order } from '@/api/order'
import type { OrderBills } from '@/api/order-bills'
import { fakePageContext } from '@/test-utils/page-context'
import BillListPage from './index.vue'
import { deferred } from '@/test-utils/deferred'

const host = vi.hoisted(() => ({ load: null as ((query: Record<string, string>) => Promise<void>) | null }))
const api = vi.hoisted(() => ({ getOrderList: vi.fn(), getOrderBills: vi.fn() }))
const utils = vi.hoisted(() => ({ goToPage: vi.fn(), copyText: vi.fn(), appLog: vi.fn() }))

vi.mock('@/platform', async () => ({
  writeLog: () => {},
  onLoad: (fn: (query: Record<string, string>) => Promise<void>) => (host.load = fn),
  usePageScrollLock: (await vi.importActual<typeof import('@/platform/host/hooks')>('@/platform/host/hooks'))
    .usePageScrollLock,
  // no layout here: the list draws every row
  scrollParentOf: () => null,
  offsetWithin: () => null,
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 812 }),
  afterNextPaint: (await vi.importActual<typeof import('@/platform/frames')>('@/platform/frames'))
    .afterNextPaint,
}))
vi.mock('@/api/order', () => ({ getOrderList: api.getOrderList }))
vi.mock('@/api/order-bills', () => ({ getOrderBills: api.getOrderBills }))
vi.mock('@/common/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/utils')>()),
  ...utils,
}))

const orders: Order[] = [
  { id: 2001, number: 'ZC001', has_created_bill: true, company_name: '沪通', status: 'delivered' },
  { id: 2002, has_created_bill: false, company_name: '京驰' },
  { id: 2008, number: 'ZC008', has_created_bill: true, company_name: '杭运', status: 'for_returning' },
]
const billsOf = (orderId: number): OrderBills => ({
  order_id: orderId,
  not_paid_count: 1,
  not_paid_total_amount: '3500.00',
  car_plate_number: `plate-${orderId}`,
  bills: [
    { id: orderId * 10 + 1, bill_type: 'rent', title: '第2期租金', due_date: '2025-02-05' },
    { id: orderId * 10 + 2, bill_type: 'service_fee', title: '平台服务费', due_date: '2025-01-01' },
    { id: orderId * 10 + 3, bill_type: 'rent', title: '第1期租金', due_date: '2025-01-05' },
  ],
  clearing_order: orderId === 2008 ? { id: 4801, status: 'for_payment' } : null,
})

let wrapper: VueWrapper

let pageContext = fakePageContext()

async function open(query: Record<string, string> = {}) {
  pageContext = fakePageContext()
  wrapper = mount(BillListPage, {
    global: { mocks: { $ImgUrl: 'https://img.example/' }, provide: pageContext.provide },
  })
  await host.load?.(query)
  await flushPromises()
}

const titles = () => wrapper.findAll('.bill-card__title').map((t) => t.text())
const title = () => wrapper.get('.dropdown-filter__title').text()
const choose = async (index: number) => {
  await wrapper.get('.dropdown-filter__bar').trigger('click')
  await wrapper.findAll('[role="option"]')[index].trigger('click')
}

beforeEach(() => {
  vi.resetAllMocks()
  host.load = null
  api.getOrderList.mockResolvedValue({ data: orders })
  api.getOrderBills.mockImplementation(async (id: number) => ({ data: billsOf(id) }))
})

afterEach(() => wrapper?.unmount())

describe('bill list page', () => {
  test('opened without a query shows the first order with bills, its bills by date and no service fee', async () => {
    await open()
    expect(api.getOrderList).toHaveBeenCalledWith()
    expect(api.getOrderBills).toHaveBeenCalledWith(2001)
    expect(title()).toBe('沪通')
    expect(titles()).toEqual(['第1期租金 ￥0.00', '第2期租金 ￥0.00'])
    expect(wrapper.get('[data-summary]').text()).toContain('剩余付款金额（元）3,500.00')
    expect(wrapper.text()).toContain('订单编号 ZC001')
  })

  test('a tap on a bill opens its detail with the settlement id while the settlement is open', async () => {
    await open({ order_id: '2008' })
    expect(wrapper.get('[data-summary]').text()).toContain('已中止')
    await wrapper.findAll('.bill-card')[0].trigger('click')
    const link = { order_id: 2008, clearing_id: 4801, bill_id: 20083, bill_type: 'rent' }
    expect(utils.goToPage).toHaveBeenCalledWith(
      `/pages/billDetail/index?billInfo=${encodeURIComponent(JSON.stringify(link))}`,
    )
  })

  test('"查看订单" opens the order of the bills', async () => {
    await open()
    await wrapper.get('.bill-page__plate').trigger('click')
    expect(utils.goToPage).toHaveBeenCalledWith('/pages/orderDetail/index?id=2001')
  })

  test('when two choices race, the bills of the order named in the title are shown', async () => {
    await open()
    const slow = deferred<{ data: OrderBills }>()
    api.getOrderBills.mockReturnValueOnce(slow.promise)
    await choose(1) // 2008, slow
    await choose(0) // back to 2001
    await flushPromises()
    slow.resolve({ data: billsOf(2008) })
    await flushPromises()
    expect(title()).toBe('沪通')
    expect(wrapper.text()).toContain('plate-2001')
  })

  test('while the order menu is open the page does not scroll', async () => {
    await open()
    expect(pageContext.context.scrollLock.locked.value).toBe(false)
    await wrapper.get('.dropdown-filter__bar').trigger('click')
    expect(pageContext.context.scrollLock.locked.value).toBe(true)
    await wrapper.get('[data-mask]').trigger('click')
    expect(pageContext.context.scrollLock.locked.value).toBe(false)
  })

  test('an order id not among the entries still loads its bills; nothing is marked', async () => {
    await open({ order_id: '2999' })
    expect(api.getOrderBills).toHaveBeenCalledWith(2999)
    expect(title()).toBe('')
    expect(wrapper.findAll('[aria-selected="true"]')).toHaveLength(0)
  })

  test('when no order has bills, only "暂无账单" shows', async () => {
    api.getOrderList.mockResolvedValue({ data: [orders[1]] })
    await open()
    expect(wrapper.text()).toBe('暂无账单')
    expect(api.getOrderBills).not.toHaveBeenCalled()
  })

  test.each([
    ['the order list', () => api.getOrderList.mockRejectedValueOnce({ error_code: 500 })],
    ['the first bills', () => api.getOrderBills.mockRejectedValueOnce({ error_code: 500 })],
  ])('when %s fail, the page says so; " 重新加载 " loads it again', async (_case, fail) => {
    fail()
    await open()
    expect(wrapper.find('[data-testid="page-failed"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('暂无账单')
    expect(wrapper.find('[data-summary]').exists()).toBe(false)
    await wrapper.get('.page-state__retry').trigger('click')
    await flushPromises()
    expect(title()).toBe('沪通')
    expect(titles()).toEqual(['第1期租金 ￥0.00', '第2期租金 ￥0.00'])
  })

  test('until the orders and their bills came only the loading mark shows, no amount', async () => {
    const slow = deferred<{ data: OrderBills }>()
    api.getOrderBills.mockReturnValueOnce(slow.promise)
    wrapper = mount(BillListPage, {
      global: { mocks: { $ImgUrl: 'https://img.example/' }, provide: fakePageContext().provide },
    })
    void host.load?.({})
    await flushPromises()
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(true)
    expect(wrapper.text()).not.toMatch(/￥|0\.00|暂无账单/)
    slow.resolve({ data: billsOf(2001) })
    await flushPromises()
    expect(wrapper.get('[data-summary]').text()).toContain('3,500.00')
  })

  test.each([
    ['a text', '3014'],
    ['a record', { id: 1 }],
    ['absent', undefined],
  ])('bills given as %s show the empty state under the order', async (_case, bills) => {
    api.getOrderBills.mockResolvedValue({ data: { ...billsOf(2001), bills } })
    await open()
    expect(titles()).toEqual([])
    expect(wrapper.get('.bill-page__bills').text()).toContain('暂无账单')
    expect(wrapper.text()).toContain('订单编号 ZC001')
  })

  test('a failed bills load keeps the bills shown before', async () => {
    await open()
    api.getOrderBills.mockRejectedValueOnce({ error_code: 500 })
    await choose(1)
    await flushPromises()
    expect(title()).toBe('杭运')
    expect(wrapper.text()).toContain('plate-2001')
  })
})
