// An order's contracts and inspection sheets, and the rented car's papers, with the sandbox's verified
// driver: previews and cancellations on the e-signature site, completed sheets on the H5 site, pictures
// full screen and a PDF policy in the browser's viewer.
import type { Page } from '@playwright/test'
import { expect, openApp, SANDBOX_URL, test, VERIFIED_TOKEN, type SandboxControls } from './fixtures.ts'
import { shownToast } from './helpers.ts'

interface LogLine {
  level: string
  location: string
  values: unknown[]
}

/**
 * Reads the app's log from the page's window. The values come back as copies, so the result shows
 * the log at the moment of the call and has to be fetched again to see later lines.
 */
const logJournal = (page: Page) =>
  page.evaluate(() => (window as unknown as { __korvellaLog: LogLine[] }).__korvellaLog)

/**
 * Pages lower in the stack can stay in the document while hidden, so the title and the back button
 * are looked up in the visible page only.
 */
const topTitle = (page: Page) => page.locator('.host-page:visible .host-bar__title')
const goBack = (page: Page) => page.locator('.host-page:visible .host-bar__back').click()
const webFrame = (page: Page) => page.locator('[data-page="webview"] iframe')
/**
 * webFrame is the iframe element, used to check its address; this one reaches into the document
 * loaded inside it, which an ordinary page locator does not do.
 */
const site = (page: Page) => page.frameLocator('[data-page="webview"] iframe')
const contractCards = (page: Page) => page.locator('[data-page="contract"] [data-test="contract"]')

const openContracts = (page: Page, orderId: number) =>
  openApp(page, `pages/contract/index?id=${orderId}`, { token: VERIFIED_TOKEN })

/**
 * The car's id is looked up through its order, so the tests name orders only and do not depend on
 * how the sandbox numbers its cars.
 */
async function carOfOrder(sandbox: SandboxControls, orderId: number): Promise<number> {
  return (await sandbox.state()).rental.orders.find((order) => order.id === orderId)!.car_id
}

test.describe('contracts page', () => {
  // One row for each contract state, with the texts the card must show. A cancelled contract still
  // waiting for the driver is the special case: it has two state texts and a button that confirms
  // instead of opening the preview.
  const CASES = [
    { order: 2001, state: 'effectived', head: ['已生效'], button: '查看' },
    { order: 2003, state: 'draft', head: ['已生效'], button: '查看' },
    { order: 2009, state: 'expired', head: ['已过期'], button: '查看' },
    { order: 2010, state: 'aborted, cancellation done', head: ['已作废'], button: '查看' },
    {
      order: 2011,
      state: 'aborted, cancellation waits for the driver',
      head: ['合同已取消', '待确认签署'],
      button: '确认取消',
    },
  ]
  for (const { order, state, head, button } of CASES)
    test(`order ${order} (${state}) shows ${head.join(' ')} and "${button}"`, async ({ page }) => {
      await openContracts(page, order)
      await expect(topTitle(page)).toHaveText('合同文件')
      const card = contractCards(page)
      await expect(card).toHaveCount(1)
      // An array fixes the number and order of the texts: order 2011 must show 合同已取消 first and
      // 待确认签署 second, the others a single text.
      await expect(card.locator('.contract-card__state-text')).toHaveText(head)
      // Playwright matches a regular expression against the raw text, without trimming it, so the
      // space before 合同编号 is part of what the card must contain.
      await expect(card.locator('.contract-card__serial-text')).toHaveText(/^ 合同编号：HT\d{12}$/)
      await expect(card.locator('.contract-card__button')).toHaveText(button)
      await expect(card).toContainText('汽车租赁合同')
      await expect(card).toContainText(/生效日期：\d{4}\/\d{2}\/\d{2} ~ \d{4}\/\d{2}\/\d{2}/)
      await expect(card).toContainText(/签署时间：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}/)
      await expect(page.locator('[data-page="contract"]')).not.toContainText('undefined')
    })

  test('a contract opens its preview on the e-signature site in the web page host', async ({
    page,
    sandbox,
  }) => {
    await openContracts(page, 2001)
    await contractCards(page).getByRole('button', { name: '查看' }).click()
    await expect(webFrame(page)).toHaveAttribute(
      'src',
      new RegExp(`^${SANDBOX_URL}/esign/previews/[0-9a-f]+$`),
    )
    // The site must show contract 4101, the same id as in the path of the request below; this ties
    // the opened preview to the card that was clicked.
    await expect(site(page).locator('#preview')).toHaveAttribute('data-contract', '4101')
    await expect(site(page).locator('#status')).toHaveText('已生效')
    // The journal has not been cleared since the page was opened, so this exact comparison also
    // shows that opening the list sends nothing under this prefix.
    const sent = await sandbox.journal('/api/driver/v1/rent_car_contracts/')
    expect(sent.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      {
        method: 'POST',
        path: '/api/driver/v1/rent_car_contracts/4101/fdd_sign_task_preview',
        body: { redirect_url: '' },
      },
    ])
  })

  test('a cancellation confirmed on the e-signature site: the next tap reloads the list instead', async ({
    page,
    sandbox,
  }) => {
    await openContracts(page, 2011)
    await contractCards(page).getByRole('button', { name: '确认取消' }).click()
    await expect(webFrame(page)).toHaveAttribute(
      'src',
      new RegExp(`^${SANDBOX_URL}/esign/abolish/[0-9a-f]+$`),
    )
    await expect(site(page).locator('#title')).toHaveText('确认取消合同')
    await site(page).getByRole('button', { name: '确认取消' }).click()
    await expect(site(page).locator('#done')).toHaveText('合同取消已确认，请返回应用。')

    await goBack(page)
    // the page does not reload on show: the card still offers the confirmation
    const card = contractCards(page)
    await expect(card.locator('.contract-card__button')).toHaveText('确认取消')
    // From here on the journal holds only what the second tap causes, which makes the exact list
    // of two requests below possible.
    await sandbox.clearJournal()
    await card.locator('.contract-card__button').click()
    // The two state texts have become one. Waiting for this also means the reload has finished, so
    // the checks after it look at the new list.
    await expect(card.locator('.contract-card__state-text')).toHaveText(['已作废'])
    await expect(card.locator('.contract-card__button')).toHaveText('查看')
    await expect(page.locator('[data-page="webview"]')).toHaveCount(0)
    // First the page asks for the state of cancellation 4110, then it loads the contracts of order
    // 2011 again. The method and path are joined so that both the kind and the order of the
    // requests are compared.
    const asked = (await sandbox.journal('/api/v1/')).map(({ method, path }) => `${method} ${path}`)
    expect(asked).toEqual([
      'GET /api/v1/abolished_rent_car_contracts/4110',
      'GET /api/v1/order_rent_car_contracts/2011',
    ])
  })

  test("another driver's order shows the back end's refusal and no contract", async ({ page }) => {
    await openContracts(page, 2901)
    await expect(shownToast(page)).toHaveText('无权查看该订单')
    await expect(contractCards(page)).toHaveCount(0)
  })
})

