// Paying by offline voucher as the verified driver: a rent bill from the bill list, paid in two goes; the
// first payment of an order from the order list; a settlement signed on the pad and then paid; and a
// voucher that is sent once, whatever the taps.

import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, SANDBOX_URL, test, VERIFIED_TOKEN, type SandboxControls } from './fixtures.ts'
import { plainPng, scrollToDrawn, toasts } from './helpers.ts'

type Json = Record<string, unknown>

// vouchers for the current rental, whose pending bill 3014 has 3,500.00 due, 1,500.00 paid or deducted
// and 1,700.00 under review
const VOUCHERS_PATH = '/api/driver/v1/orders/2001/offline_payment_records'

/**
 * lastUpload checks the stored file against this name and the length of this buffer. A new picture
 * size follows by itself, but a new name has to be changed there too.
 */
const VOUCHER_FILE = { name: '转账凭证.png', mimeType: 'image/png', buffer: plainPng(40, 60, 0x5a) }

const payInput = (page: Page) => page.locator('#pay-amount')
const payMessage = (page: Page) => page.locator('[data-message]')
/**
 * Playwright matches role names by substring unless exact is set, so a button whose longer name
 * contains these characters is left out.
 */
const offlineButton = (page: Page) => page.getByRole('button', { name: '线下支付', exact: true })
const confirmButton = (page: Page) => page.locator('button.offline__confirm')

/** Picks the voucher picture from the "album" through the file input. */
async function uploadVoucher(page: Page) {
  await page.locator('[data-voucher-box]').click()
  // The wait is started before the click that opens the chooser and awaited after it. Awaiting it
  // here would hang, since nothing has opened the chooser yet, and starting it after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles(VOUCHER_FILE)
  // The helper returns once a picture is drawn in the box, so callers can confirm straight after
  // it.
  await expect(page.locator('[data-voucher-box] img')).toBeVisible()
}

/** The vouchers the app sent to an order, as the journal has them. */
async function sentVouchers(sandbox: SandboxControls, path = VOUCHERS_PATH) {
  // Requests with other methods to the same path are dropped, so the result counts submissions and
  // not reads.
  return (await sandbox.journal(path)).filter((entry) => entry.method === 'POST')
}

/** The signed id of the last picture the driver uploaded. */
async function lastUpload(sandbox: SandboxControls) {
  const upload = (await sandbox.state()).uploads.at(-1)
  // This also guards the non-null assertion below: with no upload at all, the match fails here
  // instead of reading a property of undefined.
  expect(upload).toMatchObject({ filename: '转账凭证.png', stored_byte_size: VOUCHER_FILE.buffer.length })
  return upload!.signed_id
}

/**
 * The status is changed through the sandbox's own endpoint, not through the app, so a caller has
 * to reopen the pay page to see the new amounts. The reply is checked so that a failed setup stops
 * here and not at a later amount.
 */
async function refuseVoucher(request: APIRequestContext, id: number) {
  const reply = await request.post(`${SANDBOX_URL}/__sandbox/vouchers/${id}`, { data: { status: 'refused' } })
  expect(reply.ok()).toBe(true)
}

