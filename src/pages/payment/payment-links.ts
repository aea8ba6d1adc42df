// The records that travel between the payment pages in their links: `amountInfo` (pay page to voucher
// page) and `resultInfo` (to the result page), each URI-encoded JSON. Reading one never throws: a link
// that does not parse, or names no bill or no amount that may be paid, is a failure with its reason.
import { toNumber } from '@/common/utils'
import { decodeLinkRecord, encodeLinkRecord, isIdValue, type LinkRead } from '@/api/query'
import type { AmountSplit } from './amount-split'
import { payAmountMessage } from './pay-checks'
import { pageUrl } from '@/common/utils/urls'

/** The payment the voucher page sends: the split, the amount as entered and the bill it pays. */
export interface AmountInfo extends AmountSplit {
  pay_amount: string
  order_id: number | string
  /** one bill's id, or the comma list of a first payment */
  bill_id: number | string
  bill_type: string
  /** the settlement of a "return_car" bill; "" for every other bill */
  clearing_id: number | ''
}

/** What the result page shows. */
export interface ResultInfo extends AmountSplit {
  pay_amount: string
  order_id: number | string
  bill_id: number | string
  bill_type: string
  clearing_id?: number | ''
  /** paid online (done) rather than by voucher (under review) */
  isOnline: boolean
}

export const buildAmountInfo = (record: AmountInfo): string => encodeLinkRecord(record)
export const buildResultInfo = (record: ResultInfo): string => encodeLinkRecord(record)

/** The voucher page for the amount the driver chose to pay. */
export const offlinePageUrl = (amountInfo: AmountInfo): string =>
  pageUrl('/pages/payment/offline', { amountInfo })
/** The result page of a payment. */
export const resultPageUrl = (resultInfo: ResultInfo): string =>
  pageUrl('/pages/payment/result', { resultInfo })

function clearingIdOf(value: unknown): number | '' {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0) return Number(value)
  return ''
}

const splitOf = (record: Record<string, unknown>): AmountSplit => ({
  depositAmount: toNumber(record.depositAmount),
  rentAmount: toNumber(record.rentAmount),
  remainingAmount: toNumber(record.remainingAmount),
})

type Fields = Omit<AmountInfo, keyof AmountSplit>

function paymentFields(record: Record<string, unknown>): LinkRead<Fields> {
  const { order_id, bill_id, bill_type, pay_amount } = record
  if (typeof bill_type !== 'string' || bill_type === '') return { ok: false, error: 'names no bill type' }
  if (!isIdValue(order_id)) return { ok: false, error: 'names no order' }
  if (!isIdValue(bill_id)) return { ok: false, error: 'names no bill' }
  const amount = typeof pay_amount === 'number' ? String(pay_amount) : pay_amount
  if (typeof amount !== 'string' || payAmountMessage(amount) !== '')
    return { ok: false, error: 'names no amount that may be paid' }
  const clearing_id = clearingIdOf(record.clearing_id)
  return { ok: true, value: { order_id, bill_id, bill_type, pay_amount: amount, clearing_id } }
}

/** Reads `amountInfo` as the voucher page received it (not yet decoded). */
export function readAmountInfo(raw: unknown): LinkRead<AmountInfo> {
  const read = decodeLinkRecord(raw)
  if (!read.ok) return read
  const fields = paymentFields(read.value)
  if (!fields.ok) return { ok: false, error: `amountInfo ${fields.error}` }
  // a settlement's voucher goes to its settlement
  if (fields.value.bill_type === 'return_car' && fields.value.clearing_id === '')
    return { ok: false, error: 'amountInfo names a settlement bill without its settlement' }
  return { ok: true, value: { ...splitOf(read.value), ...fields.value } }
}

/** Reads `resultInfo` as the result page received it (not yet decoded). */
export function readResultInfo(raw: unknown): LinkRead<ResultInfo> {
  const read = decodeLinkRecord(raw)
  if (!read.ok) return read
  const fields = paymentFields(read.value)
  if (!fields.ok) return { ok: false, error: `resultInfo ${fields.error}` }
  return {
    ok: true,
    value: { ...splitOf(read.value), ...fields.value, isOnline: read.value.isOnline === true },
  }
}
