// The sandbox's whole memory: one typed record, rebuilt from a scenario on every reset.
// Areas of the back end add their own collections here (orders, bills, …) and fill them in the scenarios.

import { scenarios, type ScenarioName } from './scenarios/index.ts'

export interface SandboxUser {
  id: number
  /** the account name of the password login, and the number that receives SMS codes */
  mobile: string
  password: string
  name: string
  /** identity verified: may rent */
  verified: boolean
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
