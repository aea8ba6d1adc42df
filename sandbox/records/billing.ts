// The money side of bills: payment records, offline vouchers and the settlements' deductions, and the
// rules that keep a bill's amounts in step with them. A bill's received amount is what online payments
// and passed vouchers brought in; deductions are counted apart; vouchers under review are pending.
// Everything is added up in integer cents.

import { cents, chinaDate, chinaDateTime, yuan, type Money } from '../values.ts'
import type { RentalState, SandboxBill, SandboxClearingOrder } from './rental.ts'

export type PaymentType = 'Trade' | 'OfflinePaymentRecord' | 'BillDeductionRecord'

/** A voucher waits in "for_verification"; the other three states are final. */
export type VoucherStatus = 'for_verification' | 'passed' | 'refused' | 'cancelled'

export const VOUCHER_STATUS_TEXT: Readonly<Record<VoucherStatus, string>> = {
  for_verification: '审核中',
  passed: '审核通过',
  refused: '审核未通过',
  cancelled: '已撤销',
}

/** One offline payment voucher the driver uploaded; it may pay several bills of one order. */
export interface SandboxVoucher {
  id: number
  user_id: number
  order_id: number
  /** total of the voucher; the parts add up to it */
  amount: Money
  /** the bills it pays and the part of the amount each gets */
  parts: Array<{ bill_id: number; amount: Money }>
  status: VoucherStatus
  /** server path of the picture the driver uploaded */
  payment_proof_url: string
  /** server path of the receipt the fleet attaches once the voucher passed; "" before */
  receipt_photo_url: string
  created_at: string
  updated_at: string
}

/** One payment towards one bill. An offline payment names its voucher, whose state decides whether it counts. */
/** A voucher as the bills and payments areas send it. */
export function voucherRecord(voucher: SandboxVoucher) {
  return {
    id: voucher.id,
    status: voucher.status,
    status_text: VOUCHER_STATUS_TEXT[voucher.status],
    payment_proof_url: voucher.payment_proof_url,
    receipt_photo_url: voucher.receipt_photo_url,
  }
}

export interface SandboxPayment {
  id: number
  bill_id: number
  payment_type: PaymentType
  amount: Money
  created_at: string
  /** the voucher of an offline payment; null for the other kinds */
  voucher_id: number | null
}

export type DeductionKey =
  'car_check_list_total_amount' | 'repair_rental_amount' | 'penalty_fee' | 'trucking_fee' | 'violation_fee'

/** What a return-car settlement deducts from the deposit, and whether money goes back to the driver. */
export interface SandboxSettlementDetail {
  clearing_id: number
  /** the settlement pays money back to the driver */
  is_refund: boolean
  /** the deposit is refunded */
  is_refund_deposit: boolean
  /** the deposit the driver actually paid */
  deposit_amount: Money
  /** only the deductions the settlement has, in the order the back end lists them */
  deductions: Partial<Record<DeductionKey, Money>>
}

export interface BillingState {
  payments: SandboxPayment[]
  vouchers: SandboxVoucher[]
  settlements: SandboxSettlementDetail[]
}

/** Overdue charges per day, as a share of the bill's amount. */
export const OVERDUE_RATE_PER_DAY = 0.005

/** States in which a bill still waits for money. */
export const OPEN_BILL_STATES: ReadonlyArray<SandboxBill['status']> = [
  'unpaid',
  'pending',
  'overdued',
  'for_signing',
]

export function overdueChargeCents(bill: SandboxBill): number {
  if (bill.status !== 'overdued') return 0
  return Math.round(cents(bill.amount) * OVERDUE_RATE_PER_DAY * (bill.overdued_days ?? 0))
}

/** What is due: the amount, with the overdue charges of an overdue bill. */
export function dueCents(bill: SandboxBill): number {
  return cents(bill.amount) + overdueChargeCents(bill)
}

export interface BillAmounts {
  due: number
  received: number
  deducted: number
  pending: number
}

/** The bill's amounts in cents, from its payment records and their vouchers. */
export function billAmounts(billing: BillingState, bill: SandboxBill): BillAmounts {
  const amounts: BillAmounts = { due: dueCents(bill), received: 0, deducted: 0, pending: 0 }
  for (const payment of billing.payments) {
    if (payment.bill_id !== bill.id) continue
    const value = cents(payment.amount)
    if (payment.payment_type === 'Trade') amounts.received += value
    else if (payment.payment_type === 'BillDeductionRecord') amounts.deducted += value
    else {
      const status = billing.vouchers.find((v) => v.id === payment.voucher_id)?.status
      if (status === 'passed') amounts.received += value
      else if (status === 'for_verification') amounts.pending += value
    }
  }
  return amounts
}

