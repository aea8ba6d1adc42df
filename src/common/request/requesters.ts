// The three ways to the back end. They share the base address, the bearer header and one policy for
// failures: a failure is shown once, here, as a toast, and the caller's promise rejects, so callers
// only stop their loading state.
import {
  getCurrentPages,
  removeStorageSync,
  request,
  type HttpRequestOptions,
  type HttpResponse,
} from '@/platform'
import { hostConfig, NETWORK_TIMEOUT_MS } from '@/config'
import { appLog, toastText } from '@/common/utils/feedback'
import { goToPage } from '@/common/utils/navigation'
import { storedToken } from '@/common/utils/token'
import { goMaintenancePage } from './maintenance'
import type { ApiResponse, InvalidReply, NetworkFailure, RequestOptions } from './types'
import { isRecord as isPlainValue } from '@/common/utils/guards'

export const LOGIN_PAGE = '/pages/login/index'
export const SIGN_IN_EXPIRED = 1401
export const NETWORK_FAILURE_TEXT = '网络异常，请重试'
export const NOT_FOUND_TEXT = 'Status:404，正在请求不存在的服务器记录！'
export const statusText = (code: unknown): string => `Status:${String(code)}，系统处理失败！`

/**
 * Whether a failure of the call goes without a toast: a flag, or a question asked when the failure is
 * known (a load that several callers share shows its failure when one of them is not silent).
 */
export type Silence = boolean | (() => boolean)

interface Policy {
  silent: Silence
  /** apiRequest only: error code 1401 signs the driver out, status "error" is a failure */
  json: boolean
  logAt: string
  logLabel: string
}

const signedOutHooks = new Set<() => void>()

/**
 * Runs `fn` whenever a 1401 answer has signed the driver out: after `token` is removed, before the
 * relaunch at the login page. The app registers the user store's refresh here at boot (this layer
 * knows no stores). Returns the function that unregisters it.
 */
export function onSignedOut(fn: () => void): () => void {
  signedOutHooks.add(fn)
  return () => void signedOutHooks.delete(fn)
}

// A binary reply is no envelope.
const isRecord = (value: unknown): value is Record<string, unknown> =>
  isPlainValue(value) && !(value instanceof ArrayBuffer)

/** Absent, null, "" and 0 mean success; any other value marks a refusal. */
function isFailureCode(code: unknown): boolean {
  return code !== undefined && code !== null && code !== '' && Number(code) !== 0
}

const messageOf = (body: ApiResponse): string =>
  body.message === undefined || body.message === null ? '' : String(body.message)

function invalidReply(statusCode: number): InvalidReply {
  return { errMsg: `request:fail the reply is not JSON (HTTP ${statusCode})`, statusCode }
}

/** The Authorization value of a request to the API host, from the token stored now. */
export function bearerHeader(): string {
  return `Bearer ${storedToken()}`
}

function asFailure(failure: unknown): NetworkFailure {
  if (isRecord(failure) && typeof failure.errMsg === 'string') return { errMsg: failure.errMsg }
  return { errMsg: `request:fail ${String(failure)}` }
}

async function signOut(): Promise<void> {
  removeStorageSync('token')
  for (const hook of signedOutHooks) {
    try {
      hook()
    } catch (error) {
      appLog('error', 'at common/request/requesters', 'onSignedOut hook failed', error)
    }
  }
  // Already at the login page (a report of its own relaunch answered 1401): relaunching again would
  // only wipe what the driver typed, and would repeat for as long as the back end answers 1401.
  const pages = getCurrentPages()
  if (`/${pages[pages.length - 1]?.route ?? ''}` === LOGIN_PAGE) return
  await goToPage(LOGIN_PAGE, 'reLaunch')
}

/**
 * The text the requesters show for a failure they rejected with: what a caller of a silent request
 * shows when it decides to word a failure the layer's way. "" when the layer shows nothing for it (the
 * maintenance page).
 */
export function failureText(failure: unknown): string {
  if (!isRecord(failure)) return NETWORK_FAILURE_TEXT
  const body = failure as ApiResponse
  if (isFailureCode(body.error_code)) return messageOf(body) || statusText(body.error_code)
  if (body.status === 'error') return messageOf(body) || statusText(200)
  if (typeof failure.statusCode === 'number') {
    if (failure.statusCode === 530) return ''
    return failure.statusCode === 404 ? NOT_FOUND_TEXT : statusText(failure.statusCode)
  }
  // a JSON reply of another HTTP status has lost its status on the way: nothing exact to say
  return typeof failure.errMsg === 'string' ? NETWORK_FAILURE_TEXT : ''
}

const isSilent = (policy: Policy): boolean =>
  typeof policy.silent === 'function' ? policy.silent() : policy.silent

