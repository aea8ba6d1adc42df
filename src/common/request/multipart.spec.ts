/*
 * Pins the exact output of the two multipart builders by comparing whole bodies as text or bytes.
 * Three inputs are controlled so that the results are repeatable: the boundary is passed in or
 * drawn from a fixed random source, and file reads come from an in-memory map in place of the
 * platform. The cases follow the data: first the flattening into bracketed names, then the text
 * body built from it, then the UTF-8 encoder and boundary that the byte body relies on, and last
 * the byte body itself. Expected bodies are put together by small helpers, one set for each body,
 * because the two place their line breaks differently.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import {
  buildBinaryFormData,
  buildFormDataBody,
  flattenFormData,
  FormBodyError,
  formDataPart,
  makeBoundary,
  MultipartFormData,
  toUtf8Bytes,
  utf8CodeAt,
  type FileObject,
} from './multipart'

/**
 * `vi.mock` is lifted above the imports, so the map its factory closes over is created by
 * `vi.hoisted` to exist just as early.
 */
const files = vi.hoisted(() => new Map<string, ArrayBuffer>())
// Only the file read is replaced. An unknown path rejects, which is the failure `appendFile`
// catches and turns into false.
vi.mock('@/platform', () => ({
  readFileBytes: async (path: string) => {
    const bytes = files.get(path)
    if (!bytes) throw { errMsg: `readFile:fail no such file: ${path}` }
    return bytes
  },
}))

// The map is shared by the whole file; clearing it keeps a path set in one test from being
// readable in the next.
beforeEach(() => files.clear())

/**
 * `fileName` makes the flattening keep the object whole, and a non-empty `base64` sends it into
 * the JSON field instead of a file part.
 */
const image = (base64: string, suffix = 'png', type = 'image/png'): FileObject => ({
  fileName: `photo.${suffix}`,
  fileType: type,
  base64,
  filename_suffix: suffix,
  binary: '',
  tempFilePath: `tmp://1/photo.${suffix}`,
})

const B = '1700000000000'
/**
 * The text body writes the line break before each delimiter, so an expected part starts with one
 * and ends right after its value.
 */
const text = (name: string, value: string) =>
  `\r\n--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}`
const closing = `\r\n--${B}--`
/** The JSON of `varnello_base64_images` as a list, so tests can compare groups. */
function imagesOf(body: string): unknown {
  // The `s` flag lets the dot cross line breaks and the lazy group stops at the next delimiter.
  // `JSON.stringify` escapes line breaks inside strings, so the JSON cannot end the match early.
  const match = /name="varnello_base64_images"\r\n\r\n(.*?)\r\n--/s.exec(body)
  return match ? JSON.parse(match[1] ?? '') : undefined
}

describe('flattenFormData', () => {
  test.each([
    [
      'nested records and lists get bracketed names in field order',
      { order: { photos: ['a', 'b'], id: 3 }, note: 'x' },
      { 'order[photos][0]': 'a', 'order[photos][1]': 'b', 'order[id]': 3, note: 'x' },
    ],
    [
      'null, undefined, 0, false, NaN and "" become empty text; true and other numbers stay',
      { a: 0, b: false, c: null, d: undefined, e: NaN, f: '', g: true, h: -2.5 },
      { a: '', b: '', c: '', d: '', e: '', f: '', g: true, h: -2.5 },
    ],
    ['empty records and lists disappear', { a: {}, b: [], c: { d: [] }, e: 1 }, { e: 1 }],
    [
      'dates become ISO text in UTC with milliseconds',
      { at: new Date('2024-03-01T08:00:00.250+08:00'), bad: new Date('nope') },
      { at: '2024-03-01T00:00:00.250Z', bad: '' },
    ],
  ])('%s', (_label, record, flat) => {
    expect(flattenFormData(record)).toEqual(flat)
  })

  // `toBe` checks that it is the same object, not a copy; the key list shows that its own fields
  // did not become names such as car[photo][base64].
  test('a value with a file name stays whole as a file object', () => {
    const photo = image('QUJD')
    const flat = flattenFormData({ car: { photo } })
    expect(flat['car[photo]']).toBe(photo)
    expect(Object.keys(flat)).toEqual(['car[photo]'])
  })

  // The prefix counts as the outermost level: "a" and b give a[b], and the nested call adds c to
  // make a[b][c].
  test('fills a given record under a prefix', () => {
    const into = { first: 1 }
    expect(flattenFormData({ b: { c: 2 } }, into, 'a')).toBe(into)
    expect(into).toEqual({ first: 1, 'a[b][c]': 2 })
  })
})

