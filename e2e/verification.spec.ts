// Identity verification with the driver not yet verified: from an invitation link through the forms,
// photos picked through the file input and read by recognition, the validation messages and the scroll
// to the first failing field, the submission and the record reloaded; the refusals of bad input.
import path from 'node:path'
import type { Page } from '@playwright/test'
import { expect, openApp, SANDBOX_URL, test, VERIFIED_TOKEN, type SandboxControls } from './fixtures.ts'
import { plainPng, shownToast, topPage } from './helpers.ts'
import { UNVERIFIED_TOKEN } from '../sandbox/scenarios/index.ts'

/**
 * Resolved from the folder of this spec, so the pictures are found whatever directory the tests
 * are started from.
 */
const SAMPLES = path.resolve(import.meta.dirname, '../sandbox/assets/img/samples')
const sample = (name: string) => path.join(SAMPLES, name)
/**
 * An in-memory file in the form setFiles accepts, used where the picture need not or must not be
 * readable as a document.
 */
const plainPhoto = { name: 'page.png', mimeType: 'image/png', buffer: plainPng(8, 8, 200) }

test.use({ scenario: 'unverified-driver' })
test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset()
})

const authPage = (page: Page) => page.locator('[data-page="auth"]')
const row = (page: Page, id: string) => authPage(page).locator(`[data-node-id="${id}"]`)
const submitButton = (page: Page) => authPage(page).locator('[data-test="submit-auth"]')

/**
 * The query comes with its own "?" and is appended as it stands. A caller that wants another token
 * has to pass an empty query first, as the verified driver's test does.
 */
async function openAuth(page: Page, query = '', token = UNVERIFIED_TOKEN) {
  await openApp(page, `pages/myCredentials/auth${query}`, { token })
  await expect(authPage(page)).toBeVisible()
}

async function pickPhoto(page: Page, box: string, file: string | typeof plainPhoto) {
  // The wait starts before the clicks and is not awaited yet. Awaiting it here would hang, and
  // starting it after the clicks could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-test="photo-${box}"]`).click()
  await page.locator('.van-action-sheet:visible').getByText('从相册选择').click()
  await (await chooser).setFiles(file)
  // The sheet must be gone, or it could cover the next control. Nothing here waits for the upload
  // or for recognition; callers do that by checking the fields it fills.
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
}

async function pickDate(page: Page, id: string) {
  await row(page, id).locator('button').click()
  // Confirms whatever date the picker opens at, so the tests never state which dates were sent.
  await page.locator('.van-picker__confirm:visible').click()
  await expect(page.locator('.van-picker:visible')).toHaveCount(0)
}

const input = (page: Page, id: string) => row(page, id).locator('input')

/** Everything a verification needs, from the sample pictures. */
async function fillForms(page: Page) {
  // Each recognised value is awaited before going on, which proves that the reply arrived and was
  // applied before later steps touch the form.
  await pickPhoto(page, 'id_card_front', sample('id-card-front.png'))
  await expect(input(page, 'driver_id_name')).toHaveValue('赵晓梅')
  await expect(input(page, 'driver_id_number')).toHaveValue('31010119900307771X')
  await pickPhoto(page, 'id_card_back', sample('id-card-back.png'))
  // Choosing the long-term validity removes the end date row, so only a start date is picked
  // afterwards. The submitted form then carries is_long_time as '1'.
  await row(page, 'driver_is_long_time').getByText('长期有效', { exact: true }).click()
  await pickDate(page, 'driver_id_card_start_date')
  await input(page, 'driver_emergency_contact_name').fill('赵大')
  // Typed with spaces on purpose: '139 0000 0011' must pass the phone rule and be sent as
  // '13900000011'.
  await input(page, 'driver_emergency_contact_phone').fill('139 0000 0011')
  await pickPhoto(page, 'driver_license_front', sample('driving-license.png'))
  await expect(input(page, 'driving_license_number')).toHaveValue('310101198805051234')
  await pickPhoto(page, 'driver_license_back', plainPhoto)
}

/**
 * Reads of the record go to the same path and are dropped, leaving the requests that write. The
 * journal also returns entries below that path, since the PATCH to a record id is found through
 * this helper too.
 */
