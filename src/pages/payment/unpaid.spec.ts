import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { BillAmountDetail } from '@/api/payment'
import UnpaidPage from './unpaid.vue'

const host = vi.hoisted(() => ({
  load: null as ((query: Record<string, string>) => void) | null,
  show: null as (() => Promise<void>) | null,
}))
const api = vi.hoisted(() => ({ getBillAmountDetail: vi.fn() }))
const utils = vi.hoisted(() => ({ goToPage: vi.fn(), appLog: vi.fn() }))

vi.mock('@/platform', () => ({
  onLoad: (fn: (query: Record<string, string>) => void) => (host.load = fn),
  onShow: (fn: () => Promise<void>) => (host.show = fn),
  requestPayment: vi.fn(),
  usePageScrollLock: vi.fn(),
  writeLog: () => {},
}))
vi.mock('@/api/payment', () => ({ getBillAmountDetail: api.getBillAmountDetail }))
vi.mock('@/common/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/utils')>()),
  ...utils,
}))

const RENT = { order_id: 2001, clearing_id: '', bill_id: 3014, bill_type: 'rent' }
const SETTLEMENT = { order_id: 2008, clearing_id: 4801, bill_id: 3181, bill_type: 'return_car' }
const FIRST_PAYMENT = {
  bill_type: 'first_payment',
  bill_id: '3101,3111',
  order_id: 2004,
  deposit_amount: '200',
}
const detail: BillAmountDetail = {
  total_amount: '3500.00',
  amount_received: '1000.00',
  deduction_amount: '500.00',
  offline_payment_pending_amount: '1700.00',
}

let wrapper: VueWrapper

async function open(link: unknown = RENT) {
  wrapper = mount(UnpaidPage)
  host.load?.({ billInfo: typeof link === 'string' ? link : encodeURIComponent(JSON.stringify(link)) })
  await host.show?.()
  await flushPromises()
}

const input = () => wrapper.get<HTMLInputElement>('#pay-amount')
const message = () => wrapper.find('[data-message]')
const offlineButton = () => wrapper.findAll('button').find((b) => b.text() === '线下支付')!

async function type(text: string) {
  await input().setValue(text)
}

/** The amountInfo record the voucher page was opened with. */
function openedAmountInfo(): Record<string, unknown> {
  const [url, mode] = utils.goToPage.mock.calls.at(-1) as [string, string]
  expect(mode).toBe('navigateTo')
  const [route, query] = url.split('?amountInfo=')
  expect(route).toBe('/pages/payment/offline')
  return JSON.parse(decodeURIComponent(query)) as Record<string, unknown>
}

beforeEach(() => {
  vi.clearAllMocks()
  host.load = null
  host.show = null
  api.getBillAmountDetail.mockResolvedValue({ data: detail })
  utils.goToPage.mockResolvedValue(undefined)
})

afterEach(() => wrapper?.unmount())

