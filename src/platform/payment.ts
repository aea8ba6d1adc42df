// The host's payment request. A phone host hands the prepared parameters to its payment provider; a
// browser has none, so the request fails with `{ errMsg }` as a phone host fails, and the page takes its
// failure path.
import { hostFailure, type HostFailure } from './failure'

export type PaymentFailure = HostFailure

export interface RequestPaymentOptions {
  /** "wxpay" */
  provider: string
  /** the back end's prepared parameters, passed on unchanged */
  nonceStr?: string
  package?: string
  paySign?: string
  signType?: string
  timeStamp?: string
}

export function requestPayment(options: RequestPaymentOptions): Promise<void> {
  void options
  return Promise.reject(hostFailure('requestPayment', 'this browser has no payment provider'))
}
