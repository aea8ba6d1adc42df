// The drivers' registrations with the partner ride-hailing platform: consent and join mode, the driver
// and car materials with their pictures, and the review. The review state itself stands in the driver
// record (`driver_caocao_info`), so GET /api/v1/users/driver tells it.

import { chinaTimeOn } from '../values.ts'
import type { SandboxUser } from './auth.ts'

export type CarOwnerType = 'system' | 'driver'

export const DRIVER_IMAGES = [
  'driver_license_front',
  'driver_license_back',
  'online_driver_license',
  'id_photo',
] as const
export const CAR_IMAGES = [
  'car_model_first_image',
  'vehicle_license_front_page',
  'vehicle_license_back_page',
  'vehicle_internet_certificate_front_page',
  'compulsory_insurance_image',
  'business_insurance_image',
] as const
export const DRIVING_LICENSE_FIELDS = [
  'name',
  'number',
  'first_issue_date',
  'start_date',
  'end_date',
  'driving_type',
] as const
export const ONLINE_LICENSE_FIELDS = ['number', 'first_issue_date', 'end_date'] as const
export const CAR_DATE_FIELDS = [
  'business_insurance_start_date',
  'business_insurance_end_date',
  'vehicle_internet_certificate_effective_date',
  'vehicle_internet_certificate_end_date',
  'vehicle_license_registration_date',
  'vehicle_license_expiration_date',
  'compulsory_insurance_start_date',
  'compulsory_insurance_end_date',
] as const
export const CAR_TEXT_FIELDS = [
  'car_color',
  'car_plate_number',
  'caocao_car_model_id',
  'business_insurance_company_name',
  'business_insurance_policy_number',
  'car_owner',
  'compulsory_insurance_company_name',
  'compulsory_insurance_policy_number',
  'car_chassis_number',
  ...CAR_DATE_FIELDS,
] as const

const DATE_FIELDS: ReadonlySet<string> = new Set([
  ...CAR_DATE_FIELDS,
  'first_issue_date',
  'start_date',
  'end_date',
])

/** Pictures larger than this are refused, as the app's picker refuses them. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
const PICTURE_TYPES = /^image\/(jpeg|png|gif|webp|bmp)$/i
const MAX_TEXT = 100

export interface OnboardingRecord {
  car_owner_type: CarOwnerType
  /** `<picture>_url` of the driver's pictures */
  driver: Record<string, string>
  driving_license: Record<string, string>
  online_driving_license: Record<string, string>
  /** the car's texts (dates as "YYYY-MM-DD"), `<picture>_url` of its pictures */
  car: Record<string, string>
}

export interface CaocaoCarModel {
  id: number
  full_name: string
}

export interface OnboardingState {
  /** user id → the registration's materials */
  records: Record<string, OnboardingRecord>
  /** the platform's car models, as its search lists them */
  carModels: CaocaoCarModel[]
  /** a consent refusal forced by a control, for every driver */
  forcedConsentRefusal: 1400 | 1404 | null
}

/** The models whose full name holds every word of the search text (every model for an empty text). */
export function searchCarModels(models: readonly CaocaoCarModel[], search: string): CaocaoCarModel[] {
  const words = search.trim().toLowerCase().split(/\s+/).filter(Boolean)
  return models
    .filter((model) => words.every((word) => model.full_name.toLowerCase().includes(word)))
    .map((model) => ({ ...model }))
}

export function statusOf(user: SandboxUser): string | null {
  return user.driver.driver_caocao_info?.status ?? null
}

export function setStatus(user: SandboxUser, status: string | null, failedReason = ''): void {
  user.driver.driver_caocao_info = status === null ? null : { status, failed_reason: failedReason }
}

export type Refusal = { code: 400 | 1400 | 1404; message: string }

// ---- what the material form loads ----

/** The back end's date-time text of a stored day, in China time. */
const dateTime = (day: string): string => (day ? chinaTimeOn(day, 0, 0) : '')

export function materialsReply(record: OnboardingRecord, user: SandboxUser): Record<string, unknown> {
  const car: Record<string, string> = { ...record.car }
  for (const field of CAR_DATE_FIELDS) {
    const day = record.car[field] ?? ''
    car[field] = dateTime(day)
    car[`${field}_format`] = day
  }
  return {
    status: statusOf(user),
    car_owner_type: record.car_owner_type,
    driver: { ...record.driver },
    driving_license: { ...record.driving_license },
    online_driving_license: { ...record.online_driving_license },
    car,
  }
}

// ---- save and submit ----

