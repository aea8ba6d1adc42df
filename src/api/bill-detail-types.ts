// One bill with what is due, paid, deducted and under review, the return-car settlement's details, and
// the payment records of a bill. Amounts are yuan as numbers or decimal text.

import type { Bill } from './bill-types'
import type { ClearingOrder } from './order-types'
import type { Money } from './product-types'

/** The five deductions of a return-car settlement. */
export type DeductionKey =
  'car_check_list_total_amount' | 'repair_rental_amount' | 'penalty_fee' | 'trucking_fee' | 'violation_fee'

export interface ReturnCarBillDetail extends Partial<Record<DeductionKey, Money | null>> {
  /** "for_signing", "for_payment", "paid" … */
  clearing_order_status?: string
  /** the settlement pays money back to the driver */
  clearing_order_is_refund?: boolean
  /** the deposit is refunded */
  clearing_order_is_refund_deposit?: boolean
  clearing_order?: ClearingOrder | null
  /** when the driver signed */
  driver_confirm_at?: string | null
  /** server path of the driver's signature picture */
  signature_photo_url?: string | null
}

export interface PartnerInformation {
  /** asks for the partner's virtual number */
  id?: number
  name?: string
}

export interface BillDetail extends Partial<Bill> {
  /** the amount due of a bill that is neither a deposit nor a settlement */
  rent_bill_payment_total_amount?: Money
  amount_received?: Money
  /** collected by automatic deduction */
  deduction_amount?: Money
  /** offline vouchers waiting for review */
  offline_payment_pending_amount?: Money
  overdued?: boolean
  /** overdue charges */
  total_amount_of_overdued?: Money
  /** the deposit actually paid (settlement view) */
  deposit_amount?: Money
  /** state of the order */
  order_status?: string
  /** the partner's manager */
  partner_name?: string
  partner_public_information?: PartnerInformation | null
  return_car_bill_detail?: ReturnCarBillDetail | null
}

/** "Trade" (online), "OfflinePaymentRecord" (voucher) or "BillDeductionRecord" (automatic deduction). */
export type PaymentType = 'Trade' | 'OfflinePaymentRecord' | 'BillDeductionRecord'

/** The voucher of an offline payment. */
export interface OfflinePaymentRecord {
  id: number
  /** review state; "passed", "refused" and "cancelled" are final */
  status?: string
  /** the review state in the back end's words */
  status_text?: string
  /** server path of the voucher picture the driver uploaded */
  payment_proof_url?: string | null
  /** server path of a receipt picture */
  receipt_photo_url?: string | null
}

export interface BillPayment {
  id: number
  payment_type?: PaymentType | string
  amount?: Money
  created_at?: string
  offline_payment_record?: OfflinePaymentRecord | null
}

/**
 * `type` of the payment records request: "" for every payment, "payments" (the driver's own),
 * "deductions" (automatic) or "offline_payments" (the vouchers with their review state).
 */
export type BillPaymentsType = '' | 'payments' | 'deductions' | 'offline_payments'
