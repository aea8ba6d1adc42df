// Safety training area of the back end: training runs of a driver, their courses, chapters and videos,
// progress reports, face check-ins (before a course and halfway through a refresher video), video tests,
// the course signature and the signed safety pledge. Everything is bound to the token's driver and run.
//
// Controls: POST /__sandbox/learning/face { accept } decides whether the next face pictures pass;
// GET /__sandbox/learning shows the runs with their stored signatures and pledges (sizes read from the
// pictures themselves).

import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { SandboxArea, SandboxContext } from '../context.ts'
import { ErrorCode, fail, ok, type ApiResponse } from '../envelope.ts'
import { MultipartBody } from '../multipart.ts'
import { refuse, userOf, FORBIDDEN, type Found } from '../ownership.ts'
import type {
  LearningState,
  SandboxRun,
  SandboxRunCourse,
  SandboxVideoProgress,
  StoredPicture,
} from '../records/learning.ts'
import type { SandboxState, SandboxUser } from '../state.ts'
import { chinaDateTime, wholeNumber } from '../values.ts'
import { pictureSize } from './signing.ts'

/**
 * Several refusals share 422, so the message is what tells them apart; 4221 is kept for a face
 * that was readable but not accepted.
 */
export const LearningError = {
  forbidden: FORBIDDEN,
  /** the step is not open yet (video not watched, course not complete, …) */
  notAllowed: 422,
  /** the face does not match the driver */
  faceRefused: 4221,
} as const

/**
 * Serves both as the start of each stored picture's address and as the route that delivers it, so
 * the two stay in step.
 */
export const TRAINING_FILES = '/training-files/'

/**
 * Keyed by the full address that store returns. It lives in the module and not in SandboxState, so
 * replacing the state does not empty it.
 */
const storedBytes = new Map<string, { type: string; bytes: Buffer }>()

export const learningOf = (state: SandboxState): LearningState => state.learning

const nowCst = () => chinaDateTime()

/** A new run of every course plan for the driver; it becomes the driver's current run. */
export function startRun(state: SandboxState, user: SandboxUser): SandboxRun {
  // The run takes its id first and the videos follow in plan order: with nextId at 50 the run is
  // 50 and its videos are 51, 52 and so on. Videos lie in one flat list per course without a
  // chapter reference, so their order must stay that of the plan.
  const run: SandboxRun = {
    id: state.nextId++,
    user_id: user.id,
    created_at: nowCst(),
    courses: learningOf(state).plans.map((plan) => ({
      plan,
      videos: plan.chapters.flatMap((chapter) =>
        chapter.videos.map((video) => ({
          id: state.nextId++,
          plan: video,
          learning_status: 'pending' as const,
          last_video_event: null,
          exam_passed: false,
          midway_verified_at: null,
        })),
      ),
      face_checked_at: null,
      signature: null,
      completed_at: null,
      pledge: null,
    })),
  }
  // New runs go to the end; the driver's list relies on this when it reverses them to show the
  // newest first.
  learningOf(state).runs.push(run)
  user.driver.learning_id = run.id
  return run
}

/**
 * 'completed' includes the test: a video that was played to its end but still waits for its test
 * is 'examing' and does not count.
 */
const isWatched = (video: SandboxVideoProgress) => video.learning_status === 'completed'
/**
 * True as well for a course without videos, which could then be signed at once.
 */
const allWatched = (course: SandboxRunCourse) => course.videos.every(isWatched)

/**
 * Watching every video is not enough; the text changes when the signature is stored.
 */
export function courseStatusText(course: SandboxRunCourse): string {
  return course.signature ? '已完成' : '未完成'
}

function completedChapters(course: SandboxRunCourse): number {
  // Walks the flat video list chapter by chapter. With chapters of 2 and 3 videos the slices are 0
  // to 2 and 2 to 5. The offset has to advance for unfinished chapters too, or later chapters
  // would be judged by the wrong videos.
  let at = 0
  return course.plan.chapters.filter((chapter) => {
    const videos = course.videos.slice(at, at + chapter.videos.length)
    at += chapter.videos.length
    return videos.every(isWatched)
  }).length
}

