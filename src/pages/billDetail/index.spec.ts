import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { BillDetail, BillPayment } from '@/api/bill-detail'
import { hostConfig } from '@/config'
import BillDetailPage from './index.vue'
import { deferred } from '@/test-utils/deferred'

const host = vi.hoisted(() => ({
  load: null as ((query: Record<string, string>) => void) | null,
  show: null as (() => Promise<void>) | null,
}))
const api = vi.hoisted(() => ({
  getBillDetail: vi.fn(),
  getBillPayments: vi.fn(),
  getVirtualNumber: vi.fn(),
}))
const utils = vi.hoisted(() => ({ goToPage: vi.fn(), callPhone: vi.fn(), appLog: vi.fn() }))

vi.mock('@/platform', async () => ({
  onLoad: (fn: (query: Record<string, string>) => void) => (host.load = fn),
  onShow: (fn: () => Promise<void>) => (host.show = fn),
  writeLog: () => {},
  afterNextPaint: (await vi.importActual<typeof import('@/platform/frames')>('@/platform/frames'))
    .afterNextPaint,
}))
vi.mock('@/api/bill-detail', () => ({
  getBillDetail: api.getBillDetail,
  getBillPayments: api.getBillPayments,
}))
vi.mock('@/api/order', () => ({ getVirtualNumber: api.getVirtualNumber }))
vi.mock('@/common/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/utils')>()),
  ...utils,
}))

const RENT_LINK = { order_id: 2001, clearing_id: '', bill_id: 3014, bill_type: 'rent' }
const rent: BillDetail = {
  id: 3014,
  bill_type: 'rent',
  status: 'pending',
  title: '第4期租金',
  order_status: 'delivered',
  amount: '3500.00',
  rent_bill_payment_total_amount: '3500.00',
  amount_received: '1000.00',
  deduction_amount: '500.00',
  offline_payment_pending_amount: '1700.00',
  due_date: '2025-03-15',
  partner_name: '王建国',
  partner_public_information: { id: 8001 },
}
const settlement: BillDetail = {
  id: 3181,
  bill_type: 'return_car',
  status: 'pending',
  amount: '860.00',
  amount_received: '0.00',
  order_status: 'for_returning',
  return_car_bill_detail: {
    clearing_order_status: 'for_signing',
    clearing_order_is_refund: false,
    clearing_order: { id: 4801 },
    penalty_fee: '2000.00',
  },
}
const trade: BillPayment = {
  id: 1,
  payment_type: 'Trade',
  amount: '1000.00',
  created_at: '2025-03-05 10:00:00',
}

let wrapper: VueWrapper

async function open(link: unknown = RENT_LINK, { waitForShow = true } = {}) {
  wrapper = mount(BillDetailPage, { global: { mocks: { $ImgUrl: 'https://img.example/' } } })
  host.load?.({ billInfo: typeof link === 'string' ? link : encodeURIComponent(JSON.stringify(link)) })
  const shown = host.show?.()
  if (waitForShow) await shown
  await flushPromises()
}

const paymentTypes = () => api.getBillPayments.mock.calls.map((call) => call[2])
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)

beforeEach(() => {
  vi.resetAllMocks()
  host.load = null
  host.show = null
  api.getBillDetail.mockResolvedValue({ data: rent })
  api.getBillPayments.mockResolvedValue({ data: [trade] })
})

afterEach(() => wrapper?.unmount())

