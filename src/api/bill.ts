// The billInfo record that carries a bill (or an order's first payment) to the bill
// detail, payment and signing pages.

import type { Bill, BillInfo, BillLinkInfo, FirstPaymentLinkInfo } from './bill-types'
import type { ClearingOrder, Order } from './order-types'
import { decodeLinkRecord, encodeLinkRecord, isIdValue, type LinkRead } from './query'

export type * from './bill-types'
export type { LinkRead } from './query'

/** Days a bill is overdue; absent or unreadable counts as 0. */
export function overdueDays(bill: Pick<Bill, 'overdued_days'>): number {
  const days = Number(bill.overdued_days)
  return Number.isFinite(days) ? days : 0
}

/** The settlement is still to be signed or paid. */
export function isClearingOpen(clearing?: ClearingOrder | null): boolean {
  return clearing?.status === 'for_signing' || clearing?.status === 'for_payment'
}

/** `clearing_id` of a bill's billInfo: the settlement's id while it is open, else "". */
export function clearingIdFor(clearing?: ClearingOrder | null): number | '' {
  return isClearingOpen(clearing) && typeof clearing?.id === 'number' ? clearing.id : ''
}

/** billInfo of an order's first payment: its bills, the order and the first deposit instalment. */
export function firstPaymentBillInfo(order: Order): FirstPaymentLinkInfo {
  const schema = order.car_rental_package_snapshot?.deposit_installment_schema ?? []
  const first = schema.find((item) => Number(item.index) === 0)
  return {
    bill_type: 'first_payment',
    bill_id: order.first_payment_bill_ids ?? '',
    order_id: order.id,
    deposit_amount: first?.amount,
  }
}

function readClearingId(value: unknown): number | '' {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return ''
}

/** The `billInfo` query value of either form: URI-encoded JSON. */
export function buildBillInfo(record: BillInfo): string {
  return encodeLinkRecord(record)
}

/**
 * Reads a `billInfo` query value as the page received it (not yet decoded), in either form. A value that
 * does not decode or parse, or lacks the order, the bill or its type, is a failure; nothing throws.
 */
export function readBillInfo(raw: unknown): LinkRead<BillInfo> {
  const read = decodeLinkRecord(raw)
  if (!read.ok) return read
  const record = read.value
  if (typeof record.bill_type !== 'string' || record.bill_type === '')
    return { ok: false, error: 'billInfo names no bill type' }
  if (!isIdValue(record.order_id)) return { ok: false, error: 'billInfo names no order' }
  if (!isIdValue(record.bill_id)) return { ok: false, error: 'billInfo names no bill' }
  if (record.bill_type === 'first_payment')
    return { ok: true, value: { ...record, bill_id: String(record.bill_id) } as FirstPaymentLinkInfo }
  return { ok: true, value: { ...record, clearing_id: readClearingId(record.clearing_id) } as BillLinkInfo }
}

/** Reads a `billInfo` of the bill form (a bill's detail and signing); a first payment is no bill here. */
export function readBillLinkInfo(raw: unknown): LinkRead<BillLinkInfo> {
  const read = readBillInfo(raw)
  if (!read.ok) return read
  if (read.value.bill_type === 'first_payment') return { ok: false, error: 'billInfo is a first payment' }
  return { ok: true, value: read.value as BillLinkInfo }
}
