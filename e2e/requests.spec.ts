// The request layer on real pages: page-view reports on every navigation, and what the app does when the
// back end answers a (silent) report with maintenance, an expired sign-in or no usable answer at all.

import type { Page } from '@playwright/test'
import { expect, openApp, test, VERIFIED_TOKEN, type JournalEntry } from './fixtures.ts'
import { toasts } from './helpers.ts'

/**
 * Serves both as the journal filter and as the path of the faults, so the two name the same
 * request.
 */
const VISITS = '/api/v1/visit_events'

interface LogLine {
  level: string
  location: string
  values: unknown[]
}

const logLines = (page: Page) =>
  page.evaluate(() => (window as unknown as { __korvellaLog: LogLine[] }).__korvellaLog)
/**
 * Gives the raw text under the key, or null when the key is absent. The app keeps JSON text there,
 * so a stored string still has its quotes.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** The page view each report carried: its action and path. */
const pageViews = (entries: JournalEntry[]) =>
  entries.map((entry) => {
    // The cast checks nothing at run time: the entries must come from a journal filtered by
    // VISITS, since a body without `visit_event` would throw here.
    const { properties } = (entry.body as { visit_event: { properties: Record<string, unknown> } })
      .visit_event
    return [properties.action, properties.path]
  })

/** Opens the app at its entry page and leaves the advert with the skip button: one switch to the home tab. */
async function launchToHome(page: Page, token?: string) {
  await openApp(page, '', token === undefined ? {} : { token })
  // The label also holds the countdown, as in "跳过 3s", so a pattern finds the button at whatever
  // second the click lands.
  await page.getByRole('button', { name: /跳过/ }).click()
}

test('a navigation reports a page view with the session id; the token stays out of the journal', async ({
  page,
  sandbox,
}) => {
  await launchToHome(page, VERIFIED_TOKEN)
  await expect(page.locator('[data-page="home"]')).toBeVisible()
  // A visible home tab does not prove that its report has reached the sandbox, hence the poll
  // before the entry is read.
  await expect.poll(async () => (await sandbox.journal(VISITS)).length).toBe(1)

  const [entry] = await sandbox.journal(VISITS)
  // The id is stored as JSON text and must be parsed before it is compared; with the fallback a
  // missing key parses to an empty string, not to null.
  const sessionId = JSON.parse((await stored(page, 'session_id')) ?? '""') as string
  expect(entry?.method).toBe('POST')
  expect(entry?.body).toEqual({
    visit_event: {
      platform: 'mp-driver',
      session_id: sessionId,
      user_id: '',
      event_name: 'page_view',
      properties: {
        event_name: 'page_view',
        start_time: expect.any(Number),
        action: 'switchTab',
        path: '/pages/home/index',
      },
    },
  })
  expect(entry?.headers.authorization).toBe('Bearer <redacted>')
  expect(JSON.stringify(entry)).not.toContain(VERIFIED_TOKEN)
  // The body's `user_id` is empty even for this signed-in driver, so the 1001 in the sandbox's
  // record does not come from that field.
  expect((await sandbox.state()).visitEvents.map((record) => record.token_user_id)).toEqual([1001])
  expect(await toasts(page)).toEqual([])
})

