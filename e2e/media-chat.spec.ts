// The assistant chat and the voice chat, with Chromium's fake microphone.

import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, SANDBOX_URL, test, VERIFIED_TOKEN } from './fixtures'
import { toasts, topPage } from './helpers'

/**
 * The closing test of this file also compares the route with this, to see that leaving the voice
 * chat leads back here.
 */
const CHAT = 'pages/aiChat/index'
/**
 * Serves both as journal filter and as the path of a fault, so the requests counted and the
 * request refused belong to the same endpoint.
 */
const RAG = '/api/driver/v1/ai/rag'

/**
 * All fields are optional, and a test sends just what it cares about: `{ mode: 'slow',
 * pieceDelayMs: 400 }` stretches the stream, `{ answer: '好的' }` sets the text.
 */
interface AiSettings {
  mode?: 'normal' | 'slow' | 'broken' | 'not-json'
  answer?: string
  pieceDelayMs?: number
  recognised?: string
}

/**
 * The setting lives in the sandbox, so this has to be awaited before the question is sent. The
 * check on the reply makes a rejected setting fail here and not later, as an answer that does not
 * come.
 */
async function answersWill(request: APIRequestContext, settings: AiSettings) {
  const response = await request.post(`${SANDBOX_URL}/__sandbox/ai`, { data: settings })
  expect(response.ok()).toBe(true)
}

/**
 * Found by its accessible name because the placeholder changes while an answer is on its way.
 */
const input = (page: Page) => page.getByRole('textbox', { name: '输入问题' })
/**
 * Messages are numbered from 1, with question and answer taking turns. `#message-1` is the first
 * question, so the default 2 is the first answer and 4 is the answer to the second question.
 */
const answer = (page: Page, index = 2) => page.locator(`#message-${index}`)
const title = (page: Page) => page.locator('.ai-nav__title')

/**
 * Loads the page, so a fake clock or an init script has to be set up before this call. Waiting for
 * the greeting keeps the first click of a test from coming before the chat is drawn.
 */
async function openChat(page: Page) {
  await openApp(page, CHAT, { token: VERIFIED_TOKEN })
  await expect(page.getByText('租车、入驻、资金等问题都可以问我哦')).toBeVisible()
}

/**
 * The keyboard types into whatever has the focus, hence the click first. That click also waits
 * until the box is enabled, which holds a second question back until the answer before it has
 * ended.
 */
async function typeQuestion(page: Page, text: string) {
  await input(page).click()
  await page.keyboard.type(text)
  await page.keyboard.press('Enter')
}

