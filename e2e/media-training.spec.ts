// The safety training in Chromium with a fake camera: runs and courses, the face check-in, the course
// video with its progress reports and midway check, the video test, the course signature and the pledge.

import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, test, VERIFIED_TOKEN, type SandboxControls } from './fixtures'
import { topPage } from './helpers'

// `getByTestId` looks for `data-test` in this file, so an element marked with `data-testid` needs
// a CSS locator. The browser grants the camera to all tests here; the one about a denied camera
// has to refuse it by other means.
test.use({ testIdAttribute: 'data-test', permissions: ['camera'] })

/**
 * Filtering the journal by this path also returns requests to longer paths below it, so an empty
 * result means that nothing at all was asked about runs.
 */
const RUNS = '/api/driver/v1/learnings'
/**
 * The refresher course has two videos and ends in a pledge; the daily course below has one video
 * and ends in a plain signature. Both ids have to agree with the sandbox's data.
 */
const REHEAT = 701
const EDUCATE = 702

/**
 * Some pages take a whole record in one query value. Encoding keeps its quotes, braces and any `&`
 * from breaking the link.
 */
const encoded = (record: object) => encodeURIComponent(JSON.stringify(record))

/** The right answers of the sandbox's questions, by their title. */
const ANSWERS: Record<string, string[]> = {
  '疲劳驾驶时可以通过喝浓茶继续长时间驾驶。': ['B'],
  '车辆在高速公路上发生故障，警告标志应设置在车后多少米以外？': ['C'],
  '出车前应检查哪些项目？': ['A', 'B', 'D'],
}

interface Video {
  id: number
  /**
   * Sent back as the final position when a test marks the video as watched.
   */
  duration: number
  exam_questions: number
}

/** The driver's own calls, for steps a test does not walk through the app. */
function driverApi(sandbox: SandboxControls, request: APIRequestContext) {
  // The same token that `openApp` is given, so what is done here happens to the driver the app
  // shows.
  const headers = { authorization: `Bearer ${VERIFIED_TOKEN}` }
  // Hands back the parsed reply without judging it; a caller that depends on the outcome has to
  // look at `error_code` itself.
  const call = async (method: 'GET' | 'POST' | 'PUT', path: string, data?: object) => {
    const reply = await request.fetch(`${sandbox.url}${path}`, { method, headers, data })
    return (await reply.json()) as { error_code: number; data: Record<string, unknown> }
  }
  return {
    call,
    // The id is needed for nearly everything that follows: page links, faults and journal paths
    // are built from it.
    async startRun(): Promise<number> {
      return (await call('POST', RUNS)).data.id as number
    },
    async videos(run: number, course = REHEAT): Promise<Video[]> {
      const detail = (await call('GET', `${RUNS}/${run}/learning_courses/${course}`)).data as {
        chapters: Array<{ videos: Video[] }>
      }
      // Videos sit inside chapters. Flattening keeps their order, which lets tests take the first
      // and the second one by position.
      return detail.chapters.flatMap((chapter) => chapter.videos)
    },
    // Sends the same `completed` event that the player reports at the end, with the full duration
    // as position. The course then counts the video as watched, and no time is spent playing it.
    async watched(run: number, video: Video) {
      await call('PUT', `${RUNS}/${run}/learning_records/${video.id}`, {
        event_name: 'completed',
        video_pos: video.duration,
      })
    },
  }
}

/** Opens the test of the refresher course's first video, watched through. */
async function openTest(page: Page, sandbox: SandboxControls, request: APIRequestContext) {
  // The run and the watched video are set up through the API, so that a test starts directly at
  // question one. The ids are returned because the journal paths are built from them.
  const api = driverApi(sandbox, request)
  const run = await api.startRun()
  const [video] = await api.videos(run)
  await api.watched(run, video)
  const testInfo = { learning_id: String(run), coursesId: String(REHEAT), id: video.id, name: '防御性驾驶' }
  await openApp(page, `pages/safe/examination?testInfo=${encoded(testInfo)}`, { token: VERIFIED_TOKEN })
  return { run, video }
}

