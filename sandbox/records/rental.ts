// Records of the rental area: cities, partner fleets and their products, car models and cars, and the
// drivers' orders with their contracts, inspection sheets, bills and settlements.

import type { Money } from '../values.ts'

export interface RegionCode {
  id: number
  name: string
}

export interface SandboxCity extends RegionCode {
  /** empty: the city itself is the only region */
  sub_regions: RegionCode[]
}

/** An account manager of a partner fleet. */
export interface SandboxPartner {
  id: number
  name: string
  company_name: string
  /** "" when no virtual number is set up for the partner */
  virtual_number: string
  masked_mobile: string
}

export interface ImageUrl {
  url: string
}

export interface SandboxCarModel {
  id: number
  name: string
  car_make_name: string
  base_car_model_id: number
  base_car_model_completed: boolean
  main_images_urls: ImageUrl[]
  car_image_url: string
}

export interface DepositInstallment {
  index: number
  amount: Money
  payment_period: number
}

export interface SandboxPackage {
  id: number
  product_id: number
  rental_months: number
  rent: Money
  deposit_and_total_rent: Money
}

export interface SandboxProduct {
  id: number
  name: string
  active: boolean
  /** the city the region lies in; the list's city filter matches it */
  city_id: number
  region_code_id: number
  region_code_name: string
  paid_count: number
  /** absent: no points deduction */
  point_nums?: number
  partner_id: number
  company_name: string
  company_address: string
  company_logo_url: string
  description: string
  main_images_url: Array<{ signed_id: string; url: string }>
  car_image_url: string
  deposit_amount: Money
  deposit_installment_schema: DepositInstallment[]
  first_payment_type: 'deposit_rent' | 'deposit'
  first_deposit_amount: Money
  car_model_ids: number[]
}

export interface SandboxCar {
  id: number
  /** the product (car price category) whose plans may rent the car */
  product_id: number
  car_model_id: number
  plate_number: string
  /** free to rent; a car of a running order is not */
  available: boolean
  starting_mileage: number
  chassis_number: string
  parking_lot_address: string
  latitude: string
  longitude: string
  main_images_urls: ImageUrl[]
}

export interface RentalPackageSnapshot {
  id: number
  car_price_category_name: string
  rental_months: number
  rent: Money
  deposit_and_total_rent: Money
  deposit_installment_schema: Array<{ index: number; amount: Money }>
}

export interface SandboxOrder {
  id: number
  /** the driver the order belongs to */
  driver_id: number
  product_id: number
  car_id: number
  number: string
  status: string
  expired: boolean
  expired_at: string | null
  time_until_expiry: number | null
  note: string
  is_renewal_order: boolean
  is_renewed: boolean
  is_order_refund: boolean
  is_cancel_by_parent_order: boolean
  has_for_verification_offline_payment_records: boolean
  partner_id: number
  driver_name: string
  car_rental_package_snapshot: RentalPackageSnapshot
  /** the product whose plans a renewal uses; null when no renewal plan is configured */
  renewal_package: { car_price_category_id: number } | null
  deposit: Money
  deposit_and_rent: Money
  first_payment: Money
  first_payment_type_text: string
  online_first_payment: Money
  order_discounts: Array<{ amount: Money }>
  rent_payment_date_text: string
  /** ids of the first-payment bills, comma-separated; "" before they exist */
  first_payment_bill_ids: string
  format_created_at: string
  approved_at: string | null
  signed_at: string | null
  paid_at: string | null
  inspection_at: string | null
  delivered_at: string | null
  cancelled_at: string | null
  returned_at: string | null
  current_contract_start_date: string | null
  current_contract_end_date: string | null
  payload: Record<string, string | boolean>
}

export interface SandboxContract {
  id: number
  order_id: number
  status: 'draft' | 'effectived' | 'expired' | 'aborted'
  abolish_status: 'abolishing' | 'abolished' | null
  serial_number: string
  name: string
  company_name: string
  driver_name: string
  start_date: string
  end_date: string
  created_at: string
  /** the driver has signed on the e-signature page; the next read of the contract makes it effective */
  driver_signed: boolean
}

