// The wallet of the verified driver: its gates, the movements, and withdrawals with every amount message,
// "全部提现", a payout that goes through and one that fails.

import type { Page } from '@playwright/test'
import { expect, openApp, test, VERIFIED_TOKEN, type SandboxControls } from './fixtures.ts'
import { toasts, topPage } from './helpers.ts'

/**
 * Used both to plant faults and to read the journal, so the two cannot drift apart.
 */
const WITHDRAW_PATH = '/api/driver/v1/wallet/withdraw'

/**
 * Changes only the fields given: a test that switches off the card still finds the account open.
 * The tests call it before opening the wallet. The reply is checked so that a failed setup stops
 * here and not in some later assertion.
 */
async function setWallet(sandbox: SandboxControls, page: Page, fields: Record<string, unknown>) {
  const reply = await page.request.post(`${sandbox.url}/__sandbox/wallet/driver`, { data: fields })
  expect(reply.ok()).toBe(true)
}

const amountInput = (page: Page) => page.locator('#withdraw-amount')
/**
 * The exact name matters, as a partial match would also find a button named "全部提现". The same
 * locator serves the wallet page and the withdrawal form, so in a flow through both the first
 * click opens the form and the second one sends.
 */
const withdrawButton = (page: Page) => page.getByRole('button', { name: '提现', exact: true })

test.describe('wallet page', () => {
  test('shows the balance and opens the movements, one of which opens with its label as title', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, 'pages/wallet/index', { token: VERIFIED_TOKEN })
    await expect(page.locator('[data-balance]')).toHaveText('350.50')
    await page.getByText('查看明细').click()
    // Waits for the movements to be requested; the poll passes while the journal holds exactly one
    // such request.
    await expect
      .poll(async () => (await sandbox.journal('/api/driver/v1/huifu_account_details')).length)
      .toBe(1)
    const cards = page.locator('[data-transaction]')
    await expect(cards).toHaveCount(3)
    await expect(cards.nth(0)).toContainText('提现')
    // A payout has a minus sign and an incoming amount a plus. The balance printed on this first
    // card, 350.50, equals the one shown on the wallet page.
    await expect(cards.nth(0).locator('[data-amount]')).toHaveText('- ￥200.00')
    await expect(cards.nth(0)).toContainText('2026-12-20 10:15:30')
    await expect(cards.nth(0)).toContainText('钱包余额 ￥350.50')
    await expect(cards.nth(1).locator('[data-amount]')).toHaveText('+ ￥500.50')
    await cards.nth(1).click()
    // The detail page writes the same movement without the space and the currency sign, so '+
    // ￥500.50' on the card becomes '+500.50' here.
    await expect(page.locator('[data-page="amount-detail"] [data-amount]')).toHaveText('+500.50')
    await expect(page.getByText('押金退还金额(元)')).toBeVisible()
    await expect(page.getByText('R202612180900000002')).toBeVisible()
    await expect(page.getByRole('heading', { name: '押金退还' })).toBeVisible()
  })

  test('a movement link that is no record shows the empty state and asks for nothing', async ({
    page,
    sandbox,
  }) => {
    // The parameter decodes to '{broken', which cannot be parsed as JSON. The page has to fall
    // back to its empty state instead of failing.
    await openApp(page, 'pages/wallet/amountDetail?queryInfo=%7Bbroken', { token: VERIFIED_TOKEN })
    await expect(page.getByText('没有找到这笔明细')).toBeVisible()
    // Checked after the empty state is visible: the page must not try to find the record through
    // the list request.
    expect(await sandbox.journal('/api/driver/v1/huifu_account_details')).toEqual([])
  })

  test('without an account the driver is asked to open one first, whatever the card', async ({
    page,
    sandbox,
  }) => {
    // With both missing, the dialog about the account must win, which fixes the order of the two
    // gates.
    await setWallet(sandbox, page, { huifu_account_opened: false, bank_card_verified: false })
    await openApp(page, 'pages/wallet/index', { token: VERIFIED_TOKEN })
    await withdrawButton(page).click()
    await expect(page.getByText('您还未开户，提现前需进行开户')).toBeVisible()
    await page.getByRole('button', { name: '去开户' }).click()
    await expect.poll(() => topPage(page).route).toBe('pages/myCredentials/license')
    expect(topPage(page).query.get('type')).toBe('identityCard')
  })

  test('with an account but no card the driver is asked to bind one; cancel stays', async ({
    page,
    sandbox,
  }) => {
    // The account stays open, so only the card gate is left to stop the driver.
    await setWallet(sandbox, page, { bank_card_verified: false })
    await openApp(page, 'pages/wallet/index', { token: VERIFIED_TOKEN })
    await withdrawButton(page).click()
    await expect(page.getByText('您还未绑卡，提现前需进行绑卡')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => topPage(page).route).toBe('pages/wallet/index')
    // Tapping again after the cancel shows that the gate is evaluated at each tap and not just
    // once.
    await withdrawButton(page).click()
    await page.getByRole('button', { name: '去绑卡' }).click()
    await expect(page.getByText('银行卡绑定')).toBeVisible()
  })

  test('a balance of 0 shows 0.00 and a disabled button', async ({ page, sandbox }) => {
    await setWallet(sandbox, page, { balance: 0 })
    await openApp(page, 'pages/wallet/index', { token: VERIFIED_TOKEN })
    await expect(page.locator('[data-balance]')).toHaveText('0.00')
    // With nothing to withdraw the button itself is disabled, so the dialogs are not reached.
    await expect(withdrawButton(page)).toBeDisabled()
  })
})

