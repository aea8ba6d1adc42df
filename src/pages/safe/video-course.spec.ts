/*
 * Checks the rules of the course video page as plain functions, with no component mounted and no
 * request sent. Small builders make the records, and the chapters pass through `chaptersOf`, so
 * the choice is tested on the same filtered view the rules take. The signing tests follow a link
 * to its address and decode the record it carries. No test changes shared data, so their order
 * does not matter.
 */
import { describe, expect, test } from 'vitest'
import type { LearningCourseDetail, LearningRecord } from '@/api/learning'
import { decodeLinkRecord } from '@/api/query'
import {
  chaptersOf,
  chinaDay,
  chooseVideo,
  midwayDue,
  offersTest,
  opensSignPopup,
  pledgeViewUrl,
  progressPercent,
  rowStatus,
  savedPosition,
  signLink,
  signTarget,
} from './video-course'

/**
 * The length is fixed at 100, which puts the half at 50. Without an event the position is dropped,
 * as `last_video_event` is then null.
 */
const video = (
  id: number,
  learning_status: string,
  event?: 'playing' | 'completed',
  pos = 0,
): LearningRecord => ({
  id,
  learning_status,
  duration: 100,
  last_video_event: event ? { event_name: event, video_pos: pos } : null,
})

const chapters = (...videos: LearningRecord[][]) =>
  chaptersOf({ chapters: videos.map((v) => ({ name: 'c', videos: v })) })

describe('chooseVideo', () => {
  // Each row lacks what the row before was chosen for. In the first, video 2 is being watched too,
  // but its last event is `completed`, so video 3 wins; in the third, `examing` matches none of
  // the searches.
  test.each([
    [
      'the video last reported playing',
      [video(1, 'completed'), video(2, 'in_learning', 'completed'), video(3, 'in_learning', 'playing')],
      3,
    ],
    [
      'else the first being watched',
      [video(1, 'completed'), video(2, 'in_learning', 'completed'), video(3, 'pending')],
      2,
    ],
    ['else the first not started', [video(1, 'completed'), video(2, 'examing'), video(3, 'pending')], 3],
    ['else the very first', [video(1, 'completed'), video(2, 'completed')], 1],
  ])('takes %s', (_, videos, id) => {
    expect(chooseVideo(chapters(videos), null, null)?.id).toBe(id)
  })

  test('a replay id takes its video in any chapter; an unknown one keeps the current choice', () => {
    const list = chapters([video(1, 'pending')], [video(2, 'completed')])
    expect(chooseVideo(list, 2, null)?.id).toBe(2)
    const current = video(1, 'pending')
    // `toBe` compares identity: id 99 matches nothing, so the very object passed in must come
    // back, not the equal record in the list.
    expect(chooseVideo(list, 99, current)).toBe(current)
  })

  test.each([
    [{}],
    [{ chapters: [] }],
    [{ chapters: [{ name: 'x', videos: [] }] }],
    [{ chapters: [{ name: 'x', videos: null }] }],
    [{ chapters: [{ name: 'x', videos: [{ name: 'no id' }] }] }],
  ])('a course %j has nothing to play', (detail) => {
    expect(chooseVideo(chaptersOf(detail as LearningCourseDetail), null, null)).toBeNull()
  })
})

test.each([
  [video(1, 'pending', 'playing', 12.5), 12.5],
  [video(1, 'pending'), 0],
  [{ id: 1, last_video_event: { video_pos: -3 } }, 0],
  [null, 0],
])('a video resumes at %#', (v, pos) => {
  expect(savedPosition(v as LearningRecord | null)).toBe(pos)
})

describe('midwayDue', () => {
  const openedAt = Date.parse('2024-03-09T10:00:00+08:00')
  // Due as it stands: 51 is past 100 / 2, and a missing `midway_verified_at` counts as time 0,
  // before the opening. Each later row overrides one field, so a false result comes from that
  // field.
  const base = {
    currentTime: 51,
    video: video(1, 'in_learning'),
    courseType: 'reheat',
    openedAt,
    verifiedHere: new Set<number>(),
  }
  // 50 > 50 is false, so half itself is not enough. Against the opening at 10:00, a check at 09:00
  // is too old and one at 10:05 counts. The last row has no check time, so the id set alone must
  // stop it.
  test.each([
    ['past half of an unfinished refresher video', {}, true],
    ['at exactly half', { currentTime: 50 }, false],
    ['in a daily course', { courseType: 'educate' }, false],
    ['for a finished video', { video: video(1, 'completed') }, false],
    ['for a video of length 0', { video: { ...video(1, 'pending'), duration: 0 } }, false],
    [
      'checked before the page opened',
      { video: { ...video(1, 'pending'), midway_verified_at: '2024-03-09T09:00:00+08:00' } },
      true,
    ],
    [
      'checked after the page opened',
      { video: { ...video(1, 'pending'), midway_verified_at: '2024-03-09T10:05:00+08:00' } },
      false,
    ],
    ['checked on this page, with a server clock behind the phone', { verifiedHere: new Set([1]) }, false],
  ])('%s: %s', (_, change, due) => {
    expect(midwayDue({ ...base, ...change })).toBe(due)
  })
})

