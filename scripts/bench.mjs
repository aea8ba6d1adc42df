// `npm run bench [-- --no-build] [-- --md5] [-- --orders] [-- --upload-body] [-- --poster] [-- --training]
// [-- --chat] [-- --lighthouse] [-- --open]`: builds the app, then measures what a phone downloads before the first page
// shows; the options add measurements in Chromium (see README). Servers start on SANDBOX_PORT (default 3100)
// and APP_PORT (default 4173); a server already there is used only with REUSE_SERVERS=1. Each measurement is
// one function returning a record; main() prints them and writes them to bench-results/bench.json. The
// exit code is 1 when a measurement misses its target.

import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { portFromEnv, sandboxOrigin } from './ports.mjs'
import { ensureServer, findChromium, signedInPhoneContext } from './bench-servers.mjs'
import { measureLighthouse, printLighthouse } from './bench-lighthouse.mjs'
import { measurePoster, printPoster } from './bench-poster.mjs'
import { measureChat, printChat } from './bench-chat.mjs'
import { measureOpen, printOpen } from './bench-open.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const KiB = 1024

/** Gzip budgets of what index.html loads directly (its entry script, modulepreloads and stylesheets). */
const TARGETS = {
  entryJsGzip: 60 * KiB,
  entryCssGzip: 35 * KiB,
  md5Ms: 300,
  ordersOpenMs: 300,
  ordersTabMs: 100,
  ordersElements: 3000,
  uploadBodyMs: 500,
  /** bytes allocated while building, as a multiple of the pictures' bytes */
  uploadBodyMemory: 3,
  pledgeMs: 1500,
  videoLongTaskMs: 50,
}

function parseArgs(argv) {
  const options = {
    build: true,
    md5: false,
    orders: false,
    uploadBody: false,
    poster: false,
    training: false,
    chat: false,
    lighthouse: false,
    open: false,
    runs: 3,
    dist: path.join(root, 'dist'),
  }
  for (const arg of argv) {
    if (arg === '--no-build') options.build = false
    else if (arg === '--md5') options.md5 = true
    else if (arg === '--orders') options.orders = true
    else if (arg === '--upload-body') options.uploadBody = true
    else if (arg === '--poster') options.poster = true
    else if (arg === '--training') options.training = true
    else if (arg === '--chat') options.chat = true
    else if (arg === '--lighthouse') options.lighthouse = true
    else if (arg === '--open') options.open = true
    else if (arg.startsWith('--runs=')) options.runs = Number(arg.slice('--runs='.length))
    else if (arg.startsWith('--dist=')) options.dist = path.resolve(arg.slice('--dist='.length))
    else
      throw new Error(
        `unknown option ${arg} (known: --no-build, --md5, --orders, --upload-body, --poster, --training, --chat, --lighthouse, --open, --runs=<n>, --dist=<folder>)`,
      )
  }
  return options
}

function buildApp() {
  const require = createRequire(import.meta.url)
  const viteBin = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')
  const result = spawnSync(process.execPath, [viteBin, 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`vite build failed (exit code ${result.status})`)
}

/**
 * The files index.html makes the browser fetch at once, as paths relative to the dist folder, with how:
 * "entry" (module script), "preload" (modulepreload link) or "style" (stylesheet link).
 */
function directLoads(html) {
  const loads = new Map()
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attr = (name) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]
    const isScript = /^<script/i.test(tag)
    const address = isScript ? attr('src') : attr('href')
    if (!address || /^[a-z]+:\/\//i.test(address)) continue
    const rel = (attr('rel') ?? '').toLowerCase()
    const how = isScript
      ? 'entry'
      : rel === 'modulepreload'
        ? 'preload'
        : rel === 'stylesheet'
          ? 'style'
          : undefined
    if (how) loads.set(address.replace(/^\.?\//, '').split(/[?#]/)[0], how)
  }
  return loads
}

function listFiles(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? listFiles(full, base) : [path.relative(base, full).split(path.sep).join('/')]
  })
}

