// The first payment of a new rental or a renewal: the first deposit instalment, plus the first month's
// rent for products of type "deposit_rent", less the driver's points when they choose to use them.
// Amounts run through the cent helpers, so "500.00" + 300.5 is exactly 800.50.
import { calcAmount, compareAmounts, stripZeroDecimals, toCents, toNumber } from '@/common/utils'
import type { Product, RentalPackage } from '@/api/product'

export interface FirstPaymentInput {
  product: Partial<Product>
  plan: Partial<RentalPackage>
  /** the driver's `point_nums` */
  driverPoints: unknown
  /** the driver's choice to pay part with points */
  usePoints: boolean
}

export interface FirstPayment {
  /** points the driver may spend here, 1 point = 1 yuan; never more than the first payment */
  usablePoints: number
  /** the plan and the product allow a points deduction and the driver has points */
  deductionAllowed: boolean
  /** the driver's choice as it counts: only while the deduction is allowed */
  pointsApplied: boolean
  /** the payment before points, as the back end would write it; '' when the product names none */
  base: string
  /** what the driver pays, whole amounts without decimals; '' when the product names none */
  total: string
}

/** A count of points: whole, and 0 for anything absent, unreadable or negative. */
function pointCount(value: unknown): number {
  const n = Math.floor(toNumber(value))
  return n > 0 ? n : 0
}

/** An amount as shown: whole amounts without decimals, nothing for a missing value. */
export function amountText(value: unknown): string {
  if (value === undefined || value === null) return ''
  const shown = stripZeroDecimals(value)
  return typeof shown === 'number' || typeof shown === 'string' ? String(shown) : ''
}

function paymentBase(product: Partial<Product>, plan: Partial<RentalPackage>): string {
  if (product.first_payment_type === 'deposit_rent')
    return calcAmount(product.first_deposit_amount, plan.rent, 'add')
  if (product.first_payment_type === 'deposit') return amountText(product.first_deposit_amount)
  return ''
}

export function firstPayment({ product, plan, driverPoints, usePoints }: FirstPaymentInput): FirstPayment {
  const productPoints = pointCount(product.point_nums)
  const ownPoints = pointCount(driverPoints)
  const base = paymentBase(product, plan)
  // Points never pay more than the whole yuan of the payment, so the total cannot go below 0.
  const ceiling = base === '' ? Infinity : Math.max(0, Math.floor(toCents(base) / 100))
  const usablePoints = Math.min(ownPoints, productPoints, ceiling)
  const deductionAllowed =
    product.first_payment_type === 'deposit_rent' &&
    compareAmounts(plan.rent, 0) > 0 &&
    productPoints > 0 &&
    ownPoints > 0
  // a choice that takes nothing off is no deduction: it neither shows nor goes with the order
  const pointsApplied = usePoints && deductionAllowed && usablePoints > 0
  const total = base === '' ? '' : amountText(pointsApplied ? calcAmount(base, usablePoints) : base)
  return { usablePoints, deductionAllowed, pointsApplied, base, total }
}

/**
 * The number a deposit instalment is shown with, counting from 1: its own `index` (from 0, also as
 * digits) + 1, or its place in the schema when the index is unreadable.
 */
export function instalmentNumber(
  instalment: { index?: unknown } | null | undefined,
  position: number,
): number {
  const raw = instalment?.index
  const index = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index + 1 : position + 1
}

/** What the first payment is made of: "首期押金" with instalments, else "押金", and the first rent. */
export function firstPaymentLabel(product: Partial<Product>): string {
  const instalments = product.deposit_installment_schema?.length ?? 0
  const deposit = instalments > 1 ? '首期押金' : '押金'
  return product.first_payment_type === 'deposit_rent' ? `${deposit} + 首期租金 ` : deposit
}
