// The licence tables the driving licence form and the ride-hailing material form share.
import type { DrivingLicenseOcr } from '@/api/ocr-types'

/** The fields of a driving licence as the driver record and the forms keep them. */
export interface DrivingLicenseFields {
  name: string
  number: string
  first_issue_date: string
  start_date: string
  end_date: string
  driving_type: string
}

/** The licence classes drivers hold, in the order offered; the first is the default. */
export const drivingTypeOptions: readonly string[] = ['C1', 'C2', 'B1', 'B2', 'A1', 'A2', 'A3']

/** Which key of the driving licence recognition result fills which licence field. */
export const drivingLicenseOcrFieldMap: ReadonlyArray<
  readonly [keyof DrivingLicenseOcr, keyof DrivingLicenseFields]
> = [
  ['name', 'name'],
  ['number', 'number'],
  ['first_issue_date', 'first_issue_date'],
  ['valid_from', 'start_date'],
  ['valid_to', 'end_date'],
  ['driving_class', 'driving_type'],
]
