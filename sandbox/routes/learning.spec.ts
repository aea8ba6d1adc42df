// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { ApiResponse } from '../envelope.ts'
import { SIGNED_IN, signedInSandbox, textBody, type Json } from '../testing.ts'

/**
 * The same string goes into the multipart body and into the content-type header of the signature
 * requests. If the two differ, the parser finds no part in the body.
 */
const BOUNDARY = '1712000000999'
const RUNS = '/api/driver/v1/learnings'
/**
 * The id of the refresher course plan, the one course of a run that takes a pledge. The helpers
 * below use it when a test names no course.
 */
const REHEAT = 701

/** A JPEG start: the frame header with the size, enough for the sandbox to read it. */
function jpeg(width: number, height: number): Buffer {
  // Sizes are stored high byte first, height before width: a width of 300 becomes 0x01, 0x2c. The
  // segment length 0x11 is 17, which covers these eight bytes after the marker plus nine more for
  // three colour components.
  const sof = Buffer.from([
    0xff,
    0xc0,
    0x00,
    0x11,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
  ])
  // The nine zero bytes fill the place of the component entries, so the frame header is as long as
  // it declares.
  return Buffer.concat([Buffer.from([0xff, 0xd8]), sof, Buffer.alloc(9)])
}

/**
 * Builds the PNG signature and an IHDR chunk with nothing after it. The checksum stays zero, so
 * the result serves for reading a size and not for decoding an image.
 */
function png(width: number, height: number): Buffer {
  // IHDR holds 13 bytes: four for the width, four for the height and five for format flags, which
  // stay zero here.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  const length = Buffer.alloc(4)
  length.writeUInt32BE(13)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    length,
    Buffer.from('IHDR', 'latin1'),
    ihdr,
    Buffer.alloc(4),
  ])
}

/**
 * The type is written as given and is not compared with the bytes, so a test can label a picture
 * as it likes.
 */
