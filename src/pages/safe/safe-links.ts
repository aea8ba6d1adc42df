// The addresses between the training pages and the records they carry in the query (`testInfo`,
// `idInfo`). A record is read once, when its page is created; ids that are no whole numbers make the
// record unreadable, so no request goes to a path built from them.
import { decodeLinkRecord } from '@/api/query'
import { pageUrl } from '@/common/utils/urls'
import { readQueryId } from '@/common/utils/query-id'

/** Run and course of a test, a signature or a pledge, and the video of a test. */
export interface TestInfo {
  /** run id, as text */
  learning_id: string
  /** course id, as text */
  coursesId: string
  /** the video whose test it is */
  id?: number
  name?: string
  allTestNum?: number
  /** "book": the signature is made for the safety pledge */
  type?: 'book'
  examSigNatureUrl?: string
  examSigNatureTime?: string
}

/** What the face check-in checks: a course before it starts, or a video halfway through. */
export interface IdInfo {
  learning_id: string
  /** the course (check-in before a course) or the video (midway check) */
  id: number
  coursesId?: string
}

export type Read<T> = { ok: true; value: T } | { ok: false; error: string }

/** A whole-number id as a record or a query carries it (number or digits), as text; null otherwise. */
export function idText(value: unknown): string | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const id = readQueryId(encodeURIComponent(String(value)))
  return id === null ? null : String(id)
}

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined

export function readTestInfo(raw: unknown): Read<TestInfo> {
  const read = decodeLinkRecord(raw)
  if (!read.ok) return read
  const record = read.value
  const learningId = idText(record.learning_id)
  const coursesId = idText(record.coursesId)
  if (learningId === null || coursesId === null)
    return { ok: false, error: 'the record names no run or no course' }
  const info: TestInfo = { learning_id: learningId, coursesId }
  if (record.id !== undefined) {
    const video = idText(record.id)
    if (video === null) return { ok: false, error: 'the record names no video' }
    info.id = Number(video)
  }
  const name = optionalText(record.name)
  if (name !== undefined) info.name = name
  const all = Number(record.allTestNum)
  if (record.allTestNum !== undefined && Number.isInteger(all) && all >= 0) info.allTestNum = all
  if (record.type === 'book') info.type = 'book'
  const url = optionalText(record.examSigNatureUrl)
  if (url !== undefined) info.examSigNatureUrl = url
  const time = optionalText(record.examSigNatureTime)
  if (time !== undefined) info.examSigNatureTime = time
  return { ok: true, value: info }
}

export function readIdInfo(raw: unknown): Read<IdInfo> {
  const read = decodeLinkRecord(raw)
  if (!read.ok) return read
  const learningId = idText(read.value.learning_id)
  const id = idText(read.value.id)
  if (learningId === null || id === null) return { ok: false, error: 'the record names no run or no id' }
  const info: IdInfo = { learning_id: learningId, id: Number(id) }
  const coursesId = idText(read.value.coursesId)
  if (coursesId !== null) info.coursesId = coursesId
  return { ok: true, value: info }
}

export const safePages = {
  train: '/pages/safe/train',
  courses: '/pages/safe/courses',
  record: '/pages/safe/record',
  video: '/pages/safe/video',
  clock: '/pages/safe/coursesClockApp',
  examination: '/pages/safe/examination',
  result: '/pages/safe/result',
  sign: '/pages/safe/sign',
  signBook: '/pages/safe/signBook',
} as const

export const coursesUrl = (learningId: number | string) =>
  pageUrl(safePages.courses, { learning_id: learningId })

export const videoUrl = (learningId: number | string, courseId: number | string) =>
  pageUrl(safePages.video, { learning_id: learningId, id: courseId })

/** The records travel as JSON text, percent-encoded once in the address. */
export const clockUrl = (midway: '0' | '1', info: IdInfo) =>
  pageUrl(safePages.clock, { midway, idInfo: JSON.stringify(info) })

const withTestInfo = (page: (typeof safePages)[keyof typeof safePages]) => (info: TestInfo) =>
  pageUrl(page, { testInfo: JSON.stringify(info) })

export const examinationUrl = withTestInfo(safePages.examination)
export const resultUrl = withTestInfo(safePages.result)
export const signUrl = withTestInfo(safePages.sign)
export const signBookUrl = withTestInfo(safePages.signBook)
