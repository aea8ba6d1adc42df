import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, SANDBOX_URL, test, VERIFIED_TOKEN } from './fixtures.ts'
import { shownToast } from './helpers.ts'

const DETAIL = 'pages/orderDetail/index'

interface DetailCase {
  id: number
  state: string
  /** the texts after the state, exactly as they stand */
  remarks: string[]
  /** the buttons of the action row, in order; empty: no action row */
  actions: string[]
  /** further texts the page shows */
  shows: string[]
  /** texts it must not show */
  hides?: string[]
  /** the car carries the tag "续租" (a renewal order) */
  renewalTag?: boolean
}

// The verified driver's orders, one per state and case, as the sandbox seeds them.
const ORDERS: DetailCase[] = [
  {
    id: 2001,
    state: '已交付',
    remarks: [' （已续租） '],
    actions: ['查看合同', '查看验车单', '查看账单', '订单续租'],
    shows: ['沪A·D12345', '押金1期', '押金3期', '积分抵扣(200)', '首期实付款', '￥5300.00', '交付时间'],
    hides: ['验车状态', '验车地址', '退车地址'],
  },
  {
    id: 2002,
    state: '审核中',
    remarks: [],
    actions: [],
    shows: ['备注:', '请尽快审核，周末可提车', '沪通汽车租赁有限公司', '下单时间'],
    hides: ['审核时间', '去签约', '去支付'],
  },
  {
    id: 2003,
    state: '待签约',
    remarks: [],
    actions: [],
    shows: ['去签约', '积分抵扣(300)', '审核时间'],
    hides: ['查看合同', '去支付'],
  },
  {
    id: 2004,
    state: '待支付',
    remarks: [],
    actions: ['查看合同'],
    shows: ['凭证审核中...', '去支付', '合计', '￥1,500.00'],
  },
  {
    id: 2005,
    state: '待验车',
    remarks: [],
    actions: ['查看合同', '去验车'],
    shows: ['验车地址', '上海市浦东新区川沙路5558号 沪通车管中心停车场'],
    hides: ['验车状态'],
  },
  {
    id: 2006,
    state: '待验车',
    remarks: [],
    actions: ['查看合同', '去验车'],
    shows: ['验车状态', '经理人已验完', '司机签名确认中...', '验车地址', '北京市朝阳区酒仙桥路10号'],
  },
  {
    id: 2007,
    state: '待交付',
    remarks: ['（请提醒经理人交付）'],
    actions: ['查看合同', '查看验车单'],
    shows: ['提车验车时间'],
  },
  {
    id: 2008,
    state: '待退车',
    remarks: [' （已换车） ', ' （提前退车） '],
    actions: ['查看合同', '去退车', '查看验车单', '查看账单'],
    shows: ['退车地址', '经理人已验完', '司机签名确认中...', '原产品信息', '浙A·D33081', 'LVGBE40K3N0418822'],
  },
  {
    id: 2009,
    state: '已退车',
    remarks: [' （强制退车） '],
    actions: ['查看合同', '查看验车单', '查看账单'],
    shows: ['退车验车时间'],
  },
  {
    id: 2010,
    state: '已取消',
    remarks: ['（经理人取消）'],
    actions: ['查看合同'],
    shows: ['退款操作已完成，款项已返还至您的原支付账户。', '取消时间'],
  },
  {
    id: 2011,
    state: '已取消',
    remarks: ['（商家取消）'],
    actions: [],
    shows: ['取消时间'],
    hides: ['查看合同', '退款'],
  },
  {
    id: 2012,
    state: '未开始',
    remarks: [],
    actions: ['查看合同'],
    renewalTag: true,
    shows: ['沪A·D12345'],
    hides: ['查看验车单', '订单续租'],
  },
]

const detailPage = (page: Page) => page.locator(`[data-route="${DETAIL}"]`)
const block = (page: Page, name: string) => detailPage(page).locator(`[data-block="${name}"]`)

/** The back arrow of the host's navigation bar on the page of `route`. */
async function backFrom(page: Page, route: string) {
  await page.locator(`[data-route="${route}"] .host-bar__back`).click()
}

async function openDetail(page: Page, query: string) {
  await openApp(page, `${DETAIL}?${query}`, { token: VERIFIED_TOKEN })
  await expect(detailPage(page).locator('.host-bar__title')).toHaveText('订单详情')
}

