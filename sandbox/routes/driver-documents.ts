// The driver's documents: identity card recognition, identity verification (creating or updating the
// driver record), document updates with their photos, the wallet account opening and the inviter lookup.
// Photos arrive as base64 (multipart image groups or whole picked-image records in JSON); each is kept as
// an upload of the driver and served back under /uploads/<signed_id>.
// Control: POST /__sandbox/drivers/:id { "status": "verified" | "rejected" } decides a review.

import type { FastifyRequest } from 'fastify'
import { requireUser } from '../auth.ts'
import type { SandboxArea, SandboxContext } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { isRecord } from '../values.ts'
import { MultipartBody, type Base64Image } from '../multipart.ts'
import type { SandboxUser } from '../state.ts'
import type { DrivingLicenseRecord, OnlineDrivingLicenseRecord } from '../records/auth.ts'
import {
  datesRefusal,
  drivingLicenseRefusal,
  identityRefusal,
  maskIdNumber,
  validityRefusal,
  type IdentityFields,
} from './driver-document-rules.ts'
import { pictureOf, sampleKind } from './ocr.ts'
import { SERVE_PREFIX, storeFile, uploadedFile } from './uploads.ts'

/**
 * Business codes for the envelope's error_code. They are not unique across areas: 4091 means
 * "already verified" here and "number taken" in the profile routes, so a client has to read a code
 * together with the route that gave it.
 */
export const DocumentError = {
  exists: 4090,
  alreadyVerified: 4091,
  notYours: 4030,
  unknownInviter: 4040,
  invalid: 4220,
  notVerified: 4031,
} as const

// What is printed on the identity card samples (the driver not yet verified).
export const SAMPLE_ID_CARD_FRONT = { name: '赵晓梅', identNo: '31010119900307771X' }
/**
 * The period is a single string with dotted dates, while the record keeps separate start and end
 * dates, which the app sends with dashes. Code that fills a form from this has to split and
 * convert it.
 */
export const SAMPLE_ID_CARD_BACK = {
  issueAuthority: '上海市公安局徐汇分局',
  validPeriod: '2019.05.01-2039.05.01',
}

/**
 * These lists are also the filter for what a request may write: pick() copies only the listed
 * keys, so other fields in a body never reach the stored licence. The online licence has no
 * start_date and no driving_type.
 */
const LICENCE_KEYS = ['name', 'number', 'first_issue_date', 'start_date', 'end_date', 'driving_type'] as const
const ONLINE_KEYS = ['name', 'number', 'first_issue_date', 'end_date'] as const

/** The fields of one group of a multipart body: "driver[id_name]" → { id_name }. */
function groupOf(body: MultipartBody, group: string): Record<string, string> {
  const out: Record<string, string> = {}
  const prefix = `${group}[`
  for (const [name, value] of Object.entries(body.fields)) {
    // For the group "driver" the prefix is "driver[", seven characters, so "driver[id_name]" gives
    // "id_name". The bracket in the prefix keeps "driver_info[...]" out of the group. A deeper
    // name such as "driver[a][b]" would leave "a][b" and is dropped by the last condition.
    if (name.startsWith(prefix) && name.endsWith(']') && !name.slice(prefix.length, -1).includes('['))
      out[name.slice(prefix.length, -1)] = value
  }
  return out
}

function hasGroup(body: MultipartBody, group: string): boolean {
  // Separates a group that was not sent from one sent with empty values, which groupOf() cannot do
  // for nested names. The online licence is created or changed only when its group is present.
  return Object.keys(body.fields).some((name) => name.startsWith(`${group}[`))
}

/** Keeps a photo as an upload of the user and answers the path it is served under. */
function keepPhoto(
  ctx: SandboxContext,
  user: SandboxUser,
  name: string,
  image: Pick<Base64Image, 'bytes' | 'contentType' | 'suffix'>,
): string {
  // The upload is filed under the user's id, the same owner that the id photo and avatar checks
  // compare later. Each call stores a new upload, so run it only after every check has passed, or
  // a refused request would leave files behind.
  const record = storeFile(ctx.state, user.id, {
    filename: `${name}.${image.suffix || 'png'}`,
    content_type: image.contentType,
    bytes: image.bytes,
  })
  return `${SERVE_PREFIX}${record.signed_id}`
}

