// Bills area of the back end: an order's bills with its totals, one bill with its amounts and settlement
// details, the payment records of a bill, and the driver's vouchers under review (withdraw, new picture).
// The control POST /__sandbox/vouchers/<id> { status: "passed" | "refused" } plays the fleet's review.

import type { SandboxArea, SandboxContext } from '../context.ts'
import { ErrorCode, fail, ok, type ApiResponse } from '../envelope.ts'
import type { RentalState, SandboxBill, SandboxOrder } from '../records/rental.ts'
import { clearingRecord, currentRentBill } from '../records/rental.ts'
import { RECEIPT_PICTURE } from '../scenarios/billing.ts'
import { ownBill, ownOrder, refuse, userOf, type Found } from '../ownership.ts'
import type { SandboxState, SandboxUser } from '../state.ts'
import {
  billAmounts,
  clearingOfBill,
  overdueChargeCents,
  setVoucherStatus,
  voucherRecord,
  OPEN_BILL_STATES,
  type BillingState,
  type SandboxPayment,
  type SandboxVoucher,
} from '../records/billing.ts'
import { signatureOfBill } from './signing.ts'
import { cents, chinaDateTime, isRecord, wholeNumber, yuan } from '../values.ts'
import { SERVE_PREFIX, uploadedFile } from './uploads.ts'

/** Refusal codes of this area beside the shared ones. */
export const BillsError = {
  /** the record belongs to another driver */
  forbidden: 403,
  /** the record is in a state that does not allow the step */
  notAllowed: 422,
} as const

/**
 * Serves twice: at run time to check the query, and through `as const` as the union type that
 * `listed` takes. The empty string is also what a request without `type` falls back to.
 */
export const PAYMENT_TYPES = ['', 'payments', 'deductions', 'offline_payments'] as const

/** A success whose message the app shows ("撤销成功"). */
function done<T>(data: T, message: string): ApiResponse<T> {
  // `message` has to come after the spread, or the one set by `ok` would win.
  return { ...ok(data), message }
}

// ---- who may see what ----

/** A voucher of the driver that is still under review, so the driver may withdraw or change it; or why not. */
function voucherToChange(
  state: SandboxState,
  user: SandboxUser,
  idText: unknown,
  step: '撤销' | '更新',
): Found<SandboxVoucher> {
  // Text that is no whole number gives undefined and ends in the same 404 as an unknown id.
  const id = wholeNumber(idText)
  const voucher = id === undefined ? undefined : state.billing.vouchers.find((v) => v.id === id)
  if (!voucher) return refuse(ErrorCode.notFound, '支付凭证不存在')
  // Ownership is checked before the status, so a driver asking for someone else's voucher gets 403
  // whatever state it is in.
  if (voucher.user_id !== user.id) return refuse(BillsError.forbidden, '无权操作该支付凭证')
  // Has to stand before the next check, which would otherwise catch cancelled vouchers too and
  // tell the driver that they had been reviewed.
  if (voucher.status === 'cancelled') return refuse(BillsError.notAllowed, '该支付凭证已撤销')
  if (voucher.status !== 'for_verification')
    return refuse(BillsError.notAllowed, `该支付凭证已审核，无法${step}`)
  // This is the object held in the state, not a copy: the routes below change the voucher through
  // it.
  return { value: voucher }
}

// ---- records as the back end sends them ----

function clearingOfOrder(rental: RentalState, orderId: number) {
  return rental.clearingOrders.find((c) => c.order_id === orderId)
}

/**
 * Builds two sets of figures from different bills. The open count and unpaid sum use every open
 * bill of the order, fees included; the rent and paid totals use `counted`. The unpaid sum is
 * therefore not simply total less paid.
 */
