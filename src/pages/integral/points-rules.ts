// Points: the kinds of point movement, how a movement is shown, and the query of a campaign link.

import type { PointLog } from '@/api/points'

/** Labels of the back end's kinds of point movement. */
export const pointChangeLabels: Readonly<Record<string, string>> = {
  activity_claim: '活动领取',
  recommend_register: '推荐注册奖励',
  recommend_order: '推荐下单奖励',
  order_deduction: '租金抵扣',
  order_refund: '抵扣退回',
  transfer_in: '积分转入',
  transfer_out: '积分转出',
}

/** The label of a kind; a kind we do not know yet is shown neutrally rather than as its key. */
export function pointChangeLabel(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(pointChangeLabels, type)
    ? pointChangeLabels[type]!
    : '积分变动'
}

/** "+12" or "-12". */
export const signedPoints = (log: Pick<PointLog, 'point' | 'is_changed_positive'>): string =>
  `${log.is_changed_positive === true ? '+' : '-'}${Number.isFinite(Number(log.point)) ? Number(log.point) : 0}`

/** The movements of a point log reply; none when the reply is no such record. */
export function pointLogsOf(data: unknown): PointLog[] {
  if (typeof data !== 'object' || data === null) return []
  const logs = (data as { driver_point_logs?: unknown }).driver_point_logs
  return Array.isArray(logs) ? (logs as PointLog[]) : []
}

/** A query value as the link wrote it, decoded; '' when absent or not decodable. */
export function queryText(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return ''
  }
}

/** The points of a campaign as shown: 0 when missing. */
export const campaignPoints = (value: unknown): number =>
  Number.isFinite(Number(value)) && value !== null && value !== '' ? Number(value) : 0
