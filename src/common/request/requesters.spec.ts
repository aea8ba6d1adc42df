/*
 * Runs the three requesters on a fake platform and compares how a call ends with what it leaves
 * behind: toasts, stored token, page stack and log lines. The shared `http` object carries the
 * traffic: the mocked `request` records its options and then returns what `http.answer` gives at
 * that moment, so a test sets the answer before it calls. `beforeEach` puts back a stored token
 * and a successful answer. The failure cases are rows of one table; the later groups check sent
 * headers and bodies, late silence, the write counter, the order of signing out and the
 * maintenance page. The write counter and the sign-out hooks live in the requesters module and
 * outlast a test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { hostConfig } from '@/config'
import { fake } from '@/test-utils/fake-platform'
import type { HttpRequestOptions, HttpResponse } from '@/platform'
import { buildFormDataBody } from './multipart'
import {
  apiRequest,
  binaryFormDataRequest,
  failureText,
  formDataRequest,
  onSignedOut,
  sentWrites,
} from './requesters'

/**
 * Vitest moves `vi.mock` factories above the imports, so the state they use must be hoisted as
 * well. The mock reads these fields through the object at each call, which lets tests replace
 * `sent`, `answer` and `storage` as a whole.
 */
const http = vi.hoisted(() => ({
  sent: [] as HttpRequestOptions[],
  // The return type is written out so that tests may assign answers of any status, or a promise
  // that rejects or stays pending.
  answer: (): Promise<HttpResponse> => Promise.resolve({ statusCode: 200, data: {}, header: {} }),
  storage: new Map<string, unknown>(),
}))

vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  // The options are recorded before the answer is made, so `http.sent` also holds requests that
  // fail or are still waiting.
  request: (options: HttpRequestOptions) => {
    http.sent.push(options)
    return http.answer()
  },
  // An absent key reads as the empty text, not undefined; the case without a token relies on it
  // for the bare "Bearer " header.
  getStorageSync: (key: string) => (http.storage.has(key) ? http.storage.get(key) : ''),
  removeStorageSync: (key: string) => {
    // The removal goes into the same list as the other platform calls, which is what lets the
    // sign-out test compare its place between the toast and the relaunch.
    fake.calls.push({ name: 'removeStorageSync', args: [key] })
    http.storage.delete(key)
  },
  readFileBytes: async () => new Uint8Array([1, 2]).buffer,
}))

/**
 * The answer stays in force for every later request of the test, until it is replaced.
 */
function answer(statusCode: number, data: unknown): void {
  http.answer = () => Promise.resolve({ statusCode, data, header: {} })
}
/**
 * Rejects with a plain record instead of an Error: that is the shape `asFailure` reduces to its
 * `errMsg`.
 */
function noAnswer(errMsg: string): void {
  http.answer = () => Promise.reject({ errMsg })
}

beforeEach(() => {
  fake.reset()
  http.sent = []
  http.storage = new Map([['token', 'tok-1']])
  // Must be a success by default: tests about headers and bodies await the call without catching a
  // rejection.
  answer(200, { error_code: 0, data: null })
})
// Restoring here and not at the end of the test that fakes the clock puts the real one back even
// if that test fails.
afterEach(() => vi.useRealTimers())

/**
 * Silence has a variant of its own for `apiRequest` alone, because the two multipart requesters
 * take no such argument and pass `silent: false`.
 */
type Caller = 'api' | 'api silent' | 'form' | 'binary'
/**
 * Functions, not promises: nothing may be sent before the row has set its answer.
 */
const callers: Record<Caller, () => Promise<unknown>> = {
  api: () => apiRequest({ url: '/api/v1/x', method: 'post', data: { a: 1 } }),
  'api silent': () => apiRequest({ url: '/api/v1/x', method: 'post', data: { a: 1 } }, true),
  form: () => formDataRequest({ url: '/api/v1/x', method: 'post', data: { a: 1 } }),
  binary: () => binaryFormDataRequest({ url: '/api/v1/x', method: 'patch', data: { a: 1 } }),
}

