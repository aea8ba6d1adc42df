// Sign-in: the picture captcha, SMS codes, the SMS and password logins, sign-out, the driver record, the
// public partner record and the promotion clue. Controls for tests: GET /__sandbox/captcha and
// GET /__sandbox/sms give what a person would read off the picture and the phone.

import { randomBytes, randomInt, randomUUID } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { bearerToken, signedInUser, signInExpired } from '../auth.ts'
import type { SandboxArea, SandboxContext } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { MultipartBody } from '../multipart.ts'
import type { SandboxState, SandboxUser } from '../state.ts'
import { driverInfoOf, emptyDriverRecord, maskMobile, type CaptchaRecord } from '../records/auth.ts'
import { renderCaptcha } from './captcha-image.ts'
import { isRecord } from '../values.ts'

export const CAPTCHA_PATH = '/api/v1/captcha'
export const SMS_PATH = '/api/v2/sms_notifications'
export const SMS_LOGIN_PATH = '/api/v1/auth/sms_login'
export const PASSWORD_LOGIN_PATH = '/api/v2/sessions'
export const LOGOUT_PATH = '/api/v1/wechat_mini_program/logout'
export const DRIVER_PATH = '/api/v1/users/driver'
export const PARTNER_PATH = '/api/v1/partner_public_informations/:code'
export const CLUES_PATH = '/api/driver/v1/scrm_driver_clues'

/** Refusals of this area; the app shows `message`. */
export const AuthError = {
  badMobile: 4001,
  captcha: 4002,
  smsCode: 4003,
  tooFrequent: 4029,
  credentials: 4010,
  unknownPartner: 4040,
} as const

export const CAPTCHA_LIFETIME_MS = 5 * 60_000
export const CAPTCHA_MAX_MISSES = 5
export const SMS_LIFETIME_MS = 5 * 60_000
export const SMS_INTERVAL_MS = 60_000

const MOBILE = /^1[3-9]\d{9}$/
const REDACTED = '<redacted>'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The text fields of a JSON or multipart body. */
function fieldsOf(body: unknown): Record<string, string> {
  if (body instanceof MultipartBody) return body.fields
  if (!isRecord(body)) return {}
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, text(value)]))
}

/**
 * Checks a captcha answer. A right answer uses the captcha up; a wrong one leaves it for another try,
 * up to a few misses, as the driver may mistype and the app keeps the picture.
 */
export function checkCaptcha(
  state: SandboxState,
  uuid: string,
  answer: string,
  now = Date.now(),
): string | null {
  const captcha: CaptchaRecord | undefined = Object.hasOwn(state.auth.captchas, uuid)
    ? state.auth.captchas[uuid]
    : undefined
  if (!captcha || now - captcha.issuedAt > CAPTCHA_LIFETIME_MS) {
    if (captcha) delete state.auth.captchas[uuid]
    return '图形验证码已失效，请点击图片刷新'
  }
  if (answer.trim() !== captcha.answer) {
    captcha.misses += 1
    if (captcha.misses >= CAPTCHA_MAX_MISSES) delete state.auth.captchas[uuid]
    return '图形验证码错误'
  }
  delete state.auth.captchas[uuid]
  return null
}

function lastOf<T>(items: readonly T[], wanted: (item: T) => boolean): T | undefined {
  for (let index = items.length - 1; index >= 0; index -= 1) if (wanted(items[index])) return items[index]
  return undefined
}

function userByMobile(state: SandboxState, mobile: string): SandboxUser | undefined {
  return state.users.find((user) => user.mobile === mobile)
}

/** A number that signs in by SMS for the first time becomes a user with nothing on file. */
function signUp(state: SandboxState, mobile: string): SandboxUser {
  const id = state.nextId++
  const user: SandboxUser = {
    id,
    mobile,
    password: '',
    name: '',
    verified: false,
    avatarUrl: '',
    invitationCode: `D${id}`,
    driver: emptyDriverRecord(),
  }
  state.users.push(user)
  return user
}

function startSession(state: SandboxState, user: SandboxUser): string {
  const token = `sandbox-${randomBytes(12).toString('hex')}`
  state.tokens[token] = user.id
  return token
}

function loginResult(user: SandboxUser, token: string, sms: boolean) {
  return {
    id: user.id,
    name: user.name,
    masked_mobile: maskMobile(user.mobile),
    accessToken: token,
    avatar_url: user.avatarUrl,
    own_invitation_code: user.invitationCode,
    // a number is bound to a driver once a driver record exists for it
    ...(sms ? { bound_mobile_of_driver: user.driver.id !== null } : {}),
  }
}

// The password of a login is taken off the body before the journal copies it, so it is never shown.
const passwords = new WeakMap<FastifyRequest, string>()

function takePassword(request: FastifyRequest): void {
  const body = request.body
  if (!(body instanceof MultipartBody) || body.fields.password === undefined) return
  passwords.set(request, body.fields.password)
  request.body = new MultipartBody({ ...body.fields, password: REDACTED }, body.files, body.images)
}

function latestCaptcha(ctx: SandboxContext): [string, CaptchaRecord] | undefined {
  const entries = Object.entries(ctx.state.auth.captchas)
  return entries.sort(([, a], [, b]) => a.issuedAt - b.issuedAt).at(-1)
}

