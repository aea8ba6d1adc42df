// Rental products, their cars and the rental consultation; and the carInfo record that carries a chosen
// product, plan and car to the order confirmation.

import { apiRequest, type ApiResponse } from '@/common/request'
import type {
  Car,
  CarInfo,
  CarRentalReservation,
  Product,
  ProductListItem,
  ProductListQuery,
} from './product-types'
import {
  decodeLinkRecord,
  encodeLinkRecord,
  isIdValue,
  pathSegment,
  toQueryString,
  type LinkRead,
} from './query'
import { isRecord } from '@/common/utils/guards'
import { pageUrl, type PagePath } from '@/common/utils/urls'

export type * from './product-types'
export type { LinkRead } from './query'

/** One page of products; the reply's `total_count` is the number of products that match. */
export function getProductList(params: ProductListQuery): Promise<ApiResponse<ProductListItem[]>> {
  // The back end reads the keys in this order; a bound without a value stays out of the query.
  const query = toQueryString({
    page: params.page,
    size: params.size,
    region_code_id: params.region_code_id,
    min_rent: params.min_rent,
    max_rent: params.max_rent,
  })
  return apiRequest<ProductListItem[]>({ url: `/api/driver/v1/products?${query}`, method: 'get' })
}

/** The whole product. The id can come from a shared link, so it goes in as one path segment. */
export function getProductDetail(id: number | string): Promise<ApiResponse<Product>> {
  return apiRequest<Product>({ url: `/api/v1/products/${pathSegment(id)}`, method: 'get' })
}

/** The cars of a plan whose plate matches the search text; an empty text lists them all. */
export function getPackageCars(packageId: number | string, search = ''): Promise<ApiResponse<Car[]>> {
  return apiRequest<Car[]>({
    url: `/api/driver/v1/car_rental_packages/${pathSegment(packageId)}/cars?search=${encodeURIComponent(search)}`,
    method: 'get',
  })
}

/** Asks to be called back about renting in a region; success is the resolution. */
export function createCarRentalReservation(body: CarRentalReservation): Promise<ApiResponse<unknown>> {
  return apiRequest<unknown>({ url: '/api/v1/car_rental_reservations', method: 'post', data: body })
}

/** The page that confirms a new order or a renewal. */
export const APPLY_CAR_PAGE: PagePath = '/pages/applyCar/index'

/** The `carInfo` query value: the record as URI-encoded JSON, fields without a value left out. */
export function buildCarInfo(record: CarInfo): string {
  return encodeLinkRecord(record)
}

/** The address of the order confirmation for the chosen product, plan and car. */
export function applyCarPageUrl(record: CarInfo): string {
  return pageUrl(APPLY_CAR_PAGE, { carInfo: record })
}

/**
 * Reads the `carInfo` query value as the page received it (not yet decoded). A value that does not decode
 * or parse, or names no product, is a failure the page can report; nothing throws.
 */
export function readCarInfo(raw: unknown): LinkRead<CarInfo> {
  const read = decodeLinkRecord(raw)
  if (!read.ok) return read
  const record = read.value
  if (!isIdValue(record.id)) return { ok: false, error: 'carInfo names no product' }
  if (record.iPickedCar !== undefined && !isRecord(record.iPickedCar))
    return { ok: false, error: 'carInfo carries no readable car' }
  return { ok: true, value: record as unknown as CarInfo }
}