/** How a call ended, what the driver saw and what it changed. */
async function outcome(caller: Caller) {
  // Both handlers turn the ending into a value, so a rejection does not end the test and the
  // effects are read after the call has settled. The key, `resolved` or `rejected`, tells which
  // way it went.
  const settled = await callers[caller]().then(
    (value) => ({ resolved: value }),
    (reason: unknown) => ({ rejected: reason }),
  )
  // A removed token becomes null, the value a row uses for "signed out". Each log line is
  // flattened to its location followed by its values; its level is not compared.
  return {
    ...settled,
    toasts: fake.toasts,
    token: http.storage.get('token') ?? null,
    pages: fake.pages.map((p) => p.route),
    logs: fake.logs.map((l) => [l.location, ...l.values]),
  }
}

/**
 * The stack of a row that names no pages. Routes carry no leading slash, unlike the addresses
 * passed to `reLaunch` and `navigateTo`.
 */
const HOME = ['pages/home/index']
const LOGIN = ['pages/login/index']
const MAINTENANCE = ['pages/home/index', 'pages/maintenance/index']
const failure = { errMsg: 'request:fail Failed to fetch' }
const refusal = { error_code: 5001, message: '订单不存在', data: null }
/**
 * The empty message is falsy, so `messageOf(body) || statusText(5001)` falls through to
 * "Status:5001，…" under HTTP 200.
 */
const bare = { error_code: 5001, message: '', data: null }
/**
 * The code 1401 is toasted for any loud caller, but it signs out only under `json: true`: the form
 * and binary rows keep token and page.
 */
const expired = { error_code: 1401, message: '登录已过期，请重新登录', data: null }
/**
 * Without an `error_code` the reply passes the refusal check, so `status` decides. Only
 * `apiRequest` looks at it; the multipart requesters resolve with this same body.
 */
const statusError = { status: 'error', message: '余额不足', data: null }
const statusErrorBare = { status: 'error', data: null }
/**
 * Repeats the record built by `invalidReply` word for word, so a change of its text must be made
 * here too.
 */
const notJson = (status: number) => ({
  errMsg: `request:fail the reply is not JSON (HTTP ${status})`,
  statusCode: status,
})

/**
 * Fields left out have defaults in the test: token "tok-1", the home page alone, no log lines. A
 * row gives either `resolved` or `rejected`, and the presence of the key picks the expected
 * ending.
 */
interface Row {
  caller: Caller
  /** the HTTP answer, or the client's failure text when no answer came */
  status: number | 'none'
  body: unknown
  resolved?: unknown
  rejected?: unknown
  toasts: string[]
  token?: string | null
  pages?: string[]
  logs?: unknown[][]
}

const ok = { error_code: 0, data: { id: 1 } }
/**
 * The HTTP status is judged before the body. `bare` with 404 toasts "Status:404，…" and not
 * "Status:5001，…", yet the promise still rejects with `bare` itself. A 530 opens the maintenance
 * page for silent callers too, since silence covers toasts only. The array `[1, 2]` counts as no
 * record, so it rejects as `notJson(200)` just like the cut-off text. When no answer came, the log
 * line is written even for a silent call.
 */