test.describe('paying a bill by voucher', () => {
  test('from the bill list: each wrong amount is refused, a part is paid, then the rest from the result page', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, 'pages/bill/index?order_id=2001', { token: VERIFIED_TOKEN })
    const rentRow = page.locator('.bill-card__title').filter({ hasText: '第4期租金' })
    await scrollToDrawn(page, rentRow)
    await rentRow.click()
    await expect(page.locator('[data-amount]')).toHaveText('300.00')
    await page.getByRole('button', { name: '去支付' }).click()

    await expect(page).toHaveURL(/#\/pages\/payment\/unpaid\?billInfo=/)
    await expect(page.getByRole('heading', { name: '订单支付' })).toBeVisible()
    const due = page.locator('[data-due]')
    // The remainder is the due amount less what is paid, deducted and under review: 3,500.00 -
    // 1,000.00 - 500.00 - 1,700.00 = 300.00. The rows below check each of those terms.
    await expect(due.locator('[data-remaining]')).toHaveText('300.00')
    for (const row of [
      '应付金额3,500.00元',
      '已付金额1,000.00元',
      '代扣金额500.00元',
      '审核中金额1,700.00元',
    ])
      await expect(due).toContainText(row)
    // The field starts out holding the whole remainder, so a driver who pays everything need not
    // type. No message is shown before the first edit.
    await expect(payInput(page)).toHaveValue('300.00')
    await expect(payInput(page)).toBeFocused()
    await expect(payMessage(page)).toHaveCount(0)

    // Loading the pages made requests of its own; clearing them here lets the empty-journal check
    // after the loop speak for the refused amounts alone.
    await sandbox.clearJournal()
    // The cases also fix which message wins. 0.000 has three decimals like 12.345, yet it gets the
    // zero message, and an empty field counts as zero. 300.01 is one cent above the remainder of
    // 300.00.
    for (const [typed, message] of [
      ['12.345', '小数点后最多两位'],
      ['0.000', '支付金额需大于0元'],
      ['abc', '请输入正确的金额'],
      ['', '支付金额需大于0元'],
      ['300.01', '支付金额不能超过待付金额300.00元'],
    ]) {
      await payInput(page).fill(typed)
      await expect(payMessage(page)).toHaveText(message)
      // The button is tapped even while the message shows, to prove that a wrong amount cannot
      // reach the voucher page.
      await offlineButton(page).click()
      await expect(page).toHaveURL(/#\/pages\/payment\/unpaid\?/)
    }
    // No request under /api/ means the amounts were refused in the app itself, without asking the
    // back end.
    expect(await sandbox.journal('/api/')).toEqual([])

    await payInput(page).fill('100')
    await expect(payMessage(page)).toHaveCount(0)
    await offlineButton(page).click()

    await expect(page).toHaveURL(/#\/pages\/payment\/offline\?amountInfo=/)
    await expect(page.getByRole('heading', { name: '线下支付' })).toBeVisible()
    await expect(page.locator('[data-pay-amount]')).toHaveText('100.00')
    // This is a rent bill, so the whole 100.00 falls to rent and none to the deposit; 300.00 -
    // 100.00 leaves 200.00.
    await expect(page.locator('[data-split]')).toContainText('押金0.00元')
    await expect(page.locator('[data-split]')).toContainText('租金100.00元')
    await expect(page.locator('[data-split] [data-remaining]')).toHaveText('剩余待付: 200.00元')
    await expect(page.getByText('支持 png、jpg 格式且大小不超过 10MB')).toBeVisible()

    // Confirming before a picture is chosen has to end in a toast with nothing sent. The toast is
    // polled for because it may come a moment after the tap.
    await confirmButton(page).click()
    await expect.poll(() => toasts(page)).toContain('请上传支付凭证')
    expect(await sentVouchers(sandbox)).toEqual([])

    await uploadVoucher(page)
    await confirmButton(page).click()

    await expect(page).toHaveURL(/#\/pages\/payment\/result\?resultInfo=/)
    await expect(page.getByRole('heading', { name: '线下支付' })).toBeVisible()
    await expect(page.locator('[data-outcome]')).toHaveText('等待审核中')
    const summary = page.locator('[data-summary]')
    for (const row of ['押金0.00元', '租金100.00元', '实付合计100.00元', '剩余待付: 200.00元'])
      await expect(summary).toContainText(row)
    const [sent] = await sentVouchers(sandbox)
    // The amount goes out as the text typed, '100', while the sandbox stores it as '100.00'.
    // bill_ids is a number here; toEqual would not accept the string '3014'.
    expect(sent.body).toEqual({
      offline_payment_record: { bill_ids: 3014, payment_proof: await lastUpload(sandbox), amount: '100' },
    })
    const voucher = (await sandbox.state()).billing.vouchers.at(-1)
    expect(voucher).toMatchObject({ order_id: 2001, amount: '100.00', status: 'for_verification' })

    // the rest: back to the pay page, which reloads what is left
    await page.getByRole('button', { name: '支付剩余待付款项' }).click()
    await expect(page).toHaveURL(/#\/pages\/payment\/unpaid\?billInfo=/)
    // The first voucher now counts as under review, 1,700.00 + 100.00 = 1,800.00, so 3,500.00 -
    // 1,500.00 - 1,800.00 = 200.00 is left and becomes the new prefilled amount.
    await expect(page.locator('[data-due] [data-remaining]')).toHaveText('200.00')
    await expect(page.locator('[data-due]')).toContainText('审核中金额1,800.00元')
    await expect(payInput(page)).toHaveValue('200.00')

    // The field is left untouched this time, which is why the second request below carries the
    // prefilled text '200.00' and not a typed number.
    await offlineButton(page).click()
    await expect(page.locator('[data-split] [data-remaining]')).toHaveText('剩余待付: 0.00元')
    await uploadVoucher(page)
    await confirmButton(page).click()
    await expect(page.locator('[data-outcome]')).toHaveText('等待审核中')
    await expect(page.locator('[data-summary]')).toContainText('剩余待付: 0.00元')
    await expect(page.getByRole('button', { name: '支付剩余待付款项' })).toHaveCount(0)
    // The journal has not been cleared since before the wrong amounts, so it holds both vouchers
    // in the order they were sent. objectContaining leaves the bill and the proof out of the
    // comparison.
    expect((await sentVouchers(sandbox)).map((entry) => (entry.body as Json).offline_payment_record)).toEqual(
      [expect.objectContaining({ amount: '100' }), expect.objectContaining({ amount: '200.00' })],
    )

    // back to the bill, which shows the amounts under review and nothing left to pay
    await page.getByRole('button', { name: '返回账单' }).click()
    await expect(page).toHaveURL(/#\/pages\/billDetail\/index\?billInfo=/)
    await expect(page.locator('[data-amount]')).toHaveText('0.00')
    // Both vouchers are under review now: 1,800.00 + 200.00 = 2,000.00. With 1,500.00 paid or
    // deducted that covers the 3,500.00, so the pay button below is disabled.
    await expect(
      page.locator('[data-bill-card] .bill-detail__row').filter({ hasText: '审核中金额' }),
    ).toContainText('￥2,000.00')
    await expect(page.getByRole('button', { name: '去支付' })).toBeDisabled()
  })

  test('a voucher is sent once: a double tap sends one, and back from the result "确认" sends nothing', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, 'pages/bill/index?order_id=2001', { token: VERIFIED_TOKEN })
    const rentRow = page.locator('.bill-card__title').filter({ hasText: '第4期租金' })
    await scrollToDrawn(page, rentRow)
    await rentRow.click()
    await page.getByRole('button', { name: '去支付' }).click()
    await expect(payInput(page)).toHaveValue('300.00')
    await offlineButton(page).click()
    await uploadVoucher(page)

    // the back end takes its time: the second tap comes while the first voucher is on its way
    await sandbox.fault({ method: 'POST', path: VOUCHERS_PATH, delayMs: 800, times: 1 })
    await confirmButton(page).dblclick()
    await expect(page.locator('[data-outcome]')).toHaveText('等待审核中')
    // This test never clears the journal, so the count covers everything sent to this path since
    // it began.
    expect(await sentVouchers(sandbox)).toHaveLength(1)

    await page.getByRole('button', { name: '返回', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/payment\/offline\?amountInfo=/)
    // Going back finds the page with its picture still in place, so the next tap cannot be turned
    // away merely for a missing voucher.
    await expect(page.locator('[data-voucher-box] img')).toBeVisible()
    // force skips Playwright's wait for the button to be enabled. Without it, a tap on a disabled
    // button would run into the timeout instead of showing that nothing is sent.
    await confirmButton(page).click({ force: true })
    await page.waitForLoadState('networkidle')
    await expect(page).toHaveURL(/#\/pages\/payment\/offline\?amountInfo=/)
    expect(await sentVouchers(sandbox)).toHaveLength(1)
    // The journal counts requests, this counts stored records. The filter keeps vouchers whose
    // proof lies under /uploads/, and exactly one may exist.
    const uploaded = (await sandbox.state()).billing.vouchers.filter((v) =>
      v.payment_proof_url.startsWith('/uploads/'),
    )
    expect(uploaded).toHaveLength(1)
  })

  test('a link that names no bill shows the empty state', async ({ page }) => {
    // The JSON lacks its closing brace, so it cannot be parsed. Encoding it keeps the broken text
    // whole as one query value, which puts the fault in the content and not in the link.
    await openApp(page, `pages/payment/unpaid?billInfo=${encodeURIComponent('{"order_id":2001')}`, {
      token: VERIFIED_TOKEN,
    })
    await expect(page.getByText('暂无数据')).toBeVisible()
    await expect(payInput(page)).toHaveCount(0)
  })
})

test.describe('the first payment of an order', () => {
  test('from the order list: settled while its voucher is under review, payable again once it is refused', async ({
    page,
    sandbox,
    request,
  }) => {
    await openApp(page, 'pages/order/index', { token: VERIFIED_TOKEN })
    // The card is looked up inside the order list's own page element. A locator is resolved again
    // at each use, so this one still works after the trip to the pay page and back.
    const card = page.locator('[data-route="pages/order/index"] .order-card[data-order-id="2004"]')
    await card.locator('[data-action="pay"]').click()

    // the whole first deposit instalment is under review: nothing to pay
    await expect(page).toHaveURL(/#\/pages\/payment\/unpaid\?billInfo=/)
    await expect(page.locator('[data-due] [data-remaining]')).toHaveText('0.00')
    await expect(page.locator('[data-due]')).toContainText('审核中金额1,500.00元')
    await expect(payInput(page)).toBeDisabled()
    // With 0.00 left, tapping the pay button must leave the driver on this page.
    await offlineButton(page).click()
    await expect(page).toHaveURL(/#\/pages\/payment\/unpaid\?/)

    // the fleet refuses that voucher; the driver comes back to pay again
    const earlier = (await sandbox.state()).billing.vouchers.find((v) => v.order_id === 2004)!
    await refuseVoucher(request, earlier.id)
    // The open page still shows the old amounts. Leaving it and paying from the card again brings
    // up the state after the refusal, where the 1,500.00 is no longer under review and is due
    // again.
    await page.getByRole('button', { name: '返回', exact: true }).click()
    await card.locator('[data-action="pay"]').click()
    await expect(page.locator('[data-due] [data-remaining]')).toHaveText('1,500.00')
    await expect(payInput(page)).toBeEnabled()

    await payInput(page).fill('1000')
    await offlineButton(page).click()
    // a first payment pays its deposit first
    await expect(page.locator('[data-split]')).toContainText('押金1,000.00元')
    await expect(page.locator('[data-split]')).toContainText('租金0.00元')
    await expect(page.locator('[data-split] [data-remaining]')).toHaveText('剩余待付: 500.00元')
    await uploadVoucher(page)
    // Clearing after the upload leaves the voucher as the first POST in the journal. The uploaded
    // picture is read from the sandbox state, not the journal, so lastUpload still finds it.
    await sandbox.clearJournal()
    await confirmButton(page).click()

    await expect(page.locator('[data-outcome]')).toHaveText('等待审核中')
    const [sent] = await sentVouchers(sandbox, '/api/driver/v1/orders/2004/offline_payment_records')
    // Coming from the order list, bill_ids is a string, whereas the bill list sends a number.
    // toEqual tells the two apart, so the quotes matter.
    expect(sent.body).toEqual({
      offline_payment_record: { bill_ids: '3101', payment_proof: await lastUpload(sandbox), amount: '1000' },
    })
    await page.getByRole('button', { name: '返回订单' }).click()
    await expect(page).toHaveURL(/#\/pages\/order\/index/)
    await expect(card).toBeVisible()
  })
})

test.describe('a return-car settlement', () => {
  test('signed on the pad, then paid in full by voucher sent to the settlement', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, 'pages/bill/index?order_id=2008', { token: VERIFIED_TOKEN })
    const settlementRow = page.locator('.bill-card__title').filter({ hasText: '退车结算' })
    await scrollToDrawn(page, settlementRow)
    await settlementRow.click()
    await page.getByRole('button', { name: '点击去签名' }).click()
    await expect(page).toHaveURL(/#\/pages\/sign\/index\?billInfo=/)
    const pad = page.locator('canvas[data-canvas-id="mycanvas"]')
    // The mouse works in viewport coordinates, so the stroke is placed relative to the pad's own
    // corner.
    const box = (await pad.boundingBox())!
    await page.mouse.move(box.x + 180, box.y + 160)
    await page.mouse.down()
    // A single jump would give the pad one move event. Twenty steps make a drawn line: 20 px
    // across and 320 px down, so 1 px and 16 px per step.
    await page.mouse.move(box.x + 200, box.y + 480, { steps: 20 })
    await page.mouse.up()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/billDetail\/index\?billInfo=/)

    // Payment is started from the bill page to which signing returned, so the signature has to be
    // finished first.
    await page.getByRole('button', { name: '去支付' }).click()
    await expect(page.locator('[data-due] [data-remaining]')).toHaveText('860.00')
    // a settlement is paid in full: the amount is fixed and has no pencil
    await expect(payInput(page)).toHaveValue('860.00')
    await expect(payInput(page)).toBeDisabled()
    await expect(page.locator('.unpaid__pencil')).toHaveCount(0)
    await offlineButton(page).click()

    await expect(page.locator('[data-pay-amount]')).toHaveText('860.00')
    // A settlement is one item of its own and is not divided into deposit and rent, so no deposit
    // row may appear.
    await expect(page.locator('[data-split]')).toContainText('退车结算860.00元')
    await expect(page.locator('[data-split]')).not.toContainText('押金')
    await uploadVoucher(page)
    await sandbox.clearJournal()
    await confirmButton(page).click()

    await expect(page.locator('[data-outcome]')).toHaveText('等待审核中')
    await expect(page.locator('[data-summary]')).toContainText('退车结算860.00元')
    // The settlement has its own payment endpoint, and its body holds the proof alone. Neither an
    // amount nor a bill number is sent.
    const sent = (await sandbox.journal('/api/driver/v1/clearing_orders/4801/payment')).filter(
      (entry) => entry.method === 'POST',
    )
    expect(sent.map((entry) => entry.body)).toEqual([{ payment_instrument: await lastUpload(sandbox) }])
    // The shorter path takes in the voucher endpoints of all orders, so a settlement also sent as
    // an ordinary voucher would show up here.
    expect(await sentVouchers(sandbox, '/api/driver/v1/orders/')).toEqual([])
    // Although the request named no amount, the sandbox books the full 860.00 as one part against
    // bill 3181.
    expect((await sandbox.state()).billing.vouchers.at(-1)).toMatchObject({
      order_id: 2008,
      amount: '860.00',
      parts: [{ bill_id: 3181, amount: '860.00' }],
      status: 'for_verification',
    })

    await page.getByRole('button', { name: '返回账单' }).click()
    await expect(page).toHaveURL(/#\/pages\/billDetail\/index\?billInfo=/)
  })
})