/** Raw and gzip size of every JS and CSS chunk in dist/assets, with the entry chunks marked. */
function measureBundle(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const loads = directLoads(html)
  const chunks = listFiles(path.join(dist, 'assets'))
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => {
      const name = `assets/${file}`
      const bytes = readFileSync(path.join(dist, name))
      return {
        file: name,
        kind: name.endsWith('.css') ? 'css' : 'js',
        raw: bytes.length,
        gzip: gzipSync(bytes).length,
        loaded: loads.get(name) ?? null,
      }
    })
    .sort((a, b) => b.gzip - a.gzip || a.file.localeCompare(b.file))
  const sum = (kind) =>
    chunks.filter((c) => c.kind === kind && c.loaded).reduce((total, c) => total + c.gzip, 0)
  const missing = [...loads.keys()].filter((file) => !chunks.some((chunk) => chunk.file === file))
  const entryJsGzip = sum('js')
  const entryCssGzip = sum('css')
  return {
    name: 'bundle',
    chunks,
    missing,
    entryJsGzip,
    entryCssGzip,
    passed: entryJsGzip <= TARGETS.entryJsGzip && entryCssGzip <= TARGETS.entryCssGzip,
  }
}

const MD5 = { fileBytes: 5 * 1024 * 1024, chunkBytes: 2097152, runs: 5 }

/** The same bytes in Node and in the page: a cheap generator, so nothing compresses or repeats. */
function noiseBytes(size) {
  const bytes = new Uint8Array(size)
  let seed = 12345
  for (let i = 0; i < size; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    bytes[i] = seed >>> 24
  }
  return bytes
}

/**
 * The checksum of an upload in headless Chromium: spark-md5 from node_modules in a blank page, fed the
 * file's ArrayBuffer in 2 MiB pieces as the upload does. The first run is what a driver waits for (the
 * code not yet optimised); the median of the runs after it is given beside it. The digest is checked
 * against Node's own MD5 of the same bytes.
 */
async function measureMd5() {
  const { chromium } = await import('@playwright/test')
  const require = createRequire(import.meta.url)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><meta charset="utf-8"><title>md5</title>')
    await page.addScriptTag({ path: require.resolve('spark-md5') })
    const run = await page.evaluate(
      ({ fileBytes, chunkBytes, runs, generator }) => {
        const bytes = new Function(`return (${generator})`)()(fileBytes)
        const buffer = bytes.buffer
        const digest = () => {
          const spark = new globalThis.SparkMD5.ArrayBuffer()
          for (let start = 0; start < buffer.byteLength; start += chunkBytes)
            spark.append(buffer.slice(start, start + chunkBytes))
          return btoa(spark.end(true))
        }
        const times = []
        let checksum = ''
        for (let i = 0; i < runs; i++) {
          const started = performance.now()
          checksum = digest()
          times.push(performance.now() - started)
        }
        return { times, checksum }
      },
      { ...MD5, generator: noiseBytes.toString() },
    )
    const expected = createHash('md5').update(noiseBytes(MD5.fileBytes)).digest('base64')
    const later = run.times.slice(1).sort((a, b) => a - b)
    const firstMs = run.times[0]
    return {
      name: 'md5',
      fileBytes: MD5.fileBytes,
      chunkBytes: MD5.chunkBytes,
      browser: browser.version(),
      firstMs,
      medianMs: later[Math.floor(later.length / 2)] ?? firstMs,
      checksum: run.checksum,
      checksumMatches: run.checksum === expected,
      passed: run.checksum === expected && firstMs < TARGETS.md5Ms,
    }
  } finally {
    await browser.close()
  }
}

function printMd5(result) {
  const mib = (result.fileBytes / 1024 / 1024).toFixed(0)
  console.log(
    `\nMD5 of ${mib} MiB in ${result.chunkBytes / 1024 / 1024} MiB pieces, Chromium ${result.browser}`,
  )
  console.log(
    `first run ${result.firstMs.toFixed(0).padStart(5)} ms of ${TARGETS.md5Ms} ms  ${result.passed ? 'ok' : 'OVER'}`,
  )
  console.log(`median of the later runs ${result.medianMs.toFixed(0)} ms`)
  if (!result.checksumMatches)
    console.log(`checksum ${result.checksum} differs from Node's MD5 of the same bytes`)
}

