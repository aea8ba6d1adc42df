// Multipart bodies of the form requests. Both start from one flattening of a nested form record
// into bracketed field names (order[photos][1]). The text body sends images only as base64 inside
// the JSON field `varnello_base64_images`; the byte body sends each file's bytes as a file part.
import { readFileBytes } from '@/platform'
import { isNonEmptyText } from '@/common/utils/guards'

/** A value of a form record that stands for a file (a picked or uploaded image). */
export interface FileObject {
  fileName?: string
  /** content type, "image/png" */
  fileType?: string
  /** the bytes in base64 without a data-address prefix */
  base64?: string
  /** "png" */
  filename_suffix?: string
  /** one character per byte, codes 0-255 */
  binary?: string
  tempFilePath?: string
}

/** Field name → value, in the order the flattening met the fields. */
export type FlatRecord = Record<string, unknown>

export interface Base64ImageValue {
  base64_string: string
  filename_suffix: string
  content_type: string
}

export interface Base64ImageGroup {
  /** the second level of the field name */
  key: string
  /** the first level of the field name */
  prefix: string
  values: Base64ImageValue[]
}

export interface MultipartData {
  /** "multipart/form-data; boundary=" + the boundary */
  contentType: string
  buffer: ArrayBuffer
}

export const BASE64_IMAGES_FIELD = 'varnello_base64_images'
const BASE64_FLAG = '_isBase64Encoding'
const CRLF = '\r\n'

/** The text body cannot be built: an image stands at a name without a bracketed second level. */
export class FormBodyError extends Error {
  constructor(readonly field: string) {
    super(`image field "${field}" needs a bracketed name such as record[${field}]`)
    this.name = 'FormBodyError'
  }
}

// Lists count as records here: a list of files is walked like a record of them.
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

const nonEmptyText = isNonEmptyText

function isNamedFile(value: unknown): value is FileObject & Record<string, unknown> {
  return isObject(value) && nonEmptyText(value.fileName)
}

function hasBase64(value: unknown): value is FileObject & { base64: string } {
  return isObject(value) && nonEmptyText(value.base64)
}

function isEmptyValue(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    value === 0 ||
    value === false ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  )
}

/**
 * Flattens a nested record into bracketed names. Dates become ISO text in UTC; file objects (a
 * non-empty `fileName`) stay whole; empty objects and arrays disappear; null, undefined, 0, false,
 * NaN and "" all become "" (so a caller that must send false leaves the field out).
 */
export function flattenFormData(record: object, into: FlatRecord = {}, prefix?: string): FlatRecord {
  for (const [key, value] of Object.entries(record)) {
    const name = prefix ? `${prefix}[${key}]` : key
    if (value instanceof Date) {
      // an invalid date has no ISO text; it goes as an empty value rather than failing the request
      into[name] = Number.isNaN(value.getTime()) ? '' : value.toISOString()
    } else if (isNamedFile(value)) {
      into[name] = value
    } else if (isObject(value)) {
      flattenFormData(value, into, name)
    } else {
      into[name] = isEmptyValue(value) ? '' : value
    }
  }
  return into
}

/** "order[photos][1]" → prefix "order", key "photos"; deeper levels are not used. */
function splitImageName(name: string): { prefix: string; key: string } {
  const open = name.indexOf('[')
  const close = open < 0 ? -1 : name.indexOf(']', open)
  if (open < 0 || close < 0) throw new FormBodyError(name)
  return { prefix: name.slice(0, open), key: name.slice(open + 1, close) }
}

/** The body text of a form request: images go as base64 in `varnello_base64_images`, never as parts. */
export function buildFormDataBody(record: object, boundary: string | number): string {
  const flat = flattenFormData(record)
  const fields: Array<[string, unknown]> = []
  let groups: Base64ImageGroup[] | undefined
  for (const [name, value] of Object.entries(flat)) {
    if (!hasBase64(value)) {
      fields.push([name, value])
      continue
    }
    const { prefix, key } = splitImageName(name)
    if (!groups) {
      groups = []
      // the field takes the place of the first image
      fields.push([BASE64_IMAGES_FIELD, groups])
    }
    let group = groups.find((g) => g.prefix === prefix && g.key === key)
    if (!group) {
      group = { key, prefix, values: [] }
      groups.push(group)
    }
    group.values.push({
      base64_string: value.base64,
      filename_suffix: value.filename_suffix ?? '',
      content_type: value.fileType ?? '',
    })
  }

  const plainFiles = (record as Record<string, unknown>)[BASE64_FLAG] === true
  const delimiter = `${CRLF}--${boundary}${CRLF}`
  let body = ''
  for (const [name, value] of fields) {
    if (name === BASE64_FLAG) continue
    const disposition = `Content-Disposition: form-data; name="${name}"`
    if (value === groups) {
      body += `${delimiter}${disposition}${CRLF}${CRLF}${JSON.stringify(groups)}`
    } else if (isNamedFile(value)) {
      const head = plainFiles
        ? disposition
        : `${disposition}; filename="${value.fileName}"${CRLF}Content-Type: ${value.fileType ?? ''}`
      body += `${delimiter}${head}${CRLF}${CRLF}${value.binary ?? ''}`
    } else {
      body += `${delimiter}${disposition}${CRLF}${CRLF}${String(value)}`
    }
  }
  return `${body}${CRLF}--${boundary}--`
}