describe('buildFormDataBody', () => {
  // The JSON is compared as text, so the order of the properties in a group and in its values
  // matters here.
  test('a signature under a record gives one group and text parts keep their place', () => {
    const body = buildFormDataBody(
      { driver_confirm_bill: { id: 7, signature_photo: image('QUJD') }, remark: '好' },
      B,
    )
    expect(body).toBe(
      text('driver_confirm_bill[id]', '7') +
        text(
          'varnello_base64_images',
          '[{"key":"signature_photo","prefix":"driver_confirm_bill","values":[{"base64_string":"QUJD","filename_suffix":"png","content_type":"image/png"}]}]',
        ) +
        text('remark', '好') +
        closing,
    )
  })

  // The flat names are a[b][0] and a[b][1]. Only the first two levels are used for grouping, so
  // both images fall under prefix "a" and key "b".
  test('a list of two images gives one group with two values and no parts for the images', () => {
    const body = buildFormDataBody({ a: { b: [image('AAAA'), image('BBBB', 'jpg', 'image/jpeg')] } }, B)
    expect(imagesOf(body)).toEqual([
      {
        key: 'b',
        prefix: 'a',
        values: [
          { base64_string: 'AAAA', filename_suffix: 'png', content_type: 'image/png' },
          { base64_string: 'BBBB', filename_suffix: 'jpg', content_type: 'image/jpeg' },
        ],
      },
    ])
    expect(body).not.toContain('name="a[b]')
    expect(body.match(/Content-Disposition/g)).toHaveLength(1)
  })

  test.each([
    ['the third level of a name is dropped', { a: { b: { c: image('QQ==') } } }, { key: 'b', prefix: 'a' }],
    [
      'a bracketed top-level name is split at its first bracket',
      { 'driver_info[id_card_front]': image('QQ==') },
      { key: 'id_card_front', prefix: 'driver_info' },
    ],
  ])('%s', (_label, record, group) => {
    expect(imagesOf(buildFormDataBody(record, B))).toEqual([expect.objectContaining(group)])
  })

  // The groups array enters the field list at the first image and is filled afterwards. So "Mw=="
  // still joins the order group after bill has opened its own, and the field stays between title
  // and note.
  test('groups come in the order of their first image; the field stands where the first image was', () => {
    const body = buildFormDataBody(
      {
        title: 't',
        'order[photos][0]': image('MQ=='),
        note: 'n',
        bill: { sign: image('Mg==') },
        'order[photos][1]': image('Mw=='),
      },
      B,
    )
    expect([...body.matchAll(/name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'title',
      'varnello_base64_images',
      'note',
    ])
    const groups = imagesOf(body) as Array<{ prefix: string; values: Array<{ base64_string: string }> }>
    expect(groups.map((g) => [g.prefix, g.values.map((v) => v.base64_string)])).toEqual([
      ['order', ['MQ==', 'Mw==']],
      ['bill', ['Mg==']],
    ])
  })

  test.each([
    ['a record whose only field holds 0 gives one empty text part', { n: 0 }, text('n', '') + closing],
    [
      'false is sent as empty text, true as "true"',
      { f: false, t: true },
      text('f', '') + text('t', 'true') + closing,
    ],
    ['a record with no fields gives only the closing line', {}, closing],
    [
      'a date is sent as ISO text in UTC',
      { day: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)) },
      text('day', '2024-01-02T03:04:05.006Z') + closing,
    ],
  ])('%s', (_label, record, body) => {
    expect(buildFormDataBody(record, B)).toBe(body)
  })

  test('a file without base64 goes as a file part with its name, type and binary text', () => {
    const file: FileObject = { fileName: 'a.png', fileType: 'image/png', binary: '\x89PNG' }
    expect(buildFormDataBody({ doc: { file } }, B)).toBe(
      `\r\n--${B}\r\nContent-Disposition: form-data; name="doc[file]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG` +
        closing,
    )
  })

  // The flag is read from the record itself and must be exactly true. It also passes through the
  // flattening as a field, which the body loop has to skip.
  test('with _isBase64Encoding the file part has no file name or type, and the flag is not sent', () => {
    const file: FileObject = { fileName: 'a.png', fileType: 'image/png', binary: 'xy' }
    expect(buildFormDataBody({ _isBase64Encoding: true, doc: { file } }, B)).toBe(
      `\r\n--${B}\r\nContent-Disposition: form-data; name="doc[file]"\r\n\r\nxy` + closing,
    )
  })

  // "photo" has no bracket to split into prefix and key, so building throws instead of dropping
  // the image.
  test('an image at a plain top-level name cannot be sent', () => {
    expect(() => buildFormDataBody({ photo: image('QUJD') }, B)).toThrow(FormBodyError)
  })
})

