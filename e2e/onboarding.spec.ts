// Registration with the partner ride-hailing platform, with the sandbox's drivers: the start page and its
// consent, the material form with its pictures, recognition and popups, save and submit, and the review
// status with the retry from a failed review.
import { createHash } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, SANDBOX_URL, test, VERIFIED_TOKEN, type SandboxControls } from './fixtures.ts'
import { feedbackOf, plainPng, shownToast, toasts, topPage } from './helpers.ts'

/**
 * Shared stem of the registration calls. The tests read the journal and set faults by it, and the
 * form's uploads go to the same path with /upload added.
 */
const INFOS = '/api/driver/v1/driver_caocao_infos'
/**
 * Goes with the scenario 'unverified-driver'; the other tests run with the verified driver's
 * token.
 */
const UNVERIFIED_TOKEN = 'sandbox-token-unverified'

/**
 * Sets the sandbox's state before or between page steps. The parameter path is the part after
 * /__sandbox/ and hides the node:path import inside this function.
 */
async function onboardingControl(request: APIRequestContext, path: string, data: object): Promise<void> {
  const response = await request.post(`${SANDBOX_URL}/__sandbox/${path}`, { data })
  // The reply's text is the assertion message, so a refused control call fails here with its
  // reason and not later as a puzzling page state.
  expect(response.ok(), await response.text()).toBe(true)
}

// Later spec files that do not reset the sandbox find the verified driver's registration as it was.
test.afterEach(async ({ sandbox }) => {
  // Playwright runs this hook after a failed test too, and it names the scenario outright, so the
  // tests that ran as the unverified driver are followed by the verified one as well.
  await sandbox.reset('verified-driver')
})

/**
 * These helpers build lazy locators: nothing is looked up until an action or assertion uses them,
 * so they stay valid across navigation and reloads.
 */
const startPage = (page: Page) => page.locator('[data-page="choose-platform"]')
const nextButton = (page: Page) => startPage(page).locator('[data-action="next"]')
const consentRow = (page: Page) => startPage(page).locator('[data-test="consent"]')
/**
 * Looked up from the page and not inside the start page, so the match does not depend on where the
 * popup is mounted.
 */
const consentPopup = (page: Page) => page.locator('[data-test="agree-protocol-popup"]')
const documentNames = (page: Page) => startPage(page).locator('[data-test="documents"] li')

/**
 * The query carries its own question mark, as in '?isAgain=true'. Pass an empty string for it when
 * just the token differs.
 */
const openStart = (page: Page, query = '', token = VERIFIED_TOKEN) =>
  openApp(page, `pages/travelPlatform/choosePlatform${query}`, { token })

