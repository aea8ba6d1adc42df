// Pages reached from outside the app: a reload, a link, an address typed while the app runs.
import { expect, openApp, test, VERIFIED_TOKEN } from './fixtures.ts'

/**
 * The bill travels as one query value inside the hash route, so its JSON is percent-encoded.
 */
const BILL = encodeURIComponent(
  JSON.stringify({ order_id: 2001, clearing_id: '', bill_id: 3014, bill_type: 'rent' }),
)
const home = (page: import('@playwright/test').Page) => page.locator('[data-page="home"]')

test.describe('a page alone on the stack', () => {
  test('after a reload the bill detail offers the home tab in its top bar', async ({ page }) => {
    await openApp(page, `pages/billDetail/index?billInfo=${BILL}`, { token: VERIFIED_TOKEN })
    const bar = page.locator('[data-route="pages/billDetail/index"] .host-bar')
    await expect(bar.getByRole('button', { name: '首页' })).toBeVisible()
    // Locators are resolved again on each use, so `bar` finds the top bar of the reloaded document
    // too.
    await page.reload()
    await expect(bar.getByRole('button', { name: '返回' })).toHaveCount(0)
    // The click waits for the button, so it also proves that the bar was drawn again after the
    // reload.
    await bar.getByRole('button', { name: '首页' }).click()
    await expect(home(page)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  })

  test("the browser's back button goes to the home tab", async ({ page }) => {
    await openApp(page, 'pages/order/index', { token: VERIFIED_TOKEN })
    await expect(page.locator('[data-route="pages/order/index"]')).toBeVisible()
    // The order page was opened directly, with no home tab visited before it, yet going back must
    // land there rather than leave the app.
    await page.goBack()
    await expect(home(page)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  })
})

test.describe('an address changed while the app runs', () => {
  test('opens the page it names and keeps it in the address bar; one naming no page changes nothing', async ({
    page,
  }) => {
    await openApp(page, 'pages/order/index', { token: VERIFIED_TOKEN })
    await expect(page.locator('[data-route="pages/order/index"]')).toBeVisible()

    // Setting the hash loads no new document, so the running app itself has to react. An unknown
    // page must leave the order page open and put its address back.
    await page.evaluate(() => (location.hash = '#/pages/nowhere/index'))
    await expect(page).toHaveURL(/#\/pages\/order\/index$/)
    await expect(page.locator('[data-route="pages/order/index"]')).toBeVisible()

    await page.evaluate(() => (location.hash = '#/pages/orderDetail/index?id=2001'))
    await expect(page.locator('[data-route="pages/orderDetail/index"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/orderDetail\/index\?id=2001$/)
    // A count of zero means that the order page has left the DOM, not merely been hidden under the
    // new page.
    await expect(page.locator('[data-route="pages/order/index"]')).toHaveCount(0)
  })
})