function orderBills(rental: RentalState, billing: BillingState, order: SandboxOrder) {
  const bills = rental.bills.filter((bill) => bill.order_id === order.id)
  // the totals are those of the bills the driver pays: no fees, no cancelled bills, no settlement that
  // pays money back
  const refund = billing.settlements.find(
    (s) => s.clearing_id === clearingOfOrder(rental, order.id)?.id,
  )?.is_refund
  // Without a clearing order or settlement `refund` is undefined, and a return_car bill is then
  // counted like the others.
  const counted = bills.filter(
    (bill) =>
      bill.bill_type !== 'service_fee' &&
      bill.status !== 'cancelled' &&
      !(bill.bill_type === 'return_car' && refund),
  )
  const open = bills.filter((bill) => OPEN_BILL_STATES.includes(bill.status))
  // May find nothing; the order then reads as 'paid' with 0 overdue days.
  const current = currentRentBill(bills)
  const car = rental.cars.find((c) => c.id === order.car_id)
  // Sums are kept in whole cents and turned into yuan text at the end, which avoids floating-point
  // drift. `paid` takes received and deducted money but no pending vouchers.
  let total = 0
  let paid = 0
  for (const bill of counted) {
    const amounts = billAmounts(billing, bill)
    total += amounts.due
    paid += amounts.received + amounts.deducted
  }
  return {
    order_id: order.id,
    bills,
    not_paid_count: open.length,
    not_paid_total_amount: yuan(open.reduce((sum, bill) => sum + cents(bill.amount_receivable), 0)),
    current_bill_status: current?.status ?? 'paid',
    overdued_days: current?.overdued_days ?? 0,
    total_rent_amount: yuan(total),
    paid_total_amount: yuan(paid),
    car_plate_number: car?.plate_number ?? '',
    clearing_order: clearingRecord(rental, order.id),
  }
}

/**
 * Joins a bill with its order, partner, settlement and signature. Callers have to pass an order
 * and bill that `ownBill` matched, since nothing here checks that they belong together.
 */
function billDetail(ctx: SandboxContext, order: SandboxOrder, bill: SandboxBill) {
  const { rental, billing } = ctx.state
  const amounts = billAmounts(billing, bill)
  const partner = rental.partners.find((p) => p.id === order.partner_id)
  const clearing = clearingOfBill(rental, bill)
  // Stays undefined for a bill without a clearing order; the fields below then fall back, for
  // instance to the deposit of the order.
  const settlement = clearing && billing.settlements.find((s) => s.clearing_id === clearing.id)
  const signature = signatureOfBill(ctx.state, bill.id)?.record
  // The stored bill is spread first so that the computed fields replace stored ones of the same
  // name, such as `amount_received`. In the settlement part the deductions are spread in last; a
  // settlement that lacks one, like a forced return without `trucking_fee`, simply has no such
  // key.
  return {
    ...bill,
    rent_bill_payment_total_amount: yuan(amounts.due),
    amount_received: yuan(amounts.received),
    deduction_amount: yuan(amounts.deducted),
    offline_payment_pending_amount: yuan(amounts.pending),
    overdued: bill.status === 'overdued',
    overdued_days: bill.overdued_days ?? 0,
    total_amount_of_overdued: yuan(overdueChargeCents(bill)),
    deposit_amount: settlement?.deposit_amount ?? order.deposit,
    order_status: order.status,
    partner_name: partner?.name ?? '',
    partner_public_information: partner
      ? { id: partner.id, name: partner.name, company_name: partner.company_name }
      : null,
    return_car_bill_detail:
      bill.bill_type === 'return_car' && clearing
        ? {
            clearing_order_status: clearing.status,
            clearing_order_is_refund: settlement?.is_refund ?? false,
            clearing_order_is_refund_deposit: settlement?.is_refund_deposit ?? false,
            clearing_order: clearingRecord(rental, order.id),
            driver_confirm_at: signature?.signed_at ?? null,
            signature_photo_url: signature?.url ?? null,
            ...settlement?.deductions,
          }
        : null,
  }
}

