// Multipart bodies as the app sends them, parsed into records the routes check:
// - the text body of form requests: text fields, with images only as base64 inside the JSON field
//   `varnello_base64_images` (groups by record and field name), decoded here into bytes;
// - the byte body of the onboarding upload: text fields and file parts with their bytes.

import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const BASE64_IMAGES_FIELD = 'varnello_base64_images'

export interface MultipartFile {
  /** the field name, "driver_caocao_info[id_card_front]" */
  name: string
  fileName: string
  contentType: string
  bytes: Buffer
}

/** One image of `varnello_base64_images`, decoded. */
export interface Base64Image {
  /** first level of the field name: the record ("driver_confirm_bill") */
  prefix: string
  /** second level: the field of that record ("signature_photo") */
  key: string
  suffix: string
  contentType: string
  bytes: Buffer
}

/** A parsed multipart body. `request.body` is one of these on every multipart request. */
export class MultipartBody {
  constructor(
    /** text fields by name (a repeated name keeps its last value), `varnello_base64_images` left out */
    readonly fields: Record<string, string>,
    readonly files: MultipartFile[],
    readonly images: Base64Image[],
  ) {}

  /** The images of one record field, in the order the app sent them. */
  imagesOf(prefix: string, key: string): Base64Image[] {
    return this.images.filter((image) => image.prefix === prefix && image.key === key)
  }
}

export class MultipartError extends Error {
  readonly statusCode = 400
  constructor(reason: string) {
    super(`multipart 请求内容无效：${reason}`)
  }
}

const CRLF = Buffer.from('\r\n')
const HEADER_END = Buffer.from('\r\n\r\n')

export function boundaryOf(contentType: string | undefined): string {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '')
  const boundary = match?.[1] ?? match?.[2]
  if (!boundary) throw new MultipartError('content-type has no boundary')
  return boundary
}

interface RawPart {
  headers: Record<string, string>
  content: Buffer
}

function splitParts(body: Buffer, boundary: string): RawPart[] {
  const delimiter = Buffer.from(`--${boundary}`)
  let at = body.indexOf(delimiter)
  if (at < 0) throw new MultipartError('no part delimiter')
  const parts: RawPart[] = []
  for (;;) {
    const afterDelimiter = at + delimiter.length
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') return parts
    if (!body.subarray(afterDelimiter, afterDelimiter + 2).equals(CRLF))
      throw new MultipartError('a delimiter is not followed by a line break')
    const start = afterDelimiter + 2
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), start)
    if (next < 0) throw new MultipartError('the closing delimiter is missing')
    parts.push(parsePart(body.subarray(start, next)))
    at = next + 2
  }
}

function parsePart(part: Buffer): RawPart {
  const end = part.indexOf(HEADER_END)
  if (end < 0) throw new MultipartError('a part has no header end')
  const headers: Record<string, string> = {}
  for (const line of part.subarray(0, end).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return { headers, content: part.subarray(end + HEADER_END.length) }
}

function dispositionParam(disposition: string, param: string): string | undefined {
  const match = new RegExp(`;\\s*${param}="([^"]*)"`, 'i').exec(disposition)
  return match?.[1]
}

function decodeImages(text: string): Base64Image[] {
  let groups: unknown
  try {
    groups = JSON.parse(text)
  } catch {
    throw new MultipartError(`${BASE64_IMAGES_FIELD} is not JSON`)
  }
  if (!Array.isArray(groups)) throw new MultipartError(`${BASE64_IMAGES_FIELD} is not a list`)
  const images: Base64Image[] = []
  for (const group of groups as Array<Record<string, unknown>>) {
    const { key, prefix, values } = group ?? {}
    if (typeof key !== 'string' || typeof prefix !== 'string' || !Array.isArray(values))
      throw new MultipartError(`${BASE64_IMAGES_FIELD} groups need key, prefix and values`)
    for (const value of values as Array<Record<string, unknown>>) {
      const base64 = value?.base64_string
      if (typeof base64 !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64))
        throw new MultipartError(`${BASE64_IMAGES_FIELD} holds an image without valid base64`)
      images.push({
        prefix,
        key,
        suffix: typeof value.filename_suffix === 'string' ? value.filename_suffix : '',
        contentType: typeof value.content_type === 'string' ? value.content_type : '',
        bytes: Buffer.from(base64, 'base64'),
      })
    }
  }
  return images
}

export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartBody {
  const fields: Record<string, string> = {}
  const files: MultipartFile[] = []
  let images: Base64Image[] = []
  for (const part of splitParts(body, boundaryOf(contentType))) {
    const disposition = part.headers['content-disposition'] ?? ''
    const name = dispositionParam(disposition, 'name')
    if (name === undefined) throw new MultipartError('a part has no field name')
    const fileName = dispositionParam(disposition, 'filename')
    if (fileName !== undefined) {
      files.push({
        name,
        fileName,
        contentType: part.headers['content-type'] ?? 'application/octet-stream',
        bytes: Buffer.from(part.content),
      })
    } else if (name === BASE64_IMAGES_FIELD) {
      images = decodeImages(part.content.toString('utf8'))
    } else {
      fields[name] = part.content.toString('utf8')
    }
  }
  return new MultipartBody(fields, files, images)
}

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex')

/** What the journal shows of a multipart body: the fields, and each file or image by size and MD5. */
export function journalMultipart(body: MultipartBody): unknown {
  return {
    multipart: true,
    fields: { ...body.fields },
    files: body.files.map(({ bytes, ...file }) => ({ ...file, size: bytes.length, md5: md5(bytes) })),
    images: body.images.map(({ bytes, ...image }) => ({ ...image, size: bytes.length, md5: md5(bytes) })),
  }
}

/** Every multipart request reaches its route with a parsed MultipartBody, or is refused with 400. */
export function installMultipartParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer' },
    (request: FastifyRequest, body: Buffer, done: (error: Error | null, body?: MultipartBody) => void) => {
      try {
        // a form request without any record sends an empty body
        if (body.length === 0) return done(null, new MultipartBody({}, [], []))
        done(null, parseMultipart(body, request.headers['content-type']))
      } catch (error) {
        done(error instanceof Error ? error : new MultipartError(String(error)))
      }
    },
  )
}