describe('bill detail page', () => {
  test.each([
    ['no JSON', '%7Bbill'],
    ['no bill', encodeURIComponent('{"order_id":1}')],
    ['a first payment', encodeURIComponent('{"bill_type":"first_payment","bill_id":"1,2","order_id":1}')],
  ])('a link with %s shows the empty state and sends nothing', async (_case, raw) => {
    await open(raw)
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('[data-bill-card]').exists()).toBe(false)
    expect(api.getBillDetail).not.toHaveBeenCalled()
    expect(api.getBillPayments).not.toHaveBeenCalled()
  })

  test('loads the bill of the link, then all its payments; shows what is left in red', async () => {
    await open()
    expect(api.getBillDetail).toHaveBeenCalledWith(2001, 3014, 'rent')
    expect(paymentTypes()).toEqual([''])
    expect(wrapper.get('[data-amount]').text()).toBe('300.00')
    expect(wrapper.get('[data-amount]').classes()).toContain('bill-detail__amount--due')
    expect(wrapper.text()).toContain('审核中金额￥1,700.00')
    expect(wrapper.text()).toContain('支付金额1,000.00元')
  })

  test('until the bill came only the loading mark shows: no amount, no "去支付"', async () => {
    const slow = deferred<{ data: BillDetail }>()
    api.getBillDetail.mockReturnValueOnce(slow.promise)
    await open(RENT_LINK, { waitForShow: false })
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(true)
    expect(wrapper.text()).not.toMatch(/￥|0\.00|剩余待付/)
    expect(button('去支付')).toBeUndefined()
    slow.resolve({ data: rent })
    await flushPromises()
    expect(wrapper.get('[data-amount]').text()).toBe('300.00')
  })

  test.each([
    ['a refused request', () => Promise.reject({ status: 'error', error_code: 500 })],
    ['a reply without a bill', () => Promise.resolve({ data: null })],
  ])('%s shows the failure and no amounts; " 重新加载 " loads the page', async (_case, failed) => {
    api.getBillDetail.mockImplementationOnce(failed)
    await open()
    expect(wrapper.find('[data-testid="page-failed"]').exists()).toBe(true)
    expect(wrapper.find('[data-bill-card]').exists()).toBe(false)
    expect(api.getBillPayments).not.toHaveBeenCalled()
    await wrapper.get('.page-state__retry').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-amount]').text()).toBe('300.00')
    expect(button('去支付')).toBeDefined()
    expect(paymentTypes()).toEqual([''])
  })

  test('a failed reload on a later show keeps the bill shown', async () => {
    await open()
    api.getBillDetail.mockRejectedValueOnce({ status: 'error', error_code: 500 })
    await host.show?.()
    await flushPromises()
    expect(wrapper.get('[data-amount]').text()).toBe('300.00')
    expect(button('去支付')).toBeDefined()
  })

  test('"去支付" opens the pay page with the link record', async () => {
    await open()
    await button('去支付')!.trigger('click')
    expect(utils.goToPage).toHaveBeenCalledWith(
      `/pages/payment/unpaid?billInfo=${encodeURIComponent(JSON.stringify(RENT_LINK))}`,
    )
  })

  test('"去支付" takes no taps when nothing is left to pay', async () => {
    api.getBillDetail.mockResolvedValue({ data: { ...rent, offline_payment_pending_amount: '2000.00' } })
    await open()
    const pay = button('去支付')!
    expect(pay.attributes('disabled')).toBeDefined()
    expect(wrapper.get('[data-amount]').text()).toBe('0.00')
    await pay.trigger('click')
    expect(utils.goToPage).not.toHaveBeenCalled()
  })

  test('the chips and tabs ask for their type; the reply of the latest request is shown', async () => {
    await open()
    const slow = deferred<{ data: BillPayment[] }>()
    api.getBillPayments.mockReturnValueOnce(slow.promise)
    api.getBillPayments.mockResolvedValueOnce({
      data: [{ id: 2, payment_type: 'BillDeductionRecord', amount: '500.00' }],
    })
    await button('个人支付')!.trigger('click')
    await button('代扣支付')!.trigger('click')
    await flushPromises()
    slow.resolve({ data: [trade] })
    await flushPromises()
    expect(paymentTypes()).toEqual(['', 'payments', 'deductions'])
    expect(
      wrapper.findAll('[data-payment]').map((card) => card.get('.payment-voucher__title').text()),
    ).toEqual(['代扣支付'])
    expect(button('代扣支付')!.attributes('aria-pressed')).toBe('true')

    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(paymentTypes().at(-1)).toBe('offline_payments')
    expect(button('全部明细')).toBeUndefined()
  })

  test('a settlement to sign has no chips and opens the sign page with the link record', async () => {
    const link = { order_id: 2008, clearing_id: 4801, bill_id: 3181, bill_type: 'return_car' }
    api.getBillDetail.mockResolvedValue({ data: settlement })
    api.getBillPayments.mockResolvedValue({ data: [] })
    await open(link)
    expect(button('全部明细')).toBeUndefined()
    expect(wrapper.text()).toContain('暂无支付明细')
    expect(wrapper.text()).toContain('扣款合计-￥2,000.00')
    await button('点击去签名')!.trigger('click')
    expect(utils.goToPage).toHaveBeenCalledWith(
      `/pages/sign/index?billInfo=${encodeURIComponent(JSON.stringify(link))}`,
    )
  })

  test('a signed settlement shows its signature picture from the back end', async () => {
    api.getBillDetail.mockResolvedValue({
      data: {
        ...settlement,
        return_car_bill_detail: {
          ...settlement.return_car_bill_detail,
          clearing_order_status: 'for_payment',
          signature_photo_url: '/signatures/a.png',
          driver_confirm_at: '2025-03-10 09:08:07',
        },
      },
    })
    await open({ order_id: 2008, clearing_id: 4801, bill_id: 3181, bill_type: 'return_car' })
    const block = wrapper.get('[data-signature]')
    expect(block.get('img').attributes('src')).toBe(`${hostConfig.host}/signatures/a.png`)
    expect(block.text()).toContain('签名时间2025/03/10 09:08:07')
    expect(button('点击去签名')).toBeUndefined()
  })

  test('each show reloads the bill and then its payments, keeping the chosen filter', async () => {
    await open()
    await button('代扣支付')!.trigger('click')
    await flushPromises()
    api.getBillDetail.mockResolvedValue({ data: { ...rent, status: 'paid' } })
    await host.show?.()
    await flushPromises()
    expect(api.getBillDetail).toHaveBeenCalledTimes(2)
    expect(paymentTypes()).toEqual(['', 'deductions', 'deductions'])
    expect(wrapper.find('.bill-detail__stamp').attributes('src')).toBe(
      'https://img.example/img/icon-pay-ok.png',
    )
  })

  test.each([
    ['the virtual number', { data: { virtual_number: '17052681234' } }, '17052681234'],
    ['no number', { data: { virtual_number: '' } }, ''],
  ])('"拨号" dials %s of the partner', async (_case, reply, number) => {
    api.getVirtualNumber.mockResolvedValue(reply)
    await open()
    await wrapper.get('.bill-detail__dial').trigger('click')
    await flushPromises()
    expect(api.getVirtualNumber).toHaveBeenCalledWith(8001, 'partner')
    expect(utils.callPhone).toHaveBeenCalledWith(number)
  })
})
