// Direct uploads: POST /api/v1/uploads reserves a place for a file (name, size, MD5, type) and answers
// with a signed address; the app PUTs the bytes there. The sandbox serves that address itself, checks the
// bytes against the reservation as a storage service does, and keeps them in memory under a key it
// generates. GET /uploads/<signed_id> gives the stored file back.

import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { signedInUser, signInExpired } from '../auth.ts'
import type { SandboxArea } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import type { UploadRecord, UploadReservationFields } from '../records/uploads.ts'
import type { SandboxState } from '../state.ts'
import { isRecord, isWholeNumberIn } from '../values.ts'

export const UPLOADS_PATH = '/api/v1/uploads'
export const STORAGE_PREFIX = '/__uploads/'
export const SERVE_PREFIX = '/uploads/'
/** Largest file a reservation may announce; the app's pictures stay under 5 MB. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const CHECKSUM = /^[A-Za-z0-9+/]{22}==$/
const CONTENT_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/i
// Types the sandbox gives back as they were declared; anything else goes out as bytes, so an uploaded
// page or script can never run under the sandbox's address.
const SERVED_AS_DECLARED = /^(image\/(jpeg|png|gif|webp|bmp)|application\/pdf)$/i

// The bytes of each file, beside the state: a reset drops the records and with them the bytes.
const storedBytes = new WeakMap<UploadRecord, Buffer>()

export function md5Base64(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('base64')
}

/** The reservation's `blob`, or the reason it is refused. */
export function parseReservation(body: unknown): UploadReservationFields | string {
  const blob = isRecord(body) ? body.blob : undefined
  if (!isRecord(blob)) return '缺少上传文件信息 blob'
  const { filename, byte_size, checksum, content_type } = blob
  if (typeof filename !== 'string' || !filename.trim() || filename.length > 255) return '文件名无效'
  if (!isWholeNumberIn(byte_size, 0, Number.MAX_SAFE_INTEGER)) return '文件大小无效'
  if (byte_size > MAX_UPLOAD_BYTES) return `文件不能超过 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`
  if (typeof checksum !== 'string' || !CHECKSUM.test(checksum)) return '文件校验值无效'
  if (typeof content_type !== 'string' || !CONTENT_TYPE.test(content_type)) return '文件类型无效'
  return { filename, byte_size, checksum, content_type }
}

export function reserveUpload(
  state: SandboxState,
  fields: UploadReservationFields,
  userId: number,
): UploadRecord {
  const record: UploadRecord = {
    id: state.nextId++,
    ...fields,
    key: randomBytes(16).toString('hex'),
    signed_id: randomBytes(24).toString('base64url'),
    user_id: userId,
    created_at: new Date().toISOString(),
    uploaded_at: null,
    stored_byte_size: null,
    stored_checksum: null,
  }
  state.uploads.push(record)
  return record
}

/**
 * Keeps a file that arrived inside a request body (not through a reserved address): a record with its
 * size and MD5 and the bytes, served at /uploads/<signed_id> like any upload.
 */
export function storeReceivedFile(
  state: SandboxState,
  file: { filename: string; content_type: string; bytes: Buffer },
  userId: number,
): UploadRecord {
  const checksum = md5Base64(file.bytes)
  const record = reserveUpload(
    state,
    { filename: file.filename, byte_size: file.bytes.length, checksum, content_type: file.content_type },
    userId,
  )
  storedBytes.set(record, Buffer.from(file.bytes))
  record.uploaded_at = record.created_at
  record.stored_byte_size = file.bytes.length
  record.stored_checksum = checksum
  return record
}

/** The stored bytes of the file a signed id stands for; undefined until they arrived. */
export function uploadedFile(
  state: SandboxState,
  signedId: string,
): { record: UploadRecord; bytes: Buffer } | undefined {
  const record = state.uploads.find((upload) => upload.signed_id === signedId)
  const bytes = record && storedBytes.get(record)
  return record && bytes ? { record, bytes } : undefined
}

