import { beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ApiResponse } from '@/common/request'
import type { SignedBill } from '@/api/signing'
import SignPage from './index.vue'
import { deferred } from '@/test-utils/deferred'

const host = vi.hoisted(() => ({ load: null as ((query: Record<string, string>) => void) | null }))
const signSettlementBill = vi.hoisted(() => vi.fn())
const readImageFile = vi.hoisted(() => vi.fn())
const goToPage = vi.hoisted(() => vi.fn())
const appLog = vi.hoisted(() => vi.fn())

vi.mock('@/platform', () => ({
  onLoad: (fn: (query: Record<string, string>) => void) => (host.load = fn),
  writeLog: () => {},
}))
vi.mock('@/api/signing', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/signing')>()),
  signSettlementBill,
}))
vi.mock('@/common/utils/deviceUtils', () => ({ readImageFile }))
vi.mock('@/common/utils', () => ({ appLog, goToPage }))

// The pad stands in as a button that hands over a file, as the real pad does after "确定".
const PadStub = defineComponent({
  name: 'Signature',
  emits: ['onSuccess'],
  setup:
    (_, { emit }) =>
    () =>
      h('button', { onClick: () => emit('onSuccess', 'tmp://x/turned.png') }),
})

const SETTLEMENT = { order_id: 12, clearing_id: 5, bill_id: 77, bill_type: 'return_car' }
const PHOTO = { fileName: 'turned.png', fileType: 'image/png', base64: 'iVBORw0K', filename_suffix: 'png' }
const SIGNED = { data: { status: 'signed', status_text: '已签名' } }

let wrapper: VueWrapper

function open(billInfo: string = encodeURIComponent(JSON.stringify(SETTLEMENT))) {
  wrapper = mount(SignPage, { global: { stubs: { Signature: PadStub } } })
  host.load?.({ billInfo })
}

async function sign() {
  await wrapper.get('button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.resetAllMocks()
  host.load = null
  readImageFile.mockResolvedValue(PHOTO)
  goToPage.mockResolvedValue(undefined)
})

describe('settlement signing page', () => {
  test('sends the picture of the pad for the bill of billInfo, then goes back one page', async () => {
    signSettlementBill.mockResolvedValue(SIGNED)
    open()
    await sign()
    expect(readImageFile).toHaveBeenCalledWith('tmp://x/turned.png')
    expect(signSettlementBill).toHaveBeenCalledWith(77, PHOTO)
    expect(goToPage).toHaveBeenCalledWith('', 'navigateBack')
  })

  test('a second "确定" while the request runs sends nothing, nor one after the bill was signed', async () => {
    const reply = deferred<ApiResponse<SignedBill | null>>()
    signSettlementBill.mockReturnValue(reply.promise)
    open()
    await sign()
    await sign()
    expect(signSettlementBill).toHaveBeenCalledTimes(1)

    reply.resolve(SIGNED)
    await flushPromises()
    await sign()
    expect(signSettlementBill).toHaveBeenCalledTimes(1)
    expect(goToPage).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['signed under another text', { status: 'signed', status_text: '签名中' }],
    ['still to be signed', { status: 'for_signing', status_text: '已签名' }],
    ['no data', null],
  ])('a reply %s keeps the driver on the page, free to sign again', async (_, data) => {
    signSettlementBill.mockResolvedValue({ data })
    open()
    await sign()
    expect(goToPage).not.toHaveBeenCalled()
    await sign()
    expect(signSettlementBill).toHaveBeenCalledTimes(2)
  })

  test('a refused request is logged; the page stays and the next "确定" sends again', async () => {
    const refusal = { error_code: 400, message: '结算单不存在' }
    signSettlementBill.mockRejectedValueOnce(refusal).mockResolvedValueOnce(SIGNED)
    open()
    await sign()
    expect(appLog).toHaveBeenCalledWith('log', expect.any(String), 'get-Contract-Sign-err', refusal)
    expect(goToPage).not.toHaveBeenCalled()
    await sign()
    expect(goToPage).toHaveBeenCalledWith('', 'navigateBack')
  })

  test.each([
    ['that is not JSON', encodeURIComponent('{bill_id: 77')],
    ['that is not URI-encoded', '%E0%A4%A'],
    ['without a bill', encodeURIComponent(JSON.stringify({ order_id: 12, bill_type: 'return_car' }))],
    [
      'of a first payment',
      encodeURIComponent(JSON.stringify({ order_id: 12, bill_id: '1,2', bill_type: 'first_payment' })),
    ],
  ])('a billInfo %s shows the empty state instead of the pad and sends nothing', async (_, billInfo) => {
    open(billInfo)
    await flushPromises()
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
    expect(signSettlementBill).not.toHaveBeenCalled()
    expect(readImageFile).not.toHaveBeenCalled()
  })
})
