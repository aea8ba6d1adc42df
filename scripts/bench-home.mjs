// `npm run bench:home`: the guest's home tab of the production build in Chromium at 4x CPU slow-down:
// largest contentful paint, total blocking time and the JavaScript the tab loads. Needs `npm run build`
// first; starts the sandbox (guest scenario) and `vite preview` unless they already answer.
import { chromium } from '@playwright/test'
import { ensureServer, findChromium } from './bench-servers.mjs'
import { portFromEnv, sandboxOrigin } from './ports.mjs'

const SANDBOX = sandboxOrigin()
const APP = `http://127.0.0.1:${portFromEnv('APP_PORT', 4173)}`
const RUNS = 5
/**
 * Limits in milliseconds for the medians; a median that equals its limit already fails.
 */
const TARGET = { lcpMs: 1500, tbtMs: 100 }

// Runs in the page before anything else: keeps the largest paint and the long tasks.
function installObservers() {
  const seen = { lcp: 0, longTasks: [] }
  // The browser reports a new entry when a larger paint comes, so the last start time written is
  // that of the largest. `buffered` also delivers entries from before the observer started.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  // The start is kept beside the duration because blocking time counts just the tasks from the
  // first contentful paint on.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push([entry.startTime, entry.duration])
  }).observe({ type: 'longtask', buffered: true })
  // A property defined this way is read-only, so a later assignment in the page can't replace the
  // record.
  Object.defineProperty(globalThis, '__homeBench', { value: seen })
}

async function oneRun(browser) {
  await fetch(`${SANDBOX}/__sandbox/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario: 'guest' }),
  })
  // A new context per run starts with an empty cache and storage, so each load is a first visit.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await page.addInitScript(installObservers)
  const cdp = await context.newCDPSession(page)
  // Set before the navigation, since loading the page is what is being measured.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${APP}/#/pages/home/index`, { waitUntil: 'load' })
  await page.locator('[data-page="home"]').waitFor()
  // A quiet network doesn't mean the page has finished working; the extra second lets late paints
  // and long tasks be recorded.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  // Blocking time by example: tasks of 120 and 70 ms after the first paint add 70 and 20, so 90
  // ms. Without a paint entry `fcp` is 0 and all recorded tasks count.
  const result = await page.evaluate(() => {
    const seen = globalThis.__homeBench
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
    // blocking time: the part of each long task beyond 50 ms, after the first contentful paint
    const tbt = seen.longTasks
      .filter(([start]) => start >= fcp)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0)
    // The name test also catches script files that were not requested by a script element, such as
    // preloaded modules.
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
    // `encodedBodySize` is the size before decompression, hence "as served" in the report; the
    // transfer size stands in when it is 0.
    return {
      lcp: seen.lcp,
      fcp,
      tbt,
      jsFiles: scripts.length,
      jsBytes: scripts.reduce((sum, entry) => sum + (entry.encodedBodySize || entry.transferSize || 0), 0),
    }
  })
  await context.close()
  return result
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main() {
  const children = []
  try {
    children.push(
      await ensureServer(['--import', 'tsx', 'sandbox/main.ts'], `${SANDBOX}/__sandbox/journal`, {
        SANDBOX_SCENARIO: 'guest',
        SANDBOX_PORT: new URL(SANDBOX).port,
      }),
    )
    children.push(
      await ensureServer(['node_modules/vite/bin/vite.js', 'preview'], APP, { APP_PORT: new URL(APP).port }),
    )
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    })
    const runs = []
    // Runs go one at a time, as each resets the same sandbox and would compete for the CPU.
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser))
    await browser.close()
    const lcp = median(runs.map((r) => r.lcp))
    const tbt = median(runs.map((r) => r.tbt))
    // The script count and size come from the last run alone; the two timings are medians.
    const last = runs[runs.length - 1]
    console.log(`guest home tab at 4x CPU slow-down, median of ${RUNS} runs`)
    console.log(`  largest contentful paint  ${lcp.toFixed(0)} ms (target < ${TARGET.lcpMs})`)
    console.log(`  total blocking time       ${tbt.toFixed(0)} ms (target < ${TARGET.tbtMs})`)
    console.log(
      `  JavaScript loaded         ${last.jsFiles} files, ${(last.jsBytes / 1024).toFixed(1)} KiB as served`,
    )
    // Setting the exit code instead of exiting at once lets the `finally` block stop the servers.
    if (lcp >= TARGET.lcpMs || tbt >= TARGET.tbtMs) process.exitCode = 1
  } finally {
    for (const child of children) child?.kill('SIGTERM')
  }
}

await main()