/**
 * Anchored at both ends, so a type with parameters or one outside the list, such as image/svg+xml,
 * is refused.
 */
const IMAGE_TYPE = /^image\/(png|jpeg|gif|webp|bmp)$/

/** A picked-image record sent inside JSON, decoded; a refusal text when it is not a picture. */
function pickedImageOf(value: unknown): Pick<Base64Image, 'bytes' | 'contentType' | 'suffix'> | string {
  if (!isRecord(value)) return '图片内容无效'
  const { base64, fileType, filename_suffix: suffix } = value
  if (typeof fileType !== 'string' || !IMAGE_TYPE.test(fileType)) return '图片类型无效'
  // Buffer.from skips characters that are not base64 instead of throwing, so a damaged string
  // would decode to wrong bytes unnoticed. The test also turns away a whole data URL, since ":"
  // and ";" are not in the alphabet.
  if (
    typeof base64 !== 'string' ||
    base64 === '' ||
    base64.length % 4 !== 0 ||
    !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)
  )
    return '图片内容不是有效的 base64'
  return {
    bytes: Buffer.from(base64, 'base64'),
    contentType: fileType,
    suffix: typeof suffix === 'string' ? suffix : '',
  }
}

function firstImage(body: MultipartBody, prefix: string, key: string): Base64Image | undefined {
  // When several images share a key the first one counts; undefined means that the photo was not
  // sent.
  return body.imagesOf(prefix, key)[0]
}

function partnerName(ctx: SandboxContext, code: string): string | undefined {
  const partners = ctx.state.auth.partners
  // The code comes from the request. Without the own-property test a code like "constructor" would
  // find something inherited from Object.prototype instead of being unknown.
  return Object.hasOwn(partners, code) ? partners[code]?.id_name : undefined
}

