// @vitest-environment node
// The requesters and the real HTTP client against the real sandbox on a free port: every row of the
// failure table as the back end (or its fault injection) answers it, read from what the driver sees
// and from the sandbox journal. Page stack, toasts and log are the recording fake.
// Node rather than happy-dom: in a web environment Vite rewrites the sandbox's
// `new URL('./assets/', import.meta.url)` into a page address and the sandbox cannot start. Node's
// fetch sends what the browser sends, less CORS, which the Chromium tests cover.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { fake } from '@/test-utils/fake-platform'
import { startSandbox, type InProcessSandbox } from '@/test-utils/sandbox-server'
import { registerTempFile, setStorageSync } from '@/platform'
import { apiRequest, binaryFormDataRequest, formDataRequest } from './index'

const sandbox = await vi.hoisted(async () => {
  // Node has no localStorage: a small one, so the real storage module runs
  const { installMemoryStorage } = await import('@/test-utils/memory-storage')
  installMemoryStorage()
  return { base: '' }
})

vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  hostConfig: {
    get host() {
      return sandbox.base
    },
  },
}))
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  // the real storage module on the small storage above, the recording fake for the rest
  const { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync } = real
  return {
    ...real,
    ...(await import('@/test-utils/fake-platform')).fakePlatform,
    getStorageSync,
    setStorageSync,
    removeStorageSync,
    clearStorageSync,
  }
})

const TOKEN = 'sandbox-token-verified'
let server: InProcessSandbox

beforeAll(async () => {
  server = await startSandbox('verified-driver')
  sandbox.base = server.base
})
afterAll(async () => {
  await server?.close()
})

beforeEach(async () => {
  fake.reset()
  localStorage.clear()
  setStorageSync('token', TOKEN)
  await server.reset()
})

const fault = (spec: object) => server.fault(spec)
const journal = () => server.journal()

const VISITS = '/api/v1/visit_events'
const visit = {
  visit_event: {
    platform: 'mp-driver',
    session_id: 's_1',
    user_id: '',
    event_name: 'page_view',
    properties: { event_name: 'page_view', action: 'navigateBack', path: '' },
  },
}

async function outcome(call: () => Promise<unknown>) {
  const settled = await call().then(
    (value) => ({ resolved: value }),
    (reason: unknown) => ({ rejected: reason }),
  )
  return { ...settled, toasts: fake.toasts, pages: fake.pages.map((p) => p.route) }
}

describe('apiRequest against the sandbox', () => {
  test('an accepted visit event resolves with the envelope; the journal has it with the token hidden', async () => {
    const result = await outcome(() => apiRequest({ url: VISITS, method: 'post', data: visit }))
    expect(result).toEqual({
      resolved: { status: 'success', error_code: 0, message: 'ok', data: { id: expect.any(Number) } },
      toasts: [],
      pages: ['pages/home/index'],
    })
    const [entry] = await journal()
    expect(entry).toMatchObject({ method: 'POST', path: VISITS, body: visit })
    expect(entry?.headers).toMatchObject({
      authorization: 'Bearer <redacted>',
      'content-type': 'application/json',
    })
  })

  test.each([
    ['error_code with message', { error_code: 5001, message: '订单不存在' }, ['订单不存在']],
    ['error_code without message', { error_code: 5001 }, ['Status:5001，系统处理失败！']],
    [
      'status "error" without error code',
      { body: { status: 'error', message: '余额不足', data: null } },
      ['余额不足'],
    ],
    ['HTTP 404', { status: 404 }, ['Status:404，正在请求不存在的服务器记录！']],
    ['HTTP 503', { status: 503 }, ['Status:503，系统处理失败！']],
    ['a malformed JSON reply', { malformed: true }, ['Status:200，系统处理失败！']],
  ])('%s rejects after one toast', async (_label, spec, toasts) => {
    await fault({ path: VISITS, ...spec })
    const result = await outcome(() => apiRequest({ url: VISITS, method: 'post', data: visit }))
    expect(result).toMatchObject({ rejected: expect.any(Object), toasts, pages: ['pages/home/index'] })
  })

  test('a route the back end does not have answers 404 with its toast', async () => {
    const result = await outcome(() => apiRequest({ url: '/api/v1/nowhere', method: 'get' }))
    expect(result).toMatchObject({
      rejected: { error_code: 404 },
      toasts: ['Status:404，正在请求不存在的服务器记录！'],
    })
  })

  test('two 530 answers open the maintenance page once and show no toast', async () => {
    await fault({ path: VISITS, status: 530, times: 2 })
    const calls = [
      apiRequest({ url: VISITS, method: 'post', data: visit }, true),
      apiRequest({ url: VISITS, method: 'post', data: visit }),
    ]
    const settled = await Promise.allSettled(calls)
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected'])
    expect(fake.callsOf('navigateTo')).toEqual([{ url: '/pages/maintenance/index' }])
    expect(fake.toasts).toEqual([])
  })

  test('a dropped connection logs the failure record, toasts "网络异常，请重试" and rejects with it', async () => {
    await fault({ path: VISITS, drop: true })
    const result = await outcome(() => apiRequest({ url: VISITS, method: 'post', data: visit }))
    expect(result).toMatchObject({
      rejected: { errMsg: expect.stringMatching(/^request:fail /) },
      toasts: ['网络异常，请重试'],
    })
    expect(fake.logs).toEqual([
      {
        level: 'log',
        location: 'at common/request:44',
        values: ['request-err ', (result as { rejected: unknown }).rejected],
      },
    ])
    expect(Object.keys((result as { rejected: object }).rejected)).toEqual(['errMsg'])
  })

  test('1401 on a silent call: no toast, token removed, relaunch at the login page', async () => {
    await fault({ path: VISITS, error_code: 1401, message: '登录已过期，请重新登录' })
    const result = await outcome(() => apiRequest({ url: VISITS, method: 'post', data: visit }, true))
    expect(result).toMatchObject({ rejected: { error_code: 1401 }, toasts: [], pages: ['pages/login/index'] })
    expect(localStorage.getItem('token')).toBeNull()
  })

  test('without a stored token the request goes with a bare "Bearer"', async () => {
    localStorage.clear()
    await apiRequest({ url: VISITS, method: 'post', data: visit })
    expect((await journal())[0]?.headers.authorization).toBe('Bearer')
  })
})

