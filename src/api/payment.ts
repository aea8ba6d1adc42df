// Paying bills: the amounts of a bill, offline payments by voucher (bills, or a return-car settlement)
// and the online trades of the host's payment request.

import { apiRequest, type ApiResponse } from '@/common/request'
import type { BillAmountDetail, BillTradeBody, OfflinePaymentBody, PaymentTrade } from './payment-types'
import { pathSegment } from './query'

export type * from './payment-types'

/** What is due, paid, deducted and under review on a bill. */
export function getBillAmountDetail(
  orderId: number | string,
  billId: number | string,
): Promise<ApiResponse<BillAmountDetail | null>> {
  return apiRequest<BillAmountDetail | null>({
    url: `/api/driver/v1/orders/${pathSegment(orderId)}/bills/${pathSegment(billId)}/amount_detail`,
    method: 'get',
  })
}

/** Sends a voucher for bills of an order (every bill type but a settlement). */
export function sendOfflinePayment(
  orderId: number | string,
  record: OfflinePaymentBody,
): Promise<ApiResponse<unknown>> {
  return apiRequest<unknown>({
    url: `/api/driver/v1/orders/${pathSegment(orderId)}/offline_payment_records`,
    method: 'post',
    data: { offline_payment_record: record },
  })
}

/** Sends the voucher of a return-car settlement; the settlement is paid in full. */
export function payClearingOrderOffline(
  clearingId: number | string,
  paymentInstrument: string,
): Promise<ApiResponse<unknown>> {
  return apiRequest<unknown>({
    url: `/api/driver/v1/clearing_orders/${pathSegment(clearingId)}/payment`,
    method: 'post',
    data: { payment_instrument: paymentInstrument },
  })
}

/** Prepares the online payment of a return-car settlement. Sent without a body. */
export function createClearingTrade(clearingId: number | string): Promise<ApiResponse<PaymentTrade | null>> {
  return apiRequest<PaymentTrade | null>({
    url: `/api/driver/v1/clearing_orders/${pathSegment(clearingId)}/payment`,
    method: 'post',
  })
}

/** Prepares the online payment of bills. */
export function createBillTrade(body: BillTradeBody): Promise<ApiResponse<PaymentTrade | null>> {
  return apiRequest<PaymentTrade | null>({ url: '/api/v1/driver_payment_bills', method: 'post', data: body })
}

/** Asks after a trade once its payment went through; the reply is not read. */
export function getTrade(id: number | string): Promise<ApiResponse<unknown>> {
  return apiRequest<unknown>({ url: `/api/v1/driver_huifu_trades/${pathSegment(id)}`, method: 'get' })
}
