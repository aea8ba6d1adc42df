// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { ApiResponse } from '../envelope.ts'
import type { JournalEntry } from '../journal.ts'
import { UNVERIFIED_TOKEN, VERIFIED_TOKEN } from '../scenarios/index.ts'
import { DEMO_PARTNER_CODE, SMS_CODE, UNVERIFIED_DRIVER, VERIFIED_DRIVER } from '../scenarios/accounts.ts'
import { buildSandbox } from '../server.ts'
import type { SandboxState } from '../state.ts'
import type { SmsMessage } from '../records/auth.ts'

/**
 * Replaced before every test, since the routes write captchas, SMS messages, tokens and new users
 * into the sandbox's state. Tests that expect an empty SMS list, or no code sent to a number, rely
 * on this fresh start.
 */
let app: FastifyInstance

beforeEach(async () => {
  app = await buildSandbox({ scenario: 'guest' })
})

afterEach(async () => {
  await app.close()
})

const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** A multipart text body as the app builds it: the boundary is a number, one part per field. */
function multipart(fields: Record<string, string>) {
  // The same boundary goes into the header and the body. Each part opens with two dashes and the
  // boundary, and the last delimiter also ends in two dashes. A field value must not contain this
  // delimiter, or the body would split in the wrong place.
  const boundary = '1735000000000'
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  )
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: `${parts.join('')}--${boundary}--\r\n`,
  }
}

async function call<T = unknown>(
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  options: { headers?: Record<string, string>; payload?: string | object } = {},
) {
  // inject runs the request through Fastify without opening a port, and sends an object payload as
  // JSON. The status is returned beside the body because the area's refusals travel as an
  // error_code in the envelope, so most tests look at the body alone.
  const reply = await app.inject({ method, url, headers: options.headers, payload: options.payload })
  return { status: reply.statusCode, body: reply.json<ApiResponse<T>>() }
}

async function captcha(): Promise<{ uuid: string; answer: string }> {
  const { body } = await call<{ uuid: string; image: string }>('GET', '/api/v1/captcha')
  // The picture can't be read by a test, so the answer comes from the control route. Asking by
  // uuid ties it to this captcha even when others have been drawn.
  const control = await call<{ answer: string }>('GET', `/__sandbox/captcha?uuid=${body.data.uuid}`)
  return { uuid: body.data.uuid, answer: control.body.data.answer }
}

async function sendSms(mobile: string, fields?: { uuid: string; answer: string }) {
  // Without fields a fresh captcha is drawn, since a successful send uses one up. Pass fields to
  // submit a captcha again or to give a wrong answer.
  const { uuid, answer } = fields ?? (await captcha())
  return call('POST', '/api/v2/sms_notifications', { payload: { mobile, uuid, answer } })
}

const smsLogin = (mobile: string, code: string) =>
  call<Record<string, unknown>>('POST', '/api/v1/auth/sms_login', multipart({ mobile, code }))

/**
 * answerOf turns the right captcha answer into the one submitted, and by default leaves it alone.
 * The body has to be multipart: takePassword reads the password from a MultipartBody only, so a
 * JSON login would be compared with an empty password.
 */
async function passwordLogin(username: string, password: string, answerOf = (answer: string) => answer) {
  const { uuid, answer } = await captcha()
  return call<Record<string, unknown>>(
    'POST',
    '/api/v2/sessions',
    multipart({ username, password, answer: answerOf(answer), uuid }),
  )
}

/**
 * Keeps just these two keys, so that toEqual can compare a refusal exactly without naming the rest
 * of the envelope.
 */
const refusal = (body: ApiResponse) => ({ error_code: body.error_code, message: body.message })

describe('the captcha', () => {
  test('is a base64 PNG whose answer the control gives, by uuid or as the one drawn last', async () => {
    const { body } = await call<{ uuid: string; image: string }>('GET', '/api/v1/captcha')
    expect(body.data.uuid).toMatch(/^[0-9a-f-]{36}$/)
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(body.data.image, 'base64').subarray(1, 4).toString()).toBe('PNG')
    const byUuid = await call<{ answer: string }>('GET', `/__sandbox/captcha?uuid=${body.data.uuid}`)
    // The answer is a string padded to four digits: a draw of 7 becomes 0007, so it must not be
    // handled as a number.
    expect(byUuid.body.data.answer).toMatch(/^\d{4}$/)
    const latest = await call<{ uuid: string }>('GET', '/__sandbox/captcha')
    expect(latest.body.data.uuid).toBe(body.data.uuid)
    // Unlike the refusals of the app's own routes, the control answers with a real HTTP 404, so
    // here the status is checked.
    expect((await call('GET', '/__sandbox/captcha?uuid=nope')).status).toBe(404)
  })
})

