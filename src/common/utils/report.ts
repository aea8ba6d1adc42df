// Usage counting: one visit event per report, sent silently and never awaited, so reporting can
// neither hold up nor bother the driver.
import { addInterceptor, getStorageSync, type NavCall } from '@/platform'
import { apiRequest } from '@/common/request'
import { appLog } from './feedback'

/** The fields a caller reports; all of them are copied into `properties`. */
export interface VisitEventFields {
  event_name: string
  [field: string]: unknown
}

export interface VisitEvent {
  platform: 'mp-driver'
  session_id: string
  user_id: string
  event_name: string
  properties: Record<string, unknown>
}

export const VISIT_EVENTS_PATH = '/api/v1/visit_events'

const storedText = (key: 'session_id' | 'r_user_id'): string => {
  const value: unknown = getStorageSync(key)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function buildVisitEvent(fields: VisitEventFields): VisitEvent {
  return {
    platform: 'mp-driver',
    session_id: storedText('session_id'),
    user_id: storedText('r_user_id'),
    event_name: fields.event_name,
    properties: { ...fields },
  }
}

/** Starts the report and returns at once; a failure is only logged. */
export function reportVisitEvent(fields: VisitEventFields): void {
  apiRequest(
    { url: VISIT_EVENTS_PATH, method: 'post', data: { visit_event: buildVisitEvent(fields) } },
    true,
  ).catch((failure: unknown) => appLog('log', 'at common/utils/report:27', 'report err', failure))
}

/**
 * The `au=` query value is the driver's token (the H5 pages are opened with it): page views carry the
 * address with that value masked, also where the address sits encoded inside another query value.
 */
export function maskTokenInPath(path: string): string {
  return path.replace(
    /((?:^|[?&#]|%3F|%26)au(?:=|%3D))(.*?)(?=&|#|%26|%23|$)/gi,
    (_m, head: string, value: string) => (value ? `${head}***` : head),
  )
}

const NAV_CALLS: readonly NavCall[] = ['navigateTo', 'navigateBack', 'redirectTo', 'reLaunch', 'switchTab']
let watching = false

/** Reports a "page_view" before every navigation call, also one that then fails. Registers once. */
export function watchPageViews(): void {
  if (watching) return
  watching = true
  for (const action of NAV_CALLS) {
    addInterceptor(action, {
      invoke(args) {
        reportVisitEvent({
          event_name: 'page_view',
          start_time: Date.now(),
          action,
          path: maskTokenInPath(typeof args.url === 'string' ? args.url : ''),
        })
      },
    })
  }
}