describe('UTF-8 bytes', () => {
  // The emoji pair D83D DE00 combines to 0x1F600 and takes four bytes. A lone half takes three,
  // and the "a" after a lone D800 must not be swallowed as its second half.
  test.each([
    ['A', [0x41]],
    ['é U+00E9', [0xc3, 0xa9, 0x20, 0x55, 0x2b, 0x30, 0x30, 0x45, 0x39]],
    ['€', [0xe2, 0x82, 0xac]],
    ['\uD83D\uDE00', [0xf0, 0x9f, 0x98, 0x80]],
    ['\uD800', [0xed, 0xa0, 0x80]],
    ['\uDC00', [0xed, 0xb0, 0x80]],
    ['\uD800a', [0xed, 0xa0, 0x80, 0x61]],
    ['a\uD83D\uDE00b', [0x61, 0xf0, 0x9f, 0x98, 0x80, 0x62]],
  ])('toUtf8Bytes(%j) gives %j', (input, bytes) => {
    expect(toUtf8Bytes(input)).toEqual(bytes)
  })

  // The sample includes characters on both sides of the length limits: U+07FF and U+0800, U+FFFF
  // and U+10000. Lone surrogates are absent because `TextEncoder` replaces them with U+FFFD.
  test('well-formed text encodes as the standard encoder does', () => {
    const sample = '陈立新 ¥3,000.00 €😀 ÿ ߿ ࠀ \uFFFF 𐀀'
    expect(toUtf8Bytes(sample)).toEqual([...new TextEncoder().encode(sample)])
  })

  // `toUtf8Bytes` steps over the low half after a four-byte result; asked for directly, that half
  // counts as lone. An index past the end gives no bytes.
  test('utf8CodeAt gives the four bytes of a pair at its high half and three at a lone low half', () => {
    expect(utf8CodeAt('x😀', 1)).toEqual([0xf0, 0x9f, 0x98, 0x80])
    expect(utf8CodeAt('x😀', 2)).toEqual([0xed, 0xb8, 0x80])
    expect(utf8CodeAt('x', 5)).toEqual([])
  })
})

describe('byte body boundary', () => {
  // The rows are the edges of the three character ranges: 9 + 48 is "9", 10 + 55 is "A", 36 + 61
  // is "a". The added half keeps rounding in the division from pushing the draw down to the number
  // below.
  test.each([
    [0, '0'],
    [9, '9'],
    [10, 'A'],
    [35, 'Z'],
    [36, 'a'],
    [61, 'z'],
  ])('a draw of %i gives %s', (n, char) => {
    expect(makeBoundary(() => (n + 0.5) / 62)).toBe(`wxmpFormBoundary${char.repeat(17)}`)
  })

  test('the boundary has 33 characters: "wxmpFormBoundary" and 17 of [0-9A-Za-z]', () => {
    for (let i = 0; i < 50; i++) expect(makeBoundary()).toMatch(/^wxmpFormBoundary[0-9A-Za-z]{17}$/)
  })
})