describe('POST /api/v2/sms_notifications', () => {
  test('sends the code to a valid number, once a minute, and uses the captcha up', async () => {
    // Kept in a variable because the last step submits this captcha a second time.
    const fields = await captcha()
    expect((await sendSms(VERIFIED_DRIVER.mobile, fields)).body.error_code).toBe(0)
    const sent = await call<SmsMessage[]>('GET', `/__sandbox/sms?mobile=${VERIFIED_DRIVER.mobile}`)
    expect(sent.body.data).toEqual([
      expect.objectContaining({ mobile: VERIFIED_DRIVER.mobile, code: SMS_CODE }),
    ])

    // The one-minute interval is checked before the captcha, so this refusal comes although a
    // fresh, correct captcha is sent. That order is also why the reuse check below needs another
    // number: this one would get 4029 again.
    expect(refusal((await sendSms(VERIFIED_DRIVER.mobile)).body)).toEqual({
      error_code: 4029,
      message: '验证码发送过于频繁，请稍后再试',
    })
    // another number, the captcha already used
    expect(refusal((await sendSms(UNVERIFIED_DRIVER.mobile, fields)).body)).toEqual({
      error_code: 4002,
      message: '图形验证码已失效，请点击图片刷新',
    })
  })

  // The first number fails because the second digit must be 3 to 9. The wrong answer is 0000, or
  // 1111 when 0000 happens to be right, so it can never match by chance.
  test.each([
    [
      'a number that is not a mobile number',
      '12800000001',
      (answer: string) => answer,
      4001,
      '手机号格式不正确',
    ],
    [
      'a wrong captcha answer',
      '13800000001',
      (answer: string) => (answer === '0000' ? '1111' : '0000'),
      4002,
      '图形验证码错误',
    ],
  ])(
    'refuses %s with error_code and message, sending nothing',
    async (_case, mobile, answerOf, code, message) => {
      const { uuid, answer } = await captcha()
      const { status, body } = await sendSms(mobile, { uuid, answer: answerOf(answer) })
      // A refusal is still HTTP 200; only the envelope tells it from a success.
      expect(status).toBe(200)
      expect(refusal(body)).toEqual({ error_code: code, message })
      // No mobile filter is given, so the empty list covers all numbers.
      expect((await call<SmsMessage[]>('GET', '/__sandbox/sms')).body.data).toEqual([])
    },
  )

  test('a mistyped captcha can be tried again, up to five misses', async () => {
    const fields = await captcha()
    const wrong = { uuid: fields.uuid, answer: fields.answer === '0000' ? '1111' : '0000' }
    // Four misses stay below CAPTCHA_MAX_MISSES, so the captcha survives and the right answer is
    // accepted next. Failed tries store no SMS, so they don't start the one-minute interval
    // either.
    for (let miss = 0; miss < 4; miss += 1) await sendSms(VERIFIED_DRIVER.mobile, wrong)
    expect((await sendSms(VERIFIED_DRIVER.mobile, fields)).body.error_code).toBe(0)

    // The second half switches to the other driver's number, because the first has just been sent
    // a code and would be refused for frequency before its captcha was looked at.
    const next = await captcha()
    for (let miss = 0; miss < 5; miss += 1)
      await sendSms(UNVERIFIED_DRIVER.mobile, { uuid: next.uuid, answer: wrong.answer })
    // The fifth miss deletes the captcha, so even the right answer now finds nothing. The message
    // is compared because a wrong answer and an expired captcha share the code 4002.
    expect((await sendSms(UNVERIFIED_DRIVER.mobile, next)).body.message).toBe(
      '图形验证码已失效，请点击图片刷新',
    )
  })
})

