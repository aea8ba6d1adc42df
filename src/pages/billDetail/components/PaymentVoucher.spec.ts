import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { BillPayment } from '@/api/bill-detail'
import { hostConfig } from '@/config'
import PaymentVoucher from './PaymentVoucher.vue'
import { deferred } from '@/test-utils/deferred'

const platform = vi.hoisted(() => ({ showModal: vi.fn(), previewImage: vi.fn() }))
const api = vi.hoisted(() => ({ cancelOfflinePaymentRecord: vi.fn(), updateOfflinePaymentRecord: vi.fn() }))
const utils = vi.hoisted(() => ({ pickAndUploadImages: vi.fn(), toastText: vi.fn(), appLog: vi.fn() }))

vi.mock('@/platform', () => platform)
vi.mock('@/api/voucher', () => api)
vi.mock('@/common/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/utils')>()),
  ...utils,
}))

const voucher = (
  id: number,
  status: string,
  status_text: string,
  pictures: Partial<Record<string, string>> = {},
) => ({
  id,
  status,
  status_text,
  payment_proof_url: '/uploads/proof.png',
  receipt_photo_url: '',
  ...pictures,
})

const records: BillPayment[] = [
  {
    id: 1,
    payment_type: 'OfflinePaymentRecord',
    amount: '1500.00',
    created_at: '2025-03-08 10:15:00',
    offline_payment_record: voucher(90011, 'for_verification', '审核中'),
  },
  {
    id: 2,
    payment_type: 'OfflinePaymentRecord',
    amount: '300',
    created_at: '2025-03-06T10:15:00+08:00',
    offline_payment_record: voucher(90012, 'refused', '审核未通过'),
  },
  { id: 3, payment_type: 'Trade', amount: 1000, created_at: '2025-03-05T10:15:00+08:00' },
  { id: 4, payment_type: 'BillDeductionRecord', amount: '500.00', created_at: '2025-03-04T09:15:00+08:00' },
  { id: 5, payment_type: 'Refund', amount: '1.00', created_at: '' },
]

let wrapper: VueWrapper
const outerClick = vi.fn()

function show(curSelectingStatus: string, allBillDetails: BillPayment[] = records) {
  // a parent that would notice a tap that reaches the card
  const Parent = defineComponent({
    setup: () => () =>
      h('div', { onClick: outerClick }, [
        h(PaymentVoucher, {
          allBillDetails,
          curSelectingStatus,
          onHandelGetAllBillDetails: () => wrapper.emit('reload'),
        }),
      ]),
  })
  wrapper = mount(Parent)
  return wrapper
}

const cards = () => wrapper.findAll('[data-payment]')
const buttonsOf = (index: number) =>
  cards()
    [index].findAll('button')
    .map((b) => b.text())
const tap = async (index: number, text: string) => {
  await cards()
    [index].findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await flushPromises()
}
const reloads = () => wrapper.emitted('reload')?.length ?? 0

beforeEach(() => {
  vi.resetAllMocks()
  platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
  platform.previewImage.mockResolvedValue(undefined)
})

afterEach(() => wrapper?.unmount())

