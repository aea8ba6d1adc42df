/*
 * Checks that inspection sheets open inside the app's web page host and that the driver's token
 * does not leak on the way. Each row of `OPEN_SHEETS` becomes a test that taps the order's button,
 * compares the iframe's address with the one `sheetAddress` builds, and reads the sheet through
 * the frame. The same test then searches the address bar, the page's log and the sandbox journal
 * for the token.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, SANDBOX_URL, test, VERIFIED_TOKEN } from './fixtures.ts'
import { scrollToDrawn } from './helpers.ts'

interface LogLine {
  level: string
  location: string
  values: unknown[]
}

// The inspection site of the test build (VITE_MP_HOST).
const MP_HOST = `${SANDBOX_URL}/h5`

/** The address of an open sheet: the token in `au`, ids as they are. */
const sheetAddress = (page: string, query: string, token = VERIFIED_TOKEN) =>
  `${MP_HOST}/#/${page}?au=${token}&${query}`
/**
 * The sheet address has its own `#`, `?` and `&`. Unencoded, the part after `&` would be read as
 * parameters of the webview route.
 */
const webview = (address: string) => `pages/webview/index?url=${encodeURIComponent(address)}`
const sheetFrame = (page: Page) => page.frameLocator('[data-page="webview"] iframe')
const logJournal = (page: Page) =>
  page.evaluate(() => (window as unknown as { __korvellaLog: LogLine[] }).__korvellaLog)

// Orders of the verified driver with an open sheet, and the button of the order list that opens it.
const OPEN_SHEETS = [
  {
    name: 'a pick-up sheet the driver fills in',
    order: 2005,
    button: '去验车',
    page: 'check-car',
    query: 'order_id=2005&id=4503',
    shown: { title: '验车单', plate: '沪A·D36912', inspector: '司机 陈立新', status: '待验车' },
  },
  {
    name: 'a pick-up sheet the manager filled in',
    order: 2006,
    button: '去验车',
    page: 'check-detail',
    query: 'order_id=2006&id=4504&signer=driver',
    shown: { title: '提车验车单', plate: '京A·F20617', inspector: '经理人 李梅', signing: '待司机签字' },
  },
  {
    name: 'a return sheet',
    order: 2008,
    button: '去退车',
    page: 'accept-detail',
    query: 'order_id=2008&id=4507&signer=driver',
    shown: { title: '退车验车单', plate: '浙A·D70915', status: '待验车' },
  },
]

test.describe('inspection-sheet links in the web page host', () => {
  for (const { name, order, button, page: sheetPage, query, shown } of OPEN_SHEETS) {
    test(`the order list opens ${name} on the inspection site; the token stays out of the address bar and the logs`, async ({
      page,
      sandbox,
    }) => {
      await openApp(page, 'pages/order/index', { token: VERIFIED_TOKEN })
      // the list draws the cards near the screen: scroll down to the order
      const card = page.locator(`[data-order-id="${order}"]`)
      // One drawn card shows that the list has loaded, so there is something to scroll.
      await expect(page.locator('[data-route="pages/order/index"] .order-card').first()).toBeVisible()
      await scrollToDrawn(page, card)
      await card.getByText(button).click()

      const address = sheetAddress(sheetPage, query)
      await expect(page.locator('[data-page="webview"] iframe')).toHaveAttribute('src', address)
      const sheet = sheetFrame(page)
      // The keys of `shown` are element ids in the sheet, so a row lists just what its sheet
      // should show, such as `signing` in place of `status`.
      for (const [id, text] of Object.entries(shown)) await expect(sheet.locator(`#${id}`)).toHaveText(text)

      // Proves that the address bar does carry a `url`, so the missing token on the next line is
      // not due to a missing address.
      expect(page.url()).toContain('#/pages/webview/index?url=')
      expect(page.url()).not.toContain(VERIFIED_TOKEN)
      expect(JSON.stringify(await logJournal(page))).not.toContain(VERIFIED_TOKEN)
      // the site sends the token as a bearer header, which the sandbox journal keeps redacted
      const asked = await sandbox.journal('/h5/sheet')
      expect(asked).toHaveLength(1)
      // Of the iframe's query, everything but `au` goes on to the back end, so the token is not in
      // the request path.
      expect(asked[0]!.path).toBe(`/h5/sheet?page=${sheetPage}&${query}`)
      expect(asked[0]!.headers.authorization).toBe('Bearer <redacted>')
      expect(JSON.stringify(await sandbox.journal())).not.toContain(VERIFIED_TOKEN)
    })
  }

  test('a link with a token the back end does not know shows the refusal page', async ({ page }) => {
    const address = sheetAddress('check-car', 'order_id=2005&id=4503', 'sandbox-token-forged')
    // The app itself is signed in with a known token. The refusal must therefore come from the
    // token inside the sheet's address.
    await openApp(page, webview(address), { token: VERIFIED_TOKEN })
    const sheet = sheetFrame(page)
    await expect(sheet.locator('#title')).toHaveText('无法查看验车单')
    await expect(sheet.locator('#view')).toHaveAttribute('data-state', 'sign-in')
    await expect(sheet.locator('#plate')).toHaveCount(0)
  })
})