/**
 * The id given out is the plan's, so it repeats from run to run and means something only together
 * with a run id.
 */
function listedCourse(course: SandboxRunCourse) {
  const { plan } = course
  return {
    id: plan.id,
    name: plan.name,
    image_url: plan.image_url,
    learning_status: courseStatusText(course),
    completed_count: completedChapters(course),
    chapters_count: plan.chapters.length,
    course_type: plan.course_type,
    enable_face_recognition_attendance: plan.enable_face_recognition_attendance,
  }
}

/**
 * Gives the number of questions, not the questions, which have their own route. The midway time is
 * left out while it is null.
 */
function recordOf(video: SandboxVideoProgress) {
  const { plan } = video
  return {
    id: video.id,
    name: plan.name,
    cover_url: plan.cover_url,
    play_address: plan.play_address,
    duration: plan.duration,
    learning_status: video.learning_status,
    last_video_event: video.last_video_event,
    exam_questions: plan.questions.length,
    exam_passed: video.exam_passed,
    ...(video.midway_verified_at ? { midway_verified_at: video.midway_verified_at } : {}),
  }
}

/**
 * Rebuilds the chapters from the flat video list with the same running offset as
 * completedChapters. A missing signature or completion time is sent as an empty string, not as
 * null.
 */
function courseDetail(course: SandboxRunCourse) {
  const { plan } = course
  let at = 0
  return {
    name: plan.name,
    course_type: plan.course_type,
    chapters: plan.chapters.map((chapter) => {
      const videos = course.videos.slice(at, at + chapter.videos.length)
      at += chapter.videos.length
      return { name: chapter.name, videos: videos.map(recordOf) }
    }),
    chapters_count: plan.chapters.length,
    description: plan.description,
    can_signature: allWatched(course),
    exam_signature_url: course.signature?.url ?? '',
    completed_at: course.completed_at ?? '',
    total_duration: plan.total_duration,
  }
}

/**
 * Checks in a fixed order: signed in, run exists, run belongs to the driver. A run of another
 * driver therefore answers forbidden, not "not found". Callers must test refusal before they read
 * value.
 */
function ownRun(ctx: SandboxContext, request: FastifyRequest, runValue: unknown): Found<SandboxRun> {
  const user = userOf(ctx, request)
  if (user.refusal) return user
  const id = wholeNumber(runValue)
  const run = id === undefined ? undefined : learningOf(ctx.state).runs.find((r) => r.id === id)
  if (!run) return refuse(ErrorCode.notFound, '培训不存在')
  if (run.user_id !== user.value.id) return refuse(LearningError.forbidden, '无权查看该培训')
  return { value: run }
}

type Params = { runId: string; courseId?: string; recordId?: string }

function ownCourse(
  ctx: SandboxContext,
  request: FastifyRequest<{ Params: Params }>,
): Found<SandboxRunCourse> {
  const run = ownRun(ctx, request, request.params.runId)
  if (run.refusal) return run
  // An id that is no whole number gives undefined here, which equals no plan id and so ends in the
  // same 404 as an unknown course.
  const id = wholeNumber(request.params.courseId)
  const course = run.value.courses.find((c) => c.plan.id === id)
  return course ? { value: course } : refuse(ErrorCode.notFound, '课程不存在')
}

function ownVideo(
  ctx: SandboxContext,
  request: FastifyRequest<{ Params: Params }>,
): Found<{ course: SandboxRunCourse; video: SandboxVideoProgress }> {
  const run = ownRun(ctx, request, request.params.runId)
  if (run.refusal) return run
  const id = wholeNumber(request.params.recordId)
  // The record address names no course, so every course of the run is searched. Video ids come
  // from the shared counter, so one id cannot match in two courses.
  for (const course of run.value.courses) {
    const video = course.videos.find((v) => v.id === id)
    if (video) return { value: { course, video } }
  }
  return refuse(ErrorCode.notFound, '学习记录不存在')
}

