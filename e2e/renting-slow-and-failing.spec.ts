import type { Locator, Page } from '@playwright/test'
import type { ScenarioName } from '../sandbox/scenarios/index.ts'
import { expect, openApp, test, VERIFIED_TOKEN } from './fixtures.ts'

// Amounts and counts that look real while nothing has answered yet.
const ZERO_LOOKING = /[￥¥]0(?![.\d])|[￥¥]0\.00|已租0辆|分0期|共0元|当前符合条件的租车产品为0/

interface Case {
  name: string
  scenario: ScenarioName
  token?: string
  route: string
  /** the page of the route, once it stands */
  page: (page: Page) => Locator
  /** what the page shows once its first load answered */
  ready: (page: Page) => Locator
}

const home = (page: Page) => page.locator('[data-page="home"]')
/** The state marks on screen; the tab keeps the content it hides (the guest list with its own marks). */
const shown = (scope: Locator, testId: string) => scope.getByTestId(testId).filter({ visible: true })

const CASES: Case[] = [
  {
    name: 'the home tab of a guest',
    scenario: 'guest',
    route: 'pages/home/index',
    page: home,
    ready: (page) => home(page).locator('[data-product-card]').first(),
  },
  {
    name: 'the home tab of a driver with a rental',
    scenario: 'verified-driver',
    token: VERIFIED_TOKEN,
    route: 'pages/home/index',
    page: home,
    ready: (page) => page.getByTestId('rental-dashboard'),
  },
  {
    name: 'the product detail',
    scenario: 'guest',
    route: 'pages/productDetail/index?id=301',
    page: (page) => page.locator('[data-page="product-detail"]'),
    ready: (page) => page.getByRole('heading', { name: '纯电网约车 · 长租优选' }),
  },
]

for (const c of CASES) {
  test.describe(c.name, () => {
    test.use({ scenario: c.scenario })

    test('with every request taking 3 s it shows its loading state at once and no zero amount', async ({
      page,
      sandbox,
    }) => {
      await sandbox.fault({ path: '/api/*', delayMs: 3000 })
      await openApp(page, c.route, c.token ? { token: c.token } : {})
      await c.page(page).waitFor({ state: 'attached' })
      await expect(shown(c.page(page), 'page-loading')).toBeVisible({ timeout: 300 })
      expect(await c.page(page).innerText()).not.toMatch(ZERO_LOOKING)
      // one wait, not one per request: what the page needs does not queue behind itself
      await expect(c.ready(page)).toBeVisible({ timeout: 6_000 })
      await expect(shown(c.page(page), 'page-loading')).toHaveCount(0)
    })

    test('with every request failing it shows its failure state; the retry loads it once the fault is gone', async ({
      page,
      sandbox,
    }) => {
      await sandbox.fault({ path: '/api/*', status: 500 })
      await openApp(page, c.route, c.token ? { token: c.token } : {})
      const failed = shown(c.page(page), 'page-failed')
      await expect(failed).toBeVisible()
      expect(await c.page(page).innerText()).not.toMatch(ZERO_LOOKING)
      await sandbox.clearFaults()
      await failed.getByRole('button', { name: '重新加载' }).click()
      await expect(c.ready(page)).toBeVisible()
      await expect(shown(c.page(page), 'page-failed')).toHaveCount(0)
    })
  })
}
