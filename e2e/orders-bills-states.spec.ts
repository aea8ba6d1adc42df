// The order and bill pages while the back end is slow or failing: a loading mark at once and no zero that
// looks real while every request takes 3 s; with the back end answering 500 a failure with " 重新加载 ",
// which loads the page once the fault is cleared. Also the voucher picture types and the bill menu.

import type { Locator, Page } from '@playwright/test'
import { expect, openApp, test, VERIFIED_TOKEN, type SandboxControls } from './fixtures.ts'
import { plainPng } from './helpers.ts'

const link = (record: object) => encodeURIComponent(JSON.stringify(record))
// the current rental's pending rent bill, with something left to pay
const RENT_BILL = { order_id: 2001, clearing_id: '', bill_id: 3014, bill_type: 'rent' }

const PAGES: Array<{ name: string; route: string; ready: (page: Page) => Locator }> = [
  {
    name: 'the order list',
    route: 'pages/order/index',
    ready: (page) => page.locator('[data-route="pages/order/index"] .order-card').first(),
  },
  {
    name: 'the order detail',
    route: 'pages/orderDetail/index?id=2001',
    ready: (page) => page.locator('[data-route="pages/orderDetail/index"] [data-block="car"]'),
  },
  {
    name: 'the bill detail',
    route: `pages/billDetail/index?billInfo=${link(RENT_BILL)}`,
    ready: (page) => page.locator('[data-bill-card]'),
  },
  {
    name: 'the pay page',
    route: `pages/payment/unpaid?billInfo=${link(RENT_BILL)}`,
    ready: (page) => page.locator('[data-remaining]'),
  },
]

const routeOf = (route: string) => route.split('?')[0]!
const section = (page: Page, route: string) => page.locator(`[data-route="${routeOf(route)}"]`)

/** What a page must never show while it waits: a zero amount or a bare end of the list. */
const ZERO_OR_END = /(?:￥|¥)\s*0\.00|(?:^|[^\d,.])0\.00|到底了/

async function slowBackEnd(sandbox: SandboxControls) {
  await sandbox.fault({ path: '/api/*', delayMs: 3000 })
}

test.describe('a slow back end', () => {
  for (const { name, route, ready } of PAGES)
    test(`${name} shows its loading mark at once and no zero amount, then the page`, async ({
      page,
      sandbox,
    }) => {
      await slowBackEnd(sandbox)
      await openApp(page, route, { token: VERIFIED_TOKEN })
      const own = section(page, route)
      await own.waitFor({ state: 'attached' })
      const shownAt = Date.now()
      await expect(own.getByTestId('page-loading')).toBeVisible({ timeout: 300 })
      expect(Date.now() - shownAt).toBeLessThan(300)
      await expect(own).not.toContainText(ZERO_OR_END)
      // while the back end holds the page's requests: still the loading mark, still no zero
      await expect.poll(async () => (await sandbox.journal('/api/')).length).toBeGreaterThan(0)
      await expect(own.getByTestId('page-loading')).toBeVisible()
      await expect(own).not.toContainText(ZERO_OR_END)
      await expect(ready(page)).toBeVisible({ timeout: 10_000 })
      await expect(own.getByTestId('page-loading')).toHaveCount(0)
    })

  test('opening the bill detail and the order detail from the bill list draws their loading state at once', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, 'pages/bill/index?order_id=2001', { token: VERIFIED_TOKEN })
    const bills = section(page, 'pages/bill/index')
    await expect(bills.locator('.bill-card').first()).toBeVisible()
    await slowBackEnd(sandbox)

    for (const [open, route] of [
      [bills.locator('.bill-card').first(), 'pages/billDetail/index'],
      [bills.locator('.bill-page__plate'), 'pages/orderDetail/index'],
    ] as const) {
      const tappedAt = Date.now()
      await open.click()
      await expect(section(page, route).getByTestId('page-loading')).toBeVisible({ timeout: 300 })
      expect(Date.now() - tappedAt).toBeLessThan(300)
      await expect(section(page, route)).not.toContainText(ZERO_OR_END)
      await page.goBack()
      await expect(bills).toBeVisible()
    }
  })
})

test.describe('a failing back end', () => {
  for (const { name, route, ready } of PAGES)
    test(`${name} shows its failure; " 重新加载 " loads it once the fault is cleared`, async ({
      page,
      sandbox,
    }) => {
      await sandbox.fault({ path: '/api/*', status: 500 })
      await openApp(page, route, { token: VERIFIED_TOKEN })
      const own = section(page, route)
      const failed = own.getByTestId('page-failed')
      await expect(failed).toBeVisible()
      await expect(own).not.toContainText(ZERO_OR_END)
      await expect(own.locator('[data-bill-card], [data-remaining], .order-card')).toHaveCount(0)

      await sandbox.clearFaults()
      await failed.getByRole('button', { name: '重新加载' }).click()
      await expect(ready(page)).toBeVisible()
      await expect(failed).toHaveCount(0)
    })
})

test('the voucher takes png and jpg pictures only: another type is refused before any upload', async ({
  page,
  sandbox,
}) => {
  const amountInfo = {
    depositAmount: 0,
    rentAmount: 100,
    remainingAmount: 200,
    pay_amount: '100',
    ...RENT_BILL,
  }
  await openApp(page, `pages/payment/offline?amountInfo=${link(amountInfo)}`, { token: VERIFIED_TOKEN })
  await expect(page.getByText('支持 png、jpg 格式且大小不超过 10MB')).toBeVisible()
  // a real GIF picture
  const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')
  await page.locator('[data-voucher-box]').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles({ name: '凭证.gif', mimeType: 'image/gif', buffer: gif })
  await expect(page.getByText('仅支持 png、jpg 格式的图片')).toBeVisible()
  await expect(page.locator('[data-voucher-box] img')).toHaveCount(0)
  expect(await sandbox.journal('/api/v1/uploads')).toEqual([])

  await page.locator('[data-voucher-box]').click()
  const again = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  await (await again).setFiles({ name: '凭证.png', mimeType: 'image/png', buffer: plainPng(20, 20, 0x33) })
  await expect(page.locator('[data-voucher-box] img')).toBeVisible()
  expect(await sandbox.journal('/api/v1/uploads')).toHaveLength(1)
})

test.describe('small tap targets take a finger', () => {
  const TARGETS: Array<[string, string, string]> = [
    ['the order number on a card', 'pages/order/index', '.order-card__number'],
    ['the order number on the detail', 'pages/orderDetail/index?id=2001', '[data-action="copy"]'],
    ['the dial chip of the detail', 'pages/orderDetail/index?id=2001', '[data-action="dial"]'],
    [
      'the dial of the bill detail',
      `pages/billDetail/index?billInfo=${link(RENT_BILL)}`,
      '.bill-detail__dial',
    ],
  ]
  for (const [name, route, selector] of TARGETS)
    test(`${name} answers a tap 44 px high`, async ({ page }) => {
      await openApp(page, route, { token: VERIFIED_TOKEN })
      const target = section(page, route).locator(selector).first()
      await expect(target).toBeVisible()
      await target.scrollIntoViewIfNeeded()
      const box = (await target.boundingBox())!
      const hit = (y: number) =>
        page.evaluate(({ x, y, selector }) => !!document.elementFromPoint(x, y)?.closest(selector), {
          x: box.x + box.width / 2,
          y,
          selector,
        })
      const middle = box.y + box.height / 2
      expect(await hit(middle - 21)).toBe(true)
      expect(await hit(middle + 21)).toBe(true)
    })
})