export interface ReceivedFile {
  name: string
  fileName: string
  contentType: string
  bytes: Buffer
}

export interface UploadPlan {
  record: OnboardingRecord
  /** the pictures to keep, each with the `<picture>_url` key of its group */
  files: Array<{ group: 'driver' | 'car'; key: string; file: ReceivedFile }>
  submit: boolean
}

const NAME = /^([a-z_]+)\[([a-z_]+)\]$/

function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const date = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text)
}

/** The driver materials still missing, in the order the form lists them. */
export function missingDriverMaterials(record: OnboardingRecord): string[] {
  return [
    ...DRIVER_IMAGES.filter((image) => !record.driver[`${image}_url`]),
    ...DRIVING_LICENSE_FIELDS.filter((f) => !record.driving_license[f]).map((f) => `driving_license.${f}`),
    ...ONLINE_LICENSE_FIELDS.filter((f) => !record.online_driving_license[f]).map(
      (f) => `online_driving_license.${f}`,
    ),
  ]
}

/**
 * Reads a save or submit body into the record it leaves and the pictures to keep; nothing changes until
 * the caller applies it. Fields the form only shows (display dates, addresses, the model's name, the
 * join mode) are passed over; so are the car materials of a rented car, which the asset company keeps.
 */
export function planUpload(
  carModels: readonly CaocaoCarModel[],
  current: OnboardingRecord,
  status: string | null,
  fields: Record<string, string>,
  files: readonly ReceivedFile[],
): Refusal | UploadPlan {
  if (status === 'uploading') return { code: 1400, message: '资料审核中，暂不能修改' }
  if (status === 'audited') return { code: 1400, message: '您已通过平台审核，资料不能修改' }
  const upload = fields.upload ?? ''
  if (upload !== '' && upload !== 'completed') return { code: 400, message: 'upload 只能为 completed' }
  const record = structuredClone(current)
  const carLocked = record.car_owner_type === 'system'

  for (const [name, raw] of Object.entries(fields)) {
    const match = NAME.exec(name)
    if (!match) continue
    const [, group, field] = match as unknown as [string, string, string]
    const value = raw.trim()
    if (value.length > MAX_TEXT) return { code: 400, message: `${name} 过长` }
    if (value !== '' && DATE_FIELDS.has(field) && !isDay(value))
      return { code: 400, message: `${name} 不是有效日期（YYYY-MM-DD）` }
    if (group === 'driving_license' && (DRIVING_LICENSE_FIELDS as readonly string[]).includes(field))
      record.driving_license[field] = value
    else if (
      group === 'online_driving_license' &&
      (ONLINE_LICENSE_FIELDS as readonly string[]).includes(field)
    )
      record.online_driving_license[field] = value
    else if (group === 'driver_caocao_info' && (CAR_TEXT_FIELDS as readonly string[]).includes(field)) {
      if (carLocked) continue
      if (field === 'caocao_car_model_id' && value !== '') {
        const model = carModels.find((m) => String(m.id) === value)
        if (!model) return { code: 400, message: '曹操出行车型不存在' }
        record.car.caocao_car_model_full_name = model.full_name
      }
      record.car[field] = value
    }
  }

  const planned: UploadPlan['files'] = []
  for (const file of files) {
    const match = NAME.exec(file.name)
    const group = match?.[1]
    const key = match?.[2] ?? ''
    const isDriverImage = group === 'driver' && (DRIVER_IMAGES as readonly string[]).includes(key)
    const isCarImage = group === 'driver_caocao_info' && (CAR_IMAGES as readonly string[]).includes(key)
    if (!isDriverImage && !isCarImage) return { code: 400, message: `${file.name} 不是可上传的图片字段` }
    if (!PICTURE_TYPES.test(file.contentType)) return { code: 400, message: `${file.name} 只能上传图片` }
    if (file.bytes.length === 0) return { code: 400, message: `${file.name} 是空文件` }
    if (file.bytes.length > MAX_PICTURE_BYTES)
      return { code: 400, message: `${file.name} 图片大小不能超过 5M` }
    if (isCarImage && carLocked && key !== 'car_model_first_image') continue
    planned.push({ group: isDriverImage ? 'driver' : 'car', key: `${key}_url`, file })
  }

  const submit = upload === 'completed'
  if (submit) {
    const after = structuredClone(record)
    for (const { group, key } of planned) after[group][key] = 'pending-upload'
    const missing = missingDriverMaterials(after)
    if (missing.length > 0) return { code: 400, message: `司机材料不完整：${missing.join('、')}` }
  }
  return { record, files: planned, submit }
}
