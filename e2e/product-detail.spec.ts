/*
 * Drives the product detail page in a browser against the sandbox back end, entering it by a
 * poster scene, by the JSON of a card and by a plain product id. The tests compare two sides: what
 * the screen shows and which requests the sandbox journal recorded. Journal lists are compared
 * exactly, so it matters when the journal was last cleared, and the long renting test empties it
 * before each step whose requests it counts. The back end's starting state has to be chosen, by
 * `test.use` or `sandbox.reset`, before the page opens.
 */
import type { Page } from '@playwright/test'
import { UNVERIFIED_TOKEN } from '../sandbox/scenarios/index.ts'
import { expect, openApp, test, VERIFIED_TOKEN, type SandboxControls } from './fixtures.ts'
import { toasts, topPage } from './helpers.ts'

const DETAIL = 'pages/productDetail/index'
// product 301 of partner P8001: six plans, two models, 500 points usable on the first payment
const SCENE = encodeURIComponent('id=301#code=P8001')
/**
 * Names one of the product's two models and two of its six plans, so a page that ignored the card
 * and showed the whole product would fail the counts below.
 */
const CARD = { id: 301, partner_invite_code: 'P8001', car_model_id: 504, rental_package_ids: [402, 403] }

/**
 * Playwright looks a locator up again at each use, so these helpers can be called before the
 * element exists and stay valid after a redraw.
 */
const detail = (page: Page) => page.locator('[data-page="product-detail"]')
const schemePopup = (page: Page) => page.getByTestId('scheme-popup')
const carPopup = (page: Page) => page.getByTestId('car-popup')
const verifyPopup = (page: Page) => page.getByTestId('verify-popup')
/**
 * Without `exact`, a name also matches as part of a longer label, and a click on two matches
 * fails.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/**
 * Gives one "METHOD path" string per journal entry, query string included. Comparing the whole
 * list with `toEqual` therefore also proves that nothing else under the prefix was requested and
 * that nothing was sent twice.
 */
const paths = async (sandbox: SandboxControls, prefix: string) =>
  (await sandbox.journal(prefix)).map((entry) => `${entry.method} ${entry.path}`)

/**
 * Returns only when the product's heading is drawn, so callers can tap at once and read the
 * product request from the journal without polling. Leaving out the token opens the page signed
 * out.
 */
async function openPoster(page: Page, token?: string) {
  await openApp(page, `${DETAIL}?scene=${SCENE}`, token === undefined ? {} : { token })
  await expect(detail(page).getByRole('heading', { name: '纯电网约车 · 长租优选' })).toBeVisible()
}

