// Driver referral: totals and details, the invitation QR code, the inviter and binding an invitation.

import { apiRequest, type ApiResponse } from '@/common/request'
import { pathSegment, toQueryString } from './query'
import type { InviterInfo, RecommendationDetail, RecommendationTotals } from './referral-types'

export type * from './referral-types'

export const INVITED_PAGE = 'pages/integral/beInvited'

export function getDriverRecommendation(): Promise<ApiResponse<RecommendationTotals | null>> {
  return apiRequest<RecommendationTotals | null>({
    url: '/api/driver/v1/driver_recommendation',
    method: 'get',
  })
}

export function getRecommendationDetails(query: {
  page: number
  size: number
}): Promise<ApiResponse<RecommendationDetail[] | null>> {
  return apiRequest<RecommendationDetail[] | null>({
    url: `/api/driver/v1/driver_recommendation_details?${toQueryString(query)}`,
    method: 'get',
  })
}

/** The mini-program QR code of the landing page with the driver's code; `data` is PNG base64. */
export function getInvitationQrCode(inviteCode: string): Promise<ApiResponse<string | null>> {
  return apiRequest<string | null>({
    url: '/api/driver/v1/wechat_mini_program_qrcodes',
    method: 'post',
    data: { data: { page: INVITED_PAGE, scene: `invitation_code=${inviteCode}`, check_path: false } },
  })
}

export function getInviterInfo(code: string): Promise<ApiResponse<InviterInfo | null>> {
  return apiRequest<InviterInfo | null>({
    url: `/api/driver/v1/public_infos/${pathSegment(code)}`,
    method: 'get',
  })
}

export function bindInvitationCode(code: string): Promise<ApiResponse<unknown>> {
  return apiRequest({
    url: '/api/driver/v1/invitation_codes',
    method: 'post',
    data: { invitation_code: code },
  })
}
