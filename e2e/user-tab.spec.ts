// The driver's own tab as a guest, as a driver not yet verified and as a verified driver: who is shown,
// where every entry leads, the dialogs before the bank cards and the training count.
import type { Page } from '@playwright/test'
import { expect, openApp, test, VERIFIED_TOKEN } from './fixtures.ts'
import { feedbackOf, topPage } from './helpers.ts'
import { UNVERIFIED_TOKEN } from '../sandbox/scenarios/index.ts'

// Every test starts from its scenario, also one that does not look into the sandbox.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset()
})

/**
 * Locators are looked up afresh on each use, so this root still works after the tab has been left
 * and shown again.
 */
const tab = (page: Page) => page.locator('[data-page="user"]')
const entry = (page: Page, id: string) => tab(page).locator(`[data-test="menu-${id}"]`)

/**
 * With no token the options object stays empty, which is the guest case. The helper returns only
 * once the tab is visible, so callers can query rows straight away.
 */
async function openTab(page: Page, token?: string) {
  await openApp(page, 'pages/user/index', token ? { token } : {})
  await expect(tab(page)).toBeVisible()
}

/** Taps an entry and answers the route it opened, then comes back to the tab. */
async function routeOf(page: Page, id: string): Promise<string> {
  await entry(page, id).click()
  // The click resolves before the app has changed page, so the route is polled. The condition is
  // only "no longer the tab": a wrong destination is still returned for the caller to compare,
  // while an entry that opens nothing times out here.
  await expect.poll(() => topPage(page).route).not.toBe('pages/user/index')
  // Read before going back, because afterwards the top page is the tab again. The query is joined
  // on only when there is one, so an expected value such as 'pages/login/index' also states that
  // no parameters were passed.
  const { route, query } = topPage(page)
  const opened = query.toString() ? `${route}?${query.toString()}` : route
  await page.goBack()
  // The next call clicks an entry on this tab, so it must be back on screen before this one ends.
  await expect(tab(page)).toBeVisible()
  return opened
}

test.describe('as a guest', () => {
  test.use({ scenario: 'guest' })

  test('shows the guest, the identity row and no float button; every entry but the about row asks to sign in', async ({
    page,
  }) => {
    await openTab(page)
    await expect(tab(page).locator('[data-test="user-name"]')).toHaveText('请先登录账号')
    await expect(tab(page).locator('[data-test="avatar"]')).toHaveAttribute(
      'src',
      /img\/avatar-default\.png$/,
    )
    await expect(entry(page, 'auth')).toContainText('未认证')
    await expect(tab(page).locator('[data-test="assistant-float-btn"]')).toHaveCount(0)
    await expect(entry(page, 'point')).toContainText('我的积分：0')
    // The entries share one page and so must be walked one after another. The second argument of
    // expect names the entry in a failure, since all six have the same expected route.
    for (const id of ['order', 'bill', 'wallet', 'credentials', 'bankCard', 'safe'])
      expect(await routeOf(page, id), id).toBe('pages/login/index')
    expect(await routeOf(page, 'about')).toBe('pages/aboutUs/index')
  })
})

test.describe('as a driver not yet verified', () => {
  test.use({ scenario: 'unverified-driver' })

  // opened with a stored token and no login in this run: the nickname of a login reply is not known
  test('shows the default nickname, the identity row with "未认证", and documents lead to verification', async ({
    page,
  }) => {
    await openTab(page, UNVERIFIED_TOKEN)
    await expect(tab(page).locator('[data-test="user-name"]')).toHaveText('微信用户')
    // A count of 0 asserts that the badge is absent from the tab, not merely hidden.
    await expect(tab(page).locator('[data-test="verified-badge"]')).toHaveCount(0)
    await expect(tab(page).locator('[data-test="assistant-float-btn"]')).toHaveCount(1)
    await expect(entry(page, 'auth')).toContainText('未认证')
    // The identity row and the documents row end at the same form as long as the driver is
    // unverified; the verified driver's documents row opens 'pages/myCredentials/index' instead.
    expect(await routeOf(page, 'auth')).toBe('pages/myCredentials/auth')
    expect(await routeOf(page, 'credentials')).toBe('pages/myCredentials/auth')
  })

  test('the bank card asks for identity verification first; cancel stays, confirm opens it', async ({
    page,
  }) => {
    await openTab(page, UNVERIFIED_TOKEN)
    await entry(page, 'bankCard').click()
    // The same locator serves both openings of the dialog below, as it is resolved again at each
    // use.
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('您还未实名认证，绑卡前需进行实名认证')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // No polling is needed: the dialog has already closed, and cancelling must have left the tab
    // on top.
    expect(topPage(page).route).toBe('pages/user/index')
    await entry(page, 'bankCard').click()
    await dialog.getByRole('button', { name: '去认证' }).click()
    await expect.poll(() => topPage(page).route).toBe('pages/myCredentials/auth')
    // The bank card was tapped twice, once to cancel and once to confirm, so exactly two modals
    // are expected. A dialog shown twice for one tap would make the list longer and fail.
    const modals = await feedbackOf(page, 'modal')
    expect(modals.map((modal) => modal.title)).toEqual(['', ''])
  })
})

