// Safety training: the number of unfinished courses, and where the training starts for a driver.

import { apiRequest, type ApiResponse } from '@/common/request'
import { pageUrl } from '@/common/utils/urls'

/** The reply of the unfinished-courses count. */
export interface UncompletedLearning {
  /** unfinished courses of the driver's training; the back end may send it as text */
  uncompleted?: number | string | null
}

/** The number of courses the driver still has to finish. */
export function getUncompletedLearningCount(): Promise<ApiResponse<UncompletedLearning>> {
  return apiRequest<UncompletedLearning>({ url: '/api/driver/v1/learnings/uncompleted', method: 'get' })
}

/**
 * The unfinished courses of a count reply: a whole number of 0 or more. An absent, unreadable or negative
 * count is 0, so no warning or red dot shows for it.
 */
export function uncompletedCountOf(data: UncompletedLearning | null | undefined): number {
  const raw = data?.uncompleted
  if (raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === '')) return 0
  const n = Number(raw)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export const TRAINING_START_PAGE = '/pages/safe/train'
export const TRAINING_COURSES_PAGE = '/pages/safe/courses' as const

/**
 * Where the safety training opens: the course list of the driver's current run when there is one,
 * else the start page that creates a run. The caller picks the navigation mode.
 */
export function trainingEntryUrl(learningId: number | string | null | undefined): string {
  const id = learningId === null || learningId === undefined ? '' : String(learningId).trim()
  // 0 is no run id the back end hands out
  if (id === '' || id === '0') return TRAINING_START_PAGE
  return pageUrl(TRAINING_COURSES_PAGE, { learning_id: id })
}
