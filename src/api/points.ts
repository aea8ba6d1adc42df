// Points: the driver's point log, points campaigns and their claims.

import { apiRequest, type ApiResponse } from '@/common/request'
import { pathSegment, toQueryString } from './query'
import type { PointActivity, PointActivityClaim, PointLogReply } from './points-types'

export type * from './points-types'

/** Silent: a failed load shows nothing. */
export function getPointLogs(): Promise<ApiResponse<PointLogReply | null>> {
  return apiRequest<PointLogReply | null>({ url: '/api/driver/v1/driver_point_logs', method: 'get' }, true)
}

export function getPointActivity(uniqueNo: string): Promise<ApiResponse<PointActivity | null>> {
  return apiRequest<PointActivity | null>({
    url: `/api/driver/v1/point_activities/${pathSegment(uniqueNo)}`,
    method: 'get',
  })
}

/** Whether the driver has claimed the campaign `uniqueNo`. */
export function checkPointActivityClaimed(uniqueNo: string): Promise<ApiResponse<PointActivityClaim | null>> {
  // the number comes from a link anyone can write: it goes as one query value
  return apiRequest<PointActivityClaim | null>({
    url: `/api/driver/v1/point_activity_users/exists?${toQueryString({ unique_no: uniqueNo })}`,
    method: 'get',
  })
}

/** Claims a campaign; `uniqueNo` is absent when the page was opened without one. */
export function claimPointActivity(uniqueNo: string | undefined): Promise<ApiResponse<unknown>> {
  return apiRequest({
    url: '/api/driver/v1/point_activity_users',
    method: 'post',
    data: { unique_no: uniqueNo },
  })
}
