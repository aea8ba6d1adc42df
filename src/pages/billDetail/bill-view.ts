// What the bill detail page shows of a bill, worked out from the loaded record. Amounts are added and
// subtracted in integer cents; a missing amount counts 0.

import type { BillDetail, DeductionKey } from '@/api/bill-detail'
import type { Money } from '@/api/product-types'
import { centsToAmount, formatDate, formatMoney, toCents } from '@/common/utils'
import { DEDUCTION_KEYS, deductionLabels, isDeductionKey } from './tables'

export interface DeductionRow {
  key: DeductionKey
  label: string
  /** the amount through formatMoney */
  amount: string
}

export interface BillView {
  /** the return-car settlement bill */
  settlement: boolean
  /** what is due: the amount of a deposit or settlement, else the rent bill's payment total */
  due: Money
  /** due − received − deducted − under review, in yuan, to the cent */
  remaining: number
  paid: boolean
  refunded: boolean
  refundNotice: boolean
  payShown: boolean
  /** "去支付" takes taps: something remains to pay */
  payEnabled: boolean
  depositLineShown: boolean
  /** the five deductions added up, through formatMoney */
  deductionTotal: string
  /** one row per deduction field of the reply, in the reply's order */
  deductionRows: DeductionRow[]
  /** "合计退款": what the settlement paid back, or will */
  refundTotal: Money
  unsignedNotice: boolean
  signatureBlockShown: boolean
  /** "YYYY/MM/DD" of the due date, or of the paid date when there is none */
  dueDate: string
}

const OPEN_BILL = ['pending', 'overdued']

export function billView(bill: BillDetail, signaturePicture: string): BillView {
  const detail = bill.return_car_bill_detail ?? undefined
  const clearingStatus = detail?.clearing_order_status
  const isRefund = Boolean(detail?.clearing_order_is_refund)
  const settlement = bill.bill_type === 'return_car'
  const due =
    (bill.bill_type === 'deposit' || settlement ? bill.amount : bill.rent_bill_payment_total_amount) ?? 0
  const remainingCents =
    toCents(due) -
    toCents(bill.amount_received) -
    toCents(bill.deduction_amount) -
    toCents(bill.offline_payment_pending_amount)
  const payShown = settlement
    ? clearingStatus === 'for_payment' && detail?.clearing_order_is_refund === false
    : OPEN_BILL.includes(String(bill.status)) && bill.order_status === 'delivered'
  const deductionCents = detail ? DEDUCTION_KEYS.reduce((sum, key) => sum + toCents(detail[key]), 0) : 0
  const deductionRows = detail
    ? Object.keys(detail)
        .filter(isDeductionKey)
        .map((key) => ({ key, label: deductionLabels[key], amount: formatMoney(detail[key]) }))
    : []
  const unsignedNotice =
    !signaturePicture && detail?.clearing_order?.return_car_type === 'force_return' && bill.status === 'paid'
  return {
    settlement,
    due,
    remaining: centsToAmount(remainingCents),
    paid: bill.status === 'paid' && !(settlement && isRefund),
    refunded: settlement && clearingStatus === 'paid' && isRefund,
    refundNotice: settlement && isRefund && clearingStatus === 'for_payment',
    payShown,
    payEnabled: remainingCents > 0,
    depositLineShown: settlement && Boolean(detail?.clearing_order_is_refund_deposit),
    deductionTotal: formatMoney(centsToAmount(deductionCents)),
    deductionRows,
    refundTotal: (bill.status === 'paid' ? detail?.clearing_order?.amount_received : bill.amount) ?? 0,
    unsignedNotice,
    signatureBlockShown: unsignedNotice || signaturePicture !== '' || clearingStatus === 'for_signing',
    dueDate: formatDate(bill.due_date || bill.paid_date || null, 'YYYY/MM/DD'),
  }
}