const rows: Row[] = [
  ...(['api', 'api silent', 'form', 'binary'] as const).map((caller): Row => ({
    caller,
    status: 200,
    body: ok,
    resolved: ok,
    toasts: [],
  })),
  { caller: 'api', status: 200, body: refusal, rejected: refusal, toasts: ['订单不存在'] },
  { caller: 'api silent', status: 200, body: refusal, rejected: refusal, toasts: [] },
  { caller: 'form', status: 200, body: refusal, rejected: refusal, toasts: ['订单不存在'] },
  { caller: 'binary', status: 200, body: refusal, rejected: refusal, toasts: ['订单不存在'] },
  { caller: 'api', status: 200, body: bare, rejected: bare, toasts: ['Status:5001，系统处理失败！'] },
  { caller: 'form', status: 200, body: bare, rejected: bare, toasts: ['Status:5001，系统处理失败！'] },
  {
    caller: 'api',
    status: 200,
    body: expired,
    rejected: expired,
    toasts: ['登录已过期，请重新登录'],
    token: null,
    pages: LOGIN,
  },
  {
    caller: 'api silent',
    status: 200,
    body: expired,
    rejected: expired,
    toasts: [],
    token: null,
    pages: LOGIN,
  },
  { caller: 'form', status: 200, body: expired, rejected: expired, toasts: ['登录已过期，请重新登录'] },
  { caller: 'binary', status: 200, body: expired, rejected: expired, toasts: ['登录已过期，请重新登录'] },
  { caller: 'api', status: 200, body: statusError, rejected: statusError, toasts: ['余额不足'] },
  { caller: 'api silent', status: 200, body: statusError, rejected: statusError, toasts: [] },
  {
    caller: 'api',
    status: 200,
    body: statusErrorBare,
    rejected: statusErrorBare,
    toasts: ['Status:200，系统处理失败！'],
  },
  { caller: 'form', status: 200, body: statusError, resolved: statusError, toasts: [] },
  { caller: 'binary', status: 200, body: statusError, resolved: statusError, toasts: [] },
  ...(['api', 'form', 'binary'] as const).map((caller): Row => ({
    caller,
    status: 404,
    body: bare,
    rejected: bare,
    toasts: ['Status:404，正在请求不存在的服务器记录！'],
  })),
  { caller: 'api silent', status: 404, body: bare, rejected: bare, toasts: [] },
  ...(['api', 'api silent', 'form', 'binary'] as const).map((caller): Row => ({
    caller,
    status: 530,
    body: bare,
    rejected: bare,
    toasts: [],
    pages: MAINTENANCE,
  })),
  ...(['api', 'form', 'binary'] as const).map((caller): Row => ({
    caller,
    status: 503,
    body: bare,
    rejected: bare,
    toasts: ['Status:503，系统处理失败！'],
  })),
  { caller: 'api silent', status: 503, body: bare, rejected: bare, toasts: [] },
  {
    caller: 'api',
    status: 'none',
    body: failure,
    rejected: failure,
    toasts: ['网络异常，请重试'],
    logs: [['at common/request:44', 'request-err ', failure]],
  },
  {
    caller: 'api silent',
    status: 'none',
    body: failure,
    rejected: failure,
    toasts: [],
    logs: [['at common/request:44', 'request-err ', failure]],
  },
  {
    caller: 'form',
    status: 'none',
    body: failure,
    rejected: failure,
    toasts: ['网络异常，请重试'],
    logs: [['at common/request:222', 'FormDataRequest-err ', failure]],
  },
  {
    caller: 'binary',
    status: 'none',
    body: failure,
    rejected: failure,
    toasts: ['网络异常，请重试'],
    logs: [['at common/request:281', 'FormDataRequest-err ', failure]],
  },
  // a reply that is not JSON (a proxy's page, a cut-off body) is a failure with the HTTP status
  ...(['api', 'form', 'binary'] as const).map((caller): Row => ({
    caller,
    status: 200,
    body: '{"data":{"id":',
    rejected: notJson(200),
    toasts: ['Status:200，系统处理失败！'],
  })),
  { caller: 'api silent', status: 200, body: '<html>', rejected: notJson(200), toasts: [] },
  {
    caller: 'api',
    status: 200,
    body: [1, 2],
    rejected: notJson(200),
    toasts: ['Status:200，系统处理失败！'],
  },
  {
    caller: 'api',
    status: 502,
    body: '<html>',
    rejected: notJson(502),
    toasts: ['Status:502，系统处理失败！'],
  },
  {
    caller: 'api',
    status: 404,
    body: '',
    rejected: notJson(404),
    toasts: ['Status:404，正在请求不存在的服务器记录！'],
  },
]

