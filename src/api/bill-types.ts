// Bills of an order, and the billInfo record with which a page opens a bill's pages.

import type { Money } from './product-types'

export type BillType = 'rent' | 'deposit' | 'return_car' | 'service_fee' | 'commission'

export type BillStatus =
  'paid' | 'overdued' | 'unpaid' | 'pending' | 'for_signing' | 'refunded' | 'refunding' | 'cancelled'

export interface Bill {
  id: number
  /** "rent", "deposit", "return_car", "service_fee", "commission" and others */
  bill_type?: BillType | string
  /** a key of billStatusMap */
  status?: BillStatus | string
  title?: string
  amount?: Money
  /** still to be received */
  amount_receivable?: Money
  rent_start_date?: string
  due_date?: string
  paid_date?: string
  /** 0 or absent when not overdue */
  overdued_days?: number
}

/** billInfo of one bill, for the bill detail, the payment page and the signing page. */
export interface BillLinkInfo {
  order_id: number | string
  /** the settlement's id while it is still to be signed or paid, else "" */
  clearing_id: number | ''
  bill_id: number | string
  bill_type: BillType | string
}

/** billInfo of an order's first payment, for the payment page. */
export interface FirstPaymentLinkInfo {
  bill_type: 'first_payment'
  /** ids of the first-payment bills, comma-separated */
  bill_id: string
  order_id: number | string
  /** the first deposit instalment; absent when the plan lists none */
  deposit_amount?: Money
}

export type BillInfo = BillLinkInfo | FirstPaymentLinkInfo
