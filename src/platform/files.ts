// Temporary files as a phone host hands them out: a path string that names bytes held in memory.
// Paths end in the real file name, since callers take the last path segment as `fileName`.
import { hostFailure, type HostFailure } from './failure'

export interface TempFile {
  blob: Blob
  type: string
  fileName: string
}

export type FileFailure = HostFailure

const DOWNLOAD_TIMEOUT_MS = 60000
const files = new Map<string, TempFile>()
const blobUrls = new Map<string, string>()

const fail = hostFailure

function randomSegment(): string {
  // getRandomValues works on plain http pages too, unlike randomUUID
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function registerTempFile(bytes: Blob, fileName: string): string {
  // a slash in the name would move the last path segment
  const name = fileName.replace(/[/\\]/g, '_') || 'file'
  const path = `tmp://${randomSegment()}/${name}`
  files.set(path, { blob: bytes, type: bytes.type, fileName: name })
  return path
}

export function getTempFile(path: string): TempFile | undefined {
  return files.get(path)
}

/** An address the page can show (an `<img>` source) for a temporary file. */
export function getTempFileUrl(path: string): string | undefined {
  const file = files.get(path)
  if (!file) return undefined
  let url = blobUrls.get(path)
  if (!url) {
    url = URL.createObjectURL(file.blob)
    blobUrls.set(path, url)
  }
  return url
}

export function removeTempFile(path: string): void {
  const url = blobUrls.get(path)
  if (url) URL.revokeObjectURL(url)
  blobUrls.delete(path)
  files.delete(path)
}

export async function readFileBytes(path: string): Promise<ArrayBuffer> {
  const file = files.get(path)
  if (!file) throw fail('readFile', `no such file: ${path}`)
  return file.blob.arrayBuffer()
}

export function bytesToBase64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes)
  let binary = ''
  // in slices: one String.fromCharCode call over megabytes overflows the argument stack
  for (let i = 0; i < view.length; i += 0x8000) {
    binary += String.fromCharCode(...view.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

/** The file's bytes as plain base64 (no data-address prefix). */
export async function readFileBase64(path: string): Promise<string> {
  return bytesToBase64(await readFileBytes(path))
}

/** Writes base64 (a data-address prefix is tolerated) to a new temporary file; throws `{ errMsg }` on bad data. */
export function writeBase64File(base64: string, fileName: string, type: string): string {
  const data = base64.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '')
  let binary: string
  try {
    binary = atob(data)
  } catch {
    throw fail('writeFile', 'invalid base64 data')
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  return registerTempFile(new Blob([bytes], { type }), fileName)
}

function fileNameOfUrl(url: string): string {
  let segment = ''
  try {
    segment = new URL(url, location.href).pathname.split('/').pop() ?? ''
  } catch {
    segment = url.split(/[?#]/)[0].split('/').pop() ?? ''
  }
  try {
    segment = decodeURIComponent(segment)
  } catch {
    // a broken escape: keep the segment as it stands
  }
  return segment || 'download'
}

/** Like a phone host, answers with the status whatever it is: callers check `statusCode`. */
export async function downloadFile(options: {
  url: string
}): Promise<{ statusCode: number; tempFilePath: string }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, DOWNLOAD_TIMEOUT_MS)
  try {
    const response = await fetch(options.url, { signal: controller.signal })
    const body = await response.blob()
    const type = body.type || response.headers.get('content-type') || ''
    const blob = body.type || !type ? body : new Blob([body], { type })
    return { statusCode: response.status, tempFilePath: registerTempFile(blob, fileNameOfUrl(options.url)) }
  } catch (error) {
    throw fail('downloadFile', timedOut ? 'timeout' : error instanceof Error ? error.message : String(error))
  } finally {
    clearTimeout(timer)
  }
}

const DOCUMENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
}
const SAFE_TYPES = /* @__PURE__ */ new Set(Object.values(DOCUMENT_TYPES))

// A blob address runs with this app's origin: a downloaded HTML or SVG file must never be
// rendered as such, or its scripts could read our storage. Unknown types are only downloaded.
function documentType(file: TempFile, fileType?: string): string {
  const byName = DOCUMENT_TYPES[(file.fileName.split('.').pop() ?? '').toLowerCase()]
  const declared = fileType ? DOCUMENT_TYPES[fileType.toLowerCase()] : undefined
  const own = file.type.split(';')[0].trim().toLowerCase()
  return declared ?? (SAFE_TYPES.has(own) ? own : byName) ?? 'application/octet-stream'
}

export function openDocument(options: { filePath: string; fileType?: string }): Promise<void> {
  const file = files.get(options.filePath)
  if (!file) return Promise.reject(fail('openDocument', `no such file: ${options.filePath}`))
  const type = documentType(file, options.fileType)
  const url = URL.createObjectURL(new Blob([file.blob], { type }))
  const view = window.open(url, '_blank')
  if (!view) {
    URL.revokeObjectURL(url)
    return Promise.reject(fail('openDocument', 'the browser blocked the new window'))
  }
  view.opener = null
  // not revoked: the viewer reads the address again to save or reload the document
  return Promise.resolve()
}

/** Full-screen preview; `current` is the address (or index) shown first. Temporary paths are shown too. */
export function previewImage(options: { urls: string[]; current?: string | number }): Promise<void> {
  const { urls, current } = options
  if (!urls.length) return Promise.reject(fail('previewImage', 'no image to show'))
  const start = typeof current === 'number' ? current : current ? urls.indexOf(current) : 0
  // The viewer and its styles load the first time a picture is shown.
  return Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(
    ([{ showImagePreview }]) => {
      showImagePreview({
        images: urls.map((url) => getTempFileUrl(url) ?? url),
        startPosition: Math.min(Math.max(start, 0), urls.length - 1),
      })
    },
  )
}
