/*
 * Follows the app from launch to its first page: the launch screen and advert, the keys stored on
 * the first start, links that name a page, and a start-up reply that comes before the first page.
 * The timing tests replace the page's clock before the app opens and then move it by hand. The
 * tests of late pages set a fault, slow the page chunks and only then open the app, because the
 * requests in question go out during start-up.
 */
import { readFileSync } from 'node:fs'
import { expect, openApp, test, VERIFIED_TOKEN } from './fixtures.ts'

test.describe('start-up', () => {
  test('the launch screen shows for 1 s, the advert counts down 3s, 2s, 1s, then the home tab opens', async ({
    page,
  }) => {
    // Must come before `openApp`, so that the app sets its timers on the replaced clock.
    await page.clock.install()
    await openApp(page)
    const preloading = page.locator('[data-screen="preloading"]')
    const skip = page.getByRole('button', { name: /跳过/ })
    await expect(preloading).toBeVisible()
    await expect(page.locator('[data-screen="splash"]')).toBeHidden()

    // Seconds on the test clock: launch screen from 0, "3s" at 1, "2s" at 2, "1s" at 3 and the
    // home tab at 4.
    await page.clock.runFor(1000)
    await expect(preloading).toBeHidden()
    await expect(skip).toHaveText(' 跳过 3s')
    await page.clock.runFor(1000)
    await expect(skip).toHaveText(' 跳过 2s')
    await page.clock.runFor(1000)
    await expect(skip).toHaveText(' 跳过 1s')
    await expect(page.locator('[data-page="home"]')).toHaveCount(0)

    await page.clock.runFor(1000)
    await expect(page.locator('[data-page="home"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    // the entry page is closed by the switch to the tab
    await expect(page.locator('[data-route="pages/home/openAction"]')).toHaveCount(0)
  })

  test('skip opens the home tab at once', async ({ page }) => {
    await page.clock.install()
    await openApp(page)
    // Moves past the launch screen to the advert, which carries the skip button.
    await page.clock.runFor(1000)
    await page.getByRole('button', { name: /跳过/ }).click()
    await expect(page.locator('[data-page="home"]')).toBeVisible()
  })

  test('an advert video that cannot load opens the home tab while the launch screen still shows', async ({
    page,
  }) => {
    // The route has to stand before the app opens, or the video could load before it is blocked.
    // The test never advances the clock itself, so the failed load has to open the tab.
    await page.route('**/video/home-ad-1.mp4', (route) => route.abort())
    await page.clock.install()
    await openApp(page)
    await expect(page.locator('[data-page="home"]')).toBeVisible()
  })

  test('the first start stores the launch keys and a session id', async ({ page }) => {
    await openApp(page)
    await expect(page.locator('[data-screen="preloading"]')).toBeVisible()
    const stored = await page.evaluate(() => ({
      hasLaunched: localStorage.getItem('hasLaunched'),
      session: localStorage.getItem('session_id'),
      isLiveDone: localStorage.getItem('isLiveDone'),
      returnURL: localStorage.getItem('returnURL'),
    }))
    expect(stored.hasLaunched).toBe('true')
    // The id is stored as JSON text, hence the parse; a missing key falls back to an empty string,
    // which the pattern rejects.
    expect(JSON.parse(stored.session ?? '""')).toMatch(/^s_[0-9a-z]+_[0-9a-z]{1,9}$/)
    expect(stored.isLiveDone).toBe('false')
    expect(stored.returnURL).toBe('""')
  })
})

test.describe('links into the app', () => {
  test('an address that names a page opens that page after the launch', async ({ page }) => {
    await openApp(page, 'pages/order/index?id=3', { token: VERIFIED_TOKEN })
    await expect(page.locator('[data-route="pages/order/index"]')).toBeVisible()
    await expect(page.locator('[data-route="pages/home/openAction"]')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/order\/index\?id=3$/)
  })

  test('an address that names no page of the app opens the entry page', async ({ page }) => {
    await openApp(page, 'pages/nowhere/index')
    // The launch screen belongs to the entry page, so seeing it shows where the unknown address
    // led.
    await expect(page.locator('[data-screen="preloading"]')).toBeVisible()
  })
})

test.describe('what the start-up load answers wins over a first page that arrives late', () => {
  // Every page chunk comes 1.5 s late, so the driver record's reply is in before the first page stands.
  async function slowChunks(page: import('@playwright/test').Page): Promise<void> {
    const html = readFileSync(new URL('../dist-e2e/index.html', import.meta.url), 'utf8')
    // Picks the entry script's file name from the built page: `src="/assets/main.js"` gives
    // `main.js`. That script must not be delayed, since it starts the app and with it the driver
    // request.
    const entry = /src="\/assets\/([^"]+\.js)"/.exec(html)?.[1] ?? ''
    await page.route('**/assets/*.js', async (route) => {
      // With no name found the test is for a bare "/", which no `.js` address ends with, so the
      // entry script would be delayed too.
      if (!route.request().url().endsWith(`/${entry}`)) await new Promise((done) => setTimeout(done, 1500))
      await route.continue()
    })
  }
  const DRIVER = '/api/v1/users/driver'

  // `first` is the page that would open if the start-up reply did not interfere; the tests look
  // for it to see whether it stands.
  for (const [label, route, first] of [
    ['the entry page', '', 'pages/home/openAction'],
    ['a deep link', 'pages/order/index?id=3', 'pages/order/index'],
  ] as const) {
    test(`${label}: an expired sign-in ends on the login page`, async ({ page, sandbox }) => {
      await sandbox.fault({ path: DRIVER, error_code: 1401, message: '登录已过期', times: 1 })
      await slowChunks(page)
      await openApp(page, route, { token: VERIFIED_TOKEN })
      await expect.poll(async () => (await sandbox.journal(DRIVER)).length).toBe(1)
      // The wait is longer because the login page's own chunk is held back as well.
      await expect(page.locator('[data-route="pages/login/index"]')).toBeVisible({ timeout: 10_000 })
      await expect(page.locator(`[data-route="${first}"]`)).toHaveCount(0)
      await expect(page).toHaveURL(/#\/pages\/login\/index$/)
    })

    test(`${label}: the maintenance page stays on top of the first page`, async ({ page, sandbox }) => {
      await sandbox.fault({ path: DRIVER, status: 530, times: 1 })
      await slowChunks(page)
      await openApp(page, route, { token: VERIFIED_TOKEN })
      await expect(page.locator('[data-page="maintenance"]')).toBeVisible({ timeout: 10_000 })
      await expect(page).toHaveURL(/#\/pages\/maintenance\/index$/)
      // Unlike the expired sign-in, which leaves no first page, maintenance keeps it underneath,
      // so the count is 1 and not 0.
      await expect(page.locator(`[data-route="${first}"]`)).toHaveCount(1)
    })
  }
})

test('the app declares its icon: no request for a missing favicon', async ({ page }) => {
  const missing: string[] = []
  // Listens before the app opens, so that 404 answers to its earliest requests are caught too.
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname)
  })
  await openApp(page)
  await expect(page.locator('[data-screen="preloading"]')).toBeVisible()
  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  const served = await page.request.get(icon ?? '/favicon.ico')
  expect(served.status()).toBe(200)
  // Lets late requests finish; an empty list read earlier would prove little.
  await page.waitForLoadState('networkidle')
  expect(missing).toEqual([])
})
