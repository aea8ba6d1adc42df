// Bills as the verified driver sees them: the bill list of an order, a bill's detail with its payment
// records and vouchers, a voucher replaced and withdrawn, and a settlement signed from its detail page.

import { writeFile } from 'node:fs/promises'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, SANDBOX_URL, test, VERIFIED_TOKEN } from './fixtures.ts'
import { plainPng, scrollToDrawn, toasts } from './helpers.ts'

type Json = Record<string, unknown>

/** A small real PNG. */
const png = (width: number, height: number) => plainPng(width, height, 0x7f)

const link = (record: object) => encodeURIComponent(JSON.stringify(record))
// the current rental's pending bill: paid in part, two vouchers under review
const PENDING_BILL = { order_id: 2001, clearing_id: '', bill_id: 3014, bill_type: 'rent' }
/**
 * Carries the same order and bill ids as PENDING_BILL; the two have to change together.
 */
const PAYMENTS_PATH = '/api/driver/v1/orders/2001/bills/3014/bill_payments'

/** A reply of the sandbox's API, as the driver gets it. */
async function api(request: APIRequestContext, path: string): Promise<Json> {
  const reply = await request.get(`${SANDBOX_URL}${path}`, {
    headers: { authorization: `Bearer ${VERIFIED_TOKEN}` },
  })
  const body = (await reply.json()) as { data: Json | null; message: string }
  // Fails with the path and the back end's message, so missing sandbox data is reported as such
  // and not as a wrong amount later.
  if (!body.data) throw new Error(`${path}: ${body.message}`)
  return body.data
}

/** An amount as the app shows it: "1,700.00". */
const shown = (amount: unknown) =>
  Number(amount).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/**
 * Finds the row by its exact label and returns the whole row, so callers can check the amount
 * standing beside it.
 */
const detailRow = (page: Page, label: string) =>
  page.locator('[data-bill-card] .bill-detail__row').filter({ has: page.getByText(label, { exact: true }) })

const paymentCards = (page: Page) => page.locator('[data-payment]')

