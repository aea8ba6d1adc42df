// What the onboarding start page offers: the join modes, the documents each needs, the driver
// requirements, when a driver belongs on the review status page, and what a refused consent shows.
import type { CarOwnerType } from '@/api/onboarding'

export interface JoinModeCard {
  key: CarOwnerType
  title: string
  tip: string
  note: string
  icon: string
  checked_icon: string
}

export const joinModeCards: readonly JoinModeCard[] = [
  {
    key: 'system',
    title: '租车加入',
    tip: '在平台租车',
    note: '有系统订单',
    icon: '/static/image/icons/travel-system-car.svg',
    checked_icon: '/static/image/icons/travel-checked-s-car.svg',
  },
  {
    key: 'driver',
    title: '带车加入',
    tip: '自己提供车辆',
    note: '无系统订单',
    icon: '/static/image/icons/travel-driver-car.svg',
    checked_icon: '/static/image/icons/travel-checked-d-car.svg',
  },
]

const QUALIFICATION = '网约车驾驶员证（网约车从业资格证）'

export const requiredDocumentsByJoinMode: Readonly<Record<CarOwnerType, readonly string[]>> = {
  system: ['白底证件照', QUALIFICATION],
  driver: ['驾驶证', '白底证件照', '行驶证', '网约车运输证', '车辆照片', '交强险', '商业险', QUALIFICATION],
}

export const driverRequirements: readonly string[] = [
  '已有营运资格车辆',
  '年龄21-65周岁（不同城市不同要求）',
  '驾驶证初次领证日期（驾龄）至今满3年以上',
  '无犯罪记录，无交通肇事犯罪、危险驾驶犯罪记录，无吸毒记录，无酒后驾驶记录',
]

/** Registrations in these states are under review or decided: the driver sees the review status. */
const REVIEWED_STATUSES: ReadonlySet<string> = new Set(['uploading', 'audit_failed', 'audited'])

export function belongsOnReviewStatus(status: unknown): boolean {
  return typeof status === 'string' && REVIEWED_STATUSES.has(status)
}

export const BRAND_ORANGE = '#FF7D00'
/** the consent refusal that sends the driver to the home tab's consultation */
export const NO_RENTAL_CODE = 1404
/** the consent refusal that is only explained */
export const REFUSED_CODE = 1400

export type ConsentRefusal =
  | { kind: 'go-home'; message: string }
  | { kind: 'explain'; message: string }
  | { kind: 'other'; message: string }

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * What a failed consent request shows. The request is silent, so a failure other than the two known
 * refusals carries the text the driver would otherwise never see (a network failure's own text, or the
 * back end's message); the page shows it as a toast.
 */
export function consentRefusal(failure: unknown, fallback: string): ConsentRefusal {
  const record = typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>) : {}
  const code = Number(record.error_code)
  const message = textOf(record.message)
  if (code === NO_RENTAL_CODE) return { kind: 'go-home', message }
  if (code === REFUSED_CODE) return { kind: 'explain', message }
  return { kind: 'other', message: message || fallback }
}
