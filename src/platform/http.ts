// Requests over fetch, answering like a phone host: any HTTP answer resolves with its status, body
// and headers; no answer at all (network down, refused, timed out) rejects with `{ errMsg }`.
import { hostFailure, type HostFailure } from './failure'

export interface HttpRequestOptions {
  url: string
  /** any case; sent upper-case; GET when absent */
  method?: string
  header?: Record<string, string>
  /**
   * A plain object or array goes out as JSON; text and bytes go out as they are. GET and HEAD carry
   * no body.
   */
  data?: unknown
  /** ms; 60000 when absent */
  timeout?: number
  /** "text" (default): JSON when the body parses as JSON, else the text; "arraybuffer": the bytes */
  responseType?: 'text' | 'arraybuffer'
}

export interface HttpResponse {
  statusCode: number
  /** parsed JSON, the raw text when it is not JSON, or the bytes for responseType "arraybuffer" */
  data: unknown
  /** response header names in lower case */
  header: Record<string, string>
}

/** No HTTP answer. Carries only the reason, never the request's headers or body (the token is in them). */
export type HttpFailure = HostFailure

export const DEFAULT_TIMEOUT_MS = 60000

const fail = (reason: string): HttpFailure => hostFailure('request', reason)

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name)
}

function toBody(data: unknown, header: Record<string, string>): BodyInit | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer) return data
  if (data instanceof Uint8Array) return new Uint8Array(data)
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data
  if (!hasHeader(header, 'content-type')) header['content-type'] = 'application/json'
  return JSON.stringify(data)
}

function parseText(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    // the back end answered with something that is not JSON (a proxy's error page): hand it on as text
    return text
  }
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

export async function request(options: HttpRequestOptions): Promise<HttpResponse> {
  const method = (options.method || 'GET').toUpperCase()
  const header: Record<string, string> = { ...options.header }
  const body = method === 'GET' || method === 'HEAD' ? undefined : toBody(options.data, header)
  const timeout = options.timeout ?? DEFAULT_TIMEOUT_MS
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetch(options.url, { method, headers: header, body, signal: controller.signal })
    const data =
      options.responseType === 'arraybuffer' ? await response.arrayBuffer() : parseText(await response.text())
    return { statusCode: response.status, data, header: headersOf(response.headers) }
  } catch (error) {
    if (timedOut) throw fail('timeout')
    throw fail(error instanceof Error ? error.message || error.name : String(error))
  } finally {
    clearTimeout(timer)
  }
}
