// Signing the return-car settlement bill: the driver's signature picture goes to the back end.

import { formDataRequest, type ApiResponse, type FileObject } from '@/common/request'
import { pathSegment } from './query'

/** The bill's signing state after the request. */
export interface SignedBill {
  /** "signed" once the bill carries the signature */
  status?: string
  /** "已签名" once signed */
  status_text?: string
}

/**
 * Sends the signature of a settlement bill. The picture travels as base64 inside the multipart text body
 * (group "driver_confirm_bill" / "signature_photo").
 */
export function signSettlementBill(
  billId: number | string,
  signaturePhoto: FileObject,
): Promise<ApiResponse<SignedBill | null>> {
  return formDataRequest<SignedBill | null>({
    url: `/api/v1/driver_confirm_bills/${pathSegment(billId)}/signed`,
    method: 'put',
    data: { driver_confirm_bill: { signature_photo: signaturePhoto } },
  })
}

/** The reply says the bill is now signed (both the state and its text, as the back end words them). */
export function isBillSigned(data: SignedBill | null | undefined): boolean {
  return data?.status === 'signed' && data.status_text === '已签名'
}
