// Named starting points of the sandbox. A scenario builds a whole new state each time it is used.

import type { SandboxState } from '../state.ts'
import { demoUsers, SMS_CODE, VERIFIED_DRIVER } from './accounts.ts'

export { demoAccounts, SMS_CODE } from './accounts.ts'

/** The token of the verified driver's session in the "verified-driver" scenario. */
export const VERIFIED_TOKEN = 'sandbox-token-verified'

export type ScenarioName = 'guest' | 'verified-driver'

export interface Scenario {
  description: string
  build(): SandboxState
}

function baseState(scenario: ScenarioName): SandboxState {
  return { scenario, users: demoUsers(), tokens: {}, smsCode: SMS_CODE, nextId: 5000 }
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
}

export const scenarioNames = Object.keys(scenarios) as ScenarioName[]
