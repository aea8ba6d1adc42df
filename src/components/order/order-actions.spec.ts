import { beforeEach, describe, expect, test, vi } from 'vitest'
import { fake } from '@/test-utils/fake-platform'
import { NO_DRAFT_CONTRACT, NO_SIGN_PAGE, signDraftContract } from './order-actions'

const api = vi.hoisted(() => ({
  getRentCarContract: vi.fn(),
  createFddSignTask: vi.fn(),
}))

vi.mock('@/platform', async () => (await import('@/test-utils/fake-platform')).fakePlatform)
vi.mock('@/api/order', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/order')>()),
  ...api,
}))

const reply = <T>(data: T) => Promise.resolve({ status: 'success', error_code: 0, message: '', data })
const refusal = () => Promise.reject({ status: 'error', error_code: 422, message: '合同已签署' })
const navigations = () => fake.callsOf('navigateTo').map((o) => (o as { url: string }).url)

beforeEach(() => {
  fake.reset()
  vi.clearAllMocks()
})

describe('signing the contract', () => {
  const contracts = [
    { id: 1, status: 'effectived' },
    { id: 2, status: 'draft' },
    { id: 3, status: 'draft' },
  ]

  test('opens the e-signature page of the first draft, read again first', async () => {
    api.getRentCarContract.mockReturnValue(reply({ id: 2, status: 'draft' }))
    api.createFddSignTask.mockReturnValue(
      reply({ sign_task_url: 'http://127.0.0.1:3100/esign/tasks/ab?x=1' }),
    )
    await signDraftContract(contracts)
    expect(api.getRentCarContract).toHaveBeenCalledWith(2)
    expect(api.createFddSignTask).toHaveBeenCalledWith(2)
    expect(navigations()).toEqual([
      `/pages/webview/index?url=${encodeURIComponent('http://127.0.0.1:3100/esign/tasks/ab?x=1')}`,
    ])
  })

  test('a contract signed meanwhile starts no signing', async () => {
    api.getRentCarContract.mockReturnValue(reply({ id: 2, status: 'effectived' }))
    await signDraftContract(contracts)
    expect(api.createFddSignTask).not.toHaveBeenCalled()
    expect(navigations()).toEqual([])
  })

  test.each([[[{ id: 1, status: 'effectived' }]], [[]], [undefined]])(
    'without a draft among %j it says the contract is not ready',
    async (list) => {
      await signDraftContract(list)
      expect(fake.toasts).toEqual([NO_DRAFT_CONTRACT])
      expect(api.getRentCarContract).not.toHaveBeenCalled()
    },
  )

  test.each([[{ sign_task_url: '' }], [{ sign_task_url: '  ' }], [{}], [null]])(
    'a sign task answered with %j says so and opens nothing',
    async (data) => {
      api.getRentCarContract.mockReturnValue(reply({ id: 2, status: 'draft' }))
      api.createFddSignTask.mockReturnValue(reply(data))
      await signDraftContract(contracts)
      expect(fake.toasts).toEqual([NO_SIGN_PAGE])
      expect(navigations()).toEqual([])
    },
  )

  test('a refused sign task opens nothing', async () => {
    api.getRentCarContract.mockReturnValue(reply({ id: 2, status: 'draft' }))
    api.createFddSignTask.mockReturnValue(refusal())
    await signDraftContract(contracts)
    expect(navigations()).toEqual([])
  })
})
