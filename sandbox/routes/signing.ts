// Settlement signing: the driver signs the return-car settlement bill of an order with a picture of the
// signature. PUT /api/v1/driver_confirm_bills/<bill id>/signed carries the picture as base64 inside the
// multipart text body (record "driver_confirm_bill", field "signature_photo"). The sandbox keeps the
// picture, readable by its size, moves the settlement on to payment and serves the picture at
// /signatures/<key>.

import { createHash, randomBytes } from 'node:crypto'
import { signedInUser, signInExpired } from '../auth.ts'
import type { SandboxArea, SandboxContext } from '../context.ts'
import { ErrorCode, fail, ok, type ApiResponse } from '../envelope.ts'
import { MultipartBody } from '../multipart.ts'
import type { SandboxBill, SandboxClearingOrder } from '../records/rental.ts'
import type { SettlementSignature } from '../records/signing.ts'
import type { SandboxState } from '../state.ts'
import { cents, chinaDateTime, wholeNumber } from '../values.ts'

export const SIGN_PATH = '/api/v1/driver_confirm_bills/:billId/signed'
export const SIGNATURE_PREFIX = '/signatures/'
const RECORD = 'driver_confirm_bill'
const FIELD = 'signature_photo'

/** Refusal codes of this area beside the shared ones. */
export const SigningError = {
  /** the bill belongs to another driver */
  forbidden: 403,
  /** the bill or its settlement is in a state that does not allow signing */
  notAllowed: 422,
} as const

const storedPictures = new WeakMap<SettlementSignature, Buffer>()

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Type and size of a PNG or JPEG picture from its own header; undefined for anything else. */
export function pictureSize(
  bytes: Buffer,
): { type: 'png' | 'jpeg'; width: number; height: number } | undefined {
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined
    const width = bytes.readUInt32BE(16)
    const height = bytes.readUInt32BE(20)
    return width > 0 && height > 0 ? { type: 'png', width, height } : undefined
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    // walk the segments up to the frame header, which holds the size
    let at = 2
    while (at + 9 <= bytes.length) {
      if (bytes[at] !== 0xff) return undefined
      const marker = bytes[at + 1]
      const length = bytes.readUInt16BE(at + 2)
      const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)
      if (isFrame) {
        const height = bytes.readUInt16BE(at + 5)
        const width = bytes.readUInt16BE(at + 7)
        return width > 0 && height > 0 ? { type: 'jpeg', width, height } : undefined
      }
      at += 2 + length
    }
  }
  return undefined
}

/** The signature of a settlement bill, with its picture; undefined while the bill is unsigned. */
export function signatureOfBill(
  state: SandboxState,
  billId: number,
): { record: SettlementSignature; bytes: Buffer } | undefined {
  const record = state.settlementSignatures.find((signature) => signature.bill_id === billId)
  const bytes = record && storedPictures.get(record)
  return record && bytes ? { record, bytes } : undefined
}

type Found<T> = { value: T; refusal?: undefined } | { value?: undefined; refusal: ApiResponse<null> }

/** The settlement bill the driver may sign, with its settlement; or the refusal. */
function billToSign(
  ctx: SandboxContext,
  userId: number,
  idText: string,
): Found<{ bill: SandboxBill; clearing: SandboxClearingOrder }> {
  const { rental } = ctx.state
  const id = wholeNumber(idText)
  const bill = id === undefined ? undefined : rental.bills.find((b) => b.id === id)
  if (!bill) return { refusal: fail(ErrorCode.notFound, '账单不存在') }
  const order = rental.orders.find((o) => o.id === bill.order_id)
  if (order?.driver_id !== userId) return { refusal: fail(SigningError.forbidden, '无权签署该账单') }
  if (bill.bill_type !== 'return_car')
    return { refusal: fail(SigningError.notAllowed, '该账单不是退车结算单，无需签名') }
  const clearing = rental.clearingOrders.find((c) => c.order_id === order.id)
  if (!clearing) return { refusal: fail(SigningError.notAllowed, '该订单还没有退车结算单') }
  if (clearing.status !== 'for_signing' || bill.status !== 'for_signing')
    return { refusal: fail(SigningError.notAllowed, '该结算单已签名，无需重复签署') }
  return { value: { bill, clearing } }
}

export const signing: SandboxArea = (app, ctx) => {
  app.put<{ Params: { billId: string } }>(SIGN_PATH, async (request) => {
    const user = signedInUser(ctx, request)
    if (!user) return signInExpired()
    const found = billToSign(ctx, user.id, request.params.billId)
    if (found.refusal) return found.refusal
    const { bill, clearing } = found.value

    const body = request.body
    const images = body instanceof MultipartBody ? body.imagesOf(RECORD, FIELD) : []
    if (images.length !== 1) return fail(ErrorCode.badRequest, '请上传一张签名图片')
    const [image] = images
    const size = pictureSize(image.bytes)
    if (!size) return fail(ErrorCode.badRequest, '签名图片无法识别，请上传 PNG 或 JPEG 图片')

    const state = ctx.state
    const key = `${randomBytes(12).toString('hex')}.${size.type === 'png' ? 'png' : 'jpg'}`
    const record: SettlementSignature = {
      id: state.nextId++,
      bill_id: bill.id,
      order_id: bill.order_id,
      clearing_id: clearing.id,
      user_id: user.id,
      content_type: `image/${size.type}`,
      filename_suffix: image.suffix,
      byte_size: image.bytes.length,
      md5: createHash('md5').update(image.bytes).digest('hex'),
      width: size.width,
      height: size.height,
      url: `${SIGNATURE_PREFIX}${key}`,
      signed_at: chinaDateTime(),
    }
    state.settlementSignatures.push(record)
    storedPictures.set(record, Buffer.from(image.bytes))
    // signed: the settlement waits for its payment, unless nothing is left to pay
    const settled = cents(bill.amount_receivable) === 0
    clearing.status = settled ? 'paid' : 'for_payment'
    bill.status = settled ? 'paid' : 'pending'

    return ok({
      id: bill.id,
      status: 'signed',
      status_text: '已签名',
      driver_confirm_at: record.signed_at,
      signature_photo_url: record.url,
    })
  })

  app.get<{ Params: { key: string } }>(`${SIGNATURE_PREFIX}:key`, async (request, reply) => {
    const record = ctx.state.settlementSignatures.find(
      (s) => s.url === `${SIGNATURE_PREFIX}${request.params.key}`,
    )
    const bytes = record && storedPictures.get(record)
    if (!record || !bytes) return reply.code(404).send(fail(ErrorCode.notFound, '签名图片不存在'))
    return reply
      .header('content-type', record.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(bytes)
  })
}