const dataAddress = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`

/**
 * The two names must match what the exam_signed route looks up, and that route wants exactly one
 * picture under them.
 */
const signatureBody = (picture: Buffer) =>
  textBody(BOUNDARY, {}, [['learning_course', 'exam_signature', picture]])

const { app, call } = signedInSandbox()

/**
 * Refusals of these routes come back with HTTP 200 and a non-zero error_code, so the status check
 * here says nothing about success. Tests that care must look at error_code themselves.
 */
async function put<T = Json>(url: string, payload?: object | string, headers: Record<string, string> = {}) {
  const reply = await app().inject({ method: 'PUT', url, headers: { ...SIGNED_IN, ...headers }, payload })
  expect(reply.statusCode).toBe(200)
  return reply.json<ApiResponse<T>>()
}

interface Detail {
  can_signature: boolean
  exam_signature_url: string
  chapters: Array<{
    videos: Array<{ id: number; learning_status: string; exam_questions: number; duration: number }>
  }>
}

async function startRun() {
  const run = (await call<{ id: number }>('POST', RUNS)).data.id
  // Asks the server again on every call, so a test sees the status after its last report and not a
  // remembered one.
  const detail = async (course = REHEAT) =>
    (await call<Detail>('GET', `${RUNS}/${run}/learning_courses/${course}`)).data
  const videos = async (course = REHEAT) => (await detail(course)).chapters.flatMap((c) => c.videos)
  const record = (id: number) => `${RUNS}/${run}/learning_records/${id}`
  // Brings every video of a course to 'completed'. A video with questions stops at 'examing' after
  // the report, so its test has to be passed second; the other order would be refused with 422.
  const watch = async (course = REHEAT) => {
    for (const video of await videos(course)) {
      await put(record(video.id), { event_name: 'completed', video_pos: video.duration })
      if (video.exam_questions > 0) await put(`${record(video.id)}/exam_passed`)
    }
  }
  return { run, detail, videos, record, watch }
}

test('a new run becomes the driver current run and lists one course of each kind', async () => {
  const { run } = await startRun()
  const driver = await call<{ learning_id: number }>('GET', '/api/v1/users/driver')
  expect(driver.data.learning_id).toBe(run)
  const list = await call<{ courses: Array<{ course_type: string; learning_status: string }> }>(
    'GET',
    `${RUNS}/${run}/learning_courses`,
  )
  // The order is that of the course plans, and the status depends on the signature alone, so a
  // fresh run shows every course as unfinished.
  expect(list.data.courses.map((c) => [c.course_type, c.learning_status])).toEqual([
    ['reheat', '未完成'],
    ['educate', '未完成'],
    ['train', '未完成'],
  ])
  // completed_count counts signed courses, hence 0 of 3. The one-element list also requires that
  // the driver had no run before this test.
  const runs = await call<Array<{ id: number; courses_count: number; completed_count: number }>>('GET', RUNS)
  expect(runs.data).toEqual([expect.objectContaining({ id: run, courses_count: 3, completed_count: 0 })])
})

describe('progress', () => {
  test('a video with a test waits for it after the end, and a later report never undoes it', async () => {
    const { videos, record } = await startRun()
    const [first] = await videos()
    await put(record(first.id), { event_name: 'playing', video_pos: 1.5 })
    expect((await videos())[0].learning_status).toBe('in_learning')
    // This needs a first video that has questions; without them the same report would lead
    // straight to 'completed'.
    await put(record(first.id), { event_name: 'completed', video_pos: 4 })
    expect((await videos())[0].learning_status).toBe('examing')
    // The late report still replaces the stored position, but the status moves forward only from
    // 'pending' or 'in_learning'.
    await put(record(first.id), { event_name: 'playing', video_pos: 0.5 })
    expect((await videos())[0].learning_status).toBe('examing')
    expect((await put(`${record(first.id)}/exam_passed`)).error_code).toBe(0)
    await put(record(first.id), { event_name: 'playing', video_pos: 1 })
    expect((await videos())[0].learning_status).toBe('completed')
  })

  // One row for each rule: an unknown event, a negative position, and text that turns into NaN.
  test.each([
    [{ event_name: 'paused', video_pos: 1 }],
    [{ event_name: 'playing', video_pos: -1 }],
    [{ event_name: 'playing', video_pos: 'x' }],
  ])('a report %j is refused', async (body) => {
    const { videos, record } = await startRun()
    const [first] = await videos()
    expect((await put(record(first.id), body)).error_code).toBe(400)
  })

  test('a test is not passed before its video was watched', async () => {
    const { videos, record } = await startRun()
    const [first] = await videos()
    expect((await put(`${record(first.id)}/exam_passed`)).error_code).toBe(422)
  })
})

describe('who may ask', () => {
  // The addresses are functions because the run id is known only once the test has started its
  // run.
  test.each([
    ['a run id that is no number', (run: number) => `${RUNS}/${run}x/learning_courses`, 404],
    ['a run that does not exist', (run: number) => `${RUNS}/${run + 1000}/learning_courses`, 404],
    ['a course that is not in the run', (run: number) => `${RUNS}/${run}/learning_courses/9`, 404],
  ])('%s is refused', async (_, url, code) => {
    const { run } = await startRun()
    expect((await call('GET', url(run))).error_code).toBe(code)
  })

  test('without a token the driver is signed out', async () => {
    const { run } = await startRun()
    // The empty headers object takes the place of the signed-in headers, so the request carries no
    // token.
    expect((await call('GET', `${RUNS}/${run}/learning_courses`, undefined, {})).error_code).toBe(1401)
  })
})

describe('face check-in', () => {
  // The PNG is readable but faces must be JPEG, while "AAAA" decodes to three zero bytes in which
  // no picture size is found.
  test.each([
    ['a PNG picture', dataAddress('image/png', png(10, 10)), 400],
    ['text that is no picture', 'data:image/jpeg;base64,AAAA', 400],
    ['a JPEG picture', dataAddress('image/jpeg', jpeg(10, 10)), 0],
  ])('%s answers %i', async (_, face, code) => {
    const { run } = await startRun()
    expect(
      (await put(`${RUNS}/${run}/learning_courses/${REHEAT}/face_recognition`, { face })).error_code,
    ).toBe(code)
  })

  test('the switch refuses faces, and a midway check records its time only when accepted', async () => {
    const { videos, record } = await startRun()
    const [first] = await videos()
    const face = dataAddress('image/jpeg', jpeg(10, 10))
    await app().inject({ method: 'POST', url: '/__sandbox/learning/face', payload: { accept: false } })
    // The picture itself is valid, so the check gets as far as the switch and answers 4221 instead
    // of 400.
    expect((await put(`${record(first.id)}/midway_verification`, { face })).error_code).toBe(4221)
    expect((await call<Detail>('GET', '/__sandbox/learning')).data).toMatchObject({ acceptFaces: false })
    await app().inject({ method: 'POST', url: '/__sandbox/learning/face', payload: { accept: true } })
    expect((await put(`${record(first.id)}/midway_verification`, { face })).error_code).toBe(0)
    const after = await videos()
    // The record leaves this field out while it is null, so its presence alone proves that the
    // check was stored.
    expect(after[0]).toHaveProperty('midway_verified_at')
  })
})

describe('signature and pledge', () => {
  const multipart = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }

  test('a course is signed once, after every video was watched', async () => {
    const { run, watch, detail } = await startRun()
    const url = `${RUNS}/${run}/learning_courses/${REHEAT}/exam_signed`
    expect((await put(url, signatureBody(png(300, 150)), multipart)).error_code).toBe(422)
    await watch()
    expect((await detail()).can_signature).toBe(true)
    const signed = await put<{ learning_status: string; exam_signature_url: string }>(
      url,
      signatureBody(png(300, 150)),
      multipart,
    )
    expect(signed.data.learning_status).toBe('已完成')
    // The stored address is a path on the same app, so it can be requested as it is.
    const picture = await app().inject({ url: signed.data.exam_signature_url })
    expect(picture.headers['content-type']).toBe('image/png')
    expect((await detail()).exam_signature_url).toBe(signed.data.exam_signature_url)
    expect((await put(url, signatureBody(png(300, 150)), multipart)).error_code).toBe(422)
  })

  test('the pledge is taken only after the signature, once, with its size kept', async () => {
    const { run, watch } = await startRun()
    const course = `${RUNS}/${run}/learning_courses/${REHEAT}`
    const pledge = { safety_commitment: dataAddress('image/png', png(1000, 2520)) }
    expect((await put(`${course}/safety_commitment`, pledge)).error_code).toBe(422)
    await watch()
    await put(`${course}/exam_signed`, signatureBody(png(300, 150)), multipart)
    // A refused picture must not use up the one pledge: the valid one right after it is still
    // accepted.
    expect(
      (await put(`${course}/safety_commitment`, { safety_commitment: 'data:text/plain;base64,AA' }))
        .error_code,
    ).toBe(400)
    expect((await put(`${course}/safety_commitment`, pledge)).error_code).toBe(0)
    expect((await put(`${course}/safety_commitment`, pledge)).error_code).toBe(422)
    const seen = await call<{
      runs: Array<{ courses: Array<{ pledge: { width: number; height: number } | null }> }>
    }>('GET', '/__sandbox/learning')
    // The size comes from the IHDR bytes written by png, since the request names no width or
    // height.
    expect(seen.data.runs[0].courses[0].pledge).toMatchObject({ width: 1000, height: 2520 })
  })

  test('only a refresher course takes a pledge', async () => {
    const { run, watch } = await startRun()
    // The course is watched and signed first because a missing signature is refused with the same
    // 422, which would hide the reason under test.
    await watch(702)
    const course = `${RUNS}/${run}/learning_courses/702`
    await put(`${course}/exam_signed`, signatureBody(png(300, 150)), multipart)
    const pledge = { safety_commitment: dataAddress('image/png', png(1000, 2520)) }
    expect((await put(`${course}/safety_commitment`, pledge)).error_code).toBe(422)
  })
})