/**
 * Gives an empty object for a missing, textual or raw body, so routes can read fields without a
 * guard and let their own checks refuse undefined.
 */
const bodyOf = (request: FastifyRequest): Record<string, unknown> =>
  typeof request.body === 'object' && request.body !== null && !Buffer.isBuffer(request.body)
    ? (request.body as Record<string, unknown>)
    : {}

/** The picture of a data address ("data:image/…;base64,…"), PNG or JPEG, or undefined. */
export function pictureOfDataAddress(
  value: unknown,
): { bytes: Buffer; type: 'png' | 'jpeg'; width: number; height: number } | undefined {
  if (typeof value !== 'string') return undefined
  // The whole string must match, and "jpg" is accepted beside "jpeg". The label only has to be one
  // of these; it does not decide the type.
  const match = /^data:image\/(png|jpeg|jpg);base64,([A-Za-z0-9+/=]+)$/.exec(value)
  if (!match) return undefined
  // Decoding base64 this way does not throw on malformed text, so it is pictureSize that turns
  // away bytes that are no picture.
  const bytes = Buffer.from(match[2], 'base64')
  const size = pictureSize(bytes)
  // The type returned is the one read from the bytes, so a JPEG labelled as PNG comes back as
  // 'jpeg'.
  return size ? { bytes, ...size } : undefined
}

function store(bytes: Buffer, type: 'png' | 'jpeg', width: number, height: number): StoredPicture {
  // Twelve random bytes give a name of 24 hex digits, so pictures do not overwrite each other and
  // the address does not reveal the run.
  const key = `${randomBytes(12).toString('hex')}.${type === 'png' ? 'png' : 'jpg'}`
  const url = `${TRAINING_FILES}${key}`
  // Keeps a copy, so later changes to the caller's buffer cannot alter the stored picture.
  storedBytes.set(url, { type: `image/${type}`, bytes: Buffer.from(bytes) })
  return { url, content_type: `image/${type}`, width, height, byte_size: bytes.length }
}

/**
 * Returns undefined when the face passes and the finished refusal otherwise. The format is judged
 * before the switch, so a bad picture answers 400 even while faces are being refused.
 */
function faceCheck(ctx: SandboxContext, face: unknown): ApiResponse<null> | undefined {
  const picture = pictureOfDataAddress(face)
  if (!picture || picture.type !== 'jpeg') return fail(ErrorCode.badRequest, '请上传 JPEG 人脸照片')
  if (!learningOf(ctx.state).acceptFaces) return fail(LearningError.faceRefused, '人脸比对未通过，请重试')
  return undefined
}

const RUNS = '/api/driver/v1/learnings'
const RUN = `${RUNS}/:runId`
const COURSE = `${RUN}/learning_courses/:courseId`
const RECORD = `${RUN}/learning_records/:recordId`