// ---- the order list with 1000 orders ----

const ORDERS = {
  count: 1000,
  cpuRate: 4,
  runs: 5,
  sandbox: sandboxOrigin(),
  app: `http://127.0.0.1:${portFromEnv('APP_PORT', 4173)}`,
  token: 'sandbox-token-verified',
}
/** The list's tabs as the order list page has them: text, value and the order states each shows. */
const ORDER_TABS = [
  ['未开始', 'notBegun', ['renewed_pending']],
  [
    '进行中',
    'onGoing',
    [
      'for_verification',
      'for_signing',
      'for_payment',
      'for_inspection',
      'for_delivery',
      'delivered',
      'for_returning',
    ],
  ],
  ['已完成', 'done', ['returned', 'cancelled']],
]
/** The cards that fill the first screen of a tab */
const FIRST_CARDS = 4

async function sandboxControl(pathName, body) {
  const response = await fetch(`${ORDERS.sandbox}/__sandbox/${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok)
    throw new Error(`sandbox ${pathName} refused: ${response.status} ${await response.text()}`)
}

/** Each tab's value and how many cards it shows for the verified driver's orders, by tab text. */
async function cardsPerTab() {
  const response = await fetch(`${ORDERS.sandbox}/api/driver/v1/orders?`, {
    headers: { authorization: `Bearer ${ORDERS.token}` },
  })
  const orders = (await response.json()).data
  return Object.fromEntries(
    ORDER_TABS.map(([text, value, states]) => [
      text,
      { value, cards: orders.filter((order) => states.includes(order.status)).length },
    ]),
  )
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * In the page: the interactions' Event Timing entries (their `duration` runs from the input to the next
 * paint), the time of the last touch, and a wait for the list to show `count` cards, resolved after the
 * frame that draws them.
 */
function installProbes() {
  const probe = { events: [], touchAt: null }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.interactionId) probe.events.push({ id: entry.interactionId, duration: entry.duration })
  }).observe({ type: 'event', durationThreshold: 16 })
  globalThis.addEventListener('touchstart', (event) => (probe.touchAt = event.timeStamp), { capture: true })
  // resolves after the frame that shows `count` cards of the tab: the time, and how many elements the
  // page then has
  probe.drawn = (tab, count) =>
    new Promise((resolve) => {
      const check = () => {
        const list = globalThis.document.querySelector(`[data-route="pages/order/index"] [data-tab="${tab}"]`)
        const ready = !!list && list.querySelectorAll('.order-card').length >= count
        if (ready)
          globalThis.requestAnimationFrame(() =>
            setTimeout(() =>
              resolve([performance.now(), globalThis.document.getElementsByTagName('*').length]),
            ),
          )
        else globalThis.requestAnimationFrame(check)
      }
      check()
    })
  globalThis.__bench = probe
}

async function tapCentre(page, locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('nothing to tap on screen')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * One run: the order list is opened with a tap on "我的订单" of the driver's page; while that page lacks
 * the entry, the app starts at the order list instead (then the time counts from the start of the page
 * load, the app's own start included). Then each tab is tapped in turn.
 */
async function ordersRun(browser, perTab) {
  const context = await signedInPhoneContext(browser, ORDERS.app, ORDERS.token)
  await context.addInitScript(installProbes)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // the first screen of a tab: when it is drawn, and the elements of the page then
  const watchTab = ({ value, cards }) =>
    page.evaluate(({ value, first }) => globalThis.__bench.drawn(value, first), {
      value,
      first: Math.min(FIRST_CARDS, cards),
    })
  try {
    await page.goto('/#/pages/user/index')
    const userPage = page.locator('[data-route="pages/user/index"]')
    await userPage.waitFor()
    await page.waitForLoadState('networkidle')
    const entry = userPage.getByText('我的订单', { exact: true }).first()
    let open
    if (await entry.isVisible()) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: ORDERS.cpuRate })
      const drawn = watchTab(perTab['进行中'])
      await tapCentre(page, entry)
      const [first, elements] = await drawn
      const touchAt = await page.evaluate(() => globalThis.__bench.touchAt)
      open = { how: 'tap on 我的订单', firstMs: first - touchAt, elements }
    } else {
      // a new document: the address's page only opens at the app's start
      await page.goto('about:blank')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: ORDERS.cpuRate })
      await page.goto('/#/pages/order/index', { waitUntil: 'commit' })
      const [first, elements] = await watchTab(perTab['进行中'])
      open = { how: 'app start at the order list, no 我的订单 entry yet', firstMs: first, elements }
    }
    // the signing refresh reloads the list once more: the taps come once all is done
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)

    const tabs = {}
    // each tab shown for the first time, then each again
    for (const [text, label] of [
      ['已完成', '已完成'],
      ['未开始', '未开始'],
      ['进行中', '进行中 again'],
      ['已完成', '已完成 again'],
      ['未开始', '未开始 again'],
    ]) {
      const tab = page.locator('[data-route="pages/order/index"]').getByRole('tab', { name: text })
      const seen = await page.evaluate(() => globalThis.__bench.events.length)
      const drawn = watchTab(perTab[text])
      await tapCentre(page, tab)
      const [first, elements] = await drawn
      const touchAt = await page.evaluate(() => globalThis.__bench.touchAt)
      await page.waitForTimeout(300)
      const entries = await page.evaluate((from) => globalThis.__bench.events.slice(from), seen)
      // below the 16 ms threshold the browser reports no entry
      const delay = entries.length ? Math.max(...entries.map((e) => e.duration)) : 16
      tabs[label] = { firstMs: first - touchAt, elements, interactionMs: delay }
    }
    return { open, tabs }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    await context.close()
  }
}

async function measureOrders() {
  const require = createRequire(import.meta.url)
  const viteBin = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')
  const servers = []
  try {
    servers.push(
      await ensureServer(['--import', 'tsx', 'sandbox/main.ts'], `${ORDERS.sandbox}/__sandbox/journal`, {
        SANDBOX_PORT: new URL(ORDERS.sandbox).port,
      }),
    )
    servers.push(await ensureServer([viteBin, 'preview'], ORDERS.app, { APP_PORT: new URL(ORDERS.app).port }))
    const { chromium } = await import('@playwright/test')
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu'],
    })
    const browserVersion = browser.version()
    const runs = []
    try {
      for (let i = 0; i < ORDERS.runs; i++) {
        await sandboxControl('reset', { scenario: 'verified-driver' })
        await sandboxControl('orders/fill', { count: ORDERS.count })
        runs.push(await ordersRun(browser, await cardsPerTab()))
      }
    } finally {
      await browser.close()
    }
    await sandboxControl('reset', { scenario: 'verified-driver' })
    const openMs = median(runs.map((run) => run.open.firstMs))
    const mostElements = Math.max(
      ...runs.flatMap((run) => [run.open.elements, ...Object.values(run.tabs).map((tab) => tab.elements)]),
    )
    const tabs = Object.fromEntries(
      Object.keys(runs[0].tabs).map((text) => [
        text,
        Object.fromEntries(
          ['firstMs', 'elements', 'interactionMs'].map((key) => [
            key,
            median(runs.map((run) => run.tabs[text][key])),
          ]),
        ),
      ]),
    )
    const worstTabMs = Math.max(...Object.values(tabs).map((t) => Math.max(t.firstMs, t.interactionMs)))
    return {
      name: 'orders',
      orders: ORDERS.count,
      cpuRate: ORDERS.cpuRate,
      runs: ORDERS.runs,
      browser: browserVersion,
      open: runs[0].open.how,
      openMs,
      mostElements,
      tabs,
      worstTabMs,
      passed:
        openMs < TARGETS.ordersOpenMs &&
        worstTabMs < TARGETS.ordersTabMs &&
        mostElements <= TARGETS.ordersElements,
    }
  } finally {
    for (const child of servers) child?.kill('SIGTERM')
  }
}

function printOrders(result) {
  const ms = (value) => `${value.toFixed(0).padStart(5)} ms`
  const verdict = (value, target) => `${ms(value)} of ${target} ms  ${value < target ? 'ok' : 'OVER'}`
  console.log(
    `\norder list of ${result.orders} orders at ${result.cpuRate}x CPU slow-down, median of ${result.runs} runs, Chromium ${result.browser}`,
  )
  console.log(`open: ${result.open}`)
  console.log(`  to the first screen of cards ${verdict(result.openMs, TARGETS.ordersOpenMs)}`)
  for (const [text, tab] of Object.entries(result.tabs))
    console.log(
      `tab ${text}: tap to first screen ${ms(tab.firstMs)}, interaction delay ${ms(tab.interactionMs)}, ${tab.elements} elements`,
    )
  console.log(`slowest tab switch ${verdict(result.worstTabMs, TARGETS.ordersTabMs)}`)
  const fits = result.mostElements <= TARGETS.ordersElements
  console.log(
    `most elements in the page ${result.mostElements} of ${TARGETS.ordersElements}  ${fits ? 'ok' : 'OVER'}`,
  )
}

// The safety training at 4x CPU slow-down, on the servers of SANDBOX_PORT and APP_PORT (the build must be
// made with the same SANDBOX_PORT): the pledge from the signature's reply to its upload (drawing, the
// export of the 1000 × 2520 picture and its base64 included, and the page's own 600 ms of waits), and the
// long tasks while a course video plays, is paused and played again (each stop sends a report) and ends.
const TRAINING = { cpuRate: 4, token: 'sandbox-token-verified', reheat: 701, educate: 702 }

async function trainingApi(sandbox, method, pathName, body) {
  const response = await fetch(`${sandbox}${pathName}`, {
    method,
    headers: { authorization: `Bearer ${TRAINING.token}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await response.json()).data
}