describe('the failure table', () => {
  test.each(rows)('$caller, HTTP $status with $body', async (row) => {
    // A row without an answer keeps its failure record in `body`; only the text is passed on, and
    // `noAnswer` wraps it again.
    if (row.status === 'none') noAnswer((row.body as { errMsg: string }).errMsg)
    else answer(row.status, row.body)
    const result = await outcome(row.caller)
    // One comparison of the whole outcome, so an effect the row does not mention fails it as well.
    // The token is tested against undefined because null is a real expectation: `null ?? 'tok-1'`
    // would turn a removed token into a kept one.
    expect(result).toEqual({
      ...('resolved' in row ? { resolved: row.resolved } : { rejected: row.rejected }),
      toasts: row.toasts,
      token: row.token === undefined ? 'tok-1' : row.token,
      pages: row.pages ?? HOME,
      logs: row.logs ?? [],
    })
  })
})

describe('sending', () => {
  test('the address is the API host and the path; the bearer token is read at each call', async () => {
    await apiRequest({ url: '/api/v1/orders?page=2', method: 'get' })
    // Changing the token between two calls shows that the header is built anew in each `send`; a
    // value kept from the first call would repeat "tok-1".
    http.storage.set('token', 'tok-2')
    await apiRequest({ url: '/api/v1/orders', method: 'get' })
    expect(http.sent.map((s) => [s.url, s.method, s.header?.Authorization, s.timeout])).toEqual([
      [`${hostConfig.host}/api/v1/orders?page=2`, 'get', 'Bearer tok-1', 60000],
      [`${hostConfig.host}/api/v1/orders`, 'get', 'Bearer tok-2', 60000],
    ])
  })

  test('without a stored token the header is exactly "Bearer " and the request still goes', async () => {
    http.storage.clear()
    await apiRequest({ url: '/api/v1/x' })
    // The whole header is compared, so a content type added by the layer would fail here too.
    expect(http.sent[0]?.header).toEqual({ Authorization: 'Bearer ' })
  })

  test('a call without method is a POST; the JSON body is the data, with no content type of its own', async () => {
    await apiRequest({ url: '/api/v1/x', data: { visit_event: { a: 1 } } })
    expect(http.sent[0]).toMatchObject({ method: 'POST', data: { visit_event: { a: 1 } } })
    // `toMatchObject` above would let extra fields pass; the list of keys is what rules out a
    // content type.
    expect(Object.keys(http.sent[0]?.header ?? {})).toEqual(['Authorization'])
  })

  test('formDataRequest sends the text body with the time in ms as boundary', async () => {
    // Only `Date` is faked. Timers stay real, so the lazy import of the body builders and other
    // waiting work can finish while `String(Date.now())` gives exactly this number.
    vi.useFakeTimers({ now: 1712000000123, toFake: ['Date'] })
    const data = { card: { no: '6222', photo: { fileName: 'a.png', fileType: 'image/png', base64: 'QQ==' } } }
    await formDataRequest({ url: '/api/v1/cards', method: 'post', data })
    expect(http.sent[0]?.header).toEqual({
      'content-type': 'multipart/form-data; boundary=1712000000123',
      Authorization: 'Bearer tok-1',
    })
    // The expected text comes from the builder itself, so this checks that data and boundary are
    // handed over unchanged, not the multipart format.
    expect(http.sent[0]?.data).toBe(buildFormDataBody(data, '1712000000123'))
  })

  test('formDataRequest without data sends the empty text', async () => {
    await formDataRequest({ url: '/api/v1/x' })
    // Without data the builders are not even loaded, and the empty text goes out.
    expect(http.sent[0]?.data).toBe('')
  })

  test('a text body that cannot be built fails before anything is sent, with no toast and no log', async () => {
    // The photo has no `fileType`, unlike the one in the boundary test, and the builder throws.
    // That happens before `send`, hence no request, no toast and no log line.
    const call = formDataRequest({ url: '/api/v1/x', data: { photo: { fileName: 'a.png', base64: 'QQ==' } } })
    await expect(call).rejects.toMatchObject({ errMsg: expect.stringContaining('formDataRequest:fail') })
    expect([http.sent, fake.toasts, fake.logs]).toEqual([[], [], []])
  })

  test('binaryFormDataRequest sends the builder bytes under its content type', async () => {
    await binaryFormDataRequest({
      url: '/api/driver/v1/driver_caocao_infos/upload',
      method: 'patch',
      data: { a: '1' },
    })
    const sent = http.sent[0]
    // The boundary differs from call to call, so it is read back from the header that was sent and
    // used to compose the expected body.
    const type = sent?.header?.['content-type'] ?? ''
    expect(type).toMatch(/^multipart\/form-data; boundary=wxmpFormBoundary[0-9A-Za-z]{17}$/)
    const text = new TextDecoder().decode(sent?.data as ArrayBuffer)
    // With a single field the body is the opening delimiter, one part and the closing delimiter,
    // which ends in two dashes without a line break after it.
    expect(text).toBe(
      `--${type.split('=')[1]}\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--${type.split('=')[1]}--`,
    )
  })
})

