// What is left to pay on a bill, and how a payment splits into deposit and rent. Everything runs in
// integer cents, so 0.1 + 0.2 paid on 0.30 leaves exactly nothing and no "-0.00" can come out.
import { calcAmount, centsToAmount, toCents, type AmountInput } from '@/common/utils'
import type { BillAmountDetail } from '@/api/payment'

/** The split of one payment; numbers in yuan. */
export interface AmountSplit {
  /** the part that goes to the deposit */
  depositAmount: number
  /** the part that goes to the rent */
  rentAmount: number
  /** what stays to pay after this payment, never below 0 */
  remainingAmount: number
}

/**
 * What is left to pay, in cents: due less paid, deducted and under review. Vouchers under review may
 * cover more than is due; nothing is left then, rather than a negative amount.
 */
export function remainingCents(detail: BillAmountDetail | null | undefined): number {
  const cents =
    toCents(detail?.total_amount) -
    toCents(detail?.amount_received) -
    toCents(detail?.deduction_amount) -
    toCents(detail?.offline_payment_pending_amount)
  return Math.max(0, cents)
}

/** Cents as text with two decimals, no grouping: what the pay amount input takes. */
export function centsText(cents: number): string {
  return calcAmount(centsToAmount(cents), 0)
}

export interface SplitInput {
  /** `bill_type` of the bill info */
  billType: string
  /** the pay amount as entered */
  payAmount: AmountInput
  /** what is left to pay before this payment */
  remaining: AmountInput
  /** `total_amount` of the amount detail */
  total: AmountInput
  /** the first deposit instalment of a first payment */
  firstDeposit?: AmountInput
}

/**
 * The split of a payment. A rent bill takes it all as rent, a deposit bill as deposit; a first payment
 * pays the deposit first (as far as it is still open) and the rest as rent; a settlement or any other
 * type splits nothing.
 */
export function splitAmount({
  billType,
  payAmount,
  remaining,
  total,
  firstDeposit,
}: SplitInput): AmountSplit {
  const pay = toCents(payAmount)
  const left = toCents(remaining)
  let deposit = 0
  let rent = 0
  if (billType === 'rent') rent = pay
  else if (billType === 'deposit') deposit = pay
  else if (billType === 'first_payment') {
    const alreadyPaid = toCents(total) - left
    const openDeposit = toCents(firstDeposit) - alreadyPaid
    if (openDeposit <= 0) rent = pay
    else {
      rent = Math.max(0, pay - openDeposit)
      deposit = Math.min(pay, openDeposit)
    }
  }
  return {
    depositAmount: centsToAmount(deposit),
    rentAmount: centsToAmount(rent),
    remainingAmount: centsToAmount(Math.max(0, left - pay)),
  }
}