/** Checks and applies an identity verification body; a refusal text leaves the record untouched. */
function applyVerification(ctx: SandboxContext, user: SandboxUser, body: MultipartBody): string | null {
  const driver = groupOf(body, 'driver')
  if (driver.agreed_to_terms !== 'true') return '请阅读并同意服务协议'
  const current = user.driver
  // Absent fields become empty strings, so the rules always receive text and decide themselves
  // what may be empty. A missing is_long_time counts as '0', not long-term.
  const identity: IdentityFields = {
    id_name: driver.id_name ?? '',
    id_number: driver.id_number ?? '',
    emergency_contact_name: driver.emergency_contact_name ?? '',
    emergency_contact_phone: driver.emergency_contact_phone ?? '',
    id_card_start_date: driver.id_card_start_date ?? '',
    id_card_end_date: driver.id_card_end_date ?? '',
    is_long_time: driver.is_long_time ?? '0',
  }
  const refusal = identityRefusal(identity)
  if (refusal) return refusal
  const licence = groupOf(body, 'driving_license') as Partial<DrivingLicenseRecord>
  const licenceRefusal = drivingLicenseRefusal(licence)
  if (licenceRefusal) return licenceRefusal
  const online = groupOf(body, 'online_driving_license') as Partial<OnlineDrivingLicenseRecord>
  const onlineRefusal = datesRefusal(online, ['first_issue_date', 'end_date'])
  // The same date rule serves both licences, so its text gets a prefix here to tell the driver
  // which of the two is wrong.
  if (onlineRefusal) return `网约车驾驶证${onlineRefusal}`

  const photos = {
    id_card_front: firstImage(body, 'driver', 'id_card_front'),
    id_card_back: firstImage(body, 'driver', 'id_card_back'),
    driver_license_front: firstImage(body, 'driver', 'driver_license_front'),
    driver_license_back: firstImage(body, 'driver', 'driver_license_back'),
    online_driver_license: firstImage(body, 'driver', 'online_driver_license'),
  }
  // A photo is missing only if it is neither in this body nor already on the record. A first
  // submission must therefore send it, while an update may leave it out and keep the stored one.
  if (
    (!photos.id_card_front && !current.id_card_front_url) ||
    (!photos.id_card_back && !current.id_card_back_url)
  )
    return '请上传身份证照片'
  if (
    (!photos.driver_license_front && !current.driver_license_front_url) ||
    (!photos.driver_license_back && !current.driver_license_back_url)
  )
    return '请上传驾驶证照片'

  const code = driver.promotion_member_no ?? ''
  // An empty code means no inviter and is fine; a code that finds nobody is refused. Both leave
  // inviter undefined, so the next line has to look at the code as well.
  const inviter = code ? partnerName(ctx, code) : undefined
  if (code && inviter === undefined) return '邀请人不存在，请确认邀请码'

  // The first write to the record. Every refusal above returns before this point, so a new check
  // belongs above it, or a refused body would be half applied.
  current.id_name = identity.id_name
  // Upper-casing turns a final "x" into "X" before masking. Only the masked number is written to
  // the record.
  current.masked_id_number = maskIdNumber(identity.id_number.toUpperCase())
  current.emergency_contact_name = identity.emergency_contact_name
  current.emergency_contact_phone = identity.emergency_contact_phone
  current.id_card_start_date = identity.id_card_start_date
  // A long-term card has no end date, so one sent along with is_long_time '1' is discarded. An
  // empty end date on the record thus stands for long-term.
  current.id_card_end_date = identity.is_long_time === '1' ? '' : identity.id_card_end_date
  // The later spread wins: blank licence, then stored values, then submitted ones. Unlike the
  // driver_info route, an empty string that passed the checks does overwrite the stored value
  // here.
  current.driving_license = { ...(current.driving_license ?? emptyLicence()), ...pick(licence, LICENCE_KEYS) }
  if (hasGroup(body, 'online_driving_license'))
    current.online_driving_license = {
      ...(current.online_driving_license ?? emptyOnline()),
      ...pick(online, ONLINE_KEYS),
    }
  // The key is built at run time, for example id_card_back becomes id_card_back_url. The cast
  // names one of the possible keys only to satisfy the type checker. Photos that were not sent are
  // skipped and keep their URL.
  for (const [name, image] of Object.entries(photos))
    if (image) current[`${name}_url` as 'id_card_front_url'] = keepPhoto(ctx, user, name, image)
  // An update without a code keeps the inviter recorded earlier.
  if (inviter !== undefined) current.inviter_name = inviter
  return null
}

/**
 * The base for a first licence, so that the stored record has every key even when the body fills
 * only some of them.
 */
const emptyLicence = (): DrivingLicenseRecord => ({
  name: '',
  number: '',
  first_issue_date: '',
  start_date: '',
  end_date: '',
  driving_type: '',
})
const emptyOnline = (): OnlineDrivingLicenseRecord => ({
  name: '',
  number: '',
  first_issue_date: '',
  end_date: '',
})

function pick<K extends string>(
  from: Partial<Record<K, string>>,
  keys: readonly K[],
): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {}
  // The type test matters at run time as well: a licence from a JSON body is merely cast to its
  // type, and a number or null in it is dropped here.
  for (const key of keys) if (typeof from[key] === 'string') out[key] = from[key]
  return out
}

function multipartOf(request: FastifyRequest): MultipartBody | undefined {
  return request.body instanceof MultipartBody ? request.body : undefined
}

