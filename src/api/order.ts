// The driver's orders: list, detail, the partner's virtual number, contract state and e-signature.

import { apiRequest, type ApiResponse } from '@/common/request'
import type { FddSignTask, Order, OrderListFilter, RentCarContract, VirtualNumber } from './order-types'
import { pathSegment, toQueryString } from './query'

export type * from './order-types'

/** The driver's orders. Without a filter the address ends with "?". */
export function getOrderList(filter: OrderListFilter = {}): Promise<ApiResponse<Order[]>> {
  return apiRequest<Order[]>({ url: `/api/driver/v1/orders?${toQueryString(filter)}`, method: 'get' })
}

export function getOrderDetail(id: number | string): Promise<ApiResponse<Order>> {
  return apiRequest<Order>({ url: `/api/driver/v1/orders/${pathSegment(id)}`, method: 'get' })
}

/** The number to dial for a partner (the account manager) without seeing the real one. */
export function getVirtualNumber(id: number | string, type = 'partner'): Promise<ApiResponse<VirtualNumber>> {
  return apiRequest<VirtualNumber>({
    url: `/api/v1/virtual_numbers/${pathSegment(id)}?type=${encodeURIComponent(type)}`,
    method: 'get',
  })
}

/** A contract; reading it also brings the back end's signing state up to date. */
export function getRentCarContract(id: number | string): Promise<ApiResponse<RentCarContract>> {
  return apiRequest<RentCarContract>({ url: `/api/v1/rent_car_contracts/${pathSegment(id)}`, method: 'get' })
}

/** A cancelled contract with its cancellation state (`abolish_status`). */
export function getAbolishedContract(id: number | string): Promise<ApiResponse<RentCarContract>> {
  return apiRequest<RentCarContract>({
    url: `/api/v1/abolished_rent_car_contracts/${pathSegment(id)}`,
    method: 'get',
  })
}

/** Starts the e-signature of a draft contract; the reply names the signing page. Sent without a body. */
export function createFddSignTask(id: number | string): Promise<ApiResponse<FddSignTask>> {
  return apiRequest<FddSignTask>({
    url: `/api/driver/v1/rent_car_contracts/${pathSegment(id)}/fdd_sign_task`,
    method: 'post',
  })
}
