// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { ApiResponse } from '../envelope.ts'
import { UNVERIFIED_TOKEN } from '../scenarios/index.ts'
import { SIGNED_IN, signedInSandbox, textBody } from '../testing.ts'

/**
 * Used twice, to build the body and in the content-type header that send() sets. The two must
 * agree, or the server cannot split the body into its parts.
 */
const BOUNDARY = '1712000000123'
const AS_UNVERIFIED = { authorization: `Bearer ${UNVERIFIED_TOKEN}` }
/**
 * Served files are compared with these bytes exactly. Their count matters too: 12 bytes encode to
 * 16 base64 characters, a multiple of four, which the JSON photo check requires.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

/** The multipart text body the app sends: text fields, and the photos as base64 groups. */
const multipart = (fields: Record<string, string>, photos: Array<[prefix: string, key: string]> = []) =>
  textBody(
    BOUNDARY,
    fields,
    photos.length ? photos.map(([prefix, key]) => [prefix, key, PNG] as const) : undefined,
  )

/**
 * Passes the field checks as it stands, so a refusal test changes one entry only. It has no
 * id_card_end_date because driver[is_long_time] is '1'. It has no photos either, which are passed
 * separately.
 */
const VERIFICATION = {
  'driver[agreed_to_terms]': 'true',
  'driver[id_name]': '赵晓梅',
  'driver[id_number]': '31010119900307771X',
  'driver[emergency_contact_name]': '赵大',
  'driver[emergency_contact_phone]': '13900000011',
  'driver[id_card_start_date]': '2019-05-01',
  'driver[is_long_time]': '1',
  'driving_license[name]': '赵晓梅',
  'driving_license[number]': '31010119900307771X',
  'driving_license[first_issue_date]': '2012-03-15',
  'driving_license[start_date]': '2018-03-15',
  'driving_license[end_date]': '2028-03-15',
  'driving_license[driving_type]': 'C1',
}
/**
 * The four photos a first submission cannot do without. A fifth, online_driver_license, is also
 * accepted by the route but may be left out.
 */
const ALL_PHOTOS: Array<[string, string]> = [
  ['driver', 'id_card_front'],
  ['driver', 'id_card_back'],
  ['driver', 'driver_license_front'],
  ['driver', 'driver_license_back'],
]

const { app, call, state } = signedInSandbox()

async function send(
  method: 'POST' | 'PATCH' | 'PUT',
  url: string,
  body: string,
  headers: Record<string, string>,
) {
  const reply = await app().inject({
    method,
    url,
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: body,
  })
  // The driver routes answer a refusal with HTTP 200 as well and put the reason in error_code, so
  // a test must look at the envelope to tell refused from accepted.
  expect(reply.statusCode).toBe(200)
  return reply.json<ApiResponse>()
}

const resetTo = (scenario: string) =>
  app().inject({ method: 'POST', url: '/__sandbox/reset', payload: { scenario } })
/**
 * Fetches the state on each call, so call it after the request whose effect is being checked; an
 * object obtained earlier does not show later changes. An unknown mobile gives undefined despite
 * the assertion, and the test then fails on the first property it reads.
 */
const userOf = async (mobile: string) => (await state()).users.find((user) => user.mobile === mobile)!

describe('identity verification', () => {
  test('a complete submission creates the record, keeps the photos and waits for review; the control decides', async () => {
    await resetTo('unverified-driver')
    const reply = await send(
      'POST',
      '/api/v1/drivers',
      multipart({ ...VERIFICATION, 'driver[promotion_member_no]': 'P8001' }, ALL_PHOTOS),
      AS_UNVERIFIED,
    )
    expect(reply.error_code).toBe(0)
    const user = await userOf('13800000002')
    expect(user.review).toBe('pending')
    // The end date is stored empty because the card is marked as long-term, and the inviter's name
    // comes from looking up P8001 among the partners. Only the masked form of the identity number
    // is checked, with its first three and last four characters showing.
    expect(user.driver).toMatchObject({
      masked_id_number: '310***********771X',
      id_card_end_date: '',
      inviter_name: '王建国',
    })
    const shown = await call<{ status: string; status_text: string }>(
      'GET',
      '/api/v1/users/driver',
      undefined,
      AS_UNVERIFIED,
    )
    expect(shown.data).toMatchObject({ status: 'pending', status_text: '审核中' })
    // Follows the stored path back to the upload, which proves that the photo was kept and not
    // merely noted on the record.
    const served = await app().inject({ url: user.driver.id_card_front_url })
    expect(served.headers['content-type']).toBe('image/png')

    // a second create is refused; an update goes by the record's id
    expect((await send('POST', '/api/v1/drivers', multipart(VERIFICATION), AS_UNVERIFIED)).error_code).toBe(
      4090,
    )
    // No photos are sent this time. The update still passes because the create above stored a URL
    // for each required photo.
    expect(
      (await send('PATCH', `/api/v1/drivers/${user.driver.id}`, multipart(VERIFICATION), AS_UNVERIFIED))
        .error_code,
    ).toBe(0)

    await app().inject({
      method: 'POST',
      url: `/__sandbox/drivers/${user.driver.id}`,
      payload: { status: 'verified' },
    })
    const verified = await call<{ status: string }>('GET', '/api/v1/users/driver', undefined, AS_UNVERIFIED)
    expect(verified.data.status).toBe('verified')
  })

  // The checks run in the order identity, licence, photos, inviter, and the first failure gives
  // the message. The unknown inviter therefore needs ALL_PHOTOS, or the case would stop at the
  // missing photos instead.
  test.each([
    ['missing photos', VERIFICATION, [], '请上传身份证照片'],
    [
      'an unknown inviter',
      { ...VERIFICATION, 'driver[promotion_member_no]': 'NOPE' },
      ALL_PHOTOS,
      '邀请人不存在，请确认邀请码',
    ],
    [
      'an impossible date',
      { ...VERIFICATION, 'driving_license[end_date]': '2099-13-40' },
      ALL_PHOTOS,
      '驾驶证日期格式不正确',
    ],
    [
      'an identity number of the wrong length',
      { ...VERIFICATION, 'driver[id_number]': '3101011990' },
      ALL_PHOTOS,
      '身份证号码格式不正确',
    ],
  ])('refused: %s, and nothing is stored', async (_name, fields, photos, message) => {
    await resetTo('unverified-driver')
    const reply = await send('POST', '/api/v1/drivers', multipart(fields, photos), AS_UNVERIFIED)
    expect(reply).toMatchObject({ error_code: 4220, message })
    const user = await userOf('13800000002')
    // The create route draws an id before it checks the body but assigns it only on success, so a
    // refused driver still has null here.
    expect(user.driver.id).toBeNull()
    expect(user.review).toBeUndefined()
  })

  test("another driver's record cannot be updated", async () => {
    await resetTo('unverified-driver')
    // After the reset this user has no driver record, so the ownership check refuses the id before
    // the body is read, however complete that body is.
    expect(
      (await send('PATCH', '/api/v1/drivers/31', multipart(VERIFICATION, ALL_PHOTOS), AS_UNVERIFIED))
        .error_code,
    ).toBe(4030)
  })
})