describe('POST /api/v1/auth/sms_login', () => {
  test('signs in with the code sent, once; the token then names the driver', async () => {
    await sendSms(VERIFIED_DRIVER.mobile)
    // A wrong code does not mark the message as used, so the right code still works afterwards.
    expect(refusal((await smsLogin(VERIFIED_DRIVER.mobile, '000000')).body)).toEqual({
      error_code: 4003,
      message: '短信验证码错误或已过期',
    })
    const { body } = await smsLogin(VERIFIED_DRIVER.mobile, SMS_CODE)
    expect(body.data).toMatchObject({
      id: VERIFIED_DRIVER.id,
      name: '陈立新',
      masked_mobile: '138****0001',
      avatar_url: '/assets/img/login-logo.png',
      own_invitation_code: 'D1001',
      bound_mobile_of_driver: true,
    })
    const token = body.data.accessToken as string
    const driver = await call<Record<string, unknown>>('GET', '/api/v1/users/driver', {
      headers: bearer(token),
    })
    expect(driver.body.data).toMatchObject({ id: 31, status: 'verified', id_name: '陈立新' })

    // The first login marked the message as used, and the lookup skips used messages, so the same
    // code fails well within its lifetime.
    expect((await smsLogin(VERIFIED_DRIVER.mobile, SMS_CODE)).body.error_code).toBe(4003)
  })

  test('refuses a number no code was sent to', async () => {
    expect((await smsLogin(VERIFIED_DRIVER.mobile, SMS_CODE)).body.error_code).toBe(4003)
  })

  // The login creates the user on the spot. Its driver record has a null id, which is what makes
  // bound_mobile_of_driver false.
  test('a new number signs up: bound to no driver, with an empty driver record', async () => {
    await sendSms('13912345678')
    const { body } = await smsLogin('13912345678', SMS_CODE)
    expect(body.data).toMatchObject({ name: '', avatar_url: '', bound_mobile_of_driver: false })
    const driver = await call<Record<string, unknown>>('GET', '/api/v1/users/driver', {
      headers: bearer(body.data.accessToken as string),
    })
    // This id is the driver record's, not the user's: signUp gives the user an id of its own from
    // nextId.
    expect(driver.body.data).toMatchObject({ id: null, status: 'unverified', status_text: '', id_name: '' })
  })
})

describe('POST /api/v2/sessions', () => {
  test('signs in with account, password and captcha, without bound_mobile_of_driver', async () => {
    // The spaces around the number show that the route trims the username; the password is
    // compared as sent.
    const { body } = await passwordLogin(` ${VERIFIED_DRIVER.mobile} `, VERIFIED_DRIVER.password)
    expect(body.error_code).toBe(0)
    expect(body.data).toMatchObject({
      id: VERIFIED_DRIVER.id,
      accessToken: expect.stringMatching(/^sandbox-/),
    })
    expect(body.data).not.toHaveProperty('bound_mobile_of_driver')
  })

  // A wrong password and an unknown account get the same code and text, so the reply doesn't
  // reveal which numbers have an account. The last row has the right password and still gets 4002,
  // because the captcha is checked first.
  test.each([
    ['a wrong password', VERIFIED_DRIVER.mobile, 'wrong', (answer: string) => answer, 4010, '账号或密码错误'],
    ['an unknown account', '13999999999', 'korvella2024', (answer: string) => answer, 4010, '账号或密码错误'],
    [
      'a wrong captcha',
      VERIFIED_DRIVER.mobile,
      VERIFIED_DRIVER.password,
      (answer: string) => (answer === '0000' ? '1111' : '0000'),
      4002,
      '图形验证码错误',
    ],
  ])('refuses %s', async (_case, username, password, answerOf, code, message) => {
    const { body } = await passwordLogin(username, password, answerOf)
    expect(refusal(body)).toEqual({ error_code: code, message })
  })

  test('a number that signed up by SMS has no password to sign in with', async () => {
    await sendSms('13912345678')
    await smsLogin('13912345678', SMS_CODE)
    // signUp stores an empty password. The route refuses an account with no password before
    // comparing; without that check, the empty password sent here would equal the stored one and
    // sign in.
    expect((await passwordLogin('13912345678', '')).body.error_code).toBe(4010)
  })

  test('the journal shows the login fields but never the password', async () => {
    await passwordLogin(VERIFIED_DRIVER.mobile, VERIFIED_DRIVER.password)
    // takePassword swaps the body for a redacted copy in preValidation, while the handler reads
    // the real password from a WeakMap keyed by the request. Both halves are needed for the login
    // to work and the journal to stay clear of it.
    const journal = await call<JournalEntry[]>('GET', '/__sandbox/journal?path=/api/v2/sessions')
    expect(journal.body.data[0]!.body).toMatchObject({
      multipart: true,
      fields: { username: VERIFIED_DRIVER.mobile, password: '<redacted>', uuid: expect.any(String) },
    })
    // Searches the journal entries as text, so a password copied into some other field would be
    // found too.
    expect(JSON.stringify(journal.body.data)).not.toContain(VERIFIED_DRIVER.password)
  })
})

