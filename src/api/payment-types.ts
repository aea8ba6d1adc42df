// What the back end answers about paying a bill: the amounts of a bill, and an online trade prepared for
// the host's payment request. Amounts are yuan as numbers or decimal text.

import type { Money } from './product-types'

/** The amounts of one bill (for a first payment, of its first bill). A missing field counts 0. */
export interface BillAmountDetail {
  /** the amount due */
  total_amount?: Money
  /** paid so far */
  amount_received?: Money
  /** collected by automatic deduction */
  deduction_amount?: Money
  /** offline vouchers under review */
  offline_payment_pending_amount?: Money
}

/** The body of an offline payment of bills. */
export interface OfflinePaymentBody {
  /** one bill's id, or the comma list of a first payment's bills, as the link carried it */
  bill_ids: number | string
  /** signed id of the uploaded voucher picture */
  payment_proof: string
  /** the amount as the driver entered it */
  amount: string
}

/** The body of an online payment of bills. */
export interface BillTradeBody {
  order_id: number | string
  bill_ids: number | string
  pay_amount: string
}

/** What the host's payment request takes, passed on as the back end wrote it. */
export interface PayInfo {
  nonceStr?: string
  package?: string
  paySign?: string
  signType?: string
  timeStamp?: string
}

/** An online trade prepared by the back end. */
export interface PaymentTrade {
  /** queried once the payment went through */
  id?: number
  payment_data?: { pay_info?: PayInfo | null } | null
}
