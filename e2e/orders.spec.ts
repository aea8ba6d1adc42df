import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, openApp, SANDBOX_URL, test, VERIFIED_TOKEN, type SandboxControls } from './fixtures.ts'
import { nextFrames } from './helpers.ts'

// The verified driver has an order in every state: under "进行中" they come newest first, as the back
// end sends them.
const ON_GOING: Array<[number, string, string[]]> = [
  [2002, '审核中', ['联系经办人']],
  [2004, '待支付', ['去付款']],
  [2003, '待签约', ['联系经办人', '去签约']],
  [2005, '待验车', ['验车地址', '去验车']],
  [2006, '待验车', ['验车地址', '去验车']],
  [2007, '待交付', []],
  [2001, '已交付', []],
  [2008, '待退车', ['去退车']],
]
const NOT_BEGUN: Array<[number, string]> = [[2012, '未开始']]
const DONE: Array<[number, string]> = [
  [2011, '已取消'],
  [2010, '已取消'],
  [2009, '已退车'],
]

const LIST = 'pages/order/index'
const ORDERS_PATH = '/api/driver/v1/orders'

const listPage = (page: Page) => page.locator('[data-route="pages/order/index"]')
// the cards of the current tab
const currentTab = (page: Page) => listPage(page).locator('.order-list__cards')
const cards = (page: Page) => currentTab(page).locator('.order-card')
const card = (page: Page, id: number) => listPage(page).locator(`.order-card[data-order-id="${id}"]`)
const tab = (page: Page, text: string) => listPage(page).getByRole('tab', { name: text })
const payButton = (c: Locator) => c.locator('[data-action="pay"]')

async function cardSummary(c: Locator): Promise<[number, string, string[]]> {
  const id = Number(await c.getAttribute('data-order-id'))
  const state = (await c.locator('.order-status').textContent())?.trim() ?? ''
  const buttons = await c.locator('.order-card__buttons button').allTextContents()
  // the pay button carries the time left before its text
  return [id, state, buttons.map((text) => text.trim().replace(/^剩余.*去付款$/, '去付款'))]
}

/**
 * The cards of the current tab in list order. Only the cards near the screen are drawn: the page is
 * scrolled through from the top, half a screen at a time, and back to the top.
 */
async function shownOrders(page: Page) {
  const scroller = listPage(page).locator('.host-page__body')
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  const seen = new Map<number, [number, string, string[]]>()
  for (let step = 0; step < 50; step++) {
    for (const c of await cards(page).all()) {
      const summary = await cardSummary(c)
      if (!seen.has(summary[0])) seen.set(summary[0], summary)
    }
    const atEnd = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      el.scrollBy(0, el.clientHeight / 2)
      return end
    })
    if (atEnd) break
    await nextFrames(page)
  }
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  return [...seen.values()]
}

const shownCount = async (page: Page) => (await shownOrders(page)).length

/** The order and contract requests the sandbox received so far, as "METHOD path". */
async function orderRequests(sandbox: SandboxControls) {
  return (await sandbox.journal('/api/'))
    .filter((entry) => /\/orders|rent_car_contracts/.test(entry.path))
    .map((entry) => `${entry.method} ${entry.path}`)
}

/** The list requests the sandbox received so far. */
async function listRequests(sandbox: SandboxControls) {
  return (await sandbox.journal(ORDERS_PATH)).filter((entry) => entry.path.startsWith(`${ORDERS_PATH}?`))
}

// Every test, also one that does not look into the sandbox, starts from the scenario as it is built.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset()
})

