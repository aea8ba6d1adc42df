// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { SIGNED_IN, signedInSandbox, type Json } from '../testing.ts'
import { UNVERIFIED_TOKEN } from '../scenarios/index.ts'

/**
 * Drives the registration routes through injected HTTP requests and checks both what the driver's
 * API answers and what the sandbox stores. The control routes put a registration into a starting
 * state, consent opens it, and multipart uploads save or submit its materials. Refusals mostly
 * travel as an error_code inside the JSON envelope, so the helpers return the parsed reply and
 * leave the checking to each test. The last group covers the car model search and the certificate
 * recognition, which need no registration.
 */
const { app, call, restart, state } = signedInSandbox()

const INFOS = '/api/driver/v1/driver_caocao_infos'
/**
 * Goes into both the content-type header and the delimiters that byteBody writes. The two must
 * match, and no part value may contain it.
 */
const BOUNDARY = 'wxmpFormBoundaryspec0000000000000'

interface Part {
  name: string
  value: string | Buffer
  fileName?: string
  type?: string
}

/**
 * Joins buffers rather than strings because picture bytes would not survive a conversion to text.
 * File names are written as given, so a caller that wants a quote in one must percent-encode it
 * itself.
 */
function byteBody(parts: Part[]): Buffer {
  const chunks: Buffer[] = []
  for (const part of parts) {
    let head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"`
    // The presence of fileName is what turns a part into a file. Without it the part carries no
    // content type and counts as a plain field.
    if (part.fileName !== undefined)
      head += `; filename="${part.fileName}"\r\nContent-Type: ${part.type ?? 'image/png'}`
    // The blank line ends the part's headers. The line break after the value belongs to the next
    // delimiter, not to the value, so a stored picture keeps its exact size.
    chunks.push(Buffer.from(`${head}\r\n\r\n`), Buffer.from(part.value), Buffer.from('\r\n'))
  }
  // The two extra dashes mark the end of the whole body.
  chunks.push(Buffer.from(`--${BOUNDARY}--`))
  return Buffer.concat(chunks)
}

/**
 * Does not check the reply, so a test that ignores the result would also pass over a refusal.
 */
async function upload(parts: Part[], headers = SIGNED_IN) {
  const reply = await app().inject({
    method: 'PATCH',
    url: `${INFOS}/upload`,
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: byteBody(parts),
  })
  return reply.json<{ error_code: number; message: string; data: Json | null }>()
}

/**
 * Sends no sign-in header: a control finds its driver by mobile, and a payload without one means
 * the default driver. The status returned here is the envelope's, not the registration's.
 */
async function control(url: string, payload: object) {
  return (await app().inject({ method: 'POST', url, payload })).json<{ status: string; data: Json }>()
}

/**
 * Reads the record as stored, without the date conversion and the extra "_format" fields that the
 * driver's own GET adds.
 */
const stored = async () =>
  (await app().inject({ url: '/__sandbox/onboarding' })).json<{
    data: { status: string | null; record: Json }
  }>().data

/**
 * Starts with the first four bytes of the PNG signature and fills the rest with 7, so it is
 * recognisable by its start but cannot be decoded as an image. The size counts those four bytes
 * too.
 */
const png = (size = 64) => {
  const bytes = Buffer.alloc(size, 7)
  Buffer.from([0x89, 0x50, 0x4e, 0x47]).copy(bytes)
  return bytes
}

/**
 * The agreement is typed unknown so that a test can send something other than true.
 */
const consent = (car_owner_type: string, agreed_to_terms: unknown = true, headers = SIGNED_IN) =>
  call('POST', INFOS, { driver_caocao_info: { agreed_to_terms, car_owner_type } }, headers)

/** Every driver material the verified driver lacks after consent (the licence is on file). */
const missingDriverParts: Part[] = [
  { name: 'driver[id_photo]', value: png(), fileName: 'id.png' },
  { name: 'driver[online_driver_license]', value: png(), fileName: 'online.png' },
  { name: 'online_driving_license[number]', value: '440600202400123' },
  { name: 'online_driving_license[first_issue_date]', value: '2020-06-01' },
  { name: 'online_driving_license[end_date]', value: '2026-05-31' },
]