test.describe('inspection sheets page', () => {
  test('the completed sheets open on the H5 site; the token shows neither in the address bar nor in the log', async ({
    page,
  }) => {
    await openApp(page, 'pages/checkCar/index?order_id=2009', { token: VERIFIED_TOKEN })
    await expect(topTitle(page)).toHaveText('验车单')
    const pickUp = page.locator('[data-test="sheet-delivery"]')
    const returned = page.locator('[data-test="sheet-return"]')
    await expect(pickUp).toContainText('提车验车单')
    await expect(pickUp).toContainText(/验车时间：\d{4}-\d{2}-\d{2} 11:20:00/)
    await expect(returned).toContainText('退车验车单')
    await expect(returned).toContainText(/验车时间：\d{4}-\d{2}-\d{2} 11:20:00/)

    const cases = [
      { card: pickUp, page: 'check-detail', id: '4508', title: '提车验车单' },
      { card: returned, page: 'accept-detail', id: '4509', title: '退车验车单' },
    ]
    // Each sheet replaces the list with the web page host, so every round ends by going back; the
    // next card could not be clicked otherwise.
    for (const sheet of cases) {
      await sheet.card.click()
      // The token is expected inside the frame's address, which is how the H5 site gets it. The
      // check at the end of the round concerns the outer page's address, where it must not appear.
      await expect(webFrame(page)).toHaveAttribute(
        'src',
        `${SANDBOX_URL}/h5/#/${sheet.page}?au=${VERIFIED_TOKEN}&id=${sheet.id}`,
      )
      const h5 = site(page)
      await expect(h5.locator('#title')).toHaveText(sheet.title)
      await expect(h5.locator('#sheet')).toHaveText(sheet.id)
      await expect(h5.locator('#token')).toHaveText('yes')
      // The address passes only a token and a sheet id, so the order and signer fields must stay
      // empty.
      await expect(h5.locator('#order')).toHaveText('')
      await expect(h5.locator('#signer')).toHaveText('')
      await expect(h5.locator('#status')).toHaveText('已完成')
      expect(page.url()).not.toContain(VERIFIED_TOKEN)
      await goBack(page)
    }
    // The whole log is turned into one string, so the token is found however deep it sits in a
    // logged value. This runs after both sheets, covering both visits.
    expect(JSON.stringify(await logJournal(page))).not.toContain(VERIFIED_TOKEN)
  })

  test('an open sheet is not listed', async ({ page }) => {
    // order 2008: pick-up sheet done, return sheet still open
    await openApp(page, 'pages/checkCar/index?order_id=2008', { token: VERIFIED_TOKEN })
    // The finished sheet has to appear first. A count of zero would also pass on a page that has
    // not loaded yet.
    await expect(page.locator('[data-test="sheet-delivery"]')).toBeVisible()
    await expect(page.locator('[data-test="sheet-return"]')).toHaveCount(0)
  })
})