describe('pay page', () => {
  test.each([
    ['no JSON', '%7Bbill'],
    ['no bill', encodeURIComponent('{"order_id":1,"bill_type":"rent"}')],
    ['nothing', ''],
  ])('a link with %s shows the empty state and asks for nothing', async (_case, raw) => {
    await open(raw)
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('#pay-amount').exists()).toBe(false)
    expect(api.getBillAmountDetail).not.toHaveBeenCalled()
  })

  test('shows what is due and fills the input with what is left, with two decimals', async () => {
    await open()
    expect(api.getBillAmountDetail).toHaveBeenCalledWith(2001, 3014)
    expect(wrapper.get('[data-remaining]').text()).toBe('300.00')
    expect(wrapper.text()).toContain('应付金额3,500.00元')
    expect(wrapper.text()).toContain('审核中金额1,700.00元')
    expect(input().element.value).toBe('300.00')
    expect(input().element.disabled).toBe(false)
    expect(message().exists()).toBe(false)
  })

  test('a first payment asks for the amounts of its first bill', async () => {
    await open(FIRST_PAYMENT)
    expect(api.getBillAmountDetail).toHaveBeenCalledWith(2004, '3101')
  })

  test.each([
    ['12.345', '小数点后最多两位'],
    ['0.000', '支付金额需大于0元'],
    ['abc', '请输入正确的金额'],
    ['', '支付金额需大于0元'],
    ['300.01', '支付金额不能超过待付金额300.00元'],
  ])('typing %j shows "%s" and "线下支付" opens nothing', async (text, shown) => {
    await open()
    await type(text)
    expect(message().text()).toBe(shown)
    await offlineButton().trigger('click')
    expect(utils.goToPage).not.toHaveBeenCalled()
  })

  test('the amount filled in at show is checked too: a message of the earlier input goes', async () => {
    await open()
    await type('abc')
    expect(message().text()).toBe('请输入正确的金额')
    await host.show?.()
    await flushPromises()
    expect(input().element.value).toBe('300.00')
    expect(message().exists()).toBe(false)
    await offlineButton().trigger('click')
    expect(openedAmountInfo()).toMatchObject({ pay_amount: '300.00' })
  })

  test.each([
    ['nothing is left', { ...detail, offline_payment_pending_amount: '2000.00' }],
    [
      'cents that do not add up in floating point',
      { total_amount: 0.3, amount_received: 0.1, deduction_amount: 0.2 },
    ],
    ['more is under review than is due', { ...detail, offline_payment_pending_amount: '2500.00' }],
  ])('when %s the bill is settled: input off, no message, "线下支付" does nothing', async (_case, data) => {
    api.getBillAmountDetail.mockResolvedValue({ data })
    await open()
    expect(wrapper.get('[data-remaining]').text()).toBe('0.00')
    expect(input().element.disabled).toBe(true)
    expect(message().exists()).toBe(false)
    await offlineButton().trigger('click')
    expect(utils.goToPage).not.toHaveBeenCalled()
  })

  test('"线下支付" hands the split, the amount as entered and the bill to the voucher page', async () => {
    await open()
    await type('100.5')
    await offlineButton().trigger('click')
    expect(openedAmountInfo()).toEqual({
      depositAmount: 0,
      rentAmount: 100.5,
      remainingAmount: 199.5,
      pay_amount: '100.5',
      order_id: 2001,
      bill_id: 3014,
      bill_type: 'rent',
      clearing_id: '',
    })
  })

  test('a first payment pays its open deposit first and keeps its comma list', async () => {
    api.getBillAmountDetail.mockResolvedValue({ data: { total_amount: '500.00' } })
    await open(FIRST_PAYMENT)
    await type('300')
    await offlineButton().trigger('click')
    expect(openedAmountInfo()).toMatchObject({
      depositAmount: 200,
      rentAmount: 100,
      remainingAmount: 200,
      bill_id: '3101,3111',
      bill_type: 'first_payment',
      clearing_id: '',
    })
  })

  test('a settlement is paid in full: the input is fixed, no pencil, the settlement goes along', async () => {
    api.getBillAmountDetail.mockResolvedValue({ data: { total_amount: '860.00' } })
    await open(SETTLEMENT)
    expect(input().element.disabled).toBe(true)
    expect(wrapper.find('.unpaid__pencil').exists()).toBe(false)
    await offlineButton().trigger('click')
    expect(openedAmountInfo()).toMatchObject({
      pay_amount: '860.00',
      clearing_id: 4801,
      bill_type: 'return_car',
    })
  })

  test('a second tap while the voucher page opens opens nothing more', async () => {
    await open()
    let opened!: () => void
    utils.goToPage.mockReturnValue(new Promise<void>((resolve) => (opened = resolve)))
    await offlineButton().trigger('click')
    await offlineButton().trigger('click')
    expect(utils.goToPage).toHaveBeenCalledTimes(1)
    opened()
    await flushPromises()
    await offlineButton().trigger('click')
    expect(utils.goToPage).toHaveBeenCalledTimes(2)
  })

  test('shown again, it reloads and refills the input with the new remaining amount', async () => {
    await open()
    await type('100')
    api.getBillAmountDetail.mockResolvedValue({
      data: { ...detail, offline_payment_pending_amount: '1800.00' },
    })
    await host.show?.()
    await flushPromises()
    expect(wrapper.get('[data-remaining]').text()).toBe('200.00')
    expect(input().element.value).toBe('200.00')
  })

  test('the reply of the latest load wins', async () => {
    await open()
    let slow!: (value: unknown) => void
    api.getBillAmountDetail.mockReturnValueOnce(new Promise((resolve) => (slow = resolve)))
    api.getBillAmountDetail.mockResolvedValueOnce({ data: { total_amount: '50' } })
    const first = host.show?.()
    await host.show?.()
    slow({ data: { total_amount: '9999' } })
    await first
    await flushPromises()
    expect(wrapper.get('[data-remaining]').text()).toBe('50.00')
  })

  test('a failed reload keeps what was shown and the amount to pay', async () => {
    await open()
    api.getBillAmountDetail.mockRejectedValue({ errMsg: 'request:fail' })
    await host.show?.()
    await flushPromises()
    expect(wrapper.get('[data-remaining]').text()).toBe('300.00')
    expect(input().element.value).toBe('300.00')
  })

  test('until the amounts came only the loading mark shows: no 0.00 to pay', async () => {
    let answer!: (value: unknown) => void
    api.getBillAmountDetail.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    wrapper = mount(UnpaidPage)
    host.load?.({ billInfo: encodeURIComponent(JSON.stringify(RENT)) })
    void host.show?.()
    await flushPromises()
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(true)
    expect(wrapper.text()).not.toMatch(/0\.00|线下支付/)
    answer({ data: detail })
    await flushPromises()
    expect(wrapper.get('[data-remaining]').text()).toBe('300.00')
  })

  test.each([
    ['a refused request', () => Promise.reject({ errMsg: 'request:fail' })],
    ['a reply without amounts', () => Promise.resolve({ data: null })],
  ])('%s shows the failure, no input; " 重新加载 " loads the page', async (_case, failed) => {
    api.getBillAmountDetail.mockImplementationOnce(failed)
    await open()
    expect(wrapper.find('[data-testid="page-failed"]').exists()).toBe(true)
    expect(wrapper.find('#pay-amount').exists()).toBe(false)
    await wrapper.get('.page-state__retry').trigger('click')
    await flushPromises()
    expect(input().element.value).toBe('300.00')
    await offlineButton().trigger('click')
    expect(openedAmountInfo()).toMatchObject({ pay_amount: '300.00' })
  })

  test('the amount left shows with thousands separators; the input takes it without', async () => {
    api.getBillAmountDetail.mockResolvedValue({ data: { total_amount: '12500.50' } })
    await open()
    expect(wrapper.get('[data-remaining]').text()).toBe('12,500.50')
    expect(input().element.value).toBe('12500.50')
  })
})