/** The app goes to the background and comes back, as when the driver switches apps: the top page shows again. */
async function toBackgroundAndBack(page: Page): Promise<void> {
  // A property set on document itself hides the browser's read-only one. configurable: true is
  // required for the second round to redefine it, and the value is set before the event so that
  // listeners read the new state. The page ends up visible.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

test.describe('bill list', () => {
  test('shows the order’s bills by date with its totals and opens a bill with the amounts of the sandbox', async ({
    page,
    sandbox,
    request,
  }) => {
    // The expected totals come from the same API the page reads, so they follow the sandbox's
    // data; shown() turns a value such as 1700.00 into "1,700.00".
    const record = await api(request, '/api/driver/v1/orders/2001/bills')
    await openApp(page, 'pages/bill/index?order_id=2001', { token: VERIFIED_TOKEN })

    const summary = page.locator('[data-summary]')
    await expect(summary).toContainText(`剩余付款金额（元）${shown(record.not_paid_total_amount)}`)
    await expect(summary).toContainText('已逾期5天，会持续产生罚息，请尽快还款')
    await expect(summary).toContainText(`账单总额￥${shown(record.total_rent_amount)}`)
    await expect(summary).toContainText(`已还总额￥${shown(record.paid_total_amount)}`)
    await expect(page.locator('.dropdown-filter__title')).toHaveText('沪通汽车租赁有限公司')
    await expect(page.locator('.bill-page__plate')).toContainText('沪A·D12345查看订单')

    // by due date (the commission shares the first deposit's day and comes after it), no service fee
    const titles = page.locator('.bill-card__title')
    await expect(titles).toHaveText([
      '押金第1期 ￥2,000.00',
      '经纪人佣金 ￥150.00',
      '第1期租金 ￥3,500.00',
      '押金第2期 ￥1,000.00',
      '第2期租金 ￥3,500.00',
      '押金第3期 ￥1,000.00',
      '第3期租金 ￥3,500.00',
      '第4期租金 ￥3,500.00',
      '第5期租金 ￥3,500.00',
    ])

    // Fetched before the journal is cleared. The other way round, this read by the test would
    // count among the page's own requests below.
    const bill = await api(request, '/api/driver/v1/orders/2001/bills/3014')
    await sandbox.clearJournal()
    await titles.filter({ hasText: '第4期租金' }).click()
    await expect(page).toHaveURL(/#\/pages\/billDetail\/index\?billInfo=/)
    // What is left after money received, debits and vouchers under review: 3500 - 1000 - 500 -
    // 1700 = 300.
    await expect(page.locator('[data-amount]')).toHaveText('300.00')
    await expect(detailRow(page, '应付金额')).toContainText(`￥${shown(bill.rent_bill_payment_total_amount)}`)
    await expect(detailRow(page, '已付金额')).toContainText(`￥${shown(bill.amount_received)}`)
    await expect(detailRow(page, '代扣金额')).toContainText(`￥${shown(bill.deduction_amount)}`)
    await expect(detailRow(page, '审核中金额')).toContainText(
      `￥${shown(bill.offline_payment_pending_amount)}`,
    )
    await expect(page.getByText('经理人 王建国')).toBeVisible()
    await expect(page.getByRole('button', { name: '去支付' })).toBeEnabled()
    // Opening the bill takes two requests, the bill and its payment records; the empty type stands
    // for all records.
    expect((await sandbox.journal('/api/driver/v1/orders/2001/bills/3014')).map((e) => e.path)).toEqual([
      '/api/driver/v1/orders/2001/bills/3014',
      `${PAYMENTS_PATH}?type=`,
    ])
  })

  test('the order menu switches to another order’s bills; the order shown does nothing', async ({ page }) => {
    await openApp(page, 'pages/bill/index?order_id=2001', { token: VERIFIED_TOKEN })
    await expect(page.locator('.bill-card__title').first()).toHaveText('押金第1期 ￥2,000.00')
    await page.locator('.dropdown-filter__bar').click()
    const menu = page.getByRole('listbox')
    await expect(menu).toBeVisible()
    const shownOrder = menu.locator('[aria-selected="true"]')
    // Exactly one option is marked, the order being shown, so the tap that should change nothing
    // has a clear target.
    await expect(shownOrder).toHaveCount(1)
    await shownOrder.click()
    await expect(menu).toBeVisible() // the order already shown: the menu stays open
    // The pattern asks for company and plate together, which singles out one order even if a
    // company has several.
    await menu.getByRole('option', { name: /杭运新能源汽车租赁有限公司.*浙A·D70915/ }).click()
    await expect(menu).toBeHidden()
    await expect(page.locator('.dropdown-filter__title')).toHaveText('杭运新能源汽车租赁有限公司')
    await expect(page.locator('[data-summary]')).toContainText('已中止')
    const settlementRow = page.locator('.bill-card__title').filter({ hasText: '退车结算' })
    // The row is brought into view first, since last() can look only at the rows present in the
    // page at that moment.
    await scrollToDrawn(page, settlementRow)
    await expect(page.locator('.bill-card__title').last()).toHaveText('退车结算 ￥860.00')
  })
})

test.describe('bill detail', () => {
  test('the chips and tabs ask for their records; when a slow reply comes last, the latest request still wins', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, `pages/billDetail/index?billInfo=${link(PENDING_BILL)}`, { token: VERIFIED_TOKEN })
    await expect(paymentCards(page)).toHaveCount(2)
    await sandbox.clearJournal()

    // the first chip's reply is held back, so the second one's arrives first
    await sandbox.fault({ method: 'GET', path: PAYMENTS_PATH, delayMs: 1500, times: 1 })
    await page.getByRole('button', { name: '个人支付' }).click()
    await page.getByRole('button', { name: '代扣支付' }).click()
    // Both requests must be out before the list is judged; otherwise the second tap might not have
    // taken effect yet.
    await expect.poll(async () => (await sandbox.journal(PAYMENTS_PATH)).length).toBe(2)
    await expect(paymentCards(page)).toHaveCount(1)
    await expect(paymentCards(page).first()).toContainText('代扣支付支付金额500.00元')
    // the held-back reply has come once nothing is on its way any more
    await page.waitForLoadState('networkidle')
    // The repeated check is the real test: the late answer to the first chip must not replace the
    // records of the second.
    await expect(paymentCards(page)).toHaveCount(1)
    await expect(paymentCards(page).first()).toContainText('代扣支付')

    await page.getByRole('tab', { name: '支付凭证' }).click()
    await expect(page.getByRole('button', { name: '全部明细' })).toHaveCount(0)
    // The voucher tab includes the withdrawn voucher, which keeps the view button and loses the
    // ones that change it. An array in toHaveText fixes the number of buttons too.
    await expect(paymentCards(page)).toHaveCount(3)
    await expect(paymentCards(page).nth(0)).toContainText('审核状态审核中')
    await expect(paymentCards(page).nth(2)).toContainText('审核状态已撤销')
    await expect(paymentCards(page).nth(2).getByRole('button')).toHaveText(['查看'])
    // Journal paths include the query, so the part after "?" shows the filter. Chips and tab use
    // one endpoint and differ in type alone.
    expect((await sandbox.journal(PAYMENTS_PATH)).map((e) => e.path.split('?')[1])).toEqual([
      'type=payments',
      'type=deductions',
      'type=offline_payments',
    ])
  })

  test('a voucher under review gets a new picture through the file input, and another one is withdrawn', async ({
    page,
    sandbox,
  }, testInfo) => {
    // The output folder belongs to this test, so parallel runs do not share the file. The Chinese
    // name must come through the upload unchanged, as checked below.
    const file = testInfo.outputPath('转账凭证.png')
    await writeFile(file, png(60, 80))
    await openApp(page, `pages/billDetail/index?billInfo=${link(PENDING_BILL)}`, { token: VERIFIED_TOKEN })
    await page.getByRole('tab', { name: '支付凭证' }).click()
    await expect(paymentCards(page)).toHaveCount(3)
    // A locator is looked up again at each use, so this means whichever card is first, also after
    // the list has reloaded.
    const newest = paymentCards(page).nth(0)
    await expect(newest).toContainText('支付金额200.00元')
    await expect(newest.getByRole('button')).toHaveText(['撤销', '更新', '查看'])

    // a new picture for the newest voucher
    await sandbox.clearJournal()
    await newest.getByRole('button', { name: '更新' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择').click()
    await (await chooser).setFiles(file)
    await expect.poll(() => toasts(page)).toContain('更新成功')
    const [patch] = await sandbox.journal('/api/driver/v1/offline_payment_records/')
    const state = await sandbox.state()
    // The upload just made is the last in the state. Its stored size must match the generated
    // picture, so the file is sent as it is.
    const upload = state.uploads.at(-1)!
    expect(upload).toMatchObject({
      filename: '转账凭证.png',
      content_type: 'image/png',
      stored_byte_size: png(60, 80).length,
    })
    // The upload's signed id appears URL-encoded in the voucher's picture address, so it has to be
    // encoded the same way to find the voucher.
    const replaced = state.billing.vouchers.find((v) =>
      v.payment_proof_url.includes(encodeURIComponent(upload.signed_id)),
    )!
    // Replacing takes two steps: the file is uploaded first, then the voucher is pointed at it by
    // signed id. This PATCH carries no picture data.
    expect(patch).toMatchObject({
      method: 'PATCH',
      path: `/api/driver/v1/offline_payment_records/${replaced.id}`,
      body: { offline_payment_record: upload.signed_id },
    })
    // A new picture leaves the amount alone, and the voucher stays under review.
    expect(replaced).toMatchObject({ amount: '200.00', status: 'for_verification' })
    await expect.poll(async () => (await sandbox.journal(PAYMENTS_PATH)).length).toBe(1) // the list reloaded

    // "查看" shows the new picture
    await newest.getByRole('button', { name: '查看' }).click()
    const preview = page.locator('.van-image-preview img').first()
    await expect(preview).toHaveAttribute(
      'src',
      `${SANDBOX_URL}/uploads/${encodeURIComponent(upload.signed_id)}`,
    )
    await page.locator('.van-image-preview').tap()
    // The preview must be gone before the next taps, or it would lie over the cards.
    await expect(page.locator('.van-image-preview')).toBeHidden()

    // withdraw the 1,500.00 voucher
    const second = paymentCards(page).nth(1)
    await expect(second).toContainText('支付金额1,500.00元')
    await second.getByRole('button', { name: '撤销' }).click()
    await expect(page.getByText('是否确认撤销?')).toBeVisible()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toasts(page)).toContain('撤销成功')
    await expect(second).toContainText('审核状态已撤销')
    await expect(second.getByRole('button')).toHaveText(['查看'])
    // Matched by amount and bill together, because the amount alone could fit a voucher of another
    // bill.
    const withdrawn = (await sandbox.state()).billing.vouchers.find(
      (v) => v.amount === '1500.00' && v.parts[0].bill_id === 3014,
    )!
    expect(withdrawn.status).toBe('cancelled')
    // The journal was not cleared after the picture was replaced, so the cancel request is the
    // last entry, not the first.
    const cancels = await sandbox.journal('/api/driver/v1/offline_payment_records/')
    expect(cancels.at(-1)).toMatchObject({
      method: 'PATCH',
      path: `/api/driver/v1/offline_payment_records/${withdrawn.id}/cancel`,
      body: null,
    })

    // the fleet passes the new one; the bill shows it when the page is shown again
    const review = await page.request.post(`${SANDBOX_URL}/__sandbox/vouchers/${replaced.id}`, {
      data: { status: 'passed' },
    })
    expect(review.ok()).toBe(true)
    // The review happens outside the app, so the page learns of it only on loading the bill again,
    // and being shown again sets that off.
    await toBackgroundAndBack(page)
    // The passed voucher moves from review to received: 1000 + 200 = 1200.
    await expect(detailRow(page, '已付金额')).toContainText('￥1,200.00')
    await expect(detailRow(page, '审核中金额')).toContainText('￥0.00')
    // With one voucher passed and the other withdrawn nothing is under review any more: 3500 -
    // 1200 - 500 - 0 = 1800.
    await expect(page.locator('[data-amount]')).toHaveText('1,800.00')
    await expect(paymentCards(page).nth(0)).toContainText('审核状态审核通过')
  })

  test('a settlement to sign shows its deductions and opens the sign page; once signed it shows the signature', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, 'pages/bill/index?order_id=2008', { token: VERIFIED_TOKEN })
    const settlementRow = page.locator('.bill-card__title').filter({ hasText: '退车结算' })
    await scrollToDrawn(page, settlementRow)
    await settlementRow.click()
    await expect(page).toHaveURL(/#\/pages\/billDetail\/index\?billInfo=/)
    await expect(page.locator('.bill-detail__heading')).toContainText('退车结算')
    await expect(detailRow(page, '实付押金')).toContainText('￥4,000.00')
    await expect(detailRow(page, '扣款合计')).toContainText('-￥4,860.00')
    // The five deductions add up to the total above: 1200 + 800 + 2000 + 300 + 560 = 4860. Less
    // the 4000 deposit, 860 is left to pay.
    await expect(page.locator('.bill-detail__row--sub')).toHaveText([
      '车损费用-￥1,200.00',
      '维修费用-￥800.00',
      '违约金-￥2,000.00',
      '拖车费用-￥300.00',
      '违章费用-￥560.00',
    ])
    await expect(detailRow(page, '剩余待付')).toContainText('￥860.00')
    // Paying is not offered before the signature; the same button is expected to be there and
    // enabled at the end of the test.
    await expect(page.getByRole('button', { name: '去支付' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '全部明细' })).toHaveCount(0)

    await page.getByRole('button', { name: '点击去签名' }).click()
    await expect(page).toHaveURL(/#\/pages\/sign\/index\?billInfo=/)
    // The route and its query sit behind the hash, where searchParams does not look, so "#/" is
    // taken out first. searchParams decodes once and decodeURIComponent covers a second layer; on
    // JSON without percent signs it changes nothing.
    const query = decodeURIComponent(new URL(page.url().replace('#/', '')).searchParams.get('billInfo') ?? '')
    expect(JSON.parse(query)).toEqual({
      order_id: 2008,
      clearing_id: 4801,
      bill_id: 3181,
      bill_type: 'return_car',
    })

    const pad = page.locator('canvas[data-canvas-id="mycanvas"]')
    const box = (await pad.boundingBox())!
    await page.mouse.move(box.x + 200, box.y + 150)
    await page.mouse.down()
    // Twenty steps send intermediate move events, so the pad receives a stroke and not a single
    // jump.
    await page.mouse.move(box.x + 220, box.y + 500, { steps: 20 })
    await page.mouse.up()
    await page.getByRole('button', { name: '确定' }).click()

    // back on the bill: the signature and the way to pay
    await expect(page).toHaveURL(/#\/pages\/billDetail\/index\?billInfo=/)
    const signature = page.locator('[data-signature]')
    await expect(signature.getByText('签名时间')).toBeVisible()
    // The signature is taken from the sandbox state, so the picture on the page must be the stored
    // one, not a local copy of the drawing.
    const [signed] = (await sandbox.state()).settlementSignatures
    await expect(signature.locator('img')).toHaveAttribute('src', `${SANDBOX_URL}${signed.url}`)
    await expect(page.getByRole('button', { name: '点击去签名' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '去支付' })).toBeEnabled()
  })

  test('a forced return paid back without the driver’s signature says so', async ({ page }) => {
    // Opened straight from a link with an empty clearing_id, without going through the bill list.
    const record = { order_id: 2009, clearing_id: '', bill_id: 3221, bill_type: 'return_car' }
    await openApp(page, `pages/billDetail/index?billInfo=${link(record)}`, { token: VERIFIED_TOKEN })
    await expect(page.getByText('承租人未签名！')).toBeVisible()
    await expect(detailRow(page, '合计退款')).toContainText('￥1,200.00')
    await expect(page.locator('.bill-detail__stamp')).toHaveAttribute('src', /img\/icon-pay-return\.png$/)
    await expect(page.locator('.bill-detail__row--sub')).toHaveText([
      '车损费用-￥600.00',
      '违约金-￥1,000.00',
      '违章费用-￥200.00',
    ])
  })

  test('a link that does not parse shows the empty state and asks for nothing', async ({ page, sandbox }) => {
    // Decodes to {not-json, which passes URL decoding and fails as JSON. The empty journal for the
    // orders prefix then shows that no bill of any order was requested.
    await openApp(page, 'pages/billDetail/index?billInfo=%7Bnot-json', { token: VERIFIED_TOKEN })
    await expect(page.getByText('暂无数据')).toBeVisible()
    expect(await sandbox.journal('/api/driver/v1/orders/')).toEqual([])
  })
})
