// Registration with the partner ride-hailing platform: consent, the materials (loaded as JSON, saved and
// submitted as a multipart byte body), the platform's car models, certificate recognition, and the
// controls that set a registration's state and decide a review.

import type { FastifyRequest } from 'fastify'
import { requireUser } from '../auth.ts'
import type { SandboxArea, SandboxContext } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { MultipartBody } from '../multipart.ts'
import type { SandboxUser } from '../state.ts'
import {
  materialsReply,
  planUpload,
  searchCarModels,
  setStatus,
  statusOf,
  type OnboardingRecord,
} from '../records/onboarding.ts'
import { consent } from './onboarding-consent.ts'
import { sampleTag } from './ocr.ts'
import { SERVE_PREFIX, storeReceivedFile } from './uploads.ts'

/**
 * Serves the steps of a registration over two pieces of state: a record of materials per user id,
 * and a status kept with the user. Consent must come first, because loading and saving both need
 * the record it creates. A submit moves the status to "uploading", and the review control decides
 * only from there. The other control can put a driver into any status directly. Refusals meant for
 * the app are returned as envelopes, while the control routes that change state also set an HTTP
 * error code.
 */
const INFOS = '/api/driver/v1/driver_caocao_infos'

/** What the recognition reads off the certificate samples (sandbox/assets/img/samples/). */
export const CERTIFICATE_SAMPLES: Record<string, Record<string, unknown>> = {
  compulsory_insurance: {
    insurance_company: '中国人民财产保险股份有限公司',
    policy_number: 'PDZA202444010000054321',
    insurance_period: { from: '2024年05月01日00时00分', to: '2025年04月30日24时00分' },
  },
  business_insurance: {
    insurance_company: '中国太平洋财产保险股份有限公司',
    policy_number: 'ACAN202444010000098765',
    insurance_period: { from: '2024年05月02日零时起', to: '2025年05月01日二十四时止' },
  },
  vehicle_internet_certificate: {
    issue_date: '2023-06-01',
    expiry_date: '2029-05-31',
  },
}

/** The sample tag of each certificate kind's picture. */
const SAMPLE_TAGS: Record<string, string> = {
  compulsory_insurance: 'compulsory-insurance',
  business_insurance: 'business-insurance',
  vehicle_internet_certificate: 'vehicle-internet-certificate',
}

/**
 * The driver a control acts on when the request names no mobile.
 */
const DEFAULT_MOBILE = '13800000001'

/**
 * A mobile that is absent or not a text means the default driver. A text that matches nobody gives
 * undefined rather than the default, so a mistyped number does not change the wrong driver.
 */
function controlUser(ctx: SandboxContext, body: unknown): SandboxUser | undefined {
  const mobile =
    typeof body === 'object' && body !== null && typeof (body as { mobile?: unknown }).mobile === 'string'
      ? (body as { mobile: string }).mobile
      : DEFAULT_MOBILE
  return ctx.state.users.find((user) => user.mobile === mobile)
}

/**
 * Gives undefined for a JSON body or none at all. The upload route refuses that outright, while
 * recognition goes on with no fields and then refuses the empty type.
 */
function fieldsOf(request: FastifyRequest): MultipartBody | undefined {
  return request.body instanceof MultipartBody ? request.body : undefined
}