export const driverDocuments: SandboxArea = (app, ctx) => {
  app.post('/api/v1/ocr_id_cards', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const fields = multipartOf(request)?.fields ?? {}
    // Looks at which field names are present, not at their content. Neither side or both sides
    // give the same refusal, so exactly one remains below.
    const sides = (['id_card_front', 'id_card_back'] as const).filter((side) => Object.hasOwn(fields, side))
    if (sides.length !== 1) return fail(ErrorCode.badRequest, '请上传身份证正面或反面照片')
    const side = sides[0]!
    const picture = pictureOf(request, side)
    if (typeof picture === 'string') return fail(ErrorCode.badRequest, picture)
    const kind = sampleKind(picture)
    // A readable picture that is not the expected sample is no error: the answer succeeds with an
    // empty object. The back of the card sent as id_card_front, for instance, recognises nothing.
    if (side === 'id_card_front') return ok(kind === 'id-card-front' ? { ...SAMPLE_ID_CARD_FRONT } : {})
    return ok(kind === 'id-card-back' ? { ...SAMPLE_ID_CARD_BACK } : {})
  })

  app.get<{ Params: { code: string } }>('/api/driver/v1/promotion_members/:code', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    // The same lookup as in applyVerification(), so a code found here is also accepted in a
    // submission as long as the partners stay the same.
    const name = partnerName(ctx, request.params.code)
    if (name === undefined) return fail(DocumentError.unknownInviter, '邀请人不存在')
    return ok({ name, promotion_member_no: request.params.code })
  })

  // Shared by create and update; each route settles beforehand whether the record may be touched.
  // A verified driver is turned away, but a rejected one may submit again, which sets the review
  // back to pending.
  const verify = (request: FastifyRequest, user: SandboxUser) => {
    if (user.verified) return fail(DocumentError.alreadyVerified, '您已完成身份认证，无需重复提交')
    const body = multipartOf(request)
    if (!body) return fail(ErrorCode.badRequest, '请求内容须为 multipart/form-data')
    const refusal = applyVerification(ctx, user, body)
    if (refusal) return fail(DocumentError.invalid, refusal)
    user.review = 'pending'
    // During a create the id is still null at this point, which is why that route builds its own
    // answer.
    return ok({ id: user.driver.id })
  }

  app.post('/api/v1/drivers', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    if (user.driver.id !== null) return fail(DocumentError.exists, '司机信息已存在，请勿重复创建')
    // Taken before the body is checked, so a refused create uses up a number and ids can have
    // gaps. The driver gets the id only if verify() succeeds.
    const draftId = ctx.state.nextId++
    const result = verify(request, user)
    if (result.error_code === 0) {
      user.driver.id = draftId
      return ok({ id: draftId })
    }
    return result
  })

  app.patch<{ Params: { id: string } }>('/api/v1/drivers/:id', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    // Path parameters are strings, so the id is converted to compare. The null test is needed
    // because String(null) is "null", and a path ending in /null would otherwise match a driver
    // without a record.
    if (user.driver.id === null || String(user.driver.id) !== request.params.id)
      return fail(DocumentError.notYours, '无权修改该司机信息')
    return verify(request, user)
  })

  app.put('/api/driver/v1/driver_info', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    // A body or driver_info that is not an object is treated as empty, so such a request changes
    // nothing and still succeeds.
    const body = isRecord(request.body) ? request.body : {}
    const info = isRecord(body.driver_info) ? body.driver_info : {}
    const licence = isRecord(info.driving_license)
      ? (info.driving_license as Partial<DrivingLicenseRecord>)
      : undefined
    const online = isRecord(info.online_driving_license)
      ? (info.online_driving_license as Partial<OnlineDrivingLicenseRecord>)
      : undefined
    const dateRefusal =
      (licence && datesRefusal(licence, ['first_issue_date', 'start_date', 'end_date'])) ||
      (online && datesRefusal(online, ['first_issue_date', 'end_date']))
    if (dateRefusal) return fail(DocumentError.invalid, dateRefusal)
    // Decoded photos and refusal texts are collected first and stored only further down. One bad
    // picture therefore refuses the whole request before any upload is made.
    const photos: Array<[string, ReturnType<typeof pickedImageOf>]> = []
    for (const name of ['driver_license_front', 'driver_license_back', 'online_driver_license'])
      if (info[name] !== undefined) photos.push([name, pickedImageOf(info[name])])
    const badPhoto = photos.find(([, image]) => typeof image === 'string')
    if (badPhoto) return fail(DocumentError.invalid, badPhoto[1] as string)
    let idPhoto: string | undefined
    if (info.id_photo !== undefined) {
      // The id photo is not sent as base64 but named by the signed id of an earlier upload. A file
      // of another user gets the same answer as one that does not exist.
      const file = typeof info.id_photo === 'string' ? uploadedFile(ctx.state, info.id_photo) : undefined
      if (!file || file.record.user_id !== user.id) return fail(DocumentError.invalid, '证件照文件不存在')
      idPhoto = `${SERVE_PREFIX}${file.record.signed_id}`
    }
    const current = user.driver
    // an empty value never clears what is stored
    if (licence)
      current.driving_license = {
        ...(current.driving_license ?? emptyLicence()),
        ...pick(
          licence,
          LICENCE_KEYS.filter((key) => licence[key]),
        ),
      }
    if (online)
      current.online_driving_license = {
        ...(current.online_driving_license ?? emptyOnline()),
        ...pick(
          online,
          ONLINE_KEYS.filter((key) => online[key]),
        ),
      }
    // The cast is sound because a request with any text among the photos has already returned; the
    // type checker cannot follow that from the find() above.
    for (const [name, image] of photos)
      current[`${name}_url` as 'driver_license_front_url'] = keepPhoto(
        ctx,
        user,
        name,
        image as Exclude<typeof image, string>,
      )
    if (idPhoto) current.id_photo_url = idPhoto
    return ok(null)
  })

  app.post('/api/driver/v1/driver_info/id_card_update', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const body = multipartOf(request)
    const front = body && firstImage(body, 'driver_info', 'id_card_front')
    const back = body && firstImage(body, 'driver_info', 'id_card_back')
    // One side is enough, and only the side sent is replaced. The review and the verified flag
    // stay as they are.
    if (!front && !back) return fail(ErrorCode.badRequest, '请上传身份证照片')
    if (front) user.driver.id_card_front_url = keepPhoto(ctx, user, 'id_card_front', front)
    if (back) user.driver.id_card_back_url = keepPhoto(ctx, user, 'id_card_back', back)
    return ok(null)
  })

  app.post('/api/driver/v1/huifu_accounts', async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    if (!user.verified) return fail(DocumentError.notVerified, '请先完成实名认证')
    const driver = multipartOf(request) ? groupOf(multipartOf(request)!, 'driver') : {}
    const start = driver.id_card_start_date ?? ''
    const end = driver.id_card_end_date ?? ''
    // The third argument marks the card as long-term. This route has no is_long_time field and
    // infers it from an empty end date.
    const refusal = validityRefusal(start, end, end === '')
    if (refusal) return fail(DocumentError.invalid, refusal)
    user.driver.id_card_start_date = start
    user.driver.id_card_end_date = end
    user.driver.huifu_account_opened = true
    return ok({ huifu_account_opened: true })
  })

  app.post<{ Params: { id: string }; Body: { status?: unknown } }>(
    '/__sandbox/drivers/:id',
    async (request, reply) => {
      // Searches all users by the id of their driver record, not by user id, and needs no sign-in.
      // The control routes also use real HTTP statuses, 404 and 400, where the app's routes answer
      // 200 with an error code.
      const user = ctx.state.users.find((candidate) => String(candidate.driver.id) === request.params.id)
      if (!user) return reply.code(404).send(fail(ErrorCode.notFound, 'no such driver record'))
      const status = request.body?.status
      if (status !== 'verified' && status !== 'rejected')
        return reply.code(400).send(fail(ErrorCode.badRequest, 'status must be "verified" or "rejected"'))
      // The two fields change together: verified clears the review, rejected marks it and also
      // takes back an earlier verification. Setting only one would leave a verified driver with a
      // rejected review, or the reverse.
      user.verified = status === 'verified'
      user.review = status === 'verified' ? undefined : 'rejected'
      return ok({ id: user.driver.id, status })
    },
  )
}
