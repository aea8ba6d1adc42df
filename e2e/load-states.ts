// Helpers for the loading and failure states of pages: a slow or failing back end (the sandbox's faults),
// and the marks of the shared PageState component.
import type { Page } from '@playwright/test'
import type { SandboxControls } from './fixtures.ts'

/** Every API request (or those under `path`) waits `delayMs` before its route answers. */
export const slowBackEnd = (sandbox: SandboxControls, delayMs = 3000, path = '/api/*') =>
  sandbox.fault({ path, delayMs })

/** Every API request (or those under `path`) answers HTTP 500 until the faults are cleared. */
export const failingBackEnd = (sandbox: SandboxControls, path = '/api/*') =>
  sandbox.fault({ path, status: 500 })

/** The loading mark of the page on top. */
export const loadingMark = (page: Page) => page.locator('.host-page:visible [data-testid="page-loading"]')

/** The failure state of the page on top, and its retry button. */
export const failureState = (page: Page) => page.locator('.host-page:visible [data-testid="page-failed"]')
export const retryButton = (page: Page) => failureState(page).getByRole('button', { name: '重新加载' })
