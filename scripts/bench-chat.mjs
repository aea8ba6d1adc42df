// `npm run bench -- --chat`: the assistant chat at 4x CPU slow-down, against the production build and the
// sandbox (SANDBOX_PORT / APP_PORT as for the e2e tests; the build must be made with the same SANDBOX_PORT).
// 1. How long each piece of a streamed answer takes from its arrival in the page (the read of the stream
//    that brought it) to the frame that shows it; the first piece must be on screen within 100 ms.
// 2. A conversation of 200 messages (100 questions and answers; the page keeps the newest 100) scrolled from
//    end to start and back: no long task over 50 ms.
import { createRequire } from 'node:module'
import path from 'node:path'
import { ensureServer, findChromium, signedInPhoneContext } from './bench-servers.mjs'
import { portFromEnv, sandboxOrigin } from './ports.mjs'

/**
 * Times are in milliseconds. `rounds` counts questions, each with its answer, so 100 rounds add
 * 200 messages.
 */
const CHAT = {
  cpuRate: 4,
  runs: 3,
  token: 'sandbox-token-verified',
  firstPieceMs: 100,
  longTaskMs: 50,
  rounds: 100,
}

/** In the page: when stream reads hand over bytes, and when the answer text changes on screen. */
function installChatProbes() {
  // Arrivals and shown times both come from `performance.now()` in the same page, so they can be
  // subtracted from each other; `longTasks` holds durations.
  const probe = { arrivals: [], shown: [], longTasks: [] }
  const read = ReadableStreamDefaultReader.prototype.read
  // A plain function rather than an arrow, so that `this` is the reader being read. The result
  // passes through unchanged, and the closing read is left out because it brings no bytes.
  ReadableStreamDefaultReader.prototype.read = function (...args) {
    return read.apply(this, args).then((result) => {
      if (!result.done) probe.arrivals.push(performance.now())
      return result
    })
  }
  // Call this once the element exists, as the selector is looked up a single time. Text already
  // there is the starting point and is not recorded as a change.
  probe.watch = (selector) => {
    const target = globalThis.document.querySelector(selector)
    let last = target.textContent
    // Mutations that leave the text as it was are skipped. The animation-frame callback runs
    // before the paint, so the timeout inside it puts the timestamp after that frame's work.
    new globalThis.MutationObserver(() => {
      if (target.textContent === last) return
      last = target.textContent
      // on screen with the frame after the change
      globalThis.requestAnimationFrame(() => setTimeout(() => probe.shown.push(performance.now())))
    }).observe(target, { subtree: true, childList: true, characterData: true })
  }
  // The browser reports a task here when it runs longer than 50 ms, so an empty list means that
  // none did.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration)
  }).observe({ type: 'longtask' })
  // Later `page.evaluate` calls run as separate functions in the page and reach the probe through
  // this global.
  globalThis.__chatBench = probe
}

/**
 * Throws on a refusal, so a measurement can't go on with the wrong scenario or answer mode;
 * `fetch` by itself resolves for HTTP errors too.
 */