/** A new run with every video of the course watched and its tests passed. */
async function watchedRun(sandbox, course) {
  const run = (await trainingApi(sandbox, 'POST', '/api/driver/v1/learnings')).id
  const detail = await trainingApi(
    sandbox,
    'GET',
    `/api/driver/v1/learnings/${run}/learning_courses/${course}`,
  )
  for (const video of detail.chapters.flatMap((chapter) => chapter.videos)) {
    const record = `/api/driver/v1/learnings/${run}/learning_records/${video.id}`
    await trainingApi(sandbox, 'PUT', record, { event_name: 'completed', video_pos: video.duration })
    if (video.exam_questions > 0) await trainingApi(sandbox, 'PUT', `${record}/exam_passed`)
  }
  return run
}

async function trainingPage(browser, app) {
  const context = await signedInPhoneContext(browser, app, TRAINING.token)
  await context.addInitScript(() => {
    globalThis.__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        globalThis.__longTasks.push({ at: entry.startTime, ms: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

async function pledgeRun(browser, sandbox, app) {
  const run = await watchedRun(sandbox, TRAINING.reheat)
  const { context, page, cdp } = await trainingPage(browser, app)
  try {
    const testInfo = encodeURIComponent(
      JSON.stringify({ learning_id: String(run), coursesId: String(TRAINING.reheat), type: 'book' }),
    )
    await page.goto(`/#/pages/safe/sign?testInfo=${testInfo}`)
    const pad = page.locator('canvas[data-canvas-id="mycanvas"]')
    const box = await pad.boundingBox()
    await page.mouse.move(box.x + 150, box.y + 100)
    await page.mouse.down()
    await page.mouse.move(box.x + 220, box.y + 420, { steps: 20 })
    await page.mouse.up()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: TRAINING.cpuRate })
    const signed = page.waitForResponse((r) => r.url().endsWith('/exam_signed'), { timeout: 30000 })
    const uploaded = page.waitForRequest((r) => r.url().endsWith('/safety_commitment'), { timeout: 30000 })
    await page.getByRole('button', { name: '确定' }).click()
    await signed
    const from = Date.now()
    await uploaded
    return Date.now() - from
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    await context.close()
  }
}

async function videoRun(browser, sandbox, app) {
  const run = (await trainingApi(sandbox, 'POST', '/api/driver/v1/learnings')).id
  const { context, page, cdp } = await trainingPage(browser, app)
  try {
    await page.goto(`/#/pages/safe/video?learning_id=${run}&id=${TRAINING.educate}`)
    const toggle = page.locator('[data-test="video-toggle"]')
    await toggle.waitFor()
    await page
      .locator('video')
      .evaluate((video) => video.addEventListener('ended', () => (globalThis.__endedAt = performance.now())))
    await page.waitForTimeout(500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: TRAINING.cpuRate })
    const start = await page.evaluate(() => performance.now())
    const reports = []
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/learning_records/')) reports.push(r.url())
    })
    await toggle.click()
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(700)
      await toggle.click()
      await page.waitForTimeout(200)
      await toggle.click()
    }
    await page.locator('[data-test="sign-popup"]').waitFor({ timeout: 20000 })
    // while the video plays: from the first tap to its end
    const tasks = await page.evaluate(
      (since) =>
        globalThis.__longTasks.filter((t) => t.at >= since && t.at < (globalThis.__endedAt ?? Infinity)),
      start,
    )
    return {
      reports: reports.length,
      longestMs: Math.max(0, ...tasks.map((t) => t.ms)),
      longTasks: tasks.length,
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    await context.close()
  }
}