/** A file name as the form header carries it: quotes and line breaks come percent-encoded. */
export function headerFileName(raw: string): string {
  // Only these three sequences are decoded. A name such as "50%.png" holds a bare percent sign, on
  // which decodeURIComponent would throw.
  return raw.replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n')
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const onboarding: SandboxArea = (app, ctx) => {
  app.post(INFOS, async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    // Returning the reply object tells Fastify that the answer is given through it. The other
    // signed-in routes do the same.
    if (!user) return reply
    const outcome = consent(ctx.state, user, request.body)
    // A refusal is told from a record by its "code" key, which a record does not have.
    if ('code' in outcome) return fail(outcome.code, outcome.message)
    return ok({ status: statusOf(user), car_owner_type: outcome.car_owner_type })
  })

  app.get(INFOS, async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const record = ctx.state.onboarding.records[user.id]
    if (!record) return fail(ErrorCode.notFound, '请先授权注册曹操出行')
    return ok(materialsReply(record, user))
  })

  app.patch(`${INFOS}/upload`, async (request, reply) => {
    const user = requireUser(ctx, request, reply)
    if (!user) return reply
    const body = fieldsOf(request)
    if (!body) return fail(ErrorCode.badRequest, '请求内容须为 multipart/form-data')
    const { records, carModels } = ctx.state.onboarding
    const current = records[user.id]
    if (!current) return fail(ErrorCode.notFound, '请先授权注册曹操出行')
    // The whole request is judged before anything is stored, so a refusal leaves no uploads behind
    // and the record unreplaced.
    const plan = planUpload(carModels, current, statusOf(user), body.fields, body.files)
    if ('code' in plan) return fail(plan.code, plan.message)
    const record: OnboardingRecord = plan.record
    for (const { group, key, file } of plan.files) {
      const stored = storeReceivedFile(
        ctx.state,
        { filename: headerFileName(file.fileName), content_type: file.contentType, bytes: file.bytes },
        user.id,
      )
      // The record holds only the address under which the picture is served. The signed id is
      // encoded so that it stays a single path segment.
      record[group][key] = `${SERVE_PREFIX}${encodeURIComponent(stored.signed_id)}`
    }
    // Stored once all picture addresses are filled in, and before the status changes, so a
    // registration under review has its complete record.
    records[user.id] = record
    // A plain save leaves the status as it was.
    if (plan.submit) setStatus(user, 'uploading')
    return ok({ status: statusOf(user) })
  })

  app.get<{ Querystring: { search?: string | string[] } }>(
    '/api/driver/v1/caocao_car_models',
    async (request, reply) => {
      if (!requireUser(ctx, request, reply)) return reply
      // A repeated search parameter arrives as an array and is treated like an empty search.
      const search = request.query.search
      return ok(searchCarModels(ctx.state.onboarding.carModels, typeof search === 'string' ? search : ''))
    },
  )

  // type, file_format and the picture as base64 text; a picture that is no sample reads as nothing
  app.post('/api/driver/v1/varnello_ocr_licenses', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const fields = fieldsOf(request)?.fields ?? {}
    const type = fields.type ?? ''
    // Looks at own keys only, so a type such as "constructor" is refused instead of being found on
    // the object's prototype.
    if (!Object.hasOwn(SAMPLE_TAGS, type)) return fail(ErrorCode.badRequest, '证件类型无效')
    const image = fields.image ?? ''
    if (image === '') return fail(ErrorCode.badRequest, '请上传图片')
    // Buffer.from skips characters that are not base64 instead of failing, so the text is checked
    // first. "QUI=" passes; "QUI" fails on its length, and a "data:" prefix fails on the colon.
    if (image.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(image))
      return fail(ErrorCode.badRequest, '图片内容不是有效的 base64')
    const tag = sampleTag(Buffer.from(image, 'base64'))
    // The picture must be the sample of the very type asked for. Anything else succeeds with an
    // empty object. The copy keeps the shared constant apart from the reply.
    return ok(tag === SAMPLE_TAGS[type] ? structuredClone(CERTIFICATE_SAMPLES[type]) : {})
  })

  // ---- controls ----

  // { mobile?, status: text | null, failed_reason?, car_owner_type?, consentRefusal?: 1400 | 1404 | null }
  app.post('/__sandbox/onboarding', async (request, reply) => {
    // With no body the control changes nothing and just reports the default driver's current
    // state.
    const body: unknown = request.body ?? {}
    const user = controlUser(ctx, body)
    // An array or a bare text would have fallen back to the default driver in controlUser, so the
    // shape is checked here as well.
    if (!isRecord(body) || !user) return reply.code(400).send(fail(ErrorCode.badRequest, 'unknown mobile'))
    const { onboarding } = ctx.state
    // Leaving the key out keeps the current setting, while null clears it.
    if ('consentRefusal' in body) {
      const refusal = body.consentRefusal
      if (refusal !== 1400 && refusal !== 1404 && refusal !== null)
        return reply.code(400).send(fail(ErrorCode.badRequest, 'consentRefusal: 1400, 1404 or null'))
      // Kept once for the sandbox and not per driver, so it affects the consent of every driver
      // until it is cleared.
      onboarding.forcedConsentRefusal = refusal
    }
    if ('status' in body) {
      const { status } = body
      // Any non-empty text is accepted, not just the statuses this code uses.
      if (status !== null && (typeof status !== 'string' || status === ''))
        return reply.code(400).send(fail(ErrorCode.badRequest, 'status: a text or null'))
      const mode = body.car_owner_type === 'system' ? 'system' : 'driver'
      // Null takes the driver back to before consent. With a text, an existing record keeps its
      // materials and join mode, so car_owner_type counts only when a record is created here.
      if (status === null) delete onboarding.records[user.id]
      else
        onboarding.records[user.id] ??= {
          car_owner_type: mode,
          driver: {},
          driving_license: {},
          online_driving_license: {},
          car: {},
        }
      setStatus(user, status, typeof body.failed_reason === 'string' ? body.failed_reason : '')
    }
    return ok({ status: statusOf(user), consentRefusal: onboarding.forcedConsentRefusal })
  })

  // { mobile?, result: "audited" | "audit_failed", failed_reason? }: decides a submitted registration
  app.post('/__sandbox/onboarding/review', async (request, reply) => {
    const body: unknown = request.body ?? {}
    const user = controlUser(ctx, body)
    if (!isRecord(body) || !user) return reply.code(400).send(fail(ErrorCode.badRequest, 'unknown mobile'))
    if (body.result !== 'audited' && body.result !== 'audit_failed')
      return reply.code(400).send(fail(ErrorCode.badRequest, 'result: "audited" or "audit_failed"'))
    // A decision moves the status away from "uploading", so a second review of the same submit
    // also gets 409.
    if (statusOf(user) !== 'uploading')
      return reply.code(409).send(fail(ErrorCode.badRequest, 'only a submitted registration is reviewed'))
    // The materials stay untouched, so after a failed review the next consent starts from them.
    setStatus(user, body.result, typeof body.failed_reason === 'string' ? body.failed_reason : '')
    return ok({ status: statusOf(user) })
  })

  // ?mobile=: the registration as stored, for tests that check what a save or submit kept
  app.get<{ Querystring: { mobile?: string } }>('/__sandbox/onboarding', async (request) => {
    // The query has the same shape as a control body, so the same lookup and default apply.
    const user = controlUser(ctx, request.query)
    if (!user) return fail(ErrorCode.notFound, 'unknown mobile')
    return ok({
      status: statusOf(user),
      failed_reason: user.driver.driver_caocao_info?.failed_reason ?? '',
      record: ctx.state.onboarding.records[user.id] ?? null,
    })
  })
}
