import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import OnlinePaymentPopup from './OnlinePaymentPopup.vue'

const platform = vi.hoisted(() => ({ requestPayment: vi.fn(), usePageScrollLock: vi.fn() }))
const api = vi.hoisted(() => ({ createBillTrade: vi.fn(), createClearingTrade: vi.fn(), getTrade: vi.fn() }))
const utils = vi.hoisted(() => ({ goToPage: vi.fn(), appLog: vi.fn(), toastText: vi.fn() }))

vi.mock('@/platform', () => platform)
vi.mock('@/api/payment', () => api)
vi.mock('@/common/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/utils')>()),
  ...utils,
}))

const PAY_INFO = {
  nonceStr: 'n',
  package: 'prepay_id=1',
  paySign: 's',
  signType: 'RSA',
  timeStamp: '1700000000',
}
const RENT = { order_id: 2001, clearing_id: '' as const, bill_id: 3014, bill_type: 'rent' }
const totals = { total_amount: '3500.00', remaining_amount: '300.00', pay_amount: '100' }

let wrapper: VueWrapper<InstanceType<typeof OnlinePaymentPopup>>

async function openPopup(billInfo: object = RENT, amountTotalData: object = totals) {
  wrapper = mount(OnlinePaymentPopup, { props: { billInfo, amountTotalData }, attachTo: document.body })
  wrapper.vm.open()
  await flushPromises()
}

const payButton = () => document.body.querySelector<HTMLButtonElement>('.online-pay__button')!

async function pay() {
  payButton().click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  api.createBillTrade.mockResolvedValue({ data: { id: 5012, payment_data: { pay_info: PAY_INFO } } })
  api.createClearingTrade.mockResolvedValue({ data: { id: 5013, payment_data: { pay_info: PAY_INFO } } })
  api.getTrade.mockResolvedValue({ data: {} })
  utils.goToPage.mockResolvedValue(undefined)
  // a browser has no payment provider
  platform.requestPayment.mockRejectedValue({
    errMsg: 'requestPayment:fail this browser has no payment provider',
  })
})

afterEach(() => wrapper?.unmount())

describe('online payment popup', () => {
  test('exposes the split of the pay amount, always current', async () => {
    wrapper = mount(OnlinePaymentPopup, { props: { billInfo: RENT, amountTotalData: totals } })
    expect(wrapper.vm.amountInfo).toEqual({ depositAmount: 0, rentAmount: 100, remainingAmount: 200 })
    await wrapper.setProps({ amountTotalData: { ...totals, pay_amount: '300' } })
    expect(wrapper.vm.amountInfo).toEqual({ depositAmount: 0, rentAmount: 300, remainingAmount: 0 })
  })

  test('tells the page when it opens and closes', async () => {
    await openPopup()
    wrapper.vm.close()
    await flushPromises()
    expect(wrapper.emitted('noRollingPenetration')).toEqual([[{ show: true }], [{ show: false }]])
  })

  test('a failed payment request says "支付失败" and the popup stays open for another try', async () => {
    await openPopup()
    await pay()
    expect(api.createBillTrade).toHaveBeenCalledWith({ order_id: 2001, bill_ids: 3014, pay_amount: '100' })
    expect(platform.requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', ...PAY_INFO })
    expect(utils.toastText).toHaveBeenCalledWith('支付失败')
    expect(utils.goToPage).not.toHaveBeenCalled()
    expect(wrapper.emitted('noRollingPenetration')).toEqual([[{ show: true }]])
    await pay()
    expect(api.createBillTrade).toHaveBeenCalledTimes(2)
  })

  test('a settlement is paid through its settlement, without a body', async () => {
    await openPopup({ ...RENT, clearing_id: 4801, bill_id: 3181, bill_type: 'return_car' })
    await pay()
    expect(api.createClearingTrade).toHaveBeenCalledWith(4801)
    expect(api.createBillTrade).not.toHaveBeenCalled()
  })

  test('a paid trade is asked after, then the result replaces the pay page', async () => {
    platform.requestPayment.mockResolvedValue(undefined)
    await openPopup()
    await pay()
    expect(api.getTrade).toHaveBeenCalledWith(5012)
    const [url, mode] = utils.goToPage.mock.calls[0] as [string, string]
    expect(mode).toBe('redirectTo')
    expect(JSON.parse(decodeURIComponent(url.split('resultInfo=')[1]))).toEqual({
      depositAmount: 0,
      rentAmount: 100,
      remainingAmount: 200,
      pay_amount: '100',
      order_id: 2001,
      bill_id: 3014,
      bill_type: 'rent',
      isOnline: true,
    })
    expect(wrapper.emitted('noRollingPenetration')?.at(-1)).toEqual([{ show: false }])
  })

  test('a refused trade is logged, pays nothing and frees the button', async () => {
    api.createBillTrade.mockRejectedValueOnce({ error_code: 422, message: '账单已无待付金额' })
    await openPopup()
    await pay()
    expect(platform.requestPayment).not.toHaveBeenCalled()
    expect(utils.appLog).toHaveBeenCalledWith('log', expect.any(String), 'Payerr', expect.anything())
    expect(payButton().disabled).toBe(false)
  })

  test('a second tap while a payment runs starts no second trade', async () => {
    let answer!: (value: unknown) => void
    api.createBillTrade.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await openPopup()
    payButton().click()
    payButton().click()
    answer({ data: { id: 1, payment_data: { pay_info: PAY_INFO } } })
    await flushPromises()
    expect(api.createBillTrade).toHaveBeenCalledTimes(1)
  })
})
