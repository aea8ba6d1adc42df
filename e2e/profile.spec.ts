// The verified driver's profile: nickname, avatar through the file input, the mobile number with its code
// and the sign-out that follows, the account deletion notice; and the about page.
import type { Page } from '@playwright/test'
import { expect, openApp, test, VERIFIED_TOKEN, type SandboxControls } from './fixtures.ts'
import { feedbackOf, plainPng, shownToast, toasts, topPage } from './helpers.ts'

// Tests below change the stored nickname, avatar and mobile number of one shared driver. Without
// the reset, the number replaced in one test would break the check for 13800000001 in another.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset()
})

const profile = (page: Page) => page.locator('[data-page="myInfo"]')
const mobilePopup = (page: Page) => page.locator('[data-test="mobile-popup"]')

/**
 * Goes through the user tab instead of opening the profile directly, which leaves that tab beneath
 * it in the history. The avatar test depends on this when it goes back.
 */
async function openProfile(page: Page) {
  await openApp(page, 'pages/user/index', { token: VERIFIED_TOKEN })
  await page.locator('[data-test="menu-info"]').click()
  await expect(profile(page)).toBeVisible()
}

/**
 * Reads the back end's record of user 1001, not the screen, so a check through it proves that a
 * change was stored. Each call fetches the state again; an earlier result does not follow later
 * changes.
 */
const verifiedUser = async (sandbox: SandboxControls) =>
  (await sandbox.state()).users.find((user) => user.id === 1001)!

test('shows the emergency contact of a verified driver and no identity row', async ({ page }) => {
  await openProfile(page)
  await expect(profile(page).locator('[data-test="row-emergency-name"]')).toContainText('陈小红')
  await expect(profile(page).locator('[data-test="row-emergency-phone"]')).toContainText('13900000011')
  // The absence is checked last, when the contact rows have shown that the driver's data is drawn.
  await expect(profile(page).locator('[data-test="row-auth"]')).toHaveCount(0)
})

test('the nickname: empty is refused, one with a blank is saved as typed and shown', async ({
  page,
  sandbox,
}) => {
  await openProfile(page)
  await profile(page).locator('[data-test="row-name"]').click()
  const popup = page.locator('[data-test="name-popup"]')
  // Nothing has been typed yet, so this confirms an empty field. The popup must stay open for the
  // driver to correct it, and the next steps type into it.
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(shownToast(page)).toHaveText('请输入昵称')
  await expect(popup).toBeVisible()
  await popup.getByPlaceholder('请输入昵称').fill('老陈 师傅')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()
  await expect(profile(page).locator('[data-test="row-name"]')).toContainText('老陈 师傅')
  expect((await verifiedUser(sandbox)).name).toBe('老陈 师傅')
  // Takes the first entry for this user. It must already be the valid name, so the refused empty
  // attempt cannot have sent an update before it, and the body may carry nothing but the name.
  const [update] = await sandbox.journal('/api/v1/users/1001')
  expect(update!.body).toEqual({ user: { name: '老陈 师傅' } })
})

test('the avatar: picked through the file input, uploaded, and shown at once', async ({ page, sandbox }) => {
  await openProfile(page)
  // Starts listening before the tap and is not awaited yet: a chooser opened with no listener
  // would be missed, and awaiting it here would hang, as the tap comes later.
  const chooser = page.waitForEvent('filechooser')
  await profile(page).locator('[data-test="row-avatar"]').click()
  await page.locator('.van-action-sheet:visible').getByText('从相册选择').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: plainPng(16, 16, 120) })
  // The page shows the picture from a `blob:` address in the browser, while the back end's record
  // holds a path under `/uploads/`, so the two are checked separately.
  await expect(profile(page).locator('[data-test="avatar"]')).toHaveAttribute('src', /^blob:/)
  // The record is read once, without polling, so the upload has to be complete by the time the new
  // picture is on screen.
  expect((await verifiedUser(sandbox)).avatarUrl).toMatch(/^\/uploads\//)
  // The user tab beneath shows the avatar too and must have taken over the new picture.
  await page.goBack()
  await expect(page.locator('[data-page="user"] [data-test="avatar"]')).toHaveAttribute('src', /^blob:/)
})