export const auth: SandboxArea = (app, ctx) => {
  app.get(CAPTCHA_PATH, async () => {
    const answer = String(randomInt(0, 10_000)).padStart(4, '0')
    const uuid = randomUUID()
    ctx.state.auth.captchas[uuid] = { answer, issuedAt: Date.now(), misses: 0 }
    return ok({ uuid, image: renderCaptcha(answer).toString('base64') })
  })

  app.post(SMS_PATH, async (request) => {
    const { mobile = '', uuid = '', answer = '' } = fieldsOf(request.body)
    if (!MOBILE.test(mobile)) return fail(AuthError.badMobile, '手机号格式不正确')
    const last = lastOf(ctx.state.auth.smsMessages, (message) => message.mobile === mobile)
    if (last && Date.now() - Date.parse(last.sentAt) < SMS_INTERVAL_MS)
      return fail(AuthError.tooFrequent, '验证码发送过于频繁，请稍后再试')
    const refusal = checkCaptcha(ctx.state, uuid, answer)
    if (refusal) return fail(AuthError.captcha, refusal)
    const code = ctx.state.smsCode
    ctx.state.auth.smsMessages.push({ mobile, code, sentAt: new Date().toISOString(), used: false })
    request.log.info(`SMS to ${mobile}: code ${code}`)
    return ok(null)
  })

  app.post(SMS_LOGIN_PATH, async (request) => {
    const { mobile = '', code = '' } = fieldsOf(request.body)
    if (!MOBILE.test(mobile)) return fail(AuthError.badMobile, '手机号格式不正确')
    const now = Date.now()
    const message = lastOf(
      ctx.state.auth.smsMessages,
      (sent) => sent.mobile === mobile && !sent.used && now - Date.parse(sent.sentAt) <= SMS_LIFETIME_MS,
    )
    if (!message || message.code !== code) return fail(AuthError.smsCode, '短信验证码错误或已过期')
    message.used = true
    const user = userByMobile(ctx.state, mobile) ?? signUp(ctx.state, mobile)
    return ok(loginResult(user, startSession(ctx.state, user), true))
  })

  app.post(
    PASSWORD_LOGIN_PATH,
    { preValidation: async (request) => takePassword(request) },
    async (request) => {
      const { username = '', answer = '', uuid = '' } = fieldsOf(request.body)
      const password = passwords.get(request) ?? ''
      const refusal = checkCaptcha(ctx.state, uuid, answer)
      if (refusal) return fail(AuthError.captcha, refusal)
      const user = userByMobile(ctx.state, username.trim())
      if (!user || !user.password || user.password !== password)
        return fail(AuthError.credentials, '账号或密码错误')
      return ok(loginResult(user, startSession(ctx.state, user), false))
    },
  )

  app.delete(LOGOUT_PATH, async (request) => {
    const token = bearerToken(request.headers.authorization)
    if (!signedInUser(ctx, request)) return signInExpired()
    delete ctx.state.tokens[token]
    return ok(null)
  })

  app.get(DRIVER_PATH, async (request) => {
    const user = signedInUser(ctx, request)
    if (!user) return signInExpired()
    return ok(driverInfoOf(user))
  })

  // Public: a guest opening a partner's share card sees the partner too.
  app.get<{ Params: { code: string } }>(PARTNER_PATH, async (request) => {
    const { partners } = ctx.state.auth
    const code = request.params.code
    if (!Object.hasOwn(partners, code)) return fail(AuthError.unknownPartner, '经理人不存在')
    return ok(structuredClone(partners[code]))
  })

  app.post(CLUES_PATH, async (request) => {
    const user = signedInUser(ctx, request)
    if (!user) return signInExpired()
    const { promotion_member_no: code = '' } = fieldsOf(request.body)
    if (!code) return fail(ErrorCode.badRequest, 'promotion_member_no 不能为空')
    if (!Object.hasOwn(ctx.state.auth.partners, code)) return fail(AuthError.unknownPartner, '邀请码无效')
    const clues = ctx.state.auth.driverClues
    if (!clues.some((clue) => clue.user_id === user.id && clue.promotion_member_no === code))
      clues.push({ user_id: user.id, promotion_member_no: code, created_at: new Date().toISOString() })
    return ok(null)
  })

  // GET ?uuid=<id>: the answer of that captcha; without uuid, of the one drawn last.
  app.get<{ Querystring: { uuid?: string } }>('/__sandbox/captcha', async (request, reply) => {
    const uuid = request.query.uuid
    const found =
      typeof uuid === 'string'
        ? Object.hasOwn(ctx.state.auth.captchas, uuid)
          ? ([uuid, ctx.state.auth.captchas[uuid]] as const)
          : undefined
        : latestCaptcha(ctx)
    if (!found) return reply.code(404).send(fail(ErrorCode.notFound, 'no such captcha'))
    return ok({ uuid: found[0], answer: found[1].answer })
  })

  // GET ?mobile=<number>: the SMS codes sent, oldest first.
  app.get<{ Querystring: { mobile?: string } }>('/__sandbox/sms', async (request) => {
    const mobile = request.query.mobile
    const messages = ctx.state.auth.smsMessages
    return ok(typeof mobile === 'string' ? messages.filter((message) => message.mobile === mobile) : messages)
  })
}
