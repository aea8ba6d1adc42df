// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import type { ApiResponse } from '../envelope.ts'
import type { JournalEntry } from '../journal.ts'
import { SIGNED_IN, signedInSandbox } from '../testing.ts'
import { MAX_UPLOAD_BYTES } from './uploads.ts'

/**
 * The signed id and the upload address sit beside the envelope's own fields, because the route
 * passes them to `ok` as its second argument. That is why they are declared here and not read from
 * `data`.
 */
interface ReservationReply extends ApiResponse {
  signed_id: string
  direct_upload: { url: string; headers: Record<string, string> }
}

/**
 * Base64, not hex: a 16-byte digest gives 24 characters ending in "==", the only form the
 * reservation's checksum check accepts.
 */
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('base64')
// a few bytes that are no valid UTF-8, so any text decoding on the way would show
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xfe, 0x00, 0x80])

const { app, state } = signedInSandbox()

/**
 * Size and checksum are derived from the bytes, so the result is valid as it stands. The overrides
 * are spread last, which lets a case spoil one field and leave the others right.
 */
function blobOf(bytes: Buffer, overrides: Record<string, unknown> = {}) {
  return {
    filename: 'voucher.png',
    byte_size: bytes.length,
    checksum: md5(bytes),
    content_type: 'image/png',
    ...overrides,
  }
}

/**
 * Returns the HTTP status along with the envelope, since a refused reservation also comes back as
 * 200 and only `error_code` tells it apart.
 */
async function reserve(blob: object, headers: Record<string, string> = SIGNED_IN) {
  const reply = await app().inject({ method: 'POST', url: '/api/v1/uploads', headers, payload: { blob } })
  return { status: reply.statusCode, body: reply.json<ReservationReply>() }
}

/**
 * Given headers replace the reserved ones completely; nothing is merged, so a caller who changes
 * one header must pass the full set.
 */
async function put(reservation: ReservationReply, bytes: Buffer, headers?: Record<string, string>) {
  // The reservation carries an absolute address, while the injected request needs only its path.
  const url = new URL(reservation.direct_upload.url)
  const reply = await app().inject({
    method: 'PUT',
    url: url.pathname,
    headers: headers ?? reservation.direct_upload.headers,
    payload: bytes,
  })
  // The body stays text because a successful PUT answers with an empty one, which would not parse
  // as JSON.
  return { status: reply.statusCode, body: reply.body }
}

describe('POST /api/v1/uploads', () => {
  test('answers with the signed address, its headers and the signed id at the top level of the body', async () => {
    const { status, body } = await reserve(blobOf(PICTURE))
    expect(status).toBe(200)
    expect(body).toMatchObject({ status: 'success', error_code: 0 })
    // 24 random bytes in base64url make 32 characters from letters, digits, "_" and "-", so the id
    // fits into a path without escaping.
    expect(body.signed_id).toMatch(/^[\w-]{20,}$/)
    expect(body.direct_upload.headers).toEqual({ 'Content-Type': 'image/png', 'Content-MD5': md5(PICTURE) })
    // the storage key is the sandbox's own, nothing of the file name
    expect(body.direct_upload.url).toMatch(/^http:\/\/[^/]+\/__uploads\/[0-9a-f]{32}$/)
    expect(body.direct_upload.url).not.toContain('voucher')
    expect(body.data).toMatchObject({ filename: 'voucher.png', byte_size: PICTURE.length })
  })

  test('two reservations of the same file get different keys and signed ids', async () => {
    const first = (await reserve(blobOf(PICTURE))).body
    const second = (await reserve(blobOf(PICTURE))).body
    expect(second.signed_id).not.toBe(first.signed_id)
    expect(second.direct_upload.url).not.toBe(first.direct_upload.url)
  })

  test('needs a signed-in driver', async () => {
    for (const headers of [{}, { authorization: 'Bearer nobody' }] as Array<Record<string, string>>) {
      const { status, body } = await reserve(blobOf(PICTURE), headers)
      expect(status).toBe(200)
      expect(body.error_code).toBe(1401)
    }
    // The user is checked before the body is parsed and the record pushed, so a refused caller
    // leaves no reservation behind.
    expect((await state()).uploads).toEqual([])
  })

  // The checks run in a fixed order and stop at the first failure, so each case keeps the fields
  // before its own valid. The limit is 10 * 1024 * 1024 = 10485760 bytes; one more is still a
  // whole number and therefore reaches the limit's own message.
  test.each([
    ['no blob', null, '缺少上传文件信息 blob'],
    ['an empty file name', { filename: ' ' }, '文件名无效'],
    ['a size in text', { byte_size: '12' }, '文件大小无效'],
    ['a negative size', { byte_size: -1 }, '文件大小无效'],
    ['a size over the limit', { byte_size: MAX_UPLOAD_BYTES + 1 }, '文件不能超过 10 MB'],
    ['a hex checksum', { checksum: 'd41d8cd98f00b204e9800998ecf8427e' }, '文件校验值无效'],
    ['no content type', { content_type: '' }, '文件类型无效'],
  ])('refuses a reservation with %s', async (_case, overrides, message) => {
    // `null` stands for a request without any `blob`, which overrides alone could not express.
    const blob = overrides === null ? undefined : blobOf(PICTURE, overrides)
    const reply = await app().inject({
      method: 'POST',
      url: '/api/v1/uploads',
      headers: SIGNED_IN,
      payload: blob ? { blob } : {},
    })
    expect(reply.json()).toMatchObject({ status: 'error', error_code: 400, message })
    expect((await state()).uploads).toEqual([])
  })
})