test('the mobile number: one code per tap, the countdown, the replacement and the sign-out', async ({
  page,
  sandbox,
}) => {
  // Has to come before the page opens, so that the page's timers are made on the controlled clock
  // and `runFor` can move the countdown without real waiting.
  await page.clock.install()
  await openProfile(page)
  await profile(page).locator('[data-test="row-mobile"]').click()
  await expect(mobilePopup(page).locator('[data-test="current-mobile"]')).toHaveText('13800000001')
  await mobilePopup(page).getByRole('button', { name: '更换手机号码' }).click()

  // Looked up again at each use, so the same locator still works after the popup is closed and
  // reopened.
  const send = mobilePopup(page).locator('[data-test="send-code"]')
  await send.click()
  await expect(mobilePopup(page)).toContainText('请输入手机号')
  // Seven digits starting with 2 are not a mobile number. This and the empty field before it are
  // refused in the popup, and the journal check below proves that neither reached the back end.
  await mobilePopup(page).locator('[data-test="new-mobile"]').fill('2390000')
  await send.click()
  await expect(mobilePopup(page)).toContainText('请输入正确的手机号')
  expect(await sandbox.journal('/api/driver/v1/replace_mobile')).toEqual([])

  // The field drops the blanks: 13 typed characters become 11 digits. A length limit applied
  // before the blanks are removed would cut off the last two digits.
  await mobilePopup(page).locator('[data-test="new-mobile"]').fill('139 0000 1234')
  await expect(mobilePopup(page).locator('[data-test="new-mobile"]')).toHaveValue('13900001234')
  // The second tap of the double click must be ignored, which the single `send_sms` entry below
  // proves. Three seconds on the clock then take the countdown from 60 to 57.
  await send.dblclick()
  await expect(send).toHaveText('重新发送(60s)')
  await page.clock.runFor(3000)
  await expect(send).toHaveText('重新发送(57s)')
  expect((await sandbox.journal('/api/driver/v1/replace_mobile/send_sms')).length).toBe(1)

  // closed and opened again: the countdown runs on, editing is off and the fields are empty
  await mobilePopup(page).getByRole('button', { name: '取消' }).click()
  await profile(page).locator('[data-test="row-mobile"]').click()
  await mobilePopup(page).getByRole('button', { name: '更换手机号码' }).click()
  await expect(mobilePopup(page).locator('[data-test="new-mobile"]')).toHaveValue('')
  // Reopening neither restarts the count at 60 nor offers a new code early.
  await expect(send).toHaveText('重新发送(57s)')

  await mobilePopup(page).locator('[data-test="new-mobile"]').fill('13900001234')
  // Five digits are too few and get a message inside the popup, whereas the six-digit wrong code
  // of the next test gets a toast.
  await mobilePopup(page).locator('[data-test="sms-code"]').fill('24681')
  await mobilePopup(page).locator('[data-test="mobile-submit"]').click()
  await expect(mobilePopup(page)).toContainText('请输入正确的验证码')
  // The real code is read from the sandbox's messages to the new number. The double tap sent just
  // one, so the first entry is the right one.
  const [sms] = (await (await page.request.get(`${sandbox.url}/__sandbox/sms?mobile=13900001234`)).json())
    .data
  await mobilePopup(page).locator('[data-test="sms-code"]').fill(sms.code)
  await mobilePopup(page).locator('[data-test="mobile-submit"]').click()
  await expect(shownToast(page)).toHaveText('提交成功')
  await expect.poll(() => topPage(page).route).toBe('pages/login/index')
  expect((await verifiedUser(sandbox)).mobile).toBe('13900001234')
  // The sign-out must remove the stored token, not merely show the login page.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  // Login was opened on top of the profile and did not replace it, so going back uncovers the
  // profile again.
  await page.goBack()
  await expect(profile(page)).toBeVisible()
})

