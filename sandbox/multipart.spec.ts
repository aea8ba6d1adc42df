// @vitest-environment node
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, test } from 'vitest'
import type { ApiResponse } from './envelope.ts'
import type { JournalEntry } from './journal.ts'
import { boundaryOf, MultipartBody, parseMultipart } from './multipart.ts'
import { buildSandbox } from './server.ts'

// Bodies exactly as the app writes them: the text body starts with a line break before its first
// delimiter and has none after the closing line; the byte body starts with the delimiter.
const TEXT_BOUNDARY = '1712000000123'
/**
 * Each pair becomes a line break, the delimiter, one header, a blank line and the value. The line
 * break before the next delimiter is the one that ends the value, so values need none of their
 * own. An empty list leaves only the closing line.
 */
const textBody = (parts: Array<[string, string]>) =>
  parts
    .map(
      ([name, value]) =>
        `\r\n--${TEXT_BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}`,
    )
    .join('') + `\r\n--${TEXT_BOUNDARY}--`
const TEXT_TYPE = `multipart/form-data; boundary=${TEXT_BOUNDARY}`

const BYTE_BOUNDARY = 'wxmpFormBoundaryAb3dE6gH9jK2mN5pQ'
/**
 * Ten bytes chosen to expose careless parsing: 0x89 and 0xff do not survive a round trip through
 * UTF-8 text, and the 0d 0a in the middle must not end the part, since only a line break followed
 * by the delimiter does.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff])
/**
 * Joined as buffers, because putting PNG into a string would change its bytes. Only the second
 * part has a filename, which is what makes parseMultipart put it in `files` instead of `fields`.
 */
const byteBody = Buffer.concat([
  Buffer.from(
    `--${BYTE_BOUNDARY}\r\nContent-Disposition: form-data; name="driver_caocao_info[city]"\r\n\r\n深圳\r\n` +
      `--${BYTE_BOUNDARY}\r\nContent-Disposition: form-data; name="driver_caocao_info[id_card_front]"; filename="front.png"\r\nContent-Type: image/png\r\n\r\n`,
  ),
  PNG,
  Buffer.from(`\r\n--${BYTE_BOUNDARY}--`),
])
const BYTE_TYPE = `multipart/form-data; boundary=${BYTE_BOUNDARY}`

/**
 * Two groups with different prefix and key, so imagesOf has something to tell apart. The second
 * holds two images whose base64 decodes to "ABC" and "DEF", which makes their order visible.
 */
const images = JSON.stringify([
  {
    key: 'signature_photo',
    prefix: 'driver_confirm_bill',
    values: [{ base64_string: PNG.toString('base64'), filename_suffix: 'png', content_type: 'image/png' }],
  },
  {
    key: 'photos',
    prefix: 'order',
    values: [
      { base64_string: 'QUJD', filename_suffix: 'jpg', content_type: 'image/jpeg' },
      { base64_string: 'REVG', filename_suffix: 'jpg', content_type: 'image/jpeg' },
    ],
  },
])

describe('parseMultipart', () => {
  test('the text body gives its fields and the decoded images of varnello_base64_images', () => {
    const body = parseMultipart(
      Buffer.from(
        textBody([
          ['driver_confirm_bill[id]', '7'],
          ['varnello_base64_images', images],
          ['remark', '好的'],
        ]),
      ),
      TEXT_TYPE,
    )
    // An exact match, so it also proves that the images field is kept out of `fields`.
    expect(body.fields).toEqual({ 'driver_confirm_bill[id]': '7', remark: '好的' })
    expect(body.files).toEqual([])
    expect(body.imagesOf('driver_confirm_bill', 'signature_photo')).toEqual([
      {
        prefix: 'driver_confirm_bill',
        key: 'signature_photo',
        suffix: 'png',
        contentType: 'image/png',
        bytes: PNG,
      },
    ])
    expect(body.imagesOf('order', 'photos').map((image) => image.bytes.toString())).toEqual(['ABC', 'DEF'])
  })

  test('the byte body gives its text fields and each file with its bytes', () => {
    const body = parseMultipart(byteBody, BYTE_TYPE)
    expect(body.fields).toEqual({ 'driver_caocao_info[city]': '深圳' })
    expect(body.files).toEqual([
      {
        name: 'driver_caocao_info[id_card_front]',
        fileName: 'front.png',
        contentType: 'image/png',
        bytes: PNG,
      },
    ])
  })

  // With no parts, the first delimiter found is already followed by "--", so splitParts returns an
  // empty list. With an empty value the header end is directly followed by the next delimiter,
  // which leaves zero bytes of content and not a missing field.
  test('a record without fields gives an empty body; an empty value stays empty text', () => {
    expect(parseMultipart(Buffer.from(textBody([])), TEXT_TYPE).fields).toEqual({})
    expect(parseMultipart(Buffer.from(textBody([['n', '']])), TEXT_TYPE).fields).toEqual({ n: '' })
  })

  // Each row stops at a different check. The closing line is 19 characters long, so cutting 20
  // also takes the value "1" and leaves one delimiter with no other after it. The empty
  // base64_string fails because the pattern wants at least one character.
  test.each([
    ['no boundary in the type', textBody([['a', '1']]), 'multipart/form-data'],
    ['a cut-off body', textBody([['a', '1']]).slice(0, -20), TEXT_TYPE],
    ['images that are not JSON', textBody([['varnello_base64_images', '[{']]), TEXT_TYPE],
    [
      'an image without base64',
      textBody([['varnello_base64_images', '[{"key":"k","prefix":"p","values":[{"base64_string":""}]}]']]),
      TEXT_TYPE,
    ],
    [
      'a part without a name',
      `\r\n--${TEXT_BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${TEXT_BOUNDARY}--`,
      TEXT_TYPE,
    ],
  ])('refuses %s', (_label, body, type) => {
    // The message of every MultipartError starts with "multipart", so a stray TypeError without
    // that word fails the test. The pattern does not tell which of the checks refused the body.
    expect(() => parseMultipart(Buffer.from(body), type)).toThrow(/multipart/)
  })

  // The quoted form may hold a space; the bare form ends at a semicolon or white space, so the
  // charset after it is not taken in. Letter case in the type does not matter.
  test.each([
    ['multipart/form-data; boundary=1712000000123', '1712000000123'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['Multipart/Form-Data;boundary=wxmpFormBoundaryX; charset=utf-8', 'wxmpFormBoundaryX'],
  ])('boundaryOf(%j) is %j', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary)
  })
})