test.describe('product detail of a poster', () => {
  test('a verified driver picks a plan with points, searches a car and opens the order confirmation', async ({
    page,
    sandbox,
  }) => {
    await openPoster(page, VERIFIED_TOKEN)
    // The prefix covers the product list as well as single products, so the poster must ask for
    // product 301 alone, once.
    expect(await paths(sandbox, '/api/v1/products')).toEqual(['GET /api/v1/products/301'])
    expect(await paths(sandbox, '/api/v1/partner_public_informations')).toEqual([
      'GET /api/v1/partner_public_informations/P8001',
    ])
    // six plans: five shown until the list is opened
    await expect(detail(page).getByTestId('plan-row')).toHaveCount(5)
    await button(page, '查看全部').click()
    await expect(detail(page).getByTestId('plan-row')).toHaveCount(6)
    await expect(detail(page).getByTestId('lowest-rent')).toHaveText('￥3300 起/月')

    await button(page, '我要租车').click()
    await expect(schemePopup(page)).toBeVisible()
    await schemePopup(page).getByRole('button', { name: '3个月', exact: true }).click()
    // The driver holds 120 points, fewer than the 500 this product accepts, so all 120 can be
    // used, at one yuan each.
    await expect(schemePopup(page).getByTestId('points-row')).toContainText(
      '共120积分，可使用120积分兑换120元',
    )
    await expect(schemePopup(page).getByTestId('scheme-total')).toHaveText('￥5900')
    // Ticking the box takes the points off the total: 5900 - 120 = 5780. The amount in the popup's
    // body and the one in its footer must agree.
    await schemePopup(page).getByRole('checkbox', { name: '使用积分抵现' }).click()
    await expect(schemePopup(page).getByTestId('scheme-total')).toHaveText('￥5780')
    await expect(schemePopup(page).getByTestId('scheme-footer-total')).toHaveText('￥5780')

    // Drops the requests made so far, so the list below holds just what confirming the plan
    // caused: one car search for package 402 with an empty search text.
    await sandbox.clearJournal()
    await button(page, '确认租车方案').click()
    await expect(carPopup(page)).toBeVisible()
    await expect(schemePopup(page)).toBeHidden()
    expect(await paths(sandbox, '/api/driver/v1/car_rental_packages')).toEqual([
      'GET /api/driver/v1/car_rental_packages/402/cars?search=',
    ])
    // The expected count comes from the sandbox's own data instead of a fixed number. Cars of
    // other products and cars already taken must not be listed.
    const state = await sandbox.state()
    const freeCars = state.rental.cars.filter((car) => car.product_id === 301 && car.available)
    await expect(carPopup(page).getByTestId('car-row')).toHaveCount(freeCars.length)

    // Picks a car of model 504 because the order data checked at the end expects that model. If no
    // such car is free, reading `plate_number` throws here.
    const plate = freeCars.find((car) => car.car_model_id === 504)!.plate_number
    await sandbox.clearJournal()
    // Filling the field must not search by itself. If typing sent a request as well as Enter, the
    // exact list below would hold two entries.
    await carPopup(page).getByPlaceholder('请输入车牌号').fill(plate)
    await carPopup(page).getByPlaceholder('请输入车牌号').press('Enter')
    await expect(carPopup(page).getByTestId('car-row')).toHaveCount(1)
    expect(await paths(sandbox, '/api/driver/v1/car_rental_packages')).toEqual([
      `GET /api/driver/v1/car_rental_packages/402/cars?search=${encodeURIComponent(plate)}`,
    ])

    await carPopup(page).getByTestId('car-row').click()
    await expect(carPopup(page).getByTestId('car-row')).toHaveAttribute('aria-checked', 'true')
    await button(page, '确定').click()
    // `topPage` returns a plain value, not a retrying locator, so the route is polled until the
    // navigation has happened. Only then does the next line read the query of the new page.
    await expect.poll(() => topPage(page).route).toBe('pages/applyCar/index')
    const carInfo = JSON.parse(topPage(page).query.get('carInfo')!) as Record<string, unknown>
    const car = state.rental.cars.find((c) => c.plate_number === plate)!
    // Compares the named fields and lets `carInfo` carry others. The product id stays the string
    // '301', as it came out of the scene text, while the model, package and car ids are numbers.
    expect(carInfo).toMatchObject({
      id: '301',
      point_discount_checked: true,
      availablePointNums: 120,
      invitation_code: 'P8001',
      car_model_id: 504,
      car_rental_package_id: 402,
      car_id: car.id,
      iPickedCar: { id: car.id, plate_number: plate },
    })
  })

  test('a driver opening the link with a stored token gets the plans even before the record has loaded', async ({
    page,
    sandbox,
  }) => {
    // the driver record is slow to come: the tap has to wait for it rather than judge an empty record
    await sandbox.fault({ path: '/api/v1/users/driver', delayMs: 1500, times: 1 })
    await openPoster(page, VERIFIED_TOKEN)
    // Only the driver record is delayed, so the plans are already on screen and this tap lands
    // while the record is still on its way.
    await button(page, '我要租车').click()
    await expect(schemePopup(page)).toBeVisible()
    // Looked at once the plan popup is up: had the empty record been taken for an unverified
    // driver, this popup would have opened instead.
    await expect(verifyPopup(page)).toBeHidden()
    // The tap has to wait for the request already under way. A second request would make the
    // length 2, and it would also miss the delay, which applies once.
    expect(await sandbox.journal('/api/v1/users/driver')).toHaveLength(1)
  })

  test('a guest who wants to rent is sent to login', async ({ page, sandbox }) => {
    // This group sets no scenario of its own, so the guest data is loaded here, before the page
    // makes its first request.
    await sandbox.reset('guest')
    await openPoster(page)
    await button(page, '我要租车').click()
    await expect.poll(() => topPage(page).route).toBe('pages/login/index')
  })

  test('a broken scene shows the poster toast', async ({ page, sandbox }) => {
    // The last escape, `%A`, is incomplete, so decoding the scene throws. The page has to turn
    // that into a toast and ask for no product.
    await openApp(page, `${DETAIL}?scene=%E0%A4%A`, { token: VERIFIED_TOKEN })
    await expect.poll(() => toasts(page)).toContain('海报信息初始化异常')
    expect(await sandbox.journal('/api/v1/products')).toEqual([])
  })
})

test.describe('product detail of a driver not yet verified', () => {
  test.use({ scenario: 'unverified-driver' })

  test('renting asks for identity verification first, which opens the verification page', async ({
    page,
    sandbox,
  }) => {
    await openPoster(page, UNVERIFIED_TOKEN)
    expect(await sandbox.journal('/api/v1/users/driver')).toHaveLength(1)
    // Each plan row can have its own button with this label, so the first is taken; a click on
    // several matches would fail.
    await detail(page).getByRole('button', { name: '订车', exact: true }).first().click()
    await expect(verifyPopup(page)).toBeVisible()
    // Stricter than `toBeHidden`: the plan popup must not be in the document at all.
    await expect(schemePopup(page)).toHaveCount(0)
    await button(page, '好的，去认证').click()
    await expect.poll(() => topPage(page).route).toBe('pages/myCredentials/auth')
  })
})

