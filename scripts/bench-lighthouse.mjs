// `npm run bench -- --lighthouse`: Lighthouse (mobile, simulated throttling) on pages of the production
// build against the sandbox, side by side in one run with a reference page built from the component kit
// alone (scripts/bench-reference/). Both are served gzipped by the same static server; each run starts
// Chromium with a new profile, so every page loads cold.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureServer, findChromium, serveStatic } from './bench-servers.mjs'
import { portFromEnv, sandboxOrigin } from './ports.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const TOKEN = 'sandbox-token-verified'
const KiB = 1024

/**
 * Shared by the verdicts in measureLighthouse and the closing line of printLighthouse. minScore is
 * only a floor, since a better reference score raises the bar, and LCP has no entry because its
 * limit is the reference page's own figure.
 */
export const LIGHTHOUSE_TARGETS = { minScore: 95, tbtMs: 100, cls: 0.02, bytes: 250 * KiB }

/**
 * Percent-encoded so that the quotes, braces and commas of the JSON survive as one query value
 * inside the hash.
 */
const BILL = encodeURIComponent(
  JSON.stringify({ order_id: 2001, clearing_id: '', bill_id: 3014, bill_type: 'rent' }),
)
/**
 * The paths are hash routes, which a browser does not send to the server: each of these requests
 * "/" and gets index.html. `token: true` marks the pages that are measured signed in.
 */
const PAGES = [
  { name: 'home tab (guest)', path: '#/pages/home/index' },
  { name: 'product detail', path: '#/pages/productDetail/index?id=302' },
  { name: 'login', path: '#/pages/login/index' },
  { name: 'order list', path: '#/pages/order/index', token: true },
  { name: 'bill detail', path: `#/pages/billDetail/index?billInfo=${BILL}`, token: true },
]

/**
 * `configFile: false` keeps the app's own Vite config out of the reference. The output folder lies
 * outside this build's root, where Vite does not empty it unless told to, so `emptyOutDir` is set
 * to clear the previous chunks.
 */
async function buildReference(outDir) {
  const { build } = await import('vite')
  await build({
    configFile: false,
    root: path.join(root, 'scripts/bench-reference'),
    base: '/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}

function chromeFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

/** One Lighthouse run of `url` in a new Chromium; with a token, the origin's storage holds it first. */
async function lighthouseRun(url, token) {
  // Loaded here and not at the top, because bench.mjs imports this module even when --lighthouse
  // is not given.
  const [{ default: lighthouse }, chromeLauncher, puppeteer] = await Promise.all([
    import('lighthouse'),
    import('chrome-launcher'),
    import('puppeteer-core'),
  ])
  const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-lh-'))
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: chromeFlags(),
    userDataDir: profile,
  })
  try {
    // Local storage belongs to an origin, so a document of that origin must be open before the
    // token can be written. `/__blank` provides one without running the app or filling the cache
    // with its files.
    if (token) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
      const page = await browser.newPage()
      await page.goto(`${new URL(url).origin}/__blank`)
      await page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token)
      await page.close()
      // Disconnecting leaves Chromium running for Lighthouse, which attaches to the same port
      // next; closing the browser here would end it.
      await browser.disconnect()
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // keeps the token written above; the profile is new, so the cache is cold all the same
      disableStorageReset: Boolean(token),
    })
    const audits = result.lhr.audits
    // Lighthouse scores run from 0 to 1, so 0.954 becomes 95. A null score counts as 0 and so
    // misses the target.
    return {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      fcpMs: audits['first-contentful-paint'].numericValue,
      lcpMs: audits['largest-contentful-paint'].numericValue,
      tbtMs: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
    }
  } finally {
    // Chromium has to be gone before its profile is deleted, as it keeps writing there while it
    // runs.
    await chrome.kill()
    rmSync(profile, { recursive: true, force: true })
  }
}

function median(values) {
  // Sorts a copy, with a numeric comparator because the default order compares as text and would
  // put 1000 before 200.
  const sorted = values.slice().sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Takes the median of each figure separately, so one row can combine the score of one run with the
 * LCP of another. Needs at least one run, as the keys come from the first.
 */
function medians(runs) {
  return Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(runs.map((run) => run[key]))]))
}

