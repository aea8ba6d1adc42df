/*
 * Checks what the home tab shows to a verified driver with a rental, to a driver who is not
 * verified and to a guest, and where its links lead; the charge page is checked last. Most rental
 * variants are built the same way: `realData` fetches the sandbox's current answer, a test changes
 * a few fields, and `answerWith` makes the sandbox return the result. This has to happen before
 * the page opens or refreshes. Afterwards the screen, the address hash and the journal of requests
 * are compared with what that variant should produce.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { UNVERIFIED_TOKEN } from '../sandbox/scenarios/index.ts'
import { expect, openApp, test, VERIFIED_TOKEN, type SandboxControls } from './fixtures.ts'
import { feedbackOf, hashOf, pullDown } from './helpers.ts'

// The verified driver rents 沪A·D12345 (order 2001): three paid deposits, five rent bills of which the
// third is 5 days overdue, and a service fee and a commission that the dashboard leaves out.
const CURRENT_PATH = '/api/v1/driver_effectived_order_bills'
const ORDER_PATH = '/api/driver/v1/orders/2001'
const DRIVER_PATH = '/api/v1/users/driver'
const COUNT_PATH = '/api/driver/v1/learnings/uncompleted'
const PRODUCTS_PATH = '/api/driver/v1/products'

/**
 * A loose record, because the tests spread an answer and replace single fields; nested values are
 * cast where they are used.
 */
type Data = { [key: string]: unknown }

const dashboard = (page: Page) => page.getByTestId('rental-dashboard')
const statusLine = (page: Page) => page.getByTestId('status-line')
const returnPopup = (page: Page) => page.getByTestId('return-popup')
const cards = (page: Page) => dashboard(page).locator('.bill-card')
const guestList = (page: Page) => page.locator('[data-guest-home]')

/** What the sandbox answers the verified driver at `path` right now. */
async function realData(request: APIRequestContext, sandbox: SandboxControls, path: string): Promise<Data> {
  // This request goes to the sandbox like the app's own and lands in the same journal. Call it
  // before `answerWith` for the same path, or it returns the replaced answer in place of the
  // scenario's data.
  const reply = await request.get(`${sandbox.url}${path}`, {
    headers: { authorization: `Bearer ${VERIFIED_TOKEN}` },
  })
  return ((await reply.json()) as { data: Data }).data
}

/** From now on the sandbox answers GET `path` with this data. */
async function answerWith(sandbox: SandboxControls, path: string, data: unknown) {
  // The fault control is used here to replace an answer, not to break it: the body is a complete
  // success envelope, so the app handles it as an ordinary reply. It is dropped by the next reset
  // or `clearFaults`.
  await sandbox.fault({
    method: 'GET',
    path,
    body: { status: 'success', error_code: 0, message: 'ok', data },
  })
}

/** The API requests the sandbox received, as "METHOD path" without the query. */
const requests = async (sandbox: SandboxControls) =>
  (await sandbox.journal('/api/')).map((entry) => `${entry.method} ${entry.path.split('?')[0]}`)

