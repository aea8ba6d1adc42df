// Records of the sign-in area: the users and demo accounts, captchas, SMS codes sent, partners, promotion
// clues and the driver record.

export interface CaptchaRecord {
  /** the digits drawn in the picture */
  answer: string
  /** ms since the epoch */
  issuedAt: number
  /** wrong answers so far; the captcha is dropped after too many */
  misses: number
}

export interface SmsMessage {
  mobile: string
  code: string
  /** ISO time */
  sentAt: string
  /** set once a login used the code */
  used: boolean
}

/** The public record of a partner (a promotion member), found by its invitation code. */
export interface SandboxPartner {
  id: number
  id_name: string
  /** server path of the avatar, "" for none */
  avatar_url: string
}

export interface DriverClue {
  user_id: number
  promotion_member_no: string
  created_at: string
}

export interface DrivingLicenseRecord {
  name: string
  number: string
  first_issue_date: string
  start_date: string
  end_date: string
  driving_type: string
}

export interface OnlineDrivingLicenseRecord {
  name: string
  number: string
  first_issue_date: string
  end_date: string
}

/**
 * The stored part of GET /api/v1/users/driver. `status` and `status_text` come from the user's `verified`
 * flag, so there is one truth about verification.
 */
export interface SandboxDriverRecord {
  /** null until the driver's identity is first submitted */
  id: number | null
  id_name: string
  masked_id_number: string
  emergency_contact_name: string
  emergency_contact_phone: string
  point_nums: number
  balance: number
  huifu_account_opened: boolean
  bank_card_verified: boolean
  learning_id: number | null
  /** the ride-hailing platform registration: its review state and the reason of a failed review */
  driver_caocao_info: { status: string; failed_reason?: string } | null
  car_check_list: { order_id: number } | null
  inviter_name: string
  id_photo_url: string
  id_card_front_url: string
  id_card_back_url: string
  id_card_start_date: string
  id_card_end_date: string
  driving_license: DrivingLicenseRecord | null
  driver_license_front_url: string
  driver_license_back_url: string
  online_driving_license: OnlineDrivingLicenseRecord | null
  online_driver_license_url: string
}

/** The record of a driver with nothing on file yet: a number that signed up by SMS. */
export function emptyDriverRecord(): SandboxDriverRecord {
  return {
    id: null,
    id_name: '',
    masked_id_number: '',
    emergency_contact_name: '',
    emergency_contact_phone: '',
    point_nums: 0,
    balance: 0,
    huifu_account_opened: false,
    bank_card_verified: false,
    learning_id: null,
    driver_caocao_info: null,
    car_check_list: null,
    inviter_name: '',
    id_photo_url: '',
    id_card_front_url: '',
    id_card_back_url: '',
    id_card_start_date: '',
    id_card_end_date: '',
    driving_license: null,
    driver_license_front_url: '',
    driver_license_back_url: '',
    online_driving_license: null,
    online_driver_license_url: '',
  }
}

export type DriverInfoReply = SandboxDriverRecord & { status: string; status_text: string }

const REVIEW_STATES = {
  pending: { status: 'pending', status_text: '审核中' },
  rejected: { status: 'rejected', status_text: '认证未通过' },
} as const

export function driverInfoOf(user: {
  verified: boolean
  review?: keyof typeof REVIEW_STATES
  driver: SandboxDriverRecord
}): DriverInfoReply {
  // the back end leaves the text empty until a review has started
  const state = user.verified
    ? { status: 'verified', status_text: '已认证' }
    : user.review
      ? REVIEW_STATES[user.review]
      : { status: 'unverified', status_text: '' }
  return { ...structuredClone(user.driver), ...state }
}

/** "13800000001" → "138****0001". */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** What the sign-in area keeps in the sandbox state. */
export interface AuthState {
  /** captcha id → its answer */
  captchas: Record<string, CaptchaRecord>
  /** SMS codes "sent", oldest first */
  smsMessages: SmsMessage[]
  /** invitation code → partner */
  partners: Record<string, SandboxPartner>
  /** promotion clues registered after logins with an invitation code */
  driverClues: DriverClue[]
}

export interface SandboxUser {
  id: number
  /** the account name of the password login, and the number that receives SMS codes */
  mobile: string
  password: string
  name: string
  /** identity verified: may rent */
  verified: boolean
  /** a submitted verification waiting for review, or refused; absent before the first submission */
  review?: 'pending' | 'rejected'
  /** server path of the avatar, "" for none */
  avatarUrl: string
  /** the driver's own invitation code for referrals */
  invitationCode: string
  /** GET /api/v1/users/driver, less the status that `verified` gives */
  driver: SandboxDriverRecord
}

export interface DemoAccount {
  mobile: string
  password: string
  /** what the account is for, shown in the README and the start log */
  note: string
}