test.describe('order list', () => {
  test('starts on "进行中" with one card per order and the steps each state allows; tabs switch without a request', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, LIST, { token: VERIFIED_TOKEN })
    await expect(listPage(page).locator('.host-bar__title')).toHaveText('我的订单')
    await expect(tab(page, '进行中')).toHaveAttribute('aria-selected', 'true')
    // the pay button comes with the countdown's first tick
    await expect(payButton(card(page, 2004))).toBeVisible()
    await expect.poll(() => shownOrders(page)).toEqual(ON_GOING)
    await expect(currentTab(page).locator('.bottom-line')).toHaveText('到底了')

    await expect.poll(async () => (await listRequests(sandbox)).length).toBe(2)
    const before = (await orderRequests(sandbox)).length

    await tab(page, '未开始').click()
    await expect(cards(page)).toHaveCount(1)
    expect((await shownOrders(page)).map(([id, state]) => [id, state])).toEqual(NOT_BEGUN)
    await tab(page, '已完成').click()
    await expect(cards(page)).toHaveCount(3)
    expect(await shownOrders(page)).toEqual(DONE.map(([id, state]) => [id, state, []]))
    await tab(page, '进行中').click()
    await expect.poll(() => shownCount(page)).toBe(ON_GOING.length)
    expect((await orderRequests(sandbox)).length).toBe(before)
  })

  test('on show it reads the contracts of the orders waiting for signing, then loads the list once more', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, LIST, { token: VERIFIED_TOKEN })
    await expect(card(page, 2003)).toBeVisible()
    await expect
      .poll(() => orderRequests(sandbox))
      .toEqual([`GET ${ORDERS_PATH}?`, 'GET /api/v1/rent_car_contracts/4102', `GET ${ORDERS_PATH}?`])
  })

  test('a tap on a card opens its order detail; the number copies', async ({ page }) => {
    await openApp(page, LIST, { token: VERIFIED_TOKEN })
    await card(page, 2007).locator('.order-card__number').click()
    await expect(page.locator('.van-toast')).toHaveText('复制成功')
    await card(page, 2007).locator('.order-card__body').click()
    await expect(page.locator('[data-route="pages/orderDetail/index"]')).toBeVisible()
    expect(page.url()).toContain('#/pages/orderDetail/index?id=2007')
  })

  test('pull-down reloads the list and stops its spinner', async ({ page, sandbox, request }) => {
    await openApp(page, LIST, { token: VERIFIED_TOKEN })
    await expect(card(page, 2003)).toHaveAttribute('data-status', 'for_signing')
    await expect.poll(async () => (await listRequests(sandbox)).length).toBe(2)

    // meanwhile the driver signs elsewhere and the back end learns of it
    await signOutOfBand(request, 4102)
    await sandbox.clearJournal()

    await pullDown(page)
    await expect(card(page, 2003)).toHaveAttribute('data-status', 'for_payment')
    await expect(card(page, 2003).locator('.order-status')).toHaveText('待支付')
    await expect(listPage(page).locator('.van-pull-refresh__head')).toBeEmpty()
    // a pull-down loads the list alone
    expect(await orderRequests(sandbox)).toEqual([`GET ${ORDERS_PATH}?`])
  })

  test('a failed reload keeps the list shown and still stops the spinner', async ({ page, sandbox }) => {
    await openApp(page, LIST, { token: VERIFIED_TOKEN })
    await expect.poll(() => shownCount(page)).toBe(ON_GOING.length)
    await expect.poll(async () => (await listRequests(sandbox)).length).toBe(2)
    await sandbox.fault({ path: ORDERS_PATH, error_code: 500, message: '服务繁忙', times: 1 })
    await pullDown(page)
    await expect(page.locator('.van-toast')).toHaveText('服务繁忙')
    await expect(listPage(page).locator('.van-pull-refresh__head')).toBeEmpty()
    await expect.poll(() => shownCount(page)).toBe(ON_GOING.length)
  })
})

test.describe('payment countdown', () => {
  test('reads the time left, and at the deadline shows "00:00:00" and no pay button, even when ticks were missed', async ({
    page,
    sandbox,
  }) => {
    const order = (await sandbox.state()).rental.orders.find((o) => o.id === 2004)!
    const deadline = Date.parse(order.expired_at!)
    const before = (seconds: number) => deadline - seconds * 1000
    await page.clock.install({ time: before(26 * 3600) })
    await openApp(page, LIST, { token: VERIFIED_TOKEN })
    const paying = card(page, 2004)
    await expect(paying).toBeVisible()

    // each step stops the clock, then lets exactly one second of ticks go by
    await page.clock.pauseAt(before(25 * 3600 + 62))
    await page.clock.runFor(1000)
    await expect(payButton(paying)).toHaveText('剩余\u00a0 25:01:01 去付款')

    await page.clock.pauseAt(before(3600))
    await page.clock.runFor(1000)
    await expect(payButton(paying)).toHaveText('剩余\u00a0 00:59:59 去付款')

    await page.clock.pauseAt(before(2))
    await page.clock.runFor(1000)
    await expect(payButton(paying)).toHaveText('剩余\u00a0 00:00:01 去付款')

    // the page was busy for three seconds: the next tick comes after the deadline
    await page.clock.fastForward(3000)
    await expect(payButton(paying)).toHaveCount(0)
    await expect(paying).not.toContainText('剩余')
    await expect(paying).not.toContainText('00:00:01')
    await expect(paying.locator('.order-card__buttons')).toHaveCount(0)
    await expect(paying.locator('.order-status')).toHaveText('待支付')
  })
})