/** Signs on the pad with a stroke of the mouse and confirms. */
async function signOnPad(page: Page) {
  const pad = page.locator('canvas[data-canvas-id="mycanvas"]')
  // The pad has to be visible by now, as there is no box to measure otherwise.
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 150, box.y + 100)
  await page.mouse.down()
  // The stroke goes from (150, 100) to (200, 400), measured from the pad's top left corner. Twenty
  // steps give the pad a row of points to draw through instead of one jump.
  await page.mouse.move(box.x + 200, box.y + 400, { steps: 20 })
  await page.mouse.up()
  await page.getByRole('button', { name: '确定' }).click()
}

/** Runs the check-in page through its countdown to the success and the page after it. */
async function checkIn(page: Page) {
  // Needs `page.clock.install()` to have run before the page was loaded. Time is not moved until
  // the camera delivers a picture: `videoWidth` is 0 before that, and a photo taken then would
  // have no size.
  await expect.poll(() => topPage(page).route).toBe('pages/safe/coursesClockApp')
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0)
  // Two seconds pass before the countdown starts at `5s`, and the next five are the countdown
  // itself.
  await page.clock.runFor(2000)
  await page.clock.runFor(5000)
  await expect(page.getByTestId('state')).toHaveText('✓ 签到成功')
  // The page moves on one second after the success, so the success has to be read before this
  // step.
  await page.clock.runFor(1000)
}

/** Answers the question on screen, rightly or wrongly, and goes on. */
async function answer(page: Page, right: boolean) {
  // Titles on screen carry a number, as in `2、出车前应检查哪些项目？`. Cutting it off leaves the key for
  // `ANSWERS`, so the tests do not depend on the order of the questions.
  const title = (await page.getByTestId('title').innerText()).replace(/^\d+、/, '')
  const keys = ANSWERS[title]
  // The title is passed as the message, so a question that the table does not know is named in the
  // failure.
  expect(keys, title).toBeDefined()
  const options = page.getByTestId('option')
  const letters = await options.allInnerTexts()
  // One letter outside the key makes the answer wrong. With options A to D, the key A, B, D gives
  // C, and the key B gives A.
  const wanted = right ? keys : [letters.map((t) => t[0]).find((letter) => !keys.includes(letter)) ?? 'A']
  // The `^` and the dot tie the match to the letter in front, so a B inside the text of another
  // option is not clicked.
  for (const key of wanted) await options.filter({ hasText: new RegExp(`^${key}\\.`) }).click()
  // The same button first hands in the answer and then goes on. Waiting for the explanation in
  // between keeps the second click from landing while the answer is still being handed in.
  await page.getByTestId('submit').click()
  await expect(page.getByTestId('explanation')).toBeVisible()
  await page.getByTestId('submit').click()
  // the next question (or the result) is on screen before the next answer
  await expect(page.getByTestId('explanation')).toHaveCount(0)
}

