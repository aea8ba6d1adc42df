// The driver's current rental with its bills, and the deposit bills of an order.

import { apiRequest, type ApiResponse } from '@/common/request'
import type { Bill } from './bill-types'
import type { EffectiveOrderBills } from './current-rental-types'
import { pathSegment } from './query'

export type * from './current-rental-types'

/** The current rental; `data` is an empty record when the driver has none. */
export function getEffectiveOrderBills(): Promise<ApiResponse<EffectiveOrderBills>> {
  return apiRequest<EffectiveOrderBills>({ url: '/api/v1/driver_effectived_order_bills', method: 'get' })
}

export function getOrderDepositBills(orderId: number | string): Promise<ApiResponse<Bill[]>> {
  return apiRequest<Bill[]>({
    url: `/api/driver/v1/orders/${pathSegment(orderId)}/deposit_bills`,
    method: 'get',
  })
}