test('a refused replacement keeps the driver signed in', async ({ page, sandbox }) => {
  await openProfile(page)
  await profile(page).locator('[data-test="row-mobile"]').click()
  await mobilePopup(page).getByRole('button', { name: '更换手机号码' }).click()
  await mobilePopup(page).locator('[data-test="new-mobile"]').fill('13900001234')
  // No code was requested in this test, so this one has the right length but cannot match.
  await mobilePopup(page).locator('[data-test="sms-code"]').fill('000000')
  await mobilePopup(page).locator('[data-test="mobile-submit"]').click()
  await expect(shownToast(page)).toHaveText('验证码错误或已过期')
  await expect(mobilePopup(page)).toBeVisible()
  // The toast has already appeared, so these are read once: the page, the token and the stored
  // number must all be as before.
  expect(topPage(page).route).toBe('pages/myInfo/index')
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  expect((await verifiedUser(sandbox)).mobile).toBe('13800000001')
})

test('the account deletion notice sends nothing; sign-out goes to the home tab', async ({
  page,
  sandbox,
}) => {
  await openProfile(page)
  // Opening the profile sends requests of its own. Without clearing them, the check for an empty
  // journal under `/api/` would fail.
  await sandbox.clearJournal()
  await profile(page).locator('[data-test="delete-account"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('注销账号后，将无法使用该账号登录')
  await expect(dialog).toContainText('客服电话：+86 400-000-0000')
  await expect(dialog).toContainText('客服邮箱：service@korvella.example')
  // Accepts either wording of the confirm button; if both were on screen, the click would fail as
  // ambiguous.
  await dialog
    .getByRole('button', { name: '确认' })
    .or(dialog.getByRole('button', { name: '确定' }))
    .click()
  await expect(shownToast(page)).toHaveText('您的注销申请已提交，请耐心等待审核')
  expect(await sandbox.journal('/api/')).toEqual([])
  expect((await feedbackOf(page, 'modal'))[0]!.title).toBe('注销账号')

  await profile(page).locator('[data-test="logout"]').click()
  await expect.poll(() => topPage(page).route).toBe('pages/home/index')
  expect((await sandbox.journal('/api/v1/wechat_mini_program/logout')).length).toBe(1)
  // This toast belongs to the mobile number change, which also ends in a sign-out. A plain
  // sign-out must not show it.
  expect(await toasts(page)).not.toContain('提交成功')
})

test.describe('about page', () => {
  test.use({ scenario: 'guest' })

  test('a guest sees the version and opens both agreements inside the app', async ({ page }) => {
    await openApp(page, 'pages/user/index')
    await page.locator('[data-test="menu-about"]').click()
    const about = page.locator('[data-page="aboutUs"]')
    await expect(about.locator('[data-test="version"]')).toHaveText('版本号 1.0.3')
    await expect(about).toContainText('沪ICP备00000000号-1X')
    const opened: string[] = []
    // Each pass goes back at its end because the next link is on the about page. A missing `url`
    // becomes an empty string, which matches neither pattern below.
    for (const key of ['service', 'privacy']) {
      await about.locator(`[data-test="about-${key}"]`).click()
      await expect.poll(() => topPage(page).route).toBe('pages/webview/index')
      opened.push(topPage(page).query.get('url') ?? '')
      await page.goBack()
    }
    expect(opened).toEqual([
      expect.stringMatching(/\/agreements\/#\/service-agreement$/),
      expect.stringMatching(/\/agreements\/#\/privacy-policy$/),
    ])
  })

  test('a host that reports its own version shows it', async ({ page }) => {
    // The version stored here takes the place of the 1.0.3 that the test above sees.
    await openApp(page, 'pages/aboutUs/index', { storage: { __systemInfoOverride: { appVersion: '2.4.0' } } })
    await expect(page.locator('[data-page="aboutUs"] [data-test="version"]')).toHaveText('版本号 2.4.0')
  })
})