test.describe("product detail of a partner's card", () => {
  test('a card opened from the address bar shows only the shared model and plans', async ({
    page,
    sandbox,
  }) => {
    // the card's JSON text as it stands; the browser escapes its quotation marks in the address
    await openApp(page, `${DETAIL}?jsonData=${JSON.stringify(CARD)}`, { token: VERIFIED_TOKEN })
    await expect(detail(page).getByRole('heading', { name: '纯电网约车 · 长租优选' })).toBeVisible()
    await expect(detail(page).getByTestId('model-card')).toHaveCount(1)
    await expect(detail(page).getByTestId('model-card')).toContainText('AION S Plus 70 智享版')
    await expect(detail(page).getByTestId('plan-row')).toHaveCount(2)
    await expect(button(page, '我要租车')).toBeVisible()
    // Accepts either position but fixes the total at 2, so the check does not depend on which
    // banner is showing.
    await expect(detail(page).getByTestId('banner-counter')).toHaveText(/^[12] \/ 2$/)
    // This short prefix takes in both `products` and `partner_public_informations`, so a single
    // list fixes both requests and their order.
    expect(await paths(sandbox, '/api/v1/p')).toEqual([
      'GET /api/v1/products/301',
      'GET /api/v1/partner_public_informations/P8001',
    ])
  })

  test("the partner's own card offers the share buttons instead of renting", async ({ page, sandbox }) => {
    // Opened without a token, with the same card plus `is_partner`. The JSON is encoded here,
    // unlike in the test above.
    await openApp(
      page,
      `${DETAIL}?jsonData=${encodeURIComponent(JSON.stringify({ ...CARD, is_partner: true }))}`,
    )
    // Waiting for the share button proves the page is drawn. The two absence checks after it would
    // pass at once on a blank page.
    await expect(button(page, '分享到朋友圈')).toBeVisible()
    await expect(button(page, '我要租车')).toHaveCount(0)
    await expect(detail(page).getByRole('button', { name: '订车', exact: true })).toHaveCount(0)
    expect(await paths(sandbox, '/api/v1/products')).toEqual(['GET /api/v1/products/301'])
  })

  test('a card that does not parse shows the product toast', async ({ page, sandbox }) => {
    // The closing brace is missing, so `JSON.parse` throws before a product id is known, and no
    // product may be requested.
    await openApp(page, `${DETAIL}?jsonData={"id":301`)
    await expect.poll(() => toasts(page)).toContain('产品信息初始化异常')
    expect(await sandbox.journal('/api/v1/products')).toEqual([])
  })
})

test.describe('product detail from the product list', () => {
  test.use({ scenario: 'guest' })

  test('a guest asking for a consultation is counted and sent to login', async ({ page, sandbox }) => {
    await openApp(page, `${DETAIL}?id=302`)
    await expect(detail(page).getByRole('heading', { name: '舒适型轿车 · 灵活月租' })).toBeVisible()
    await expect(button(page, '我要租车')).toHaveCount(0)
    await expect(detail(page).getByRole('button', { name: '订车', exact: true })).toHaveCount(0)
    await button(page, '立即咨询').click()
    await expect.poll(() => topPage(page).route).toBe('pages/login/index')
    // Other visit events may be in the journal too, so they are filtered by name first. One match
    // must remain, with the product id as a number although the address carries it as text.
    const events = (await sandbox.journal('/api/v1/visit_events'))
      .map((entry) => (entry.body as { visit_event: { event_name: string; properties: object } }).visit_event)
      .filter((event) => event.event_name === 'car_rental_details_page_immediately_consult_button_click')
    expect(events).toEqual([
      expect.objectContaining({ properties: expect.objectContaining({ product_id: 302 }) }),
    ])
    // The consultation stops at the login page: nothing is reserved for a guest.
    expect(await sandbox.journal('/api/v1/car_rental_reservations')).toEqual([])
  })

  test('a signed-in driver asks for a call back and sees the result page', async ({ page, sandbox }) => {
    // Replaces the group's guest data before the page opens, so that the token belongs to a known
    // driver.
    await sandbox.reset('verified-driver')
    await openApp(page, `${DETAIL}?id=302`, { token: VERIFIED_TOKEN })
    await button(page, '立即咨询').click()
    await expect.poll(() => topPage(page).route).toBe('pages/result/order')
    const sent = await sandbox.journal('/api/v1/car_rental_reservations')
    // The driver chose nothing, so the request names both models of the product.
    expect(sent.map((entry) => entry.body)).toEqual([
      { region_code_id: 310112, car_mode_names: ['凯美瑞 双擎 2.5HE 精英版', '帕萨特 330TSI 精英版'] },
    ])
  })
})