test.describe('first payment', () => {
  test('"去付款" opens the first-payment page with the order\'s bills and first deposit instalment', async ({
    page,
    sandbox,
  }) => {
    const order = (await sandbox.state()).rental.orders.find((o) => o.id === 2004)!
    const first = order.car_rental_package_snapshot.deposit_installment_schema.find((i) => i.index === 0)!
    await openApp(page, LIST, { token: VERIFIED_TOKEN })
    await payButton(card(page, 2004)).click()
    const payment = page.locator('[data-route="pages/payment/unpaid"]')
    await expect(payment).toBeVisible()
    const hash = new URL(page.url()).hash
    expect(hash.startsWith('#/pages/payment/unpaid?billInfo=')).toBe(true)
    const billInfo = JSON.parse(decodeURIComponent(hash.split('?billInfo=')[1]!))
    expect(billInfo).toEqual({
      bill_type: 'first_payment',
      bill_id: '3101',
      order_id: 2004,
      deposit_amount: first.amount,
    })
  })
})

test.describe('contract signing', () => {
  test('signs on the e-signature page in the web page host; back on the list the order waits for payment', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, LIST, { token: VERIFIED_TOKEN })
    await expect.poll(async () => (await listRequests(sandbox)).length).toBe(2)
    await sandbox.clearJournal()

    await card(page, 2003).getByRole('button', { name: '去签约' }).click()
    const host = page.locator('[data-route="pages/webview/index"]')
    await expect(host).toBeVisible()
    await expect(host.locator('iframe')).toHaveAttribute('src', new RegExp(`^${SANDBOX_URL}/esign/tasks/`))
    const site = page.frameLocator('[data-route="pages/webview/index"] iframe')
    await expect(site.locator('h1')).toContainText('汽车租赁合同')
    await site.getByRole('button', { name: '确认签署' }).click()
    await expect(site.locator('p')).toHaveText('合同已签署完成，请返回应用。')
    expect(await orderRequests(sandbox)).toEqual([
      'GET /api/v1/rent_car_contracts/4102',
      'POST /api/driver/v1/rent_car_contracts/4102/fdd_sign_task',
    ])

    await host.getByRole('button', { name: '返回' }).click()
    await expect(listPage(page)).toBeVisible()
    // the list comes first; reading the contract makes it effective, and the reload shows the new state
    await expect(card(page, 2003)).toHaveAttribute('data-status', 'for_payment')
    await expect(card(page, 2003).locator('.order-status')).toHaveText('待支付')
    await expect(payButton(card(page, 2003))).toContainText('去付款')
    const state = await sandbox.state()
    expect(state.rental.contracts.find((c) => c.id === 4102)!.status).toBe('effectived')
  })

  test('an order whose draft was signed meanwhile opens no signing page', async ({
    page,
    request,
    sandbox,
  }) => {
    await openApp(page, LIST, { token: VERIFIED_TOKEN })
    await expect.poll(async () => (await listRequests(sandbox)).length).toBe(2)
    await signOutOfBand(request, 4102, false)
    await sandbox.clearJournal()
    await card(page, 2003).getByRole('button', { name: '去签约' }).click()
    // the read makes the contract effective: no sign task is asked for, no page opens
    await expect.poll(() => orderRequests(sandbox)).toEqual(['GET /api/v1/rent_car_contracts/4102'])
    await page.waitForLoadState('networkidle')
    expect(await orderRequests(sandbox)).toEqual(['GET /api/v1/rent_car_contracts/4102'])
    await expect(page.locator('[data-route="pages/webview/index"]')).toHaveCount(0)
    await expect(listPage(page)).toBeVisible()
  })
})

/**
 * The driver signs contract `id` on the e-signature site without the app; with `settle` the back end then
 * reads it, which makes it effective.
 */
async function signOutOfBand(request: APIRequestContext, id: number, settle = true): Promise<void> {
  const headers = { authorization: `Bearer ${VERIFIED_TOKEN}` }
  const task = await request.post(`${SANDBOX_URL}/api/driver/v1/rent_car_contracts/${id}/fdd_sign_task`, {
    headers,
  })
  const body = (await task.json()) as { data: { sign_task_url: string } | null; message: string }
  if (!body.data) throw new Error(`no sign task: ${body.message}`)
  const url = body.data.sign_task_url
  expect((await request.post(`${url}/sign`)).ok()).toBe(true)
  if (settle) await request.get(`${SANDBOX_URL}/api/v1/rent_car_contracts/${id}`, { headers })
}

/** A finger drag down the top of the page's scroll container. */
async function pullDown(page: Page): Promise<void> {
  const box = await listPage(page).locator('.host-page__body').boundingBox()
  if (!box) throw new Error('the list is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 20; i += 1)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 12 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
