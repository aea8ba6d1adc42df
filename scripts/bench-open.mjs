// `npm run bench -- --open`: how long a tap on a card takes to draw the page it opens (its loading state
// at least), at 4x CPU slow-down and 150 ms network latency, against the production build (served gzipped
// on APP_PORT) and the sandbox (SANDBOX_PORT). The time runs from the touch to the frame after the new
// page's section is in the document and shown.
import { ensureServer, findChromium, serveStatic, signedInPhoneContext } from './bench-servers.mjs'
import { portFromEnv, sandboxOrigin } from './ports.mjs'

const OPEN = { cpuRate: 4, latencyMs: 150, runs: 5, targetMs: 100, token: 'sandbox-token-verified' }

const CARDS = [
  {
    name: 'product detail from a home card',
    scenario: 'guest',
    from: 'pages/home/index',
    card: '[data-product-card]',
    to: 'pages/productDetail/index',
  },
  {
    name: 'order detail from an order card',
    scenario: 'verified-driver',
    from: 'pages/order/index',
    // the card's body: its top row copies the order number
    card: '.order-card__body',
    to: 'pages/orderDetail/index',
  },
  {
    name: 'bill detail from a bill card',
    scenario: 'verified-driver',
    from: 'pages/bill/index',
    card: '.bill-card',
    to: 'pages/billDetail/index',
  },
]

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** In the page: the time of the last touch, and a wait for a page's section to be drawn. */
function installOpenProbes() {
  const probe = { touchAt: null }
  globalThis.addEventListener('touchstart', (event) => (probe.touchAt = event.timeStamp), { capture: true })
  probe.drawn = (route) =>
    new Promise((resolve, reject) => {
      const since = performance.now()
      const check = () => {
        if (performance.now() - since > 10000) return reject(new Error(`${route} was not drawn within 10 s`))
        const section = globalThis.document.querySelector(`section[data-route="${route}"]`)
        const shown =
          section && section.getBoundingClientRect().height > 0 && section.textContent.trim() !== ''
        if (shown) globalThis.requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
        else globalThis.requestAnimationFrame(check)
      }
      check()
    })
  globalThis.__bench = probe
}

async function openRun(browser, app, sandbox, target) {
  await fetch(`${sandbox}/__sandbox/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario: target.scenario }),
  })
  const token = target.scenario === 'guest' ? '' : OPEN.token
  const context = await signedInPhoneContext(browser, app, token)
  await context.addInitScript(installOpenProbes)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  try {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: OPEN.latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    await page.goto(`/#/${target.from}`)
    const card = page.locator(`section[data-route="${target.from}"] ${target.card}:visible`).first()
    await card.waitFor()
    await page.waitForLoadState('networkidle')
    // what the page does when the browser is idle after it showed
    await page.waitForTimeout(1000)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: OPEN.cpuRate })
    const box = await card.boundingBox()
    if (!box) throw new Error(`no card on screen at ${target.from}`)
    const drawn = page.evaluate((route) => globalThis.__bench.drawn(route), target.to)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 30))
    const at = await drawn
    const touchAt = await page.evaluate(() => globalThis.__bench.touchAt)
    return at - touchAt
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {})
    await context.close()
  }
}

/** Tap-to-drawn times (medians of OPEN.runs) of the pages opened from cards. */
export async function measureOpen({ dist }) {
  const sandbox = sandboxOrigin()
  const appPort = portFromEnv('APP_PORT', 4173)
  const app = `http://127.0.0.1:${appPort}`
  const children = []
  const servers = []
  try {
    children.push(
      await ensureServer(['--import', 'tsx', 'sandbox/main.ts'], `${sandbox}/__sandbox/journal`, {
        SANDBOX_PORT: new URL(sandbox).port,
      }),
    )
    servers.push(await serveStatic(dist, appPort))
    const { chromium } = await import('@playwright/test')
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu'],
    })
    const opens = []
    try {
      for (const target of CARDS) {
        const times = []
        for (let i = 0; i < OPEN.runs; i++) times.push(await openRun(browser, app, sandbox, target))
        const ms = median(times)
        opens.push({ name: target.name, ms, ok: ms <= OPEN.targetMs })
      }
    } finally {
      await browser.close()
    }
    return {
      name: 'open',
      cpuRate: OPEN.cpuRate,
      latencyMs: OPEN.latencyMs,
      runs: OPEN.runs,
      opens,
      passed: opens.every((o) => o.ok),
    }
  } finally {
    for (const server of servers) server.close()
    for (const child of children) child?.kill('SIGTERM')
  }
}

export function printOpen(result) {
  console.log(
    `\nOpening a page from a card, ${result.cpuRate}x CPU slow-down, ${result.latencyMs} ms latency, medians of ${result.runs}`,
  )
  for (const open of result.opens)
    console.log(`${open.name.padEnd(34)} ${open.ms.toFixed(0).padStart(6)} ms  ${open.ok ? 'ok' : 'OVER'}`)
  console.log(`target: tap to drawn <= ${OPEN.targetMs} ms`)
}
