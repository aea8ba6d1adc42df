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
  /** As the caller passed it: a flag, or the question the request layer asks once the reply is in. */
  silent?: boolean | (() => boolean)
  /** Whether the request layer would have kept a failure quiet, asked when the answer settled. */
  silentAtReply?: boolean
}

export const backend = {
  answers: new Map<string, Answer>(),
  sent: [] as SentRequest[],
  /** Set by a test file that checks which token was stored when each request went out. */
  tokenWhenSent: undefined as (() => unknown) | undefined,
  /** The requests sent so far that may change the back end's records (see `sentWrites`). */
  writes: 0,
  reset(): void {
    backend.answers.clear()
    backend.sent = []
    backend.writes = 0
  },
}

const silenceOf = (silent: boolean | (() => boolean) | undefined): boolean =>
  typeof silent === 'function' ? silent() : (silent ?? false)

const send =
  (via: SentRequest['via']) =>
  (options: RequestOptions, silent?: boolean | (() => boolean)): Promise<unknown> => {
    const method = options.method ?? 'post'
    const request: SentRequest = { via, method, url: options.url, data: options.data }
    if (backend.tokenWhenSent) request.token = backend.tokenWhenSent()
    if (silent !== undefined) request.silent = silent
    if (method.toLowerCase() !== 'get' && !silenceOf(silent)) backend.writes += 1
    backend.sent.push(request)
    const answer = backend.answers.get(`${method} ${options.url}`)
    const reply = answer
      ? answer(options)
      : Promise.reject({ errMsg: `no answer for ${method} ${options.url}` })
    if (typeof silent === 'function') {
      const noteSilence = () => void (request.silentAtReply = silent())
      reply.then(noteSilence, noteSilence)
    }
    return reply
  }

export const fakeRequests = {
  apiRequest: send('api'),
  formDataRequest: send('form'),
  sentWrites: () => backend.writes,
}

export const answer = (method: string, url: string, reply: Answer): void =>
  void backend.answers.set(`${method} ${url}`, reply)

export const resolveWith =
  (data: unknown): Answer =>
  () =>
    Promise.resolve({ error_code: 0, message: 'ok', data })
