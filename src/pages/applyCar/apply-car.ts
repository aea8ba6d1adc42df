// What the order confirmation shows of the chosen product, plan and car: the car picture, the plan,
// the deposit instalments and the first payment, repeated from the same rule the plan popup uses.
import type { CarInfo, Product, RentalPackage } from '@/api/product'
import { maskMiddle, toFullUrl } from '@/common/utils'
import { amountText, firstPayment, firstPaymentLabel, instalmentNumber } from '@/components/first-payment'

/** The first picture of the chosen car's model, as a full address; '' when there is none. */
export function carPicture(product: Partial<Product>, carModelId: unknown): string {
  const model = product.car_models?.find((m) => m.id === carModelId)
  const url = model?.main_images_urls?.[0]?.url
  return typeof url === 'string' ? toFullUrl(url) : ''
}

/** The product's plan the driver chose; an empty record when the product has no such plan. */
export function chosenPlan(product: Partial<Product>, planId: unknown): Partial<RentalPackage> {
  return product.car_rental_packages?.find((plan) => plan.id === planId) ?? {}
}

export interface DepositRow {
  /** "押金" + number + "期" */
  label: string
  /** whole amounts without decimals */
  amount: string
}

/** One row per deposit instalment; `index` counts from 0 and may come as text. */
export function depositRows(product: Partial<Product>): DepositRow[] {
  return (product.deposit_installment_schema ?? []).map((item, position) => ({
    label: `押金${instalmentNumber(item, position)}期`,
    amount: amountText(item?.amount),
  }))
}

export interface ConfirmationAmounts {
  /** the first payment before points, whole amounts without decimals; '' while the product is missing */
  downPayment: string
  /** " 首付款 ( 押金 ) ", " 首付款 ( 首期押金 + 首期租金  ) " … */
  downPaymentLabel: string
  /** the points count: the driver chose them and the product and plan allow a deduction */
  pointsApplied: boolean
  /** the points taken off, never more than the first payment */
  points: string
  /** what the driver pays first */
  due: string
}

export function confirmationAmounts(
  product: Partial<Product>,
  plan: Partial<RentalPackage>,
  info: Pick<CarInfo, 'point_discount_checked' | 'availablePointNums'>,
): ConfirmationAmounts {
  const payment = firstPayment({
    product,
    plan,
    // the points usable here were worked out by the plan popup from the driver's own
    driverPoints: info.availablePointNums,
    usePoints: info.point_discount_checked === true,
  })
  return {
    downPayment: amountText(payment.base),
    downPaymentLabel: ` 首付款 ( ${firstPaymentLabel(product)} ) `,
    pointsApplied: payment.pointsApplied,
    points: payment.pointsApplied ? amountText(payment.usablePoints) : '0',
    due: payment.total,
  }
}

/** The identity number shown: the first 6 and the last 4 characters. */
export function shownIdNumber(maskedIdNumber: string | null | undefined): string {
  return maskMiddle(maskedIdNumber, 6, 4)
}
