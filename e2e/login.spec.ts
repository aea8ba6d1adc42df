/*
 * Drives the login page in a browser against the sandbox back end, through SMS and password
 * logins, invitation links, expired sign-ins and the agreement row. The helpers play the driver:
 * they fill the form and fetch from the sandbox's control routes what a person would read off the
 * captcha picture or the phone. The tests then compare three views of the outcome: the screen, the
 * requests in the sandbox's journal, and the sign-in state held in the user store and
 * localStorage. Faults and the page clock are set before the step they are meant to affect.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, SANDBOX_URL, test, VERIFIED_TOKEN, type JournalEntry } from './fixtures.ts'
import { toasts } from './helpers.ts'

const LOGIN = 'pages/login/index'
const DRIVER = { mobile: '13800000001', password: 'korvella2024' }
const NEW_DRIVER = { mobile: '13800000002' }
const PARTNER_CODE = 'P8001'

const loginPage = (page: Page) => page.locator('[data-page="login"]')
/**
 * Role names match by substring unless `exact` is set, so this keeps out buttons whose longer name
 * contains the same word.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true })
const codeButton = (page: Page) => loginPage(page).locator('.login__code-button')
const captchaImage = (page: Page) => page.getByRole('img', { name: '图形验证码' })

/** The sign-in flag of the user store, read off the running app. */
const isLogin = (page: Page) =>
  page.evaluate(() => {
    // This callback runs in the browser and can't reach this module's variables. Vue leaves the
    // mounted app on its root element as `__vue_app__`, and Pinia registers itself there as
    // `$pinia`.
    type AppHandle = {
      config: { globalProperties: { $pinia: { state: { value: Record<string, { isLogin: boolean }> } } } }
    }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: AppHandle }).__vue_app__
    // Before the user store exists this gives undefined, which satisfies neither `toBe(true)` nor
    // `toBe(false)`.
    return app.config.globalProperties.$pinia.state.value.user?.isLogin
  })

/**
 * Returns the raw stored text, JSON quotes included, or null when there is no token.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'))

/**
 * Reads a control route of the sandbox from the test process, outside the page, so a paused page
 * clock doesn't hold it up. The payload is unwrapped from `data`; `T` is the caller's claim and
 * isn't checked at run time.
 */
async function control<T>(request: APIRequestContext, path: string): Promise<T> {
  const response = await request.get(`${SANDBOX_URL}/__sandbox/${path}`)
  expect(response.ok()).toBe(true)
  return ((await response.json()) as { data: T }).data
}

/** What the driver reads off the picture on screen: the captcha drawn last. */
async function captchaAnswer(page: Page, request: APIRequestContext): Promise<string> {
  // The picture has to be on screen first; asked earlier, the sandbox might not have drawn this
  // page's captcha yet.
  await expect(captchaImage(page)).toHaveAttribute('src', /^data:image\/png;base64,/)
  return (await control<{ answer: string }>(request, 'captcha')).answer
}

/** What the driver reads off the phone: the last code sent to the number. */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const sent = await control<Array<{ code: string }>>(request, `sms?mobile=${mobile}`)
  // Fails here with a readable message when no SMS was sent, before the last element is indexed.
  expect(sent.length).toBeGreaterThan(0)
  return sent[sent.length - 1]!.code
}

/**
 * A missing entry or a body without `fields` gives undefined, so the caller's `toEqual` reports a
 * mismatch instead of a TypeError being thrown.
 */
const fieldsOf = (entry: JournalEntry | undefined) =>
  (entry?.body as { fields?: Record<string, string> })?.fields

/**
 * Leaves the form complete but not submitted, with the agreement still unticked. The order
 * matters: the SMS can only be requested once the number and the captcha are in, and its code can
 * only be read after that.
 */
async function fillSmsForm(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('图形验证码').fill(await captchaAnswer(page, request))
  await codeButton(page).click()
  // The countdown label shows that the send was accepted; only then is there a code to fetch for
  // this number.
  await expect(codeButton(page)).toHaveText('重新发送(60s)')
  await page.getByPlaceholder('短信验证码').fill(await smsCode(request, mobile))
}

async function agree(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  // Waits for the tick to register, so that a login tapped next isn't turned down for want of the
  // agreement.
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true')
}