/** Keeps a file that came inside a request (a document photo in base64) as an upload of the user. */
export function storeFile(
  state: SandboxState,
  userId: number,
  file: { filename: string; content_type: string; bytes: Buffer },
): UploadRecord {
  const checksum = md5Base64(file.bytes)
  const record = reserveUpload(
    state,
    { filename: file.filename, byte_size: file.bytes.length, checksum, content_type: file.content_type },
    userId,
  )
  storedBytes.set(record, Buffer.from(file.bytes))
  record.uploaded_at = record.created_at
  record.stored_byte_size = file.bytes.length
  record.stored_checksum = checksum
  return record
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return (Array.isArray(value) ? value.join(', ') : (value ?? '')).trim()
}

/** Storage errors go out as a storage service sends them: a status and a short record, no envelope. */
function refuse(reply: FastifyReply, status: number, error: string, message: string) {
  return reply.code(status).send({ error, message })
}

export const uploads: SandboxArea = (app, ctx) => {
  app.post(UPLOADS_PATH, async (request) => {
    const user = signedInUser(ctx, request)
    if (!user) return signInExpired()
    const fields = parseReservation(request.body)
    if (typeof fields === 'string') return fail(ErrorCode.badRequest, fields)
    const record = reserveUpload(ctx.state, fields, user.id)
    const origin = `${request.protocol}://${request.host}`
    // the reply's address and headers sit beside the envelope's fields, not under data
    return ok(
      {
        id: record.id,
        key: record.key,
        filename: record.filename,
        content_type: record.content_type,
        byte_size: record.byte_size,
        checksum: record.checksum,
      },
      {
        signed_id: record.signed_id,
        direct_upload: {
          url: `${origin}${STORAGE_PREFIX}${record.key}`,
          headers: { 'Content-Type': record.content_type, 'Content-MD5': record.checksum },
        },
      },
    )
  })

  // The PUT target takes any body as raw bytes, whatever its declared type.
  app.register(async (storage) => {
    storage.removeAllContentTypeParsers()
    storage.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_r, body, done) =>
      done(null, body),
    )

    storage.put<{ Params: { key: string } }>(`${STORAGE_PREFIX}:key`, async (request, reply) => {
      const record = ctx.state.uploads.find((upload) => upload.key === request.params.key)
      if (!record) return refuse(reply, 404, 'NoSuchUpload', '上传地址不存在或已失效')
      if (record.uploaded_at) return refuse(reply, 409, 'AlreadyUploaded', '该文件已上传')
      // the signed address is the authorisation: a second one is refused, as storage services do
      if (request.headers.authorization !== undefined)
        return refuse(reply, 400, 'InvalidArgument', '签名地址不接受 Authorization 请求头')
      if (header(request, 'content-md5') !== record.checksum)
        return refuse(reply, 403, 'SignatureDoesNotMatch', 'Content-MD5 与预留的校验值不一致')
      if (header(request, 'content-type').toLowerCase() !== record.content_type.toLowerCase())
        return refuse(reply, 403, 'SignatureDoesNotMatch', 'Content-Type 与预留的文件类型不一致')
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
      if (bytes.length !== record.byte_size)
        return refuse(
          reply,
          400,
          'IncompleteBody',
          `收到 ${bytes.length} 字节，预留的文件大小为 ${record.byte_size} 字节`,
        )
      const checksum = md5Base64(bytes)
      if (checksum !== record.checksum) return refuse(reply, 400, 'BadDigest', '文件内容与校验值不一致')
      storedBytes.set(record, Buffer.from(bytes))
      record.uploaded_at = new Date().toISOString()
      record.stored_byte_size = bytes.length
      record.stored_checksum = checksum
      return reply.code(200).send()
    })
  })

  app.get<{ Params: { signedId: string } }>(`${SERVE_PREFIX}:signedId`, async (request, reply) => {
    const file = uploadedFile(ctx.state, request.params.signedId)
    if (!file) return reply.code(404).send(fail(ErrorCode.notFound, '文件不存在'))
    const type = SERVED_AS_DECLARED.test(file.record.content_type)
      ? file.record.content_type
      : 'application/octet-stream'
    return reply
      .header('content-type', type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(file.bytes)
  })
}
