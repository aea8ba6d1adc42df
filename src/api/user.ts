// Requests of the sign-in, the driver record and the partner record.
import { apiRequest, formDataRequest, type ApiResponse, type Silence } from '@/common/request'
import type {
  Captcha,
  DriverInfo,
  LoginResult,
  PartnerInfo,
  PasswordLogin,
  SmsCodeRequest,
} from './user-types'

export type * from './user-types'

/** The back end may answer a login without a record (a refusal it words as a plain message). */
export type LoginReply = ApiResponse<LoginResult | null>

export function smsLogin(mobile: string, code: string): Promise<LoginReply> {
  return formDataRequest<LoginResult | null>({
    url: '/api/v1/auth/sms_login',
    method: 'post',
    data: { mobile, code },
  })
}

export function passwordLogin(fields: PasswordLogin): Promise<LoginReply> {
  const { username, password, answer, uuid } = fields
  return formDataRequest<LoginResult | null>({
    url: '/api/v2/sessions',
    method: 'post',
    data: { username, password, answer, uuid },
  })
}

/** `silent`: a failure shows no toast (the sign-out on an expired token still happens). */
export function getDriver(silent: Silence = false): Promise<ApiResponse<DriverInfo>> {
  return apiRequest<DriverInfo>({ url: '/api/v1/users/driver', method: 'get' }, silent)
}

export function getPartnerPublicInfo(code: string): Promise<ApiResponse<PartnerInfo>> {
  return apiRequest<PartnerInfo>({
    url: `/api/v1/partner_public_informations/${encodeURIComponent(code)}`,
    method: 'get',
  })
}

export function logout(): Promise<ApiResponse<unknown>> {
  return apiRequest({
    url: '/api/v1/wechat_mini_program/logout',
    method: 'delete',
    data: { source: 'driver' },
  })
}

/** `image` and `uuid` may be missing from a reply the back end could not fill. */
export function getCaptcha(): Promise<ApiResponse<Partial<Captcha> | null>> {
  return apiRequest<Partial<Captcha> | null>({ url: '/api/v1/captcha', method: 'get' })
}

export function sendSmsCode(fields: SmsCodeRequest): Promise<ApiResponse<unknown>> {
  const { mobile, uuid, answer } = fields
  return apiRequest({ url: '/api/v2/sms_notifications', method: 'post', data: { mobile, uuid, answer } })
}

/** Registers the signed-in driver as a promotion clue of the member whose invitation code the link carried. */
export function createDriverClue(promotionMemberNo: string): Promise<ApiResponse<unknown>> {
  return apiRequest({
    url: '/api/driver/v1/scrm_driver_clues',
    method: 'post',
    data: { promotion_member_no: promotionMemberNo },
  })
}