test.describe('withdrawal', () => {
  test('each wrong amount shows its message, nothing is sent, and the typed amount goes as text', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, 'pages/wallet/index', { token: VERIFIED_TOKEN })
    await withdrawButton(page).click()
    await expect(page.locator('[data-card]')).toHaveText(/招商银行\(1234\)\s*两小时内到账/)
    await expect(amountInput(page)).toBeFocused()
    await expect(page.locator('[data-available]')).toHaveText('当前可提现金额 350.50元,')
    const error = page.locator('[data-error]')
    // Every entry breaks one rule against a balance of 350.50. '1e3' is a valid number in
    // JavaScript and ' 12 ' would be one after trimming, yet both are refused as typed. '0.001' is
    // above zero but has three decimals, so it gets the message about decimals.
    for (const [typed, message] of [
      ['1.234', '小数点后最多两位'],
      ['0.001', '小数点后最多两位'],
      ['1e3', '请输入正确的金额'],
      [' 12 ', '请输入正确的金额'],
      ['-5', '提现金额需大于0元'],
      ['1000', '提现金额不能超过可提现金额350.50元'],
    ]) {
      await amountInput(page).fill('')
      // Types key by key like a driver would, after clearing the field so that amounts do not run
      // together.
      await amountInput(page).pressSequentially(typed)
      await expect(error).toHaveText(message)
      await expect(withdrawButton(page)).toBeDisabled()
    }
    // An emptied field counts as an amount that is not above zero, so it shows the same message as
    // '-5'.
    await amountInput(page).fill('')
    await expect(error).toHaveText('提现金额需大于0元')
    await amountInput(page).pressSequentially('100.5')
    await expect(error).toHaveCount(0)
    await withdrawButton(page).click()
    await expect.poll(() => toasts(page)).toContain('提现处理中')
    await expect(amountInput(page)).toHaveValue('')
    // 350.50 less 100.5 leaves 250.00: the form stays open with the new balance and an empty
    // amount.
    await expect(page.locator('[data-available]')).toContainText('250.00')
    const sent = await sandbox.journal(WITHDRAW_PATH)
    // The single entry proves two things: none of the wrong amounts was sent, and a typed amount
    // goes out as the string '100.5'.
    expect(sent.map((entry) => entry.body)).toEqual([{ amount: '100.5' }])
  })

  test('"全部提现" clears a shown error and sends the whole balance as a number; no balance left leads to "我的"', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, 'pages/wallet/withdraw', { token: VERIFIED_TOKEN })
    await amountInput(page).pressSequentially('9999')
    await expect(page.locator('[data-error]')).toBeVisible()
    await page.getByText('全部提现').click()
    // The balance is filled in as the plain number, so 350.50 appears as '350.5'.
    await expect(amountInput(page)).toHaveValue('350.5')
    await expect(withdrawButton(page)).toBeEnabled()
    await withdrawButton(page).click()
    await expect.poll(() => topPage(page).route).toBe('pages/user/index')
    // Here the amount is a number, whereas a typed one is text. The comparison tells 350.5 from
    // '350.5', so changing either form breaks one of the two tests.
    expect((await sandbox.journal(WITHDRAW_PATH)).map((entry) => entry.body)).toEqual([{ amount: 350.5 }])
    expect(await toasts(page)).toContain('提现处理中')
  })

  test('a slow withdrawal is sent once whatever the taps', async ({ page, sandbox }) => {
    // The delay of 800 ms keeps the first request open long enough for the second tap to fall into
    // it.
    await sandbox.fault({ path: WITHDRAW_PATH, delayMs: 800, times: 1 })
    await openApp(page, 'pages/wallet/withdraw', { token: VERIFIED_TOKEN })
    await amountInput(page).pressSequentially('10')
    await withdrawButton(page).click()
    await expect(withdrawButton(page)).toBeDisabled()
    // Playwright would normally wait for the button to become enabled again. Forcing the click
    // skips that wait and taps while the request is still running.
    await withdrawButton(page).click({ force: true })
    // The toast marks the end of the slow request, so the journal is counted only after a second
    // one would have had its chance.
    await expect.poll(() => toasts(page)).toContain('提现处理中')
    expect(await sandbox.journal(WITHDRAW_PATH)).toHaveLength(1)
  })

  test('a refusal is toasted and keeps the amount; a failed payout leads to the result page and the binding form', async ({
    page,
    sandbox,
  }) => {
    // Only the first attempt is refused, so the next tap reaches the regular withdrawal.
    await sandbox.fault({ path: WITHDRAW_PATH, error_code: 4001, message: '系统繁忙，请稍后再试', times: 1 })
    await openApp(page, 'pages/wallet/index', { token: VERIFIED_TOKEN })
    await withdrawButton(page).click()
    await amountInput(page).pressSequentially('20')
    await withdrawButton(page).click()
    await expect.poll(() => toasts(page)).toContain('系统繁忙，请稍后再试')
    // The amount must survive the refusal, because the next attempt sends 20 again without any
    // typing.
    await expect(amountInput(page)).toHaveValue('20')

    // Switched on after the refusal, so the two kinds of failure stay apart: there the request was
    // rejected, here it is the payout that fails. The setting is not undone, so the second
    // withdrawal further down fails as well.
    await page.request.post(`${sandbox.url}/__sandbox/wallet/payout`, { data: { fails: true } })
    await withdrawButton(page).click()
    await expect(page.getByText('提现失败', { exact: true })).toBeVisible()
    await expect.poll(() => topPage(page).route).toBe('pages/wallet/result')
    await expect(
      page.getByText('失败原因：可能是银行卡信息错误或银行卡状态异常，请检查验证后重新尝试'),
    ).toBeVisible()
    expect(await toasts(page)).toContain('提现失败，银行卡信息有误')
    // Limited to the result page, so that a button of the same name elsewhere is not taken.
    await page.locator('[data-page="withdraw-result"]').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topPage(page).route).toBe('pages/wallet/index')

    // The first round ended with the way back, so a second failed withdrawal is needed to reach
    // the result page again and try its other button.
    await withdrawButton(page).click()
    await amountInput(page).pressSequentially('20')
    await withdrawButton(page).click()
    await page.getByRole('button', { name: '重新绑定银行卡' }).click()
    await expect(page.getByText('银行卡绑定')).toBeVisible()
    await expect.poll(() => topPage(page).route).toBe('pages/bankCard/bind')
  })
})