test.describe('runs and courses', () => {
  test('starting a run opens its course list in place of the start page', async ({ page, sandbox }) => {
    await openApp(page, 'pages/home/index', { token: VERIFIED_TOKEN })
    await page.getByRole('button', { name: '您有学习课程未完成，请及时完成' }).click()
    await page.getByTestId('start').click()
    await expect(page.getByTestId('course').first()).toBeVisible()
    // Can be read once without polling, because a visible course shows that the list page is
    // already open.
    const { route, query } = topPage(page)
    expect(route).toBe('pages/safe/courses')
    // Requests ending in `/uncompleted` share the path but do not belong to starting a run. What
    // is left has to be one POST, followed by the course list of the very run that the page was
    // opened with.
    const runs = (await sandbox.journal(RUNS)).filter((entry) => !entry.path.endsWith('/uncompleted'))
    expect(runs.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      `POST ${RUNS}`,
      `GET ${RUNS}/${query.get('learning_id')}/learning_courses`,
    ])
    // the default tab shows the refresher course; the daily one shows after switching
    await expect(page.getByTestId('course')).toHaveCount(1)
    await expect(page.getByTestId('course')).toContainText('回炉培训：安全驾驶复训')
    await expect(page.getByTestId('chip')).toHaveText('未完成')
    await expect(page.getByTestId('course')).toContainText('已完成0节 共1节')
    await page.getByRole('tab', { name: '日常培训' }).click()
    await expect(page.getByTestId('course')).toContainText('日常培训：文明服务')

    await page.getByRole('button', { name: '学习记录' }).click()
    // The record counts over the whole run, so it shows 3 where the refresher course alone showed
    // 1.
    await expect(page.getByTestId('run')).toHaveCount(1)
    await expect(page.getByTestId('run')).toContainText('已完成0节 共3节')
    await page.goBack()
    // the tab stays as it was, and back from the list skips the start page
    await expect(page.getByRole('tab', { name: '日常培训' })).toHaveAttribute('aria-selected', 'true')
    // If the course list had been put on top of the start page, this step would end there and not
    // at home.
    await page.goBack()
    await expect.poll(() => topPage(page).route).toBe('pages/home/index')
  })

  test('a failed course list offers a retry; a link without a run id asks nothing', async ({
    page,
    sandbox,
    request,
  }) => {
    const run = await driverApi(sandbox, request).startRun()
    // Set without `times` and lifted by `clearFaults` below, before the retry, so that the retry
    // can succeed.
    await sandbox.fault({ path: `${RUNS}/${run}/learning_courses`, status: 500 })
    await openApp(page, `pages/safe/courses?learning_id=${run}`, { token: VERIFIED_TOKEN })
    await expect(page.locator('[data-testid="page-failed"]')).toBeVisible()
    await sandbox.clearFaults()
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByTestId('course')).toHaveCount(1)

    // Drops the requests of the first half, so that the empty journal at the end speaks for the
    // second page alone.
    await sandbox.clearJournal()
    const other = await page.context().newPage()
    // `1%2F2` decodes to `1/2`. Put into a request path, the slash would point to a different
    // address, so the page has to turn the link down before asking anything.
    await openApp(other, 'pages/safe/courses?learning_id=1%2F2')
    await expect(other.getByTestId('bad-link')).toBeVisible()
    expect(await sandbox.journal(RUNS)).toEqual([])
  })
})

