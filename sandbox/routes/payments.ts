// Paying bills: what is left on a bill, offline payments by voucher (one or several bills of an order, or
// a signed return-car settlement) and online trades. Every amount is checked against what is still open:
// due less received, deducted and vouchers under review. A voucher waits for the fleet's review, which
// POST /__sandbox/vouchers/<id> (bills area) plays. Online trades are prepared but never paid: the app's
// payment request fails in a browser.

import { randomBytes } from 'node:crypto'
import type { SandboxArea } from '../context.ts'
import { ErrorCode, fail, ok, type ApiResponse } from '../envelope.ts'
import type { SandboxBill, SandboxClearingOrder, SandboxOrder } from '../records/rental.ts'
import { ownBill, ownOrder, refuse, userOf, type Found } from '../ownership.ts'
import type { SandboxState, SandboxUser } from '../state.ts'
import { addVoucher, billAmounts, OPEN_BILL_STATES, voucherRecord } from '../records/billing.ts'
import { chinaDateTime, isRecord, wholeNumber, yuan } from '../values.ts'
import { SERVE_PREFIX, uploadedFile } from './uploads.ts'

/** Refusal codes of this area beside the shared ones. */
export const PaymentError = {
  /** the record belongs to another driver */
  forbidden: 403,
  /** the bill or settlement is in a state that takes no payment, or the amount is more than is open */
  notAllowed: 422,
} as const

/** An online payment prepared for the host's payment request. */
export interface SandboxTrade {
  id: number
  user_id: number
  order_id: number
  bill_ids: number[]
  clearing_id: number | null
  amount: string
  /** the payment request never runs in a browser, so a trade stays unpaid */
  status: 'unpaid'
  created_at: string
}

// Trades live beside the state: a reset drops them with the state they belong to.
const tradesOf = new WeakMap<SandboxState, SandboxTrade[]>()

function trades(state: SandboxState): SandboxTrade[] {
  let list = tradesOf.get(state)
  if (!list) {
    list = []
    tradesOf.set(state, list)
  }
  return list
}

/**
 * An amount as the app sends it, in cents: a number or plain decimal text, more than 0, at most two
 * decimals. Anything else is refused with the reason.
 */
export function amountCents(value: unknown): Found<number> {
  let text: string
  if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
  else if (typeof value === 'string') text = value.trim()
  else return refuse(ErrorCode.badRequest, '请输入支付金额')
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[1] === '' && !match[2])) return refuse(ErrorCode.badRequest, '请输入正确的金额')
  const [, whole, fraction = ''] = match
  if (fraction.length > 2) return refuse(ErrorCode.badRequest, '小数点后最多两位')
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'))
  if (!Number.isSafeInteger(cents)) return refuse(ErrorCode.badRequest, '请输入正确的金额')
  if (cents <= 0) return refuse(ErrorCode.badRequest, '支付金额需大于0元')
  return { value: cents }
}

/** What is still open on a bill, in cents: due less received, deducted and vouchers under review. */
function openCents(state: SandboxState, bill: SandboxBill): number {
  const amounts = billAmounts(state.billing, bill)
  return Math.max(0, amounts.due - amounts.received - amounts.deducted - amounts.pending)
}

/** `bill_ids` as the app sends it: one id, the comma list of a first payment, or a list of ids. */
function billIdsOf(value: unknown): number[] | undefined {
  const items = Array.isArray(value)
    ? value
    : typeof value === 'string'
      ? value.split(',').map((id) => id.trim())
      : [value]
  const ids = items.map(wholeNumber)
  if (ids.length === 0 || ids.some((id) => id === undefined)) return undefined
  const unique = [...new Set(ids as number[])]
  return unique.length === ids.length ? unique : undefined
}

/** The open bills of the order the ids name, in the order given; or why they cannot be paid. */
function billsToPay(state: SandboxState, order: SandboxOrder, idsValue: unknown): Found<SandboxBill[]> {
  const ids = billIdsOf(idsValue)
  if (!ids) return refuse(ErrorCode.badRequest, '请选择要支付的账单')
  const bills: SandboxBill[] = []
  for (const id of ids) {
    const bill = state.rental.bills.find((b) => b.id === id && b.order_id === order.id)
    if (!bill) return refuse(ErrorCode.notFound, '账单不存在')
    if (bill.bill_type === 'return_car') return refuse(PaymentError.notAllowed, '退车结算请通过结算单支付')
    if (!OPEN_BILL_STATES.includes(bill.status) || bill.status === 'for_signing')
      return refuse(PaymentError.notAllowed, `${bill.title}无需支付`)
    bills.push(bill)
  }
  return { value: bills }
}

