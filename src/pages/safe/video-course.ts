// The rules of the course video page: which video plays, when the midway face check is due, what each
// video row shows and where the signature links lead.
import type { LearningCourseDetail, LearningRecord } from '@/api/learning'
import { formatDate } from '@/common/utils/format'
import { signBookUrl, signUrl, type TestInfo } from './safe-links'

export type RowStatus = 'in_learning' | 'completed' | 'pending'

export const videoStatusLabels: Record<RowStatus, string> = {
  pending: '未开始',
  in_learning: '学习中',
  completed: '已完成',
}

export const rowStatusColors: Record<RowStatus, string> = {
  in_learning: '#FF7D00',
  completed: '#B6B6B6',
  pending: '#828282',
}

const isVideo = (video: unknown): video is LearningRecord =>
  typeof video === 'object' && video !== null && Number.isSafeInteger((video as LearningRecord).id)

export interface ChapterView {
  name: string
  videos: LearningRecord[]
}

/** The chapters of a detail with their well-formed videos. */
export function chaptersOf(detail: LearningCourseDetail | null | undefined): ChapterView[] {
  const chapters = detail?.chapters
  if (!Array.isArray(chapters)) return []
  return chapters
    .filter((chapter) => typeof chapter === 'object' && chapter !== null)
    .map((chapter) => ({
      name: chapter.name ?? '',
      videos: Array.isArray(chapter.videos) ? chapter.videos.filter(isVideo) : [],
    }))
}

const allVideos = (chapters: readonly ChapterView[]) => chapters.flatMap((chapter) => chapter.videos)

/**
 * The video to play after a load: the replay asked for when one is set (the current choice stays when
 * no video has that id); else the first video being watched and last reported playing, the first being
 * watched, the first not started, or the very first video.
 */
export function chooseVideo(
  chapters: readonly ChapterView[],
  replayId: number | null,
  current: LearningRecord | null,
): LearningRecord | null {
  const videos = allVideos(chapters)
  if (videos.length === 0) return null
  if (replayId !== null) return videos.find((video) => video.id === replayId) ?? current
  return (
    videos.find((v) => v.learning_status === 'in_learning' && v.last_video_event?.event_name === 'playing') ??
    videos.find((v) => v.learning_status === 'in_learning') ??
    videos.find((v) => v.learning_status === 'pending') ??
    chapters[0]?.videos[0] ??
    videos[0] ??
    null
  )
}

/** The same video (by id) in a newer load of the detail, so the choice follows fresh states. */
export function sameVideo(
  chapters: readonly ChapterView[],
  video: LearningRecord | null,
): LearningRecord | null {
  if (!video) return null
  return allVideos(chapters).find((v) => v.id === video.id) ?? video
}

/** Where a video resumes: its last reported position, 0 when none. */
export function savedPosition(video: LearningRecord | null | undefined): number {
  const pos = Number(video?.last_video_event?.video_pos)
  return Number.isFinite(pos) && pos > 0 ? pos : 0
}

/** A time text as milliseconds; 0 when absent or unreadable. */
const timeOf = (text: string | null | undefined): number => {
  const ms = text ? Date.parse(text) : NaN
  return Number.isFinite(ms) ? ms : 0
}

export interface MidwayInput {
  currentTime: number
  video: LearningRecord
  courseType: unknown
  /** when this page was opened, by the device clock */
  openedAt: number
  /** videos whose midway check succeeded while this page was open */
  verifiedHere: ReadonlySet<number>
}

/**
 * Whether the midway face check is due: a refresher course, an unfinished video of known length, past
 * its half, not checked since the page was opened.
 */
export function midwayDue({ currentTime, video, courseType, openedAt, verifiedHere }: MidwayInput): boolean {
  const duration = Number(video.duration)
  if (courseType !== 'reheat' || !Number.isFinite(duration) || duration <= 0) return false
  if (video.learning_status === 'completed' || verifiedHere.has(video.id)) return false
  return currentTime > duration / 2 && openedAt > timeOf(video.midway_verified_at)
}

/** The row's state: the chosen video is being watched, else a finished one is finished, else not started. */
export function rowStatus(video: LearningRecord, chosenId: number | null): RowStatus {
  if (video.id === chosenId) return 'in_learning'
  return video.learning_status === 'completed' ? 'completed' : 'pending'
}

/** Whether the row offers its test: it has questions, not passed yet, and the video is watched. */
export const offersTest = (video: LearningRecord): boolean =>
  Number(video.exam_questions) > 0 && !video.exam_passed && video.learning_status === 'examing'

/** The progress bar's share in percent, 0 to 100. */
export function progressPercent(position: number, duration: unknown): number {
  const length = Number(duration)
  if (!Number.isFinite(length) || length <= 0 || !Number.isFinite(position) || position <= 0) return 0
  return Math.min(100, (position / length) * 100)
}

export type SignLink = { kind: 'none' } | { kind: 'sign'; text: string } | { kind: 'view'; text: string }

/** The header's link at the right: sign when the course waits for it, view once signed. */
export function signLink(detail: LearningCourseDetail | null | undefined): SignLink {
  const reheat = detail?.course_type === 'reheat'
  if (detail?.exam_signature_url) return { kind: 'view', text: reheat ? ' 查看承诺书' : ' 查看签名' }
  if (detail?.can_signature) return { kind: 'sign', text: reheat ? ' 签署承诺书' : ' 去签名' }
  return { kind: 'none' }
}

/** The calendar day in China time ("YYYY-MM-DD") of a time text, or undefined when it is no date. */
export function chinaDay(text: string | null | undefined): string | undefined {
  const ms = text ? Date.parse(text) : NaN
  if (!Number.isFinite(ms)) return undefined
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)
}

/** Where signing leads: the pledge for a refresher course, the course signature for the others. */
export function signTarget(
  detail: LearningCourseDetail | null,
  learningId: string,
  coursesId: string,
): string {
  const info: TestInfo = { learning_id: learningId, coursesId }
  return detail?.course_type === 'reheat' ? signBookUrl(info) : signUrl(info)
}

/** The signed pledge, to view it. */
export function pledgeViewUrl(detail: LearningCourseDetail, learningId: string, coursesId: string): string {
  const info: TestInfo = { learning_id: learningId, coursesId }
  if (detail.exam_signature_url) info.examSigNatureUrl = detail.exam_signature_url
  const day = chinaDay(detail.completed_at)
  if (day) info.examSigNatureTime = day
  return signBookUrl(info)
}

/** "YYYY-MM-DD HH:mm:ss" of the signing time, empty when it is no date. */
export const signedAtText = (detail: LearningCourseDetail | null | undefined): string =>
  formatDate(detail?.completed_at ?? null, 'YYYY-MM-DD HH:mm:ss')

/** Whether the end of a video opens the popup: the course waits for its signature. */
export const opensSignPopup = (detail: LearningCourseDetail | null | undefined): boolean =>
  Boolean(detail?.can_signature) && !detail?.exam_signature_url