describe('silence decided when the failure is known', () => {
  test.each([
    ['turned loud while the request was on its way shows the failure', true, ['Status:500，系统处理失败！']],
    ['still quiet when the answer came shows nothing', false, []],
  ])('a call %s', async (_case, turnsLoud, shown) => {
    let quiet = true
    // Assigned inside the promise executor, which runs when the platform receives the request;
    // before that there is nothing to call.
    let answerNow!: () => void
    http.answer = () =>
      new Promise((resolve) => (answerNow = () => resolve({ statusCode: 500, data: {}, header: {} })))
    // The catch is attached at once, so the later rejection is never unhandled. As the method is
    // "get", `send` does not ask for silence to count a write; the question first comes up when
    // the 500 is settled.
    const call = apiRequest({ url: '/api/v1/users/driver', method: 'get' }, () => quiet).catch(() => 'failed')
    // The mock records the request and creates the pending answer in one step, so from here on
    // `answerNow` is set and `quiet` changes while the request is under way.
    await vi.waitFor(() => expect(http.sent).toHaveLength(1))
    if (turnsLoud) quiet = false
    answerNow()
    await expect(call).resolves.toBe('failed')
    expect(fake.toasts).toEqual(shown)
  })
})

describe('changes sent', () => {
  test('every request but a get, and but a silent one, counts as a change of the records', async () => {
    // The counter is never reset, so only the difference counts. The put, the form post and the
    // call without method, which goes out as POST, make three.
    const before = sentWrites()
    await apiRequest({ url: '/api/v1/x', method: 'get' })
    await apiRequest({ url: '/api/v1/x', method: 'post' }, true)
    expect(sentWrites()).toBe(before)
    await apiRequest({ url: '/api/v1/x', method: 'put' })
    await formDataRequest({ url: '/api/v1/x', method: 'post', data: { a: 1 } })
    await apiRequest({ url: '/api/v1/x' })
    expect(sentWrites()).toBe(before + 3)
  })
})