/** Lighthouse figures (medians of `runs`) of the app's pages and of the reference page. */
export async function measureLighthouse({ dist, runs = 3 }) {
  const sandbox = sandboxOrigin()
  const appPort = portFromEnv('APP_PORT', 4173)
  // The reference takes the port after the app's, 4174 by default, so both must be free.
  const referencePort = appPort + 1
  const referenceDir = path.join(root, 'bench-results/reference')
  await buildReference(referenceDir)
  const servers = []
  const children = []
  try {
    children.push(
      await ensureServer(['--import', 'tsx', 'sandbox/main.ts'], `${sandbox}/__sandbox/journal`, {
        SANDBOX_PORT: new URL(sandbox).port,
      }),
    )
    servers.push(await serveStatic(dist, appPort), await serveStatic(referenceDir, referencePort))
    // The reference must stay first: the verdicts below split it off by position. Its images come
    // from the sandbox through the `assets` parameter.
    const targets = [
      {
        name: 'reference (kit alone)',
        url: `http://127.0.0.1:${referencePort}/?assets=${encodeURIComponent(`${sandbox}/assets/`)}`,
      },
      ...PAGES.map((page) => ({
        name: page.name,
        url: `http://127.0.0.1:${appPort}/${page.path}`,
        token: page.token,
      })),
    ]
    const pages = []
    // One page and one run at a time, so that measurements do not compete for the processor.
    for (const target of targets) {
      const samples = []
      for (let i = 0; i < runs; i++) {
        // Each run starts from the same sandbox state, whatever the page before it changed there.
        await fetch(`${sandbox}/__sandbox/reset`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ scenario: 'verified-driver' }),
        })
        samples.push(await lighthouseRun(target.url, target.token ? TOKEN : undefined))
      }
      pages.push({ name: target.name, ...medians(samples) })
    }
    const [reference, ...app] = pages
    // The score must reach the higher of the two bars: with a reference at 97 a page needs 97,
    // with one at 90 it still needs 95. TBT must stay below its limit, while LCP, CLS and bytes
    // may equal theirs.
    const verdicts = app.map((page) => ({
      ...page,
      ok:
        page.score >= Math.max(reference.score, LIGHTHOUSE_TARGETS.minScore) &&
        page.lcpMs <= reference.lcpMs &&
        page.tbtMs < LIGHTHOUSE_TARGETS.tbtMs &&
        page.cls <= LIGHTHOUSE_TARGETS.cls &&
        page.bytes <= LIGHTHOUSE_TARGETS.bytes,
    }))
    return { kind: 'lighthouse', runs, reference, pages: verdicts, passed: verdicts.every((page) => page.ok) }
  } finally {
    for (const server of servers) server.close()
    // A reused sandbox is null in this list and is left running.
    for (const child of children) child?.kill('SIGTERM')
  }
}

export function printLighthouse(result) {
  const { reference } = result
  console.log(`\nLighthouse, mobile, simulated throttling, medians of ${result.runs}`)
  // The widths of these labels match the padding of the cells below, so change both together.
  const head = [
    'page'.padEnd(22),
    'score',
    '  FCP ms',
    '  LCP ms',
    ' TBT ms',
    '   CLS',
    '    KiB',
    ' LCP/ref',
    ' KiB/ref',
    '',
  ]
  console.log(head.join(' '))
  for (const page of [reference, ...result.pages]) {
    // An LCP of 1800 ms against 2400 gives 0.75; a zero reference gives "-" instead of a division
    // by zero.
    const ratio = (a, b) => (b ? (a / b).toFixed(2) : '-').padStart(8)
    console.log(
      [
        page.name.padEnd(22),
        String(page.score).padStart(5),
        page.fcpMs.toFixed(0).padStart(8),
        page.lcpMs.toFixed(0).padStart(8),
        page.tbtMs.toFixed(0).padStart(7),
        page.cls.toFixed(3).padStart(6),
        (page.bytes / KiB).toFixed(0).padStart(7),
        ratio(page.lcpMs, reference.lcpMs),
        ratio(page.bytes, reference.bytes),
        page === reference ? '' : page.ok ? 'ok' : 'OVER',
      ].join(' '),
    )
  }
  const t = LIGHTHOUSE_TARGETS
  console.log(
    `targets: score >= max(reference, ${t.minScore}), LCP <= reference, TBT < ${t.tbtMs} ms, CLS <= ${t.cls}, <= ${t.bytes / KiB} KiB`,
  )
}
