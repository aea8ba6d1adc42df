// The referral poster at 4x CPU slow-down: from the tap on "保存图片" to the saved picture (the browser's
// download of the 600 × 918 PNG). Uses the sandbox on 3100 and the preview server on 4173 of a default
// build (it starts them unless they already run), like the order-list bench.

import { createRequire } from 'node:module'
import path from 'node:path'
import { readFile } from 'node:fs/promises'
import { ensureServer, findChromium } from './bench-servers.mjs'

/**
 * The addresses are fixed and do not follow SANDBOX_PORT or APP_PORT from the environment. The
 * sandbox's port is repeated in measurePoster, so change both together.
 */
const POSTER = {
  cpuRate: 4,
  runs: 5,
  targetMs: 1000,
  sandbox: 'http://127.0.0.1:3100',
  app: 'http://127.0.0.1:4173',
  token: 'sandbox-token-verified',
  inviteCode: 'D1001',
}

/**
 * With five runs this is the third fastest. An even count would give the upper of the two middle
 * values, not their mean.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function posterRun(browser) {
  const context = await browser.newContext({
    baseURL: POSTER.app,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    acceptDownloads: true,
  })
  // Runs before the page's own scripts in every document, so the app already finds the token and
  // the invitation code when it starts.
  await context.addInitScript(
    ({ token, code }) => {
      // A document such as about:blank has no usable storage, and touching it there would throw.
      if (!globalThis.location.protocol.startsWith('http')) return
      globalThis.localStorage.setItem('token', JSON.stringify(token))
      globalThis.localStorage.setItem('own_invitation_code', JSON.stringify(code))
    },
    { token: POSTER.token, code: POSTER.inviteCode },
  )
  try {
    const page = await context.newPage()
    await page.goto('/#/pages/integral/recommendAward')
    await page.getByRole('button', { name: '立即推荐司机租车' }).click()
    // The poster's QR element must be visible before the clock starts, so loading the page and
    // opening the poster are not timed.
    await page.locator('[data-poster] [data-qr]').waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: POSTER.cpuRate })
    // Listening starts before the tap, since a download that began earlier than the listener would
    // be missed.
    const download = page.waitForEvent('download')
    const tapped = Date.now()
    await page.getByRole('button', { name: '保存图片' }).click()
    const file = await download
    // The clock stops at the download event; waiting for the finished file and reading it come
    // after and are not counted.
    const savedMs = Date.now() - tapped
    const bytes = await readFile(await file.path())
    // A PNG has an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so the
    // width is at byte 16 and the height at 20, both big-endian.
    return { savedMs, width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  } finally {
    await context.close()
  }
}

export async function measurePoster() {
  const require = createRequire(import.meta.url)
  // ensureServer starts Node itself, so it needs the path of Vite's script and not a shell
  // command.
  const viteBin = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')
  const servers = []
  try {
    servers.push(
      await ensureServer(['--import', 'tsx', 'sandbox/main.ts'], `${POSTER.sandbox}/__sandbox/journal`, {
        SANDBOX_PORT: '3100',
      }),
    )
    servers.push(await ensureServer([viteBin, 'preview'], POSTER.app))
    const { chromium } = await import('@playwright/test')
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
    const runs = []
    try {
      for (let i = 0; i < POSTER.runs; i++) runs.push(await posterRun(browser))
    } finally {
      await browser.close()
    }
    const savedMs = median(runs.map((run) => run.savedMs))
    // One picture of another size fails the whole measurement, however fast the median is.
    const exactSize = runs.every((run) => run.width === 600 && run.height === 918)
    return {
      name: 'poster',
      cpuRate: POSTER.cpuRate,
      runs: POSTER.runs,
      savedMs,
      exactSize,
      passed: savedMs < POSTER.targetMs && exactSize,
    }
  } finally {
    for (const child of servers) child?.kill('SIGTERM')
  }
}

export function printPoster(result) {
  // Judges the time alone; the size has its own line below, and `passed` needs both.
  const verdict = result.savedMs < POSTER.targetMs ? 'ok' : 'OVER'
  console.log(
    `\nreferral poster at ${result.cpuRate}x CPU slow-down, median of ${result.runs} runs: tap to saved picture ${result.savedMs.toFixed(0)} ms of ${POSTER.targetMs} ms  ${verdict}`,
  )
  console.log(`  picture of 600 × 918 pixels: ${result.exactSize ? 'ok' : 'WRONG SIZE'}`)
}
