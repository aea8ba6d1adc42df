// The sandbox's whole memory: one typed record, rebuilt from a scenario on every reset.
// Areas of the back end add their own collections here (orders, bills, …) and fill them in the scenarios.

import type { AuthState, SandboxDriverRecord } from './routes/auth-records.ts'
import type { BillingState } from './routes/bill-ledger.ts'
import type { SettlementSignature } from './routes/signing.ts'
import type { UploadRecord } from './routes/uploads.ts'
import type { VisitEventRecord } from './routes/visits.ts'
import { scenarios, type ScenarioName } from './scenarios/index.ts'
import type { RentalState } from './scenarios/rental.ts'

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

export interface SandboxState {
  scenario: ScenarioName
  users: SandboxUser[]
  /** bearer token → user id of the signed-in sessions */
  tokens: Record<string, number>
  /** the SMS code every demo number receives */
  smsCode: string
  nextId: number
  /** captchas, SMS codes sent, partners and promotion clues */
  auth: AuthState
  /** reserved and uploaded files (the bytes are kept beside the state) */
  uploads: UploadRecord[]
  /** visit events the app reported, oldest first */
  visitEvents: VisitEventRecord[]
  /** products, cars, orders, contracts, inspection sheets and bills */
  rental: RentalState
  /** signed return-car settlements with their signature pictures (the bytes are kept beside the state) */
  settlementSignatures: SettlementSignature[]
  /** payment records and offline vouchers of the bills, and the settlements' deductions */
  billing: BillingState
}

export function isScenarioName(name: unknown): name is ScenarioName {
  return typeof name === 'string' && Object.hasOwn(scenarios, name)
}

/** A fresh state for the named scenario; nothing is shared with earlier states. */
export function resetState(scenarioName: ScenarioName): SandboxState {
  return scenarios[scenarioName].build()
}

export function userByToken(state: SandboxState, token: string): SandboxUser | undefined {
  if (!token || !Object.hasOwn(state.tokens, token)) return undefined
  const id = state.tokens[token]
  return state.users.find((user) => user.id === id)
}
