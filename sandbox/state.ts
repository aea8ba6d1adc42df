// The sandbox's whole memory: one typed record (`records/index.ts`), rebuilt from a scenario on every reset.
//
// Adding an area (say "vouchers"):
//   1. records/vouchers.ts — the area's record types and its slice of the state (`VouchersState`); add
//      the slice to `SandboxState` in records/index.ts.
//   2. scenarios/vouchers.ts — the seed data: a `buildVouchers(...)` that returns a fresh slice; call it in
//      `baseState` of scenarios/index.ts (scenarios that differ change it there).
//   3. routes/vouchers.ts — `export const vouchers: SandboxArea`, added to `apiAreas` in routes/index.ts.
// Layers point one way: values → records → scenarios → state → context → routes → server. Money, China
// dates and ids come from values.ts; nothing below routes/ imports from routes/.

import type { SandboxUser } from './records/auth.ts'
import type { SandboxState, ScenarioName } from './records/index.ts'
import { scenarios } from './scenarios/index.ts'

export type { DemoAccount, SandboxUser } from './records/auth.ts'
export type { SandboxState, ScenarioName } from './records/index.ts'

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