/** Which payments a `type` lists: every payment that counts, the driver's own, the deductions, or the vouchers. */
function listed(
  billing: BillingState,
  payment: SandboxPayment,
  type: (typeof PAYMENT_TYPES)[number],
): boolean {
  // Vouchers follow a rule of their own: the `offline_payments` tab shows them in any state, the
  // other lists only once they have passed. A payment whose voucher cannot be found counts as not
  // passed.
  if (payment.payment_type === 'OfflinePaymentRecord') {
    if (type === 'offline_payments') return true
    const passed = billing.vouchers.find((v) => v.id === payment.voucher_id)?.status === 'passed'
    return passed && (type === '' || type === 'payments')
  }
  // From here on the payment is no voucher, so it never belongs in the voucher tab.
  if (type === 'offline_payments') return false
  if (payment.payment_type === 'Trade') return type === '' || type === 'payments'
  // Whatever is neither a voucher nor a Trade is treated as a deduction; a new payment type would
  // land here unless it gets its own branch.
  return type === '' || type === 'deductions'
}

function paymentRecord(billing: BillingState, payment: SandboxPayment) {
  // A payment without a matching voucher gets null here, as trades and deductions do.
  const voucher = billing.vouchers.find((v) => v.id === payment.voucher_id)
  return {
    id: payment.id,
    payment_type: payment.payment_type,
    amount: payment.amount,
    created_at: payment.created_at,
    offline_payment_record: voucher ? voucherRecord(voucher) : null,
  }
}

