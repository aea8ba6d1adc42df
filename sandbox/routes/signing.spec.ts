// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { ApiResponse } from '../envelope.ts'
import { SIGNED_IN, signedInSandbox, textBody } from '../testing.ts'
import { pictureSize } from './signing.ts'

// the verified driver's order 2008 is being returned: settlement 4801 waits for the signature on bill 3181
const SETTLEMENT_BILL = 3181
/**
 * The same boundary goes into the body and the content-type header; if they differed, the server
 * could not split the body into its parts.
 */
const BOUNDARY = '1712000000123'

/** The start of a PNG file: signature and header chunk, enough to read its size. */
function pngHeader(width: number, height: number): Buffer {
  // The 13 bytes of header data: width in bytes 0 to 3 and height in 4 to 7, both big-endian, then
  // bit depth 8, colour type 6 and three zero method bytes.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  const length = Buffer.alloc(4)
  length.writeUInt32BE(13)
  // The whole is 8 + 4 + 4 + 13 + 4 = 33 bytes. The last four stand where the checksum belongs and
  // are left at zero, so these tests hold only while the size is read without verifying it.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    length,
    Buffer.from('IHDR', 'latin1'),
    ihdr,
    Buffer.alloc(4),
  ])
}

/** A JPEG start: an APP0 segment, then the frame header with the size. */
function jpegHeader(width: number, height: number): Buffer {
  // The segment length 0x0010 is 16: two length bytes, five for the JFIF name and nine more. It
  // must be right, because a reader uses it to skip to the frame header.
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0])
  // A JPEG frame header gives the height before the width, each as two bytes, high byte first: 480
  // becomes 1 and 224, 640 becomes 2 and 128. The length 0x11 is 17 and includes the nine zero
  // bytes added at the end for three components.
  const sof = Buffer.from([
    0xff,
    0xc0,
    0x00,
    0x11,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
  ])
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(9)])
}

/** The multipart text body the app sends: the picture as base64 in its group. */
const signedBody = (picture: Buffer | null, prefix = 'driver_confirm_bill', key = 'signature_photo') =>
  textBody(BOUNDARY, {}, picture ? [[prefix, key, picture]] : [])

/**
 * The tests sign the same bill over and over and yet expect no earlier signature, so they depend
 * on starting from fresh state each time.
 */
const { app, state } = signedInSandbox()

/**
 * The bill id may be text, so that a malformed path can be tried, and passing empty headers sends
 * the request without a signed-in driver.
 */
async function sign(billId: number | string, body: string, headers: Record<string, string> = SIGNED_IN) {
  const reply = await app().inject({
    method: 'PUT',
    url: `/api/v1/driver_confirm_bills/${billId}/signed`,
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: body,
  })
  // Both levels are returned because a refusal shows in the body's error_code while the HTTP
  // status stays 200.
  return { status: reply.statusCode, body: reply.json<ApiResponse<Record<string, unknown> | null>>() }
}

