// The bills of one order, with the order's totals, as the bill list shows them.

import { apiRequest, type ApiResponse } from '@/common/request'
import type { Bill } from './bill-types'
import type { ClearingOrder } from './order-types'
import type { Money } from './product-types'
import { pathSegment } from './query'

export interface OrderBills {
  order_id?: number
  /** every bill of the order; absent means none */
  bills?: Bill[]
  /** how many bills are not paid */
  not_paid_count?: number
  /** the sum still to pay */
  not_paid_total_amount?: Money
  /** state of the bill due now; "overdued" when it is overdue */
  current_bill_status?: string
  /** days the bill due now is overdue */
  overdued_days?: number
  /** the total of the order's bills */
  total_rent_amount?: Money
  /** the total already paid */
  paid_total_amount?: Money
  car_plate_number?: string
  /** the return-car settlement, once there is one */
  clearing_order?: ClearingOrder | null
}

export function getOrderBills(orderId: number | string): Promise<ApiResponse<OrderBills>> {
  return apiRequest<OrderBills>({ url: `/api/driver/v1/orders/${pathSegment(orderId)}/bills`, method: 'get' })
}
