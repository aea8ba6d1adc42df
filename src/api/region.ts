// Places the rental products are offered in: the cities, and the districts of a city.

import { apiRequest, type ApiResponse } from '@/common/request'
import { pathSegment } from './query'

/** A city or a district. */
export interface RegionCode {
  id: number | string
  name: string
}

/** The cities that have rental products. */
export function getProductCities(): Promise<ApiResponse<RegionCode[]>> {
  return apiRequest<RegionCode[]>({ url: '/api/v1/car_price_category_cities', method: 'get' })
}

/** The districts of a city; a city that is not split into districts has none. */
export function getSubRegions(cityId: number | string): Promise<ApiResponse<RegionCode[]>> {
  return apiRequest<RegionCode[]>({
    url: `/api/driver/v1/region_codes/${pathSegment(cityId)}/sub_region_codes`,
    method: 'get',
  })
}