test.describe('video test', () => {
  test('a wrong answer fails the test, and all right answers report the pass', async ({
    page,
    sandbox,
    request,
  }) => {
    const { run, video } = await openTest(page, sandbox, request)

    await expect(page.getByTestId('count')).toHaveText('1/3')
    // One wrong answer out of three is enough to fail, and the two right ones after it do not make
    // up for it.
    await answer(page, false)
    await answer(page, true)
    await answer(page, true)
    await expect(page.getByTestId('title')).toHaveText('很遗憾，您未通过测试')
    await expect(page.getByTestId('counts')).toHaveText('2道试题正确，1道试题错误')
    // The result is already on screen, so a pass reported by mistake would have had its chance to
    // appear.
    expect((await sandbox.journal(`${RUNS}/${run}/learning_records/${video.id}/exam_passed`)).length).toBe(0)

    // After a failed test this button starts over from the first question; after a pass the same
    // button leads on to the next video.
    await page.getByTestId('next').click()
    await expect(page.getByTestId('count')).toHaveText('1/3')
    for (let i = 0; i < 3; i += 1) await answer(page, true)
    await expect(page.getByTestId('title')).toHaveText('恭喜您测试通过')
    const passed = await sandbox.journal(`${RUNS}/${run}/learning_records/${video.id}/exam_passed`)
    expect(passed.map((entry) => entry.method)).toEqual(['PUT'])
    // the second video of the course is still to watch: no signature yet
    await expect(page.getByTestId('next')).toHaveText('观看下一个课程视频')
  })

  test('a wrong multiple choice marks the right keys and the wrong one', async ({
    page,
    sandbox,
    request,
  }) => {
    await openTest(page, sandbox, request)
    const title = page.getByTestId('title')
    // Answers whatever comes until the multiple choice question is on screen, so its place in the
    // test does not matter. `includes` copes with the number in front of the title.
    while (!(await title.innerText()).includes('出车前')) await answer(page, true)
    const options = page.getByTestId('option')
    await expect(page.getByTestId('type')).toHaveText('多选题')
    for (const key of ['A', 'C']) await options.filter({ hasText: new RegExp(`^${key}\\.`) }).click()
    await page.getByTestId('submit').click()
    // The key is A, B, D and the driver chose A and C. A, B and D are marked right whether chosen
    // or not, and C is marked wrong.
    await expect(options.nth(0)).toHaveAttribute('data-state', 'right')
    await expect(options.nth(1)).toHaveAttribute('data-state', 'right')
    await expect(options.nth(2)).toHaveAttribute('data-state', 'wrong')
    await expect(options.nth(3)).toHaveAttribute('data-state', 'right')
    await expect(page.getByTestId('mine')).toHaveText('A C')
  })

  test('watching again goes back to the video page, which then plays the tested video', async ({
    page,
    sandbox,
    request,
  }) => {
    const api = driverApi(sandbox, request)
    const run = await api.startRun()
    const [first, second] = await api.videos(run)
    await api.watched(run, first)
    // left halfway: the page would choose this one by itself
    await api.call('PUT', `${RUNS}/${run}/learning_records/${second.id}`, {
      event_name: 'playing',
      video_pos: 1,
    })
    await openApp(page, `pages/safe/video?learning_id=${run}&id=${REHEAT}`, { token: VERIFIED_TOKEN })
    // Opened without a hint, the page picks the half-watched second video and not the finished
    // first one.
    await expect(page.getByTestId('playing-name')).toHaveText('恶劣天气驾驶')
    // This opens the test of the first video, although the second one is on the player.
    await page.getByTestId('to-test').click()
    await expect(page.getByTestId('count')).toHaveText('1/3')
    for (let i = 0; i < 3; i += 1) await answer(page, false)
    await expect(page.getByTestId('counts')).toHaveText('0道试题正确，3道试题错误')
    await page.getByTestId('again').click()
    await expect.poll(() => topPage(page).route).toBe('pages/safe/video')
    // The tested video has to win over the page's own choice, which was the other one when it was
    // opened above.
    await expect(page.getByTestId('playing-name')).toHaveText('防御性驾驶')
  })

  test('a test link that does not parse sends nothing', async ({ page, sandbox }) => {
    // The value decodes to `{broken`, which is not valid JSON. The page has to say so without
    // asking for a run.
    await openApp(page, 'pages/safe/examination?testInfo=%7Bbroken', { token: VERIFIED_TOKEN })
    await expect(page.getByTestId('bad-link')).toBeVisible()
    expect(await sandbox.journal(RUNS)).toEqual([])
  })
})

