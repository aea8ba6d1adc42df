// The rules of the ride-hailing material form: the form record and its prefill from what the back end
// holds, locking and display texts of the rows, the PDF display name, what recognition fills in, the
// missing driver materials and the upload body.
import type { DriverCaocaoInfo, CertificateOcr } from '@/api/onboarding'
import { copyMappedFields, removeEmptyValues, toFullUrl, type PickedImage } from '@/common/utils'
import { isRecord } from '@/common/utils/guards'
import {
  dateFormatFieldMap,
  materialImageUrlKeys,
  type MaterialGroup,
  type MaterialImageUrlKey,
  type MaterialItem,
} from './material-schema'

/** A form value: a text, or a picture picked on this visit. */
export type MaterialValue = string | PickedImage

export type TravelFormData = Record<MaterialImageUrlKey, string> & {
  caocao_car_model_full_name: string
} & Record<MaterialGroup, Record<string, MaterialValue>>

const DRIVER_IMAGES = ['driver_license_front', 'driver_license_back', 'online_driver_license', 'id_photo']

const CAR_FIELDS = [
  'vehicle_license_front_page',
  'vehicle_license_back_page',
  'vehicle_internet_certificate_front_page',
  'compulsory_insurance_image',
  'business_insurance_image',
  'car_color',
  'car_plate_number',
  'caocao_car_model_id',
  'business_insurance_company_name',
  'business_insurance_start_date',
  'business_insurance_policy_number',
  'business_insurance_end_date',
  'vehicle_internet_certificate_effective_date',
  'vehicle_internet_certificate_end_date',
  'vehicle_license_registration_date',
  'vehicle_license_expiration_date',
  'car_owner',
  'compulsory_insurance_company_name',
  'compulsory_insurance_policy_number',
  'compulsory_insurance_start_date',
  'compulsory_insurance_end_date',
  'car_chassis_number',
  'car_owner_type',
]

const emptyGroup = (fields: readonly string[]): Record<string, MaterialValue> =>
  Object.fromEntries(fields.map((field) => [field, '']))

export function emptyTravelFormData(): TravelFormData {
  const urls = Object.fromEntries(materialImageUrlKeys.map((key) => [key, ''])) as Record<
    MaterialImageUrlKey,
    string
  >
  return {
    ...urls,
    caocao_car_model_full_name: '',
    driver: emptyGroup(DRIVER_IMAGES),
    driving_license: emptyGroup([
      'name',
      'number',
      'first_issue_date',
      'start_date',
      'end_date',
      'driving_type',
    ]),
    online_driving_license: emptyGroup(['number', 'first_issue_date', 'end_date']),
    driver_caocao_info: emptyGroup(CAR_FIELDS),
  }
}

const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/** A loaded value as the form keeps it: texts and numbers as text; anything else is no value. */
function formText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function copyInto(group: Record<string, MaterialValue>, source: Record<string, unknown>): void {
  for (const [field, value] of Object.entries(source)) {
    // defineProperty, so a "__proto__" field of the reply stays a plain field
    Object.defineProperty(group, field, {
      value: formText(value),
      enumerable: true,
      writable: true,
      configurable: true,
    })
  }
}

/** Fills the form from the loaded registration. Groups that are missing or not records fill nothing. */
export function prefillTravelForm(form: TravelFormData, info: DriverCaocaoInfo | null | undefined): void {
  const loaded = asRecord(info)
  const car = asRecord(loaded.car)
  const driver = asRecord(loaded.driver)
  copyInto(form.driving_license, asRecord(loaded.driving_license))
  copyInto(form.online_driving_license, asRecord(loaded.online_driving_license))
  copyInto(form.driver_caocao_info, car)
  form.caocao_car_model_full_name = formText(car.caocao_car_model_full_name)
  form.driver_caocao_info.car_owner_type = formText(loaded.car_owner_type)
  for (const key of materialImageUrlKeys) form[key] = toFullUrl(formText(driver[key]) || formText(car[key]))
  copyMappedFields(car, form.driver_caocao_info, dateFormatFieldMap)
}

export function isLocked(item: MaterialItem, carOwnerType: unknown): boolean {
  return carOwnerType === 'system' && item.materialType === 'car'
}

