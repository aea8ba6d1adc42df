// What the back end checks in the driver's documents before it keeps them: names, numbers, dates and
// the photos each document needs.

import type { DrivingLicenseRecord, OnlineDrivingLicenseRecord } from '../records/auth.ts'

/** A calendar date written "YYYY-MM-DD" that exists ("2099-13-40" does not). */
export function isDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

export const ID_NUMBER = /^\d{17}[\dXx]$/
export const MOBILE = /^1[3-9]\d{9}$/
const NAME_SPECIALS = /[`~!@#$%^&*()_|+<>?"{}./:;'[\]：]/

/** "310101198805051234" → "310***********1234", as the record shows it. */
export function maskIdNumber(number: string): string {
  return number.length === 18 ? `${number.slice(0, 3)}${'*'.repeat(11)}${number.slice(14)}` : number
}

export interface IdentityFields {
  id_name: string
  id_number: string
  emergency_contact_name: string
  emergency_contact_phone: string
  id_card_start_date: string
  id_card_end_date: string
  /** "1": valid for the long term */
  is_long_time: string
}

/** The first thing wrong with a validity period, or null. An end date is needed unless long term. */
export function validityRefusal(start: string, end: string, longTerm: boolean): string | null {
  if (!isDate(start)) return '身份证有效期开始日期格式不正确'
  if (longTerm) return null
  if (!isDate(end)) return '身份证有效期结束日期格式不正确'
  return end > start ? null : '身份证有效期结束日期须晚于开始日期'
}

export function identityRefusal(fields: IdentityFields): string | null {
  if (!fields.id_name.trim() || NAME_SPECIALS.test(fields.id_name)) return '真实姓名无效'
  if (!ID_NUMBER.test(fields.id_number)) return '身份证号码格式不正确'
  if (!fields.emergency_contact_name.trim() || NAME_SPECIALS.test(fields.emergency_contact_name))
    return '紧急联系人姓名无效'
  if (!MOBILE.test(fields.emergency_contact_phone)) return '紧急联系人手机号格式不正确'
  return validityRefusal(fields.id_card_start_date, fields.id_card_end_date, fields.is_long_time === '1')
}

const LICENCE_DATES = ['first_issue_date', 'start_date', 'end_date'] as const

/** A whole driving licence, as identity verification needs it. */
export function drivingLicenseRefusal(licence: Partial<DrivingLicenseRecord>): string | null {
  if (!licence.name?.trim()) return '请填写驾驶证姓名'
  if (!licence.number?.trim()) return '请填写驾驶证号'
  if (!licence.driving_type?.trim()) return '请选择准驾车型'
  for (const key of LICENCE_DATES) if (!isDate(licence[key] ?? '')) return '驾驶证日期格式不正确'
  return null
}

/** Dates of a partial update: each one given must be a real date. */
export function datesRefusal(
  fields: Partial<DrivingLicenseRecord> | Partial<OnlineDrivingLicenseRecord>,
  keys: readonly string[],
): string | null {
  for (const key of keys) {
    const value = (fields as Record<string, string | undefined>)[key]
    if (value !== undefined && value !== '' && !isDate(value)) return '日期格式不正确'
  }
  return null
}