describe('multipart requests', () => {
  // Set by `post` and closed after each test, so every request gets a fresh sandbox with its own
  // journal. A test should call `post` once, or the earlier app is left open.
  let app: FastifyInstance
  afterEach(async () => {
    await app?.close()
  })

  // Sends one body through the whole server and returns the reply, what the route saw and the
  // journal entry. The route has to be added before the first inject, which readies the app and
  // closes it to new routes. `seen` stays undefined when the body is refused before the handler
  // runs.
  async function post(payload: string | Buffer, contentType: string) {
    app = await buildSandbox()
    let seen: unknown
    app.post('/api/v1/forms', async (request) => {
      seen = request.body
      return {}
    })
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/forms',
      headers: { 'content-type': contentType },
      payload,
    })
    const journal = (await app.inject({ method: 'GET', url: '/__sandbox/journal' })).json<
      ApiResponse<JournalEntry[]>
    >()
    // The first entry is the posted form; isJournaled leaves out paths under /__sandbox/, such as
    // the journal request itself.
    return { reply, seen, entry: journal.data[0] }
  }

  const md5 = (bytes: Buffer | string) => createHash('md5').update(bytes).digest('hex')

  test('reach the route parsed, and the journal shows the fields and each image by size and MD5', async () => {
    const { seen, entry } = await post(
      textBody([
        ['driver_confirm_bill[id]', '7'],
        ['varnello_base64_images', images],
      ]),
      TEXT_TYPE,
    )
    // The class check works because inject runs in this process, so the handler receives the
    // parser's own object and not a serialised copy.
    expect(seen).toBeInstanceOf(MultipartBody)
    // toEqual also rules out extra keys, so raw `bytes` slipping into the journal would fail here.
    // The sizes are those of the decoded images: 10 for PNG and 3 each for "ABC" and "DEF", not
    // their base64 lengths.
    expect(entry?.body).toEqual({
      multipart: true,
      fields: { 'driver_confirm_bill[id]': '7' },
      files: [],
      images: [
        {
          prefix: 'driver_confirm_bill',
          key: 'signature_photo',
          suffix: 'png',
          contentType: 'image/png',
          size: 10,
          md5: md5(PNG),
        },
        {
          prefix: 'order',
          key: 'photos',
          suffix: 'jpg',
          contentType: 'image/jpeg',
          size: 3,
          md5: md5('ABC'),
        },
        {
          prefix: 'order',
          key: 'photos',
          suffix: 'jpg',
          contentType: 'image/jpeg',
          size: 3,
          md5: md5('DEF'),
        },
      ],
    })
  })

  test('the journal shows the files of a byte body by name, type, size and MD5', async () => {
    const { entry } = await post(byteBody, BYTE_TYPE)
    // toMatchObject compares only the keys given, so `multipart` and `images` are not checked
    // here.
    expect(entry?.body).toMatchObject({
      fields: { 'driver_caocao_info[city]': '深圳' },
      files: [
        {
          name: 'driver_caocao_info[id_card_front]',
          fileName: 'front.png',
          contentType: 'image/png',
          size: PNG.length,
          md5: md5(PNG),
        },
      ],
    })
  })

  test('an empty body (a form request without a record) is a body without fields', async () => {
    // The parser answers a zero-length body before calling parseMultipart, which would refuse it
    // for having no delimiter.
    const { seen } = await post('', TEXT_TYPE)
    expect(seen).toEqual(new MultipartBody({}, [], []))
  })

  test('a broken body is refused with 400 in the envelope', async () => {
    // Cutting 5 characters leaves the last line as "--1712000000", which no longer matches the
    // delimiter, so the closing one is not found. The 400 matches the statusCode that
    // MultipartError carries.
    const { reply } = await post(textBody([['a', '1']]).slice(0, -5), TEXT_TYPE)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ status: 'error', error_code: 400 })
  })
})
