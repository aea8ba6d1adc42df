/*
 * Drives the app's web page host in a real browser and checks which addresses it loads in its
 * iframe and what it records about them. Each test puts the target address into the host page's
 * route, opens the app there through openApp, then inspects the iframe, the toast or the page
 * around it. One test also reads the log that the app keeps on window. Two tests stand in for
 * remote sites by registering a context route first, since the route must exist before the app
 * makes its request.
 */
import { expect, openApp, SANDBOX_URL, test, VERIFIED_TOKEN } from './fixtures.ts'
import type { Page } from '@playwright/test'

interface LogLine {
  level: string
  location: string
  values: unknown[]
}

/**
 * Encoding keeps the whole address in one parameter. Left raw, the & in "?au=…&order_id=3" would
 * end url early and turn order_id into a parameter of the host page.
 */
const webview = (address: string) => `pages/webview/index?url=${encodeURIComponent(address)}`
const frame = (page: Page) => page.locator('[data-page="webview"] iframe')
/**
 * Evaluates once in the page and brings back a serialized snapshot, so lines logged later are not
 * in it. The double cast is there because Window declares no such property.
 */
const logJournal = (page: Page) =>
  page.evaluate(() => (window as unknown as { __korvellaLog: LogLine[] }).__korvellaLog)

test.describe('web page host', () => {
  test('shows the agreement page of an encoded address, its hash included, in the frame', async ({
    page,
  }) => {
    const address = `${SANDBOX_URL}/agreements/#/privacy-policy`
    await openApp(page, webview(address))
    await expect(frame(page)).toHaveAttribute('src', address)
    await expect(frame(page)).toHaveAttribute('referrerpolicy', 'no-referrer')
    const agreement = page.frameLocator('[data-page="webview"] iframe')
    await expect(agreement.locator('#title')).toHaveText('隐私政策')
    await expect(agreement.locator('#name')).toHaveText('privacy-policy')
  })

  test('refuses a javascript: address: a toast, and no frame loads it', async ({ page }) => {
    let dialogs = 0
    // Listening starts before the app opens, so a dialog raised during loading is counted too.
    // With a listener attached, Playwright leaves closing to the test, and an open dialog would
    // block the page.
    page.on('dialog', (dialog) => {
      dialogs += 1
      void dialog.dismiss()
    })
    await openApp(page, webview('javascript:alert(document.cookie)'))
    await expect(page.locator('.van-toast')).toHaveText('无法打开该页面')
    // Waiting for the host page first gives the zero count below its meaning: before anything is
    // rendered there is no iframe either.
    await expect(page.locator('[data-page="webview"]')).toBeVisible()
    await expect(frame(page)).toHaveCount(0)
    expect(dialogs).toBe(0)
  })

  test('logs the address of an H5 page without its token', async ({ page }) => {
    const address = `${SANDBOX_URL}/h5/#/check-car?au=${VERIFIED_TOKEN}&order_id=3&id=8&signer=driver`
    await openApp(page, webview(address), { token: VERIFIED_TOKEN })
    // the page itself gets the token it needs
    const sheet = page.frameLocator('[data-page="webview"] iframe')
    await expect(sheet.locator('#order')).toHaveText('3')
    await expect(sheet.locator('#token')).toHaveText('yes')

    // The snapshot does not retry, so it is taken after the retrying checks above have shown that
    // the framed page loaded.
    const journal = await logJournal(page)
    const lines = journal.filter((line) => line.location === 'at pages/webview/index:14')
    expect(lines).toHaveLength(1)
    expect(lines[0]!.level).toBe('log')
    expect(lines[0]!.values[0]).toBe('options_url: ')
    expect(lines[0]!.values[1]).toContain('/h5/#/check-car?au=<redacted>&order_id=3&id=8&signer=driver')
    // Searches the whole journal as text, so the token is also caught in another line or nested
    // inside a logged value.
    expect(JSON.stringify(journal)).not.toContain(VERIFIED_TOKEN)
  })

  test('a site that refuses to be framed can be opened in the browser', async ({ page }) => {
    const address = `${SANDBOX_URL}/h5/#/check-car?order_id=3`
    // the site answers as one that forbids frames does, to the frame and to the new tab alike
    await page.context().route(`${SANDBOX_URL}/h5/`, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/html', 'x-frame-options': 'DENY' },
        body: '<h1 id="title">refused</h1>',
      }),
    )
    await openApp(page, webview(address))
    await expect(frame(page)).toHaveAttribute('src', address)
    // the browser keeps the page out of the frame and shows its error page there
    await expect.poll(() => page.frames().map((f) => f.url())).toContain('chrome-error://chromewebdata/')
    // The wait is set up before the click and awaited after it; begun later, it could miss a tab
    // that opens at once.
    const opened = page.waitForEvent('popup')
    await page.getByRole('button', { name: '在浏览器中打开' }).click()
    const tab = await opened
    await expect(tab).toHaveURL(address)
    await expect(tab.locator('#title')).toHaveText('refused')
    // no way back to the app from the new tab
    expect(await tab.evaluate(() => window.opener)).toBeNull()
  })

  test('opened from a link it shows no page of another site', async ({ page }) => {
    const stranger = 'https://stranger.example/offer'
    // Answers for the other site locally, so a frame that did load it would get a real page and no
    // network is needed.
    await page.context().route('https://stranger.example/**', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/html' },
        body: '<h1 id="title">x</h1>',
      }),
    )
    await openApp(page, webview(stranger))
    await expect(page.locator('[data-page="webview"]').getByText('无法打开该页面')).toBeVisible()
    await expect(frame(page)).toHaveCount(0)
    await expect(page.locator('.host-bar__title')).toHaveText('')
  })
})
