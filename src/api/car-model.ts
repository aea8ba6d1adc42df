// Car models: the list of the model picker and the base car model behind a product's car model.

import { apiRequest, type ApiResponse } from '@/common/request'
import type { CarModel, ImageUrl } from './product-types'
import { pathSegment } from './query'

export type { CarModel, ImageUrl } from './product-types'

/**
 * A base car model as its detail page reads it. Beside the fields named here it carries its basic
 * parameters (found by dot paths, some in nested records) and its real-photo albums (lists of pictures,
 * one field per album); the page's own tables name those fields.
 */
export interface BaseCarModel {
  id?: number
  full_name?: string
  tag_list?: string[]
  main_images_urls?: ImageUrl[]
  configurations?: string[]
  [field: string]: unknown
}

/** Every car model, in the back end's order. */
export function getCarModels(): Promise<ApiResponse<CarModel[]>> {
  return apiRequest<CarModel[]>({ url: '/api/driver/v1/car_models', method: 'get' })
}

/** The id comes from a page query, so it goes in as one path segment. */
export function getBaseCarModel(id: number | string): Promise<ApiResponse<BaseCarModel>> {
  return apiRequest<BaseCarModel>({ url: `/api/driver/v1/base_car_models/${pathSegment(id)}`, method: 'get' })
}
