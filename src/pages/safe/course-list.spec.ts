/*
 * Table-driven checks of how replies about courses become chip colours, progress lines, tab
 * contents and page addresses. The helpers take plain values and return new ones, so the cases
 * need no set-up and can run in any order. The check-in address is tested by taking it apart and
 * decoding its record again, which holds the writing and the reading of links together.
 */
import { describe, expect, test } from 'vitest'
import type { LearningCourse } from '@/api/learning'
import { decodeLinkRecord } from '@/api/query'
import {
  courseTarget,
  coursesOf,
  coursesOfType,
  progressLine,
  runMonth,
  statusChipStyle,
} from './course-list'

describe('statusChipStyle', () => {
  test.each([
    ['未完成', '#FF7D00', '#FEEEDF'],
    ['已完成', '#828282', '#F5F5F5'],
    ['已逾期', '#F53F3F', '#FFECE8'],
    ['已超时', '#FF7D00', '#FEEEDF'],
    ['constructor', '#FF7D00', '#FEEEDF'],
    [null, '#FF7D00', '#FEEEDF'],
  ])('%s shows %s on %s', (status, color, background) => {
    // "constructor" exists on every plain object, so this row fails if the own-property check
    // gives way to a bare lookup.
    expect(statusChipStyle(status)).toEqual({ color, background })
  })
})

test.each([
  [2, 5, '已完成2节 共5节'],
  [undefined, 5, '已完成0节 共5节'],
  [1, null, '已完成1节 共0节'],
  ['3', 'x', '已完成3节 共0节'],
])('progressLine(%j, %j) is %s', (done, all, line) => {
  expect(progressLine(done, all)).toBe(line)
})

describe('courseTarget', () => {
  const course = (learning_status: string, face: boolean): LearningCourse => ({
    id: 701,
    learning_status,
    enable_face_recognition_attendance: face,
  })
  test.each([
    ['未完成', true, 'clock'],
    ['已超时', true, 'clock'],
    ['未完成', false, 'video'],
    ['已逾期', true, 'video'],
    ['已完成', true, 'video'],
  ])('a course %s with face check-in %s opens the %s page', (status, face, page) => {
    // An overdue course opens the videos even with face check-in on, because only "未完成" and "已超时"
    // count as unfinished.
    const url = courseTarget('12', course(status, face))
    if (page === 'video') {
      expect(url).toBe('/pages/safe/video?learning_id=12&id=701')
      return
    }
    const [path, query] = url.split('?')
    expect(path).toBe('/pages/safe/coursesClockApp')
    const params = new URLSearchParams(query)
    expect(params.get('midway')).toBe('0')
    // the record travels URI-encoded once in the address
    const raw = query.split('idInfo=')[1]
    // The record is cut from the raw query because `params.get` would already undo the encoding.
    // The cut works only while `idInfo` is the last parameter.
    expect(decodeLinkRecord(raw)).toEqual({ ok: true, value: { learning_id: '12', id: 701 } })
  })
})

test('only well-formed courses are listed, and a tab keeps those of its type in reply order', () => {
  const courses = coursesOf({
    courses: [
      { id: 3, course_type: 'educate' },
      null as unknown as LearningCourse,
      { id: 0, course_type: 'reheat' },
      { id: 1, course_type: 'reheat' },
      { id: 2, course_type: 'educate' },
    ],
  })
  // The null entry and id 0 are dropped, leaving 3, 1, 2; the result [3, 2] shows that nothing is
  // sorted by id.
  expect(coursesOfType(courses, 'educate').map((c) => c.id)).toEqual([3, 2])
  expect(coursesOfType(courses, 'reheat').map((c) => c.id)).toEqual([1])
  expect(coursesOfType(courses, 'train')).toEqual([])
  expect(coursesOf({ courses: null })).toEqual([])
  expect(coursesOf(null)).toEqual([])
})

test.each([
  ['2024-03-09T10:00:00+08:00', '2024-03'],
  [null, ''],
  ['not a date', ''],
])('a run created %s shows the month %j', (created_at, month) => {
  expect(runMonth({ id: 1, created_at })).toBe(month)
})