test.describe('course video', () => {
  test('reports the position every 10 s while playing and at the end, then offers the signature', async ({
    page,
    sandbox,
    request,
  }) => {
    const api = driverApi(sandbox, request)
    const run = await api.startRun()
    const [video] = await api.videos(run, EDUCATE)
    // The page's timers run on this clock, but the video does not: its `currentTime` grows in real
    // time. The tests therefore jump over timer intervals and wait for playback.
    await page.clock.install()
    await openApp(page, `pages/safe/video?learning_id=${run}&id=${EDUCATE}`, { token: VERIFIED_TOKEN })
    await expect(page.getByTestId('playing-name')).toHaveText('服务礼仪')
    await expect(page.getByTestId('row-status')).toHaveText('学习中')
    await expect(page.getByRole('tab', { name: '目录(1)' })).toBeVisible()

    const reports = () => sandbox.journal(`${RUNS}/${run}/learning_records/${video.id}`)
    await page.getByTestId('video-toggle').click()
    // Some real playback has to happen first, because the position in the report is expected to be
    // above 0.
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0.5)
    // Pressing play sends no report by itself; the first one comes with the timer.
    expect(await reports()).toEqual([])
    await page.clock.runFor(10_000)
    await expect.poll(async () => (await reports()).length).toBe(1)
    const [first] = await reports()
    expect(first.method).toBe('PUT')
    // The exact position depends on how long the video really played, so just its type is fixed
    // here and its sign in the next check.
    expect(first.body).toEqual({ event_name: 'playing', video_pos: expect.any(Number) })
    expect((first.body as { video_pos: number }).video_pos).toBeGreaterThan(0)

    // The rest of the video plays out in real time, hence the longer wait.
    await expect(page.getByTestId('sign-popup')).toBeVisible({ timeout: 10_000 })
    const bodies = (await reports()).map((entry) => (entry.body as { event_name: string }).event_name)
    // The whole list is compared, so a doubled `completed` or a further `playing` report would
    // fail the test.
    expect(bodies).toEqual(['playing', 'completed'])
    await expect(page.getByTestId('sign-popup')).toContainText('完成日常培训：文明服务课程学习')
    await expect(page.getByTestId('sign-popup')).toContainText('共计学时1小时')
    await page.getByRole('button', { name: '点击去签名' }).click()
    await expect.poll(() => topPage(page).route).toBe('pages/safe/sign')
  })

  test('pausing sends one report and stops the 10 s reports', async ({ page, sandbox, request }) => {
    const api = driverApi(sandbox, request)
    const run = await api.startRun()
    const [video] = await api.videos(run, EDUCATE)
    await page.clock.install()
    await openApp(page, `pages/safe/video?learning_id=${run}&id=${EDUCATE}`, { token: VERIFIED_TOKEN })
    const toggle = page.getByTestId('video-toggle')
    await toggle.click()
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0.3)
    // The same button pauses a playing video, so the wait for playback before it makes sure that
    // this click does not come too early.
    await toggle.click()
    const reports = () => sandbox.journal(`${RUNS}/${run}/learning_records/${video.id}`)
    await expect.poll(async () => (await reports()).length).toBe(1)
    // If the timer went on after the pause, these 30 s would bring three more reports.
    await page.clock.runFor(30_000)
    expect((await reports()).length).toBe(1)
  })

  test('a course without videos says so and plays nothing', async ({ page, sandbox, request }) => {
    const run = await driverApi(sandbox, request).startRun()
    // The reply is a success with no chapters, so the page has to cope with an empty course and
    // not with an error. The fault is tied to this run and course by its path.
    await sandbox.fault({
      path: `${RUNS}/${run}/learning_courses/${EDUCATE}`,
      body: { status: 'success', error_code: 0, data: { name: '空课程', chapters: [], chapters_count: 0 } },
    })
    await openApp(page, `pages/safe/video?learning_id=${run}&id=${EDUCATE}`, { token: VERIFIED_TOKEN })
    await expect(page.getByTestId('no-videos')).toHaveText('暂无课程视频')
    await expect(page.locator('video')).toHaveCount(0)
  })
})

