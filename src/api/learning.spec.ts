/*
 * Checks the training requests and two pure helpers against a faked request layer. The count
 * request is followed through success and refusal, the helpers are run over missing and malformed
 * input, and the remaining requests are compared by the options they pass on. Most go through
 * `apiRequest`; the course signature goes through `formDataRequest`, so its test sets up and
 * inspects that other fake.
 */
import { describe, expect, test, vi } from 'vitest'
import { fakeRequests, resetRequestsBeforeEach } from '@/test-utils/fake-requests'
import {
  getExamQuestions,
  getLearningCourseDetail,
  getLearningCourses,
  getLearnings,
  getUncompletedLearningCount,
  reportExamPassed,
  reportVideoProgress,
  signLearningCourse,
  startLearning,
  trainingEntryUrl,
  uncompletedCountOf,
  uploadSafetyCommitment,
} from './learning'

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using the `fakeRequests` binding imported above.
vi.mock('@/common/request', async () => (await import('@/test-utils/fake-requests')).fakeRequests)

const request = fakeRequests.apiRequest

resetRequestsBeforeEach()

test('getUncompletedLearningCount asks the count with a GET and hands back the whole reply', async () => {
  const reply = { data: { uncompleted: 3 }, error_code: 0 }
  request.mockResolvedValue(reply)
  // `toBe` compares identity: the caller must get the very reply object, with its error code, not
  // a copy or just the count.
  await expect(getUncompletedLearningCount()).resolves.toBe(reply)
  expect(request).toHaveBeenCalledWith({ url: '/api/driver/v1/learnings/uncompleted', method: 'get' })
})

test('getUncompletedLearningCount passes a failed request on', async () => {
  const refusal = { data: null, error_code: 500, message: 'x' }
  // The refusal is a plain reply record, not an Error, and must reach the caller as the same
  // object, so that its code and message stay readable.
  request.mockRejectedValue(refusal)
  await expect(getUncompletedLearningCount()).rejects.toBe(refusal)
})

// The count is always a usable number: numeric text is converted, so "3" gives 3, while empty,
// missing, unreadable and negative values all give 0.
describe('uncompletedCountOf', () => {
  test.each([
    [{ uncompleted: 3 }, 3],
    [{ uncompleted: '3' }, 3],
    [{ uncompleted: 0 }, 0],
    [{ uncompleted: '0' }, 0],
    [{ uncompleted: '' }, 0],
    [{ uncompleted: null }, 0],
    [{ uncompleted: 'abc' }, 0],
    [{ uncompleted: -2 }, 0],
    [{}, 0],
    [null, 0],
    [undefined, 0],
  ])('%j counts %i unfinished courses', (data, count) => {
    expect(uncompletedCountOf(data)).toBe(count)
  })
})

// Only a real id leads to the course list of a run. Null, blank text and 0 count as no run and
// lead to the start page. The id is encoded as a query value: "1&x=2" becomes 1%26x%3D2, so it
// cannot add a parameter of its own.
describe('trainingEntryUrl', () => {
  test.each([
    [12, '/pages/safe/courses?learning_id=12'],
    ['12', '/pages/safe/courses?learning_id=12'],
    ['1&x=2', '/pages/safe/courses?learning_id=1%26x%3D2'],
    [null, '/pages/safe/train'],
    [undefined, '/pages/safe/train'],
    ['', '/pages/safe/train'],
    ['  ', '/pages/safe/train'],
    [0, '/pages/safe/train'],
  ])('a driver whose learning_id is %j starts at %s', (learningId, url) => {
    expect(trainingEntryUrl(learningId)).toBe(url)
  })
})

describe('training requests', () => {
  const RUN = '/api/driver/v1/learnings'
  const progress = { event_name: 'playing' as const, video_pos: 12.5 }
  // Ids may be numbers or text. The last row shows why they are encoded: left raw, "1/../2" would
  // resolve to run 2 and "3?x" would cut the path short at a query, whereas encoded each stays one
  // segment.
  test.each([
    ['startLearning', () => startLearning(), { url: RUN, method: 'post' }],
    ['getLearnings', () => getLearnings(), { url: RUN, method: 'get' }],
    [
      'getLearningCourses',
      () => getLearningCourses('12'),
      { url: `${RUN}/12/learning_courses`, method: 'get' },
    ],
    [
      'getLearningCourseDetail',
      () => getLearningCourseDetail(12, 701),
      { url: `${RUN}/12/learning_courses/701`, method: 'get' },
    ],
    [
      'reportVideoProgress',
      () => reportVideoProgress(12, 5003, progress),
      { url: `${RUN}/12/learning_records/5003`, method: 'put', data: progress },
    ],
    [
      'getExamQuestions',
      () => getExamQuestions(12, 5003),
      { url: `${RUN}/12/learning_records/5003/exam_questions`, method: 'get' },
    ],
    [
      'reportExamPassed',
      () => reportExamPassed(12, 5003),
      { url: `${RUN}/12/learning_records/5003/exam_passed`, method: 'put' },
    ],
    [
      'uploadSafetyCommitment',
      () => uploadSafetyCommitment(12, 701, 'data:image/png;base64,AAA'),
      {
        url: `${RUN}/12/learning_courses/701/safety_commitment`,
        method: 'put',
        data: { safety_commitment: 'data:image/png;base64,AAA' },
      },
    ],
    [
      'an id that holds a path',
      () => getLearningCourseDetail('1/../2', '3?x'),
      { url: `${RUN}/1%2F..%2F2/learning_courses/3%3Fx`, method: 'get' },
    ],
  ])('%s sends its request', async (_, send, options) => {
    request.mockResolvedValue({ data: null, error_code: 0 })
    await send()
    // Unlike a partial match, this compares the whole options object, so a row without `data` also
    // proves that no body is sent.
    expect(request).toHaveBeenCalledWith(options)
  })

  test('signLearningCourse sends the picture in the course group of the multipart text body', async () => {
    const picture = { fileName: 'sig.png', fileType: 'image/png', base64: 'iVBOR' }
    fakeRequests.formDataRequest.mockResolvedValue({ data: null, error_code: 0 })
    await signLearningCourse('12', '701', picture)
    // The picture record must arrive unchanged, nested under `learning_course`; turning it into a
    // multipart part is left to the request layer, which is faked here.
    expect(fakeRequests.formDataRequest).toHaveBeenCalledWith({
      url: `${RUN}/12/learning_courses/701/exam_signed`,
      method: 'put',
      data: { learning_course: { exam_signature: picture } },
    })
  })
})
