// The sandbox's whole memory as one typed record: each area's collections side by side. Every record type
// lives in this folder, one module per area; the scenarios fill them and the routes read and change them.

import type { AiState } from './ai.ts'
import type { AuthState, SandboxUser } from './auth.ts'
import type { BillingState } from './billing.ts'
import type { OnboardingState } from './onboarding.ts'
import type { LearningState } from './learning.ts'
import type { RentalState } from './rental.ts'
import type { SettlementSignature } from './signing.ts'
import type { UploadRecord } from './uploads.ts'
import type { VisitEventRecord } from './visits.ts'

/** The named starting points; each is built in `scenarios/index.ts`. */
export type ScenarioName = 'guest' | 'verified-driver' | 'unverified-driver'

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
  /** registrations with the ride-hailing platform, and the platform's car models */
  onboarding: OnboardingState
  /** safety training runs of the drivers (the signature and pledge pictures are kept beside the state) */
  learning: LearningState
  /** the assistant's stream settings and speech tokens */
  ai: AiState
}
