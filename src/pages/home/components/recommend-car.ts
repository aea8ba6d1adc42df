// The texts of a product card, from a list entry that may lack fields.

import type { ProductListItem } from '@/api/product'
import { stripZeroDecimals, toFullUrl } from '@/common/utils'

export interface CarCardTexts {
  name: string
  /** full address of the picture; "" shows the grey logo */
  picture: string
  models: string
  rented: string
  /** the rent without needless decimals; "" when the entry has no readable rent */
  rent: string
  region: string
}

const count = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function carCardTexts(item: Partial<ProductListItem>): CarCardTexts {
  const rent = item.rent
  const readable = rent !== undefined && rent !== null && rent !== '' && Number.isFinite(Number(rent))
  return {
    name: item.name ?? '',
    picture: toFullUrl(item.car_image_url),
    models: ` 共${count(item.car_models_count)}款车型 `,
    rented: ` 已租${count(item.paid_count)}辆 `,
    rent: readable ? String(stripZeroDecimals(rent)) : '',
    region: item.region_code_name ?? '',
  }
}
