// @vitest-environment node
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { ASSET_DIR } from '../assets.ts'
import type { ApiResponse } from '../envelope.ts'
import { VERIFIED_TOKEN } from '../scenarios/index.ts'
import { buildSandbox } from '../server.ts'
import { SAMPLE_DRIVING_LICENSE, SAMPLE_VEHICLE_BACK, SAMPLE_VEHICLE_FRONT, sampleKind } from './ocr.ts'

const SIGNED_IN = { authorization: `Bearer ${VERIFIED_TOKEN}` }
const BOUNDARY = '1712000000456'
const DRIVING_URL = '/api/driver/v1/driver_info/driving_license_ocr'
const VEHICLE_URL = '/api/v1/ocr_vehicle_licenses'

const sample = (name: string) => readFileSync(`${ASSET_DIR}img/samples/${name}`)
const drivingSample = sample('driving-license.png')
const vehicleSample = sample('vehicle-license.png')

/** The same picture without its text chunks: what a re-saved copy of a sample looks like. */
function withoutTextChunks(png: Buffer): Buffer {
  // The 8-byte signature is not a chunk, so it is kept as it is and the walk starts after it.
  const kept = [png.subarray(0, 8)]
  for (let at = 8; at < png.length;) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. With 30 bytes of
    // data it takes 42 bytes in all.
    const end = at + 12 + png.readUInt32BE(at)
    // Chunks are kept or dropped whole. The kept ones carry their own checksums, so nothing has to
    // be recalculated.
    if (png.toString('latin1', at + 4, at + 8) !== 'tEXt') kept.push(png.subarray(at, end))
    at = end
  }
  return Buffer.concat(kept)
}

/** The multipart text body the app sends: one text part per field. */
function textBody(fields: Record<string, string>): string {
  // Values are written without escaping, which works because the tests send only base64 and short
  // plain text that cannot contain the boundary line.
  const parts = Object.entries(fields).map(
    ([name, value]) => `\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}`,
  )
  return `${parts.join('')}\r\n--${BOUNDARY}--`
}

let app: FastifyInstance

// Each test gets its own sandbox, so no test depends on what another has changed.
beforeEach(async () => {
  app = await buildSandbox()
})
afterEach(async () => {
  await app.close()
})

/**
 * Sends a signed-in multipart request by default. Passing `{}` as the headers replaces the token,
 * which makes the caller a guest.
 */
async function post(
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = SIGNED_IN,
) {
  const reply = await app.inject({
    method: 'POST',
    url,
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: textBody(fields),
  })
  // Refusals also arrive with HTTP status 200, so tests must look at `error_code` to tell them
  // from success.
  expect(reply.statusCode).toBe(200)
  return reply.json<ApiResponse<Record<string, unknown> | null>>()
}

describe('sampleKind', () => {
  // The cut-off case still holds the first chunk's header. Its 13 bytes of data would end at 8 + 8
  // + 13 = 29, beyond the 20 bytes present, so the reader stops with undefined instead of reading
  // past the end.
  test.each([
    ['the driving licence sample', drivingSample, 'driving-license'],
    ['the vehicle licence sample', vehicleSample, 'vehicle-license'],
    ['a sample without its text chunk', withoutTextChunks(drivingSample), undefined],
    [
      'other bytes that merely contain the marker text',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('korvella-sample\0driving-license')]),
      undefined,
    ],
    ['a cut-off PNG', drivingSample.subarray(0, 20), undefined],
  ])('%s is %s', (_case, bytes, kind) => {
    expect(sampleKind(bytes)).toBe(kind)
  })
})

describe('driving licence recognition', () => {
  test("the sample's main page is read with what is printed on it", async () => {
    const reply = await post(DRIVING_URL, {
      image_base64: drivingSample.toString('base64'),
      is_front_page: 'true',
    })
    expect(reply.error_code).toBe(0)
    expect(reply.data).toEqual(SAMPLE_DRIVING_LICENSE)
    // The check above compares with the constant the route copies its answer from, so it would
    // follow any edit to it. These literal values would not.
    expect(reply.data).toMatchObject({ name: '陈立新', number: '310101198805051234' })
  })

  // An unreadable picture or the wrong page is not an error: the code stays 0 and only the data is
  // empty.
  test.each([
    ['the sample sent as the second page (is_front_page empty)', drivingSample, ''],
    ['the vehicle licence sample', vehicleSample, 'true'],
    ['a copy of the sample without its marker', withoutTextChunks(drivingSample), 'true'],
  ])('%s gives an empty result', async (_case, picture, isFront) => {
    const reply = await post(DRIVING_URL, {
      image_base64: picture.toString('base64'),
      is_front_page: isFront,
    })
    expect(reply.error_code).toBe(0)
    expect(reply.data).toEqual({})
  })

  // The data address is 34 characters long, not a multiple of 4, and holds characters outside the
  // base64 alphabet. Its missing `is_front_page` plays no part, because the picture is checked
  // first.
  test.each([
    ['no picture', { is_front_page: 'true' }],
    ['an empty picture', { image_base64: '', is_front_page: 'true' }],
    ['a data address instead of bare base64', { image_base64: 'data:image/png;base64,iVBORw0KGgo=' }],
  ])('%s is refused', async (_case, fields) => {
    expect((await post(DRIVING_URL, fields)).error_code).toBe(400)
  })

  // The picture and page are valid here, so the missing token is the only possible cause of the
  // refusal.
  test('without a signed-in driver the request is answered with 1401', async () => {
    const reply = await post(
      DRIVING_URL,
      { image_base64: drivingSample.toString('base64'), is_front_page: 'true' },
      {},
    )
    expect(reply.error_code).toBe(1401)
  })
})

describe('vehicle licence recognition', () => {
  // Both cases send the same picture. The field name alone decides which page is returned.
  test.each([
    ['vehicle_license_front_page', { vehicleFrontInfo: SAMPLE_VEHICLE_FRONT }],
    ['vehicle_license_back_page', { vehicleBackInfo: SAMPLE_VEHICLE_BACK }],
  ])('the sample sent as %s is read as that page', async (field, data) => {
    const reply = await post(VEHICLE_URL, { [field]: vehicleSample.toString('base64') })
    expect(reply.error_code).toBe(0)
    expect(reply.data).toEqual(data)
  })

  test('another picture gives an empty result', async () => {
    const reply = await post(VEHICLE_URL, { vehicle_license_front_page: drivingSample.toString('base64') })
    expect(reply.error_code).toBe(0)
    expect(reply.data).toEqual({})
  })

  // Two page fields are refused by their count before either is decoded, so it does not matter
  // that "AAAA" is valid base64. The last text has 12 characters, a multiple of 4, so it is the
  // character test that refuses it.
  test.each([
    ['no page field', { image_base64: vehicleSample.toString('base64') }],
    [
      'both page fields',
      { vehicle_license_front_page: vehicleSample.toString('base64'), vehicle_license_back_page: 'AAAA' },
    ],
    ['a page field that is not base64', { vehicle_license_back_page: '<not base64>' }],
  ])('%s is refused', async (_case, fields) => {
    expect((await post(VEHICLE_URL, fields)).error_code).toBe(400)
  })

  test('a JSON body is refused', async () => {
    // The `post` helper always sends multipart, so this request is made directly; an object
    // payload goes out as JSON. The route then sees no page fields at all and refuses.
    const reply = await app.inject({
      method: 'POST',
      url: VEHICLE_URL,
      headers: SIGNED_IN,
      payload: { vehicle_license_front_page: vehicleSample.toString('base64') },
    })
    expect(reply.json<ApiResponse<null>>().error_code).toBe(400)
  })
})