test.describe('chat', () => {
  test('welcome state: no title, the common questions and "换一批" showing the next ones', async ({
    page,
    sandbox,
  }) => {
    await openChat(page)
    await expect(title(page)).toHaveText('')
    await expect(page.locator('.ai-chat__list')).toHaveCount(0)
    const rows = page.locator('.ai-chat__question')
    await expect(rows).toHaveCount(3)
    await expect(rows.first()).toContainText('问一问')
    // `allTextContents` does not wait, so it comes after the count check, which does.
    const first = await rows.allTextContents()
    await page.getByRole('button', { name: '换一批' }).click()
    // This check retries until the rows have changed. The plain comparison after it reads once and
    // could still see the old rows if it came first.
    await expect(rows.first()).not.toHaveText(first[0])
    expect(await rows.allTextContents()).not.toEqual(first)
    expect(await sandbox.journal(RAG)).toEqual([])
  })

  test('a common question: the answer streams in piece by piece, the bar waits, the title appears', async ({
    page,
    sandbox,
    request,
  }) => {
    // The 400 ms between pieces leave time to observe what exists during the stream alone: the
    // disabled bar and the half-written answer.
    await answersWill(request, { mode: 'slow', pieceDelayMs: 400 })
    await openChat(page)
    await page.getByRole('button', { name: /押金什么时候退还？/ }).click()

    await expect(title(page)).toHaveText('AI客服')
    await expect(page.locator('#message-1')).toHaveText('押金什么时候退还？')
    // the input bar while the answer is on its way
    await expect(input(page)).toBeDisabled()
    await expect(input(page)).toHaveAttribute('placeholder', 'AI正在思考中...')
    await expect(page.getByRole('button', { name: '打电话' })).toHaveCount(0)

    // The order matters. The second check would also pass on an empty answer, so the opening words
    // have to be there first; the third then waits for the end of the stream.
    await expect(answer(page)).toContainText('押金会在还车')
    await expect(answer(page)).not.toContainText('押金说明')
    await expect(answer(page)).toContainText('押金说明', { timeout: 20_000 })
    await expect(answer(page).getByRole('link', { name: '押金说明' })).toHaveAttribute(
      'href',
      'https://korvella.example/help/deposit',
    )
    await expect(answer(page).locator('strong')).toHaveText('还车验车完成')
    await expect(input(page)).toBeEnabled()
    await expect(input(page)).toHaveAttribute('placeholder', '有问题可以尽管问我哦~')
    await expect(page.getByRole('button', { name: '打电话' })).toBeVisible()

    const sent = await sandbox.journal(RAG)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'POST', body: { question: '押金什么时候退还？' } })
    // The journal keeps the token hidden, so this shows that a bearer token was sent, not which
    // one.
    expect(sent[0].headers.authorization).toBe('Bearer <redacted>')
  })

  test('an answer holding markup shows it as text and runs nothing', async ({ page, request }) => {
    // Three ways to run code, each leaving its own number in `__ran`: a script element, the error
    // handler of an image and a `javascript:` link. The https address at the end shows that
    // ordinary links still work.
    await answersWill(request, {
      answer:
        '<script>window.__ran = 1</script><img src=x onerror="window.__ran = 2">[点我](javascript:window.__ran=3) 见 https://korvella.example/a',
    })
    await openChat(page)
    await typeQuestion(page, '<b>你好</b>')
    await expect(page.locator('#message-1')).toHaveText('<b>你好</b>')
    await expect(answer(page)).toContainText(
      '<script>window.__ran = 1</script><img src=x onerror="window.__ran = 2">',
    )
    await expect(answer(page)).toContainText('[点我](javascript:window.__ran=3)')
    await expect(answer(page).locator('script, img, b')).toHaveCount(0)
    // One link in all: the https address became a link, while the `javascript:` one stayed text.
    await expect(answer(page).getByRole('link')).toHaveCount(1)
    await expect(answer(page).getByRole('link')).toHaveAttribute('href', 'https://korvella.example/a')
    // Read after the answer has been drawn, because before that `undefined` would prove nothing.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  })

  // `as const` keeps the modes as literal types; widened to `string`, they would not fit
  // `AiSettings`.
  for (const [mode, message] of [
    ['broken', '回答中断了，请点击重试'],
    ['not-json', '回答内容有误，请点击重试'],
  ] as const) {
    test(`a ${mode} stream ends in a clear message, and the chat stays usable`, async ({
      page,
      request,
      sandbox,
    }) => {
      await answersWill(request, { mode })
      await openChat(page)
      await typeQuestion(page, '押金什么时候退？')
      await expect(answer(page).getByRole('alert')).toContainText(message)
      await expect(answer(page)).toContainText('押金会在') // what came before the fault stays
      await expect(input(page)).toBeEnabled()

      // Has to come before the click, since the retry asks the sandbox again and would meet the
      // same fault.
      await answersWill(request, { mode: 'normal' })
      await answer(page).getByRole('button', { name: '重试' }).click()
      await expect(answer(page)).toContainText('押金说明')
      await expect(answer(page).getByRole('alert')).toHaveCount(0)
      await typeQuestion(page, '如何申请租车？')
      // The retry filled message 2 anew and took no new number, so this question is 3 and its
      // answer 4.
      await expect(answer(page, 4)).toContainText('申请租车分三步')
      // Two questions make three requests, because the retry sends the first one again word for
      // word.
      expect((await sandbox.journal(RAG)).map((entry) => entry.body)).toEqual([
        { question: '押金什么时候退？' },
        { question: '押金什么时候退？' },
        { question: '如何申请租车？' },
      ])
    })
  }

  test('a refused question shows the refusal and the input stays usable', async ({ page, sandbox }) => {
    // The alert has to carry the text of this refusal, so the message is one that the page could
    // not supply itself.
    await sandbox.fault({ path: RAG, error_code: 500, message: '知识库维护中', times: 1 })
    await openChat(page)
    await typeQuestion(page, '押金什么时候退？')
    await expect(answer(page).getByRole('alert')).toContainText('知识库维护中')
    await expect(input(page)).toBeEnabled()
  })
})