async function measureTraining() {
  const require = createRequire(import.meta.url)
  const viteBin = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')
  const sandbox = sandboxOrigin()
  const appPort = portFromEnv('APP_PORT', 4173)
  const app = `http://127.0.0.1:${appPort}`
  const servers = []
  try {
    servers.push(
      await ensureServer(['--import', 'tsx', 'sandbox/main.ts'], `${sandbox}/__sandbox/journal`, {
        SANDBOX_PORT: new URL(sandbox).port,
      }),
    )
    servers.push(await ensureServer([viteBin, 'preview'], app, { APP_PORT: String(appPort) }))
    const { chromium } = await import('@playwright/test')
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
    })
    const browserVersion = browser.version()
    const pledges = []
    const videos = []
    try {
      for (let i = 0; i < 3; i++) {
        await fetch(`${sandbox}/__sandbox/reset`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
        pledges.push(await pledgeRun(browser, sandbox, app))
        videos.push(await videoRun(browser, sandbox, app))
      }
    } finally {
      await browser.close()
    }
    const pledgeMs = median(pledges)
    const longestMs = Math.max(...videos.map((v) => v.longestMs))
    return {
      name: 'training',
      cpuRate: TRAINING.cpuRate,
      browser: browserVersion,
      pledgeMs,
      pledges,
      videos,
      longestMs,
      passed: pledgeMs < TARGETS.pledgeMs && videos.every((v) => v.longTasks === 0),
    }
  } finally {
    for (const child of servers) child?.kill('SIGTERM')
  }
}

