// Raw uploads to a storage address (a signed URL): one PUT of the file's bytes with exactly the headers
// given, over XMLHttpRequest because fetch reports no upload progress. No bearer header is added: the
// storage service authorises by the signed address.
import { readFileBytes } from './files'
import { hostFailure, type HostFailure } from './failure'

export interface PutFileOptions {
  url: string
  header?: Record<string, string>
  /** a temporary path whose bytes are sent … */
  filePath?: string
  /** … or the bytes themselves */
  body?: ArrayBuffer | Uint8Array | Blob
  /** percent 0-100 of the bytes sent */
  onProgress?: (percent: number) => void
  /** ms; 60000 when absent */
  timeout?: number
}

/** Any HTTP answer resolves, like a phone host's upload: callers check `statusCode`. */
export interface PutFileResult {
  statusCode: number
  /** the reply parsed as JSON when it is JSON, else its text ("" for none) */
  data: unknown
  header: Record<string, string>
}

export type UploadFailure = HostFailure

export const UPLOAD_TIMEOUT_MS = 60000

const fail = (reason: string): UploadFailure => hostFailure('uploadFile', reason)

function parseHeaders(text: string): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon > 0) header[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return header
}

function replyData(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function bodyOf(options: PutFileOptions): Promise<Blob | ArrayBuffer | Uint8Array> {
  if (options.body !== undefined) return options.body
  if (options.filePath === undefined) throw fail('no filePath or body')
  try {
    return await readFileBytes(options.filePath)
  } catch (error) {
    throw fail(error && typeof error === 'object' && 'errMsg' in error ? String(error.errMsg) : String(error))
  }
}

export async function putFile(options: PutFileOptions): Promise<PutFileResult> {
  const body = await bodyOf(options)
  return new Promise<PutFileResult>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    try {
      xhr.open('PUT', options.url)
      for (const [name, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(name, value)
    } catch (error) {
      reject(fail(error instanceof Error ? error.message : String(error)))
      return
    }
    xhr.timeout = options.timeout ?? UPLOAD_TIMEOUT_MS
    const { onProgress } = options
    if (onProgress) {
      // a listener on xhr.upload makes a cross-origin PUT ask first (preflight), which it does anyway
      xhr.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable && event.total > 0)
          onProgress(Math.min(100, Math.round((event.loaded / event.total) * 100)))
      })
    }
    xhr.addEventListener('load', () =>
      resolve({
        statusCode: xhr.status,
        data: replyData(xhr.responseText),
        header: parseHeaders(xhr.getAllResponseHeaders()),
      }),
    )
    xhr.addEventListener('error', () => reject(fail('network error')))
    xhr.addEventListener('timeout', () => reject(fail('timeout')))
    xhr.addEventListener('abort', () => reject(fail('abort')))
    // a Uint8Array may view part of a larger buffer: send only its own bytes
    xhr.send(body instanceof Uint8Array ? new Blob([body as Uint8Array<ArrayBuffer>]) : body)
  })
}