// The chosen id is tested first, so even a completed video shows as being watched. When not
// chosen, a record's own `in_learning` falls to `pending`.
test.each([
  [video(1, 'completed'), 1, 'in_learning'],
  [video(1, 'completed'), 2, 'completed'],
  [video(1, 'examing'), 2, 'pending'],
  [video(1, 'in_learning'), null, 'pending'],
])('row %# shows %s', (v, chosen, status) => {
  expect(rowStatus(v, chosen)).toBe(status)
})

test.each([
  [{ exam_questions: 3, exam_passed: false, learning_status: 'examing' }, true],
  [{ exam_questions: 3, exam_passed: true, learning_status: 'examing' }, false],
  [{ exam_questions: 0, exam_passed: false, learning_status: 'examing' }, false],
  [{ exam_questions: 3, exam_passed: false, learning_status: 'completed' }, false],
])('the row %j offers its test: %s', (fields, offered) => {
  expect(offersTest({ id: 1, ...fields })).toBe(offered)
})

test.each([
  [50, 100, 50],
  [150, 100, 100],
  [10, 0, 0],
  [10, null, 0],
  [-1, 100, 0],
])('position %j of %j fills %j percent', (pos, duration, percent) => {
  expect(progressPercent(pos, duration)).toBe(percent)
})

describe('signing', () => {
  // A stored signature is looked at before `can_signature`, so rows that have both give a view
  // link and no popup.
  test.each([
    [{ course_type: 'reheat', can_signature: true }, { kind: 'sign', text: ' 签署承诺书' }, true],
    [{ course_type: 'educate', can_signature: true }, { kind: 'sign', text: ' 去签名' }, true],
    [
      { course_type: 'reheat', can_signature: true, exam_signature_url: '/s.png' },
      { kind: 'view', text: ' 查看承诺书' },
      false,
    ],
    [
      { course_type: 'train', can_signature: true, exam_signature_url: '/s.png' },
      { kind: 'view', text: ' 查看签名' },
      false,
    ],
    [{ course_type: 'train', can_signature: false }, { kind: 'none' }, false],
  ])('%j links %j, popup after the end %s', (detail, link, popup) => {
    expect(signLink(detail)).toEqual(link)
    expect(opensSignPopup(detail)).toBe(popup)
  })

  test('a refresher course signs through the pledge, the others on the signature page', () => {
    expect(signTarget({ course_type: 'reheat' }, '12', '701').split('?')[0]).toBe('/pages/safe/signBook')
    expect(signTarget({ course_type: 'train' }, '12', '703').split('?')[0]).toBe('/pages/safe/sign')
  })

  // The day is taken after adding eight hours to UTC: 17:30Z becomes 01:30 on the 10th, while
  // 23:30+08:00 is 15:30Z and stays on the 9th.
  test.each([
    ['2024-03-09T23:30:00+08:00', '2024-03-09'],
    ['2024-03-09T17:30:00Z', '2024-03-10'],
    ['', undefined],
    ['soon', undefined],
  ])('the pledge of a course completed at %j is dated %j', (completed_at, day) => {
    expect(chinaDay(completed_at)).toBe(day)
    const url = pledgeViewUrl({ exam_signature_url: '/s.png', completed_at }, '12', '701')
    // `testInfo` is the single query parameter, so everything after its `=` is the encoded record.
    const read = decodeLinkRecord(url.split('testInfo=')[1])
    expect(read).toEqual({
      ok: true,
      value: {
        learning_id: '12',
        coursesId: '701',
        examSigNatureUrl: '/s.png',
        ...(day ? { examSigNatureTime: day } : {}),
      },
    })
  })
})