test('two 530 answers open the maintenance page once; back returns to the page below', async ({
  page,
  sandbox,
}) => {
  // the report of the tab switch and the report of opening the maintenance page both meet maintenance
  await sandbox.fault({ method: 'POST', path: VISITS, status: 530, times: 2 })
  await launchToHome(page)

  const maintenance = page.locator('[data-page="maintenance"]')
  await expect(maintenance).toBeVisible()
  await expect(maintenance.getByText('网站正在维护中，请稍等片刻')).toBeVisible()
  await expect(maintenance).toHaveCSS('background-color', 'rgb(252, 247, 241)')
  const image = maintenance.locator('img')
  await expect(image).toHaveAttribute('src', '/static/image/common/maintenance.svg')
  // The `src` attribute is there even when the picture fails to load; a natural width above 0
  // shows that it was really decoded.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const box = await image.boundingBox()
  // With no box the expression is null, which fails the comparison instead of throwing.
  expect(box && [box.width, box.height, box.y]).toEqual([136, 146, 224])
  await expect(page).toHaveURL(/#\/pages\/maintenance\/index$/)
  await expect.poll(async () => (await sandbox.journal(VISITS)).length).toBe(2)
  expect(await sandbox.state()).toMatchObject({ visitEvents: [] })

  // The tab switch and the opening of the maintenance page have used up both faults, so the report
  // of going back no longer meets a 530 that could open the page again.
  await page.goBack()
  await expect(page.locator('[data-page="home"]')).toBeVisible()
  await expect(maintenance).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  // Comparing the whole list proves the "once": a second opening would add another `navigateTo`.
  // Going back reports an empty path.
  await expect
    .poll(async () => pageViews(await sandbox.journal(VISITS)))
    .toEqual([
      ['switchTab', '/pages/home/index'],
      ['navigateTo', '/pages/maintenance/index'],
      ['navigateBack', ''],
    ])
  expect(await toasts(page)).toEqual([])
})

test('1401 on a silent report signs out without a toast and relaunches at the login page', async ({
  page,
  sandbox,
}) => {
  // One use is enough: the report of the tab switch takes it, and the report of the relaunch then
  // gets the ordinary answer.
  await sandbox.fault({ path: VISITS, error_code: 1401, message: '登录已过期，请重新登录', times: 1 })
  await launchToHome(page, VERIFIED_TOKEN)

  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  await expect(page.locator('[data-route="pages/login/index"]')).toBeVisible()
  expect(await stored(page, 'token')).toBeNull()
  // the relaunch is itself reported, already without the token
  await expect.poll(async () => (await sandbox.journal(VISITS)).length).toBe(2)
  const entries = await sandbox.journal(VISITS)
  expect(pageViews(entries)).toEqual([
    ['switchTab', '/pages/home/index'],
    ['reLaunch', '/pages/login/index'],
  ])
  // After the sign-out the header is still sent, but with the bare scheme and nothing behind it.
  expect(entries.map((entry) => entry.headers.authorization)).toEqual(['Bearer <redacted>', 'Bearer'])
  expect(await toasts(page)).toEqual([])
})

test.describe('a report that gets no usable answer is only logged', () => {
  // `noAnswer` marks the case where no reply comes back at all. The other two do get a reply,
  // though a useless one, and there the request layer is expected to log nothing of its own.
  const cases = [
    { label: 'a dropped connection', fault: { drop: true }, noAnswer: true },
    { label: 'a malformed reply', fault: { malformed: true }, noAnswer: false },
    { label: 'HTTP 503', fault: { status: 503 }, noAnswer: false },
  ]
  for (const { label, fault, noAnswer } of cases) {
    test(`${label}: no toast, the navigation goes on, "report err" in the log`, async ({ page, sandbox }) => {
      // for good, not once: Chromium silently retries a request whose kept-alive connection was dropped
      await sandbox.fault({ path: VISITS, ...fault })
      await launchToHome(page)
      await expect(page.locator('[data-page="home"]')).toBeVisible()

      // The failure can be logged after the home tab is already visible, so the log is polled
      // before the snapshot below is taken.
      await expect
        .poll(async () => (await logLines(page)).map((line) => line.location))
        .toContain('at common/utils/report:27')
      const lines = await logLines(page)
      const report = lines.find((line) => line.location === 'at common/utils/report:27')
      expect(report?.level).toBe('log')
      expect(report?.values[0]).toBe('report err')
      const network = lines.filter((line) => line.location === 'at common/request:44')
      if (noAnswer) {
        // `toEqual` compares the whole line, so `time` has to be listed although `LogLine` does
        // not declare it. The one-element list also rules out a second network line.
        expect(network).toEqual([
          {
            level: 'log',
            location: 'at common/request:44',
            values: ['request-err ', { errMsg: expect.stringMatching(/^request:fail /) }],
            time: expect.any(Number),
          },
        ])
      } else {
        expect(network).toEqual([])
      }
      expect(await toasts(page)).toEqual([])
      expect(page.url()).toMatch(/#\/pages\/home\/index$/)
    })
  }
})
