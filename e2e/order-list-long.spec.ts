// A driver with a thousand orders: the list draws only the cards near the screen, and scrolling, the tabs,
// pull-down refresh and going to an order and back still work.

import type { Page } from '@playwright/test'
import { orderCardHeight } from '../src/components/order/card-height.ts'
import { expect, openApp, SANDBOX_URL, test, VERIFIED_TOKEN } from './fixtures.ts'

const ORDER_COUNT = 1000
const MAX_ELEMENTS = 3000

const listPage = (page: Page) => page.locator('[data-route="pages/order/index"]')
const cards = (page: Page) => listPage(page).locator('.order-list__cards .order-card')
const scroller = (page: Page) => listPage(page).locator('.host-page__body')
const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

test.beforeEach(async ({ request, sandbox }) => {
  void sandbox
  const reply = await request.post(`${SANDBOX_URL}/__sandbox/orders/fill`, { data: { count: ORDER_COUNT } })
  expect(reply.ok()).toBe(true)
})

test('a thousand orders: a screenful of cards, the end reached by scrolling, the tabs at once', async ({
  page,
}) => {
  await openApp(page, 'pages/order/index', { token: VERIFIED_TOKEN })
  await expect(cards(page).first()).toBeVisible()
  expect(await cards(page).count()).toBeLessThan(30)
  expect(await elementCount(page)).toBeLessThanOrEqual(MAX_ELEMENTS)

  // down to the end of "进行中" (the list's height settles as cards are measured): the end marker
  // comes, the page stays small
  const endMarker = listPage(page).locator('.order-list__cards .bottom-line')
  await expect(async () => {
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(endMarker).toBeInViewport({ timeout: 200 })
  }).toPass()
  expect(await elementCount(page)).toBeLessThanOrEqual(MAX_ELEMENTS)
  const last = cards(page).last()
  await expect(last).toBeInViewport()

  // another tab draws its own first screen
  await listPage(page).getByRole('tab', { name: '已完成' }).click()
  await expect(cards(page).first()).toBeVisible()
  await expect(cards(page).first().locator('.order-status')).toHaveText(/已取消|已退车/)
  expect(await elementCount(page)).toBeLessThanOrEqual(MAX_ELEMENTS)
})

test('the scroll position survives a visit to an order and back', async ({ page }) => {
  await openApp(page, 'pages/order/index', { token: VERIFIED_TOKEN })
  await expect(cards(page).first()).toBeVisible()
  await scroller(page).evaluate((el) => el.scrollTo(0, 20000))
  // the card in the middle of the screen
  const id = await page.evaluate(
    () => document.elementFromPoint(187, 400)?.closest('.order-card')?.getAttribute('data-order-id') ?? '',
  )
  expect(id).not.toBe('')
  const target = listPage(page).locator(`.order-card[data-order-id="${id}"]`)
  const before = (await target.boundingBox())!.y
  await target.locator('.order-card__body').click()
  await expect(page.locator('[data-route="pages/orderDetail/index"]')).toBeVisible()
  await page.goBack()
  await expect(listPage(page)).toBeVisible()
  // the same card, about where it was (cards above it may have grown meanwhile: a countdown began)
  await expect(target).toBeInViewport()
  expect(Math.abs((await target.boundingBox())!.y - before)).toBeLessThan(200)
})

test('every tab draws its cards at the heights the list expected, so no card moves once measured', async ({
  page,
  request,
}) => {
  const reply = await request.get(`${SANDBOX_URL}/api/driver/v1/orders`, {
    headers: { authorization: `Bearer ${VERIFIED_TOKEN}` },
  })
  const orders = new Map(
    ((await reply.json()) as { data: Array<{ id: number; status: string; expired: boolean }> }).data.map(
      (order) => [String(order.id), order],
    ),
  )
  await openApp(page, 'pages/order/index', { token: VERIFIED_TOKEN })
  const pxPerRpx = await page.evaluate(() => Math.min(window.innerWidth, 450) / 750)
  for (const tab of ['进行中', '已完成', '未开始']) {
    await listPage(page).getByRole('tab', { name: tab }).click()
    await expect(cards(page).first()).toBeVisible()
    const rows = await listPage(page)
      .locator('.virtual-list__row')
      .evaluateAll((els) =>
        els.map((row) => ({
          id: row.querySelector('.order-card')?.getAttribute('data-order-id') ?? '',
          height: row.getBoundingClientRect().height,
        })),
      )
    expect(rows.length).toBeGreaterThan(3)
    for (const row of rows) {
      const order = orders.get(row.id)
      expect(order, `order ${row.id} of ${tab}`).toBeDefined()
      expect(row.height, `card of order ${row.id} (${order!.status})`).toBeCloseTo(
        orderCardHeight(order!, pxPerRpx),
        0,
      )
    }
  }
})