export function itemValue(form: TravelFormData, item: MaterialItem): MaterialValue {
  return form[item.prefix][item.cid] ?? ''
}

export function imageAddress(form: TravelFormData, item: MaterialItem): string {
  const key = `${item.cid}_url`
  return Object.hasOwn(form, key) ? String((form as Record<string, unknown>)[key] ?? '') : ''
}

export function hasValue(form: TravelFormData, item: MaterialItem): boolean {
  return itemValue(form, item) !== ''
}

/** The text of a row's right side. */
export function displayText(form: TravelFormData, item: MaterialItem, locked: boolean): string {
  if (item.inputType === 'file') return locked ? '暂无图片' : '点击上传'
  const value = itemValue(form, item)
  if (value !== '') {
    if (item.cid === 'caocao_car_model_id') return form.caocao_car_model_full_name
    return typeof value === 'string' ? value : value.fileName
  }
  return locked ? '需联系资产公司补充' : '去补充'
}

const PDF_NAME_CHARS = 12

/**
 * The name shown for a PDF address: its last path segment, decoded, cut to 12 characters, then
 * "....pdf". A segment that does not decode (a stray "%") is shown as it stands.
 */
export function pdfDisplayName(address: string): string {
  const query = address.indexOf('?')
  const path = query < 0 ? address : address.slice(0, query)
  const segment = path.slice(path.lastIndexOf('/') + 1)
  let name = segment
  try {
    name = decodeURIComponent(segment)
  } catch {
    // shown as it stands
  }
  return `${Array.from(name).slice(0, PDF_NAME_CHARS).join('')}....pdf`
}

/** "2024年05月01日…" → "2024-05-01"; a text of another form is left as it is. */
export function chineseDateToIso(text: string): string {
  const match = /^(\d{4})年(\d{2})月(\d{2})日/.exec(text)
  return match ? `${match[1]}-${match[2]}-${match[3]}` : text
}

/** The certificate recognition's reply with the policy period as start and end dates. */
export function completeCertificateOcr(data: unknown): CertificateOcr {
  const result: CertificateOcr = { ...asRecord(data) }
  const period = asRecord(result.insurance_period)
  if (typeof period.from === 'string' && period.from) result.start_date = chineseDateToIso(period.from)
  if (typeof period.to === 'string' && period.to) result.end_date = chineseDateToIso(period.to)
  return result
}

/** Members that only the loaded record can bring into the online-driver licence group. */
const LOADED_ONLY_ONLINE_MEMBERS = ['driving_type', 'name', 'start_date']

/**
 * The driver materials still missing, as `<group>.<field>` names, in the order the form checks them.
 * Removes the loaded-only members of the online-driver licence first, so they are neither checked nor
 * sent.
 */
export function missingDriverMaterials(form: TravelFormData): string[] {
  for (const member of LOADED_ONLY_ONLINE_MEMBERS) delete form.online_driving_license[member]
  const missing: string[] = []
  for (const image of DRIVER_IMAGES)
    if (!(form as Record<string, unknown>)[`${image}_url`]) missing.push(`driver.${image}`)
  for (const group of ['driving_license', 'online_driving_license'] as const)
    for (const [field, value] of Object.entries(form[group]))
      if (value === '') missing.push(`${group}.${field}`)
  return missing
}

/** The body of a save or submit: the four groups without empty values; `upload` marks a submit. */
export function uploadBody(form: TravelFormData, submit: boolean): Record<string, unknown> {
  return removeEmptyValues({
    driver: form.driver,
    driving_license: form.driving_license,
    online_driving_license: form.online_driving_license,
    driver_caocao_info: form.driver_caocao_info,
    ...(submit ? { upload: 'completed' } : {}),
  })
}

/** A picked picture becomes the row's photo: shown from its local file, sent as a file part. */
export function setPickedImage(form: TravelFormData, item: MaterialItem, image: PickedImage): void {
  ;(form as Record<string, unknown>)[`${item.cid}_url`] = image.tempFilePath
  form[item.prefix][item.cid] = image
}

/** "YYYY-MM-DD" as the date picker's columns; today's date when the text is no such date. */
export function datePickerValue(text: MaterialValue, today: Date): string[] {
  if (typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text)) return text.split('-')
  const pad = (n: number) => String(n).padStart(2, '0')
  return [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())]
}
