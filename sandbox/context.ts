// What every area of the sandbox shares: the current state, the journal and the fault table.

import type { FastifyInstance } from 'fastify'
import type { FaultTable } from './faults.ts'
import type { Journal } from './journal.ts'
import { resetState, type SandboxState, type ScenarioName } from './state.ts'

export interface SandboxContext {
  /** replaced whole on reset: handlers read it per request, never keep it */
  state: SandboxState
  journal: Journal
  faults: FaultTable
  /** what a reset without a scenario returns to */
  defaultScenario: ScenarioName
}

/** One area of routes (an API area, the controls, the static sites). */
export type SandboxArea = (app: FastifyInstance, ctx: SandboxContext) => void | Promise<void>

/** Back to the scenario's start: new state, empty journal, no faults. */
export function resetContext(ctx: SandboxContext, scenario: ScenarioName): void {
  ctx.state = resetState(scenario)
  ctx.journal.clear()
  ctx.faults.clear()
}
