import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ResultPage from './result.vue'

const host = vi.hoisted(() => ({ load: null as ((query: Record<string, string>) => void) | null }))
const platform = vi.hoisted(() => ({ setNavigationBarTitle: vi.fn() }))
const utils = vi.hoisted(() => ({ returnToPage: vi.fn(), appLog: vi.fn() }))

vi.mock('@/platform', () => ({
  onLoad: (fn: (query: Record<string, string>) => void) => (host.load = fn),
  writeLog: () => {},
  ...platform,
}))
vi.mock('@/common/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/utils')>()),
  ...utils,
}))

const VOUCHER = {
  depositAmount: 0,
  rentAmount: 100,
  remainingAmount: 200,
  pay_amount: '100',
  order_id: 2001,
  bill_id: 3014,
  bill_type: 'rent',
  clearing_id: '',
  isOnline: false,
}

let wrapper: VueWrapper

async function open(record: unknown) {
  wrapper = mount(ResultPage)
  host.load?.({
    resultInfo: typeof record === 'string' ? record : encodeURIComponent(JSON.stringify(record)),
  })
  await flushPromises()
}

const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)

beforeEach(() => {
  vi.clearAllMocks()
  host.load = null
})

afterEach(() => wrapper?.unmount())

describe('payment result page', () => {
  test('a voucher waits for review; what is left can be paid from the pay page', async () => {
    await open(VOUCHER)
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({ title: '线下支付' })
    expect(wrapper.get('[data-outcome]').text()).toBe('等待审核中')
    expect(wrapper.get('img').attributes('src')).toMatch(/cc-pending\.svg$/)
    const summary = wrapper.get('[data-summary]').text()
    for (const row of ['押金0.00元', '租金100.00元', '实付合计100.00元', '剩余待付: 200.00元'])
      expect(summary).toContain(row)
    await button('支付剩余待付款项')!.trigger('click')
    expect(utils.returnToPage).toHaveBeenCalledWith(['pages/payment/unpaid'])
  })

  test('an online payment is done', async () => {
    await open({ ...VOUCHER, isOnline: true })
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({ title: '支付结果' })
    expect(wrapper.get('[data-outcome]').text()).toBe('支付完成')
    expect(wrapper.get('img').attributes('src')).toMatch(/cc-success\.svg$/)
  })

  test('with nothing left there is no way to pay the rest', async () => {
    await open({ ...VOUCHER, remainingAmount: 0 })
    expect(button('支付剩余待付款项')).toBeUndefined()
  })

  test('a settlement shows one row for the settlement', async () => {
    await open({ ...VOUCHER, bill_type: 'return_car', clearing_id: 4801, pay_amount: '860', rentAmount: 0 })
    const summary = wrapper.get('[data-summary]').text()
    expect(summary).toContain('退车结算860.00元')
    expect(summary).not.toContain('押金')
  })

  test.each([
    ['a bill goes back to the bill', 'rent', '返回账单', ['pages/billDetail/index']],
    [
      'a first payment goes back to the order',
      'first_payment',
      '返回订单',
      ['pages/orderDetail/index', 'pages/order/index'],
    ],
  ])('%s', async (_case, billType, text, routes) => {
    await open({ ...VOUCHER, bill_type: billType })
    const back = wrapper.findAll('[role="button"]').find((b) => b.text() === text)!
    await back.trigger('click')
    expect(utils.returnToPage).toHaveBeenCalledWith(routes)
  })

  test('a link that does not parse shows the empty state', async () => {
    await open('%7BisOnline')
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('[data-summary]').exists()).toBe(false)
  })
})
