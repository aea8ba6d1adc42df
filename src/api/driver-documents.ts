// Requests of the driver's own pages: profile changes, the mobile number change, identity card
// recognition, identity verification, document updates and the wallet account opening.
import { apiRequest, formDataRequest, type ApiResponse } from '@/common/request'
import type {
  CurrentUser,
  DriverInfoUpdate,
  IdCardOcr,
  IdCardPhotoUpdate,
  IdCardSide,
  PromotionMember,
  UserRecord,
  UserUpdate,
  VerificationBody,
  WalletAccountRequest,
} from './driver-documents-types'
import { pathSegment } from './query'

export type * from './driver-documents-types'

export function updateUser(userId: number | string, body: UserUpdate): Promise<ApiResponse<UserRecord>> {
  return apiRequest<UserRecord>({ url: `/api/v1/users/${pathSegment(userId)}`, method: 'put', data: body })
}

export function getCurrentUser(): Promise<ApiResponse<CurrentUser>> {
  return apiRequest<CurrentUser>({ url: '/api/v1/users/me', method: 'get' })
}

/** Sends a code by SMS to the new number. */
export function sendReplaceMobileSms(mobile: string): Promise<ApiResponse<unknown>> {
  return formDataRequest({ url: '/api/driver/v1/replace_mobile/send_sms', method: 'post', data: { mobile } })
}

export function replaceMobile(code: string, mobile: string): Promise<ApiResponse<unknown>> {
  return formDataRequest({ url: '/api/driver/v1/replace_mobile', method: 'put', data: { code, mobile } })
}

/** Reads one side of an identity card; the photo goes as base64 text in the side's field. */
export function recognizeIdCard(side: IdCardSide, base64: string): Promise<ApiResponse<IdCardOcr | null>> {
  return formDataRequest<IdCardOcr | null>({
    url: '/api/v1/ocr_id_cards',
    method: 'post',
    data: { [side]: base64 },
  })
}

/** The inviter of a promotion link, by the inviter's member number. */
export function getPromotionMember(code: string): Promise<ApiResponse<PromotionMember>> {
  return apiRequest<PromotionMember>({
    url: `/api/driver/v1/promotion_members/${pathSegment(code)}`,
    method: 'get',
  })
}

/** Submits identity verification: a new driver record, or an update of the one that exists. */
export function submitVerification(
  recordId: number | string | null,
  body: VerificationBody,
): Promise<ApiResponse<unknown>> {
  return recordId === null
    ? formDataRequest({ url: '/api/v1/drivers', method: 'post', data: body })
    : formDataRequest({ url: `/api/v1/drivers/${pathSegment(recordId)}`, method: 'patch', data: body })
}

export function updateDriverInfo(body: DriverInfoUpdate): Promise<ApiResponse<unknown>> {
  return apiRequest({ url: '/api/driver/v1/driver_info', method: 'put', data: body })
}

export function updateIdCardPhotos(body: IdCardPhotoUpdate): Promise<ApiResponse<unknown>> {
  return formDataRequest({ url: '/api/driver/v1/driver_info/id_card_update', method: 'post', data: body })
}

/** Asks the back end to open the driver's wallet account; whether it is open shows in the driver record. */
export function openWalletAccount(body: WalletAccountRequest): Promise<ApiResponse<unknown>> {
  return formDataRequest({ url: '/api/driver/v1/huifu_accounts', method: 'post', data: body })
}