const submissions = (sandbox: SandboxControls) =>
  sandbox.journal('/api/v1/drivers').then((entries) => entries.filter((entry) => entry.method !== 'GET'))

/**
 * The shape that journal bodies are cast to; nothing verifies it at run time. Text fields are
 * keyed by their full form name, such as 'driver[id_name]', while an image has its name split into
 * prefix and key.
 */
interface MultipartJournal {
  fields: Record<string, string>
  images: Array<{ prefix: string; key: string; contentType: string }>
}

test('from an invitation link: recognition fills the forms, the record is created and reloaded', async ({
  page,
  sandbox,
}) => {
  await openAuth(page, '?invitationCode=P8001')
  // The link carries only the code, so the name shown proves that the inviter was looked up.
  await expect(authPage(page).locator('[data-test="inviter"] input')).toHaveValue('王建国')
  await fillForms(page)
  await expect(row(page, 'driving_license_driving_type')).toContainText('C1')
  // The form was filled as long-term, so no end date may be asked for.
  await expect(row(page, 'driver_id_card_end_date')).toHaveCount(0)

  await submitButton(page).click()
  await expect(shownToast(page)).toHaveText('提交成功')
  // the page is gone at once, the toast stays over the home tab
  await expect.poll(() => topPage(page).route).toBe('pages/home/index')

  // Read only after the home tab is reached, when the request is certain to be in the journal.
  // With no submission this would be undefined and the next line would fail.
  const [sent] = await submissions(sandbox)
  expect(sent!.method).toBe('POST')
  const body = sent!.body as MultipartJournal
  // A partial match: further fields, among them the picked dates, may be present without failing
  // the test.
  expect(body.fields).toMatchObject({
    'driver[agreed_to_terms]': 'true',
    'driver[promotion_member_no]': 'P8001',
    'driver[id_name]': '赵晓梅',
    'driver[id_number]': '31010119900307771X',
    'driver[emergency_contact_name]': '赵大',
    'driver[emergency_contact_phone]': '13900000011',
    'driver[is_long_time]': '1',
    'driving_license[number]': '310101198805051234',
    'driving_license[driving_type]': 'C1',
  })
  // The inviter's name is for display only. The number P8001 is sent, and neither the name nor an
  // empty online licence section may go along with it.
  expect(Object.keys(body.fields).some((name) => name.includes('promotion_member_name'))).toBe(false)
  expect(Object.keys(body.fields).some((name) => name.startsWith('online_driving_license'))).toBe(false)
  // Both the set of pictures and their order are compared, so a missing, doubled or swapped photo
  // fails.
  expect(body.images.map((image) => `${image.prefix}.${image.key}`)).toEqual([
    'driver.id_card_front',
    'driver.id_card_back',
    'driver.driver_license_front',
    'driver.driver_license_back',
  ])

  const user = (await sandbox.state()).users.find((candidate) => candidate.mobile === '13800000002')!
  expect(user.review).toBe('pending')
  expect(user.driver.inviter_name).toBe('王建国')
  // The stored address is relative to the sandbox, so its base is put in front to fetch the photo.
  // The content type then shows that the upload is served as a PNG.
  expect(user.driver.id_card_front_url).toMatch(/^\/uploads\//)
  const photo = await page.request.get(`${SANDBOX_URL}${user.driver.id_card_front_url}`)
  expect(photo.headers()['content-type']).toBe('image/png')

  // the reviewed record: verified, and the page then offers no second submission
  await page.request.post(`${SANDBOX_URL}/__sandbox/drivers/${user.driver.id}`, {
    data: { status: 'verified' },
  })
  // Leaving for a blank page ends the running app, so opening the form again has to load the
  // record from the back end rather than show what was typed.
  await page.goto('about:blank')
  await openApp(page, 'pages/myCredentials/auth')
  await expect(input(page, 'driver_id_name')).toHaveValue('赵晓梅')
  // The stored values are shown but locked, which together with the absent button rules out a
  // second submission.
  await expect(input(page, 'driver_id_name')).toBeDisabled()
  await expect(submitButton(page)).toHaveCount(0)
})

test('after a refused review the driver submits again by the record id, without resending stored photos', async ({
  page,
  sandbox,
}) => {
  await openAuth(page)
  await fillForms(page)
  await submitButton(page).click()
  await expect.poll(() => topPage(page).route).toBe('pages/home/index')
  // Looked up after the first submission has gone through, because the record id used below does
  // not exist before it.
  const user = (await sandbox.state()).users.find((candidate) => candidate.mobile === '13800000002')!
  await page.request.post(`${SANDBOX_URL}/__sandbox/drivers/${user.driver.id}`, {
    data: { status: 'rejected' },
  })

  await page.goto('about:blank')
  await openApp(page, 'pages/myCredentials/auth')
  await expect(input(page, 'driver_id_name')).toHaveValue('赵晓梅')
  // the stored number comes back masked: the rule wants it typed again
  await submitButton(page).click()
  // An array requires exactly these messages, so this single entry also proves that the restored
  // names, dates and photos pass their rules without being entered again.
  await expect(authPage(page).locator('[role="alert"]')).toHaveText(['请输入正确的身份证号码'])
  await input(page, 'driver_id_number').fill('31010119900307771X')
  // Drops the first POST from the journal. Otherwise the first entry taken below would be the old
  // submission and not the repeated one.
  await sandbox.clearJournal()
  await submitButton(page).click()
  await expect(shownToast(page)).toHaveText('提交成功')
  const [again] = await submissions(sandbox)
  // A record that already exists is updated under its id; another POST would mean a second record.
  expect([again!.method, again!.path]).toEqual(['PATCH', `/api/v1/drivers/${user.driver.id}`])
  // The photos are already stored, so the repeated form must carry none.
  expect((again!.body as MultipartJournal).images).toEqual([])
  // The new submission moves the review from rejected back to pending.
  expect((await sandbox.state()).users.find((candidate) => candidate.id === user.id)!.review).toBe('pending')
})

test('every rule shows its message; the page scrolls to the first failing field', async ({
  page,
  sandbox,
}) => {
  await openAuth(page)
  await submitButton(page).click()
  const messages = authPage(page).locator('[role="alert"]')
  // The messages are compared in page order and in number. '请输入姓名' appears three times because the
  // identity, the emergency contact and the licence each have a name field, so moving a field on
  // the page changes this list.
  await expect(messages).toHaveText([
    '请上传身份证照片',
    '请输入姓名',
    '请输入身份证号码',
    '请选择有效期开始日期',
    '请输入姓名',
    '请输入手机号',
    '请上传驾驶证照片',
    '请输入姓名',
    '请输入驾驶证号',
    '请选择获取驾驶证日期',
    '请选择开始日期',
    '请选择结束日期',
    '请选择准驾车型',
  ])
  // A failed check must leave the button usable, since the driver corrects the form and taps it
  // again.
  await expect(submitButton(page)).toBeEnabled()

  await fillForms(page)
  // Each value breaks its rule differently: the identity number has 16 characters instead of 18,
  // the phone has its 11 digits but starts with 129, and the licence number is empty. The first
  // two get the "correct" wording, the last one the wording for a missing value.
  await input(page, 'driver_id_number').fill('3101011990030777')
  await input(page, 'driver_emergency_contact_phone').fill('12900000011')
  await input(page, 'driving_license_number').fill('')
  await submitButton(page).click()
  await expect(messages).toHaveText(['请输入正确的身份证号码', '请输入正确的手机号', '请输入驾驶证号'])
  const first = row(page, 'driver_id_number')
  await expect(first).toBeInViewport()
  // Being in the viewport would also hold for a row at the bottom. A top edge less than 40 pixels
  // from the top of the viewport shows that the page was scrolled to this row.
  expect((await first.boundingBox())!.y).toBeLessThan(40)

  // with the identity right, the licence number is the first failure, further down
  await input(page, 'driver_id_number').fill('31010119900307771X')
  await input(page, 'driver_emergency_contact_phone').fill('13900000011')
  // Back to the top first, so that the position checked next can only come from the new
  // submission. The page body is the element that scrolls, not the window.
  await page.locator('section.host-page:visible .host-page__body').evaluate((el) => el.scrollTo(0, 0))
  await submitButton(page).click()
  const licence = row(page, 'driving_license_number')
  await expect(licence).toBeInViewport()
  expect((await licence.boundingBox())!.y).toBeLessThan(40)
  // The form was submitted three times in this test, each time with at least one failing rule, and
  // none of them may have sent a request.
  expect(await submissions(sandbox)).toEqual([])
})

test.describe('bad input', () => {
  test('a recognition reply without the confirming fields fills nothing right and keeps no photo', async ({
    page,
    sandbox,
  }) => {
    await openAuth(page)
    // The envelope reports success while the data is unusable: a number as name and null as
    // identity number. Only one reply is replaced, so the second photo below gets the sandbox's
    // ordinary answer.
    await sandbox.fault({
      path: '/api/v1/ocr_id_cards',
      body: {
        status: 'success',
        error_code: 0,
        message: 'ok',
        data: { name: 42, identNo: null, extra: [1] },
      },
      times: 1,
    })
    await pickPhoto(page, 'id_card_front', sample('id-card-front.png'))
    // The fields are empty from the start, so checking them at once would prove nothing. The test
    // first waits until the request was logged and the box is no longer busy.
    await expect.poll(async () => (await sandbox.journal('/api/v1/ocr_id_cards')).length).toBe(1)
    await expect(page.locator('[data-test="photo-id_card_front"]')).toHaveAttribute('aria-busy', 'false')
    await expect(input(page, 'driver_id_name')).toHaveValue('')
    await expect(page.locator('[data-test="photo-id_card_front"] img')).toHaveAttribute('data-filled', 'no')
    // a picture of something else: no fields, no photo
    await pickPhoto(page, 'id_card_front', plainPhoto)
    // The journal is cumulative: 2 means the first photo and this one.
    await expect.poll(async () => (await sandbox.journal('/api/v1/ocr_id_cards')).length).toBe(2)
    await expect(page.locator('[data-test="photo-id_card_front"] img')).toHaveAttribute('data-filled', 'no')
  })

  test('an inviter code the back end does not know: a clear message, and the record stays as it was', async ({
    page,
    sandbox,
  }) => {
    // The unknown code is reported while the page opens, but the form stays usable and can still
    // be filled in.
    await openAuth(page, '?invitationCode=NOPE')
    await expect(shownToast(page)).toHaveText('邀请人不存在')
    await expect(authPage(page).locator('[data-test="inviter"] input')).toHaveValue('')
    await fillForms(page)
    await submitButton(page).click()
    // The full text is compared, so the shorter toast from opening the page cannot satisfy this
    // check.
    await expect(shownToast(page)).toHaveText('邀请人不存在，请确认邀请码')
    expect(topPage(page).route).toBe('pages/myCredentials/auth')
    await expect(submitButton(page)).toBeEnabled()
    const user = (await sandbox.state()).users.find((candidate) => candidate.mobile === '13800000002')!
    // A null id and a review that is not set show that the refused submission created nothing.
    expect(user.driver.id).toBeNull()
    expect(user.review).toBeUndefined()
  })
})

test.describe('a verified driver', () => {
  // Replaces the scenario chosen at the top of the file for this group only; the reset before each
  // test still applies.
  test.use({ scenario: 'verified-driver' })

  test('sees the stored documents locked and no submit button', async ({ page }) => {
    await openAuth(page, '', VERIFIED_TOKEN)
    await expect(input(page, 'driver_id_name')).toHaveValue('陈立新')
    await expect(input(page, 'driver_id_number')).toBeDisabled()
    // This record has a limited validity, so the end date row is present, unlike in a form filled
    // in as long-term.
    await expect(row(page, 'driver_id_card_end_date')).toContainText('2039-05-01')
    await expect(submitButton(page)).toHaveCount(0)
  })

  test('the certification page says there is nothing more to do and leads home', async ({ page }) => {
    await openApp(page, 'pages/myCredentials/driverCertification', { token: VERIFIED_TOKEN })
    await expect(page.getByText('你已在Korvella租车进行过司机认证')).toBeVisible()
    await expect(page.getByText('无需再次认证')).toBeVisible()
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => topPage(page).route).toBe('pages/home/index')
  })
})
