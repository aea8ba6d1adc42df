// The form state of the document forms, how it fills itself from the driver record and from recognised
// photos, which fields a verified driver may still change, and the validation the pages run.
import { toFullUrl, type FormRule, type PickedImage } from '@/common/utils'
import type { DriverInfo } from '@/api/user'
import type { DrivingLicenseOcr } from '@/api/ocr'
import type { IdCardOcr } from '@/api/driver-documents'
import { drivingLicenseOcrFieldMap, type DrivingLicenseFields } from './license-tables'
import type { FieldSchema, PhotoRule } from './schemas'

/** A photo slot of a `driver` group: empty until a new photo was accepted. */
export type NewPhoto = PickedImage | ''

export interface IdentityCardDriver {
  id_name: string
  id_number: string
  id_card_front: NewPhoto
  id_card_back: NewPhoto
  emergency_contact_name: string
  emergency_contact_phone: string
  id_card_end_date: string
  id_card_start_date: string
  /** "1": valid for the long term */
  is_long_time: '0' | '1'
}

export interface IdentityCardForm {
  driver: IdentityCardDriver
  /** what the photo boxes show: the stored photo's address or the new photo's local path */
  id_card_front_url: string
  id_card_back_url: string
}

export interface DriverLicenseForm {
  driver_license_front_url: string
  driver_license_back_url: string
  driver: { driver_license_front: NewPhoto; driver_license_back: NewPhoto }
  driving_license: DrivingLicenseFields
}

export interface OnlineLicenseFields {
  name: string
  number: string
  first_issue_date: string
  end_date: string
}

export interface OnlineLicenseForm {
  online_driver_license_url: string
  driver: { online_driver_license: NewPhoto }
  online_driving_license: OnlineLicenseFields
}

/** The driver record as the forms read it: every field may be missing. */
export type DocumentRecord = Partial<DriverInfo> | null | undefined

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

export function identityCardFormOf(record: DocumentRecord): IdentityCardForm {
  const r = record ?? {}
  return {
    driver: {
      id_name: text(r.id_name),
      id_number: text(r.masked_id_number),
      id_card_front: '',
      id_card_back: '',
      emergency_contact_name: text(r.emergency_contact_name),
      emergency_contact_phone: text(r.emergency_contact_phone),
      id_card_end_date: text(r.id_card_end_date),
      id_card_start_date: text(r.id_card_start_date),
      // a card without an end date is valid for the long term
      is_long_time: text(r.id_card_end_date) ? '0' : '1',
    },
    id_card_front_url: toFullUrl(text(r.id_card_front_url)),
    id_card_back_url: toFullUrl(text(r.id_card_back_url)),
  }
}

/** Copies the fields of `from` that hold a non-empty text; the others stay empty. */
function filledFields<T extends object>(empty: T, from: unknown): T {
  const out = { ...empty }
  if (typeof from !== 'object' || from === null) return out
  for (const key of Object.keys(out) as Array<keyof T & string>) {
    const value = text((from as Record<string, unknown>)[key])
    if (value) (out as Record<string, unknown>)[key] = value
  }
  return out
}

export const emptyDrivingLicense = (): DrivingLicenseFields => ({
  name: '',
  number: '',
  first_issue_date: '',
  start_date: '',
  end_date: '',
  driving_type: '',
})

export const emptyOnlineLicense = (): OnlineLicenseFields => ({
  name: '',
  number: '',
  first_issue_date: '',
  end_date: '',
})

export function driverLicenseFormOf(record: DocumentRecord): DriverLicenseForm {
  const r = record ?? {}
  return {
    driver_license_front_url: toFullUrl(text(r.driver_license_front_url)),
    driver_license_back_url: toFullUrl(text(r.driver_license_back_url)),
    driver: { driver_license_front: '', driver_license_back: '' },
    driving_license: filledFields(emptyDrivingLicense(), r.driving_license),
  }
}

export function onlineLicenseFormOf(record: DocumentRecord): OnlineLicenseForm {
  const r = record ?? {}
  return {
    online_driver_license_url: toFullUrl(text(r.online_driver_license_url)),
    driver: { online_driver_license: '' },
    online_driving_license: filledFields(emptyOnlineLicense(), r.online_driving_license),
  }
}

export interface IdentityLocks {
  /** name, number and the emergency contact */
  identity: boolean
  /** long-term choice and both validity dates */
  validity: boolean
}

/** A verified driver keeps the identity data; once the wallet account is open, the validity too. */
export function identityLocksOf(record: DocumentRecord): IdentityLocks {
  const verified = record?.status === 'verified'
  return { identity: verified, validity: verified && record?.huifu_account_opened === true }
}

const IDENTITY_FIELDS = new Set(['id_name', 'id_number', 'emergency_contact_name', 'emergency_contact_phone'])
const VALIDITY_FIELDS = new Set(['is_long_time', 'id_card_start_date', 'id_card_end_date'])