/** The UTF-8 bytes (one to four) of the character at a UTF-16 index; a lone surrogate takes three. */
export function utf8CodeAt(text: string, index: number): number[] {
  const c = text.charCodeAt(index)
  if (Number.isNaN(c)) return []
  if (c < 0x80) return [c]
  if (c < 0x800) return [0xc0 | (c >> 6), 0x80 | (c & 0x3f)]
  const next = text.charCodeAt(index + 1)
  if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
    const p = 0x10000 + ((c & 0x3ff) << 10) + (next & 0x3ff)
    return [0xf0 | (p >> 18), 0x80 | ((p >> 12) & 0x3f), 0x80 | ((p >> 6) & 0x3f), 0x80 | (p & 0x3f)]
  }
  return [0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f)]
}

export function toUtf8Bytes(text: string): number[] {
  const bytes: number[] = []
  for (let i = 0; i < text.length; i++) {
    const code = utf8CodeAt(text, i)
    bytes.push(...code)
    // four bytes came from a surrogate pair: its low half is done
    if (code.length === 4) i++
  }
  return bytes
}

const FILE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
}

function fileTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  return (dot >= 0 && FILE_TYPES[fileName.slice(dot + 1).toLowerCase()]) || 'application/octet-stream'
}

/** Quotes and line breaks cannot stand inside a quoted header parameter; they go percent-encoded. */
const quoted = (text: string) => `"${text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`

/**
 * One part of the byte body: the delimiter line, its headers, the value (UTF-8) or the file's bytes,
 * and a closing line break, so the next delimiter or the closing line follows directly.
 */
export function formDataPart(
  delimiter: string,
  name: string,
  value: string | Uint8Array | ArrayBuffer,
  fileName?: string,
): Uint8Array {
  const headBytes = partHead(delimiter, name, fileName)
  let content: ArrayLike<number>
  if (fileName === undefined) content = toUtf8Bytes(typeof value === 'string' ? value : '')
  else content = typeof value === 'string' ? toUtf8Bytes(value) : new Uint8Array(value)
  const part = new Uint8Array(headBytes.length + content.length + 2)
  part.set(headBytes, 0)
  part.set(content, headBytes.length)
  part.set(CRLF_BYTES, headBytes.length + content.length)
  return part
}

const CRLF_BYTES = [0x0d, 0x0a]

/** The delimiter line and headers of one part, up to the blank line before its content. */
function partHead(delimiter: string, name: string, fileName?: string): number[] {
  let head = `${delimiter}${CRLF}Content-Disposition: form-data; name=${quoted(name)}`
  if (fileName === undefined) head += `${CRLF}${CRLF}`
  else head += `; filename=${quoted(fileName)}${CRLF}Content-Type: ${fileTypeOf(fileName)}${CRLF}${CRLF}`
  return toUtf8Bytes(head)
}

const BOUNDARY_CHARS = 17

/** "wxmpFormBoundary" and 17 characters of [0-9A-Za-z], each drawn on its own. */
export function makeBoundary(random: () => number = Math.random): string {
  let boundary = 'wxmpFormBoundary'
  for (let i = 0; i < BOUNDARY_CHARS; i++) {
    const n = Math.floor(62 * random())
    boundary += String.fromCharCode(n < 10 ? n + 48 : n < 36 ? n + 55 : n + 61)
  }
  return boundary
}

interface FilePart {
  name: string
  fileName: string
  bytes: ArrayBuffer
}

/** Builder of the byte body: text fields first (in the order first appended), then the files. */
export class MultipartFormData {
  readonly #fields = new Map<string, string>()
  readonly #files: FilePart[] = []
  readonly #random: () => number

  constructor(random: () => number = Math.random) {
    this.#random = random
  }

  /** A later value for the same name replaces the earlier one and keeps its place. */
  append(name: string, value: unknown): boolean {
    this.#fields.set(name, String(value))
    return true
  }

  /** Reads the file at the path; a file that cannot be read is left out and reports false. */
  async appendFile(name: string, path: string, fileName?: string): Promise<boolean> {
    let bytes: unknown
    try {
      bytes = await readFileBytes(path)
    } catch {
      return false
    }
    if (!(bytes instanceof ArrayBuffer)) return false
    this.#files.push({ name, fileName: fileName || path.slice(path.lastIndexOf('/') + 1), bytes })
    return true
  }

  getData(): MultipartData {
    const boundary = makeBoundary(this.#random)
    const delimiter = `--${boundary}`
    const parts: Array<ArrayLike<number>> = []
    for (const [name, value] of this.#fields) parts.push(formDataPart(delimiter, name, value))
    // a file's bytes go straight into the body, not through a part of their own: one copy, not two
    for (const file of this.#files)
      parts.push(partHead(delimiter, file.name, file.fileName), new Uint8Array(file.bytes), CRLF_BYTES)
    parts.push(toUtf8Bytes(`${delimiter}--`))
    const buffer = new Uint8Array(parts.reduce((size, part) => size + part.length, 0))
    let at = 0
    for (const part of parts) {
      buffer.set(part, at)
      at += part.length
    }
    return { contentType: `multipart/form-data; boundary=${boundary}`, buffer: buffer.buffer }
  }
}

/** The byte body of a form record: files (a non-empty `fileType`) are read from their local path. */
export async function buildBinaryFormData(
  record: object,
  random: () => number = Math.random,
): Promise<MultipartData> {
  const form = new MultipartFormData(random)
  for (const [name, value] of Object.entries(flattenFormData(record))) {
    if (isObject(value) && nonEmptyText(value.fileType)) {
      await form.appendFile(
        name,
        String(value.tempFilePath ?? ''),
        nonEmptyText(value.fileName) ? value.fileName : undefined,
      )
    } else {
      form.append(name, value)
    }
  }
  return form.getData()
}
