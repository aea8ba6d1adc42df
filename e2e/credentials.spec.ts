// The verified driver's document pages: the list, each document on its own with its submission, the wallet
// account opening from the identity card, and the identification photo.
import path from 'node:path'
import type { Page } from '@playwright/test'
import { expect, openApp, test, VERIFIED_TOKEN, type SandboxControls } from './fixtures.ts'
import { plainPng, shownToast, topPage } from './helpers.ts'

/**
 * Resolved from this spec's own folder, so the sample pictures are found whatever directory the
 * run starts in.
 */
const SAMPLES = path.resolve(import.meta.dirname, '../sandbox/assets/img/samples')
/**
 * A picture held in memory, in the object form that setFiles accepts beside a path. The tests that
 * upload it check how it is sent or shown, not what is on it.
 */
const plainPhoto = { name: 'page.png', mimeType: 'image/png', buffer: plainPng(8, 8, 90) }

// The tests below change the stored driver: one saves the licence number 31010119880505123X, while
// another expects to find 310101198805051234. Without a reset before each, results would depend on
// the order of the tests.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset()
})

const licensePage = (page: Page) => page.locator('[data-page="license"]')
const row = (page: Page, id: string) => licensePage(page).locator(`[data-node-id="${id}"]`)
const submit = (page: Page) => licensePage(page).locator('[data-test="submit-document"]')

/**
 * Takes a photo through the action sheet's album entry. The wait for the file chooser starts
 * before the clicks and is awaited after them, since an event fired before anyone listens is lost.
 * The last line waits until the sheet has gone, so that it cannot cover what the caller clicks
 * next.
 */