test.describe('home tab of the verified driver', () => {
  test('shows the rented car, the overdue bill, the training warning and the red status line', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, 'pages/home/index', { token: VERIFIED_TOKEN })
    await expect(dashboard(page)).toBeVisible()
    await expect(dashboard(page).locator('.dashboard__plate')).toHaveText('沪A·D12345')
    await expect(dashboard(page).locator('.dashboard__car-name')).toHaveText('比亚迪 秦PLUS EV 500KM 出行版')
    await expect(page.locator('.bill-summary__value')).toHaveText('3,500.00')
    await expect(page.locator('.bill-summary__button')).toHaveText('已逾期')
    await expect(statusLine(page)).toHaveText('已逾期 5 天，会持续产生罚息，请尽快还款')
    await expect(statusLine(page)).toHaveCSS('color', 'rgb(255, 64, 0)')
    await expect(page.locator('.dashboard__warning')).toHaveText('您有学习课程未完成，请及时完成')
    await expect(page.locator('.bill-list__counts')).toHaveText(' 押金共3期 | 租金共5期 ')
    await expect(page.locator('.bill-list__company')).toHaveText('沪通汽车租赁有限公司')
    await expect(guestList(page)).toHaveCount(0)

    // the start asks for the driver record (the tab joins that load while it runs, else asks again),
    // the tab for the rental and the course count beside it, and for the rental's order once it is known
    const mine = [DRIVER_PATH, CURRENT_PATH, ORDER_PATH, COUNT_PATH].map((path) => `GET ${path}`)
    // Requests for anything else are ignored. Duplicates are removed and both sides sorted,
    // because these loads partly run side by side and their order is not fixed.
    const sent = (await requests(sandbox)).filter((request) => mine.includes(request))
    expect([...new Set(sent)].sort()).toEqual([...mine].sort())
    // The driver record may be asked for once or twice, depending on whether its first load is
    // still running. The other three paths must appear exactly once each, hence the count of 3.
    expect(sent.filter((request) => request === mine[0]).length).toBeLessThanOrEqual(2)
    expect(sent.filter((request) => request !== mine[0])).toHaveLength(3)
    // The order's address contains the id found in the rental, so its first request must come
    // after the rental's first.
    expect(sent.indexOf(`GET ${ORDER_PATH}`)).toBeGreaterThan(sent.indexOf(`GET ${CURRENT_PATH}`))
  })

  test('the bill tabs switch the cards; a card shows its bill and opens it', async ({ page, sandbox }) => {
    // The expected date and receivable amount are taken from the sandbox's own bill, so the test
    // does not depend on fixed values for them.
    const bill = (await sandbox.state()).rental.bills.find((b) => b.id === 3013)!
    await openApp(page, 'pages/home/index', { token: VERIFIED_TOKEN })
    // the service fee and the commission are in no tab
    await expect(cards(page)).toHaveCount(8)
    await expect(cards(page).first().locator('.bill-card__title')).toHaveText('押金第1期 ￥2,000.00')

    const rentTab = page.getByRole('tab', { name: '租金账单' })
    await rentTab.click()
    await expect(rentTab).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page)).toHaveCount(5)
    // Positions count from zero, so 2 is the third rent bill, the overdue one with id 3013.
    const overdue = cards(page).nth(2)
    await expect(overdue.locator('.bill-card__title')).toHaveText('第3期租金 ￥3,500.00')
    await expect(overdue.locator('.bill-card__state')).toHaveText('已逾期')
    await expect(overdue.locator('.bill-card__date')).toHaveText(
      `应付日${bill.rent_start_date!.replaceAll('-', '/')}`,
    )
    await expect(overdue.locator('.bill-card__overdue')).toHaveText('逾期5天')
    // The amount gets thousands separators and at least two decimals, as on the card: 3517.5
    // becomes 3,517.50.
    const receivable = Number(bill.amount_receivable).toLocaleString('en-US', { minimumFractionDigits: 2 })
    await expect(overdue.locator('.bill-card__receivable')).toHaveText(`￥${receivable}`)

    await page.getByRole('tab', { name: '押金账单' }).click()
    await expect(cards(page).locator('.bill-card__state')).toHaveText(['已付款', '已付款', '已付款'])

    await page.getByRole('tab', { name: '全部账单' }).click()
    await expect(cards(page)).toHaveCount(8)
    // deposits first, then the rent bills
    await cards(page).nth(5).click()
    // With all bills shown, positions 0 to 2 are the deposits and 3 to 7 the rent bills, so 5 is
    // again bill 3013. The hash is compared as decoded JSON text, which makes the order of its
    // keys matter. `clearing_id` is empty because this rental has no settlement.
    await expect
      .poll(() => hashOf(page))
      .toBe(
        '#/pages/billDetail/index?billInfo=' +
          JSON.stringify({ order_id: 2001, clearing_id: '', bill_id: 3013, bill_type: 'rent' }),
      )
  })

  test('the links open the car documents, the order, its renewal, the bill due and the training', async ({
    page,
    sandbox,
  }) => {
    const carId = (await sandbox.state()).rental.orders.find((o) => o.id === 2001)!.car_id
    await openApp(page, 'pages/home/index', { token: VERIFIED_TOKEN })
    // Each entry pairs a tap with the hash it must lead to. The taps are functions so that nothing
    // is clicked while the list is built; each runs in its own round below.
    const links: Array<[() => Promise<void>, string]> = [
      [
        () => page.getByRole('button', { name: '车辆资料' }).click(),
        `#/pages/carInfo/index?id=${carId}&order_id=2001`,
      ],
      [() => page.getByRole('button', { name: '查看订单' }).click(), '#/pages/orderDetail/index?id=2001'],
      [
        () => page.getByRole('button', { name: '订单续租' }).click(),
        '#/pages/orderDetail/index?id=2001&isRental=true',
      ],
      [
        () => page.locator('.bill-summary__button').click(),
        '#/pages/billDetail/index?billInfo=' +
          JSON.stringify({ order_id: 2001, clearing_id: '', bill_id: 3013, bill_type: 'rent' }),
      ],
      // no training run yet: the start page (still a stand-in)
      [() => page.locator('.dashboard__warning').click(), '#/pages/safe/train'],
      [() => page.locator('.dashboard__training').click(), '#/pages/safe/train'],
    ]
    for (const [tap, hash] of links) {
      // Every round but the first begins after `goBack`, so the dashboard has to be on screen
      // again before the next link can be tapped.
      await expect(dashboard(page)).toBeVisible()
      await tap()
      await expect.poll(() => hashOf(page)).toBe(hash)
      await page.goBack()
    }
  })

  test('pull-down refresh loads the rental again and shows the new state', async ({ page, sandbox }) => {
    await openApp(page, 'pages/home/index', { token: VERIFIED_TOKEN })
    await expect(statusLine(page)).toHaveText('已逾期 5 天，会持续产生罚息，请尽快还款')
    const current = await realData(page.request, sandbox, CURRENT_PATH)
    // The page was opened with the overdue rental, so the new status can reach the screen only
    // through a fresh request.
    await answerWith(sandbox, CURRENT_PATH, { ...current, current_bill_status: 'paid' })
    // Clearing comes after `realData`, whose own request would otherwise be listed with those of
    // the refresh.
    await sandbox.clearJournal()

    await pullDown(page)
    await expect(statusLine(page)).toHaveText('这个月也很棒哦')
    await expect(page.locator('.bill-summary__value')).toHaveText('暂无待付账单')
    // A refresh asks for the rental and then its order. The driver record and the course count are
    // not asked for again.
    expect(await requests(sandbox)).toEqual([`GET ${CURRENT_PATH}`, `GET ${ORDER_PATH}`])
    // the indicator goes away once the reload is done
    await expect(page.locator('.van-pull-refresh__head')).toBeEmpty()
  })

  test('a paid-off rental without a return sheet: the return popup names whom to ask', async ({
    page,
    sandbox,
  }) => {
    const current = await realData(page.request, sandbox, CURRENT_PATH)
    // Just the unpaid count and amount change; the remaining fields are still those of the overdue
    // rental. With nothing left to pay, the page must show the paid-off state regardless of them.
    await answerWith(sandbox, CURRENT_PATH, { ...current, not_paid_count: 0, not_paid_total_amount: '0.00' })
    await openApp(page, 'pages/home/index', { token: VERIFIED_TOKEN })
    await expect(page.locator('.bill-summary__state')).toHaveText('账单已付清')
    await expect(statusLine(page)).toHaveText('恭喜你，雨过天晴啦')
    await expect(page.locator('.bill-list__company')).toHaveText('沪通汽车租赁有限公司 已付清 ')

    await page.getByRole('button', { name: '退车地址' }).click()
    await expect(returnPopup(page)).toBeVisible()
    await expect(returnPopup(page)).toContainText('商家联系方式 暂无')
    await expect(returnPopup(page)).toContainText('经理人联系方式 139****6021')
    await page.getByRole('button', { name: '知道了' }).click()
    await expect(returnPopup(page)).toBeHidden()
  })

  test('a car returned in part: the return popup shows the place, and its address opens the map', async ({
    page,
    sandbox,
  }) => {
    const state = await sandbox.state()
    // An existing return sheet supplies realistic values. Its `order_id` is overwritten with 2001
    // below so that it fits this rental's order.
    const returnSheet = state.rental.checkLists.find((s) => s.id === 4507)!
    const current = await realData(page.request, sandbox, CURRENT_PATH)
    const order = await realData(page.request, sandbox, ORDER_PATH)
    await answerWith(sandbox, CURRENT_PATH, {
      ...current,
      clearing_order: { id: 4802, status: 'paid', is_partial_return: true, return_car_type: 'normal_return' },
    })
    // The rental's answer carries the settlement, while the return sheet travels in the order's
    // answer, so both have to be replaced. The order's own check lists are kept, and the popup has
    // to pick the return sheet from among them.
    await answerWith(sandbox, ORDER_PATH, {
      ...order,
      status: 'for_returning',
      car_check_lists: [...(order.car_check_lists as unknown[]), { ...returnSheet, order_id: 2001 }],
    })
    await openApp(page, 'pages/home/index', { token: VERIFIED_TOKEN })
    await expect(page.locator('.bill-summary__state')).toHaveText('账单已中止')
    await expect(statusLine(page)).toHaveText('这次错过，是为了迎接更好的机遇')
    // This is the red of the overdue line, which must not be used once the bills are stopped.
    await expect(statusLine(page)).not.toHaveCSS('color', 'rgb(255, 64, 0)')

    await page.getByRole('button', { name: '退车地址' }).click()
    const popup = returnPopup(page)
    await expect(popup).toContainText('请务必在指定时间和指定地点进行退车')
    // The date is taken apart as text, so leading zeros of month and day stay as they are in the
    // sheet.
    const [y, m, d] = returnSheet.current_date.split('-')
    await expect(popup).toContainText(`退车时间 ${y}年${m}月${d}日`)
    await expect(popup).toContainText(`退车交接人 ${returnSheet.car_inspector_name}`)
    await expect(popup.locator('.address-card__address')).toHaveText(returnSheet.parking_lot.address)

    // The wait starts before the tap and is awaited after it. Started later, it could miss a map
    // page that had already opened.
    const mapPage = page.context().waitForEvent('page')
    await popup.locator('.address-card__address').click()
    const map = await mapPage
    const { latitude, longitude } = returnSheet.parking_lot.location
    // The map address takes longitude first, then latitude. `Number` drops trailing zeros, so
    // "121.4700" is expected as 121.47.
    expect(new URL(map.url()).searchParams.get('position')).toBe(`${Number(longitude)},${Number(latitude)}`)
    await expect(popup).toBeHidden()
  })

  test('a settlement to sign on a forced return: its state is the button, which opens the settlement bill', async ({
    page,
    sandbox,
  }) => {
    const current = await realData(page.request, sandbox, CURRENT_PATH)
    // The settlement bill is added at the end of the list on purpose: finding it as the first card
    // below shows that the page moves it there.
    const bills = [
      ...(current.bills as unknown[]),
      { id: 3199, bill_type: 'return_car', status: 'for_signing', title: '退车结算单', amount: '860.00' },
    ]
    await answerWith(sandbox, CURRENT_PATH, {
      ...current,
      bills,
      clearing_order: {
        id: 4899,
        status: 'for_signing',
        is_partial_return: false,
        return_car_type: 'force_return',
      },
    })
    const order = await realData(page.request, sandbox, ORDER_PATH)
    await answerWith(sandbox, ORDER_PATH, { ...order, status: 'returned' })
    await openApp(page, 'pages/home/index', { token: VERIFIED_TOKEN })

    await expect(page.locator('.bill-list__company')).toHaveText('沪通汽车租赁有限公司 订单已中止 ')
    // the settlement bill comes first and shows the settlement's state
    await expect(cards(page).first().locator('.bill-card__title')).toHaveText('退车结算 ￥860.00')
    await expect(cards(page).first().locator('.bill-card__state')).toHaveText('待签字')
    // The hash then carries both ids: 4899 for the settlement and 3199 for its bill. In the tests
    // without a settlement `clearing_id` is empty.
    await page.locator('.bill-summary__button', { hasText: '待签字' }).click()
    await expect
      .poll(() => hashOf(page))
      .toBe(
        '#/pages/billDetail/index?billInfo=' +
          JSON.stringify({ order_id: 2001, clearing_id: 4899, bill_id: 3199, bill_type: 'return_car' }),
      )
  })

  test('no unfinished courses: no warning, the training row stays', async ({ page, sandbox }) => {
    // Just the course count is replaced, so the rest of the dashboard stays the same and the
    // missing warning can be put down to the zero.
    await answerWith(sandbox, COUNT_PATH, { uncompleted: 0 })
    await openApp(page, 'pages/home/index', { token: VERIFIED_TOKEN })
    await expect(dashboard(page)).toBeVisible()
    await expect(page.locator('.dashboard__training')).toContainText('安全培训')
    await expect(page.locator('.dashboard__warning')).toHaveCount(0)
  })

  test('a rental whose bills ended shows no bill summary, the rest stays', async ({ page, sandbox }) => {
    const current = await realData(page.request, sandbox, CURRENT_PATH)
    await answerWith(sandbox, CURRENT_PATH, { ...current, bills_ended: true })
    await openApp(page, 'pages/home/index', { token: VERIFIED_TOKEN })
    // Waiting for the bill list first matters: a summary count of zero would also hold on a page
    // that has not drawn anything yet.
    await expect(page.getByTestId('bill-list')).toBeVisible()
    await expect(page.getByTestId('bill-summary')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '查看订单' })).toBeVisible()
    await expect(page.getByRole('button', { name: '订单续租' })).toBeVisible()
  })

  test('a rental and an order with their nested records missing show without "undefined"', async ({
    page,
    sandbox,
  }) => {
    // Three bills go in: one rent bill, one without a type and one `null`. The `null` is dropped,
    // which leaves two cards. The bill without a type gets a card but counts in neither total,
    // hence 0 deposits and 1 rent bill.
    await answerWith(sandbox, CURRENT_PATH, {
      order_id: 2001,
      bills: [{ id: 1, bill_type: 'rent' }, { id: 2 }, null],
      clearing_order: null,
    })
    await answerWith(sandbox, ORDER_PATH, {
      id: 2001,
      car: null,
      car_check_lists: null,
      rent_car_contracts: null,
    })
    await openApp(page, 'pages/home/index', { token: VERIFIED_TOKEN })
    await expect(dashboard(page)).toBeVisible()
    await expect(page.locator('.bill-list__counts')).toHaveText(' 押金共0期 | 租金共1期 ')
    await expect(cards(page)).toHaveCount(2)
    // Missing values tend to show up as these words when they are put into text or arithmetic, so
    // the whole dashboard is searched for them.
    await expect(dashboard(page)).not.toContainText('undefined')
    await expect(dashboard(page)).not.toContainText('NaN')
    await expect(dashboard(page)).not.toContainText('null')
  })
})