/** Checks the amount against what the bills have open and shares it out over them, in the order given. */
function shareOut(
  state: SandboxState,
  bills: SandboxBill[],
  amountValue: unknown,
): Found<Array<{ bill: SandboxBill; cents: number }>> {
  const amount = amountCents(amountValue)
  if (amount.refusal) return amount
  const open = bills.map((bill) => openCents(state, bill))
  const total = open.reduce((sum, cents) => sum + cents, 0)
  if (total === 0) return refuse(PaymentError.notAllowed, '账单已无待付金额')
  if (amount.value > total) return refuse(PaymentError.notAllowed, `支付金额不能超过待付金额${yuan(total)}元`)
  let rest = amount.value
  const parts: Array<{ bill: SandboxBill; cents: number }> = []
  bills.forEach((bill, index) => {
    const cents = Math.min(rest, open[index])
    rest -= cents
    if (cents > 0) parts.push({ bill, cents })
  })
  return { value: parts }
}

/** The server path of an uploaded voucher picture of the driver, by its signed id; or why not. */
function voucherPicture(state: SandboxState, user: SandboxUser, signedId: unknown): Found<string> {
  if (typeof signedId !== 'string' || !signedId) return refuse(ErrorCode.badRequest, '请上传支付凭证')
  const upload = state.uploads.find((u) => u.signed_id === signedId)
  if (!upload) return refuse(ErrorCode.badRequest, '支付凭证图片不存在')
  if (upload.user_id !== user.id) return refuse(PaymentError.forbidden, '无权使用该图片')
  const file = uploadedFile(state, signedId)
  if (!file) return refuse(ErrorCode.badRequest, '支付凭证图片尚未上传完成')
  if (!/^image\//i.test(file.record.content_type)) return refuse(ErrorCode.badRequest, '支付凭证必须是图片')
  return { value: `${SERVE_PREFIX}${encodeURIComponent(signedId)}` }
}

/** A settlement of one of the driver's orders that waits for its payment, with its bill and what is open. */
function settlementToPay(
  state: SandboxState,
  user: SandboxUser,
  idText: string,
): Found<{ clearing: SandboxClearingOrder; bill: SandboxBill; cents: number }> {
  const id = wholeNumber(idText)
  const clearing = id === undefined ? undefined : state.rental.clearingOrders.find((c) => c.id === id)
  if (!clearing) return refuse(ErrorCode.notFound, '结算单不存在')
  const order = state.rental.orders.find((o) => o.id === clearing.order_id)
  if (order?.driver_id !== user.id) return refuse(PaymentError.forbidden, '无权操作该结算单')
  if (state.billing.settlements.find((s) => s.clearing_id === clearing.id)?.is_refund)
    return refuse(PaymentError.notAllowed, '该结算单为退款结算，无需支付')
  if (clearing.status === 'for_signing') return refuse(PaymentError.notAllowed, '请先签署退车结算单')
  if (clearing.status !== 'for_payment') return refuse(PaymentError.notAllowed, '该结算单已支付')
  const bill = state.rental.bills.find(
    (b) => b.order_id === clearing.order_id && b.bill_type === 'return_car',
  )
  if (!bill) return refuse(ErrorCode.notFound, '结算账单不存在')
  const cents = openCents(state, bill)
  if (cents === 0) return refuse(PaymentError.notAllowed, '该结算单已有支付凭证在审核中')
  return { value: { clearing, bill, cents } }
}

function newVoucher(
  state: SandboxState,
  user: SandboxUser,
  orderId: number,
  parts: Array<{ bill: SandboxBill; cents: number }>,
  proofUrl: string,
) {
  const voucher = addVoucher(state.rental, state.billing, () => state.nextId++, {
    userId: user.id,
    orderId,
    parts: parts.map(({ bill, cents }) => ({ bill_id: bill.id, amount: yuan(cents) })),
    proofUrl,
  })
  return { ...ok(voucherRecord(voucher)), message: '提交成功，请等待审核' }
}

function newTrade(
  state: SandboxState,
  fields: Omit<SandboxTrade, 'id' | 'status' | 'created_at'>,
): ApiResponse<{ id: number; payment_data: { pay_info: Record<string, string> } }> {
  const trade: SandboxTrade = { ...fields, id: state.nextId++, status: 'unpaid', created_at: chinaDateTime() }
  trades(state).push(trade)
  return ok({
    id: trade.id,
    payment_data: {
      pay_info: {
        nonceStr: randomBytes(8).toString('hex'),
        package: `prepay_id=sandbox${trade.id}`,
        paySign: randomBytes(16).toString('base64'),
        signType: 'RSA',
        timeStamp: String(Math.floor(Date.now() / 1000)),
      },
    },
  })
}

export const payments: SandboxArea = (app, ctx) => {
  app.get<{ Params: { orderId: string; billId: string } }>(
    '/api/driver/v1/orders/:orderId/bills/:billId/amount_detail',
    async (request) => {
      const user = userOf(ctx, request)
      if (user.refusal) return user.refusal
      const state = ctx.state
      const found = ownBill(
        state,
        user.value,
        request.params.orderId,
        request.params.billId,
        '无权操作该订单',
      )
      if (found.refusal) return found.refusal
      const amounts = billAmounts(state.billing, found.value.bill)
      return ok({
        total_amount: yuan(amounts.due),
        amount_received: yuan(amounts.received),
        deduction_amount: yuan(amounts.deducted),
        offline_payment_pending_amount: yuan(amounts.pending),
      })
    },
  )

  app.post<{ Params: { orderId: string } }>(
    '/api/driver/v1/orders/:orderId/offline_payment_records',
    async (request) => {
      const user = userOf(ctx, request)
      if (user.refusal) return user.refusal
      const state = ctx.state
      const order = ownOrder(state, user.value, request.params.orderId, '无权操作该订单')
      if (order.refusal) return order.refusal
      const record = isRecord(request.body) ? request.body.offline_payment_record : undefined
      if (!isRecord(record)) return fail(ErrorCode.badRequest, '缺少支付凭证信息')
      const bills = billsToPay(state, order.value, record.bill_ids)
      if (bills.refusal) return bills.refusal
      const parts = shareOut(state, bills.value, record.amount)
      if (parts.refusal) return parts.refusal
      const picture = voucherPicture(state, user.value, record.payment_proof)
      if (picture.refusal) return picture.refusal
      return newVoucher(state, user.value, order.value.id, parts.value, picture.value)
    },
  )

  // With `payment_instrument` the settlement is paid by voucher; without a body an online trade is made.
  app.post<{ Params: { clearingId: string } }>(
    '/api/driver/v1/clearing_orders/:clearingId/payment',
    async (request) => {
      const user = userOf(ctx, request)
      if (user.refusal) return user.refusal
      const state = ctx.state
      const found = settlementToPay(state, user.value, request.params.clearingId)
      if (found.refusal) return found.refusal
      const { clearing, bill, cents } = found.value
      const body = request.body
      if (isRecord(body) && 'payment_instrument' in body) {
        const picture = voucherPicture(state, user.value, body.payment_instrument)
        if (picture.refusal) return picture.refusal
        return newVoucher(state, user.value, clearing.order_id, [{ bill, cents }], picture.value)
      }
      return newTrade(state, {
        user_id: user.value.id,
        order_id: clearing.order_id,
        bill_ids: [bill.id],
        clearing_id: clearing.id,
        amount: yuan(cents),
      })
    },
  )

  app.post('/api/v1/driver_payment_bills', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    const state = ctx.state
    const body = isRecord(request.body) ? request.body : {}
    const order = ownOrder(state, user.value, body.order_id, '无权操作该订单')
    if (order.refusal) return order.refusal
    const bills = billsToPay(state, order.value, body.bill_ids)
    if (bills.refusal) return bills.refusal
    const parts = shareOut(state, bills.value, body.pay_amount)
    if (parts.refusal) return parts.refusal
    return newTrade(state, {
      user_id: user.value.id,
      order_id: order.value.id,
      bill_ids: parts.value.map(({ bill }) => bill.id),
      clearing_id: null,
      amount: yuan(parts.value.reduce((sum, part) => sum + part.cents, 0)),
    })
  })

  app.get<{ Params: { id: string } }>('/api/v1/driver_huifu_trades/:id', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    const id = wholeNumber(request.params.id)
    const trade = trades(ctx.state).find((t) => t.id === id)
    if (!trade) return fail(ErrorCode.notFound, '交易不存在')
    if (trade.user_id !== user.value.id) return fail(PaymentError.forbidden, '无权查看该交易')
    return ok({ id: trade.id, status: trade.status, amount: trade.amount, created_at: trade.created_at })
  })
}
