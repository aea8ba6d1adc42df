// What the car documents pages show of the rented car's papers.

import type { InsurancePolicy, RentedCar } from '@/api/documents'
import { toFullUrl } from '@/common/utils'
import { readQueryId } from '@/common/utils/query-id'
import { isRecord } from '@/common/utils/guards'
import { pageUrl } from '@/common/utils/urls'

const NO_DATE = '--'

/** The yearly inspection period, "--" for a missing end. */
export function auditPeriodText(car: RentedCar): string {
  const start = car.yearly_audit_start_date || NO_DATE
  const end = car.yearly_audit_end_date || NO_DATE
  return `${start}\u00a0到\u00a0${end}`
}

/** The vehicle licence pages in their order; a missing page stays an empty entry. */
export function licencePages(car: RentedCar): string[] {
  return [
    car.vehicle_license_front_page_url,
    car.vehicle_license_back_page_url,
    car.vehicle_license_second_page_url,
  ].map(toFullUrl)
}

export function transportCertificatePages(car: RentedCar): string[] {
  return [toFullUrl(car.vehicle_internet_certificate_front_page_url)]
}

export interface PolicyRow {
  key: 'compulsory' | 'business' | 'carrier'
  name: string
  policyNumber: string
  /** the policy's file as a whole address: an image or a PDF file */
  file: string
}

const POLICIES = [
  { key: 'compulsory', field: 'compulsory_insurance', name: '交强险' },
  { key: 'business', field: 'business_insurance', name: ' 商业险 ' },
  { key: 'carrier', field: 'carrier_insurance', name: ' 承运险 ' },
] as const

/** One row per policy that has a file, in this order: compulsory, commercial, carrier liability. */
export function policyRows(car: RentedCar): PolicyRow[] {
  const insurance = car.car_insurance ?? {}
  return POLICIES.flatMap(({ key, field, name }) => {
    const policy: InsurancePolicy = insurance[field] ?? {}
    if (!policy.image) return []
    return [{ key, name, policyNumber: policy.policy_number ?? '', file: toFullUrl(policy.image) }]
  })
}

/** The record as the pages keep it: a reply that is no record counts as an empty one. */
export function rentedCarOf(data: unknown): RentedCar {
  return isRecord(data) ? (data as RentedCar) : {}
}

export interface CarInfoQuery {
  carId: number | null
  orderId: number | null
}

export function readCarInfoQuery(query: Record<string, string | undefined>): CarInfoQuery {
  return { carId: readQueryId(query.id), orderId: readQueryId(query.order_id) }
}

export const contractPageUrl = (orderId: number | null) =>
  pageUrl('/pages/contract/index', { id: orderId ?? '' })
export const insurancePageUrl = (carId: number | null) =>
  pageUrl('/pages/carInfo/insurance', { id: carId ?? '' })
