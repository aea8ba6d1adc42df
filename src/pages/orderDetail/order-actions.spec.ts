import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/test-utils/fake-platform'
import { refreshContracts } from './order-actions'

const api = vi.hoisted(() => ({
  getRentCarContract: vi.fn(),
}))

vi.mock('@/platform', async () => (await import('@/test-utils/fake-platform')).fakePlatform)
vi.mock('@/api/order', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/order')>()),
  ...api,
}))

const reply = <T>(data: T) => Promise.resolve({ status: 'success', error_code: 0, message: '', data })
const refusal = () => Promise.reject({ status: 'error', error_code: 422, message: '合同已签署' })

beforeEach(() => {
  fake.reset()
  vi.clearAllMocks()
})

describe('refreshing the contracts', () => {
  test('reads every contract at once and waits for all', async () => {
    const pending: Array<() => void> = []
    api.getRentCarContract.mockImplementation(
      () => new Promise((resolve) => pending.push(() => resolve({ data: {} }))),
    )
    let done = false
    const refresh = refreshContracts([{ id: 5 }, { id: 6 }]).then(() => (done = true))
    await flushPromises()
    expect(api.getRentCarContract.mock.calls).toEqual([[5], [6]])
    pending[0]!()
    await flushPromises()
    expect(done).toBe(false)
    pending[1]!()
    await refresh
    expect(done).toBe(true)
  })

  test('a failed read rejects', async () => {
    api.getRentCarContract.mockReturnValueOnce(reply({})).mockReturnValueOnce(refusal())
    await expect(refreshContracts([{ id: 5 }, { id: 6 }])).rejects.toMatchObject({ error_code: 422 })
  })
})
