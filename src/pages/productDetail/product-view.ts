// What the product detail shows of a product in each mode, its share links and the rent gate.
// Products may come with fields missing: every reader gives an empty list or text, never "undefined".
import { toFullUrl } from '@/common/utils'
import type { CarModel, CarRentalReservation, Product, RentalPackage } from '@/api/product'
import { amountText, instalmentNumber } from '@/components/first-payment'
import type { ProductMode, ShareInfo } from './product-link'
import { pageUrl } from '@/common/utils/urls'

export interface BannerPicture {
  base_car_model_id?: number
  url: string
}

/** How many plans the collapsed plan list shows. */
export const COLLAPSED_PLANS = 5

/** The list and poster modes show the whole product; a partner's card shows only what it shares. */
export const isFullMode = (mode: ProductMode | null): boolean => mode === 'list' || mode === 'poster'

const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

export function modelsShown(
  product: Partial<Product>,
  shareInfo: ShareInfo,
  mode: ProductMode | null,
): CarModel[] {
  const models = product.car_models ?? []
  return isFullMode(mode) ? models : models.filter((model) => sameId(model.id, shareInfo.car_model_id))
}

export function bannerPictures(
  product: Partial<Product>,
  shareInfo: ShareInfo,
  mode: ProductMode | null,
): BannerPicture[] {
  return modelsShown(product, shareInfo, mode).flatMap((model) =>
    (model.main_images_urls ?? [])
      .filter((image) => Boolean(image?.url))
      .map((image) => ({ base_car_model_id: model.base_car_model_id, url: toFullUrl(image.url) })),
  )
}

export function plansOf(
  product: Partial<Product>,
  shareInfo: ShareInfo,
  mode: ProductMode | null,
): RentalPackage[] {
  const plans = product.car_rental_packages ?? []
  if (isFullMode(mode)) return plans
  const shared = Array.isArray(shareInfo.rental_package_ids) ? shareInfo.rental_package_ids : []
  return plans.filter((plan) => shared.some((id) => sameId(plan.id, id)))
}

export const plansShown = (plans: RentalPackage[], collapsed: boolean): RentalPackage[] =>
  collapsed ? plans.slice(0, COLLAPSED_PLANS) : plans

/** The smallest monthly rent of the plans; null when no plan has a readable rent. */
export function lowestRent(plans: RentalPackage[]): number | null {
  const rents = plans
    .map((plan) => Number.parseFloat(String(plan.rent ?? '')))
    .filter((rent) => Number.isFinite(rent))
  return rents.length ? Math.min(...rents) : null
}

export interface DepositRow {
  label: string
  amount: string
  rule: string
}

export function depositRows(product: Partial<Product>): DepositRow[] {
  return (product.deposit_installment_schema ?? []).map((instalment, row) => {
    return {
      label: `第${instalmentNumber(instalment, row)}期`,
      amount: amountText(instalment.amount),
      rule: row === 0 ? '付款后交车' : `合同开始后${instalment.payment_period ?? 0}天内付清`,
    }
  })
}

export function depositSummary(product: Partial<Product>): string {
  const count = product.deposit_installment_schema?.length ?? 0
  return `分${count}期，共${amountText(product.deposit_amount ?? 0)}元`
}

/** The query part of a share: a card passed on opens the driver's view, without the partner mark. */
export function shareQuery(
  mode: ProductMode | null,
  product: Partial<Product>,
  shareInfo: ShareInfo,
): string {
  if (mode === 'list') return `id=${product.id ?? ''}`
  if (mode === 'poster')
    return `scene=${encodeURIComponent(`id=${product.id ?? ''}#code=${shareInfo.partner_invite_code ?? ''}`)}`
  return `jsonData=${JSON.stringify(shareInfo)}`
}

export interface ProductShare {
  title: string
  imageUrl: string
  query: string
}

export function productShare(
  mode: ProductMode | null,
  product: Partial<Product>,
  shareInfo: ShareInfo,
  banner: BannerPicture[],
): ProductShare {
  return {
    title: product.name ?? '',
    imageUrl: banner[0]?.url ?? '',
    query: shareQuery(mode, product, shareInfo),
  }
}

export const PRODUCT_PAGE = 'pages/productDetail/index'

/** Where " 我要租车 " and " 订车 " lead: guests sign in, unverified drivers verify, the rest choose. */
export type RentStep = 'login' | 'verify' | 'plans'

export function rentStep(isLogin: boolean, driverStatus: unknown): RentStep {
  if (!isLogin) return 'login'
  return driverStatus === 'verified' ? 'plans' : 'verify'
}

export function consultation(product: Partial<Product>): CarRentalReservation {
  return {
    region_code_id: product.region_code_id ?? '',
    car_mode_names: (product.car_models ?? []).map((model) => model.name ?? ''),
  }
}

/** A base model page exists only for a model whose base detail is filled in. */
export const baseModelPage = (id: number | string) =>
  pageUrl('/pages/productDetail/vehicleModelDetails', { car_model_id: id })
