// What the course list and the past runs show, and where a course opens.
import type { CourseType, Learning, LearningCourse, LearningCourseList } from '@/api/learning'
import { formatDate } from '@/common/utils/format'
import { clockUrl, videoUrl } from './safe-links'

export const courseTypeTabs: ReadonlyArray<{ value: CourseType; label: string }> = [
  { value: 'reheat', label: '回炉培训' },
  { value: 'educate', label: '日常培训' },
  { value: 'train', label: '岗前培训' },
]

export interface ChipStyle {
  color: string
  background: string
}

const PENDING_CHIP: ChipStyle = { color: '#FF7D00', background: '#FEEEDF' }
const chipStyles: Record<string, ChipStyle> = {
  未完成: PENDING_CHIP,
  已完成: { color: '#828282', background: '#F5F5F5' },
  已逾期: { color: '#F53F3F', background: '#FFECE8' },
}

/** The status chip's colours; any text not listed (among them "已超时") looks like "未完成". */
export function statusChipStyle(status: string | null | undefined): ChipStyle {
  return (status && Object.hasOwn(chipStyles, status) ? chipStyles[status] : undefined) ?? PENDING_CHIP
}

const count = (value: unknown): number => {
  const n = Number(value)
  return value !== null && Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0
}

/** "已完成<n>节 共<m>节", a missing count shown as 0. */
export const progressLine = (done: unknown, all: unknown): string =>
  `已完成${count(done)}节 共${count(all)}节`

/** The courses of a reply that are well-formed records with an id. */
export function coursesOf(list: LearningCourseList | null | undefined): LearningCourse[] {
  const courses = list?.courses
  if (!Array.isArray(courses)) return []
  return courses.filter(
    (course): course is LearningCourse =>
      typeof course === 'object' && course !== null && Number.isSafeInteger(course.id) && course.id > 0,
  )
}

/** The courses of one tab, in reply order. */
export const coursesOfType = (courses: readonly LearningCourse[], type: CourseType): LearningCourse[] =>
  courses.filter((course) => course.course_type === type)

/**
 * Where a tap on a course leads: an unfinished course that asks for attendance by face starts with the
 * face check-in; everything else opens the course's videos.
 */
export function courseTarget(learningId: string, course: LearningCourse): string {
  const unfinished = course.learning_status === '未完成' || course.learning_status === '已超时'
  if (unfinished && course.enable_face_recognition_attendance)
    return clockUrl('0', { learning_id: learningId, id: course.id })
  return videoUrl(learningId, course.id)
}

/** The runs of a reply that are records. */
export function runsOf(list: Learning[] | null | undefined): Learning[] {
  return Array.isArray(list) ? list.filter((run) => typeof run === 'object' && run !== null) : []
}

export const runMonth = (run: Learning): string => formatDate(run.created_at ?? null, 'YYYY-MM')
export const courseDeadline = (course: LearningCourse): string =>
  course.timeout_at ? formatDate(course.timeout_at) : ''
