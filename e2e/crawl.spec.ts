// Every route of the page table, opened as a driver would find it: signed in and as a guest, with a good
// query and with broken ones, and while the back end fails in each way the sandbox can make it fail. The
// routes are read from the page table itself, so a page that replaces a placeholder is crawled as soon as
// it lands. Whatever happens, the driver never meets an uncaught error, a blank page, a stray
// "undefined" / "NaN" / "null", or the token in the address bar.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, SANDBOX_URL, test, VERIFIED_TOKEN, type FaultSpec } from './fixtures.ts'

const TABLE = readFileSync(new URL('../src/config/pages.ts', import.meta.url), 'utf8')
const ROUTES = [...TABLE.matchAll(/(?:custom|titled)\(\s*'(pages\/[^']+)'/g)].map((match) => match[1]!)

const record = (value: object) => encodeURIComponent(JSON.stringify(value))
const BILL = { order_id: 2001, clearing_id: '', bill_id: 3014, bill_type: 'rent' }

/** The query a page is opened with from inside the app; a page not named here takes none. */
const GOOD: Record<string, string> = {
  'pages/productDetail/index': 'id=301',
  'pages/productDetail/vehicleModelDetails': 'car_model_id=504',
  'pages/applyCar/index': `carInfo=${record({ id: 301, rentPlan: { id: 402 } })}`,
  'pages/applyCar/applyResult': 'id=2001',
  'pages/result/order': 'type=consult',
  'pages/orderDetail/index': 'id=2001',
  'pages/carInfo/index': 'id=601&order_id=2001',
  'pages/carInfo/insurance': 'id=601',
  'pages/contract/index': 'id=2001',
  'pages/checkCar/index': 'order_id=2001',
  'pages/bill/index': 'order_id=2001',
  'pages/billDetail/index': `billInfo=${record(BILL)}`,
  'pages/sign/index': `billInfo=${record(BILL)}`,
  'pages/payment/unpaid': `billInfo=${record(BILL)}`,
  'pages/payment/offline': `amountInfo=${record({ ...BILL, pay_amount: '100.00' })}`,
  'pages/payment/result': `resultInfo=${record({ ...BILL, pay_amount: '100.00', isOnline: false })}`,
  'pages/webview/index': `url=${encodeURIComponent(`${SANDBOX_URL}/agreements/#/privacy-policy`)}`,
  'pages/safe/courses': 'learning_id=1',
}

/** The keys the pages read from their query; a broken query breaks all of them at once. */
const KEYS = ['id', 'order_id', 'car_model_id', 'learning_id', 'type', 'code', 'scene', 'url']
const RECORD_KEYS = ['billInfo', 'carInfo', 'amountInfo', 'resultInfo', 'jsonData']
const BROKEN: Array<[string, string]> = [
  ['undecodable escapes', [...KEYS, ...RECORD_KEYS].map((key) => `${key}=%E0%A4%A`).join('&')],
  [
    'ids with slashes, JSON that does not parse, javascript: addresses',
    [
      ...KEYS.map((key) => `${key}=${encodeURIComponent('1/../2')}`),
      ...RECORD_KEYS.map((key) => `${key}=${encodeURIComponent('{"order_id":2001,')}`),
      `url=${encodeURIComponent('javascript:alert(document.cookie)')}`,
    ].join('&'),
  ],
]

// Each fault of the sandbox on every API request; the routes take turns, so each fault meets many pages.
const WRONG_TYPES = {
  status: 'success',
  error_code: 0,
  data: { id: { x: 1 }, name: 7, status: [], amount: 'abc', bills: 'none', list: 5, total_count: 'many' },
}
const FAULTS: Array<[string, Omit<FaultSpec, 'path'>]> = [
  ['500', { status: 500 }],
  ['404', { status: 404 }],
  ['530', { status: 530 }],
  ['1401', { error_code: 1401, message: '登录已过期，请重新登录' }],
  ['a dropped connection', { drop: true }],
  ['a body that is not JSON', { malformed: true }],
  ['an empty record', { body: { status: 'success', error_code: 0, data: {} } }],
  ['a record with wrong types', { body: WRONG_TYPES }],
]

const STRAY = /(^|[^A-Za-z])(undefined|NaN|null)(?![A-Za-z])/

interface Seen {
  errors: string[]
}

function watch(page: Page): Seen {
  const seen: Seen = { errors: [] }
  page.on('pageerror', (error) => seen.errors.push(error.message))
  return seen
}

/** What the top page shows, once the app has settled. */
async function settle(page: Page) {
  await expect(page.locator('section.host-page:visible')).toHaveCount(1)
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
  return page.evaluate(() => {
    const top = Array.from(document.querySelectorAll<HTMLElement>('section.host-page')).find(
      (section) => section.style.display !== 'none',
    )
    const log = (window as unknown as { __korvellaLog?: Array<{ values: unknown[] }> }).__korvellaLog ?? []
    return {
      route: top?.dataset.route ?? '',
      text: top?.innerText ?? '',
      media: top?.querySelectorAll('img, video, canvas, iframe, svg').length ?? 0,
      appErrors: log.filter((line) => line.values.includes('err-app')).map((line) => String(line.values[0])),
    }
  })
}

async function check(page: Page, seen: Seen, label: string): Promise<void> {
  const shown = await settle(page)
  expect.soft(seen.errors, `${label}: uncaught errors`).toEqual([])
  expect.soft(shown.appErrors, `${label}: errors that reached the app's error handler`).toEqual([])
  expect.soft(shown.text.trim() !== '' || shown.media > 0, `${label}: ${shown.route} is blank`).toBe(true)
  expect.soft(STRAY.exec(shown.text)?.[0] ?? '', `${label}: ${shown.route} shows a stray value`).toBe('')
  expect.soft(page.url(), `${label}: the token is in the address bar`).not.toContain(VERIFIED_TOKEN)
}

// A document of the app's origin that does not start the app: storage is set there before each start.
const STATIC_FILE = '/static/image/common/maintenance.svg'

/** Starts the app afresh at `address`, signed in or as a guest, with nothing else in storage. */
async function start(page: Page, address: string, signedIn: boolean): Promise<void> {
  await page.goto(STATIC_FILE)
  await page.evaluate(
    (token) => {
      localStorage.clear()
      sessionStorage.clear()
      if (token) localStorage.setItem('token', JSON.stringify(token))
    },
    signedIn ? VERIFIED_TOKEN : '',
  )
  await page.goto(`/#/${address}`)
}

test.describe('crawl of every route', () => {
  test.describe.configure({ timeout: 60_000 })

  ROUTES.forEach((route, index) => {
    // every route meets one broken query and one fault; the routes take turns, so each kind meets many pages
    const [brokenName, brokenQuery] = BROKEN[index % BROKEN.length]!
    const [faultName, fault] = FAULTS[index % FAULTS.length]!
    const good = GOOD[route] ?? ''
    const address = (query: string) => (query ? `${route}?${query}` : route)

    test(`${route}: signed in and as a guest, ${brokenName}, the back end answering ${faultName}`, async ({
      page,
      sandbox,
    }) => {
      const seen = watch(page)
      const open = async (label: string, query: string, signedIn: boolean) => {
        await start(page, address(query), signedIn)
        await check(page, seen, label)
        seen.errors.length = 0
      }
      await open('signed in', good, true)
      await open('as a guest', good, false)
      await open(`signed in, ${brokenName}`, brokenQuery, true)
      await sandbox.fault({ path: '/api/*', ...fault })
      try {
        await open(`signed in, the back end answering ${faultName}`, good, true)
      } finally {
        // the sandbox is shared: a test that does not ask for it must not meet this fault
        await sandbox.clearFaults()
      }
    })
  })
})
