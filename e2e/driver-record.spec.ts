/*
 * Checks how a failed first load of the driver record is reported on the product page. Each test
 * arms a one-time status 500 before opening the page, then compares the requests in the sandbox
 * journal with the toasts shown.
 */
import { expect, openApp, test, VERIFIED_TOKEN } from './fixtures.ts'
import { toasts } from './helpers.ts'

const DRIVER = '/api/v1/users/driver'
const SCENE = encodeURIComponent('id=301#code=P8001')

test.describe('the driver record loaded at start', () => {
  test('" 我要租车 " while the start load is on its way and then fails shows the failure once', async ({
    page,
    sandbox,
  }) => {
    // The fault must be set before the page opens, and the 2.5 s delay keeps the answer pending
    // until the tap below has happened.
    await sandbox.fault({ method: 'GET', path: DRIVER, status: 500, delayMs: 2500, times: 1 })
    await openApp(page, `pages/productDetail/index?scene=${SCENE}`, { token: VERIFIED_TOKEN })
    const rent = page.getByRole('button', { name: '我要租车', exact: true })
    await expect(rent).toBeVisible()
    await expect.poll(async () => (await sandbox.journal(DRIVER)).length).toBe(1)
    await rent.click()
    await expect.poll(() => toasts(page), { timeout: 8000 }).toEqual(['Status:500，系统处理失败！'])
    // the tap joined the start load: one request, one toast, and no popup on a record that is not there
    expect(await sandbox.journal(DRIVER)).toHaveLength(1)
    await expect(page.getByTestId('scheme-popup')).toBeHidden()
    await expect(page.getByTestId('verify-popup')).toBeHidden()
  })

  test('a start load that fails with nobody waiting stays quiet', async ({ page, sandbox }) => {
    await sandbox.fault({ method: 'GET', path: DRIVER, status: 500, times: 1 })
    await openApp(page, `pages/productDetail/index?scene=${SCENE}`, { token: VERIFIED_TOKEN })
    await expect.poll(async () => (await sandbox.journal(DRIVER)).length).toBe(1)
    await expect(page.getByRole('button', { name: '我要租车', exact: true })).toBeVisible()
    // `toasts` reads once without retrying, so the page has to be quiet before an empty list means
    // anything.
    await page.waitForLoadState('networkidle')
    expect(await toasts(page)).toEqual([])
  })
})