// Counts the requests that may change what the back end holds (all but "get"; silent reports do not
// count). A load that started before one of them may answer with what was there before.
let writes = 0

/** How many requests that may change the back end's records were sent so far. */
export function sentWrites(): number {
  return writes
}

/** Resolves with the envelope, or shows the failure (unless silent) and rejects. */
async function settle<T>(response: HttpResponse, policy: Policy): Promise<ApiResponse<T>> {
  const { statusCode } = response
  const body = isRecord(response.data) ? (response.data as ApiResponse<T>) : undefined
  const toast = (text: string) => {
    if (!isSilent(policy)) toastText(text)
  }

  if (statusCode === 200) {
    if (!body) {
      toast(statusText(200))
      throw invalidReply(200)
    }
    if (isFailureCode(body.error_code)) {
      toast(messageOf(body) || statusText(body.error_code))
      if (policy.json && Number(body.error_code) === SIGN_IN_EXPIRED) await signOut()
      throw body
    }
    if (policy.json && body.status === 'error') {
      toast(messageOf(body) || statusText(200))
      throw body
    }
    return body
  }
  if (statusCode === 404) {
    toast(NOT_FOUND_TEXT)
  } else if (statusCode === 530) {
    // No toast: the maintenance page says it all. The caller's promise still ends, so no loading hangs.
    await goMaintenancePage()
  } else {
    toast(statusText(statusCode))
  }
  throw body ?? invalidReply(statusCode)
}

async function send<T>(
  options: RequestOptions,
  header: Record<string, string>,
  data: HttpRequestOptions['data'],
  policy: Policy,
): Promise<ApiResponse<T>> {
  if ((options.method || 'POST').toLowerCase() !== 'get' && !isSilent(policy)) writes += 1
  let response: HttpResponse
  try {
    response = await request({
      url: `${hostConfig.host}${options.url}`,
      method: options.method || 'POST',
      header: { ...header, Authorization: bearerHeader() },
      data,
      timeout: NETWORK_TIMEOUT_MS,
    })
  } catch (error) {
    const failure = asFailure(error)
    appLog('log', policy.logAt, policy.logLabel, failure)
    if (!isSilent(policy)) toastText(NETWORK_FAILURE_TEXT)
    throw failure
  }
  return settle<T>(response, policy)
}

/**
 * A JSON request. `silent` suppresses every toast of this call; a 1401 answer still signs out.
 * Resolves with the whole envelope; rejects with the reply body or the client's failure record.
 */
export function apiRequest<T = unknown>(
  options: RequestOptions,
  silent: Silence = false,
): Promise<ApiResponse<T>> {
  return send<T>(options, {}, options.data, {
    silent,
    json: true,
    logAt: 'at common/request:44',
    logLabel: 'request-err ',
  })
}

/**
 * The multipart body builders load with the first multipart request, not with the app. When their code
 * cannot be fetched the request fails as a request without network does.
 */
async function loadBodyBuilders(caller: string): Promise<typeof import('./multipart')> {
  try {
    return await import('./multipart')
  } catch {
    toastText(NETWORK_FAILURE_TEXT)
    throw { errMsg: `${caller}:fail network error` }
  }
}

/** A multipart text request: images travel as base64 in `varnello_base64_images`. */
export async function formDataRequest<T = unknown>(options: RequestOptions<object>): Promise<ApiResponse<T>> {
  const boundary = String(Date.now())
  let body = ''
  if (options.data !== undefined && options.data !== null) {
    const { buildFormDataBody } = await loadBodyBuilders('formDataRequest')
    try {
      body = buildFormDataBody(options.data, boundary)
    } catch (error) {
      // nothing was sent: no toast, no log line
      throw { errMsg: `formDataRequest:fail ${error instanceof Error ? error.message : String(error)}` }
    }
  }
  return send<T>(options, { 'content-type': `multipart/form-data; boundary=${boundary}` }, body, {
    silent: false,
    json: false,
    logAt: 'at common/request:222',
    logLabel: 'FormDataRequest-err ',
  })
}

/** A multipart byte request: each file's bytes are read from its local path and sent as a file part. */
export async function binaryFormDataRequest<T = unknown>(
  options: RequestOptions<object>,
): Promise<ApiResponse<T>> {
  const { buildBinaryFormData } = await loadBodyBuilders('binaryFormDataRequest')
  const { contentType, buffer } = await buildBinaryFormData(options.data ?? {})
  return send<T>(options, { 'content-type': contentType }, buffer, {
    silent: false,
    json: false,
    logAt: 'at common/request:281',
    logLabel: 'FormDataRequest-err ',
  })
}