test.describe('onboarding start', () => {
  test('a first visit: the rented-car mode, its two documents, the consent asked before anything is sent', async ({
    page,
    request,
    sandbox,
  }) => {
    // The status has to be set before the page opens, because the start page decides by it whether
    // to stay or to move on to the review status.
    await onboardingControl(request, 'onboarding', { status: null })
    await openStart(page)
    await expect(startPage(page)).toContainText('该授权当前仅对佛山地区司机有效，请确认后授权')
    await expect(startPage(page).locator('.choose-platform__requirements li')).toHaveCount(4)
    await expect(documentNames(page)).toHaveText(['白底证件照', '网约车驾驶员证（网约车从业资格证）'])
    await expect(startPage(page).locator('[data-mode="system"]')).toHaveAttribute('aria-pressed', 'true')
    await expect(consentRow(page)).toHaveAttribute('aria-checked', 'false')

    await startPage(page).locator('[data-mode="driver"]').click()
    await expect(documentNames(page)).toHaveCount(8)
    await expect(documentNames(page).first()).toHaveText('驾驶证')

    // unchecked: the consent popup, and "取消" sends nothing
    await nextButton(page).click()
    await expect(consentPopup(page)).toBeVisible()
    await consentPopup(page).getByText('取消').click()
    await expect(consentPopup(page)).toBeHidden()
    await expect(consentRow(page)).toHaveAttribute('aria-checked', 'false')
    // An empty journal for this path rules out reads as well as the consent's POST, so up to here
    // the start page has not touched the registration.
    expect(await sandbox.journal(INFOS)).toEqual([])

    // an agreement link opens the agreement without touching the radio
    await consentRow(page).getByText('《曹操司机隐私政策》').click()
    // The dialog's accessible name differs from the link's text, so the two strings must be kept
    // apart when either wording changes.
    const agreement = page.getByRole('dialog', { name: '个人信息保护及隐私政策' })
    await expect(agreement.locator('[data-test="privacy-policy"]')).toBeVisible()
    await agreement.getByRole('button', { name: '关闭' }).click()
    // The link lies inside the consent row, so its click would tick the consent if it also counted
    // as a tap on the row.
    await expect(consentRow(page)).toHaveAttribute('aria-checked', 'false')

    // "同意并继续" checks the radio and sends the consent at once
    await nextButton(page).click()
    await consentPopup(page).getByText('同意并继续').click()
    await expect(page.locator('[data-page="travel-platform"]')).toBeVisible()
    // The form that has just opened reads the same path with GET, hence the filter on POST. One
    // body in the list also shows that the popup's button sent the consent without a second tap on
    // the next button.
    const sent = await sandbox.journal(INFOS)
    expect(sent.filter((entry) => entry.method === 'POST').map((entry) => entry.body)).toEqual([
      { driver_caocao_info: { agreed_to_terms: true, car_owner_type: 'driver' } },
    ])

    // back on the start page the chosen mode and its documents stay
    await page.locator('[data-page="travel-platform"] .page-header__back').click()
    // 'system' is the mode a first visit starts with, so 'driver' still being pressed shows that
    // the choice was kept and not set up anew.
    await expect(startPage(page).locator('[data-mode="driver"]')).toHaveAttribute('aria-pressed', 'true')
    await expect(documentNames(page)).toHaveCount(8)
    await expect(consentRow(page)).toHaveAttribute('aria-checked', 'true')
  })

  // 'audit_failed' and 'failed' are different states: the first is a review result and opens the
  // review page, the second leaves the driver on the start page to try again. A new status needs a
  // row here with its expected side.
  for (const [status, redirected] of [
    ['uploading', true],
    ['audit_failed', true],
    ['audited', true],
    ['pending', false],
    ['failed', false],
  ] as const)
    test(`status "${status}" ${redirected ? 'opens the review status' : 'stays on the start page'}`, async ({
      page,
      request,
      sandbox,
    }) => {
      await sandbox.clearJournal()
      await onboardingControl(request, 'onboarding', { status })
      await openStart(page)
      if (redirected) {
        await expect(page.locator('[data-page="auth-result"]')).toBeVisible()
        expect(topPage(page).route).toBe('pages/travelPlatform/authResult')
      } else {
        await expect(nextButton(page)).toBeVisible()
        // Checks the route besides the button, so a start page still in the document under another
        // page would not pass.
        await expect.poll(() => topPage(page).route).toBe('pages/travelPlatform/choosePlatform')
      }
    })

  test('with isAgain=true nothing is loaded on show and a decided registration stays here', async ({
    page,
    request,
    sandbox,
  }) => {
    // This status is chosen because it redirects without the query, as the table above shows.
    // Staying here can therefore be put down to isAgain=true.
    await onboardingControl(request, 'onboarding', { status: 'audit_failed' })
    await openStart(page, '?isAgain=true')
    await expect(nextButton(page)).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Counted as a difference from a baseline, so the test does not depend on how many loads the
    // app makes at start-up. The wait for an idle network comes first, since a start-up load
    // recorded after the baseline would look like one made by the second show.
    const driverLoads = async () => (await sandbox.journal('/api/v1/users/driver')).length
    const atStart = await driverLoads() // the app's own load at start-up

    // a second show, back from the material form, loads nothing either
    await consentRow(page).click()
    await nextButton(page).click()
    await expect(form(page).locator('[data-section="证件照"]')).toBeVisible()
    await page.locator('[data-page="travel-platform"] .page-header__back').click()
    await expect(nextButton(page)).toBeVisible()
    // Gives a load started by the second show time to reach the journal before the count is
    // compared.
    await page.waitForLoadState('networkidle')
    expect(topPage(page).route).toBe('pages/travelPlatform/choosePlatform')
    expect(await driverLoads()).toBe(atStart)
  })

  test.describe('a driver without a rental here', () => {
    // Applies to this describe block alone. The scenario and the token passed to openStart have to
    // name the same driver.
    test.use({ scenario: 'unverified-driver' })
    test('1404: "去首页" stores the consultation flag and the home tab opens its consultation', async ({
      page,
      sandbox,
    }) => {
      await sandbox.clearJournal()
      await openStart(page, '', UNVERIFIED_TOKEN)
      await consentRow(page).click()
      await nextButton(page).click()
      const dialog = page.locator('.van-dialog')
      await expect(dialog).toContainText('授权提示')
      await expect(dialog).toContainText('您在平台暂无租车订单')
      await expect(dialog.getByRole('button')).toHaveText(['取消', '去首页'])
      await dialog.getByRole('button', { name: '去首页' }).click()
      // topPage reads the route at once without waiting, so the check is polled until the
      // navigation after the click has happened.
      await expect.poll(() => topPage(page).route).toBe('pages/home/index')
      await expect(page.locator('.consult')).toBeVisible()
    })
  })

  test('1400 is explained with one button; another failure shows the request layer’s text; the button works again', async ({
    page,
    request,
    sandbox,
  }) => {
    // No registration exists and the consent will be refused with code 1400, so the tap on the
    // next button meets the refusal and not a redirect.
    await onboardingControl(request, 'onboarding', { status: null, consentRefusal: 1400 })
    await openStart(page)
    await consentRow(page).click()
    await nextButton(page).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('请先完成实名认证后再授权注册')
    await expect(dialog.getByRole('button')).toHaveText(['确定'])
    await dialog.getByRole('button').click()
    await expect(dialog).toBeHidden()
    expect(topPage(page).route).toBe('pages/travelPlatform/choosePlatform')

    // The refusal is lifted before the fault is set, so the next tap can meet just the 502. With
    // times: 1 the fault is used up by that tap, and the one after it gets the sandbox's normal
    // answer.
    await onboardingControl(request, 'onboarding', { consentRefusal: null })
    await sandbox.fault({ method: 'POST', path: INFOS, status: 502, times: 1 })
    // The consent row is not tapped again: the test relies on the radio staying checked after the
    // refusal, otherwise the popup would open here.
    await nextButton(page).click()
    await expect(shownToast(page)).toHaveText('Status:502，系统处理失败！')
    await expect(nextButton(page)).toBeEnabled()
    // The one modal is the 1400 dialog from before. A second would mean that the 502 had been
    // reported by a dialog as well as by the toast.
    expect((await feedbackOf(page, 'modal')).length).toBe(1)
    await nextButton(page).click()
    await expect(page.locator('[data-page="travel-platform"]')).toBeVisible()
    // Catches an error path that shows a toast without having a message for it.
    expect(await toasts(page)).not.toContain(undefined)
  })
})