async function pickPhoto(page: Page, box: string, file: string | typeof plainPhoto) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-test="${box}"]`).click()
  await page.locator('.van-action-sheet:visible').getByText('从相册选择').click()
  await (await chooser).setFiles(file)
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
}

/**
 * The type goes into the query unchecked, and the licence page has to appear even for a type it
 * does not know; the "passport" test relies on that.
 */
async function openDocument(page: Page, type: string) {
  await openApp(page, `pages/myCredentials/license?type=${type}`, { token: VERIFIED_TOKEN })
  await expect(licensePage(page)).toBeVisible()
}

/**
 * Reads the journal under a path prefix and keeps three fields of each entry, so a test can
 * compare whole requests with toEqual and not trip over whatever else an entry holds.
 */
const sent = (sandbox: SandboxControls, prefix: string) =>
  sandbox
    .journal(prefix)
    .then((entries) => entries.map((entry) => ({ method: entry.method, path: entry.path, body: entry.body })))

/**
 * Reads what the back end has stored, not what the page shows. The user is found by mobile number;
 * if none matched, the property access would throw, because the exclamation mark checks nothing at
 * run time.
 */
const driverOf = async (sandbox: SandboxControls) =>
  (await sandbox.state()).users.find((user) => user.mobile === '13800000001')!.driver

test('the list opens each document page', async ({ page }) => {
  await openApp(page, 'pages/user/index', { token: VERIFIED_TOKEN })
  await page.locator('[data-test="menu-credentials"]').click()
  const rows = page.locator('[data-page="myCredentials"] [data-test^="credential-"]')
  await expect(rows).toHaveText([
    /身份证\s*查看/,
    /驾驶证\s*查看/,
    /网约车驾驶证\s*查看/,
    /个人证件照\s*查看/,
  ])
  const opened: string[] = []
  for (const id of ['identityCard', 'driverLicense', 'onlineLicense', 'identificationPhoto']) {
    await page.locator(`[data-test="credential-${id}"]`).click()
    // The click returns before the route has necessarily changed. Without this wait the loop could
    // record the list's own route and then go back one page too far.
    await expect.poll(() => topPage(page).route).not.toBe('pages/myCredentials/index')
    opened.push(`${topPage(page).route}?${topPage(page).query.toString()}`)
    await page.goBack()
  }
  // The address is always built as route, question mark, query, so the photo page, opened without
  // a query, is recorded with a bare "?" at its end.
  expect(opened).toEqual([
    'pages/myCredentials/license?type=identityCard',
    'pages/myCredentials/license?type=driverLicense',
    'pages/myCredentials/license?type=onlineLicense',
    'pages/myCredentials/identificationPhoto?',
  ])
})

test.describe('identity card and the wallet account', () => {
  test('unchanged photos: only the wallet account request, with the stored validity', async ({
    page,
    sandbox,
  }) => {
    await openDocument(page, 'identityCard')
    await expect(licensePage(page).locator('.page-header__title')).toHaveText('身份证')
    await expect(row(page, 'driver_id_card_start_date')).toContainText('2019-05-01')
    await expect(row(page, 'driver_emergency_contact_name')).toHaveCount(0)
    // Cleared once the stored values are on screen, so that the requests made while opening the
    // page do not count as part of the submission.
    await sandbox.clearJournal()
    await submit(page).click()
    await expect(shownToast(page)).toHaveText('修改成功')
    // The whole list is compared, so a photo update under the same prefix would fail the test as
    // surely as a missing account request. Both dates are the stored ones, as nothing on the page
    // was touched.
    expect(await sent(sandbox, '/api/driver/v1/')).toEqual([
      {
        method: 'POST',
        path: '/api/driver/v1/huifu_accounts',
        body: expect.objectContaining({
          fields: { 'driver[id_card_start_date]': '2019-05-01', 'driver[id_card_end_date]': '2039-05-01' },
        }),
      },
    ])
  })

  test('a driver without an account opens it: new photo first, then the account with the start date only for a long-term card', async ({
    page,
    sandbox,
  }) => {
    // Replaces one reply to the driver request with a driver whose account is not open. It is set
    // before the page is opened, because opening reads the driver; with times at 1, later reads
    // get the sandbox's own answer again. The sandbox's stored driver is not edited by this body.
    await sandbox.fault({
      method: 'GET',
      path: '/api/v1/users/driver',
      times: 1,
      body: {
        status: 'success',
        error_code: 0,
        message: 'ok',
        data: {
          id: 31,
          status: 'verified',
          status_text: '已认证',
          id_name: '陈立新',
          masked_id_number: '310***********1234',
          id_card_start_date: '2019-05-01',
          id_card_end_date: '2039-05-01',
          id_card_front_url: '/assets/img/login-logo.png',
          id_card_back_url: '/assets/img/login-logo.png',
          huifu_account_opened: false,
        },
      },
    })
    await openDocument(page, 'identityCard')
    await pickPhoto(page, 'photo-id_card_back', path.join(SAMPLES, 'id-card-back.png'))
    // A blob: address means the box already shows the picked file from the browser's memory,
    // before anything has been submitted.
    await expect(page.locator('[data-test="photo-id_card_back"] img')).toHaveAttribute('src', /^blob:/)
    // Choosing the long-term option is what removes the end date: the reply above gave 2039-05-01,
    // yet the account request below carries the start date alone.
    await row(page, 'driver_is_long_time').getByText('长期有效', { exact: true }).click()
    await sandbox.clearJournal()
    await submit(page).click()
    await expect(shownToast(page)).toHaveText('修改成功')
    const requests = await sent(sandbox, '/api/driver/v1/')
    // The order matters here, not just the presence of both: the journal must list the photo
    // update ahead of the account request.
    expect(requests.map((request) => request.path)).toEqual([
      '/api/driver/v1/driver_info/id_card_update',
      '/api/driver/v1/huifu_accounts',
    ])
    // Matching an array this way also fixes its length, so exactly one image may be sent: the back
    // that was replaced, not the untouched front. Further properties of the image are allowed.
    expect((requests[0]!.body as { images: Array<{ prefix: string; key: string }> }).images).toMatchObject([
      { prefix: 'driver_info', key: 'id_card_back' },
    ])
    expect((requests[1]!.body as { fields: object }).fields).toEqual({
      'driver[id_card_start_date]': '2019-05-01',
    })
    const driver = await driverOf(sandbox)
    expect(driver.huifu_account_opened).toBe(true)
    expect(driver.id_card_back_url).toMatch(/^\/uploads\//)
    expect(driver.id_card_end_date).toBe('')
    // 1500 ms later the page goes back (it was opened alone: to the home tab)
    await expect.poll(() => topPage(page).route, { timeout: 4000 }).toBe('pages/home/index')
  })

  test('a refused photo update sends no account request and shows no success', async ({ page, sandbox }) => {
    await openDocument(page, 'identityCard')
    await pickPhoto(page, 'photo-id_card_front', path.join(SAMPLES, 'id-card-front.png'))
    await expect(page.locator('[data-test="photo-id_card_front"] img')).toHaveAttribute('src', /^blob:/)
    // Fails the photo update once with a 503. The path names that one request, so an account
    // request, if the page wrongly sent it, would still reach the sandbox and be seen in the
    // journal.
    await sandbox.fault({ path: '/api/driver/v1/driver_info/id_card_update', status: 503, times: 1 })
    await sandbox.clearJournal()
    await submit(page).click()
    await expect(shownToast(page)).toHaveText('Status:503，系统处理失败！')
    // The button becoming usable again marks the end of the submission. Counting account requests
    // before that could find zero merely because it was too early.
    await expect(submit(page)).toBeEnabled()
    expect((await sent(sandbox, '/api/driver/v1/huifu_accounts')).length).toBe(0)
    expect(topPage(page).route).toBe('pages/myCredentials/license')
  })
})

test.describe('licences', () => {
  test('the driving licence: an emptied field fails the rules, a new second page is sent as a whole photo', async ({
    page,
    sandbox,
  }) => {
    await openDocument(page, 'driverLicense')
    await expect(row(page, 'driving_license_number').locator('input')).toHaveValue('310101198805051234')
    await row(page, 'driving_license_number').locator('input').fill('')
    await submit(page).click()
    // Given as an array, the expectation also demands that there is exactly one alert, so no other
    // field of the licence may fail along with the emptied number.
    await expect(licensePage(page).locator('[role="alert"]')).toHaveText(['请输入驾驶证号'])
    await row(page, 'driving_license_number').locator('input').fill('31010119880505123X')
    // the class wheel keeps the value until it is moved
    await row(page, 'driving_license_driving_type').locator('button').click()
    await expect(row(page, 'driving_license_driving_type')).toContainText('C1')
    // Clicking the item moves the wheel from C1 to B2, and the row follows at once; the next check
    // passes before the confirm button is pressed.
    await page.locator('.van-popup--bottom:visible .van-picker-column__item', { hasText: 'B2' }).click()
    await expect(row(page, 'driving_license_driving_type')).toContainText('B2')
    await page.locator('.van-picker__confirm:visible').click()
    await pickPhoto(page, 'photo-driver_license_back', plainPhoto)
    // Comes after the photo is picked, so anything sent during picking is left out and the first
    // journal entry below is the submission itself.
    await sandbox.clearJournal()
    await submit(page).click()
    await expect(shownToast(page)).toHaveText('修改成功')
    const [request] = await sent(sandbox, '/api/driver/v1/driver_info')
    const body = request!.body as { driver_info: Record<string, Record<string, unknown>> }
    expect(request!.method).toBe('PUT')
    expect(body.driver_info.driving_license).toMatchObject({
      number: '31010119880505123X',
      driving_type: 'B2',
    })
    // Both key lists are sorted, so their order is free, but a missing or an additional key fails.
    // The back photo must travel as the complete photo object, not just as its data or its name.
    expect(Object.keys(body.driver_info.driver_license_back!).sort()).toEqual(
      ['base64', 'binary', 'fileName', 'fileType', 'filename_suffix', 'tempFilePath'].sort(),
    )
    // The front was not replaced, so it must be absent from the body rather than sent again.
    expect(body.driver_info.driver_license_front).toBeUndefined()
    const driver = await driverOf(sandbox)
    expect(driver.driving_license).toMatchObject({ number: '31010119880505123X', driving_type: 'B2' })
    expect(driver.driver_license_back_url).toMatch(/^\/uploads\//)
  })

  test('the online licence with nothing filled sends an empty record and succeeds', async ({
    page,
    sandbox,
  }) => {
    await openDocument(page, 'onlineLicense')
    await expect(licensePage(page).locator('.page-header__title')).toHaveText('网约车驾驶证')
    await sandbox.clearJournal()
    await submit(page).click()
    await expect(shownToast(page)).toHaveText('修改成功')
    expect(await sent(sandbox, '/api/driver/v1/driver_info')).toEqual([
      { method: 'PUT', path: '/api/driver/v1/driver_info', body: {} },
    ])
  })

  test('a recognised date that does not exist ("2099-13-40") is not copied; the rest is', async ({
    page,
    sandbox,
  }) => {
    await openDocument(page, 'driverLicense')
    await expect(row(page, 'driving_license_end_date')).toContainText('2028-03-15')
    // Stands in for one recognition reply. Its valid_from is a real day, while valid_to has month
    // 13 and day 40, so the two dates must be treated differently.
    await sandbox.fault({
      path: '/api/driver/v1/driver_info/driving_license_ocr',
      times: 1,
      body: {
        status: 'success',
        error_code: 0,
        message: 'ok',
        data: {
          name: '陈立新',
          number: '310101198805051234',
          valid_from: '2019-01-01',
          valid_to: '2099-13-40',
        },
      },
    })
    await pickPhoto(page, 'photo-driver_license_front', plainPhoto)
    // The start date is taken over from valid_from, but the end date must still read 2028-03-15,
    // the value checked before the photo was picked: a bad date must neither overwrite nor empty
    // the field.
    await expect(row(page, 'driving_license_start_date')).toContainText('2019-01-01')
    await expect(row(page, 'driving_license_end_date')).toContainText('2028-03-15')
    await expect(page.locator('[data-test="photo-driver_license_front"] img')).toHaveAttribute(
      'src',
      /^blob:/,
    )
  })

  test('an unknown document type shows a message and its button sends nothing', async ({ page, sandbox }) => {
    await openDocument(page, 'passport')
    await expect(licensePage(page).locator('[data-test="unknown-document"]')).toBeVisible()
    await sandbox.clearJournal()
    await submit(page).click()
    // An absence can only be judged once the click has been handled, so the test waits for a
    // usable button before it counts the requests.
    await expect(submit(page)).toBeEnabled()
    expect((await sandbox.journal('/api/driver/v1/')).length).toBe(0)
  })
})

test('the identification photo: a new picture is uploaded, stored and shown', async ({ page, sandbox }) => {
  await openApp(page, 'pages/myCredentials/identificationPhoto', { token: VERIFIED_TOKEN })
  const photo = page.locator('[data-page="identificationPhoto"] [data-test="id-photo"] img')
  // The starting picture is the default avatar, which makes the later change to a blob: address a
  // real change. This holds because the sandbox was reset.
  await expect(photo).toHaveAttribute('src', /img\/avatar-default\.png$/)
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="id-photo"]').click()
  await page.locator('.van-action-sheet:visible').getByText('从相册选择').click()
  await (await chooser).setFiles(plainPhoto)
  // No submit button is pressed on this page: choosing the file is enough to upload it and bring
  // up the success message.
  await expect(shownToast(page)).toHaveText('修改成功')
  await expect(photo).toHaveAttribute('src', /^blob:/)
  const driver = await driverOf(sandbox)
  expect(driver.id_photo_url).toMatch(/^\/uploads\//)
  // The body may hold the photo and nothing else, as a string; the licence page sends its photos
  // as objects instead.
  const [update] = await sent(sandbox, '/api/driver/v1/driver_info')
  expect(update!.body).toEqual({ driver_info: { id_photo: expect.any(String) } })
})