function printTraining(result) {
  const ok = (good) => (good ? 'ok' : 'OVER')
  console.log(`
safety training at ${result.cpuRate}x CPU slow-down, Chromium ${result.browser}`)
  console.log(
    `pledge, signature reply to upload: median ${result.pledgeMs.toFixed(0)} ms of ${TARGETS.pledgeMs} ms  ${ok(result.pledgeMs < TARGETS.pledgeMs)} (runs ${result.pledges.join(', ')} ms)`,
  )
  for (const video of result.videos)
    console.log(
      `course video: ${video.reports} progress reports, ${video.longTasks} long tasks (longest ${video.longestMs.toFixed(0)} ms, limit ${TARGETS.videoLongTaskMs} ms)  ${ok(video.longTasks === 0)}`,
    )
}

// Later measurements go here, each a function returning { name, passed, … } added to the list in main():
// the entry page's performance entries.

const kib = (bytes) => (bytes / KiB).toFixed(1).padStart(8)

function printBundle(result) {
  const width = Math.max(24, ...result.chunks.map((chunk) => chunk.file.length))
  console.log(`\n${'chunk'.padEnd(width)}  type  loaded    raw KiB  gzip KiB`)
  for (const chunk of result.chunks) {
    const loaded = (chunk.loaded ?? '').padEnd(7)
    console.log(
      `${chunk.file.padEnd(width)}  ${chunk.kind.padEnd(4)}  ${loaded}  ${kib(chunk.raw)}  ${kib(chunk.gzip)}`,
    )
  }
  for (const file of result.missing) console.log(`(index.html loads ${file}, which is not in dist/assets)`)
  const verdict = (value, target) =>
    `${kib(value)} KiB of ${target / KiB} KiB  ${value <= target ? 'ok' : 'OVER'}`
  console.log(`\nentry JS  gzip ${verdict(result.entryJsGzip, TARGETS.entryJsGzip)}`)
  console.log(`entry CSS gzip ${verdict(result.entryCssGzip, TARGETS.entryCssGzip)}`)
}

