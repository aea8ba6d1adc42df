import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { UploadedImage } from '@/common/utils'
import OfflinePage from './offline.vue'
import { deferred } from '@/test-utils/deferred'

const host = vi.hoisted(() => ({ load: null as ((query: Record<string, string>) => void) | null }))
const platform = vi.hoisted(() => ({ previewImage: vi.fn(), getTempFileUrl: vi.fn() }))
const api = vi.hoisted(() => ({ sendOfflinePayment: vi.fn(), payClearingOrderOffline: vi.fn() }))
const utils = vi.hoisted(() => ({
  goToPage: vi.fn(),
  appLog: vi.fn(),
  toastText: vi.fn(),
  pickAndUploadImages: vi.fn(),
}))

vi.mock('@/platform', () => ({
  onLoad: (fn: (query: Record<string, string>) => void) => (host.load = fn),
  writeLog: () => {},
  ...platform,
}))
vi.mock('@/api/payment', () => api)
vi.mock('@/common/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/utils')>()),
  ...utils,
}))

const RENT = {
  depositAmount: 0,
  rentAmount: 300,
  remainingAmount: 0,
  pay_amount: '300.00',
  order_id: 2001,
  bill_id: 3014,
  bill_type: 'rent',
  clearing_id: '',
}
const FIRST_PAYMENT = {
  ...RENT,
  depositAmount: 200,
  rentAmount: 100,
  remainingAmount: 200,
  pay_amount: '300',
  bill_id: '3101,3111',
  bill_type: 'first_payment',
}
const SETTLEMENT = {
  ...RENT,
  rentAmount: 0,
  pay_amount: '860.00',
  bill_id: 3181,
  bill_type: 'return_car',
  clearing_id: 4801,
}

const picture: UploadedImage = {
  fileType: 'image/png',
  fileName: 'voucher.png',
  filename_suffix: 'png',
  tempFilePath: 'tmp://ab/voucher.png',
  signedId: 'signed-1',
  base64: null,
}

let wrapper: VueWrapper

async function open(record: unknown = RENT) {
  wrapper = mount(OfflinePage)
  host.load?.({
    amountInfo: typeof record === 'string' ? record : encodeURIComponent(JSON.stringify(record)),
  })
  await flushPromises()
}

const confirmButton = () => wrapper.get('button.offline__confirm')

async function pick(image = picture) {
  utils.pickAndUploadImages.mockResolvedValueOnce(image)
  await wrapper.get('[data-voucher-box]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  host.load = null
  api.sendOfflinePayment.mockResolvedValue({ data: {} })
  api.payClearingOrderOffline.mockResolvedValue({ data: {} })
  utils.goToPage.mockResolvedValue(undefined)
  platform.getTempFileUrl.mockReturnValue('blob:voucher')
  platform.previewImage.mockResolvedValue(undefined)
})

afterEach(() => wrapper?.unmount())