describe('consent', () => {
  test('a verified driver with a rental joins with the rented car: its materials come from the asset company', async () => {
    // Status null deletes any record, so the consent below builds a new one from the licences on
    // the driver's profile.
    await control('/__sandbox/onboarding', { status: null })
    const reply = await consent('system')
    expect(reply).toMatchObject({ error_code: 0, data: { status: 'pending', car_owner_type: 'system' } })
    const { data } = await call<Json>('GET', INFOS)
    // A stored date such as "2024-03-19" comes back twice: as midnight at +08:00 and, under the
    // "_format" name, as the plain day. The asset company supplies no transport certificate dates,
    // so that "_format" field is an empty text.
    expect(data).toMatchObject({
      car_owner_type: 'system',
      status: 'pending',
      driving_license: { name: '陈立新', driving_type: 'C1' },
      car: {
        car_owner: '沪通汽车租赁有限公司',
        compulsory_insurance_start_date: '2024-03-19T00:00:00+08:00',
        compulsory_insurance_start_date_format: '2024-03-19',
        vehicle_internet_certificate_end_date_format: '',
      },
    })
    expect((await call<Json>('GET', '/api/v1/users/driver')).data.driver_caocao_info).toEqual({
      status: 'pending',
      failed_reason: '',
    })
  })

  // What a row leaves out falls back to agreed, no registration and no forced refusal, so each row
  // has a single reason to be refused.
  test.each([
    ['without agreement', { mode: 'driver', agreed: false }, 400],
    ['with an unknown join mode', { mode: 'bus' }, 400],
    ['while under review', { mode: 'driver', status: 'uploading' }, 1400],
    ['once accepted', { mode: 'driver', status: 'audited' }, 1400],
    ['when a control forces 1400', { mode: 'driver', force: 1400 }, 1400],
    ['when a control forces 1404', { mode: 'driver', force: 1404 }, 1404],
  ])(
    'is refused %s',
    async (_name, setup: { mode: string; agreed?: boolean; status?: string; force?: number }, code) => {
      // A status text creates an empty record when there is none, which brings consent to its
      // "uploading" and "audited" checks without a real submit.
      await control('/__sandbox/onboarding', {
        status: setup.status ?? null,
        consentRefusal: setup.force ?? null,
      })
      const reply = await consent(setup.mode, setup.agreed ?? true)
      expect(reply.error_code).toBe(code)
      expect(reply.message).not.toBe('')
    },
  )

  test('a driver without a rental cannot join with a rented car (1404); unverified, not at all (1400)', async () => {
    await restart({ scenario: 'unverified-driver' })
    const unverified = { authorization: `Bearer ${UNVERIFIED_TOKEN}` }
    // The same unverified driver gets two different codes because consent looks for the rental
    // before it looks at the identity. Joining with an own car skips the rental check and so
    // reaches 1400.
    expect((await consent('system', true, unverified)).error_code).toBe(1404)
    expect((await consent('driver', true, unverified)).error_code).toBe(1400)
  })

  test('a failed review may start again', async () => {
    // Only "uploading" and "audited" block a new consent. After a failed review consent copies the
    // existing record and sets the status back to "pending".
    await control('/__sandbox/onboarding', { status: 'audit_failed', failed_reason: '证件模糊' })
    expect((await consent('driver')).data).toMatchObject({ status: 'pending' })
  })
})

