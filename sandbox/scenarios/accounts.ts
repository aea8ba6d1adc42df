// Demo accounts present in every scenario. They live only in the sandbox; the app ships none of them.

import type { DemoAccount, SandboxUser } from '../state.ts'

export const SMS_CODE = '246810'

export const VERIFIED_DRIVER: SandboxUser = {
  id: 1001,
  mobile: '13800000001',
  password: 'korvella2024',
  name: '陈立新',
  verified: true,
}

export const UNVERIFIED_DRIVER: SandboxUser = {
  id: 1002,
  mobile: '13800000002',
  password: 'korvella2024',
  name: '赵晓梅',
  verified: false,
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