describe('settlement signing', () => {
  test('a signed settlement keeps the picture with its size, waits for payment and serves the picture', async () => {
    const picture = pngHeader(812, 375)
    const { status, body } = await sign(SETTLEMENT_BILL, signedBody(picture))
    expect(status).toBe(200)
    expect(body).toMatchObject({ error_code: 0, data: { status: 'signed', status_text: '已签名' } })

    const after = await state()
    expect(after.settlementSignatures).toEqual([
      expect.objectContaining({
        bill_id: SETTLEMENT_BILL,
        order_id: 2008,
        clearing_id: 4801,
        user_id: 1001,
        content_type: 'image/png',
        width: 812,
        height: 375,
        byte_size: picture.length,
      }),
    ])
    // Signing moves only the settlement forward; its bill stays pending until it is paid.
    expect(after.rental.clearingOrders.find((c) => c.id === 4801)?.status).toBe('for_payment')
    expect(after.rental.bills.find((b) => b.id === SETTLEMENT_BILL)?.status).toBe('pending')

    // The stored address must be the one sent to the app. It is then fetched without sign-in
    // headers, and the bytes are compared to show that the base64 round trip lost nothing.
    const url = after.settlementSignatures[0].url
    expect(body.data?.signature_photo_url).toBe(url)
    const served = await app().inject({ url })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(picture)).toBe(true)
  })

  test('a settlement is signed once: a second signature is refused', async () => {
    await sign(SETTLEMENT_BILL, signedBody(pngHeader(812, 375)))
    const again = await sign(SETTLEMENT_BILL, signedBody(pngHeader(812, 375)))
    expect(again.body).toMatchObject({ error_code: 422, message: '该结算单已签名，无需重复签署' })
    // The refusal alone would not prove that nothing was stored, so the number of signatures is
    // checked too.
    expect((await state()).settlementSignatures).toHaveLength(1)
  })

  // Each row holds the test name, bill id, body, headers and expected error code. Apart from the
  // row's own fault the request is valid, so the code can be traced to that one cause.
  test.each<[string, number | string, string, Record<string, string>, number]>([
    ['without a signed-in driver', SETTLEMENT_BILL, signedBody(pngHeader(812, 375)), {}, 1401],
    ['for a bill that does not exist', 999999, signedBody(pngHeader(812, 375)), SIGNED_IN, 404],
    ['for a bill id that is no number', 'abc', signedBody(pngHeader(812, 375)), SIGNED_IN, 404],
    ["for another driver's bill", 3911, signedBody(pngHeader(812, 375)), SIGNED_IN, 403],
    ['for a rent bill', 3011, signedBody(pngHeader(812, 375)), SIGNED_IN, 422],
    ['for a settlement already paid', 3221, signedBody(pngHeader(812, 375)), SIGNED_IN, 422],
    ['without a picture', SETTLEMENT_BILL, signedBody(null), SIGNED_IN, 400],
    [
      'with the picture in another field',
      SETTLEMENT_BILL,
      signedBody(pngHeader(1, 1), 'order', 'photo'),
      SIGNED_IN,
      400,
    ],
    [
      'with a picture that is no image',
      SETTLEMENT_BILL,
      signedBody(Buffer.from('GIF-ish bytes')),
      SIGNED_IN,
      400,
    ],
  ])(
    'signing %s is refused with its code and a message, and changes nothing',
    async (_, billId, body, headers, code) => {
      // Taken before the request, so that bills and settlements can be compared afterwards and a
      // refusal that changed something halfway would show.
      const before = await state()
      const reply = await sign(billId, body, headers)
      expect(reply.status).toBe(200)
      expect(reply.body.error_code).toBe(code)
      expect(reply.body.message).toEqual(expect.any(String))
      expect(reply.body.message).not.toBe('')
      const after = await state()
      expect(after.settlementSignatures).toEqual([])
      expect(after.rental.clearingOrders).toEqual(before.rental.clearingOrders)
      expect(after.rental.bills).toEqual(before.rental.bills)
    },
  )

  test('a picture address that names no signature is not found', async () => {
    // Here the HTTP status itself is 404, unlike the signing route, which reports its refusals in
    // the body.
    expect((await app().inject({ url: '/signatures/0000.png' })).statusCode).toBe(404)
  })
})

describe('pictureSize', () => {
  // The PNG cut to 20 bytes ends right after the width (8 + 4 + 4 + 4), so no height can be read.
  // A width of zero counts as unreadable as well, although the file is otherwise well formed.
  test.each([
    ['a PNG', pngHeader(812, 375), { type: 'png', width: 812, height: 375 }],
    ['a JPEG', jpegHeader(640, 480), { type: 'jpeg', width: 640, height: 480 }],
    ['a PNG of no size', pngHeader(0, 375), undefined],
    ['a PNG cut short', pngHeader(812, 375).subarray(0, 20), undefined],
    ['text', Buffer.from('not a picture at all'), undefined],
  ])('reads %s', (_, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size)
  })
})