export interface SandboxCheckList {
  id: number
  order_id: number
  check_type: 'delivery' | 'return_car'
  status: 'pending' | 'verified'
  for: 'driver' | 'partner'
  car_inspector_name: string
  car_inspector_signature_url: string
  driver_signature_url: string
  parking_lot: { location: { latitude: string; longitude: string }; address: string }
  current_date: string
  inspection_at: string | null
  format_created_at: string
}

export interface SandboxClearingOrder {
  id: number
  order_id: number
  status: 'for_signing' | 'for_payment' | 'paid'
  is_partial_return: boolean
  return_car_type: string
  amount_received: Money
}

export interface SandboxBill {
  id: number
  order_id: number
  bill_type: 'rent' | 'deposit' | 'return_car' | 'service_fee' | 'commission'
  status: 'paid' | 'overdued' | 'unpaid' | 'pending' | 'for_signing' | 'refunded' | 'refunding' | 'cancelled'
  title: string
  amount: Money
  amount_receivable: Money
  amount_received: Money
  rent_start_date: string | null
  due_date: string | null
  paid_date: string | null
  /** only on overdue bills */
  overdued_days?: number
}

/** A rental consultation sent from the quick-rent form or a product detail. */
export interface SandboxReservation {
  id: number
  user_id: number
  region_code_id: number
  car_mode_names: string[]
  created_at: string
}

/** One e-signature task: the address the app opens to sign a draft contract. */
export interface SandboxSignTask {
  token: string
  contract_id: number
  user_id: number
}

export interface RentalState {
  cities: SandboxCity[]
  partners: SandboxPartner[]
  carModels: SandboxCarModel[]
  products: SandboxProduct[]
  packages: SandboxPackage[]
  cars: SandboxCar[]
  orders: SandboxOrder[]
  contracts: SandboxContract[]
  checkLists: SandboxCheckList[]
  clearingOrders: SandboxClearingOrder[]
  bills: SandboxBill[]
  /** user id → the order of the user's current rental (the home dashboard) */
  currentOrders: Record<number, number>
  reservations: SandboxReservation[]
  signTasks: SandboxSignTask[]
}

// ---- records as the back end sends them ----

/** The record without the sandbox's own bookkeeping fields. */
export function omit<T extends object, K extends keyof T>(record: T, ...keys: K[]): Omit<T, K> {
  const copy: Partial<T> = { ...record }
  for (const key of keys) delete copy[key]
  return copy as Omit<T, K>
}

export function contractRecord(
  contract: SandboxContract,
): Omit<SandboxContract, 'order_id' | 'driver_signed'> {
  return omit(contract, 'order_id', 'driver_signed')
}

/** The return-car settlement of an order as the back end sends it; null before there is one. */
export function clearingRecord(
  rental: RentalState,
  orderId: number,
): Omit<SandboxClearingOrder, 'order_id'> | null {
  const clearing = rental.clearingOrders.find((c) => c.order_id === orderId)
  return clearing ? omit(clearing, 'order_id') : null
}

/** What an order records of the plan it was placed with. */
export function packageSnapshot(product: SandboxProduct, plan: SandboxPackage): RentalPackageSnapshot {
  return {
    id: plan.id,
    car_price_category_name: product.name,
    rental_months: plan.rental_months,
    rent: plan.rent,
    deposit_and_total_rent: plan.deposit_and_total_rent,
    deposit_installment_schema: product.deposit_installment_schema.map(({ index, amount }) => ({
      index,
      amount,
    })),
  }
}

/** The bill due now among an order's rent bills: overdue first, then the next pending, the next unpaid. */
export function currentRentBill(bills: SandboxBill[]): SandboxBill | undefined {
  const rent = bills.filter((bill) => bill.bill_type === 'rent')
  return (
    rent.find((bill) => bill.status === 'overdued') ??
    rent.find((bill) => bill.status === 'pending') ??
    rent.find((bill) => bill.status === 'unpaid') ??
    rent.filter((bill) => bill.status === 'paid').at(-1)
  )
}
