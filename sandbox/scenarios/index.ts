// Named starting points of the sandbox. A scenario builds a whole new state each time it is used: every
// area's seed (one module per area in this folder: accounts, rental, billing, …) is called in `baseState`,
// and a scenario changes what differs (who is signed in).

import { newAiState } from '../records/ai.ts'
import type { SandboxState, ScenarioName } from '../records/index.ts'
import { demoUsers, newAuthState, SMS_CODE, UNVERIFIED_DRIVER, VERIFIED_DRIVER } from './accounts.ts'
import { buildBilling } from './billing.ts'
import { buildOnboarding } from './onboarding.ts'
import { buildLearning } from './learning.ts'
import { buildRental } from './rental/index.ts'

export { demoAccounts, SMS_CODE } from './accounts.ts'

/** The token of the verified driver's session in the "verified-driver" scenario. */
export const VERIFIED_TOKEN = 'sandbox-token-verified'
/** The token of the not yet verified driver's session in the "unverified-driver" scenario. */
export const UNVERIFIED_TOKEN = 'sandbox-token-unverified'

export type { ScenarioName } from '../records/index.ts'

export interface Scenario {
  description: string
  build(): SandboxState
}

function baseState(scenario: ScenarioName): SandboxState {
  const rental = buildRental()
  return {
    scenario,
    users: demoUsers(),
    tokens: {},
    smsCode: SMS_CODE,
    nextId: 5000,
    auth: newAuthState(),
    uploads: [],
    visitEvents: [],
    rental,
    settlementSignatures: [],
    billing: buildBilling(rental),
    onboarding: buildOnboarding(),
    learning: buildLearning(),
    ai: newAiState(),
  }
}

export const scenarios: Record<ScenarioName, Scenario> = {
  guest: {
    description: 'nobody signed in; the demo accounts can sign in',
    build: () => baseState('guest'),
  },
  'verified-driver': {
    description: `the verified driver ${VERIFIED_DRIVER.mobile} signed in with token "${VERIFIED_TOKEN}"`,
    build: () => ({ ...baseState('verified-driver'), tokens: { [VERIFIED_TOKEN]: VERIFIED_DRIVER.id } }),
  },
  'unverified-driver': {
    description: `the driver ${UNVERIFIED_DRIVER.mobile}, identity not yet verified, signed in with token "${UNVERIFIED_TOKEN}"`,
    build: () => ({
      ...baseState('unverified-driver'),
      tokens: { [UNVERIFIED_TOKEN]: UNVERIFIED_DRIVER.id },
    }),
  },
}

export const scenarioNames = Object.keys(scenarios) as ScenarioName[]
