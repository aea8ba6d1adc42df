// Records of an order's documents and of the rented car's papers. File paths are the back end's own
// (made whole with toFullUrl); absent fields and nulls count as empty.

/** The address of a contract's preview on the e-signature site. */
export interface ContractPreview {
  url?: string
}

/** The page of the e-signature site where the driver confirms a contract's cancellation. */
export interface AbortedContractConfirmation {
  confirm_aborted_url?: string
}

/** One insurance policy: its file (an image or a PDF file) and its number. */
export interface InsurancePolicy {
  image?: string | null
  policy_number?: string | null
}

export interface CarInsurance {
  compulsory_insurance?: InsurancePolicy | null
  business_insurance?: InsurancePolicy | null
  carrier_insurance?: InsurancePolicy | null
}

/** The papers of the car the driver rents. */
export interface RentedCar {
  /** start of the current yearly inspection period */
  yearly_audit_start_date?: string | null
  yearly_audit_end_date?: string | null
  vehicle_license_front_page_url?: string | null
  vehicle_license_back_page_url?: string | null
  vehicle_license_second_page_url?: string | null
  /** transport certificate for ride-hailing, front page */
  vehicle_internet_certificate_front_page_url?: string | null
  car_insurance?: CarInsurance | null
}
