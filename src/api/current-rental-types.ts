// The driver's current rental as the home dashboard shows it: the order, its car, its bills and the
// bill due now. The back end sends an empty record when the driver has no current rental.

import type { Bill, BillStatus } from './bill-types'
import type { ClearingOrder } from './order-types'
import type { Money } from './product-types'

export interface EffectiveOrderBills {
  /** the current order; absent when the driver has no current rental */
  order_id?: number
  /** the rented car (car documents page) */
  car_id?: number
  /** the dashboard's title */
  car_plate_number?: string
  car_name?: string
  /** the partner company */
  company_name?: string
  /** the account manager's masked mobile number */
  partner_masked_mobile?: string
  bills?: Bill[]
  /** true hides the bill summary box */
  bills_ended?: boolean
  /** the bill due now */
  current_bill_id?: number | null
  /** a key of billStatusMap */
  current_bill_status?: BillStatus | string
  current_bill_amount?: Money
  current_bill_due_date?: string | null
  /** days the current bill is overdue */
  overdued_days?: number
  /** number of unpaid bills */
  not_paid_count?: number
  /** sum still unpaid */
  not_paid_total_amount?: Money
  /** the return-car settlement, once one exists */
  clearing_order?: ClearingOrder
}