export function isIdentityFieldLocked(bind: string, locks: IdentityLocks): boolean {
  if (IDENTITY_FIELDS.has(bind)) return locks.identity
  if (VALIDITY_FIELDS.has(bind)) return locks.validity
  return false
}

// --- recognition -------------------------------------------------------------------------------------

const CONFIRMING_KEYS: Record<'id_card_front' | 'id_card_back', ReadonlyArray<keyof IdCardOcr>> = {
  id_card_front: ['name', 'identNo'],
  id_card_back: ['issueAuthority', 'validPeriod'],
}

/** Only texts count: a reply with numbers, lists or nulls in these keys has recognised nothing. */
function ocrText(result: unknown, key: string): string {
  if (typeof result !== 'object' || result === null) return ''
  const value = (result as Record<string, unknown>)[key]
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * What an identity card photo's recognition gives: the fields to copy (front only, each when read) and
 * whether the photo shows the expected side, so that it may replace the one shown.
 */
export function readIdCardResult(
  side: 'id_card_front' | 'id_card_back',
  result: unknown,
): { fields: Partial<Pick<IdentityCardDriver, 'id_name' | 'id_number'>>; accepted: boolean } {
  const fields: Partial<Pick<IdentityCardDriver, 'id_name' | 'id_number'>> = {}
  if (side === 'id_card_front') {
    const name = ocrText(result, 'name')
    const number = ocrText(result, 'identNo')
    if (name) fields.id_name = name
    if (number) fields.id_number = number
  }
  const accepted = CONFIRMING_KEYS[side].every((key) => ocrText(result, key) !== '')
  return { fields, accepted }
}

/** A calendar date written "YYYY-MM-DD" that exists ("2099-13-40" does not). */
export function isDateText(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

const LICENCE_DATES = new Set<keyof DrivingLicenseFields>(['first_issue_date', 'start_date', 'end_date'])

/**
 * The licence fields a driving licence main page's recognition fills: none unless both the name and the
 * number were read; then every mapped value that was read, dates only when they are real dates.
 */
export function readDrivingLicenseResult(result: unknown): Partial<DrivingLicenseFields> | null {
  if (!ocrText(result, 'name') || !ocrText(result, 'number')) return null
  const fields: Partial<DrivingLicenseFields> = {}
  for (const [from, to] of drivingLicenseOcrFieldMap) {
    const value = ocrText(result, from as keyof DrivingLicenseOcr)
    if (!value || (LICENCE_DATES.has(to) && !isDateText(value))) continue
    fields[to] = value
  }
  return fields
}

// --- validation ----------------------------------------------------------------------------------------

/** One failing field: a field of a group, or a photo item (group null). */
export interface FieldFailure {
  group: string | null
  field: string
  message: string
}

/** The id of a row on the page, as the page scrolls to it: "driver_id_name", or the photo item's name. */
export function nodeIdOf(failure: { group: string | null; field: string }): string {
  return failure.group ? `${failure.group}_${failure.field}` : failure.field
}

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)

/** The message of the first rule the value fails, or null when it passes all. */
export function firstFailure(
  rules: readonly FormRule[],
  value: unknown,
  data: Record<string, unknown>,
): string | null {
  for (const rule of rules) {
    if ('required' in rule) {
      if (isEmpty(value)) return rule.errorMessage
      continue
    }
    let message: string | null = null
    rule.validateFunction(rule, value, data, (reported) => {
      message ??= reported
    })
    if (message !== null) return message
  }
  return null
}

/** A row shows unless it hangs on a long-term choice that says "long term". */
export function isRowShown(row: FieldSchema, group: Record<string, unknown>): boolean {
  return row.isShow === undefined || group[row.isShow] === '0'
}

/** The failures of the shown rows of a schema, in row order. `only` limits the check to those binds. */
export function validateRows(
  schema: readonly FieldSchema[],
  groupName: string,
  group: Record<string, unknown>,
  only?: ReadonlySet<string>,
): FieldFailure[] {
  const failures: FieldFailure[] = []
  for (const row of schema) {
    if (only && !only.has(row.bind)) continue
    if (!isRowShown(row, group)) continue
    const message = firstFailure(row.itemFormsRules, group[row.bind], group)
    if (message !== null) failures.push({ group: groupName, field: row.bind, message })
  }
  return failures
}

export function validatePhotos(rule: PhotoRule, form: Record<string, unknown>): FieldFailure[] {
  const both = !isEmpty(form[rule.name]) && !isEmpty(form[rule.other])
  return both ? [] : [{ group: null, field: rule.name, message: rule.message }]
}

/** Messages by node id, as the rows show them. */
export function messagesOf(failures: readonly FieldFailure[]): Record<string, string> {
  return Object.fromEntries(failures.map((failure) => [nodeIdOf(failure), failure.message]))
}