test.describe('voice', () => {
  test('a question said into the microphone is recognised and answered', async ({ page, sandbox }) => {
    // Installed before the page loads, so that the page's timers run on this clock and `runFor`
    // can pass a second of speech at once.
    await page.clock.install()
    await openChat(page)
    await page.getByRole('button', { name: '切换到语音输入' }).click()
    const talk = page.getByRole('button', { name: '长按说话' })
    // `boundingBox` gives null for an element that is not visible, hence the `!`. The pointer then
    // goes to the middle of the button.
    const box = (await talk.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await expect(page.getByText('AI客服 正在听...')).toBeVisible()
    await expect(page.getByText('松开发送 上滑取消')).toBeVisible()
    // sound arrives from the fake microphone, then a second of speech passes
    await expect(page.locator('.ai-input__wave--active').first()).toBeVisible()
    await page.clock.runFor(1000)
    await page.mouse.up()

    await expect(page.getByText('AI客服 正在听...')).toHaveCount(0)
    // The recognised words go into the chat like a typed question, so they take number 1 and the
    // answer number 2.
    await expect(page.locator('#message-1')).toHaveText('押金什么时候退还？')
    await expect(answer(page)).toContainText('押金说明')

    const speech = await sandbox.journal('/speech/')
    expect(speech.map((entry) => [entry.method, entry.path])).toEqual([['POST', '/speech/api/wav-to-text']])
    // The speech service gets a token of its own and must not receive the driver's. The auth call
    // checked below goes to the driver's API and does carry it.
    expect(speech[0].headers).not.toHaveProperty('authorization')
    expect(speech[0].headers['x-speech-token']).toMatch(/^speech-/)
    expect(speech[0].body).toMatchObject({ contentType: 'audio/wav' })
    const auth = await sandbox.journal('/api/driver/v1/xfyun/auth')
    expect(auth[0].headers.authorization).toBe('Bearer <redacted>')
  })

  test('sliding up before letting go throws the recording away', async ({ page, sandbox }) => {
    await openChat(page)
    await page.getByRole('button', { name: '切换到语音输入' }).click()
    const box = (await page.getByRole('button', { name: '长按说话' }).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The pointer ends 120 px above the button's top edge. The five steps produce moves on the
    // way, as a sliding finger would.
    await page.mouse.move(box.x + box.width / 2, box.y - 120, { steps: 5 })
    await expect(page.getByText('松开手指，取消发送')).toBeVisible()
    await page.mouse.up()
    await expect(page.getByText('AI客服 正在听...')).toHaveCount(0)
    // The common questions are still there, so the chat has not left its welcome state.
    await expect(page.locator('.ai-chat__question')).toHaveCount(3)
    expect(await sandbox.journal('/speech/')).toEqual([])
  })

  test('a denied microphone says so and the chat stays usable', async ({ page, request }) => {
    // Init scripts run before the page's own, so the refusal is in place when the page first asks
    // for the microphone.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
    })
    await openChat(page)
    await page.getByRole('button', { name: '切换到语音输入' }).click()
    await page.getByRole('button', { name: '长按说话' }).hover()
    await page.mouse.down()
    await expect.poll(() => toasts(page)).toContain('请允许使用麦克风后再试')
    // The button is still held down here, so the end of listening is owed to the refusal and not
    // to letting go.
    await expect(page.getByText('AI客服 正在听...')).toHaveCount(0)
    await page.mouse.up()
    await page.getByRole('button', { name: '切换到文字输入' }).click()
    await answersWill(request, { answer: '好的' })
    await typeQuestion(page, '你好')
    await expect(answer(page)).toContainText('好的')
  })

  test('the voice chat: hold, speak, let go; the question and the answer show and are read aloud', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install()
    await openChat(page)
    await page.getByRole('button', { name: '打电话' }).click()
    await expect.poll(() => topPage(page).route).toBe('pages/aiChat/voiceChat')
    await expect(page.getByRole('status')).toHaveText('按住下方按钮说话')

    const talk = page.getByRole('button', { name: '按住说话' })
    await talk.hover()
    await page.mouse.down()
    await expect(page.getByRole('status')).toHaveText('正在听...')
    await expect(page.locator('.voice-chat__circle--hearing')).toBeVisible()
    await page.clock.runFor(1000)
    await page.mouse.up()

    const lines = page.locator('.voice-chat__line')
    // With an array, `toHaveText` checks number and order too: exactly two lines, the question
    // first.
    await expect(lines).toHaveText(['押金什么时候退还？', '押金在还车验车完成后七个工作日内原路退回。'])
    // Waiting for idle lets the request for the spoken answer go out before the journal is read.
    await expect(page.locator('[data-phase="idle"]')).toBeVisible({ timeout: 10_000 })
    const speech = await sandbox.journal('/speech/')
    expect(speech.map((entry) => entry.path)).toEqual([
      '/speech/api/wav-to-text',
      '/speech/api/text-to-text',
      '/speech/api/text-to-wav',
    ])
    // The words recognised by the first call are what the second one asks about.
    expect(speech[1].body).toEqual({ text: '押金什么时候退还？' })
    for (const entry of speech) expect(entry.headers).not.toHaveProperty('authorization')
    expect(await toasts(page)).toEqual([])

    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => topPage(page).route).toBe(CHAT)
  })
})