/**
 * One character per byte with the same code, so 0x00 and 0xff can be written in the expected text.
 * The bytes are spread as arguments, which suits only small buffers.
 */
const latin1 = (buffer: ArrayBuffer) => String.fromCharCode(...new Uint8Array(buffer))
/** Draws always give "0", so the boundary is fixed. */
const ZERO = () => 0
const BOUNDARY = `wxmpFormBoundary${'0'.repeat(17)}`
/**
 * In the byte body the line break follows the content, so a part starts directly with its
 * delimiter.
 */
const part = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`

describe('byte body', () => {
  // Fields and files are collected separately, so y moves ahead of f. The 0 was already emptied by
  // the flattening, and the closing line has no line break after it.
  test('text fields come first, then the files, whatever their order in the record', async () => {
    files.set('tmp://9/id.png', new Uint8Array([0x89, 0x00, 0xff]).buffer)
    const data = await buildBinaryFormData(
      { x: 'a', f: { fileName: 'id.png', fileType: 'image/png', tempFilePath: 'tmp://9/id.png' }, y: 0 },
      ZERO,
    )
    expect(data.contentType).toBe(`multipart/form-data; boundary=${BOUNDARY}`)
    expect(latin1(data.buffer)).toBe(
      part('x', 'a') +
        part('y', '') +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="f"; filename="id.png"\r\nContent-Type: image/png\r\n\r\n\x89\x00\xff\r\n` +
        `--${BOUNDARY}--`,
    )
  })

  test('text values go as UTF-8', async () => {
    const data = await buildBinaryFormData({ city: '深圳€' }, ZERO)
    const bytes = new Uint8Array(data.buffer)
    const expected = new TextEncoder().encode(part('city', '深圳€') + `--${BOUNDARY}--`)
    expect(bytes).toEqual(expected)
  })

  // `buildBinaryFormData` does not look at the false from `appendFile`, so the request is built
  // without the file and without an error.
  test('a file that cannot be read is left out and the rest is still built', async () => {
    const data = await buildBinaryFormData(
      { f: { fileName: 'gone.png', fileType: 'image/png', tempFilePath: 'tmp://0/gone.png' }, x: '1' },
      ZERO,
    )
    expect(latin1(data.buffer)).toBe(part('x', '1') + `--${BOUNDARY}--`)
  })

  // Setting an existing key in a `Map` keeps its original position, so "3" comes out before "b".
  test('append replaces an earlier value of the same name in its first place', async () => {
    const form = new MultipartFormData(ZERO)
    form.append('a', '1')
    form.append('b', '2')
    expect(form.append('a', '3')).toBe(true)
    expect(latin1(form.getData().buffer)).toBe(part('a', '3') + part('b', '2') + `--${BOUNDARY}--`)
  })

  // The default name is what follows the last slash, and the content type comes from that name's
  // extension. The failed doc2 leaves no trace in the body.
  test('appendFile reports whether the file was read and names it after the path by default', async () => {
    files.set('tmp://5/licence.jpg', new Uint8Array([1]).buffer)
    const form = new MultipartFormData(ZERO)
    expect(await form.appendFile('doc', 'tmp://5/licence.jpg')).toBe(true)
    expect(await form.appendFile('doc2', 'tmp://5/missing.jpg', 'm.jpg')).toBe(false)
    expect(latin1(form.getData().buffer)).toBe(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="doc"; filename="licence.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\x01\r\n--${BOUNDARY}--`,
    )
  })

  // A raw quote would end the parameter and a raw line break would start a new header line. The
  // content type is still found, since the extension is taken from the name before encoding.
  test('formDataPart keeps quotes and line breaks out of the header parameters', () => {
    const bytes = formDataPart('--X', 'a"b', new Uint8Array([7]), 'x\r\n.pdf')
    expect(latin1(bytes.buffer as ArrayBuffer)).toBe(
      '--X\r\nContent-Disposition: form-data; name="a%22b"; filename="x%0D%0A.pdf"\r\nContent-Type: application/pdf\r\n\r\n\x07\r\n',
    )
  })
})