test.describe('face check-in', () => {
  test('a course that asks for attendance checks the face first, then plays in place of the check-in', async ({
    page,
    sandbox,
    request,
  }) => {
    const run = await driverApi(sandbox, request).startRun()
    await page.clock.install()
    await openApp(page, `pages/safe/courses?learning_id=${run}`, { token: VERIFIED_TOKEN })
    await page.getByTestId('course').click()
    await expect.poll(() => topPage(page).route).toBe('pages/safe/coursesClockApp')
    // `0` marks the check-in before the course; the one halfway through a video carries `1`.
    expect(topPage(page).query.get('midway')).toBe('0')
    await expect(page.getByTestId('hint')).toHaveText('ℹ 课程开始前，请先签到')
    await expect(page.getByTestId('state')).toHaveText('请将人脸置于框内')
    // the fake camera's preview is running before the countdown ends
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0)
    // The seven seconds are split in two so that the start of the countdown can be seen in
    // between.
    await page.clock.runFor(2000)
    await expect(page.getByTestId('state')).toHaveText('5s')
    await page.clock.runFor(5000)
    await expect(page.getByTestId('state')).toHaveText('✓ 签到成功')
    const [check] = await sandbox.journal(`${RUNS}/${run}/learning_courses/${REHEAT}/face_recognition`)
    expect(check.method).toBe('PUT')
    // Checks the start of the encoded picture as well as the label, so the data has to be a JPEG
    // and not merely be called one.
    expect((check.body as { face: string }).face).toMatch(/^data:image\/jpeg;base64,\/9j\//)
    await page.clock.runFor(1000)
    await expect.poll(() => topPage(page).route).toBe('pages/safe/video')
    // If the check-in had stayed in the history, this step would land on it and ask for the face
    // again.
    await page.goBack()
    await expect.poll(() => topPage(page).route).toBe('pages/safe/courses')
  })

  test('a refused face shows the failure and counts down again', async ({ page, sandbox, request }) => {
    const run = await driverApi(sandbox, request).startRun()
    // Set before the page opens, so that the very first photo is already refused.
    await request.post(`${sandbox.url}/__sandbox/learning/face`, { data: { accept: false } })
    await page.clock.install()
    const idInfo = encoded({ learning_id: String(run), id: REHEAT })
    await openApp(page, `pages/safe/coursesClockApp?midway=0&idInfo=${idInfo}`, { token: VERIFIED_TOKEN })
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0)
    // The two seconds of waiting and the five of the countdown in one go, which ends in the first
    // refused photo.
    await page.clock.runFor(7000)
    await expect(page.getByTestId('failure')).toHaveText('✕ 签到失败，请重试')
    // The second round waits two seconds again before it shows `5s`. The failure stays on screen
    // meanwhile, so the driver can still read why it is counting anew.
    await page.clock.runFor(2000)
    await expect(page.getByTestId('state')).toHaveText('5s')
    await expect(page.getByTestId('failure')).toHaveText('✕ 签到失败，请重试')
  })

  test('a denied camera asks for the permission and goes back', async ({ page, sandbox, request }) => {
    const run = await driverApi(sandbox, request).startRun()
    // The browser has granted the camera for the whole file, so the refusal is put into the app's
    // storage, with one entry for each platform.
    await openApp(page, `pages/safe/courses?learning_id=${run}`, {
      token: VERIFIED_TOKEN,
      storage: { __permissionOverride: { 'android.permission.CAMERA': -1, 'ios.camera': 2 } },
    })
    await page.getByTestId('course').click()
    await expect(page.getByText('需要摄像头权限')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => topPage(page).route).toBe('pages/safe/courses')
    // Without a camera there is no photo, so no face may have been sent.
    expect(await sandbox.journal(`${RUNS}/${run}/learning_courses/${REHEAT}/face_recognition`)).toEqual([])
  })

  test('a check-in link that does not parse sends nothing', async ({ page, sandbox }) => {
    // `%7B` is a lone `{`, which does not parse either.
    await openApp(page, 'pages/safe/coursesClockApp?midway=0&idInfo=%7B', { token: VERIFIED_TOKEN })
    await expect(page.getByTestId('bad-link')).toBeVisible()
    expect(await sandbox.journal(RUNS)).toEqual([])
  })
})

