/*
 * Runs the real partner call and the real order API on top of a fake request layer and a fake
 * platform. Each test sets the reply, calls the action, then looks at what was dialled or toasted.
 */
import { describe, expect, test, vi } from 'vitest'
import { fake } from '@/test-utils/fake-platform'
import { deferred } from '@/test-utils/deferred'
import { fakeRequests, resetRequestsBeforeEach } from '@/test-utils/fake-requests'
import { partnerCall } from './partner-call'

vi.mock('@/platform', async () => (await import('@/test-utils/fake-platform')).fakePlatform)
vi.mock('@/common/request', async () => (await import('@/test-utils/fake-requests')).fakeRequests)

const request = fakeRequests.apiRequest
resetRequestsBeforeEach({ data: { virtual_number: '02161234567' }, error_code: 0 })

const dialled = () => fake.callsOf('makePhoneCall')

describe('partnerCall', () => {
  test("asks for the partner's virtual number and dials it", async () => {
    fake.reset()
    await partnerCall()(8001)
    // The fake sits below getVirtualNumber, so this checks the address that function really
    // builds.
    expect(request).toHaveBeenCalledWith({ url: '/api/v1/virtual_numbers/8001?type=partner', method: 'get' })
    expect(dialled()).toEqual([{ phoneNumber: '02161234567' }])
  })

  // An undefined reply leaves the default one with a good number in place, so in the first two
  // rows only the missing partner id can prevent the call.
  test.each<[string, unknown, unknown]>([
    ['no partner', undefined, undefined],
    ['an empty partner id', '', undefined],
    ['an empty number', 8001, { data: { virtual_number: '' }, error_code: 0 }],
    ['no number at all', 8001, { data: null, error_code: 0 }],
  ])('%s: the toast "号码不存在" and no call', async (_name, partner, reply) => {
    fake.reset()
    if (reply !== undefined) request.mockResolvedValue(reply as never)
    await partnerCall()(partner)
    expect(fake.toasts).toEqual(['号码不存在'])
    expect(dialled()).toEqual([])
  })

  test('a failed request dials nothing and does not reject', async () => {
    fake.reset()
    request.mockRejectedValue({ error_code: 500, message: '服务器内部错误' })
    // dialPartner catches the failure itself, so a tap handler needs no catch of its own.
    await expect(partnerCall()(8001)).resolves.toBeUndefined()
    expect(dialled()).toEqual([])
  })

  test('a second tap while the number is asked for sends nothing; busy shows the run', async () => {
    fake.reset()
    const reply = deferred<never>()
    request.mockReturnValue(reply.promise)
    const call = partnerCall()
    // Not awaited here, since its reply is only resolved further down and the test would hang.
    const first = call(8001)
    // Awaiting this one is fine: a tap during a run settles without waiting for the first call.
    await call(8001)
    expect(request).toHaveBeenCalledTimes(1)
    expect(call.busy.value).toBe(true)
    reply.resolve({ data: { virtual_number: '02161234567' }, error_code: 0 } as never)
    await first
    expect(call.busy.value).toBe(false)
    expect(dialled()).toHaveLength(1)
  })
})