export const bills: SandboxArea = (app, ctx) => {
  // A function rather than a constant, so each request reads the state that `ctx` holds at that
  // moment.
  const data = () => ctx.state

  // The driver's routes share one pattern: find the user, then the record, and return the first
  // refusal as the body. The order matters, as ownership can't be judged before the user is known.
  app.get<{ Params: { id: string } }>('/api/driver/v1/orders/:id/bills', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    const order = ownOrder(ctx.state, user.value, request.params.id)
    if (order.refusal) return order.refusal
    return ok(orderBills(data().rental, data().billing, order.value))
  })

  app.get<{ Params: { orderId: string; billId: string } }>(
    '/api/driver/v1/orders/:orderId/bills/:billId',
    async (request) => {
      const user = userOf(ctx, request)
      if (user.refusal) return user.refusal
      // Both ids are needed: a bill that exists under another order of the same driver is refused
      // with 404.
      const found = ownBill(ctx.state, user.value, request.params.orderId, request.params.billId)
      if (found.refusal) return found.refusal
      return ok(billDetail(ctx, found.value.order, found.value.bill))
    },
  )

  app.get<{ Params: { orderId: string; billId: string } }>(
    '/api/driver/v1/orders/:orderId/deposit_bills/:billId',
    async (request) => {
      const user = userOf(ctx, request)
      if (user.refusal) return user.refusal
      const found = ownBill(ctx.state, user.value, request.params.orderId, request.params.billId)
      if (found.refusal) return found.refusal
      // Comes after the ownership check, so another driver's bill is refused as such before its
      // type matters.
      if (found.value.bill.bill_type !== 'deposit') return fail(ErrorCode.notFound, '押金账单不存在')
      return ok(billDetail(ctx, found.value.order, found.value.bill))
    },
  )

  app.get<{ Params: { orderId: string; billId: string }; Querystring: { type?: unknown } }>(
    '/api/driver/v1/orders/:orderId/bills/:billId/bill_payments',
    async (request) => {
      const user = userOf(ctx, request)
      if (user.refusal) return user.refusal
      const found = ownBill(ctx.state, user.value, request.params.orderId, request.params.billId)
      if (found.refusal) return found.refusal
      const type = request.query.type ?? ''
      // The test for a string is needed because a parameter given twice (`?type=a&type=b`) arrives
      // as an array.
      if (typeof type !== 'string' || !(PAYMENT_TYPES as readonly string[]).includes(type))
        return fail(ErrorCode.badRequest, '支付明细类型无效')
      const billing = data().billing
      // `filter` makes a new array, so the sort leaves the stored payments in their order. Newest
      // come first by comparing `created_at` as text; payments with equal times fall back to the
      // higher id first.
      const records = billing.payments
        .filter(
          (p) =>
            p.bill_id === found.value.bill.id && listed(billing, p, type as (typeof PAYMENT_TYPES)[number]),
        )
        .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
        .map((p) => paymentRecord(billing, p))
      // Counts the records of the chosen type, not all payments of the bill.
      return ok(records, { total_count: records.length })
    },
  )

  app.patch<{ Params: { id: string } }>(
    '/api/driver/v1/offline_payment_records/:id/cancel',
    async (request) => {
      const user = userOf(ctx, request)
      if (user.refusal) return user.refusal
      const voucher = voucherToChange(ctx.state, user.value, request.params.id, '撤销')
      if (voucher.refusal) return voucher.refusal
      // Takes the rental state as well, because a voucher's status reaches beyond the voucher: it
      // also shows in the bill's amounts and in the order's flag for vouchers awaiting
      // verification.
      setVoucherStatus(data().rental, data().billing, voucher.value, 'cancelled')
      return done(voucherRecord(voucher.value), '撤销成功')
    },
  )

  app.patch<{ Params: { id: string } }>('/api/driver/v1/offline_payment_records/:id', async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    const voucher = voucherToChange(ctx.state, user.value, request.params.id, '更新')
    if (voucher.refusal) return voucher.refusal
    // The body may be missing or no object; `isRecord` turns that into the 400 below instead of an
    // exception.
    const signedId = isRecord(request.body) ? request.body.offline_payment_record : undefined
    if (typeof signedId !== 'string' || !signedId) return fail(ErrorCode.badRequest, '请上传支付凭证图片')
    // The checks go from the reservation to its owner, then the stored file, then its type.
    // Nothing is written until all have passed, so a refused replacement leaves the old picture in
    // place.
    const upload = data().uploads.find((u) => u.signed_id === signedId)
    if (!upload) return fail(ErrorCode.badRequest, '支付凭证图片不存在')
    if (upload.user_id !== user.value.id) return fail(BillsError.forbidden, '无权使用该图片')
    // A reservation exists before its bytes do, so an id that was found above can still have no
    // file.
    const file = uploadedFile(data(), signedId)
    if (!file) return fail(ErrorCode.badRequest, '支付凭证图片尚未上传完成')
    if (!/^image\//i.test(file.record.content_type)) return fail(ErrorCode.badRequest, '支付凭证必须是图片')
    // The id is encoded because characters such as `/` or `=` would change the path it is served
    // under. The status is left alone, and the voucher stays under review.
    voucher.value.payment_proof_url = `${SERVE_PREFIX}${encodeURIComponent(signedId)}`
    voucher.value.updated_at = chinaDateTime()
    return done(voucherRecord(voucher.value), '更新成功')
  })

  // ---- the fleet's review, for demos and tests ----

  app.post<{ Params: { id: string } }>('/__sandbox/vouchers/:id', async (request, reply) => {
    const id = wholeNumber(request.params.id)
    const voucher = data().billing.vouchers.find((v) => v.id === id)
    if (!voucher) return reply.code(404).send(fail(ErrorCode.notFound, `no voucher ${request.params.id}`))
    const status = isRecord(request.body) ? request.body.status : undefined
    // Besides rejecting unknown words this narrows `status` to the two values for
    // `setVoucherStatus`. 'cancelled' is not accepted, as withdrawing is the driver's step.
    if (status !== 'passed' && status !== 'refused')
      return reply.code(400).send(fail(ErrorCode.badRequest, 'status must be "passed" or "refused"'))
    // A decision is final: a voucher that has passed, been refused or been withdrawn can't be
    // decided again.
    if (voucher.status !== 'for_verification')
      return reply
        .code(409)
        .send(fail(BillsError.notAllowed, `voucher ${voucher.id} is ${voucher.status}, not under review`))
    setVoucherStatus(data().rental, data().billing, voucher, status, RECEIPT_PICTURE)
    return ok(voucherRecord(voucher))
  })
}