/** The order as the back end sends it to the verified driver. */
async function orderRecord(request: APIRequestContext, id: number) {
  const response = await request.get(`${SANDBOX_URL}/api/driver/v1/orders/${id}`, {
    headers: { authorization: `Bearer ${VERIFIED_TOKEN}` },
  })
  return ((await response.json()) as { data: Record<string, unknown> }).data
}

/** The record a page link carries in its query key, decoded. */
function linkRecord(page: Page, key: string): Record<string, unknown> {
  const hash = new URL(page.url()).hash
  return JSON.parse(decodeURIComponent(hash.split(`${key}=`)[1]!)) as Record<string, unknown>
}

test.describe('order detail of each state', () => {
  for (const order of ORDERS) {
    test(`order ${order.id} (${order.state})`, async ({ page }) => {
      await openDetail(page, `id=${order.id}`)
      const state = block(page, 'state')
      await expect(state.locator('.order-status__name')).toHaveText(order.state)
      expect(await state.locator('[data-remark]').allTextContents()).toEqual(order.remarks)
      if (order.actions.length === 0) await expect(block(page, 'actions')).toHaveCount(0)
      else
        expect(
          (await block(page, 'actions').locator('button').allTextContents()).map((t) => t.trim()),
        ).toEqual(order.actions)
      for (const text of order.shows) await expect(detailPage(page)).toContainText(text)
      for (const text of order.hides ?? []) await expect(detailPage(page)).not.toContainText(text)
      await expect(block(page, 'car').locator('[data-tag="renewal"]')).toHaveCount(order.renewalTag ? 1 : 0)
      // the verified driver is registered on the ride-hailing platform already
      await expect(block(page, 'ride-hailing-offer')).toHaveCount(0)
      await expect(detailPage(page).locator('.bottom-line')).toHaveText('到底了')
      await expect(detailPage(page)).not.toContainText('undefined')
    })
  }

  test('a partial return shows the partial-return icon', async ({ page }) => {
    await openDetail(page, 'id=2009')
    await expect(block(page, 'state').locator('.order-status__icon')).toHaveAttribute(
      'src',
      '/static/image/icons/order-cancelled.svg',
    )
  })

  test('an order without car, contracts or sheets shows without "undefined"', async ({ page, sandbox }) => {
    const bare = { id: 2002, number: 'ZC20250101002002', status: 'for_inspection', payload: {} }
    await sandbox.fault({
      path: '/api/driver/v1/orders/2002',
      body: { status: 'success', error_code: 0, message: 'ok', data: bare },
    })
    await openDetail(page, 'id=2002')
    await expect(block(page, 'state').locator('.order-status__name')).toHaveText('待验车')
    await expect(block(page, 'place')).toContainText('验车地址')
    await expect(block(page, 'car').locator('[data-placeholder]')).toBeVisible()
    await expect(detailPage(page)).toContainText('ZC20250101002002')
    await expect(detailPage(page)).not.toContainText(/undefined|null|NaN/)
  })
})

test.describe('payment countdown', () => {
  test('counts down once a second in the state line, and at the deadline the pay bar goes', async ({
    page,
    sandbox,
  }) => {
    const order = (await sandbox.state()).rental.orders.find((o) => o.id === 2004)!
    const deadline = Date.parse(order.expired_at!)
    const before = (seconds: number) => deadline - seconds * 1000
    await page.clock.install({ time: before(20 * 60) })
    await openDetail(page, 'id=2004')
    const remarks = block(page, 'state').locator('[data-remark]')
    await expect(block(page, 'state').locator('.order-status__name')).toHaveText('待支付')

    await page.clock.pauseAt(before(10 * 60 + 1))
    await page.clock.runFor(1000)
    await expect(remarks).toHaveText([' （ 剩余时间 00:10:00 ） '])
    await expect(block(page, 'pay-bar')).toContainText('去支付')

    // hidden under another page it keeps counting
    await block(page, 'actions').getByRole('button', { name: '查看合同' }).click()
    await expect(page.locator('[data-route="pages/contract/index"]')).toBeVisible()
    await page.clock.runFor(5000)
    await backFrom(page, 'pages/contract/index')
    await expect(remarks).toHaveText([' （ 剩余时间 00:09:55 ） '])

    await page.clock.pauseAt(before(2))
    await page.clock.runFor(1000)
    await expect(remarks).toHaveText([' （ 剩余时间 00:00:01 ） '])
    // busy for three seconds: the next tick falls after the deadline
    await page.clock.fastForward(3000)
    await expect(block(page, 'pay-bar')).toHaveCount(0)
    await expect(remarks).toHaveCount(0)
    await expect(block(page, 'state').locator('.order-status__name')).toHaveText('待支付')
  })
})

