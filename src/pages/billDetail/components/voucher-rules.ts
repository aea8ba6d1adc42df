// Rules of an offline payment voucher card.

import type { OfflinePaymentRecord } from '@/api/bill-detail'
import { toFullUrl } from '@/common/utils'

const FINAL_STATES = ['passed', 'refused', 'cancelled']

/** A voucher still under review may be withdrawn or get a new picture. */
export function isUnderReview(voucher: OfflinePaymentRecord | null | undefined): boolean {
  return !!voucher && !FINAL_STATES.includes(String(voucher.status))
}

/** The voucher's pictures to preview, the uploaded one first, as full addresses. */
export function voucherPictures(voucher: OfflinePaymentRecord | null | undefined): string[] {
  return [voucher?.payment_proof_url, voucher?.receipt_photo_url]
    .filter((path): path is string => typeof path === 'string' && path !== '')
    .map(toFullUrl)
}