test.describe('car documents', () => {
  test('the licence full screen, the contract, and the policies: a PDF file in a new page, an image full screen', async ({
    page,
    context,
    sandbox,
  }) => {
    const carId = await carOfOrder(sandbox, 2001)
    await openApp(page, `pages/carInfo/index?id=${carId}&order_id=2001`, { token: VERIFIED_TOKEN })
    await expect(topTitle(page)).toHaveText('车辆资料')
    await expect(page.locator('[data-test="audit-period"]')).toHaveText(
      /^\d{4}-\d{2}-\d{2}\u00a0到\u00a0\d{4}-\d{2}-\d{2}$/,
    )

    // the three licence pages, front first
    await page.locator('[data-test="row-licence"] button').click()
    // A locator is looked up afresh at each use, so this one serves for the licence pages here and
    // again for the compulsory policy at the end.
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('img').first()).toHaveAttribute(
      'src',
      `${SANDBOX_URL}/assets/img/documents/vehicle-license-front.svg`,
    )
    await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 3')
    // A tap closes the preview, and the test waits until it is hidden because the next row lies
    // beneath it. Tapping needs a browser context with touch enabled.
    await preview.tap()
    await expect(preview).toBeHidden()

    await page.locator('[data-test="row-contract"] button').click()
    await expect(contractCards(page)).toHaveCount(1)
    await expect(contractCards(page).locator('.contract-card__state-text')).toHaveText(['已生效'])
    await goBack(page)

    await page.locator('[data-test="row-insurance"] button').click()
    await expect(topTitle(page)).toHaveText('保单资料')
    const policies = page.locator('[data-page="insurance"] .policy')
    await expect(policies.locator('.policy__name')).toHaveText(['交强险', '商业险', '承运险'])
    await expect(policies.locator('.policy__number')).toHaveText([/^PDZA\d+$/, /^PDAA\d+$/, /^PZCA\d+$/])

    // The wait for a new page starts before the click, so the viewer cannot open unnoticed.
    const opened = context.waitForEvent('page')
    await page.locator('[data-test="policy-business"] button').click()
    const viewer = await opened
    expect(viewer.url()).toMatch(/^blob:/)
    // The file is fetched from inside the viewer, where its blob: address can be resolved. The
    // content type and the first five characters, "%PDF-", show that it is a PDF and not, say, an
    // error page.
    const head = await viewer.evaluate(async () => {
      const response = await fetch(location.href)
      return { type: response.headers.get('content-type'), text: (await response.text()).slice(0, 5) }
    })
    expect(head).toEqual({ type: 'application/pdf', text: '%PDF-' })
    await viewer.close()

    // The same kind of button as for the business policy, but this file is an image, so it must
    // open in the preview on the current page.
    await page.locator('[data-test="policy-compulsory"] button').click()
    await expect(preview).toBeVisible()
    await expect(preview.locator('img').first()).toHaveAttribute(
      'src',
      `${SANDBOX_URL}/assets/img/documents/compulsory-policy.svg`,
    )
  })

  test('a car whose papers are not filed yet: "--" dates, empty previews, an empty insurance page', async ({
    page,
    sandbox,
  }) => {
    const carId = await carOfOrder(sandbox, 2002)
    await openApp(page, `pages/carInfo/index?id=${carId}&order_id=2002`, { token: VERIFIED_TOKEN })
    await expect(page.locator('[data-test="audit-period"]')).toHaveText('--\u00a0到\u00a0--')
    // With no papers filed the preview must still open and close normally, rather than fail on a
    // missing picture.
    await page.locator('[data-test="row-transport"] button').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await page.locator('.van-image-preview').tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    await page.locator('[data-test="row-insurance"] button').click()
    await expect(topTitle(page)).toHaveText('保单资料')
    // Title and page are awaited before the policies are counted, so that zero means an empty page
    // and not one still opening.
    await expect(page.locator('[data-page="insurance"]')).toBeVisible()
    await expect(page.locator('[data-page="insurance"] .policy')).toHaveCount(0)
    await expect(page.locator('[data-page="insurance"]')).not.toContainText('undefined')
  })

  test("another driver's car shows the back end's refusal", async ({ page, sandbox }) => {
    const carId = await carOfOrder(sandbox, 2901)
    await openApp(page, `pages/carInfo/index?id=${carId}&order_id=2901`, { token: VERIFIED_TOKEN })
    await expect(shownToast(page)).toHaveText('无权查看该车辆')
    await expect(page.locator('[data-page="carInfo"]').getByTestId('page-failed')).toBeVisible()
    // After the refusal the page shows its failed state instead of the details: the dates are
    // absent altogether, unlike the "--" shown for a car without papers.
    await expect(page.locator('[data-test="audit-period"]')).toHaveCount(0)
  })
})