describe('signing out on 1401', () => {
  test('toast, token removed, signed-out hooks, relaunch at the login page, then the call rejects', async () => {
    answer(200, expired)
    const seen: string[] = []
    // The hook notes what it can see at its moment: the token already gone and no relaunch yet. A
    // store refreshed from a hook would thus read the signed-out state.
    const off = onSignedOut(() =>
      seen.push(
        `hook token=${String(http.storage.get('token') ?? 'none')} relaunched=${fake.callsOf('reLaunch').length}`,
      ),
    )
    const call = apiRequest({ url: '/api/v1/x' }).catch(() => seen.push('rejected'))
    await call
    // Hooks are kept in a set of the module; left registered, this one would run again in later
    // tests that answer 1401.
    off()
    expect(fake.calls.map((c) => c.name)).toEqual(['showToast', 'removeStorageSync', 'reLaunch'])
    expect(fake.callsOf('reLaunch')).toEqual([{ url: '/pages/login/index' }])
    // "rejected" comes last because `settle` awaits the whole sign-out before it throws, so a
    // caller's own handling starts after the relaunch was requested.
    expect(seen).toEqual(['hook token=none relaunched=0', 'rejected'])
  })

  test('an unregistered hook is not run, and a failing hook does not stop the relaunch', async () => {
    answer(200, expired)
    const dropped = vi.fn()
    // Registers the hook and calls the returned function at once, so it is gone before the answer
    // arrives.
    onSignedOut(dropped)()
    const off = onSignedOut(() => {
      throw new Error('store not ready')
    })
    // Silent on purpose: silence drops the toast but not the sign-out.
    await apiRequest({ url: '/api/v1/x' }, true).catch(() => {})
    off()
    expect(dropped).not.toHaveBeenCalled()
    expect(fake.pages.map((p) => p.route)).toEqual(LOGIN)
  })

  test('at the login page already, the token goes but the page is not relaunched again', async () => {
    fake.openPages('pages/login/index')
    answer(200, expired)
    await apiRequest({ url: '/api/v1/visit_events' }, true).catch(() => {})
    // The token is removed before the top page is looked at, so it goes even when the relaunch is
    // skipped.
    expect(http.storage.has('token')).toBe(false)
    expect(fake.callsOf('reLaunch')).toEqual([])
  })
})

describe('maintenance', () => {
  test('two 530 answers at once open the maintenance page once', async () => {
    answer(530, bare)
    // Both calls are started before either has its answer, so both 530 replies are handled close
    // together.
    const calls = [apiRequest({ url: '/a' }, true), formDataRequest({ url: '/b' })]
    await Promise.allSettled(calls)
    expect(fake.callsOf('navigateTo')).toEqual([{ url: '/pages/maintenance/index' }])
    expect(fake.pages.map((p) => p.route)).toEqual(MAINTENANCE)
  })

  test('a 530 while the maintenance page is on top opens nothing more', async () => {
    fake.openPages('pages/home/index', 'pages/maintenance/index')
    answer(530, bare)
    await expect(apiRequest({ url: '/a' })).rejects.toEqual(bare)
    // The page on top already is the maintenance page, so the call rejects with its body and adds
    // no second copy to the stack.
    expect(fake.callsOf('navigateTo')).toEqual([])
  })
})

describe('failureText', () => {
  // what a silent caller words itself must be what the layer would have shown without silence
  test.each([
    ['a refusal', () => answer(200, refusal)],
    ['a refusal without message', () => answer(200, bare)],
    ['a status "error" reply', () => answer(200, statusError)],
    ['a status "error" reply without message', () => answer(200, statusErrorBare)],
    ['no answer', () => noAnswer('request:fail timeout')],
    ['a reply that is not JSON', () => answer(502, '<html>bad gateway</html>')],
    ['a missing record that is not JSON', () => answer(404, 'not found')],
  ])('words %s as the toast of a call that is not silent', async (_name, arrange) => {
    // The answer is set inside the test: set while the table is built, it would be overwritten by
    // `beforeEach`.
    arrange()
    const rejected: unknown = await apiRequest({ url: '/api/v1/x' }).catch((reason: unknown) => reason)
    // Also guards the comparison below: had the call resolved or shown nothing, there would be no
    // toast to compare with.
    expect(fake.toasts).toHaveLength(1)
    expect(failureText(rejected)).toBe(fake.toasts[0])
  })

  test('is empty for the maintenance answer, which shows its page instead of a toast', () => {
    // The `statusCode` 530 is what gives the empty text; with `errMsg` alone the same record would
    // be worded as a network failure.
    expect(failureText(notJson(530))).toBe('')
  })
})