export const learning: SandboxArea = (app, ctx) => {
  app.post(RUNS, async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    return ok({ id: startRun(ctx.state, user.value).id })
  })

  app.get(RUNS, async (request) => {
    const user = userOf(ctx, request)
    if (user.refusal) return user.refusal
    // filter makes a new array, which matters because reverse below works in place; on the state's
    // own list it would flip the stored order with every request.
    const runs = learningOf(ctx.state).runs.filter((run) => run.user_id === user.value.id)
    return ok(
      runs.reverse().map((run) => ({
        id: run.id,
        completed_count: run.courses.filter((course) => course.signature).length,
        courses_count: run.courses.length,
        created_at: run.created_at,
      })),
    )
  })

  app.get<{ Params: Params }>(`${RUN}/learning_courses`, async (request) => {
    const run = ownRun(ctx, request, request.params.runId)
    if (run.refusal) return run.refusal
    const { rental } = ctx.state
    // The own-property check keeps inherited names of the object from being taken for orders. A
    // driver without a current order ends up with undefined and no plate.
    const orderId = Object.hasOwn(rental.currentOrders, run.value.user_id)
      ? rental.currentOrders[run.value.user_id]
      : undefined
    const order = rental.orders.find((o) => o.id === orderId)
    const plate = order && rental.cars.find((car) => car.id === order.car_id)?.plate_number
    // The plate field is left out when there is no order, car or plate, while the courses are
    // listed in any case.
    return ok({ ...(plate ? { car_plate_number: plate } : {}), courses: run.value.courses.map(listedCourse) })
  })

  app.get<{ Params: Params }>(COURSE, async (request) => {
    const course = ownCourse(ctx, request)
    return course.refusal ?? ok(courseDetail(course.value))
  })

  app.put<{ Params: Params }>(RECORD, async (request) => {
    const found = ownVideo(ctx, request)
    if (found.refusal) return found.refusal
    const { video } = found.value
    const { event_name, video_pos } = bodyOf(request)
    // Numeric text such as "1.5" is accepted; a missing position or other text becomes NaN and is
    // refused below.
    const pos = Number(video_pos)
    if ((event_name !== 'playing' && event_name !== 'completed') || !Number.isFinite(pos) || pos < 0)
      return fail(ErrorCode.badRequest, '进度格式不正确')
    // The position is capped at the video's length: 9 reported for a video of 4 is stored as 4.
    // This happens on every valid report, even for a finished video.
    video.last_video_event = { event_name, video_pos: Math.min(pos, video.plan.duration) }
    // a watched video stays watched, whatever the player reports later
    if (video.learning_status === 'pending') video.learning_status = 'in_learning'
    // Limited to 'in_learning', so a repeated report cannot change 'examing' or 'completed'. A
    // video with questions waits for its test; one without is done.
    if (event_name === 'completed' && video.learning_status === 'in_learning')
      video.learning_status = video.plan.questions.length > 0 && !video.exam_passed ? 'examing' : 'completed'
    return ok(recordOf(video))
  })

  app.put<{ Params: Params }>(`${COURSE}/face_recognition`, async (request) => {
    const course = ownCourse(ctx, request)
    if (course.refusal) return course.refusal
    const refusal = faceCheck(ctx, bodyOf(request).face)
    if (refusal) return refusal
    // Reached only after the face passed, so a refused attempt leaves an earlier time as it was.
    course.value.face_checked_at = nowCst()
    return ok(null)
  })

  app.put<{ Params: Params }>(`${RECORD}/midway_verification`, async (request) => {
    const found = ownVideo(ctx, request)
    if (found.refusal) return found.refusal
    const refusal = faceCheck(ctx, bodyOf(request).face)
    if (refusal) return refusal
    found.value.video.midway_verified_at = nowCst()
    return ok(null)
  })

  app.get<{ Params: Params }>(`${RECORD}/exam_questions`, async (request) => {
    const found = ownVideo(ctx, request)
    if (found.refusal) return found.refusal
    return ok({ questions: found.value.video.plan.questions })
  })

  app.put<{ Params: Params }>(`${RECORD}/exam_passed`, async (request) => {
    const found = ownVideo(ctx, request)
    if (found.refusal) return found.refusal
    const { video } = found.value
    if (video.plan.questions.length === 0) return fail(LearningError.notAllowed, '该视频没有测试')
    // A test that was already passed may be reported again and answers ok, so a repeated request
    // does no harm.
    if (video.learning_status !== 'examing' && !video.exam_passed)
      return fail(LearningError.notAllowed, '请先看完视频再测试')
    // Both fields change together: the flag records the test, while the status is what opens the
    // signature.
    video.exam_passed = true
    video.learning_status = 'completed'
    return ok(null)
  })

  app.put<{ Params: Params }>(`${COURSE}/exam_signed`, async (request) => {
    const found = ownCourse(ctx, request)
    if (found.refusal) return found.refusal
    const course = found.value
    if (!allWatched(course)) return fail(LearningError.notAllowed, '课程还未学完，不能签名')
    if (course.signature) return fail(LearningError.notAllowed, '该课程已签名，无需重复签署')
    // A body that is not multipart counts as having no picture, so it gets the same refusal as an
    // empty form.
    const images =
      request.body instanceof MultipartBody ? request.body.imagesOf('learning_course', 'exam_signature') : []
    if (images.length !== 1) return fail(ErrorCode.badRequest, '请上传一张签名图片')
    const size = pictureSize(images[0].bytes)
    if (!size) return fail(ErrorCode.badRequest, '签名图片无法识别，请上传 PNG 或 JPEG 图片')
    // The signature must be set before the answer is built, because courseStatusText reads it to
    // report the course as finished.
    course.signature = store(images[0].bytes, size.type, size.width, size.height)
    course.completed_at = nowCst()
    return ok({ learning_status: courseStatusText(course), exam_signature_url: course.signature.url })
  })

  app.put<{ Params: Params }>(`${COURSE}/safety_commitment`, async (request) => {
    const found = ownCourse(ctx, request)
    if (found.refusal) return found.refusal
    const course = found.value
    // The checks run from course type to signature to an existing pledge, and the picture is read
    // last. An unreadable picture leaves pledge null, so the driver can send another.
    if (course.plan.course_type !== 'reheat') return fail(LearningError.notAllowed, '该课程无需签署承诺书')
    if (!course.signature) return fail(LearningError.notAllowed, '请先签名')
    if (course.pledge) return fail(LearningError.notAllowed, '承诺书已签署')
    const picture = pictureOfDataAddress(bodyOf(request).safety_commitment)
    if (!picture) return fail(ErrorCode.badRequest, '承诺书图片无法识别')
    course.pledge = store(picture.bytes, picture.type, picture.width, picture.height)
    return ok(null)
  })

  app.get<{ Params: { key: string } }>(`${TRAINING_FILES}:key`, async (request, reply) => {
    // Rebuilds the full address because that is the map's key. An unknown key gets a real HTTP 404
    // here, unlike the 200 with an error_code of the driver routes.
    const file = storedBytes.get(`${TRAINING_FILES}${request.params.key}`)
    if (!file) return reply.code(404).send(fail(ErrorCode.notFound, '文件不存在'))
    // The nosniff header tells browsers to keep to the stored content type instead of guessing one
    // from the bytes.
    return reply
      .header('content-type', file.type)
      .header('x-content-type-options', 'nosniff')
      .send(file.bytes)
  })

  app.post('/__sandbox/learning/face', async (request, reply) => {
    const { accept } = bodyOf(request)
    // Requires a real boolean: the text "false" would be truthy and is refused with HTTP 400,
    // leaving the switch as it was.
    if (typeof accept !== 'boolean')
      return reply.code(400).send(fail(ErrorCode.badRequest, 'accept must be true or false'))
    // Stays in force until the next change and applies to course check-ins and midway checks
    // alike.
    learningOf(ctx.state).acceptFaces = accept
    return ok({ accept })
  })

  // Lists the runs of all drivers in the order they were started. Signatures and pledges appear as
  // address, type and size, without their bytes.
  app.get('/__sandbox/learning', async () => {
    const { runs, acceptFaces } = learningOf(ctx.state)
    return ok({
      acceptFaces,
      runs: runs.map((run) => ({
        id: run.id,
        user_id: run.user_id,
        courses: run.courses.map((course) => ({
          id: course.plan.id,
          face_checked_at: course.face_checked_at,
          signature: course.signature,
          pledge: course.pledge,
          videos: course.videos.map(recordOf),
        })),
      })),
    })
  })
}
