// Demo accounts present in every scenario. They live only in the sandbox; the app ships none of them.

import {
  emptyDriverRecord,
  type AuthState,
  type DemoAccount,
  type SandboxPartner,
  type SandboxUser,
} from '../records/auth.ts'

export const SMS_CODE = '246810'

/** The partner whose invitation code the demo links and QR codes carry. */
export const DEMO_PARTNER_CODE = 'P8001'

const DEMO_PARTNERS: Record<string, SandboxPartner> = {
  [DEMO_PARTNER_CODE]: { id: 8001, id_name: '王建国', avatar_url: '/assets/img/login-logo.png' },
}

export const VERIFIED_DRIVER: SandboxUser = {
  id: 1001,
  mobile: '13800000001',
  password: 'korvella2024',
  name: '陈立新',
  verified: true,
  avatarUrl: '/assets/img/login-logo.png',
  invitationCode: 'D1001',
  driver: {
    ...emptyDriverRecord(),
    id: 31,
    id_name: '陈立新',
    masked_id_number: '310***********1234',
    emergency_contact_name: '陈小红',
    emergency_contact_phone: '13900000011',
    point_nums: 120,
    balance: 350.5,
    huifu_account_opened: true,
    bank_card_verified: true,
    driver_caocao_info: { status: 'audited' },
    inviter_name: '王建国',
    id_card_front_url: '/assets/img/login-logo.png',
    id_card_back_url: '/assets/img/login-logo.png',
    id_card_start_date: '2019-05-01',
    id_card_end_date: '2039-05-01',
    driving_license: {
      name: '陈立新',
      number: '310101198805051234',
      first_issue_date: '2012-03-15',
      start_date: '2018-03-15',
      end_date: '2028-03-15',
      driving_type: 'C1',
    },
    driver_license_front_url: '/assets/img/login-logo.png',
    driver_license_back_url: '/assets/img/login-logo.png',
  },
}

export const UNVERIFIED_DRIVER: SandboxUser = {
  id: 1002,
  mobile: '13800000002',
  password: 'korvella2024',
  name: '赵晓梅',
  verified: false,
  avatarUrl: '',
  invitationCode: 'D1002',
  // signed up, nothing on file yet
  driver: emptyDriverRecord(),
}

export const demoAccounts: DemoAccount[] = [
  {
    mobile: VERIFIED_DRIVER.mobile,
    password: VERIFIED_DRIVER.password,
    note: '已认证司机 (verified driver)',
  },
  {
    mobile: UNVERIFIED_DRIVER.mobile,
    password: UNVERIFIED_DRIVER.password,
    note: '未认证司机 (identity not yet verified)',
  },
]

/** Fresh copies, so one scenario's changes never reach the next reset. */
export function demoUsers(): SandboxUser[] {
  return [structuredClone(VERIFIED_DRIVER), structuredClone(UNVERIFIED_DRIVER)]
}

export function newAuthState(): AuthState {
  return { captchas: {}, smsMessages: [], partners: structuredClone(DEMO_PARTNERS), driverClues: [] }
}
