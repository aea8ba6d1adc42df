// Points: the driver's point log or, without movements, the rules; a points campaign opened from an SMS
// link as a guest and as a driver, with its load order and visit events, and bad links.

import type { Page } from '@playwright/test'
import { expect, openApp, test, VERIFIED_TOKEN, type JournalEntry, type SandboxControls } from './fixtures.ts'
import { toasts, topPage } from './helpers.ts'

/**
 * The tests read these values back: unique_no in request paths and claim bodies, tpl as
 * sms_template_id, and session_id as the session of the reported events.
 */
const CAMPAIGN_LINK = 'pages/integral/activity?unique_no=PA20260101&tpl=SMS_77&session_id=sms-session-1'
const UNVERIFIED_TOKEN = 'sandbox-token-unverified'

/**
 * Journal bodies are cast to this type without a check at run time; it names just the fields the
 * tests read.
 */
type VisitBody = {
  visit_event: { session_id: string; event_name: string; properties: Record<string, unknown> }
}

/** The app's requests of the campaign page, as method and path, oldest first. */
async function campaignTraffic(sandbox: SandboxControls): Promise<string[]> {
  const entries: JournalEntry[] = await sandbox.journal('/api/')
  // The pattern stops before the ending so that it matches both point_activities and
  // point_activity_users. Visit events get their name appended, as in "POST /api/v1/visit_events
  // page_view". The journal's order is kept, which lets the tests check the load order with a
  // plain list.
  return entries
    .filter((e) => /point_activit|visit_events/.test(e.path))
    .map(
      (e) =>
        `${e.method} ${e.path}${e.path.includes('visit_events') ? ` ${(e.body as VisitBody).visit_event.event_name}` : ''}`,
    )
}

async function visitEvents(sandbox: SandboxControls) {
  // A page_view without a template id is dropped, as it does not belong to the SMS link. Events
  // with other names are kept whether they carry one or not.
  return (await sandbox.journal('/api/v1/visit_events'))
    .map((e) => (e.body as VisitBody).visit_event)
    .filter((event) => event.event_name !== 'page_view' || event.properties.sms_template_id !== undefined)
}

/**
 * The label has spaces between its characters, and the name must contain them to match.
 */
const claimButton = (page: Page) => page.getByRole('button', { name: '立 即 领 取' })
const useButton = (page: Page) => page.getByRole('button', { name: '立 即 使 用' })

test.describe('points page', () => {
  test('lists the movements under the total; the rules open in a popup; "去租车" leads home', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, 'pages/integral/integral', { token: VERIFIED_TOKEN })
    await expect(page.locator('[data-total]')).toHaveText('120')
    expect(await sandbox.journal('/api/driver/v1/driver_point_logs')).toHaveLength(1)
    const rows = page.locator('[data-log]')
    await expect(rows).toHaveCount(3)
    await expect(rows.nth(0)).toContainText('+10')
    await expect(rows.nth(0)).toContainText('2026-12-10 12:00:00')
    await expect(rows.nth(0)).toContainText('推荐注册奖励')
    await expect(rows.nth(2)).toContainText('活动领取')
    // With movements to show, the rules are not in the page at all until the popup opens, hence a
    // count of zero and not a hidden check.
    await expect(page.locator('[data-point-rules]')).toHaveCount(0)
    await page.getByText('积分使用规则 ›').click()
    await expect(page.locator('.van-popup [data-point-rules]')).toBeVisible()
    await page.locator('.van-popup [data-phone]').click()
    await expect(page.getByText('确认拨打电话咨询')).toBeVisible()
    // Cancelling closes the dialog without a call and leaves the rules popup open beneath it.
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('确认拨打电话咨询')).toBeHidden()
    // Playwright clicks the middle of an element by default, where the popup may lie over the
    // overlay. A point near the corner hits the overlay itself and closes the popup, which frees
    // the button below.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await page.getByRole('button', { name: '去租车' }).click()
    await expect.poll(() => topPage(page).route).toBe('pages/home/index')
  })

  test.describe('a driver without movements', () => {
    test.use({ scenario: 'unverified-driver' })
    test('sees the rules card, not a zero', async ({ page, sandbox }) => {
      await openApp(page, 'pages/integral/integral', { token: UNVERIFIED_TOKEN })
      // Waiting for the rules card first means the load has been dealt with, so the missing total
      // below is a result and not a page still loading.
      await expect(page.locator('[data-point-rules]')).toBeVisible()
      expect(await sandbox.journal('/api/driver/v1/driver_point_logs')).toHaveLength(1)
      await expect(page.locator('[data-total]')).toHaveCount(0)
    })
  })

  test('a failed load says nothing and shows the rules', async ({ page, sandbox }) => {
    // The fault must be set before the app opens, because the page asks for the log as it loads.
    await sandbox.fault({ path: '/api/driver/v1/driver_point_logs', status: 500 })
    await openApp(page, 'pages/integral/integral', { token: VERIFIED_TOKEN })
    await expect(page.locator('[data-point-rules]')).toBeVisible()
    expect(await toasts(page)).toEqual([])
  })
})