test.describe('as a verified driver', () => {
  test('shows the legal name with the badge, no identity row, and every entry opens its page', async ({
    page,
  }) => {
    await openTab(page, VERIFIED_TOKEN)
    await expect(tab(page).locator('[data-test="user-name"]')).toHaveText('陈立新')
    await expect(tab(page).locator('[data-test="verified-badge"]')).toHaveText('已认证')
    await expect(entry(page, 'auth')).toHaveCount(0)
    await expect(entry(page, 'point')).toContainText('我的积分：120')
    // All routes are gathered first and compared in one go, so a failure shows every wrong
    // destination together rather than stopping at the first one.
    const routes: Record<string, string> = {}
    for (const id of [
      'order',
      'bill',
      'wallet',
      'info',
      'credentials',
      'bankCard',
      'travelPlatform',
      'point',
      'recommend',
      'safe',
      'about',
    ])
      routes[id] = await routeOf(page, id)
    expect(routes).toEqual({
      order: 'pages/order/index',
      bill: 'pages/bill/index',
      wallet: 'pages/wallet/index',
      info: 'pages/myInfo/index',
      credentials: 'pages/myCredentials/index',
      bankCard: 'pages/bankCard/list',
      travelPlatform: 'pages/travelPlatform/choosePlatform',
      point: 'pages/integral/integral',
      recommend: 'pages/integral/recommendAward',
      safe: 'pages/safe/train',
      about: 'pages/aboutUs/index',
    })
  })

  test('150 unfinished courses show "99+" on the training row; none shows no dot', async ({
    page,
    sandbox,
  }) => {
    // Set before the tab opens, because the count is loaded as the tab is shown. It is limited to
    // one reply, and 150 must appear capped as "99+".
    await sandbox.fault({
      method: 'GET',
      path: '/api/driver/v1/learnings/uncompleted',
      body: { status: 'success', error_code: 0, message: 'ok', data: { uncompleted: 150 } },
      times: 1,
    })
    await openTab(page, VERIFIED_TOKEN)
    await expect(entry(page, 'safe').locator('.list-column__dot')).toHaveText('99+')
    // Has to be in place before the tab is shown again. Unlike the first fault it carries no limit
    // on the number of replies.
    await sandbox.fault({
      method: 'GET',
      path: '/api/driver/v1/learnings/uncompleted',
      body: { status: 'success', error_code: 0, message: 'ok', data: { uncompleted: 0 } },
    })
    // Leaving for another page and coming back is what makes the tab show again; no reload of the
    // app is involved.
    await entry(page, 'order').click()
    await page.goBack()
    // shown again: the count reloads, now 0
    await expect(entry(page, 'safe').locator('.list-column__dot')).toHaveCount(0)
  })

  test('without a wallet account the bank card asks to open one, whose confirm opens the identity card page', async ({
    page,
    sandbox,
  }) => {
    // The driver is verified, so the identity dialog does not apply. Both the account and the card
    // are missing here, and the text expected below is the one about the account, which fixes the
    // order: account first, card second.
    await sandbox.fault({
      method: 'GET',
      path: '/api/v1/users/driver',
      body: {
        status: 'success',
        error_code: 0,
        message: 'ok',
        data: {
          id: 31,
          status: 'verified',
          status_text: '已认证',
          id_name: '陈立新',
          huifu_account_opened: false,
          bank_card_verified: false,
        },
      },
    })
    await openTab(page, VERIFIED_TOKEN)
    await entry(page, 'bankCard').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('您还未开户，绑卡前需进行开户')
    await dialog.getByRole('button', { name: '去开户' }).click()
    await expect.poll(() => topPage(page).route).toBe('pages/myCredentials/license')
    // The route carries no parameters, so the document type is checked on its own in the query.
    expect(topPage(page).query.get('type')).toBe('identityCard')
  })

  test('a guest after sign-out sees the guest header, not the previous driver', async ({ page, sandbox }) => {
    await openTab(page, VERIFIED_TOKEN)
    await expect(tab(page).locator('[data-test="user-name"]')).toHaveText('陈立新')
    await entry(page, 'info').click()
    // The logout button belongs to the page opened by the info entry, so it is looked up on the
    // whole page and not inside the tab.
    await page.locator('[data-test="logout"]').click()
    await expect.poll(() => topPage(page).route).toBe('pages/home/index')
    // The way back goes through the tab bar of the running app instead of a fresh start, so a
    // driver still held in memory would show up in the header.
    await page.locator('.custom-tab-bar__item', { hasText: '我的' }).click()
    await expect(tab(page).locator('[data-test="user-name"]')).toHaveText('请先登录账号')
    await expect(tab(page).locator('[data-test="assistant-float-btn"]')).toHaveCount(0)
    // Exactly one sign-out request must have reached the sandbox; clearing the session in the app
    // alone would not be enough.
    expect((await sandbox.journal('/api/v1/wechat_mini_program/logout')).length).toBe(1)
  })
})