describe('PaymentVoucher', () => {
  test('on the detail tab each card shows kind, amount and time, never a review state or a button', () => {
    show('detail')
    expect(cards().map((card) => card.get('.payment-voucher__title').text())).toEqual([
      '线下支付',
      '线下支付',
      '线上支付',
      '代扣支付',
      '',
    ])
    expect(cards()[2].text()).toContain('支付金额1,000.00元')
    expect(cards()[0].text()).toContain('支付时间2025/03/08 10:15:00')
    expect(wrapper.text()).not.toContain('审核状态')
    expect(wrapper.findAll('button')).toHaveLength(0)
  })

  test('on the voucher tab a voucher under review can be withdrawn or replaced; a decided one only viewed', () => {
    show('offline_payments')
    expect(cards()[0].text()).toContain('审核状态审核中')
    expect(buttonsOf(0)).toEqual(['撤销', '更新', '查看'])
    expect(cards()[1].text()).toContain('审核状态审核未通过')
    expect(buttonsOf(1)).toEqual(['查看'])
  })

  test.each(['passed', 'refused', 'cancelled'])('a %s voucher shows only "查看"', (status) => {
    show('offline_payments', [
      { id: 9, payment_type: 'OfflinePaymentRecord', offline_payment_record: voucher(1, status, '') },
    ])
    expect(buttonsOf(0)).toEqual(['查看'])
  })

  test.each([
    ['the back end says', '撤销成功', '撤销成功'],
    ['the back end says nothing', '', '操作成功'],
  ])(
    'a confirmed withdrawal is sent for the voucher; %s, and the list reloads',
    async (_case, message, toast) => {
      api.cancelOfflinePaymentRecord.mockResolvedValue({ data: null, message })
      show('offline_payments')
      await tap(0, '撤销')
      expect(platform.showModal).toHaveBeenCalledWith({
        content: '是否确认撤销?',
        confirmText: '确认',
        confirmColor: '#FF7D00',
      })
      expect(api.cancelOfflinePaymentRecord).toHaveBeenCalledWith(90011)
      expect(utils.toastText).toHaveBeenCalledWith(toast)
      expect(reloads()).toBe(1)
      expect(outerClick).not.toHaveBeenCalled()
    },
  )

  test('a cancelled dialog sends nothing', async () => {
    platform.showModal.mockResolvedValue({ confirm: false, cancel: true })
    show('offline_payments')
    await tap(0, '撤销')
    expect(api.cancelOfflinePaymentRecord).not.toHaveBeenCalled()
    expect(reloads()).toBe(0)
  })

  test('a refused withdrawal shows no success and keeps the list', async () => {
    api.cancelOfflinePaymentRecord.mockRejectedValue({
      error_code: 422,
      message: '该支付凭证已审核，无法撤销',
    })
    show('offline_payments')
    await tap(0, '撤销')
    expect(utils.toastText).not.toHaveBeenCalled()
    expect(reloads()).toBe(0)
  })

  test('a new picture is uploaded and sent by its signed id, then the list reloads', async () => {
    utils.pickAndUploadImages.mockResolvedValue({ signedId: 'sig-new' })
    api.updateOfflinePaymentRecord.mockResolvedValue({ data: null, message: '更新成功' })
    show('offline_payments')
    await tap(0, '更新')
    expect(utils.pickAndUploadImages).toHaveBeenCalledWith()
    expect(api.updateOfflinePaymentRecord).toHaveBeenCalledWith(90011, 'sig-new')
    expect(utils.toastText).toHaveBeenCalledWith('更新成功')
    expect(reloads()).toBe(1)
  })

  test('a cancelled or failed pick sends nothing', async () => {
    utils.pickAndUploadImages.mockRejectedValue({ errMsg: 'chooseImage:fail cancel', isCancel: true })
    show('offline_payments')
    await tap(0, '更新')
    expect(api.updateOfflinePaymentRecord).not.toHaveBeenCalled()
    expect(utils.toastText).not.toHaveBeenCalled()
    expect(reloads()).toBe(0)
  })

  test('a second tap while a voucher request runs sends nothing', async () => {
    const reply = deferred<{ data: null; message: string }>()
    api.cancelOfflinePaymentRecord.mockReturnValue(reply.promise)
    utils.pickAndUploadImages.mockResolvedValue({ signedId: 'sig-new' })
    show('offline_payments')
    await tap(0, '撤销')
    await tap(0, '撤销')
    await tap(0, '更新')
    expect(api.cancelOfflinePaymentRecord).toHaveBeenCalledTimes(1)
    expect(utils.pickAndUploadImages).not.toHaveBeenCalled()
    reply.resolve({ data: null, message: '' })
    await flushPromises()
    await tap(0, '撤销')
    expect(api.cancelOfflinePaymentRecord).toHaveBeenCalledTimes(2)
  })

  test.each([
    ['both pictures, the voucher first', { receipt_photo_url: '/r.png' }, ['/uploads/proof.png', '/r.png']],
    ['only a receipt', { payment_proof_url: '', receipt_photo_url: '/r.png' }, ['/r.png']],
    [
      'a whole address as it is',
      { payment_proof_url: 'https://cdn.example/p.png' },
      ['https://cdn.example/p.png'],
    ],
  ])('"查看" previews %s', async (_case, pictures, paths) => {
    show('offline_payments', [
      {
        id: 9,
        payment_type: 'OfflinePaymentRecord',
        offline_payment_record: voucher(1, 'passed', '', pictures),
      },
    ])
    await tap(0, '查看')
    const urls = paths.map((p) => (p.startsWith('http') ? p : hostConfig.host + p))
    expect(platform.previewImage).toHaveBeenCalledWith({ urls, current: urls[0] })
    expect(outerClick).not.toHaveBeenCalled()
  })

  test('"查看" of a voucher without pictures says so', async () => {
    show('offline_payments', [
      {
        id: 9,
        payment_type: 'OfflinePaymentRecord',
        offline_payment_record: voucher(1, 'passed', '', { payment_proof_url: '' }),
      },
    ])
    await tap(0, '查看')
    expect(platform.previewImage).not.toHaveBeenCalled()
    expect(utils.toastText).toHaveBeenCalledWith('暂无支付凭证图片')
  })
})