test.describe('the whole refresher course', () => {
  // The video plays in real time, and the fake clock cannot shorten that part.
  test.setTimeout(90_000)

  test('check-in, video with its midway check, test, signature and the uploaded pledge', async ({
    page,
    sandbox,
    request,
  }) => {
    const api = driverApi(sandbox, request)
    // Has to come before the first page is opened, as both check-ins further down depend on it.
    await page.clock.install()
    await openApp(page, 'pages/home/index', { token: VERIFIED_TOKEN })
    await page.getByRole('button', { name: '您有学习课程未完成，请及时完成' }).click()
    await page.getByTestId('start').click()
    await page.getByTestId('course').click()
    // The app started this run itself, so its id has to be looked up: in the page's link if it is
    // there, otherwise in the driver's record. `Number` matters because the id is compared with
    // `===` near the end.
    const run = Number(
      topPage(page).query.get('learning_id') ??
        (await api.call('GET', '/api/v1/users/driver')).data.learning_id,
    )
    await checkIn(page)
    await expect.poll(() => topPage(page).route).toBe('pages/safe/video')
    const [first, second] = await api.videos(run)

    // halfway through the first video the midway check opens
    await page.getByTestId('video-toggle').click()
    // The video has to play up to its middle in real time before the page changes, hence the
    // longer wait.
    await expect.poll(() => topPage(page).route, { timeout: 10_000 }).toBe('pages/safe/coursesClockApp')
    expect(topPage(page).query.get('midway')).toBe('1')
    await checkIn(page)
    await expect.poll(() => topPage(page).route).toBe('pages/safe/video')
    const midway = await sandbox.journal(`${RUNS}/${run}/learning_records/${first.id}/midway_verification`)
    expect(midway.map((entry) => entry.method)).toEqual(['PUT'])

    // the video plays on to its end without a second check, and offers its test
    await page.getByTestId('video-toggle').click()
    // The video does not go on by itself after the check-in, which is why play was pressed once
    // more.
    await expect(page.getByTestId('to-test')).toBeVisible({ timeout: 10_000 })
    // Still the one request from before: the second half of the video must not ask for the face
    // again.
    expect(
      await sandbox.journal(`${RUNS}/${run}/learning_records/${first.id}/midway_verification`),
    ).toHaveLength(1)
    // Just the last event is checked, since the number of position reports before it depends on
    // how long playback took.
    const events = (await sandbox.journal(`${RUNS}/${run}/learning_records/${first.id}`)).map(
      (entry) => (entry.body as { event_name: string }).event_name,
    )
    expect(events.at(-1)).toBe('completed')

    await page.getByTestId('to-test').click()
    await expect(page.getByTestId('count')).toHaveText('1/3')
    // A failed round comes first, to show that a driver can repeat the test and pass without going
    // back to the video.
    await answer(page, false)
    await answer(page, true)
    await answer(page, true)
    await expect(page.getByTestId('counts')).toHaveText('2道试题正确，1道试题错误')
    await page.getByTestId('next').click()
    await expect(page.getByTestId('count')).toHaveText('1/3')
    for (let i = 0; i < 3; i += 1) await answer(page, true)
    await expect(page.getByTestId('title')).toHaveText('恭喜您测试通过')

    // the second video is watched elsewhere; back on the video page the course waits for its pledge
    await api.watched(run, second)
    await page.getByTestId('next').click()
    await expect.poll(() => topPage(page).route).toBe('pages/safe/video')
    await expect(page.getByTestId('sign-link')).toHaveText('全部完成，  签署承诺书')
    await page.getByTestId('sign-link').click()
    await expect(page.getByTestId('sign-bar')).toBeVisible()
    // Before signing, the page shows the bar and no watermark. A link that asks to draw the pledge
    // shows the opposite, as the last test of this file checks.
    await expect(page.getByTestId('watermark')).toHaveCount(0)
    await expect(page.getByTestId('header')).toContainText('承诺人：陈立新')
    await page.getByTestId('sign-bar').getByRole('button', { name: '签名' }).click()

    await signOnPad(page)
    // The course list opens after signing, so reaching it is the signal that the journal can be
    // read. Drawing the pledge takes a while, hence the longer wait.
    await expect.poll(() => topPage(page).route, { timeout: 10_000 }).toBe('pages/safe/courses')
    const signed = await sandbox.journal(`${RUNS}/${run}/learning_courses/${REHEAT}/exam_signed`)
    expect(signed).toHaveLength(1)
    // Signature and pledge are two separate uploads, and each has to arrive exactly once.
    const uploads = await sandbox.journal(`${RUNS}/${run}/learning_courses/${REHEAT}/safety_commitment`)
    expect(uploads).toHaveLength(1)
    expect((uploads[0].body as { safety_commitment: string }).safety_commitment).toMatch(
      /^data:image\/png;base64,/,
    )
    // The journal shows just the encoded picture; its size is taken from what the sandbox has
    // stored for the course.
    const reply = await request.get(`${sandbox.url}/__sandbox/learning`)
    const learning = (await reply.json()).data as {
      runs: Array<{
        id: number
        courses: Array<{ id: number; pledge: { width: number; height: number } | null }>
      }>
    }
    // If the run or the course is not found, this gives `undefined`, and the check below fails
    // instead of the lookup throwing.
    const pledge = learning.runs.find((r) => r.id === run)?.courses.find((c) => c.id === REHEAT)?.pledge
    expect(pledge).toMatchObject({ width: 1000, height: 2520 })
    await expect(page.getByTestId('chip').first()).toHaveText('已完成')
  })
})