const UPLOAD = { pictures: 6, pictureBytes: 2 * 1024 * 1024, cpuRate: 4, runs: 3 }

/** The byte body builder and the temporary-file registry of the app, bundled for a blank page. */
async function uploadBenchScript() {
  const { build } = await import('vite')
  // an entry of the bench's own, outside the app's sources and their type checks
  const entry = path.join(mkdtempSync(path.join(tmpdir(), 'upload-bench-')), 'entry.ts')
  writeFileSync(
    entry,
    [
      `export { buildBinaryFormData } from ${JSON.stringify(path.join(root, 'src/common/request/multipart.ts'))}`,
      `export { registerTempFile } from ${JSON.stringify(path.join(root, 'src/platform/files.ts'))}`,
    ].join('\n'),
  )
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: {
      alias: [
        // the builder needs only the file registry of the platform layer
        { find: /^@\/platform$/, replacement: path.join(root, 'src/platform/files.ts') },
        { find: /^@\//, replacement: `${path.join(root, 'src')}/` },
      ],
    },
    build: {
      write: false,
      minify: true,
      lib: {
        entry,
        formats: ['iife'],
        name: 'UploadBench',
      },
    },
  })
  const result = Array.isArray(output) ? output[0] : output
  return result.output[0].code
}

/**
 * The byte body of a complete submit of the material form: six 2 MiB pictures from the temporary-file
 * registry and the form's text fields, built by the app's own code at 4x CPU slow-down. Memory is what the
 * building allocates (byte arrays and the bytes read from the files), all of it alive until the body is
 * done, as a multiple of the pictures' size.
 */