test.describe('home tab of a driver without a rental', () => {
  test.use({ scenario: 'unverified-driver' })

  test('a driver who is not verified sees the guest list, even with a current order on the back end', async ({
    page,
    sandbox,
  }) => {
    // A current rental is put in place so that the guest list can be explained only by the driver
    // not being verified, not by the lack of a rental.
    await answerWith(sandbox, CURRENT_PATH, { order_id: 2001, car_plate_number: '沪A·D12345' })
    await openApp(page, 'pages/home/index', { token: UNVERIFIED_TOKEN })
    await expect(guestList(page)).toBeVisible()
    await expect(dashboard(page)).toHaveCount(0)
    // on a cold start the rental and the course count are asked beside the record; the record decides
    const sent = await requests(sandbox)
    expect(sent).toContain(`GET ${DRIVER_PATH}`)
  })

  test('pull-down refresh reloads the first page of the guest list', async ({ page, sandbox }) => {
    await openApp(page, 'pages/home/index', { token: UNVERIFIED_TOKEN })
    await expect(guestList(page)).toBeVisible()
    await expect(guestList(page).locator('.guest-home__list > *').first()).toBeVisible()
    // The first load must have reached the journal before it is cleared. Otherwise a late first
    // request could pass for the one the refresh sends.
    await expect.poll(() => requests(sandbox)).toContain(`GET ${PRODUCTS_PATH}`)
    await sandbox.clearJournal()
    await pullDown(page)
    await expect.poll(() => requests(sandbox)).toContain(`GET ${PRODUCTS_PATH}`)
    // For this driver a refresh reloads the products and leaves the rental alone.
    expect(await requests(sandbox)).not.toContain(`GET ${CURRENT_PATH}`)
    const [entry] = await sandbox.journal(PRODUCTS_PATH)
    expect(new URL(entry!.path, sandbox.url).searchParams.get('page')).toBe('1')
  })

  test('a link with an invitation code asks the driver to get verified; the confirm opens the verification', async ({
    page,
  }) => {
    await openApp(page, 'pages/home/index?code=P8001', { token: UNVERIFIED_TOKEN })
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('我想租车，立即认证成为司机')
    await dialog.getByRole('button', { name: '去认证' }).click()
    // A signed-in driver goes straight to the verification with the code as `invitationCode`. A
    // guest, tested below, goes to the login page first, where the parameter is `code`.
    await expect.poll(() => hashOf(page)).toBe('#/pages/myCredentials/auth?invitationCode=P8001')
  })
})