test.describe('pay and sign bars', () => {
  test('"去支付" opens the first-payment page with the order\'s bills and first deposit instalment', async ({
    page,
  }) => {
    await openDetail(page, 'id=2004')
    await block(page, 'pay-bar').getByRole('button', { name: '去支付' }).click()
    await expect(page.locator('[data-route="pages/payment/unpaid"]')).toBeVisible()
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/payment\/unpaid\?billInfo=/)
    expect(linkRecord(page, 'billInfo')).toEqual({
      bill_type: 'first_payment',
      bill_id: '3101',
      order_id: 2004,
      deposit_amount: '1500.00',
    })
  })

  test('"去签约" opens the e-signature page of the draft contract in the web page host', async ({
    page,
    sandbox,
  }) => {
    await openDetail(page, 'id=2003')
    await expect(block(page, 'pay-bar')).toBeVisible()
    await sandbox.clearJournal()
    await block(page, 'pay-bar').getByRole('button', { name: '去签约' }).click()
    const host = page.locator('[data-route="pages/webview/index"]')
    await expect(host.locator('iframe')).toHaveAttribute('src', new RegExp(`^${SANDBOX_URL}/esign/tasks/`))
    const signing = (await sandbox.journal('/api/')).filter((entry) =>
      entry.path.includes('rent_car_contracts'),
    )
    expect(signing.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'GET /api/v1/rent_car_contracts/4102',
      'POST /api/driver/v1/rent_car_contracts/4102/fdd_sign_task',
    ])
  })
})

test.describe('entries of the action row', () => {
  test('the contract, the sheets and the bills open their pages for this order', async ({ page }) => {
    await openDetail(page, 'id=2001')
    const entries: Array<[string, string]> = [
      ['查看合同', 'pages/contract/index?id=2001'],
      ['查看验车单', 'pages/checkCar/index?order_id=2001'],
      ['查看账单', 'pages/bill/index?order_id=2001'],
    ]
    for (const [button, route] of entries) {
      await block(page, 'actions').getByRole('button', { name: button }).click()
      const opened = page.locator(`[data-route="${route.split('?')[0]}"]`)
      await expect(opened).toBeVisible()
      expect(new URL(page.url()).hash).toBe(`#/${route}`)
      await backFrom(page, route.split('?')[0]!)
      await expect(detailPage(page)).toBeVisible()
    }
  })

  const SHEETS: Array<[number, string, string, number, string, string]> = [
    [2005, '去验车', 'check-car', 4503, '', '验车单'],
    [2006, '去验车', 'check-detail', 4504, '&signer=driver', '提车验车单'],
    [2008, '去退车', 'accept-detail', 4507, '&signer=driver', '退车验车单'],
  ]
  for (const [id, button, sitePage, sheet, tail, title] of SHEETS) {
    test(`order ${id}: "${button}" opens sheet ${sheet} on the inspection site in the web page host`, async ({
      page,
    }) => {
      await openDetail(page, `id=${id}`)
      await block(page, 'actions').getByRole('button', { name: button }).click()
      const host = page.locator('[data-route="pages/webview/index"]')
      await expect(host.locator('iframe')).toHaveAttribute(
        'src',
        `${SANDBOX_URL}/h5/#/${sitePage}?au=${VERIFIED_TOKEN}&order_id=${id}&id=${sheet}${tail}`,
      )
      const site = page.frameLocator('[data-route="pages/webview/index"] iframe')
      await expect(site.locator('#title')).toHaveText(title)
    })
  }

  test('"拨号" asks for the manager\'s virtual number', async ({ page, sandbox }) => {
    await openDetail(page, 'id=2001')
    await sandbox.clearJournal()
    await block(page, 'car').getByRole('button', { name: '拨号' }).click()
    await expect
      .poll(async () => (await sandbox.journal('/api/v1/virtual_numbers/')).map((entry) => entry.path))
      .toEqual(['/api/v1/virtual_numbers/8001?type=partner'])
    await expect(detailPage(page)).toBeVisible()
  })

  test('a tap on the order number copies it', async ({ page }) => {
    await openDetail(page, 'id=2007')
    await detailPage(page).locator('[data-action="copy"]').click()
    await expect(shownToast(page)).toHaveText('复制成功')
  })
})

