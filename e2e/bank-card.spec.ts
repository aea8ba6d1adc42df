// Bank cards: the list of active cards, and the binding form with its rules, a card read off a photo,
// the debit authorisation, a refused and a verified binding.

import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, openApp, test, VERIFIED_TOKEN } from './fixtures.ts'
import { toasts, topPage } from './helpers.ts'

/**
 * Also a prefix: the journal returns the requests for a single card, such as /502, along with
 * those for the list.
 */
const CARDS_PATH = '/api/v1/driver_bank_cards'
const UNVERIFIED_TOKEN = 'sandbox-token-unverified'
/**
 * The bytes are read once and kept, so the photo test can compare them with what the app uploads.
 * Resolving against import.meta.url makes the path independent of the working directory.
 */
const CARD_PHOTO = {
  name: 'bank-card.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../sandbox/assets/img/samples/bank-card.png', import.meta.url)),
}

const field = (page: Page, name: string) => page.locator(`#bank-${name}`)
const fieldError = (page: Page, name: string) => page.locator(`[data-error="${name}"]`)
const bindButton = (page: Page) => page.getByRole('button', { name: '确定绑定' })

/**
 * The link carries the title in 《》, the popup shows it without. The exact match is needed because
 * a substring match would find the link as well, and waiting for the title makes sure the popup is
 * open before the consent button is tapped.
 */
async function agree(page: Page) {
  await page.getByText('《委托支付扣款授权确认书》').click()
  await expect(page.getByText('委托支付扣款授权确认书', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '同意授权' }).click()
}

/**
 * Choosing the city closes the popup without a confirm button. The helper returns once it is
 * hidden, so it cannot cover the form's button for the next tap.
 */
async function chooseArea(page: Page, province: string, city: string) {
  await page.locator('[data-area]').click()
  const popup = page.locator('.van-cascader')
  await popup.getByText(province, { exact: true }).click()
  await popup.getByText(city, { exact: true }).click()
  await expect(popup).toBeHidden()
}

async function sentBindings(sandbox: {
  journal(path: string): Promise<Array<{ method: string; path: string; body: unknown }>>
}) {
  // Everything but reads counts, so a POST for a new card would show up here as well as a PATCH of
  // an existing one.
  return (await sandbox.journal(CARDS_PATH)).filter((entry) => entry.method !== 'GET')
}

test('the list shows the active card only, masked, under "更换银行卡"', async ({ page, sandbox }) => {
  await openApp(page, 'pages/bankCard/list', { token: VERIFIED_TOKEN })
  const cards = page.locator('[data-card]')
  await expect(cards).toHaveCount(1)
  await expect(cards).toContainText('招商银行')
  await expect(cards).toContainText('储蓄卡')
  // The mask keeps the first four and last four digits and shows one star for each digit between:
  // 16 characters here, and 4 + 11 + 4 for the 19-digit number bound later.
  await expect(cards.locator('[data-number]')).toHaveText('6214********1234')
  expect((await sandbox.journal(CARDS_PATH)).map((entry) => entry.method)).toEqual(['GET'])
  await page.getByRole('button', { name: '更换银行卡' }).click()
  await expect(page.getByText('银行卡绑定')).toBeVisible()
})