test.describe('campaign link as a guest', () => {
  test.use({ scenario: 'guest' })

  test("loads campaign, claim state, then reports the view in the link's session; a claim leads to login", async ({
    page,
    sandbox,
  }) => {
    await openApp(page, CAMPAIGN_LINK)
    await expect(page.locator('[data-points]')).toHaveText('88')
    await expect(page.getByText('使用积分可抵扣88元租金')).toBeVisible()
    // The whole list is compared, so the poll passes once all three requests are there in this
    // order, with none extra at that moment. The view comes last, after the campaign and the claim
    // state.
    await expect
      .poll(() => campaignTraffic(sandbox))
      .toEqual([
        'GET /api/driver/v1/point_activities/PA20260101',
        'GET /api/driver/v1/point_activity_users/exists?unique_no=PA20260101',
        'POST /api/v1/visit_events page_view',
      ])
    const [view] = await visitEvents(sandbox)
    // The event's session is the one from the link. The reported path starts with a slash, though
    // the link is written without one.
    expect(view).toMatchObject({
      session_id: 'sms-session-1',
      event_name: 'page_view',
      properties: { sms_template_id: 'SMS_77', path: '/pages/integral/activity' },
    })
    expect(typeof view!.properties.start_time).toBe('number')
    await claimButton(page).click()
    await expect.poll(() => topPage(page).route).toBe('pages/login/index')
    // The claim-state check is a GET below this same path, so claims are told apart by their
    // method. A guest's tap must produce none.
    expect(
      (await sandbox.journal('/api/driver/v1/point_activity_users')).filter((e) => e.method === 'POST'),
    ).toEqual([])
  })
})

test.describe('campaign link as a driver', () => {
  test('claims once, then uses the points on a rental', async ({ page, sandbox }) => {
    await openApp(page, CAMPAIGN_LINK, { token: VERIFIED_TOKEN })
    await expect(page.locator('[data-points]')).toHaveText('88')
    await claimButton(page).click()
    await expect(useButton(page)).toBeVisible()
    expect(await toasts(page)).toContain('领取成功，请前往使用')
    await expect(page.locator('[data-claimed]')).toHaveText('您已领取88 积分，立即抵扣现金')
    const claims = (await sandbox.journal('/api/driver/v1/point_activity_users')).filter(
      (e) => e.method === 'POST',
    )
    // Comparing the full list of bodies checks two things at once: a single claim was sent, and it
    // carried the campaign number and nothing else.
    expect(claims.map((e) => e.body)).toEqual([{ unique_no: 'PA20260101' }])

    await useButton(page).click()
    await expect.poll(() => topPage(page).route).toBe('pages/home/index')
    // The click is looked up by name because the page view was reported before it. It is read
    // once, after the route has changed, so it must be in the journal by then.
    const click = (await visitEvents(sandbox)).find((e) => e.event_name === 'claim_points_button_click')
    expect(click).toMatchObject({
      session_id: 'sms-session-1',
      properties: { sms_template_id: 'SMS_77', unique_no: 'PA20260101' },
    })
    expect(typeof click!.properties.click_time).toBe('number')
  })

  test('a campaign already claimed shows "立 即 使 用" at once', async ({ page, sandbox }) => {
    // The claim is made straight against the back end with the same driver's token before the app
    // opens, so the page meets it on its first load.
    const claim = await page.request.post(`${sandbox.url}/api/driver/v1/point_activity_users`, {
      headers: { authorization: `Bearer ${VERIFIED_TOKEN}` },
      data: { unique_no: 'PA20260101' },
    })
    expect((await claim.json()).error_code).toBe(0)
    await openApp(page, CAMPAIGN_LINK, { token: VERIFIED_TOKEN })
    await expect(useButton(page)).toBeVisible()
    await expect(page.locator('[data-claimed]')).toHaveText('您已领取88 积分，立即抵扣现金')
    await expect(claimButton(page)).toHaveCount(0)
  })

  test('without a campaign number nothing is loaded; the view still counts and a claim is refused', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, 'pages/integral/activity?tpl=SMS_77', { token: VERIFIED_TOKEN })
    await expect(page.locator('[data-points]')).toHaveText('0')
    // Without a number there is neither a campaign request nor a claim check, yet the view is
    // still reported.
    await expect.poll(() => campaignTraffic(sandbox)).toEqual(['POST /api/v1/visit_events page_view'])
    await claimButton(page).click()
    await expect.poll(() => toasts(page)).toContain('活动不存在')
    await expect(claimButton(page)).toBeVisible()
    const claims = (await sandbox.journal('/api/driver/v1/point_activity_users')).filter(
      (e) => e.method === 'POST',
    )
    // The claim does go out, with an empty object as its body, so a missing number does not stop
    // the request in the app.
    expect(claims.map((e) => e.body)).toEqual([{}])
  })

  // Each row gives the test name, the query and the path expected in the journal. In the second,
  // the slashes, question mark and equals sign must arrive escaped as %2F, %3F and %3D. Unescaped,
  // PA/../x?a=1 would resolve to the campaign path x with a query a=1.
  for (const [name, query, path] of [
    ['an unknown campaign', 'unique_no=PA-NONE&tpl=SMS_77', '/api/driver/v1/point_activities/PA-NONE'],
    [
      'a number that would leave its path segment',
      `unique_no=${encodeURIComponent('PA/../x?a=1')}&tpl=SMS_77`,
      '/api/driver/v1/point_activities/PA%2F..%2Fx%3Fa%3D1',
    ],
  ]) {
    test(`${name}: toasted, 0 points, no claim check and no view counted`, async ({ page, sandbox }) => {
      await openApp(page, `pages/integral/activity?${query}&session_id=sms-session-2`, {
        token: VERIFIED_TOKEN,
      })
      await expect.poll(() => toasts(page)).toContain('活动不存在')
      await expect(page.locator('[data-points]')).toHaveText('0')
      await expect(claimButton(page)).toBeVisible()
      // The failed campaign request must be the sole one: a claim check or a visit event would add
      // a line to this list.
      expect(await campaignTraffic(sandbox)).toEqual([`GET ${path}`])
      // The stored value is compared in its JSON form, hence the inner quotes. A link whose
      // campaign fails to load must not leave its session behind in the app's storage.
      expect(await page.evaluate(() => localStorage.getItem('session_id'))).not.toBe('"sms-session-2"')
    })
  }
})