describe('signed-in requests', () => {
  test('sign-out ends the token: the driver record then answers 1401', async () => {
    // The app starts in the guest scenario, so the state is reset to one where the fixed token
    // belongs to a driver.
    await call('POST', '/__sandbox/reset', { payload: { scenario: 'verified-driver' } })
    const headers = bearer(VERIFIED_TOKEN)
    expect(
      (await call('DELETE', '/api/v1/wechat_mini_program/logout', { headers, payload: { source: 'driver' } }))
        .body.error_code,
    ).toBe(0)
    // Logout deletes the token from the state, so the same header no longer leads to a user.
    expect(refusal((await call('GET', '/api/v1/users/driver', { headers })).body)).toEqual({
      error_code: 1401,
      message: '登录已过期，请重新登录',
    })
  })

  test.each([
    [
      'verified-driver',
      VERIFIED_TOKEN,
      { id: 31, status: 'verified', status_text: '已认证', point_nums: 120, bank_card_verified: true },
    ],
    [
      'unverified-driver',
      UNVERIFIED_TOKEN,
      { id: null, status: 'unverified', status_text: '', bank_card_verified: false },
    ],
  ])('in scenario %s the driver record is the signed-in driver’s', async (scenario, token, fields) => {
    await call('POST', '/__sandbox/reset', { payload: { scenario } })
    const { body } = await call('GET', '/api/v1/users/driver', { headers: bearer(token) })
    expect(body.data).toMatchObject(fields)
  })

  test('the driver record answers 1401 to a guest', async () => {
    expect((await call('GET', '/api/v1/users/driver')).body.error_code).toBe(1401)
  })

  test('a partner record is public; an unknown code is refused', async () => {
    const known = await call('GET', `/api/v1/partner_public_informations/${DEMO_PARTNER_CODE}`)
    // toEqual makes this the whole public record: an extra field exposed to guests would fail the
    // test.
    expect(known.body.data).toEqual({ id: 8001, id_name: '王建国', avatar_url: '/assets/img/login-logo.png' })
    const unknown = await call('GET', '/api/v1/partner_public_informations/NOPE')
    expect(refusal(unknown.body)).toEqual({ error_code: 4040, message: '经理人不存在' })
  })

  test('a promotion clue needs a signed-in driver and a known code, and is kept once', async () => {
    // The headers are a parameter so that the same request can be made as a guest and as a driver.
    const post = (headers: Record<string, string>, code: string) =>
      call('POST', '/api/driver/v1/scrm_driver_clues', { headers, payload: { promotion_member_no: code } })
    // The code is a known one, so the refusal can only come from the missing sign-in.
    expect((await post({}, DEMO_PARTNER_CODE)).body.error_code).toBe(1401)

    await call('POST', '/__sandbox/reset', { payload: { scenario: 'verified-driver' } })
    const headers = bearer(VERIFIED_TOKEN)
    expect(refusal((await post(headers, 'NOPE')).body)).toEqual({ error_code: 4040, message: '邀请码无效' })
    // Both posts are accepted, but the route stores a clue only if the same user and code aren't
    // there yet.
    await post(headers, DEMO_PARTNER_CODE)
    await post(headers, DEMO_PARTNER_CODE)
    const state = (await call<SandboxState>('GET', '/__sandbox/state')).body.data
    // The exact list also shows that the guest's post and the unknown code left nothing behind.
    expect(state.auth.driverClues).toEqual([
      { user_id: VERIFIED_DRIVER.id, promotion_member_no: DEMO_PARTNER_CODE, created_at: expect.any(String) },
    ])
  })
})