describe('profile and documents', () => {
  test("the profile of another user cannot be changed, nor a file of another user's set as avatar", async () => {
    // The signed-in user is 1001. The id in the path is compared before the change itself is
    // looked at, hence 4030 and not a validation error.
    expect((await call('PUT', '/api/v1/users/1002', { user: { name: '别人' } })).error_code).toBe(4030)
    expect(
      (await call('PUT', '/api/v1/users/1001', { user: { avatar: 'not-a-signed-id' } })).error_code,
    ).toBe(4220)
  })

  test('a code sent to one number cannot replace the mobile with another', async () => {
    expect(
      (
        await send(
          'POST',
          '/api/driver/v1/replace_mobile/send_sms',
          multipart({ mobile: '13900001111' }),
          SIGNED_IN,
        )
      ).error_code,
    ).toBe(0)
    // The code is the right one, but messages are looked up by number and none was sent to
    // 13900002222. The refusal leaves the message for 13900001111 unused, so the next request can
    // still spend it.
    const wrongNumber = await send(
      'PUT',
      '/api/driver/v1/replace_mobile',
      multipart({ code: '246810', mobile: '13900002222' }),
      SIGNED_IN,
    )
    expect(wrongNumber.error_code).toBe(4003)
    const right = await send(
      'PUT',
      '/api/driver/v1/replace_mobile',
      multipart({ code: '246810', mobile: '13900001111' }),
      SIGNED_IN,
    )
    expect(right.error_code).toBe(0)
    // Finding id 1001 under the new number shows that the existing account was changed and no
    // second one was made.
    expect((await userOf('13900001111')).id).toBe(1001)
    // a number in use by another account gets no code
    expect(
      (
        await send(
          'POST',
          '/api/driver/v1/replace_mobile/send_sms',
          multipart({ mobile: '13800000002' }),
          SIGNED_IN,
        )
      ).error_code,
    ).toBe(4091)
  })

  test('the wallet account needs a verified driver and a readable validity', async () => {
    // February has no 30th day, so the end date has the right shape but names no real day. The
    // signed-in driver is verified, otherwise the request would stop at 4031 before the dates are
    // read.
    const body = multipart({
      'driver[id_card_start_date]': '2019-05-01',
      'driver[id_card_end_date]': '2039-02-30',
    })
    expect((await send('POST', '/api/driver/v1/huifu_accounts', body, SIGNED_IN)).message).toBe(
      '身份证有效期结束日期格式不正确',
    )
    await resetTo('unverified-driver')
    // Leaving out the end date is allowed and means long-term validity, so the refusal below can
    // only come from the missing verification.
    const ok = multipart({ 'driver[id_card_start_date]': '2019-05-01' })
    expect((await send('POST', '/api/driver/v1/huifu_accounts', ok, AS_UNVERIFIED)).error_code).toBe(4031)
  })

  test('an empty licence field does not clear what is stored; a photo record is kept and served', async () => {
    const reply = await call('PUT', '/api/driver/v1/driver_info', {
      driver_info: {
        driving_license: { number: '', driving_type: 'B2' },
        driver_license_back: {
          base64: PNG.toString('base64'),
          fileType: 'image/png',
          filename_suffix: 'png',
          fileName: 'b.png',
        },
      },
    })
    expect(reply.error_code).toBe(0)
    const driver = (await userOf('13800000001')).driver
    // The number was sent empty and keeps its stored value, while driving_type was sent with a
    // value and is replaced.
    expect(driver.driving_license).toMatchObject({ number: '310101198805051234', driving_type: 'B2' })
    expect((await app().inject({ url: driver.driver_license_back_url })).rawPayload.equals(PNG)).toBe(true)
  })
})
