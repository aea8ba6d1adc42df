// What the back end's document recognition reads off a photo. Every key may be missing: a photo of
// something else, or one the service cannot read, gives an empty record.

/** The driving licence's main page. */
export interface DrivingLicenseOcr {
  name?: string
  /** the licence number (the holder's identity card number) */
  number?: string
  sex?: string
  nationality?: string
  address?: string
  birth_date?: string
  first_issue_date?: string
  /** the licence class, "C1" */
  driving_class?: string
  valid_from?: string
  valid_to?: string
}

/** The vehicle licence's main page. */
export interface VehicleLicenseFront {
  plate_number?: string
  vehicle_type?: string
  owner?: string
  address?: string
  use_character?: string
  model?: string
  /** the chassis number */
  vin?: string
  engine_number?: string
  register_date?: string
  issue_date?: string
}

/** The vehicle licence's supplementary page. */
export interface VehicleLicenseBack {
  plate_number?: string
  file_number?: string
  approved_passengers?: string
  gross_mass?: string
  unladen_mass?: string
  overall_dimension?: string
  inspection_record?: string
}

/** Each page of the vehicle licence comes back under its own key. */
export interface VehicleLicenseOcr {
  vehicleFrontInfo?: VehicleLicenseFront
  vehicleBackInfo?: VehicleLicenseBack
}

/** The form field of each vehicle licence photo; its name tells the back end which page it is. */
export type VehicleLicensePage = 'vehicle_license_front_page' | 'vehicle_license_back_page'
