// The driver's offline payment vouchers under review: withdrawing one, or replacing its picture.

import { apiRequest, type ApiResponse } from '@/common/request'
import { pathSegment } from './query'

/** Withdraws a voucher under review. Sent without a body. */
export function cancelOfflinePaymentRecord(id: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest<unknown>({
    url: `/api/driver/v1/offline_payment_records/${pathSegment(id)}/cancel`,
    method: 'patch',
  })
}

/** Replaces the picture of a voucher under review with an uploaded one, named by its signed id. */
export function updateOfflinePaymentRecord(
  id: number | string,
  signedId: string,
): Promise<ApiResponse<unknown>> {
  return apiRequest<unknown>({
    url: `/api/driver/v1/offline_payment_records/${pathSegment(id)}`,
    method: 'patch',
    data: { offline_payment_record: signedId },
  })
}
