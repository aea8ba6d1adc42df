// Payment records, offline vouchers and settlement details of the scenarios' bills: every paid bill has
// the payments that paid it, the current rental's bills show each kind of payment and each voucher state,
// and the two settlements carry deductions that add up to what they ask or pay back.

import {
  addVoucher,
  refreshBill,
  syncVoucherFlag,
  type BillingState,
  type SandboxPayment,
} from '../records/billing.ts'
import type { RentalState, SandboxBill } from '../records/rental.ts'
import { cents, chinaCalendar, chinaTimeOn, yuan } from '../values.ts'

export const VOUCHER_PICTURE = '/assets/img/billing/voucher.svg'
export const RECEIPT_PICTURE = '/assets/img/billing/receipt.svg'

/** Ids of seeded vouchers and payments, apart from those the sandbox hands out later. */
const FIRST_ID = 90001

const SETTLED: ReadonlyArray<SandboxBill['status']> = ['paid', 'refunded', 'refunding']

/** A moment of a bill's day ("YYYY-MM-DD") in China Standard Time. */
const onDay = (day: string | null, hh = 10, mm = 30) => chinaTimeOn(day ?? '2025-01-01', hh, mm)

export function buildBilling(rental: RentalState, now = new Date()): BillingState {
  const billing: BillingState = { payments: [], vouchers: [], settlements: [] }
  let id = FIRST_ID
  const nextId = () => id++
  const calendar = chinaCalendar(now)
  const daysAgo = (days: number, hh = 10) => calendar.at(-days, hh, 15)
  const bill = (billId: number) => rental.bills.find((b) => b.id === billId)
  const driverOf = (orderId: number) => rental.orders.find((o) => o.id === orderId)?.driver_id ?? 0
  const pay = (
    target: SandboxBill,
    payment_type: SandboxPayment['payment_type'],
    amount: number,
    at: string,
  ) =>
    billing.payments.push({
      id: nextId(),
      bill_id: target.id,
      payment_type,
      amount: yuan(amount),
      created_at: at,
      voucher_id: null,
    })

  // Bills paid in full: deposits by passed vouchers, everything else online. The current rental's second
  // rent bill was partly collected by automatic deduction.
  for (const target of rental.bills) {
    if (!SETTLED.includes(target.status) || target.bill_type === 'return_car') continue
    const at = onDay(target.paid_date ?? target.due_date)
    const total = cents(target.amount)
    if (target.bill_type === 'deposit') {
      addVoucher(rental, billing, nextId, {
        userId: driverOf(target.order_id),
        orderId: target.order_id,
        parts: [{ bill_id: target.id, amount: yuan(total) }],
        proofUrl: VOUCHER_PICTURE,
        status: 'passed',
        receiptUrl: RECEIPT_PICTURE,
        createdAt: at,
      })
    } else if (target.id === 3012) {
      pay(target, 'BillDeductionRecord', 50000, onDay(target.due_date, 9, 0))
      pay(target, 'Trade', total - 50000, at)
    } else {
      pay(target, 'Trade', total, at)
    }
  }

  // The current rental's overdue bill: a voucher the fleet refused.
  const overdue = bill(3013)
  if (overdue)
    addVoucher(rental, billing, nextId, {
      userId: driverOf(overdue.order_id),
      orderId: overdue.order_id,
      parts: [{ bill_id: overdue.id, amount: '1000.00' }],
      proofUrl: VOUCHER_PICTURE,
      status: 'refused',
      createdAt: daysAgo(4),
    })

  // The current rental's pending bill: paid in part online and by deduction, a voucher withdrawn and
  // two under review, 300.00 left to pay.
  const pending = bill(3014)
  if (pending) {
    pay(pending, 'BillDeductionRecord', 50000, daysAgo(6, 9))
    pay(pending, 'Trade', 100000, daysAgo(5))
    const voucher = (amount: string, days: number, status: 'for_verification' | 'cancelled') =>
      addVoucher(rental, billing, nextId, {
        userId: driverOf(pending.order_id),
        orderId: pending.order_id,
        parts: [{ bill_id: pending.id, amount }],
        proofUrl: VOUCHER_PICTURE,
        status,
        createdAt: daysAgo(days),
      })
    voucher('300.00', 4, 'cancelled')
    voucher('1500.00', 2, 'for_verification')
    voucher('200.00', 1, 'for_verification')
  }

  // The order waiting for its first payment sent a voucher for its first deposit instalment.
  const firstDeposit = bill(3101)
  if (firstDeposit)
    addVoucher(rental, billing, nextId, {
      userId: driverOf(firstDeposit.order_id),
      orderId: firstDeposit.order_id,
      parts: [{ bill_id: firstDeposit.id, amount: firstDeposit.amount }],
      proofUrl: VOUCHER_PICTURE,
      createdAt: daysAgo(0, 9),
    })

  // The settlement to sign asks 860.00: 4,860.00 of deductions less the 4,000.00 deposit. The forced
  // return paid back 1,200.00: its 3,000.00 deposit less 1,800.00 of deductions.
  billing.settlements.push(
    {
      clearing_id: 4801,
      is_refund: false,
      is_refund_deposit: true,
      deposit_amount: '4000.00',
      deductions: {
        car_check_list_total_amount: '1200.00',
        repair_rental_amount: '800.00',
        penalty_fee: '2000.00',
        trucking_fee: '300.00',
        violation_fee: '560.00',
      },
    },
    {
      clearing_id: 4802,
      is_refund: true,
      is_refund_deposit: true,
      deposit_amount: '3000.00',
      deductions: { car_check_list_total_amount: '600.00', penalty_fee: '1000.00', violation_fee: '200.00' },
    },
  )

  // every bill's received and receivable amounts agree with its payments from the start
  for (const target of rental.bills) refreshBill(rental, billing, target)
  for (const order of rental.orders) syncVoucherFlag(rental, billing, order.id)
  return billing
}
