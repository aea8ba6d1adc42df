// Safety training: runs, courses, videos and their progress, tests, signatures and the safety pledge.

import { apiRequest, formDataRequest, type ApiResponse, type FileObject } from '@/common/request'
import { pageUrl } from '@/common/utils/urls'
import { pathSegment } from './query'
import type {
  CourseSignature,
  ExamQuestions,
  Learning,
  LearningCourseDetail,
  LearningCourseList,
  VideoProgress,
} from './learning-types'

export type * from './learning-types'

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

const LEARNINGS = '/api/driver/v1/learnings'

const runPath = (learningId: number | string) => `${LEARNINGS}/${pathSegment(learningId)}`
const coursePath = (learningId: number | string, courseId: number | string) =>
  `${runPath(learningId)}/learning_courses/${pathSegment(courseId)}`
const recordPath = (learningId: number | string, recordId: number | string) =>
  `${runPath(learningId)}/learning_records/${pathSegment(recordId)}`

/** Starts a new training run of the driver; `id` of the reply's data is the run. */
export function startLearning(): Promise<ApiResponse<{ id?: number | null } | null>> {
  return apiRequest({ url: LEARNINGS, method: 'post' })
}

/** The driver's runs, newest as the back end orders them. */
export function getLearnings(): Promise<ApiResponse<Learning[] | null>> {
  return apiRequest({ url: LEARNINGS, method: 'get' })
}

/** The courses of a run, of every type. */
export function getLearningCourses(
  learningId: number | string,
): Promise<ApiResponse<LearningCourseList | null>> {
  return apiRequest({ url: `${runPath(learningId)}/learning_courses`, method: 'get' })
}

/** A course of a run with its chapters and videos. */
export function getLearningCourseDetail(
  learningId: number | string,
  courseId: number | string,
): Promise<ApiResponse<LearningCourseDetail | null>> {
  return apiRequest({ url: coursePath(learningId, courseId), method: 'get' })
}

/** Tells the back end where the driver is in a video. */
export function reportVideoProgress(
  learningId: number | string,
  recordId: number | string,
  progress: VideoProgress,
): Promise<ApiResponse<unknown>> {
  return apiRequest({ url: recordPath(learningId, recordId), method: 'put', data: progress })
}

/** The questions of a video's test. */
export function getExamQuestions(
  learningId: number | string,
  recordId: number | string,
): Promise<ApiResponse<ExamQuestions | null>> {
  return apiRequest({ url: `${recordPath(learningId, recordId)}/exam_questions`, method: 'get' })
}

/** Tells the back end that every answer of a video's test was right. */
export function reportExamPassed(
  learningId: number | string,
  recordId: number | string,
): Promise<ApiResponse<unknown>> {
  return apiRequest({ url: `${recordPath(learningId, recordId)}/exam_passed`, method: 'put' })
}

/** Stores the driver's signature of a course (the picture as base64 inside the multipart text body). */
export function signLearningCourse(
  learningId: number | string,
  courseId: number | string,
  signature: FileObject,
): Promise<ApiResponse<CourseSignature | null>> {
  return formDataRequest<CourseSignature | null>({
    url: `${coursePath(learningId, courseId)}/exam_signed`,
    method: 'put',
    data: { learning_course: { exam_signature: signature } },
  })
}

/** Stores the signed safety pledge, a whole data address of its picture. */
export function uploadSafetyCommitment(
  learningId: number | string,
  courseId: number | string,
  dataAddress: string,
): Promise<ApiResponse<unknown>> {
  return apiRequest({
    url: `${coursePath(learningId, courseId)}/safety_commitment`,
    method: 'put',
    data: { safety_commitment: dataAddress },
  })
}
