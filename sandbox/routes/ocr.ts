// Document recognition. The app sends the photo as base64 text in a multipart text body. The sandbox
// reads only its own sample pictures (sandbox/assets/img/samples/), known by a PNG text chunk, and
// answers any other picture with an empty result, as the real service does for a photo it cannot read.

import type { FastifyRequest } from 'fastify'
import { requireUser } from '../auth.ts'
import type { SandboxArea } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { MultipartBody } from '../multipart.ts'

/** Keyword of the PNG text chunk that names a sample: "driving-license", "vehicle-license", … */
export const SAMPLE_KEYWORD = 'korvella-sample'

export type SampleKind = 'driving-license' | 'vehicle-license' | 'id-card-front' | 'id-card-back'

const SAMPLE_KINDS: readonly string[] = [
  'driving-license',
  'vehicle-license',
  'id-card-front',
  'id-card-back',
]

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The sample a picture is, read from its PNG text chunks; undefined for any other picture. */
export function sampleKind(bytes: Buffer): SampleKind | undefined {
  const tag = sampleTag(bytes)
  return tag !== undefined && SAMPLE_KINDS.includes(tag) ? (tag as SampleKind) : undefined
}

/** The `korvella-sample` text of a PNG picture, whatever sample it names; undefined for any other. */
export function sampleTag(bytes: Buffer): string | undefined {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined
  let at = 8
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const end = at + 8 + length
    if (end + 4 > bytes.length || type === 'IDAT' || type === 'IEND') return undefined
    if (type === 'tEXt') {
      const text = bytes.toString('latin1', at + 8, end)
      const [keyword, value] = text.split('\0')
      if (keyword === SAMPLE_KEYWORD && value) return value
    }
    at = end + 4
  }
  return undefined
}

// What is printed on the samples.
export const SAMPLE_DRIVING_LICENSE = {
  name: '陈立新',
  number: '310101198805051234',
  sex: '男',
  nationality: '中国',
  address: '上海市徐汇区漕溪北路88号',
  birth_date: '1988-05-05',
  first_issue_date: '2012-03-15',
  driving_class: 'C1',
  valid_from: '2018-03-15',
  valid_to: '2028-03-15',
}

export const SAMPLE_VEHICLE_FRONT = {
  plate_number: '沪AD12345',
  vehicle_type: '小型轿车',
  owner: '沪通汽车租赁有限公司',
  address: '上海市浦东新区张杨路1200号',
  use_character: '预约出租客运',
  model: '比亚迪牌BYD7005BEV',
  vin: 'LGXCE4CB8P0123456',
  engine_number: 'TZ200XSQ2301234',
  register_date: '2023-03-18',
  issue_date: '2023-03-18',
}

export const SAMPLE_VEHICLE_BACK = {
  plate_number: '沪AD12345',
  file_number: '310012345678',
  approved_passengers: '5人',
  gross_mass: '2055kg',
  unladen_mass: '1680kg',
  overall_dimension: '4765×1837×1495mm',
  inspection_record: '检验有效期至2027年03月',
}

const VEHICLE_PAGES = ['vehicle_license_front_page', 'vehicle_license_back_page'] as const

/** The picture of a base64 text field, or a refusal text. */
export function pictureOf(request: FastifyRequest, field: string): Buffer | string {
  if (!(request.body instanceof MultipartBody)) return '请求内容须为 multipart/form-data'
  const text = request.body.fields[field] ?? ''
  if (text === '') return '请上传图片'
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return '图片内容不是有效的 base64'
  return Buffer.from(text, 'base64')
}

export const ocr: SandboxArea = (app, ctx) => {
  // is_front_page: "true" for the main page; the app writes false as an empty value
  app.post('/api/driver/v1/driver_info/driving_license_ocr', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const picture = pictureOf(request, 'image_base64')
    if (typeof picture === 'string') return fail(ErrorCode.badRequest, picture)
    const fields = (request.body as MultipartBody).fields
    const mainPage = fields.is_front_page === 'true'
    return ok(mainPage && sampleKind(picture) === 'driving-license' ? { ...SAMPLE_DRIVING_LICENSE } : {})
  })

  // one field, named after the page the photo shows
  app.post('/api/v1/ocr_vehicle_licenses', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return reply
    const fields = request.body instanceof MultipartBody ? request.body.fields : {}
    const pages = VEHICLE_PAGES.filter((page) => Object.hasOwn(fields, page))
    if (pages.length !== 1) return fail(ErrorCode.badRequest, '请上传行驶证正页或副页照片')
    const page = pages[0]!
    const picture = pictureOf(request, page)
    if (typeof picture === 'string') return fail(ErrorCode.badRequest, picture)
    if (sampleKind(picture) !== 'vehicle-license') return ok({})
    return ok(
      page === 'vehicle_license_front_page'
        ? { vehicleFrontInfo: { ...SAMPLE_VEHICLE_FRONT } }
        : { vehicleBackInfo: { ...SAMPLE_VEHICLE_BACK } },
    )
  })
}