// ---- the material form ----

const SAMPLES = fileURLToPath(new URL('../sandbox/assets/img/samples/', import.meta.url))
/**
 * Takes the name without its extension. The folder is resolved from this module's own URL, so the
 * tests find the samples whatever the working directory is.
 */
const sample = (name: string) => path.join(SAMPLES, `${name}.png`)
/**
 * Compared with the digest the sandbox reports for a received file, which proves equal bytes
 * without moving the file's content through the journal.
 */
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex')

const form = (page: Page) => page.locator('[data-page="travel-platform"]')
/**
 * Keys have the form group.field, and the upload sends the same pair as group[field]:
 * 'driver.id_photo' becomes 'driver[id_photo]'. The quotes in the selector are needed, because an
 * unquoted dot is not valid in an attribute value.
 */
const row = (page: Page, key: string) => form(page).locator(`[data-item="${key}"]`)
const rowValue = (page: Page, key: string) => row(page, key).locator('.travel-platform__value')
const textPopup = (page: Page) => page.locator('[data-test="change-text-popup"]')
const carModelPopup = (page: Page) => page.locator('[data-test="car-model-popup"]')

/**
 * Takes a path or an in-memory file. It returns once the file is handed to the page, not when
 * recognition is done, so a caller that depends on the result must wait for a toast, picture or
 * value.
 */