describe('voucher page', () => {
  test.each([
    ['no JSON', '%7Bpay'],
    ['an amount of letters', { ...RENT, pay_amount: '1a' }],
    ['an amount of three decimals', { ...RENT, pay_amount: '1.234' }],
    ['a settlement without its settlement', { ...SETTLEMENT, clearing_id: '' }],
  ])('a link with %s shows the empty state', async (_case, record) => {
    await open(record)
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('[data-voucher-box]').exists()).toBe(false)
  })

  test.each([
    ['a rent bill', RENT, ['押金0.00元', '租金300.00元'], '剩余待付: 0.00元'],
    ['a first payment', FIRST_PAYMENT, ['押金200.00元', '租金100.00元'], '剩余待付: 200.00元'],
    ['a settlement', SETTLEMENT, ['退车结算860.00元'], '剩余待付: 0.00元'],
  ])('shows the split of %s', async (_case, record, rows, remaining) => {
    await open(record)
    expect(wrapper.get('[data-pay-amount]').text()).toBe(formatted(record.pay_amount))
    for (const row of rows) expect(wrapper.get('[data-split]').text()).toContain(row)
    expect(wrapper.get('[data-remaining]').text()).toBe(remaining)
    expect(wrapper.text()).toContain('支持 png、jpg 格式且大小不超过 10MB')
  })

  test('"确认" without a voucher asks for one and sends nothing', async () => {
    await open()
    await confirmButton().trigger('click')
    expect(utils.toastText).toHaveBeenCalledWith('请上传支付凭证')
    expect(api.sendOfflinePayment).not.toHaveBeenCalled()
  })

  test('the picked voucher shows in the box; the picker takes pictures up to 10 MB', async () => {
    await open()
    await pick()
    expect(wrapper.get('[data-voucher-box] img').attributes('src')).toBe('blob:voucher')
    const [limit] = utils.pickAndUploadImages.mock.calls[0] as [number]
    expect(limit).toBeGreaterThan(10 * 1024 * 1024)
    expect(limit).toBeLessThan(10 * 1024 * 1024 + 1024)
  })

  test('a failed pick leaves the voucher as it was', async () => {
    await open()
    await pick()
    utils.pickAndUploadImages.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel', isCancel: true })
    await wrapper.get('[data-voucher-box]').trigger('click')
    await flushPromises()
    await confirmButton().trigger('click')
    await flushPromises()
    expect(api.sendOfflinePayment).toHaveBeenCalledWith(
      2001,
      expect.objectContaining({ payment_proof: 'signed-1' }),
    )
  })

  test.each([
    ['a rent bill', RENT, 2001, { bill_ids: 3014, payment_proof: 'signed-1', amount: '300.00' }],
    [
      'a first payment, its comma list unchanged',
      FIRST_PAYMENT,
      2001,
      { bill_ids: '3101,3111', payment_proof: 'signed-1', amount: '300' },
    ],
  ])(
    'the voucher of %s goes to the order, then the result page opens',
    async (_case, record, orderId, body) => {
      await open(record)
      await pick()
      await confirmButton().trigger('click')
      await flushPromises()
      expect(api.sendOfflinePayment).toHaveBeenCalledExactlyOnceWith(orderId, body)
      expect(api.payClearingOrderOffline).not.toHaveBeenCalled()
      const [url, mode] = utils.goToPage.mock.calls[0] as [string, string]
      expect(mode).toBe('navigateTo')
      expect(url.startsWith('/pages/payment/result?resultInfo=')).toBe(true)
      expect(JSON.parse(decodeURIComponent(url.split('=')[1]))).toEqual({ ...record, isOnline: false })
    },
  )

  test('the voucher of a settlement goes to the settlement with the signed id only', async () => {
    await open(SETTLEMENT)
    await pick()
    await confirmButton().trigger('click')
    await flushPromises()
    expect(api.payClearingOrderOffline).toHaveBeenCalledExactlyOnceWith(4801, 'signed-1')
    expect(api.sendOfflinePayment).not.toHaveBeenCalled()
  })

  test('a second tap while the voucher is on its way sends nothing', async () => {
    await open()
    await pick()
    const reply = deferred()
    api.sendOfflinePayment.mockReturnValueOnce(reply.promise)
    void confirmButton().trigger('click')
    void confirmButton().trigger('click')
    await flushPromises()
    expect(confirmButton().attributes('disabled')).toBeDefined()
    reply.resolve({ data: {} })
    await flushPromises()
    expect(api.sendOfflinePayment).toHaveBeenCalledTimes(1)
  })

  test('once sent, "确认" sends nothing again, even with a new picture', async () => {
    await open()
    await pick()
    await confirmButton().trigger('click')
    await flushPromises()
    // back from the result page
    await pick({ ...picture, signedId: 'signed-2' })
    await confirmButton().trigger('click')
    await flushPromises()
    expect(api.sendOfflinePayment).toHaveBeenCalledTimes(1)
    expect(utils.goToPage).toHaveBeenCalledTimes(1)
  })

  test('a refused voucher leaves the page ready to send again', async () => {
    await open()
    await pick()
    api.sendOfflinePayment.mockRejectedValueOnce({ error_code: 422, message: '支付金额不能超过待付金额' })
    await confirmButton().trigger('click')
    await flushPromises()
    expect(utils.goToPage).not.toHaveBeenCalled()
    expect(confirmButton().attributes('disabled')).toBeUndefined()
    await confirmButton().trigger('click')
    await flushPromises()
    expect(api.sendOfflinePayment).toHaveBeenCalledTimes(2)
    expect(utils.goToPage).toHaveBeenCalledTimes(1)
  })

  test('"查看凭证示例" shows the example picture full screen', async () => {
    await open()
    await wrapper
      .findAll('[role="button"]')
      .find((b) => b.text() === '查看凭证示例')!
      .trigger('click')
    const [{ urls }] = platform.previewImage.mock.calls[0] as [{ urls: string[] }]
    expect(urls).toHaveLength(1)
    expect(urls[0]).toMatch(/img\/payment-demo\.png$/)
  })
})

function formatted(amount: string): string {
  return Number(amount).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}
