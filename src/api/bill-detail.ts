// One bill of an order with its amounts and settlement details, and the bill's payment records.

import { apiRequest, type ApiResponse } from '@/common/request'
import type { BillDetail, BillPayment, BillPaymentsType } from './bill-detail-types'
import { pathSegment, toQueryString } from './query'

export type * from './bill-detail-types'

/** A bill; a deposit bill comes from its own endpoint. */
export function getBillDetail(
  orderId: number | string,
  billId: number | string,
  billType: string,
): Promise<ApiResponse<BillDetail>> {
  const kind = billType === 'deposit' ? 'deposit_bills' : 'bills'
  return apiRequest<BillDetail>({
    url: `/api/driver/v1/orders/${pathSegment(orderId)}/${kind}/${pathSegment(billId)}`,
    method: 'get',
  })
}

/** The payment records of a bill of the given type; an empty type is sent as "type=". */
export function getBillPayments(
  orderId: number | string,
  billId: number | string,
  type: BillPaymentsType,
): Promise<ApiResponse<BillPayment[]>> {
  return apiRequest<BillPayment[]>({
    url: `/api/driver/v1/orders/${pathSegment(orderId)}/bills/${pathSegment(billId)}/bill_payments?${toQueryString({ type })}`,
    method: 'get',
  })
}