async function measureUploadBody() {
  const { chromium } = await import('@playwright/test')
  const script = await uploadBenchScript()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><meta charset="utf-8"><title>upload body</title>')
    await page.addScriptTag({ content: script })
    await page.evaluate(({ pictures, pictureBytes }) => {
      const bench = globalThis.UploadBench
      const files = {}
      for (let i = 0; i < pictures; i++) {
        const bytes = new Uint8Array(pictureBytes)
        for (let at = 0; at < bytes.length; at += 4096) bytes[at] = (at * 31 + i) & 255
        files[i] = bench.registerTempFile(new Blob([bytes], { type: 'image/jpeg' }), `照片 ${i}.jpg`)
      }
      const picture = (i) => ({ fileName: `照片 ${i}.jpg`, fileType: 'image/jpeg', tempFilePath: files[i] })
      globalThis.uploadRecord = {
        driver: { id_photo: picture(0), online_driver_license: picture(1), driver_license_front: picture(2) },
        driving_license: { name: '陈立新', number: '310101198805051234', driving_type: 'C1' },
        online_driving_license: {
          number: '440606202400',
          first_issue_date: '2020-06-01',
          end_date: '2026-05-31',
        },
        driver_caocao_info: {
          car_color: '蓝色',
          car_model_first_image: picture(3),
          vehicle_license_front_page: picture(4),
          business_insurance_image: picture(5),
        },
        upload: 'completed',
      }
      // counts the bytes each new byte array and each file read takes
      let allocated = 0
      const Native = Uint8Array
      globalThis.Uint8Array = class extends Native {
        constructor(...args) {
          super(...args)
          if (!(args[0] instanceof ArrayBuffer)) allocated += this.byteLength
        }
      }
      const read = Blob.prototype.arrayBuffer
      Blob.prototype.arrayBuffer = async function () {
        const buffer = await read.call(this)
        allocated += buffer.byteLength
        return buffer
      }
      globalThis.buildOnce = async () => {
        allocated = 0
        const started = performance.now()
        const { buffer } = await bench.buildBinaryFormData(globalThis.uploadRecord)
        return { ms: performance.now() - started, bodyBytes: buffer.byteLength, allocated }
      }
    }, UPLOAD)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: UPLOAD.cpuRate })
    const runs = []
    for (let i = 0; i < UPLOAD.runs; i++) runs.push(await page.evaluate(() => globalThis.buildOnce()))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const picturesBytes = UPLOAD.pictures * UPLOAD.pictureBytes
    const first = runs[0]
    const sorted = runs.map((run) => run.ms).sort((a, b) => a - b)
    const memoryRatio = Math.max(...runs.map((run) => run.allocated)) / picturesBytes
    return {
      name: 'upload-body',
      pictures: UPLOAD.pictures,
      pictureBytes: UPLOAD.pictureBytes,
      cpuRate: UPLOAD.cpuRate,
      browser: browser.version(),
      firstMs: first.ms,
      medianMs: sorted[Math.floor(sorted.length / 2)],
      bodyBytes: first.bodyBytes,
      memoryRatio,
      passed:
        first.bodyBytes > picturesBytes &&
        first.ms < TARGETS.uploadBodyMs &&
        memoryRatio <= TARGETS.uploadBodyMemory,
    }
  } finally {
    await browser.close()
  }
}

function printUploadBody(result) {
  const mib = (result.pictureBytes / 1024 / 1024).toFixed(0)
  console.log(
    `\nbyte body of a submit with ${result.pictures} pictures of ${mib} MiB at ${result.cpuRate}x CPU slow-down, Chromium ${result.browser}`,
  )
  console.log(
    `first run ${result.firstMs.toFixed(0).padStart(5)} ms of ${TARGETS.uploadBodyMs} ms, median ${result.medianMs.toFixed(0)} ms`,
  )
  console.log(
    `allocated while building ${result.memoryRatio.toFixed(2)}x the pictures' size (at most ${TARGETS.uploadBodyMemory}x)  ${result.passed ? 'ok' : 'OVER'}`,
  )
}

async function main() {
  const options = parseArgs(process.argv.slice(2))
  if (options.build) buildApp()
  if (!statSync(path.join(options.dist, 'index.html'), { throwIfNoEntry: false }))
    throw new Error(`no build in ${options.dist}: run without --no-build`)

  const bundle = measureBundle(options.dist)
  printBundle(bundle)

  const results = [bundle]
  // the measurements asked for, each with its printer, in this order
  const measurements = [
    [options.md5, () => measureMd5(), printMd5],
    [options.orders, () => measureOrders(), printOrders],
    [options.uploadBody, () => measureUploadBody(), printUploadBody],
    [options.poster, () => measurePoster(), printPoster],
    [options.training, () => measureTraining(), printTraining],
    [options.chat, () => measureChat(), printChat],
    [options.open, () => measureOpen({ dist: options.dist }), printOpen],
    [
      options.lighthouse,
      () => measureLighthouse({ dist: options.dist, runs: options.runs }),
      printLighthouse,
    ],
  ]
  for (const [asked, measure, print] of measurements) {
    if (!asked) continue
    const result = await measure()
    print(result)
    results.push(result)
  }
  const out = path.join(root, 'bench-results')
  mkdirSync(out, { recursive: true })
  writeFileSync(
    path.join(out, 'bench.json'),
    `${JSON.stringify({ at: new Date().toISOString(), results }, null, 2)}\n`,
  )
  console.log(`\nwritten to ${path.relative(root, path.join(out, 'bench.json'))}`)
  if (!results.every((result) => result.passed)) process.exitCode = 1
}

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`)
  process.exitCode = 1
})