test.describe('a driver with a card', () => {
  test('binds again over the active card: masked number refused, photo read, a refusal, then success', async ({
    page,
    sandbox,
  }) => {
    // Has to come before the page opens, so that the app's timers are created on the controlled
    // clock and runFor can fire them further down.
    await page.clock.install()
    await openApp(page, 'pages/bankCard/list', { token: VERIFIED_TOKEN })
    await page.getByRole('button', { name: '更换银行卡' }).click()
    await expect(field(page, 'card_holder_name')).toHaveValue('陈立新')
    await expect(field(page, 'card_holder_name')).toBeDisabled()
    await expect(field(page, 'card_number')).toHaveValue('6214********1234')
    await expect(field(page, 'bank_name')).toHaveValue('招商银行')
    await expect(page.locator('[data-area]')).toHaveText('上海市 / 上海市')
    await expect(bindButton(page)).toBeDisabled()

    // consent given, then taken back in the popup
    await agree(page)
    await expect(bindButton(page)).toBeEnabled()
    await page.getByText('《委托支付扣款授权确认书》').click()
    await page.getByRole('button', { name: '不同意' }).click()
    await expect(bindButton(page)).toBeDisabled()
    await agree(page)

    // The masked number the form was filled with is not accepted back: its stars fail the number
    // rule, so the driver has to enter the number again.
    await bindButton(page).click()
    await expect(fieldError(page, 'card_number')).toHaveText('请输入正确的银行卡号码')

    for (const [typed, message] of [
      ['', '请输入银行卡号码'],
      ['6222abc', '请输入正确的银行卡号码'],
    ]) {
      await field(page, 'card_number').fill(typed)
      await bindButton(page).click()
      await expect(fieldError(page, 'card_number')).toHaveText(message)
    }
    // Spaces are dropped as the number goes in, leaving 16 digits that pass the rule. That is why
    // the number's error is gone after the next tap while the bank name is refused.
    await field(page, 'card_number').fill('6222 0210 0112 3456')
    await expect(field(page, 'card_number')).toHaveValue('6222021001123456')
    await field(page, 'bank_name').fill('1号银行')
    await bindButton(page).click()
    await expect(fieldError(page, 'bank_name')).toHaveText('银行名称不能为数字')
    await expect(fieldError(page, 'card_number')).toHaveCount(0)
    // The rules are applied in the page: none of the refused attempts reached the back end.
    expect(await sentBindings(sandbox)).toEqual([])

    // the number and bank read off a photo picked from the album
    await page.getByRole('button', { name: '识别银行卡' }).click()
    // The wait starts before the tap that opens the chooser and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择').click()
    await (await chooser).setFiles(CARD_PHOTO)
    await expect(field(page, 'card_number')).toHaveValue('6222021001123456789')
    await expect(field(page, 'bank_name')).toHaveValue('中国工商银行')
    const ocr = await sandbox.journal('/api/v1/ocr_bank_cards')
    const ocrFields = (ocr[0]!.body as { fields: Record<string, string> }).fields
    expect(Object.keys(ocrFields)).toEqual(['image_base64'])
    // Decoded, the field must equal the file byte for byte, so a re-encoded picture or a data-URL
    // prefix in front of the base64 would fail here.
    expect(Buffer.from(ocrFields.image_base64!, 'base64').equals(CARD_PHOTO.buffer)).toBe(true)

    // Sets the outcome of the binding that follows: first a refusal with its reason, further down
    // a success.
    await page.request.post(`${sandbox.url}/__sandbox/bank-cards/binding`, {
      data: { status: 'failed', failed_reason: '卡号与户名不符' },
    })
    await chooseArea(page, '广东省', '深圳市')
    await bindButton(page).click()
    await expect.poll(() => toasts(page)).toContain('卡号与户名不符')
    await expect(field(page, 'card_number')).toHaveValue('6222021001123456789')
    await expect(bindButton(page)).toBeEnabled()

    await page.request.post(`${sandbox.url}/__sandbox/bank-cards/binding`, { data: { status: 'verified' } })
    await bindButton(page).click()
    await expect.poll(() => toasts(page)).toContain('绑定成功')
    await expect(bindButton(page)).toBeDisabled()
    // force skips Playwright's wait for an enabled button, so the tap really is tried on the
    // disabled one. The two requests checked next are the refusal and the success; a third would
    // mean this tap was sent.
    await bindButton(page).click({ force: true })
    const sent = await sentBindings(sandbox)
    // Both attempts update card 502, the active card. Binding again does not create a second one.
    expect(sent.map((entry) => [entry.method, entry.path])).toEqual([
      ['PATCH', '/api/v1/driver_bank_cards/502'],
      ['PATCH', '/api/v1/driver_bank_cards/502'],
    ])
    // Entry 1 is the successful attempt. It sends the number and bank read off the photo and the
    // area chosen after it, all as text.
    expect((sent[1]!.body as { fields: unknown }).fields).toEqual({
      'bank_card[card_holder_name]': '陈立新',
      'bank_card[card_number]': '6222021001123456789',
      'bank_card[bank_name]': '中国工商银行',
      'bank_card[agreed_to_terms]': 'true',
      'bank_card[prov_name]': '广东省',
      'bank_card[city_name]': '深圳市',
    })
    await expect.poll(() => topPage(page).route).toBe('pages/bankCard/bind')
    // Success leaves the form open at first; the return to the list hangs on a timer, which this
    // sets off without waiting in real time.
    await page.clock.runFor(2000)
    await expect.poll(() => topPage(page).route).toBe('pages/bankCard/list')
    await expect(page.locator('[data-number]')).toHaveText('6222***********6789')
  })

  test('a photo that cannot be read changes nothing and says so', async ({ page, sandbox }) => {
    await openApp(page, 'pages/bankCard/bind', { token: VERIFIED_TOKEN })
    await expect(field(page, 'bank_name')).toHaveValue('招商银行')
    await page.getByRole('button', { name: '识别银行卡' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择').click()
    // The logo is a valid image with no card on it, so the upload goes through and the reading is
    // what fails. The single OCR request at the end confirms that it was tried.
    const photo = readFileSync(new URL('../sandbox/assets/img/login-logo.png', import.meta.url))
    await (await chooser).setFiles({ name: 'other.png', mimeType: 'image/png', buffer: photo })
    await expect.poll(() => toasts(page)).toContain('未能识别银行卡信息，请手动填写')
    await expect(field(page, 'card_number')).toHaveValue('6214********1234')
    expect(await sandbox.journal('/api/v1/ocr_bank_cards')).toHaveLength(1)
  })
})

test.describe('a driver without a card', () => {
  // The scenario and the token go together: this group signs in with the unverified driver's
  // token.
  test.use({ scenario: 'unverified-driver' })

  test('sees "添加收款卡" and an empty form; the area and, without a verified name, the holder are refused', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, 'pages/bankCard/list', { token: UNVERIFIED_TOKEN })
    await expect(page.locator('[data-card]')).toHaveCount(0)
    await page.getByRole('button', { name: '添加收款卡' }).click()
    await expect(field(page, 'card_number')).toHaveValue('')
    await expect(field(page, 'bank_name')).toHaveValue('')
    await expect(page.locator('[data-area]')).toHaveText('请选择开户行所在省市')
    await expect(bindButton(page)).toBeDisabled()
    // Ticks the consent directly, without the popup that agree() goes through.
    await page.locator('[data-consent]').click()
    await field(page, 'card_number').fill('6222021001123456789')
    await field(page, 'bank_name').fill('中国工商银行')
    await bindButton(page).click()
    await expect(fieldError(page, 'area_name')).toHaveText('请选择开户行所在省市')
    await expect(fieldError(page, 'card_holder_name')).toHaveText('请输入姓名')
    await chooseArea(page, '浙江省', '宁波市')
    // With an area chosen its error clears, but the missing holder name still blocks the form, so
    // nothing is sent.
    await bindButton(page).click()
    await expect(fieldError(page, 'area_name')).toHaveCount(0)
    await expect(fieldError(page, 'card_holder_name')).toHaveText('请输入姓名')
    expect(await sentBindings(sandbox)).toEqual([])
  })
})