/** Due less received and deducted (vouchers under review not counted), never below 0. */
export function receivableCents(amounts: BillAmounts): number {
  return Math.max(0, amounts.due - amounts.received - amounts.deducted)
}

/**
 * Brings a bill's received and receivable amounts in line with its payments. A bill still waiting for
 * money that is now covered becomes paid, and so does its settlement; a paid bill is never reopened.
 */
export function refreshBill(rental: RentalState, billing: BillingState, bill: SandboxBill): void {
  const amounts = billAmounts(billing, bill)
  bill.amount_received = yuan(amounts.received)
  const open = OPEN_BILL_STATES.includes(bill.status)
  bill.amount_receivable = open ? yuan(receivableCents(amounts)) : '0.00'
  // a settlement still to be signed is paid only once it is signed
  if (!open || bill.status === 'for_signing' || receivableCents(amounts) > 0) return
  bill.status = 'paid'
  bill.amount_receivable = '0.00'
  bill.paid_date = chinaDate()
  delete bill.overdued_days
  if (bill.bill_type === 'return_car') {
    const clearing = clearingOfBill(rental, bill)
    if (clearing) {
      clearing.status = 'paid'
      clearing.amount_received = yuan(amounts.received)
    }
  }
}

export function clearingOfBill(rental: RentalState, bill: SandboxBill): SandboxClearingOrder | undefined {
  return bill.bill_type === 'return_car'
    ? rental.clearingOrders.find((c) => c.order_id === bill.order_id)
    : undefined
}

/** The order's flag "has vouchers under review" follows its vouchers. */
export function syncVoucherFlag(rental: RentalState, billing: BillingState, orderId: number): void {
  const order = rental.orders.find((o) => o.id === orderId)
  if (order)
    order.has_for_verification_offline_payment_records = billing.vouchers.some(
      (v) => v.order_id === orderId && v.status === 'for_verification',
    )
}

function refreshVoucherBills(rental: RentalState, billing: BillingState, voucher: SandboxVoucher): void {
  for (const part of voucher.parts) {
    const bill = rental.bills.find((b) => b.id === part.bill_id)
    if (bill) refreshBill(rental, billing, bill)
  }
  syncVoucherFlag(rental, billing, voucher.order_id)
}

export interface NewVoucher {
  userId: number
  orderId: number
  parts: Array<{ bill_id: number; amount: Money }>
  proofUrl: string
  status?: VoucherStatus
  receiptUrl?: string
  createdAt?: string
}

/**
 * Records a voucher and one offline payment per bill it pays, then brings the bills up to date. Ids come
 * from `nextId`, which is advanced; the caller checks ownership and amounts first.
 */
export function addVoucher(
  rental: RentalState,
  billing: BillingState,
  nextId: () => number,
  fields: NewVoucher,
): SandboxVoucher {
  const at = fields.createdAt ?? chinaDateTime()
  const voucher: SandboxVoucher = {
    id: nextId(),
    user_id: fields.userId,
    order_id: fields.orderId,
    amount: yuan(fields.parts.reduce((sum, part) => sum + cents(part.amount), 0)),
    parts: fields.parts.map((part) => ({ bill_id: part.bill_id, amount: yuan(cents(part.amount)) })),
    status: fields.status ?? 'for_verification',
    payment_proof_url: fields.proofUrl,
    receipt_photo_url: fields.receiptUrl ?? '',
    created_at: at,
    updated_at: at,
  }
  billing.vouchers.push(voucher)
  for (const part of voucher.parts)
    billing.payments.push({
      id: nextId(),
      bill_id: part.bill_id,
      payment_type: 'OfflinePaymentRecord',
      amount: part.amount,
      created_at: at,
      voucher_id: voucher.id,
    })
  refreshVoucherBills(rental, billing, voucher)
  return voucher
}

/** Moves a voucher under review to its next state and brings its bills up to date. */
export function setVoucherStatus(
  rental: RentalState,
  billing: BillingState,
  voucher: SandboxVoucher,
  status: Exclude<VoucherStatus, 'for_verification'>,
  receiptUrl = '',
): void {
  voucher.status = status
  voucher.updated_at = chinaDateTime()
  if (status === 'passed' && receiptUrl) voucher.receipt_photo_url = receiptUrl
  refreshVoucherBills(rental, billing, voucher)
}