async function control(sandbox, pathName, body) {
  const response = await fetch(`${sandbox}/__sandbox/${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok)
    throw new Error(`sandbox ${pathName} refused: ${response.status} ${await response.text()}`)
}

/**
 * The probes must be registered before the page opens, so that the reader is already wrapped when
 * the app's scripts run. The address is relative and needs a base URL from the context.
 */
async function newChatPage(browser, app) {
  const context = await signedInPhoneContext(browser, app, CHAT.token)
  await context.addInitScript(installChatProbes)
  const page = await context.newPage()
  await page.goto('/#/pages/aiChat/index')
  await page.getByText('租车、入驻、资金等问题都可以问我哦').waitFor()
  return { context, page, cdp: await context.newCDPSession(page) }
}

/**
 * Returns once Enter is pressed, without waiting for an answer; callers wait for the input to be
 * enabled again.
 */
async function ask(page, text) {
  const box = page.getByRole('textbox', { name: '输入问题' })
  await box.fill(text)
  await box.press('Enter')
}

/** One streamed answer: the delay of every piece from its arrival to its frame. */
async function pieceRun(browser, urls) {
  await control(urls.sandbox, 'reset', { scenario: 'verified-driver' })
  // With pieces 250 ms apart, one that is shown within the 100 ms limit is on screen before the
  // next arrives, so the first change after an arrival belongs to that piece.
  await control(urls.sandbox, 'ai', { mode: 'slow', pieceDelayMs: 250 })
  const { context, page, cdp } = await newChatPage(browser, urls.app)
  try {
    // Slowed only now, after the page has loaded, so that the slow-down covers the answer and not
    // the start of the app.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CHAT.cpuRate })
    await ask(page, '押金什么时候退还？')
    // The answer's element has to be there before `watch` looks it up.
    await page.locator('#message-2').waitFor()
    await page.evaluate(() => globalThis.__chatBench.watch('#message-2'))
    await page.locator('#message-2').getByText('押金说明').waitFor({ timeout: 60_000 })
    await page.getByRole('textbox', { name: '输入问题' }).and(page.locator(':enabled')).waitFor()
    const { arrivals, shown } = await page.evaluate(() => ({
      arrivals: globalThis.__chatBench.arrivals,
      shown: globalThis.__chatBench.shown,
    }))
    // Pairs each arrival with the first change at or after it: arrivals 1000 and 1250 with changes
    // at 1040 and 1310 give 40 and 60. An arrival with no later change counts as Infinity, so a
    // first piece that never shows fails the limit.
    const delays = arrivals.map((at) => (shown.find((time) => time >= at) ?? Infinity) - at)
    return { firstMs: delays[0], worstMs: Math.max(...delays), pieces: delays.length }
  } finally {
    // A failure here, say because the page is gone, must neither hide the run's own error nor stop
    // the context from closing.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    await context.close()
  }
}

/** A long conversation, scrolled end to start and back at the slowed CPU. */
async function scrollRun(browser, urls) {
  await control(urls.sandbox, 'reset', { scenario: 'verified-driver' })
  // Short fixed answers without delay, at full CPU speed, keep the filling of the conversation
  // quick; the slow-down starts just before the scroll.
  await control(urls.sandbox, 'ai', {
    mode: 'normal',
    pieceDelayMs: 0,
    answer: '好的，已为您记录。押金在还车验车完成后退还。',
  })
  const { context, page, cdp } = await newChatPage(browser, urls.app)
  try {
    for (let i = 1; i <= CHAT.rounds; i++) {
      await ask(page, `第${i}个问题：押金什么时候退还？`)
      await page.getByRole('textbox', { name: '输入问题' }).and(page.locator(':enabled')).waitFor()
    }
    const rows = await page.locator('.ai-chat__row').count()
    const list = page.locator('.ai-chat__list')
    const box = await list.boundingBox()
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Drops the tasks recorded while the conversation was filled. The observer looks up
    // `probe.longTasks` at each entry, so it goes on writing to the new array.
    await page.evaluate(() => (globalThis.__chatBench.longTasks = []))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CHAT.cpuRate })
    const height = await list.evaluate((el) => el.scrollHeight)
    // Up first, since the conversation starts at its newest end. A height of 10000 takes 25 steps
    // of 400 each way, which covers the whole list.
    for (const direction of [-1, 1])
      for (let moved = 0; moved < height; moved += 400) {
        await page.mouse.wheel(0, direction * 400)
        await page.waitForTimeout(50)
      }
    // Leaves time for the last long tasks to be reported before they are read.
    await page.waitForTimeout(300)
    const longTasks = await page.evaluate(() => globalThis.__chatBench.longTasks)
    // `messages` is two per round plus one, 201 in all, while `rows` is what the page really
    // holds. The 0 in `Math.max` keeps a run without long tasks from giving -Infinity.
    return {
      messages: CHAT.rounds * 2 + 1,
      rows,
      longTasks: longTasks.length,
      worstTaskMs: Math.max(0, ...longTasks),
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    await context.close()
  }
}

/**
 * Sorts a copy and takes the middle: 90, 40, 60 gives 60. An even count gives the upper of the two
 * middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export async function measureChat() {
  const require = createRequire(import.meta.url)
  const viteBin = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')
  const urls = { sandbox: sandboxOrigin(), app: `http://127.0.0.1:${portFromEnv('APP_PORT', 4173)}` }
  const servers = []
  try {
    // The port is taken from the sandbox's URL, so a server started here listens where the
    // requests are sent.
    servers.push(
      await ensureServer(['--import', 'tsx', 'sandbox/main.ts'], `${urls.sandbox}/__sandbox/journal`, {
        SANDBOX_PORT: new URL(urls.sandbox).port,
      }),
    )
    servers.push(await ensureServer([viteBin, 'preview'], urls.app))
    const { chromium } = await import('@playwright/test')
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu'],
    })
    try {
      const pieces = []
      // One run after another, because they share the sandbox's state and the machine's CPU.
      for (let i = 0; i < CHAT.runs; i++) pieces.push(await pieceRun(browser, urls))
      const scroll = await scrollRun(browser, urls)
      const firstMs = median(pieces.map((run) => run.firstMs))
      const worstPieceMs = median(pieces.map((run) => run.worstMs))
      // `passed` rests on the median first piece, strictly under its limit, and on the longest
      // scroll task, which may equal its limit. The slowest piece is reported without deciding
      // anything.
      return {
        name: 'chat',
        cpuRate: CHAT.cpuRate,
        runs: CHAT.runs,
        browser: browser.version(),
        firstMs,
        worstPieceMs,
        pieces: pieces[0].pieces,
        scroll,
        passed: firstMs < CHAT.firstPieceMs && scroll.worstTaskMs <= CHAT.longTaskMs,
      }
    } finally {
      await browser.close()
      // Puts the sandbox back to the default test scenario even after a failed run; an error here
      // is swallowed so that it doesn't replace the first one.
      await control(urls.sandbox, 'reset', { scenario: 'verified-driver' }).catch(() => {})
    }
  } finally {
    for (const child of servers) child?.kill('SIGTERM')
  }
}

/**
 * Rounding is for display alone: a first piece of 99.6 ms prints as 100 ms and still reads "ok",
 * as the verdict compares the unrounded value.
 */
export function printChat(result) {
  const ms = (value) => `${value.toFixed(0).padStart(5)} ms`
  console.log(
    `\nassistant chat at ${result.cpuRate}x CPU slow-down, median of ${result.runs} answers, Chromium ${result.browser}`,
  )
  console.log(
    `first piece, arrival to screen ${ms(result.firstMs)} of ${CHAT.firstPieceMs} ms  ${result.firstMs < CHAT.firstPieceMs ? 'ok' : 'OVER'}`,
  )
  console.log(`slowest of the ${result.pieces} pieces      ${ms(result.worstPieceMs)}`)
  const { scroll } = result
  console.log(
    `${scroll.messages} messages (${scroll.rows} kept on the page) scrolled: ${scroll.longTasks} long tasks, longest ${ms(scroll.worstTaskMs)} of ${CHAT.longTaskMs} ms  ${scroll.worstTaskMs <= CHAT.longTaskMs ? 'ok' : 'OVER'}`,
  )
}
