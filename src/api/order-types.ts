// Records of the driver's rental orders, their settlement, inspection sheets and contracts. Amounts are
// yuan as numbers or decimal text; dates are texts the date library reads; absent fields count as empty.

import type { Car, Money, RentalPackage } from './product-types'

export type OrderStatus =
  | 'for_verification'
  | 'for_signing'
  | 'for_payment'
  | 'for_inspection'
  | 'for_delivery'
  | 'delivered'
  | 'for_returning'
  | 'returned'
  | 'cancelled'
  | 'renewed_pending'

export interface OrderPayload {
  /** the state just before the cancellation */
  cancel_ago_status?: string
  /** "partner" (the account manager) or "manager" (the company) */
  cancel_user_role?: string
  /** set when the order's car was exchanged */
  exchange_car_status_text?: string
  first_car_plate_number?: string
  first_car_model_name?: string
  first_car_chassis_number?: string
  is_partial_return_car?: boolean
}

/** The renewal offer of an order; absent or empty when no renewal plan is configured. */
export interface RenewalPackage {
  /** the product whose plans a renewal uses */
  car_price_category_id?: number
}

export type ClearingStatus = 'for_signing' | 'for_payment' | 'paid' | 'cancelled'

/** The return-car settlement of an order. */
export interface ClearingOrder {
  id?: number
  status?: ClearingStatus | string
  is_partial_return?: boolean
  /** "force_return" is a forced return; key of returnCarTypeMap */
  return_car_type?: string
  amount_received?: Money
}

export type CheckType = 'delivery' | 'return_car'

/** One inspection sheet: the pick-up ("delivery") or the return ("return_car") inspection. */
export interface CarCheckList {
  id: number
  order_id: number
  check_type?: CheckType | string
  /** "pending" (open) or "verified" (completed) */
  status?: 'pending' | 'verified' | string
  /** who fills in the sheet: "driver", or "partner" (also when absent) */
  for?: 'driver' | 'partner' | string
  car_inspector_signature_url?: string
  driver_signature_url?: string
  car_inspector_name?: string
  parking_lot?: {
    location?: { latitude?: number | string; longitude?: number | string }
    address?: string
  }
  /** return date */
  current_date?: string
  inspection_at?: string
  format_created_at?: string
}

export type ContractStatus = 'draft' | 'effectived' | 'expired' | 'aborted'

export interface RentCarContract {
  id: number
  status?: ContractStatus | string
  /** of an aborted contract: "abolishing" (waits for the driver's confirmation) or "abolished" */
  abolish_status?: 'abolishing' | 'abolished' | string
  serial_number?: string | number
  name?: string
  company_name?: string
  driver_name?: string
  start_date?: string
  end_date?: string
  created_at?: string
}

export interface OrderDiscount {
  amount?: Money
}

export interface Order {
  id: number
  number?: string
  /** a key of orderStatusMap */
  status?: OrderStatus | string
  /** the payment deadline of an order in "for_payment" has passed */
  expired?: boolean
  expired_at?: string
  time_until_expiry?: unknown
  note?: string
  is_renewal_order?: boolean
  is_renewed?: boolean
  is_order_refund?: boolean
  is_cancel_by_parent_order?: boolean
  has_for_verification_offline_payment_records?: boolean
  has_created_bill?: boolean
  partner_id?: number
  partner_name?: string
  company_name?: string
  driver_name?: string
  car?: Car
  car_rental_package_snapshot?: RentalPackage
  renewal_package?: RenewalPackage | null
  car_check_lists?: CarCheckList[]
  rent_car_contracts?: RentCarContract[]
  clearing_order?: ClearingOrder | null
  deposit?: Money
  deposit_and_rent?: Money
  first_payment?: Money
  first_payment_type_text?: string
  online_first_payment?: Money
  /** the first entry is the points deduction */
  order_discounts?: OrderDiscount[]
  rent_payment_date_text?: string
  /** ids of the first-payment bills, comma-separated */
  first_payment_bill_ids?: string
  format_created_at?: string
  approved_at?: string
  signed_at?: string
  paid_at?: string
  inspection_at?: string
  delivered_at?: string
  cancelled_at?: string
  returned_at?: string
  current_contract_start_date?: string
  current_contract_end_date?: string
  payload?: OrderPayload
}

/** Filter of the order list; the app's callers pass none. */
export type OrderListFilter = Record<string, string | number | boolean | null | undefined>

export interface VirtualNumber {
  virtual_number?: string
}

export interface FddSignTask {
  sign_task_url?: string
}
