// Registration with the partner ride-hailing platform, with the sandbox's drivers: the start page and its
// consent, the material form with its pictures, recognition and popups, save and submit, and the review
// status with the retry from a failed review.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, SANDBOX_URL, test, VERIFIED_TOKEN } from './fixtures.ts'
import { feedbackOf, shownToast, toasts, topPage } from './helpers.ts'

const INFOS = '/api/driver/v1/driver_caocao_infos'
const UNVERIFIED_TOKEN = 'sandbox-token-unverified'

async function onboardingControl(request: APIRequestContext, path: string, data: object): Promise<void> {
  const response = await request.post(`${SANDBOX_URL}/__sandbox/${path}`, { data })
  expect(response.ok(), await response.text()).toBe(true)
}

const startPage = (page: Page) => page.locator('[data-page="choose-platform"]')
const nextButton = (page: Page) => startPage(page).locator('[data-action="next"]')
const consentRow = (page: Page) => startPage(page).locator('[data-test="consent"]')
const consentPopup = (page: Page) => page.locator('[data-test="agree-protocol-popup"]')
const documentNames = (page: Page) => startPage(page).locator('[data-test="documents"] li')

const openStart = (page: Page, query = '', token = VERIFIED_TOKEN) =>
  openApp(page, `pages/travelPlatform/choosePlatform${query}`, { token })

test.describe('onboarding start', () => {
  test('a first visit: the rented-car mode, its two documents, the consent asked before anything is sent', async ({
    page,
    request,
    sandbox,
  }) => {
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
    expect(await sandbox.journal(INFOS)).toEqual([])

    // an agreement link opens the agreement without touching the radio
    await consentRow(page).getByText('《曹操司机隐私政策》').click()
    const agreement = page.locator('[data-test="travel-protocol-popup"]')
    await expect(agreement).toContainText('个人信息保护及隐私政策')
    await expect(agreement.locator('[data-test="privacy-policy"]')).toBeVisible()
    await agreement.getByRole('button', { name: '关闭' }).click()
    await expect(consentRow(page)).toHaveAttribute('aria-checked', 'false')

    // "同意并继续" checks the radio and sends the consent at once
    await nextButton(page).click()
    await consentPopup(page).getByText('同意并继续').click()
    await expect(page.locator('[data-page="travel-platform"]')).toBeVisible()
    const sent = await sandbox.journal(INFOS)
    expect(sent.filter((entry) => entry.method === 'POST').map((entry) => entry.body)).toEqual([
      { driver_caocao_info: { agreed_to_terms: true, car_owner_type: 'driver' } },
    ])

    // back on the start page the chosen mode and its documents stay
    await page.locator('[data-page="travel-platform"] .page-header__back').click()
    await expect(startPage(page).locator('[data-mode="driver"]')).toHaveAttribute('aria-pressed', 'true')
    await expect(documentNames(page)).toHaveCount(8)
    await expect(consentRow(page)).toHaveAttribute('aria-checked', 'true')
  })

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
        await expect.poll(() => topPage(page).route).toBe('pages/travelPlatform/choosePlatform')
      }
    })

  test('with isAgain=true nothing is loaded on show and a decided registration stays here', async ({
    page,
    sandbox,
  }) => {
    await openStart(page, '?isAgain=true')
    await expect(nextButton(page)).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(topPage(page).route).toBe('pages/travelPlatform/choosePlatform')
    expect((await sandbox.journal('/api/v1/users/driver')).length).toBeLessThanOrEqual(1) // the start-up load only
  })

  test.describe('a driver without a rental here', () => {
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
      await expect.poll(() => topPage(page).route).toBe('pages/home/index')
      await expect(page.locator('.consult')).toBeVisible()
    })
  })

  test('1400 is explained with one button; another failure shows the request layer’s text; the button works again', async ({
    page,
    request,
    sandbox,
  }) => {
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

    await onboardingControl(request, 'onboarding', { consentRefusal: null })
    await sandbox.fault({ method: 'POST', path: INFOS, status: 502, times: 1 })
    await nextButton(page).click()
    await expect(shownToast(page)).toHaveText('Status:502，系统处理失败！')
    await expect(nextButton(page)).toBeEnabled()
    expect((await feedbackOf(page, 'modal')).length).toBe(1)
    await nextButton(page).click()
    await expect(page.locator('[data-page="travel-platform"]')).toBeVisible()
    expect(await toasts(page)).not.toContain(undefined)
  })
})