describe('save and submit', () => {
  test('a submit keeps every field and picture and puts the registration under review', async () => {
    await control('/__sandbox/onboarding', { status: null })
    await consent('driver')
    const photo = png(300)
    // The "upload" part with "completed" makes this a submit. The model is sent by id only, and
    // its full name is filled in from the model list. Most car materials are left out, and the
    // submit is still accepted.
    const reply = await upload([
      { name: 'driver_caocao_info[car_color]', value: '蓝色' },
      { name: 'driver_caocao_info[caocao_car_model_id]', value: '506' },
      { name: 'driver_caocao_info[car_color_format]', value: 'ignored' },
      { name: 'upload', value: 'completed' },
      ...missingDriverParts,
      { name: 'driver_caocao_info[car_model_first_image]', value: photo, fileName: '车 %221%22 50%.png' },
    ])
    expect(reply).toMatchObject({ error_code: 0, data: { status: 'uploading' } })
    const { status, record } = await stored()
    expect(status).toBe('uploading')
    expect(record).toMatchObject({
      online_driving_license: { number: '440600202400123', end_date: '2026-05-31' },
      car: {
        car_color: '蓝色',
        caocao_car_model_id: '506',
        caocao_car_model_full_name: '广汽埃安 AION S 2023款 魅580',
      },
    })
    // The "_format" fields are made for display when the materials are loaded, so one sent back
    // must not end up in the record.
    expect(record.car).not.toHaveProperty('car_color_format')
    const address = (record.car as Json).car_model_first_image_url as string
    const served = await app().inject({ url: address })
    expect(served.rawPayload.equals(photo)).toBe(true)
    // The car photo is the last file part, so the last upload stored is expected to be the photo.
    const upload_ = (await state()).uploads.at(-1)!
    // Only the encoded quotes are turned back. The lone percent sign in "50%.png" must stay, and a
    // general URL decoding would throw on it.
    expect(upload_).toMatchObject({ filename: '车 "1" 50%.png', stored_byte_size: 300, user_id: 1001 })
  })

  test('a save keeps what came and leaves the status; a submit with driver materials missing is refused', async () => {
    await control('/__sandbox/onboarding', { status: null })
    await consent('driver')
    expect(await upload([{ name: 'online_driving_license[number]', value: 'X1' }])).toMatchObject({
      error_code: 0,
      data: { status: 'pending' },
    })
    // This body brings no materials, so completeness is judged on what earlier saves left in the
    // record. The number "X1" was saved above and must not be named as missing, while the ID photo
    // never came.
    const refused = await upload([{ name: 'upload', value: 'completed' }])
    expect(refused.error_code).toBe(400)
    expect(refused.message).toContain('id_photo')
    expect(refused.message).not.toContain('online_driving_license.number')
    expect((await stored()).status).toBe('pending')
  })

  // Each row has one fault. The first picture is 5,242,881 bytes, one more than 5 MiB, and
  // 2026-02-30 has the form of a date but is no day of the calendar.
  test.each([
    [
      'a picture over 5 MiB',
      [{ name: 'driver[id_photo]', value: png(5 * 1024 * 1024 + 1), fileName: 'a.png' }],
    ],
    [
      'a file that is no picture',
      [{ name: 'driver[id_photo]', value: '%PDF-1.4', fileName: 'a.pdf', type: 'application/pdf' }],
    ],
    ['a file under an unknown field', [{ name: 'driver[avatar]', value: png(), fileName: 'a.png' }]],
    ['a date that does not exist', [{ name: 'driving_license[end_date]', value: '2026-02-30' }]],
    ['an unknown car model', [{ name: 'driver_caocao_info[caocao_car_model_id]', value: '9999' }]],
  ])('refuses %s and keeps the record as it was', async (_name, parts: Part[]) => {
    await control('/__sandbox/onboarding', { status: null })
    await consent('driver')
    const before = await stored()
    // A valid change of name goes ahead of the faulty part. If parts were applied one by one, the
    // name would have changed and the comparison below would fail.
    const reply = await upload([{ name: 'driving_license[name]', value: '改过' }, ...parts])
    expect(reply.error_code).toBe(400)
    expect(await stored()).toEqual(before)
  })

  test('the car materials of a rented car stay the asset company’s; its car photo may change', async () => {
    await control('/__sandbox/onboarding', { status: null })
    await consent('system')
    // The first two parts touch the asset company's materials and leave no trace in the record.
    // The car photo is the one car field the driver supplies in this mode, and consent keeps it as
    // well.
    await upload([
      { name: 'driver_caocao_info[car_owner]', value: '某人' },
      { name: 'driver_caocao_info[vehicle_license_front_page]', value: png(), fileName: 'v.png' },
      { name: 'driver_caocao_info[car_model_first_image]', value: png(), fileName: 'c.png' },
    ])
    const car = (await stored()).record.car as Json
    expect(car.car_owner).toBe('沪通汽车租赁有限公司')
    expect(car.vehicle_license_front_page_url).toBe('/assets/img/documents/vehicle-license-front.svg')
    expect(car.car_model_first_image_url).toMatch(/^\/uploads\//)
  })

  test('a registration under review cannot change, and the review control decides only a submitted one', async () => {
    await control('/__sandbox/onboarding', { status: 'pending' })
    // A pending registration has not been submitted, so the review control answers with an error
    // envelope and changes nothing.
    expect((await control('/__sandbox/onboarding/review', { result: 'audited' })).status).toBe('error')
    // The record from the first control call stays. Only the status moves, which is enough to lock
    // the materials.
    await control('/__sandbox/onboarding', { status: 'uploading' })
    expect((await upload([{ name: 'driving_license[name]', value: 'x' }])).error_code).toBe(1400)
    await control('/__sandbox/onboarding/review', { result: 'audit_failed', failed_reason: '证件照不清晰' })
    expect((await call<Json>('GET', '/api/v1/users/driver')).data.driver_caocao_info).toEqual({
      status: 'audit_failed',
      failed_reason: '证件照不清晰',
    })
  })
})

describe('car models and certificates', () => {
  // "aion  S", in lower case and with two spaces, must still find its one model.
  test.each([
    ['', 12],
    ['比亚迪', 3],
    ['aion  S', 1],
    ['没有', 0],
  ])('the search %j finds %i models', async (search, count) => {
    const { data } = await call<unknown[]>(
      'GET',
      `/api/driver/v1/caocao_car_models?search=${encodeURIComponent(search)}`,
    )
    expect(data).toHaveLength(count)
  })

  // The path is resolved from this module, so the tests do not depend on the directory they are
  // started in.
  const sample = (name: string) =>
    readFileSync(new URL(`../assets/img/samples/${name}.png`, import.meta.url)).toString('base64')

  // The picture is sent as base64 text without a file name, so it arrives among the fields, where
  // the route looks for it, and not among the files.
  async function recognize(type: string, image: string) {
    const body = byteBody([
      { name: 'type', value: type },
      { name: 'file_format', value: 'png' },
      { name: 'image', value: image },
    ])
    const reply = await app().inject({
      method: 'POST',
      url: '/api/driver/v1/varnello_ocr_licenses',
      headers: { ...SIGNED_IN, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: body,
    })
    return reply.json<{ error_code: number; data: Json }>()
  }

  // The columns are the type sent, the sample's file name and one key expected in the answer. The
  // transport certificate's file name differs from its type.
  test.each([
    ['compulsory_insurance', 'compulsory-insurance', 'insurance_company'],
    ['business_insurance', 'business-insurance', 'policy_number'],
    ['vehicle_internet_certificate', 'transport-certificate', 'expiry_date'],
  ])('reads the %s sample, and nothing off another sample', async (type, file, key) => {
    expect((await recognize(type, sample(file))).data).toHaveProperty(key)
    // A picture of the wrong kind is not an error: the reply succeeds with an empty object.
    expect((await recognize(type, sample('driving-license'))).data).toEqual({})
  })

  test('refuses an unknown certificate type', async () => {
    // Uses a real sample so that the type is the only thing wrong with the request.
    expect((await recognize('passport', sample('business-insurance'))).error_code).toBe(400)
  })
})
