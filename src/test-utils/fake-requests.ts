// A stand-in for '@/common/request' in the unit tests of this folder. A test file mocks the request
// layer with it and resets it before each test:
//   vi.mock('@/common/request', async () => (await import('@/test-utils/fake-requests')).fakeRequests)
//   resetRequestsBeforeEach(EMPTY_REPLY)
import { beforeEach, vi } from 'vitest'
import type { apiRequest, formDataRequest } from '@/common/request'

export const fakeRequests = {
  apiRequest: vi.fn<typeof apiRequest>(),
  formDataRequest: vi.fn<typeof formDataRequest>(),
}

/** A successful reply without data. */
export const EMPTY_REPLY = { data: null, error_code: 0 }

/** Before each test the fakes forget earlier calls and answers, then answer every request with `reply` if one is given. */
export function resetRequestsBeforeEach(reply?: unknown): void {
  beforeEach(() => {
    for (const request of Object.values(fakeRequests)) {
      request.mockReset()
      if (reply !== undefined) request.mockResolvedValue(reply as Awaited<ReturnType<typeof apiRequest>>)
    }
  })
}
