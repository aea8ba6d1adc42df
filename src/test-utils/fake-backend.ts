// The back end behind '@/common/request' in the store tests: one answer per "METHOD url", each call
// recorded. A test file mocks the request layer with `fakeRequests`:
//   vi.mock('@/common/request', async () => (await import('@/test-utils/fake-backend')).fakeRequests)
import type { RequestOptions } from '@/common/request'

export type Answer = (options: RequestOptions) => Promise<unknown>

export interface SentRequest {
  via: 'api' | 'form'
  method: string
  url: string
  data: unknown
  /** Only recorded when `backend.tokenWhenSent` is set. */
  token?: unknown
  silent?: boolean
}

export const backend = {
  answers: new Map<string, Answer>(),
  sent: [] as SentRequest[],
  /** Set by a test file that checks which token was stored when each request went out. */
  tokenWhenSent: undefined as (() => unknown) | undefined,
  reset(): void {
    backend.answers.clear()
    backend.sent = []
  },
}

const send =
  (via: SentRequest['via']) =>
  (options: RequestOptions, silent?: boolean): Promise<unknown> => {
    const method = options.method ?? 'post'
    const request: SentRequest = { via, method, url: options.url, data: options.data }
    if (backend.tokenWhenSent) request.token = backend.tokenWhenSent()
    if (silent !== undefined) request.silent = silent
    backend.sent.push(request)
    const answer = backend.answers.get(`${method} ${options.url}`)
    return answer ? answer(options) : Promise.reject({ errMsg: `no answer for ${method} ${options.url}` })
  }

export const fakeRequests = { apiRequest: send('api'), formDataRequest: send('form') }

export const answer = (method: string, url: string, reply: Answer): void =>
  void backend.answers.set(`${method} ${url}`, reply)

export const resolveWith =
  (data: unknown): Answer =>
  () =>
    Promise.resolve({ error_code: 0, message: 'ok', data })