async function pickFile(
  page: Page,
  key: string,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the clicks and is awaited after them. Awaiting it here would block for
  // good, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await row(page, key).click()
  // The :visible filter keeps the click off a closed action sheet that is still in the document.
  await page.locator('.van-action-sheet__name:visible', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(file)
}

/**
 * fill replaces what the input holds, which matters because the popup can open with text left from
 * an earlier row. Waiting for it to close keeps it from covering the next row's tap.
 */
async function typeText(page: Page, key: string, text: string) {
  await row(page, key).click()
  const input = textPopup(page).locator('input')
  await input.fill(text)
  await textPopup(page).getByText('提交').click()
  await expect(textPopup(page)).toBeHidden()
}

/** Confirms the date picker of a row at the clock's day. */
async function pickToday(page: Page, key: string) {
  await row(page, key).click()
  // The picker is confirmed untouched, so the row gets the day it opens at. With the clock fixed
  // on 20 May 2026 that is '2026-05-20'.
  const picker = page.locator('.travel-platform__date')
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

/**
 * Reaches the form the way a driver does, through the start page. The mode has to be chosen before
 * the next button is tapped, because it travels with the consent as car_owner_type.
 */
async function startForm(page: Page, request: APIRequestContext, mode: 'driver' | 'system') {
  await onboardingControl(request, 'onboarding', { status: null })
  await openStart(page)
  await startPage(page).locator(`[data-mode="${mode}"]`).click()
  await consentRow(page).click()
  await nextButton(page).click()
  await expect(form(page).locator('[data-section="证件照"]')).toBeVisible()
}

/**
 * Lists the upload bodies in the order sent, refused requests included. The cast checks nothing at
 * run time; it states the shape the sandbox is expected to record.
 */
const uploads = async (sandbox: SandboxControls) =>
  (await sandbox.journal(`${INFOS}/upload`)).map((entry) => entry.body as UploadJournal)

/**
 * One upload after the sandbox has parsed its multipart body. The order of the fields is that of
 * the body, which the submit test relies on, and fileName is the name as written in the part's
 * header.
 */
interface UploadJournal {
  fields: Record<string, string>
  files: Array<{ name: string; fileName: string; contentType: string; size: number; md5: string }>
}

test.describe('material form', () => {
  test('a driver with an own car fills both steps through pictures, recognition and popups, saves and submits', async ({
    page,
    request,
    sandbox,
  }, testInfo) => {
    // Freezes the date but leaves timers running, so toasts and popups still work. 10:00 at +08:00
    // is 02:00 UTC, so the day is 20 May in both zones.
    await page.clock.setFixedTime(new Date('2026-05-20T10:00:00+08:00'))
    await startForm(page, request, 'driver')

    // the licence on file comes in; the rest is still to supply
    await expect(rowValue(page, 'driving_license.name')).toHaveText('陈立新')
    await expect(rowValue(page, 'driving_license.driving_type')).toHaveText('C1')
    await expect(rowValue(page, 'online_driving_license.number')).toHaveText('去补充')
    await expect(row(page, 'driver.driver_license_front').locator('img')).toBeVisible()

    // a submit with driver materials missing is refused before anything is sent
    await form(page).locator('[data-action="next"]').click()
    // Moving to step 2 is allowed with gaps in step 1; the materials are checked on submit. The
    // toast names the driver's part, so the test goes back a step to fill it.
    await form(page).locator('[data-action="submit"]').click()
    await expect(shownToast(page)).toHaveText('请完善司机材料信息')
    expect(await uploads(sandbox)).toEqual([])
    await form(page).locator('[data-action="previous"]').click()

    // a driving licence photo that cannot be read leaves the row as it was
    const blank = testInfo.outputPath('blank.png')
    await writeFile(blank, plainPng(40, 30, 200))
    const frontBefore = await row(page, 'driver.driver_license_front').locator('img').getAttribute('src')
    await pickFile(page, 'driver.driver_license_front', blank)
    // The toast has to be awaited first. Until recognition has answered the src is unchanged
    // anyway, so the next assertion would pass without proving anything.
    await expect(shownToast(page)).toHaveText('未能识别驾驶证姓名和证号，请重新拍摄')
    await expect(row(page, 'driver.driver_license_front').locator('img')).toHaveAttribute('src', frontBefore!)

    // the sample is read and becomes the photo
    await pickFile(page, 'driver.driver_license_front', sample('driving-license'))
    // A blob: address means that the row now shows the file just picked and no longer the picture
    // that was on file.
    await expect(row(page, 'driver.driver_license_front').locator('img')).toHaveAttribute('src', /^blob:/)
    await expect(rowValue(page, 'driving_license.end_date')).toHaveText('2028-03-15')

    // a plain picture, with "%" and quotes in its name
    const idPhoto = testInfo.outputPath('证件照 50% "白底".png')
    await writeFile(idPhoto, plainPng(30, 40, 250))
    await pickFile(page, 'driver.id_photo', idPhoto)
    await expect(shownToast(page)).toHaveText('上传成功')
    const online = testInfo.outputPath('online.png')
    await writeFile(online, plainPng(50, 30, 90))
    await pickFile(page, 'driver.online_driver_license', online)

    // blanks are stripped; an empty text is refused
    await row(page, 'online_driving_license.number').click()
    await textPopup(page).getByText('提交').click()
    // The refusal keeps the popup open, so the next text is typed without tapping the row again.
    await expect(textPopup(page)).toContainText('请输入')
    await textPopup(page).locator('input').fill('  4406 0620 2400 ')
    await textPopup(page).getByText('提交').click()
    // Inner blanks go as well as the outer ones: three groups of four digits become one number of
    // twelve.
    await expect(rowValue(page, 'online_driving_license.number')).toHaveText('440606202400')
    await pickToday(page, 'online_driving_license.first_issue_date')
    await expect(rowValue(page, 'online_driving_license.first_issue_date')).toHaveText('2026-05-20')
    await pickToday(page, 'online_driving_license.end_date')

    // the licence class: another option on the wheel
    await row(page, 'driving_license.driving_type').click()
    const wheel = page.locator('[data-test="select-popup"]')
    await expect(wheel).toContainText('选择准驾车型')
    await wheel.getByText('B2', { exact: true }).click()
    // The row follows the wheel before anything is confirmed. The cancel below just closes the
    // popup, and the submitted class is still B2.
    await expect(rowValue(page, 'driving_license.driving_type')).toHaveText('B2')
    await wheel.getByText('取消').click()

    // step 2: the car
    await form(page).locator('[data-action="next"]').click()
    await expect(form(page).locator('[data-section="车辆信息"]')).toBeVisible()
    const car = testInfo.outputPath('car.png')
    await writeFile(car, plainPng(64, 48, 30))
    await pickFile(page, 'driver_caocao_info.car_model_first_image', car)
    await typeText(page, 'driver_caocao_info.car_color', '蓝色')
    await row(page, 'driver_caocao_info.caocao_car_model_id').click()
    await carModelPopup(page).locator('input').fill('埃安')
    await carModelPopup(page).getByText('广汽埃安 AION S 2023款 魅580').click()
    await expect(carModelPopup(page)).toBeHidden()
    // The row shows the model's name while the form holds its id; the upload checked below carries
    // '506' for this choice.
    await expect(rowValue(page, 'driver_caocao_info.caocao_car_model_id')).toHaveText(
      '广汽埃安 AION S 2023款 魅580',
    )

    // One photo fills the owner, the plate and the registration date. The expiration date is
    // picked by hand further down.
    await pickFile(page, 'driver_caocao_info.vehicle_license_front_page', sample('vehicle-license'))
    await expect(rowValue(page, 'driver_caocao_info.car_owner')).toHaveText('沪通汽车租赁有限公司')
    await expect(rowValue(page, 'driver_caocao_info.car_plate_number')).toHaveText('沪AD12345')
    await expect(rowValue(page, 'driver_caocao_info.vehicle_license_registration_date')).toHaveText(
      '2023-03-18',
    )
    await pickFile(page, 'driver_caocao_info.vehicle_license_back_page', sample('vehicle-license'))
    await pickToday(page, 'driver_caocao_info.vehicle_license_expiration_date')
    await pickFile(
      page,
      'driver_caocao_info.vehicle_internet_certificate_front_page',
      sample('transport-certificate'),
    )
    // The same recognition also fills the effective date, which is checked among the submitted
    // fields as '2023-06-01'.
    await expect(rowValue(page, 'driver_caocao_info.vehicle_internet_certificate_end_date')).toHaveText(
      '2029-05-31',
    )
    await pickFile(page, 'driver_caocao_info.compulsory_insurance_image', sample('compulsory-insurance'))
    await expect(rowValue(page, 'driver_caocao_info.compulsory_insurance_start_date')).toHaveText(
      '2024-05-01',
    )
    await expect(rowValue(page, 'driver_caocao_info.compulsory_insurance_end_date')).toHaveText('2025-04-30')
    // a certificate the recognition cannot read: the photo is set, the fields stay for the driver
    await pickFile(page, 'driver_caocao_info.business_insurance_image', blank)
    await expect(row(page, 'driver_caocao_info.business_insurance_image').locator('img')).toBeVisible()
    await expect(rowValue(page, 'driver_caocao_info.business_insurance_company_name')).toHaveText('去补充')
    // A second pick replaces the blank picture and fills the fields it left open. The digest check
    // after the submit proves that this file was sent and not the first one.
    await pickFile(page, 'driver_caocao_info.business_insurance_image', sample('business-insurance'))
    await expect(rowValue(page, 'driver_caocao_info.business_insurance_start_date')).toHaveText('2024-05-02')

    // a save: one request for a double tap
    await form(page).locator('[data-action="save"]').dblclick()
    await expect(shownToast(page)).toHaveText('数据已保存')
    // Counted after the toast, when the save has been answered. Exactly one entry here is also
    // what lets the submit be read as the second entry below.
    expect(await uploads(sandbox)).toHaveLength(1)

    // the submit: the sandbox parses the byte body back into the same fields and files
    await form(page).locator('[data-action="submit"]').click()
    await expect(page.locator('[data-page="auth-result"]')).toContainText('审核中')
    // Skips the first entry, which is the save.
    const [, submitted] = await uploads(sandbox)
    // toMatchObject tolerates further fields, so this list need not be complete. The field upload
    // with 'completed' marks a submit; a plain save goes without it.
    expect(submitted.fields).toMatchObject({
      'driving_license[name]': '陈立新',
      'driving_license[number]': '310101198805051234',
      'driving_license[driving_type]': 'B2',
      'online_driving_license[number]': '440606202400',
      'online_driving_license[first_issue_date]': '2026-05-20',
      'online_driving_license[end_date]': '2026-05-20',
      'driver_caocao_info[car_color]': '蓝色',
      'driver_caocao_info[caocao_car_model_id]': '506',
      'driver_caocao_info[car_owner]': '沪通汽车租赁有限公司',
      'driver_caocao_info[car_owner_type]': 'driver',
      'driver_caocao_info[vehicle_license_expiration_date]': '2026-05-20',
      'driver_caocao_info[vehicle_internet_certificate_effective_date]': '2023-06-01',
      'driver_caocao_info[business_insurance_company_name]': '中国太平洋财产保险股份有限公司',
      upload: 'completed',
    })
    // String keys like these keep their insertion order, so the last key is the last field of the
    // body: the completion mark follows the data it completes.
    expect(Object.keys(submitted.fields).at(-1)).toBe('upload')
    const files = Object.fromEntries(submitted.files.map((file) => [file.name, file]))
    // toEqual makes this exact: the nine pictures picked in this test and no other. Both sides are
    // sorted because the order of the file parts does not matter here.
    expect(Object.keys(files).sort()).toEqual(
      [
        'driver[driver_license_front]',
        'driver[id_photo]',
        'driver[online_driver_license]',
        'driver_caocao_info[car_model_first_image]',
        'driver_caocao_info[vehicle_license_front_page]',
        'driver_caocao_info[vehicle_license_back_page]',
        'driver_caocao_info[vehicle_internet_certificate_front_page]',
        'driver_caocao_info[compulsory_insurance_image]',
        'driver_caocao_info[business_insurance_image]',
      ].sort(),
    )
    // A double quote would end the name in the part's header, so it goes out as %22, while the
    // percent sign and the Chinese characters stay as they are. The sandbox's list of uploads
    // further down shows the name with its quotes back.
    expect(files['driver[id_photo]']).toMatchObject({
      fileName: '证件照 50% %22白底%22.png',
      contentType: 'image/png',
      md5: md5(await readFile(idPhoto)),
    })
    expect(files['driver_caocao_info[business_insurance_image]'].md5).toBe(
      md5(await readFile(sample('business-insurance'))),
    )
    const stored = await (await request.get(`${SANDBOX_URL}/__sandbox/onboarding`)).json()
    // A submitted registration is stored as 'uploading', the status that the review page titles
    // 审核中.
    expect(stored.data.status).toBe('uploading')
    expect(stored.data.record.online_driving_license).toMatchObject({ number: '440606202400' })
    // The stored address is relative to the sandbox, so the host is put in front. Fetching it
    // proves that the picture was kept whole and not merely received.
    const storedPhoto = await request.get(`${SANDBOX_URL}${stored.data.record.driver.id_photo_url}`)
    expect(md5(await storedPhoto.body())).toBe(md5(await readFile(idPhoto)))
    expect((await sandbox.state()).uploads.map((u) => u.filename)).toContain('证件照 50% "白底".png')
  })
})

test.describe('material form, more cases', () => {
  /** A new registration with nothing on file, opened at the form itself. */
  async function emptyForm(page: Page, request: APIRequestContext) {
    // The order matters: null takes the registration away, then 'pending' starts one, and the
    // reverse would leave none. car_owner_type is given here because no consent sends it. Unlike
    // startForm, this brings in no licence on file, so the licence rows start empty.
    await onboardingControl(request, 'onboarding', { status: null })
    await onboardingControl(request, 'onboarding', { status: 'pending', car_owner_type: 'driver' })
    await openApp(page, 'pages/travelPlatform/travelPlatform', { token: VERIFIED_TOKEN })
    await expect(form(page).locator('[data-section="证件照"]')).toBeVisible()
  }

  test('joining with the rented car: the asset company’s car materials are locked, the car photo is not', async ({
    page,
    request,
    sandbox,
  }, testInfo) => {
    await sandbox.clearJournal()
    await startForm(page, request, 'system')
    await form(page).locator('[data-action="next"]').click()
    await expect(rowValue(page, 'driver_caocao_info.car_owner')).toHaveText('沪通汽车租赁有限公司')
    // An empty locked field points to the asset company and does not ask the driver to fill it in,
    // as the 去补充 of an open row does.
    await expect(rowValue(page, 'driver_caocao_info.vehicle_internet_certificate_end_date')).toHaveText(
      '需联系资产公司补充',
    )
    await expect(row(page, 'driver_caocao_info.vehicle_internet_certificate_front_page')).toContainText(
      '暂无图片',
    )
    // A PDF cannot be shown as a picture in the row, so its file name stands there, shortened but
    // with its extension.
    await expect(row(page, 'driver_caocao_info.business_insurance_image')).toContainText(
      'business-pol....pdf',
    )
    await expect(rowValue(page, 'driver_caocao_info.compulsory_insurance_start_date')).toHaveText(
      '2024-03-19',
    )

    // a locked text opens nothing; a locked picture is shown full screen
    await row(page, 'driver_caocao_info.car_color').click()
    await expect(textPopup(page)).toBeHidden()
    await row(page, 'driver_caocao_info.vehicle_license_front_page').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // tap needs a browser context with touch enabled; Playwright throws without it.
    await page.locator('.van-image-preview').tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    const car = testInfo.outputPath('car.png')
    await writeFile(car, plainPng(64, 48, 30))
    await pickFile(page, 'driver_caocao_info.car_model_first_image', car)
    await expect(shownToast(page)).toHaveText('上传成功')
    await expect(row(page, 'driver_caocao_info.car_model_first_image').locator('img')).toHaveAttribute(
      'src',
      /^blob:/,
    )
  })

  test('an empty licence class takes the first class as its popup opens, even when cancelled', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.clearJournal()
    // startForm would not do here: its licence on file already reads C1, and the test could not
    // tell that from the class set by the popup.
    await emptyForm(page, request)
    await expect(rowValue(page, 'driving_license.driving_type')).toHaveText('去补充')
    await row(page, 'driving_license.driving_type').click()
    const wheel = page.locator('[data-test="select-popup"]')
    await wheel.getByText('取消').click()
    await expect(wheel).toBeHidden()
    await expect(rowValue(page, 'driving_license.driving_type')).toHaveText('C1')
    // the text popup keeps what was typed before a cancel
    await row(page, 'driving_license.name').click()
    await textPopup(page).locator('input').fill('赵晓梅')
    await textPopup(page).getByText('取消').click()
    // The rows share one popup and its text, so the cancelled name turns up under the licence
    // number, which has no value of its own yet.
    await row(page, 'driving_license.number').click()
    await expect(textPopup(page).locator('input')).toHaveValue('赵晓梅')
  })

  test('a picture over 5 MB, a failed save and a failed load: a clear message, the form keeps what was entered', async ({
    page,
    request,
    sandbox,
  }) => {
    await emptyForm(page, request)
    // 5 * 1024 * 1024 is 5,242,880 zero bytes, and the real PNG in front puts the file just over
    // the limit while it still starts like a picture. Built in memory, so nothing that large is
    // written to disk.
    await pickFile(page, 'driver.id_photo', {
      name: 'big.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([plainPng(8, 8, 1), Buffer.alloc(5 * 1024 * 1024)]),
    })
    await expect(shownToast(page)).toHaveText('上传图片大小不能超过 5M')
    await expect(row(page, 'driver.id_photo')).toContainText('点击上传')

    await typeText(page, 'driving_license.name', '赵晓梅')
    // times: 1 fails the first save alone, so the second tap shows that the form can recover
    // without a reload.
    await sandbox.fault({ method: 'PATCH', path: `${INFOS}/upload`, status: 500, times: 1 })
    await form(page).locator('[data-action="save"]').click()
    await expect(shownToast(page)).toHaveText('Status:500，系统处理失败！')
    // The button is locked while a save runs, as the double tap test relies on; this checks that a
    // failure releases it.
    await expect(form(page).locator('[data-action="save"]')).toBeEnabled()
    await expect(rowValue(page, 'driving_license.name')).toHaveText('赵晓梅')
    await form(page).locator('[data-action="save"]').click()
    await expect(shownToast(page)).toHaveText('数据已保存')
    // one request per tap: the refused one and the one that was kept
    const sent = { 'driver_caocao_info[car_owner_type]': 'driver', 'driving_license[name]': '赵晓梅' }
    // Both bodies are the same, so the failure changed nothing in the form. Empty rows are left
    // out, and with toEqual an upload field would fail the check, since a save must not mark the
    // registration as completed.
    expect((await uploads(sandbox)).map((body) => body.fields)).toEqual([sent, sent])

    // Set before the reload because the form loads its materials as it opens. The retry button
    // then gets a normal answer.
    await sandbox.fault({ method: 'GET', path: INFOS, status: 502, times: 1 })
    await page.reload()
    await expect(form(page).getByTestId('page-failed')).toContainText('材料加载失败')
    await form(page).getByRole('button', { name: '重新加载' }).click()
    // The reload threw away the page's own state, so this name can come just from the sandbox and
    // proves that the second save was stored.
    await expect(rowValue(page, 'driving_license.name')).toHaveText('赵晓梅')
  })

  test('the car model search runs at most once a second, the last text at the end, the latest reply shown', async ({
    page,
    request,
    sandbox,
  }) => {
    // Installed before the app opens, so that the search's one-second limit runs on a clock the
    // test can move forward.
    await page.clock.install()
    await emptyForm(page, request)
    await form(page).locator('[data-action="next"]').click()
    await row(page, 'driver_caocao_info.caocao_car_model_id').click()
    const list = carModelPopup(page).locator('.car-model-popup__row')
    await expect(list).toHaveCount(12)
    // Opening the popup has already listed twelve models. Going 1.5 seconds forward puts that
    // behind the one-second limit, so the first typed letter is searched at once, and clearing the
    // journal leaves just the typed searches in it.
    await page.clock.runFor(1500)
    await sandbox.clearJournal()

    // Recovers the search text from the recorded path: 'search=aion%20s' gives 'aion s', and a
    // path without the parameter gives an empty text. It takes what follows 'search=', so another
    // parameter after it would end up in the text.
    const searches = async () =>
      (await sandbox.journal('/api/driver/v1/caocao_car_models')).map((entry) =>
        decodeURIComponent(entry.path.split('search=')[1] ?? ''),
      )
    // the first reply is slow: it must not overwrite the newer one when it comes
    await sandbox.fault({ method: 'GET', path: '/api/driver/v1/caocao_car_models*', delayMs: 1500, times: 1 })
    // Registered before typing so the reply cannot be missed. endsWith picks the first search,
    // because the later address goes on after the letter a.
    const slowReply = page.waitForResponse((response) => response.url().endsWith('search=a'))
    const input = carModelPopup(page).locator('input')
    // The letter a is searched at once; the other five characters arrive within the same second
    // and are held back. Moving the clock on by 1000 ms then sends one search with the final text,
    // and nothing in between such as 'aio' is requested.
    await input.pressSequentially('aion s', { delay: 0 })
    await expect.poll(searches).toEqual(['a'])
    await page.clock.runFor(1000)
    await expect.poll(searches).toEqual(['a', 'aion s'])
    await expect(list).toHaveText(['广汽埃安 AION S 2023款 魅580'])
    // The reply to 'a' arrives after the newer one is on screen. The short run of the clock lets
    // the page handle it, so the repeated assertion shows that it was dropped.
    await slowReply
    await page.clock.runFor(100)
    await expect(list).toHaveText(['广汽埃安 AION S 2023款 魅580'])

    // nothing found
    await page.clock.runFor(1000)
    // The second that has just been run off ends the limit on the previous search, so this key is
    // searched at once as 'aion sx'.
    await input.press('x')
    await expect(carModelPopup(page)).toContainText('暂无数据')
    expect(await searches()).toEqual(['a', 'aion s', 'aion sx'])
  })
})

test.describe('review status', () => {
  const statusCard = (page: Page) => page.locator('[data-page="auth-result"] [data-test="status"]')
  const buttons = (page: Page) => page.locator('[data-page="auth-result"] .auth-result__buttons button')

  test('a submitted registration waits for review; a failed review offers a new attempt that stays on the start page', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.clearJournal()
    // 'uploading' is what a submit leaves behind, so the test can start at the review page without
    // filling in the form.
    await onboardingControl(request, 'onboarding', { status: 'uploading' })
    await openApp(page, 'pages/travelPlatform/authResult', { token: VERIFIED_TOKEN })
    await expect(statusCard(page)).toContainText('审核中')
    await expect(statusCard(page)).toContainText('请及时关注审核状态')
    await expect(statusCard(page).locator('img')).toHaveAttribute('src', /cc-pending\.svg$/)
    await expect(buttons(page)).toHaveText(['返回首页'])

    // Plays the platform's decision. The page is reloaded afterwards to fetch the new status.
    await onboardingControl(request, 'onboarding/review', {
      result: 'audit_failed',
      failed_reason: '证件照不清晰，请重新上传',
    })
    await page.reload()
    await expect(statusCard(page)).toContainText('审核失败')
    await expect(statusCard(page)).toContainText('证件照不清晰，请重新上传')
    // The given reason takes the place of the general refusal text, so the two must not appear
    // together.
    await expect(statusCard(page)).not.toContainText('抱歉，您暂时不符合平台运营标准')
    await expect(buttons(page)).toHaveText(['返回首页', '重新授权注册'])

    await page.getByRole('button', { name: '重新授权注册' }).click()
    await expect(nextButton(page)).toBeVisible()
    // The query is essential: the registration is still 'audit_failed', and without isAgain=true
    // the start page would send the driver straight back to the review status.
    expect(topPage(page)).toEqual({
      route: 'pages/travelPlatform/choosePlatform',
      query: new URLSearchParams('isAgain=true'),
    })
    await consentRow(page).click()
    await nextButton(page).click()
    await expect(form(page).locator('[data-section="证件照"]')).toBeVisible()
    const stored = await (await request.get(`${SANDBOX_URL}/__sandbox/onboarding`)).json()
    // The new consent moved the registration from 'audit_failed' to 'pending', a status that no
    // longer redirects from the start page.
    expect(stored.data.status).toBe('pending')
  })

  test('a status the app does not know shows no title and only the way home', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.clearJournal()
    // Any status the page has no entry for would serve; this one stands for a value added on the
    // server before the app knows it.
    await onboardingControl(request, 'onboarding', { status: 'frozen' })
    await openApp(page, 'pages/travelPlatform/authResult', { token: VERIFIED_TOKEN })
    await expect(buttons(page)).toHaveText(['返回首页'])
    await expect(statusCard(page)).toHaveText('')
    // Looks at the whole page, because a failed lookup of a title or text tends to be printed as
    // one of these words.
    await expect(page.locator('[data-page="auth-result"]')).not.toContainText(/undefined|null/)
    // Playwright refuses a click on a locator with several matches, so this works because a single
    // button was asserted above.
    await buttons(page).click()
    await expect.poll(() => topPage(page).route).toBe('pages/home/index')
  })
})