describe('the PUT target', () => {
  test('stores the bytes as they came and serves them back under the signed id', async () => {
    const { body: reservation } = await reserve(blobOf(PICTURE))
    expect(await put(reservation, PICTURE)).toEqual({ status: 200, body: '' })

    const [stored] = (await state()).uploads
    expect(stored).toMatchObject({
      filename: 'voucher.png',
      user_id: 1001,
      signed_id: reservation.signed_id,
      stored_byte_size: PICTURE.length,
      stored_checksum: md5(PICTURE),
    })
    expect(stored.uploaded_at).not.toBeNull()

    const served = await app().inject({ url: `/uploads/${reservation.signed_id}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compared on the raw payload: `body` is decoded as text, and bytes such as 0xff would not
    // survive that.
    expect(served.rawPayload.equals(PICTURE)).toBe(true)
  })

  // Zero is a permitted size, and the PUT handler takes a body that is no buffer as zero bytes.
  // Whether a file has arrived is told by `uploaded_at`, not by its size.
  test('an empty file is stored with the digest of no bytes', async () => {
    const { body: reservation } = await reserve(blobOf(Buffer.alloc(0)))
    expect((await put(reservation, Buffer.alloc(0))).status).toBe(200)
    expect((await state()).uploads[0]).toMatchObject({
      stored_byte_size: 0,
      stored_checksum: '1B2M2Y8AsgTpgAmY7PhCfg==',
    })
  })

  // The PUT target drops the JSON and text parsers. With them the handler would get an object or a
  // string instead of a buffer, count 0 bytes and refuse this 7-byte file as incomplete.
  test('a JSON or text file declared as such is stored as bytes too', async () => {
    const json = Buffer.from('{"a":1}')
    const { body: reservation } = await reserve(blobOf(json, { content_type: 'application/json' }))
    expect((await put(reservation, json)).status).toBe(200)
    const served = await app().inject({ url: `/uploads/${reservation.signed_id}` })
    // served as bytes: only pictures and PDF keep their declared type
    expect(served.headers['content-type']).toBe('application/octet-stream')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.body).toBe('{"a":1}')
  })

  // A copy with one bit flipped (byte 9 goes from 0xfe to 0xff). The length stays 12, so it passes
  // the size check and only the digest can tell it from the original.
  const other = Buffer.from(PICTURE)
  other[9] ^= 1

  // The handler checks the bearer header, Content-MD5, Content-Type, length and digest in that
  // order. The 5-byte body also has a wrong digest, but its length is compared first, hence
  // IncompleteBody and not BadDigest.
  test.each([
    ['bytes that differ from the checksum', other, {}, 400, 'BadDigest'],
    ['fewer bytes than reserved', PICTURE.subarray(0, 5), {}, 400, 'IncompleteBody'],
    ['another Content-MD5', PICTURE, { 'Content-MD5': md5(other) }, 403, 'SignatureDoesNotMatch'],
    ['no Content-MD5', PICTURE, { 'Content-MD5': undefined }, 403, 'SignatureDoesNotMatch'],
    ['another Content-Type', PICTURE, { 'Content-Type': 'image/jpeg' }, 403, 'SignatureDoesNotMatch'],
    ['a bearer header', PICTURE, SIGNED_IN, 400, 'InvalidArgument'],
  ])('refuses %s and stores nothing', async (_case, bytes, change, status, error) => {
    const { body: reservation } = await reserve(blobOf(PICTURE))
    // Filtering out `undefined` leaves the header off the request altogether; the change must use
    // the reservation's spelling to replace an entry.
    const headers = Object.fromEntries(
      Object.entries({ ...reservation.direct_upload.headers, ...change }).filter(([, v]) => v !== undefined),
    ) as Record<string, string>
    const reply = await put(reservation, bytes, headers)
    expect(reply.status).toBe(status)
    expect(JSON.parse(reply.body)).toMatchObject({ error })
    // The reservation itself stays in the list after a refusal; only its stored fields remain
    // null.
    expect((await state()).uploads[0]).toMatchObject({ uploaded_at: null, stored_checksum: null })
    expect((await app().inject({ url: `/uploads/${reservation.signed_id}` })).statusCode).toBe(404)
  })

  test('an unknown key is refused, and a second PUT to the same address too', async () => {
    const { body: reservation } = await reserve(blobOf(PICTURE))
    // The key has the right form, 32 hex digits, so the refusal comes from the lookup finding no
    // reservation.
    const unknown = await app().inject({
      method: 'PUT',
      url: '/__uploads/0123456789abcdef0123456789abcdef',
      headers: reservation.direct_upload.headers,
      payload: PICTURE,
    })
    expect(unknown.statusCode).toBe(404)
    expect((await put(reservation, PICTURE)).status).toBe(200)
    // `uploaded_at` is checked before headers and bytes, so even an identical repeat gets 409.
    expect((await put(reservation, PICTURE)).status).toBe(409)
  })

  test('a reset forgets the stored files', async () => {
    const { body: reservation } = await reserve(blobOf(PICTURE))
    await put(reservation, PICTURE)
    await app().inject({ method: 'POST', url: '/__sandbox/reset', payload: {} })
    expect((await state()).uploads).toEqual([])
    expect((await app().inject({ url: `/uploads/${reservation.signed_id}` })).statusCode).toBe(404)
  })

  test('the journal sums the PUT body up by size and type', async () => {
    const { body: reservation } = await reserve(blobOf(PICTURE))
    await put(reservation, PICTURE)
    const journal = (await app().inject({ url: '/__sandbox/journal?path=/__uploads/' })).json<
      ApiResponse<JournalEntry[]>
    >().data
    // The reservation's POST went through the same sandbox, but its path lacks `/__uploads/`, so
    // the filter leaves only the PUT.
    expect(journal).toHaveLength(1)
    expect(journal[0]).toMatchObject({
      method: 'PUT',
      body: { bytes: PICTURE.length, contentType: 'image/png' },
    })
    expect(journal[0].headers['content-md5']).toBe(md5(PICTURE))
  })

  // Content-MD5 is not a header browsers send across origins unasked, so they send this preflight
  // first and drop the PUT if the answer does not list it. No reservation is needed for it.
  test('a browser may send Content-MD5 across origins', async () => {
    const reply = await app().inject({
      method: 'OPTIONS',
      url: '/__uploads/0123456789abcdef0123456789abcdef',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-md5, content-type',
      },
    })
    expect(reply.statusCode).toBe(204)
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('content-md5')
    expect(reply.headers['access-control-allow-methods']).toContain('PUT')
  })
})