test.describe('invitation code of a guest', () => {
  test.use({ scenario: 'guest' })

  test('the modal asks a guest to get verified; "去认证" opens the login page with the code', async ({
    page,
  }) => {
    await openApp(page, 'pages/home/index?code=P8001')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('我想租车，立即认证成为司机')
    await expect(dialog.getByRole('button', { name: '稍后认证' })).toHaveCSS('color', 'rgb(164, 164, 164)')
    await expect(dialog.getByRole('button', { name: '去认证' })).toHaveCSS('color', 'rgb(255, 125, 0)')
    await dialog.getByRole('button', { name: '去认证' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/index?code=P8001')
  })

  test('"稍后认证" leaves the guest on the home tab', async ({ page }) => {
    await openApp(page, 'pages/home/index?code=P8001')
    await page.getByRole('dialog').getByRole('button', { name: '稍后认证' }).click()
    await expect(page.getByRole('dialog')).toBeHidden()
    await expect(guestList(page)).toBeVisible()
    // Putting it off closes the dialog without navigating, so the address still holds the code.
    expect(hashOf(page)).toBe('#/pages/home/index?code=P8001')
  })
})

test('a verified driver who follows an invitation link is not asked', async ({ page, sandbox }) => {
  await openApp(page, 'pages/home/index?code=P8001', { token: VERIFIED_TOKEN })
  await expect(dashboard(page)).toBeVisible()
  // the tab waited for the driver record before it decided
  expect(await requests(sandbox)).toContain(`GET ${DRIVER_PATH}`)
  // The journal also keeps modals that have already closed, which a look at the screen alone would
  // miss. The dashboard is awaited first so that the app has had its chance to ask.
  const modals = await feedbackOf(page, 'modal')
  expect(modals).toEqual([])
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('the charge page says it is being built and marks neither tab', async ({ page }) => {
  await openApp(page, 'pages/charge/index')
  const charge = page.locator('[data-page="charge"]')
  await expect(charge.getByRole('heading', { name: '优惠充电' })).toBeVisible()
  await expect(charge).toContainText('开发建设中')
  const picture = charge.locator('img.charge__img')
  await expect(picture).toHaveAttribute('src', '/static/image/common/charge-def.png')
  // The `src` attribute would be right even if the picture could not be loaded. `naturalWidth`
  // stays 0 until the browser has decoded a real image.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(page.locator('.custom-tab-bar__item[aria-current="page"]')).toHaveCount(0)
})