test.describe('course signature and pledge', () => {
  test('a daily course is signed once on the pad and the list shows it done', async ({
    page,
    sandbox,
    request,
  }) => {
    const api = driverApi(sandbox, request)
    const run = await api.startRun()
    const [video] = await api.videos(run, EDUCATE)
    // With its one video watched, the course is complete, so opening it leads to the signature
    // link and not to a check-in.
    await api.watched(run, video)
    await openApp(page, `pages/safe/courses?learning_id=${run}`, { token: VERIFIED_TOKEN })
    await page.getByRole('tab', { name: '日常培训' }).click()
    await page.getByTestId('course').click()
    await expect(page.getByTestId('sign-link')).toHaveText('全部完成，  去签名')
    await page.getByTestId('sign-link').click()
    await signOnPad(page)
    await expect.poll(() => topPage(page).route).toBe('pages/safe/courses')
    await expect(page.getByTestId('chip')).toHaveText('已完成')
    const signed = await sandbox.journal(`${RUNS}/${run}/learning_courses/${EDUCATE}/exam_signed`)
    expect(signed).toHaveLength(1)
    // Searched as text, so the check does not depend on where in the body the field sits.
    expect(JSON.stringify(signed[0].body)).toContain('exam_signature')
  })

  test('a pledge link that asks to draw, without a signature made just now, sends nothing', async ({
    page,
    sandbox,
    request,
  }) => {
    const run = await driverApi(sandbox, request).startRun()
    // The record names a signature and a date, but both come from the link and not from the pad.
    // The page may show them, yet it must not upload a pledge made from them.
    const testInfo = {
      learning_id: String(run),
      coursesId: String(REHEAT),
      type: 'book',
      examSigNatureUrl: '/training-files/x.png',
      examSigNatureTime: '2024-03-09',
    }
    await openApp(page, `pages/safe/signBook?testInfo=${encoded(testInfo)}`, { token: VERIFIED_TOKEN })
    await expect(page.getByTestId('watermark')).toBeVisible()
    await expect(page.getByTestId('date')).toHaveText('承诺时间：2024-03-09')
    await expect(page.getByTestId('sign-bar')).toHaveCount(0)
    // An upload would start without a click, some time after loading. Letting the network settle
    // first gives it the chance to show up; an empty journal read at once would prove little.
    await page.waitForLoadState('networkidle')
    expect(await sandbox.journal(`${RUNS}/${run}/learning_courses/${REHEAT}/safety_commitment`)).toEqual([])
  })
})
