// Records of the sign-in and the driver record, as the back end sends them.

/** The `data` of both login replies. */
export interface LoginResult {
  id: number | string
  /** the nickname; may be empty */
  name: string
  masked_mobile: string
  /** the bearer token of every later request */
  accessToken: string
  /** server path of the avatar; may be empty */
  avatar_url?: string | null
  /** the driver's own invitation code for referrals */
  own_invitation_code: string
  /** SMS login only: truthy when the number is bound to a driver */
  bound_mobile_of_driver?: unknown
}

export interface DrivingLicense {
  name: string
  number: string
  first_issue_date: string
  start_date: string
  end_date: string
  /** the licence class */
  driving_type: string
}

export interface OnlineDrivingLicense {
  name: string
  /** the qualification number */
  number: string
  first_issue_date: string
  end_date: string
}

/** Ride-hailing platform onboarding; "audited" once accepted. */
export interface DriverCaocaoInfo {
  status: string
  [field: string]: unknown
}

/** The inspection sheet waiting for the driver. */
export interface PendingCarCheck {
  order_id: number | string
  [field: string]: unknown
}

/** GET /api/v1/users/driver. File fields ending in `_url` are server paths. */
export interface DriverInfo {
  /** null until the driver's identity is first submitted */
  id: number | string | null
  /** "verified" once the identity is verified; anything else is not yet verified */
  status: string
  status_text: string
  id_name: string
  masked_id_number: string
  emergency_contact_name: string
  emergency_contact_phone: string
  /** 1 point is 1 yuan */
  point_nums: number
  /** wallet balance in yuan */
  balance: number | string
  huifu_account_opened: boolean
  bank_card_verified: boolean
  /** the current safety training run */
  learning_id: number | string | null
  driver_caocao_info: DriverCaocaoInfo | null
  car_check_list: PendingCarCheck | null
  inviter_name: string
  id_photo_url: string
  id_card_front_url: string
  id_card_back_url: string
  id_card_start_date: string
  /** empty for a card valid for the long term */
  id_card_end_date: string
  driving_license: DrivingLicense | null
  driver_license_front_url: string
  driver_license_back_url: string
  online_driving_license: OnlineDrivingLicense | null
  online_driver_license_url: string
}

/** The public record of a partner whose invitation code a product link carried. */
export interface PartnerInfo {
  id: number | string
  id_name: string
  avatar_url?: string | null
  [field: string]: unknown
}

/** GET /api/v1/captcha: a base64 PNG and the id its answer is kept under. */
export interface Captcha {
  image: string
  uuid: string
}

export interface SmsCodeRequest {
  mobile: string
  uuid: string
  /** the text read from the captcha picture */
  answer: string
}

export interface PasswordLogin {
  username: string
  password: string
  answer: string
  uuid: string
}
