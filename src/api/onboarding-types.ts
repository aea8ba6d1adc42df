// Records of the ride-hailing platform registration as the back end sends them.

/** How the driver joins: with a car rented here ("system") or with a car of their own ("driver"). */
export type CarOwnerType = 'system' | 'driver'

/** The body of the consent request. */
export interface OnboardingConsent {
  driver_caocao_info: { agreed_to_terms: true; car_owner_type: CarOwnerType }
}

/**
 * GET /api/driver/v1/driver_caocao_infos: the registration materials as the back end holds them. Every
 * group may be missing or null; image addresses are `<field>_url` values (file paths or whole addresses).
 */
export interface DriverCaocaoInfo {
  car_owner_type?: string
  status?: string
  /** car materials, their `<field>_format` display dates, `<field>_url` images, the car model's full name */
  car?: Record<string, unknown> | null
  /** `<field>_url` addresses of the driver's images */
  driver?: Record<string, unknown> | null
  driving_license?: Record<string, unknown> | null
  online_driving_license?: Record<string, unknown> | null
  [field: string]: unknown
}

/** A car model of the platform, as the search lists it. */
export interface CaocaoCarModel {
  id: number | string
  full_name: string
}

/** The certificate kinds the recognition reads. */
export type CertificateType = 'business_insurance' | 'compulsory_insurance' | 'vehicle_internet_certificate'

/** What the recognition reads off an insurance policy or a transport certificate; any key may be missing. */
export interface CertificateOcr {
  insurance_company?: string
  policy_number?: string
  /** dates as "2024年03月18日" texts, possibly followed by a time */
  insurance_period?: { from?: string; to?: string } | null
  issue_date?: string
  expiry_date?: string
  start_date?: string
  end_date?: string
  [field: string]: unknown
}