test.describe('login page', () => {
  test.use({ scenario: 'guest' })

  test('an SMS login from the login link signs in and lands on the home tab', async ({
    page,
    sandbox,
    request,
  }) => {
    await openApp(page, LOGIN)
    await expect(page.getByText('您尚未登录Korvella租车')).toBeVisible()
    // The empty fields keep the button disabled. The agreement plays no part in that: it is
    // checked when the button is tapped.
    await expect(loginButton(page)).toBeDisabled()
    await fillSmsForm(page, request, DRIVER.mobile)
    await agree(page)
    await loginButton(page).click()

    await expect(page.locator('[data-page="home"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    // `arrayContaining` accepts the two messages in any order and among other toasts.
    expect(await toasts(page)).toEqual(expect.arrayContaining(['验证码发送成功', '登录成功']))
    // The double quotes in the pattern belong to the stored value, because the token is kept as
    // JSON.
    expect(await storedToken(page)).toMatch(/^"sandbox-[0-9a-f]+"$/)
    expect(await isLogin(page)).toBe(true)

    const [sms] = await sandbox.journal('/api/v2/sms_notifications')
    // `toEqual` also fails on an unexpected extra field, so the request must carry just these
    // three.
    expect(sms!.body).toEqual({
      mobile: DRIVER.mobile,
      uuid: expect.any(String),
      answer: expect.stringMatching(/^\d{4}$/),
    })
    const logins = await sandbox.journal('/api/v1/auth/sms_login')
    expect(logins).toHaveLength(1)
    expect(fieldsOf(logins[0])).toEqual({ mobile: DRIVER.mobile, code: expect.stringMatching(/^\d{6}$/) })
    // the driver record is loaded with the new token, before the page moves on
    const [driver] = await sandbox.journal('/api/v1/users/driver')
    // The journal holds the header with its token masked, so this checks the scheme and that a
    // token was sent.
    expect(driver!.headers.authorization).toBe('Bearer <redacted>')
    const events = (await sandbox.journal('/api/v1/visit_events')).map(
      (entry) =>
        (entry.body as { visit_event: { event_name: string; properties: Record<string, unknown> } })
          .visit_event,
    )
    // The event name is expected twice, on the event itself and again inside its properties.
    expect(events.find((event) => event.event_name === 'phone_binding_success')?.properties).toEqual({
      event_name: 'phone_binding_success',
      bind_time: expect.any(Number),
    })
  })

  test('a password login trims the account and sends the captcha with it', async ({
    page,
    sandbox,
    request,
  }) => {
    await openApp(page, LOGIN)
    await page.getByRole('tab', { name: '账号密码登录' }).click()
    await expect(page.getByRole('tab', { name: '账号密码登录' })).toHaveAttribute('aria-selected', 'true')
    // Two spaces before the number and one after it; the journal must show the bare 13800000001 as
    // `username`.
    await page.getByPlaceholder('请输入手机号/账号').fill(`  ${DRIVER.mobile} `)
    await page.getByPlaceholder('图形验证码').fill(await captchaAnswer(page, request))
    await page.getByPlaceholder('请输入密码').fill(DRIVER.password)
    await agree(page)
    await loginButton(page).click()

    await expect(page.locator('[data-page="home"]')).toBeVisible()
    expect(await isLogin(page)).toBe(true)
    const [login] = await sandbox.journal('/api/v2/sessions')
    expect(fieldsOf(login)).toEqual({
      username: DRIVER.mobile,
      password: '<redacted>',
      answer: expect.stringMatching(/^\d{4}$/),
      uuid: expect.any(String),
    })
  })

  test('a refused SMS shows the back end’s message and leaves the button usable', async ({
    page,
    sandbox,
    request,
  }) => {
    await openApp(page, LOGIN)
    const answer = await captchaAnswer(page, request)
    await page.getByPlaceholder('请输入手机号').fill(DRIVER.mobile)
    // Picks an answer that is sure to be wrong: 4821 on the picture gives 0000, and 0000 gives
    // 1111.
    await page.getByPlaceholder('图形验证码').fill(answer === '0000' ? '1111' : '0000')
    await codeButton(page).click()
    await expect(page.locator('.van-toast')).toHaveText('图形验证码错误')
    await expect(codeButton(page)).toHaveText('发送验证码')

    // Set only after the first refusal, because `times: 1` is used up by the next matching
    // request. The second send thus fails despite the right captcha, and the third goes through.
    await sandbox.fault({
      method: 'POST',
      path: '/api/v2/sms_notifications',
      error_code: 4029,
      message: '验证码发送过于频繁，请稍后再试',
      times: 1,
    })
    await page.getByPlaceholder('图形验证码').fill(answer)
    await codeButton(page).click()
    await expect(page.locator('.van-toast')).toHaveText('验证码发送过于频繁，请稍后再试')
    await expect(codeButton(page)).toHaveText('发送验证码')

    // the same captcha, typed right, still sends: the refusals did not use it up
    await codeButton(page).click()
    await expect(codeButton(page)).toHaveText('重新发送(60s)')
    // Three requests: the wrong captcha, the injected refusal and the success. Only the last
    // produced an SMS, hence the single entry below.
    expect(await sandbox.journal('/api/v2/sms_notifications')).toHaveLength(3)
    expect(await control<unknown[]>(request, `sms?mobile=${DRIVER.mobile}`)).toHaveLength(1)
  })

  test('a password login with a wrong captcha shows the message; the driver can try again', async ({
    page,
    request,
  }) => {
    await openApp(page, LOGIN)
    await page.getByRole('tab', { name: '账号密码登录' }).click()
    const answer = await captchaAnswer(page, request)
    await page.getByPlaceholder('请输入手机号/账号').fill(DRIVER.mobile)
    await page.getByPlaceholder('图形验证码').fill(answer === '0000' ? '1111' : '0000')
    await page.getByPlaceholder('请输入密码').fill(DRIVER.password)
    await agree(page)
    await loginButton(page).click()
    await expect(page.locator('.van-toast')).toHaveText('图形验证码错误')
    await expect(loginPage(page)).toBeVisible()
    await expect(loginButton(page)).toBeEnabled()
    // A refused login must leave no token behind.
    expect(await storedToken(page)).toBeNull()

    // Only the captcha is typed again. The answer read at the start still works, so the refusal
    // neither used it up nor cleared the other fields or the agreement.
    await page.getByPlaceholder('图形验证码').fill(answer)
    await loginButton(page).click()
    await expect(page.locator('[data-page="home"]')).toBeVisible()
  })

  test('a tap on the captcha picture loads a new one; a failed load keeps the old one', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, LOGIN)
    await expect(captchaImage(page)).toHaveAttribute('src', /^data:image\/png;base64,/)
    const first = await captchaImage(page).getAttribute('src')
    await page.getByRole('button', { name: '换一张图形验证码' }).click()
    // The source is compared with the earlier one because both pictures are PNG data URLs and
    // would pass the same pattern. Two captcha requests follow from this: one on opening, one for
    // the tap.
    await expect(captchaImage(page)).not.toHaveAttribute('src', first!)
    expect(await sandbox.journal('/api/v1/captcha')).toHaveLength(2)

    // a captcha that cannot be loaded says so and keeps the picture shown
    const second = await captchaImage(page).getAttribute('src')
    await sandbox.fault({ method: 'GET', path: '/api/v1/captcha', status: 503, times: 1 })
    await page.getByRole('button', { name: '换一张图形验证码' }).click()
    // The whole list is compared in order: the general message for the HTTP status comes first,
    // then the page's own. Polling gives both time to appear.
    await expect
      .poll(() => toasts(page))
      .toEqual(['Status:503，系统处理失败！', '获取图形验证码失败，请稍后重试'])
    await expect(captchaImage(page)).toHaveAttribute('src', second!)
  })

  test('a login with an invitation scene leads into verification and registers the clue', async ({
    page,
    sandbox,
    request,
  }) => {
    // The scene is a single query value with its own `#` and `=`, so it has to be encoded:
    // `id=12#code=P8001` becomes `id%3D12%23code%3DP8001`. The page must take P8001 out of it and
    // pass it on as `invitationCode`.
    await openApp(page, `${LOGIN}?scene=${encodeURIComponent(`id=12#code=${PARTNER_CODE}`)}`)
    await fillSmsForm(page, request, NEW_DRIVER.mobile)
    await agree(page)
    await loginButton(page).click()

    await expect(page.locator('[data-route="pages/myCredentials/auth"]')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/pages/myCredentials/auth\\?invitationCode=${PARTNER_CODE}$`))
    // the relaunch closed the login page
    await expect(loginPage(page)).toHaveCount(0)
    // Polled, since the verification page can be visible before the clue request is journalled.
    // Comparing the full list also rules out a second clue.
    await expect
      .poll(async () =>
        (await sandbox.journal('/api/driver/v1/scrm_driver_clues')).map((entry) => entry.body),
      )
      .toEqual([{ promotion_member_no: PARTNER_CODE }])
  })

  test('an agreement opens in the web page host; back on the login page the form is as it was', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, LOGIN)
    await page.getByPlaceholder('请输入手机号').fill(DRIVER.mobile)
    await page.getByRole('link', { name: '《服务合作协议》' }).click()
    const frame = page.locator('[data-page="webview"] iframe')
    // The agreement is chosen by the hash route inside the frame's address, so the two links
    // differ only in that last part.
    await expect(frame).toHaveAttribute('src', `${SANDBOX_URL}/agreements/#/service-agreement`)
    await expect(page.frameLocator('[data-page="webview"] iframe').locator('#title')).toHaveText(
      '服务合作协议',
    )

    await page.goBack()
    await expect(loginPage(page)).toBeVisible()
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DRIVER.mobile)
    // every show of the page draws a new captcha
    await expect.poll(async () => (await sandbox.journal('/api/v1/captcha')).length).toBe(2)

    await page.getByRole('link', { name: '《隐私政策》' }).click()
    await expect(frame).toHaveAttribute('src', `${SANDBOX_URL}/agreements/#/privacy-policy`)
  })

  test('the code button counts 60 s down and sends nothing while it runs', async ({
    page,
    sandbox,
    request,
  }) => {
    // The clock has to be installed before the app loads, or the countdown would run on the
    // browser's real timers.
    await page.clock.install()
    await openApp(page, LOGIN)
    await fillSmsForm(page, request, DRIVER.mobile)
    await page.clock.runFor(1000)
    await expect(codeButton(page)).toHaveText('重新发送(59s)')
    // The number and the captcha are both filled in here; while the countdown runs, the tap is
    // answered with this message and sends no request.
    await codeButton(page).click()
    await expect(page.locator('.van-toast')).toHaveText('请先填写完整的手机号和图形验证码')
    // From 59, another 58 seconds leave 1, and the second after that brings the plain label back.
    await page.clock.runFor(58_000)
    await expect(codeButton(page)).toHaveText('重新发送(1s)')
    await page.clock.runFor(1000)
    await expect(codeButton(page)).toHaveText('发送验证码')
    // Five more seconds show that the timer has stopped and doesn't count on below zero.
    await page.clock.runFor(5000)
    await expect(codeButton(page)).toHaveText('发送验证码')
    expect(await sandbox.journal('/api/v2/sms_notifications')).toHaveLength(1)
  })

  test('typing past the limits is cut; without the agreement nothing is sent', async ({ page, sandbox }) => {
    await openApp(page, LOGIN)
    // Types key by key, as a driver would, so the limits act on each character: 15 digits are cut
    // to 11, 6 to 4 and 8 to 6.
    await page.getByPlaceholder('请输入手机号').pressSequentially('138000000019999')
    await page.getByPlaceholder('图形验证码').pressSequentially('123456')
    await page.getByPlaceholder('短信验证码').pressSequentially('12345678')
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800000001')
    await expect(page.getByPlaceholder('图形验证码')).toHaveValue('1234')
    await expect(page.getByPlaceholder('短信验证码')).toHaveValue('123456')

    // Three digits are too few and four are enough, so with the cut at six the form takes SMS
    // codes of four to six digits.
    await page.getByPlaceholder('短信验证码').fill('123')
    await expect(loginButton(page)).toBeDisabled()
    await page.getByPlaceholder('短信验证码').fill('1234')
    await expect(loginButton(page)).toBeEnabled()
    // The button is enabled although the agreement is unticked; the tap is stopped by the message,
    // before any login request.
    await loginButton(page).click()
    await expect(page.locator('.van-toast')).toHaveText('请查看并同意《服务合作协议》与《隐私政策》')
    expect(await sandbox.journal('/api/v1/auth/sms_login')).toHaveLength(0)
  })

  test('a double tap on " 登录 " sends one login', async ({ page, sandbox, request }) => {
    await openApp(page, LOGIN)
    await fillSmsForm(page, request, DRIVER.mobile)
    await agree(page)
    // The 800 ms delay keeps the first login unanswered while the second tap arrives. Set after
    // the form is filled, it touches nothing but the login.
    await sandbox.fault({ method: 'POST', path: '/api/v1/auth/sms_login', delayMs: 800, times: 1 })
    await loginButton(page).dblclick()
    await expect(page.locator('[data-page="home"]')).toBeVisible()
    expect(await sandbox.journal('/api/v1/auth/sms_login')).toHaveLength(1)
  })
})

// Each row holds the scenario, its token and the expected destination. The unverified driver's
// route carries the invitation code on; the verified driver's row names only the page.
for (const [scenario, token, route] of [
  ['verified-driver', VERIFIED_TOKEN, 'pages/myCredentials/driverCertification'],
  [
    'unverified-driver',
    'sandbox-token-unverified',
    `pages/myCredentials/auth?invitationCode=${PARTNER_CODE}`,
  ],
] as const) {
  test.describe(`a signed-in driver (${scenario})`, () => {
    test.use({ scenario })

    test(`opening the login link with a code goes on to ${route.split('?')[0]} after 1500 ms, without a clue`, async ({
      page,
      sandbox,
    }) => {
      // the clock stands still: the 1500 ms only pass through runFor, however long the record takes
      await page.clock.install({ time: new Date('2026-12-01T10:00:00+08:00') })
      // `pauseAt` can only move the clock forward, so its time lies one second after the installed
      // one.
      await page.clock.pauseAt(new Date('2026-12-01T10:00:01+08:00'))
      await openApp(page, `${LOGIN}?code=${PARTNER_CODE}`, { token })
      await expect(loginPage(page)).toBeVisible()
      // The poll runs on the test's own clock, so the record can be requested while the page's
      // time stands still.
      await expect.poll(async () => (await sandbox.journal('/api/v1/users/driver')).length).toBe(1)
      // 1400 ms is just short of the delay, so the login page must still be there; the next 100 ms
      // complete the 1500.
      await page.clock.runFor(1400)
      await expect(loginPage(page)).toBeVisible()
      await page.clock.runFor(100)
      // `data-route` holds the path alone, so the query is cut off here and checked through the
      // address on the next line.
      await expect(page.locator(`[data-route="${route.split('?')[0]}"]`)).toBeVisible()
      expect(page.url()).toContain(`#/${route}`)
      // the store had no record yet: it was loaded once before deciding (the verification page then
      // reloads it when it shows, as it does on every show)
      const reloads = route.startsWith('pages/myCredentials/auth') ? 1 : 0
      // One request in all for the certification page, two for the verification page.
      await expect.poll(async () => (await sandbox.journal('/api/v1/users/driver')).length).toBe(1 + reloads)
      expect(await sandbox.journal('/api/driver/v1/scrm_driver_clues')).toHaveLength(0)
    })
  })
}

test.describe('a verified driver whose record does not load', () => {
  test.use({ scenario: 'verified-driver' })

  test('the login link with a code shows the failure and stays on the login page, never sending them to verification', async ({
    page,
    sandbox,
  }) => {
    // Without `times` the fault stays in force, so every attempt to load the record fails.
    await sandbox.fault({ method: 'GET', path: '/api/v1/users/driver', status: 500 })
    await page.clock.install()
    await openApp(page, `${LOGIN}?code=${PARTNER_CODE}`, { token: VERIFIED_TOKEN })
    await expect(loginPage(page)).toBeVisible()
    await page.clock.runFor(1500)
    // Two failed loads but a single toast: one of them fails silently, and only the other reports
    // to the driver.
    await expect.poll(async () => (await sandbox.journal('/api/v1/users/driver')).length).toBe(2)
    await expect.poll(() => toasts(page)).toEqual(['Status:500，系统处理失败！'])
    // Two more seconds would bring out a late redirect. The address must also keep its code.
    await page.clock.runFor(2000)
    await expect(loginPage(page)).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/${LOGIN}\\?code=${PARTNER_CODE}$`))
    await expect(page.locator('[data-route="pages/myCredentials/auth"]')).toHaveCount(0)
  })
})

test.describe('an expired sign-in', () => {
  test.use({ scenario: 'verified-driver' })

  test('a 1401 answer on the home tab ends on the login page with isLogin false; an SMS login returns to the home tab', async ({
    page,
    sandbox,
    request,
  }) => {
    await openApp(page, '', { token: VERIFIED_TOKEN })
    // The start screen has to be skipped before the home tab shows.
    await page.getByRole('button', { name: /跳过/ }).click()
    await expect(page.locator('[data-page="home"]')).toBeVisible()
    // Establishes the signed-in state, so that the false read later is a real change.
    expect(await isLogin(page)).toBe(true)

    // the page-view report of the next navigation is answered as an expired sign-in
    await sandbox.fault({
      path: '/api/v1/visit_events',
      error_code: 1401,
      message: '登录已过期，请重新登录',
      times: 1,
    })
    // Switching tabs sends the page-view report that meets the fault. As the fault lasts for one
    // request, the reports of the login that follows are answered normally.
    await page.getByRole('button', { name: '我的' }).click()
    await expect(loginPage(page)).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/${LOGIN}$`))
    // Both copies of the sign-in must go: the flag in the running store and the token in
    // localStorage, from which a reload would start.
    expect(await isLogin(page)).toBe(false)
    expect(await storedToken(page)).toBeNull()

    await fillSmsForm(page, request, DRIVER.mobile)
    await agree(page)
    await loginButton(page).click()
    await expect(page.locator('[data-page="home"]')).toBeVisible()
    expect(await isLogin(page)).toBe(true)
  })

  test('a stale token on a login link with a code: the 1401 keeps the driver on the login page, signed out', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install()
    await openApp(page, `${LOGIN}?code=${PARTNER_CODE}`, { token: 'sandbox-token-expired' })
    await expect(loginPage(page)).toBeVisible()
    // Runs through the same 1500 ms after which a signed-in driver is moved on from the login
    // page.
    await page.clock.runFor(1500)
    // the record loads once at start, silently: the expired token signs the driver out without a toast
    await expect.poll(() => isLogin(page)).toBe(false)
    await expect(page.locator('.van-toast')).toHaveCount(0)
    expect(await storedToken(page)).toBeNull()
    await page.clock.runFor(2000)
    await expect(loginPage(page)).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/${LOGIN}`))
    // One request, against two when the record fails with a 500: once signed out, the page doesn't
    // ask for the record again.
    expect(await sandbox.journal('/api/v1/users/driver')).toHaveLength(1)
  })
})

test.describe('the agreement row', () => {
  test.use({ scenario: 'guest' })

  test('the words " 我已阅读并同意 " tick the box as the box does, and both are 44 px high targets', async ({
    page,
  }) => {
    await openApp(page, LOGIN)
    const box = page.getByRole('checkbox', { name: '我已阅读并同意' })
    await expect(box).toHaveAttribute('aria-checked', 'false')
    // The label and the icon are tapped in turn. The first ticks the box and the second clears it,
    // so both act on one state.
    await page.locator('.van-checkbox__label', { hasText: '我已阅读并同意' }).click()
    await expect(box).toHaveAttribute('aria-checked', 'true')
    await page.locator('.van-checkbox__icon').click()
    await expect(box).toHaveAttribute('aria-checked', 'false')
    const target = await box.boundingBox()
    // `boundingBox` gives null for an element that isn't visible; the null is passed on and fails
    // the matcher instead of raising a TypeError on `height`.
    expect(target && target.height).toBeGreaterThanOrEqual(44)
    expect(target && target.width).toBeGreaterThanOrEqual(44)
    // For the links only the height is checked.
    for (const name of ['《服务合作协议》', '《隐私政策》']) {
      const link = await page.getByRole('link', { name }).boundingBox()
      expect(link && link.height).toBeGreaterThanOrEqual(44)
    }
  })
})
