// Test helpers: the `sandbox` fixture drives the local back end through its controls, `openApp` opens the
// app at a page of its page table.

import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { sandboxOrigin } from '../scripts/ports.mjs'
import type { ApiResponse } from '../sandbox/envelope.ts'
import type { FaultSpec } from '../sandbox/faults.ts'
import type { JournalEntry } from '../sandbox/journal.ts'
import type { ScenarioName } from '../sandbox/scenarios/index.ts'
import type { SandboxState } from '../sandbox/state.ts'

export { expect }
export type { FaultSpec, JournalEntry, ScenarioName }

export const SANDBOX_URL = sandboxOrigin()

/** The stored token of the signed-in driver in the "verified-driver" scenario. */
export { VERIFIED_TOKEN } from '../sandbox/scenarios/index.ts'

export interface SandboxControls {
  /** base address of the sandbox, without a trailing "/" */
  readonly url: string
  /** back to a scenario (the test's `scenario` option when absent), with empty journal and no faults */
  reset(scenario?: ScenarioName): Promise<void>
  /** the requests the sandbox received, oldest first; only those whose path starts with `pathPrefix` */
  journal(pathPrefix?: string): Promise<JournalEntry[]>
  clearJournal(): Promise<void>
  /** make matching requests fail from now on (see FaultSpec) */
  fault(spec: FaultSpec): Promise<void>
  clearFaults(): Promise<void>
  /** the sandbox's whole state, to check what a request changed */
  state(): Promise<SandboxState>
}

async function control<T>(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  data?: object,
) {
  const response = await request.fetch(`${SANDBOX_URL}/__sandbox/${path}`, { method, data })
  const body = (await response.json()) as ApiResponse<T>
  if (!response.ok() || body.status !== 'success')
    throw new Error(`sandbox ${method} ${path} refused: ${response.status()} ${body.message}`)
  return body.data
}

function sandboxControls(request: APIRequestContext, defaultScenario: ScenarioName): SandboxControls {
  return {
    url: SANDBOX_URL,
    async reset(scenario = defaultScenario) {
      await control(request, 'POST', 'reset', { scenario })
    },
    journal: (pathPrefix) =>
      control<JournalEntry[]>(
        request,
        'GET',
        `journal${pathPrefix ? `?path=${encodeURIComponent(pathPrefix)}` : ''}`,
      ),
    async clearJournal() {
      await control(request, 'DELETE', 'journal')
    },
    async fault(spec) {
      await control(request, 'POST', 'faults', spec)
    },
    async clearFaults() {
      await control(request, 'DELETE', 'faults')
    },
    state: () => control<SandboxState>(request, 'GET', 'state'),
  }
}

export interface OpenAppOptions {
  /** a token to find in storage when the app starts (`VERIFIED_TOKEN` signs in the verified driver) */
  token?: string
  /** other storage keys to seed, as the app keeps them (values are stored as JSON text) */
  storage?: Record<string, unknown>
}

/**
 * Opens the app at a page of its page table ("pages/order/index?id=3", with or without a leading "/"), or
 * at the entry page when `route` is empty. Seeded storage is written once, before the app's first start
 * in this tab: a reload later sees what the app itself left there.
 */
export async function openApp(page: Page, route = '', options: OpenAppOptions = {}): Promise<void> {
  const seed: Record<string, unknown> = { ...options.storage }
  if (options.token !== undefined) seed.token = options.token
  if (Object.keys(seed).length > 0) {
    await page.addInitScript((entries: Record<string, unknown>) => {
      if (sessionStorage.getItem('__e2e_seeded')) return
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      sessionStorage.setItem('__e2e_seeded', '1')
    }, seed)
  }
  const hash = route.replace(/^\/+/, '')
  await page.goto(hash ? `/#/${hash}` : '/')
}

interface Fixtures {
  /** the scenario each test starts from; set per file or group with test.use({ scenario: 'guest' }) */
  scenario: ScenarioName
  sandbox: SandboxControls
}

export const test = base.extend<Fixtures>({
  scenario: ['verified-driver', { option: true }],
  // Every test starts from its scenario with an empty journal and no faults left by an earlier test.
  sandbox: async ({ request, scenario }, use) => {
    const controls = sandboxControls(request, scenario)
    await controls.reset()
    await use(controls)
  },
})
