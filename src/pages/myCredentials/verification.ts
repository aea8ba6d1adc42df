// Identity verification: the body sent from the three document forms, and the row the page scrolls to
// when the forms report failures.
import { removeEmptyValues } from '@/common/utils'
import type { VerificationBody } from '@/api/driver-documents'
import type { OnlineDrivingLicense } from '@/api/user'
import type { NodeRect } from '@/components/documents/document-form'
import {
  nodeIdOf,
  type DriverLicenseForm,
  type IdentityCardForm,
  type OnlineLicenseForm,
} from '@/components/documents/form-state'

/** The page's own part of the body; `promotion_member_name` is only shown, never sent. */
export interface BaseForm {
  driver: { agreed_to_terms: true; promotion_member_no: string; promotion_member_name: string }
}

export interface VerificationForms {
  base: BaseForm
  identity: IdentityCardForm
  licence: DriverLicenseForm
  online: OnlineLicenseForm
  /** the online licence on record, if any */
  recordOnline: Partial<OnlineDrivingLicense> | null | undefined
}

type Group = Record<string, unknown>

const isBlank = (value: unknown): boolean => value === undefined || value === null || value === ''

function without<T extends object>(record: T, ...keys: string[]): Group {
  const copy: Group = { ...(record as Group) }
  for (const key of keys) delete copy[key]
  return copy
}

/** The online licence part: nothing when every field is empty; a stored value the driver cleared goes as "". */
function onlinePart(online: OnlineLicenseForm, recordOnline: VerificationForms['recordOnline']): Group {
  const fields: Group = { ...online.online_driving_license }
  if (Object.values(fields).every(isBlank)) return {}
  const photo = online.driver.online_driver_license
  if (recordOnline && typeof recordOnline === 'object') {
    const out: Group = {}
    for (const [key, value] of Object.entries(fields)) {
      if (!Object.hasOwn(recordOnline, key)) {
        out[key] = value
        continue
      }
      const stored = (recordOnline as Group)[key]
      if (!isBlank(stored)) out[key] = isBlank(value) ? '' : value
      else if (!isBlank(value)) out[key] = value
    }
    return { online_driving_license: out, ...(photo ? { driver: { online_driver_license: photo } } : {}) }
  }
  return removeEmptyValues(without(online, 'online_driver_license_url'))
}

export function verificationBody(forms: VerificationForms): VerificationBody {
  const base = removeEmptyValues(forms.base as unknown as Group)
  const identity = removeEmptyValues(without(forms.identity, 'id_card_front_url', 'id_card_back_url'))
  const licence = removeEmptyValues(
    without(forms.licence, 'driver_license_front_url', 'driver_license_back_url'),
  )
  const online = onlinePart(forms.online, forms.recordOnline)
  const driverOf = (part: Group): Group => (part.driver as Group | undefined) ?? {}
  const driver: Group = {
    ...driverOf(base),
    ...driverOf(identity),
    ...driverOf(licence),
    ...driverOf(online),
  }
  delete driver.promotion_member_name
  return { ...identity, ...licence, ...online, driver } as unknown as VerificationBody
}

/** A failure as the forms report it; anything else in the list is passed over. */
interface ReportedFailure {
  group: string | null
  field: string
  message: string
}

function isReportedFailure(value: unknown): value is ReportedFailure {
  if (typeof value !== 'object' || value === null) return false
  const { field, message, group } = value as Record<string, unknown>
  return (
    typeof field === 'string' &&
    field !== '' &&
    typeof message === 'string' &&
    message !== '' &&
    (group === null || typeof group === 'string')
  )
}

/** The node id of the first failure that names a field and says something, or null. */
export function firstFailingNode(failures: unknown): string | null {
  if (!Array.isArray(failures)) return null
  const first = failures.find(isReportedFailure)
  return first ? nodeIdOf(first) : null
}

/**
 * Where the page scrolls to bring a row to the top: the current offset plus the row's distance from the
 * top of the visible area (10 when that is 0). Null when the row was not measured.
 */
export function scrollOffsetFor(
  id: string,
  nodes: readonly NodeRect[],
  currentScrollTop: number,
): number | null {
  const node = nodes.find((rect) => rect.id === id)
  if (!node) return null
  return Math.max(0, currentScrollTop + (node.top === 0 ? 10 : node.top))
}