describe('multipart requests against the sandbox', () => {
  // No endpoint takes forms yet: a fault answers in its place, after the body was parsed and journaled.
  beforeEach(() =>
    fault({ path: '/api/v1/forms', body: { status: 'success', error_code: 0, message: 'ok', data: null } }),
  )

  test('the text body arrives with its fields and the images decoded from varnello_base64_images', async () => {
    await formDataRequest({
      url: '/api/v1/forms',
      method: 'post',
      data: {
        driver_confirm_bill: {
          bill_id: 12,
          remark: '已确认 €',
          agreed: false,
          signature_photo: {
            fileName: 'sign.png',
            fileType: 'image/png',
            base64: 'iVBORw0KGgo=',
            filename_suffix: 'png',
          },
        },
      },
    })
    const [entry] = await journal()
    expect(entry?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\d{13}$/)
    expect(entry?.body).toEqual({
      multipart: true,
      fields: {
        'driver_confirm_bill[bill_id]': '12',
        'driver_confirm_bill[remark]': '已确认 €',
        'driver_confirm_bill[agreed]': '',
      },
      files: [],
      images: [
        {
          prefix: 'driver_confirm_bill',
          key: 'signature_photo',
          suffix: 'png',
          contentType: 'image/png',
          size: 8,
          md5: expect.stringMatching(/^[0-9a-f]{32}$/),
        },
      ],
    })
  })

  test('the byte body arrives with its text fields and the file bytes', async () => {
    const path = registerTempFile(
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff])], { type: 'image/png' }),
      'front.png',
    )
    await binaryFormDataRequest({
      url: '/api/v1/forms',
      method: 'patch',
      data: {
        driver_caocao_info: {
          city: '深圳',
          id_card_front: { fileName: 'front.png', fileType: 'image/png', tempFilePath: path },
        },
      },
    })
    const [entry] = await journal()
    expect(entry?.method).toBe('PATCH')
    expect(entry?.body).toMatchObject({
      fields: { 'driver_caocao_info[city]': '深圳' },
      files: [
        {
          name: 'driver_caocao_info[id_card_front]',
          fileName: 'front.png',
          contentType: 'image/png',
          size: 6,
        },
      ],
    })
  })

  test.each([
    ['formDataRequest', () => formDataRequest({ url: '/api/v1/forms2', method: 'post', data: { a: 1 } })],
    [
      'binaryFormDataRequest',
      () => binaryFormDataRequest({ url: '/api/v1/forms2', method: 'post', data: { a: 1 } }),
    ],
  ])('%s: 1401 is an ordinary failure and status "error" resolves', async (_label, call) => {
    await fault({ path: '/api/v1/forms2', error_code: 1401, message: '登录已过期，请重新登录', times: 1 })
    await fault({ path: '/api/v1/forms2', body: { status: 'error', message: 'x', data: null }, times: 1 })
    expect(await outcome(call)).toMatchObject({
      rejected: { error_code: 1401 },
      toasts: ['登录已过期，请重新登录'],
      pages: ['pages/home/index'],
    })
    expect(localStorage.getItem('token')).not.toBeNull()
    expect(await call()).toMatchObject({ status: 'error' })
  })
})