test.describe('renewal', () => {
  test('"订单续租" offers the plans of the renewal product and opens the confirmation with a renewal carInfo', async ({
    page,
    sandbox,
    request,
  }) => {
    const plan = (await sandbox.state()).rental.packages.find(
      (p) => p.product_id === 301 && p.rental_months === 12,
    )!
    const car = (await orderRecord(request, 2001)).car
    await openDetail(page, 'id=2001')
    await sandbox.clearJournal()
    await block(page, 'actions').getByRole('button', { name: '订单续租' }).click()
    const chooser = page.locator('[data-testid="scheme-popup"]')
    await expect(chooser).toBeVisible()
    expect((await sandbox.journal('/api/v1/products/')).map((entry) => entry.path)).toEqual([
      '/api/v1/products/301',
    ])

    await chooser.getByRole('button', { name: '确认租车方案' }).click()
    await expect(shownToast(page)).toHaveText('请选择租车方案')
    await chooser.getByRole('button', { name: '12个月' }).click()
    await expect(chooser).toContainText('沿用首租订单押金，无需再付')
    await chooser.getByRole('button', { name: '确认租车方案' }).click()

    await expect(page.locator('[data-route="pages/applyCar/index"]')).toBeVisible()
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/applyCar\/index\?carInfo=/)
    expect(linkRecord(page, 'carInfo')).toEqual({
      id: 301,
      point_discount_checked: false,
      availablePointNums: 120,
      car_model_id: 501,
      car_rental_package_id: plan.id,
      iPickedCar: car,
      order_id: 2001,
      isCarRental: true,
    })
  })

  test('a renewal link opens the plan chooser on show until it is closed', async ({ page, sandbox }) => {
    await openDetail(page, 'id=2001&isRental=true')
    const chooser = page.locator('[data-testid="scheme-popup"]')
    await expect(chooser).toBeVisible()
    await chooser.getByRole('button', { name: '关闭' }).click()
    await expect(chooser).toBeHidden()

    await sandbox.clearJournal()
    await block(page, 'actions').getByRole('button', { name: '查看合同' }).click()
    const contract = page.locator('[data-route="pages/contract/index"]')
    await expect(contract).toBeVisible()
    await backFrom(page, 'pages/contract/index')
    await expect.poll(async () => (await sandbox.journal('/api/driver/v1/orders/2001')).length).toBe(1)
    await expect(chooser).toBeHidden()
    expect(await sandbox.journal('/api/v1/products/')).toEqual([])
  })

  test('a renewal link on an order without a renewal plan asks to call the manager', async ({ page }) => {
    await openDetail(page, 'id=2002&isRental=true')
    const popup = page.locator('[data-testid="no-plan-popup"]')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('租车方案还未配置哦，请联系经理人续租')
    await page.getByRole('dialog', { name: '订单续租' }).getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
  })
})

test.describe('links that name no order of the driver', () => {
  test("another driver's order shows the back end's refusal", async ({ page, sandbox }) => {
    await openDetail(page, 'id=2901')
    await expect(shownToast(page)).toHaveText('无权查看该订单')
    await expect(block(page, 'state')).toHaveCount(0)
    expect((await sandbox.journal('/api/driver/v1/orders/')).map((entry) => entry.path)).toEqual([
      '/api/driver/v1/orders/2901',
    ])
  })

  test('an id that is no id is refused before any request', async ({ page, sandbox }) => {
    await openDetail(page, `id=${encodeURIComponent('2001/../2901')}`)
    await expect(page.locator('[data-route="pages/orderDetail/index"] .no-data')).toContainText('订单不存在')
    await expect(block(page, 'state')).toHaveCount(0)
    expect(await sandbox.journal('/api/driver/v1/orders/')).toEqual([])
  })
})
