/*
 * Runs the web page host inside the real page host and checks what reaches the frame, the toasts,
 * the log and the top bar. The first group opens the page by navigating within the app, the second
 * by starting the host on a link that already names it. The difference matters: an outside site
 * accepted in the first group is refused in the second. Both groups replace the window's fetch and
 * start a new host for each test, then stop it and remove the replacement.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  clearFeedbackJournal,
  clearLogJournal,
  hideToast,
  navigateTo,
  readFeedbackJournal,
  readLogJournal,
  startHost,
  stopHost,
  type PageRow,
} from '@/platform'

const rows: PageRow[] = [
  {
    route: 'pages/home/index',
    title: null,
    flags: { quit: true, entry: true, tab: 0 },
    component: () => import('../placeholder/index.vue'),
  },
  { route: 'pages/webview/index', title: '', flags: {}, component: () => import('./index.vue') },
]

// The test window's own controls, beside the browser's API.
const testWindow = window as unknown as {
  happyDOM: { settings: { fetch: { interceptor: { beforeAsyncRequest(): Promise<Response> } | null } } }
}

/**
 * Takes the query as raw text, so a case can pass a broken encoding or no address; callers encode
 * valid addresses themselves. The flush lets the lazily imported page render before anything is
 * read from the document.
 */
async function openWebview(queryText: string): Promise<void> {
  await navigateTo({ url: `/pages/webview/index?${queryText}` })
  await flushPromises()
}

const frame = () => document.querySelector<HTMLIFrameElement>('[data-page="webview"] iframe')
const toasts = () =>
  readFeedbackJournal().flatMap((record) => (record.kind === 'toast' ? [record.title] : []))
/**
 * Matches the exact location text of the page's address log, so lines logged from elsewhere do not
 * count. A changed location in the page would leave this list empty.
 */
const addressLogs = () => readLogJournal().filter((record) => record.location === 'at pages/webview/index:14')

describe('web page host', () => {
  beforeEach(async () => {
    // The frames get an empty page from the test window instead of going out to the network.
    testWindow.happyDOM.settings.fetch.interceptor = {
      beforeAsyncRequest: async () =>
        new Response('<!doctype html><title></title>', { headers: { 'content-type': 'text/html' } }),
    }
    document.body.innerHTML = '<div id="app"></div>'
    // The host opens the page named in the hash when it starts, as the link tests below show, so a
    // hash left by an earlier test has to go before the start.
    history.replaceState(null, '', '/')
    await startHost({ pages: rows, entry: 'pages/home/index', mount: '#app' })
    await flushPromises()
    // Cleared after the start, so the journals hold only what the test itself causes.
    clearLogJournal()
    clearFeedbackJournal()
  })
  afterEach(() => {
    hideToast()
    stopHost()
    testWindow.happyDOM.settings.fetch.interceptor = null
  })

  // The second address has escapes of its own: its %2F travels as %252F, and one decoding gives
  // %2F back. A second decoding would turn it into "/" and fail the exact comparison.
  test.each([
    'http://127.0.0.1:3100/agreements/#/privacy-policy',
    'https://sign.example.com/task?id=7&return=%2Fpages%2Forder%2Findex#step-2',
  ])('decodes the address once and shows %s whole, with no referrer', async (address) => {
    await openWebview(`url=${encodeURIComponent(address)}`)
    expect(frame()?.getAttribute('src')).toBe(address)
    expect(frame()?.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(addressLogs().map((record) => [record.level, record.values])).toEqual([
      ['log', ['options_url: ', address]],
    ])
    expect(toasts()).toEqual([])
  })

  // The token sits in the query inside the fragment. The frame must still get it, since the opened
  // page is given the whole address; only the logged copy leaves it out, while `order_id` stays
  // readable there.
  test('its log line carries the address without the token', async () => {
    const address = 'http://127.0.0.1:3100/h5/#/check-car?au=sandbox-token-verified&order_id=3'
    await openWebview(`url=${encodeURIComponent(address)}`)
    expect(frame()?.getAttribute('src')).toBe(address)
    const logged = JSON.stringify(addressLogs())
    expect(logged).toContain('order_id=3')
    expect(logged).not.toContain('sandbox-token-verified')
  })

  // The cases include a scheme in mixed case and a path with no scheme at all, so neither a
  // case-sensitive comparison nor a missing scheme may let an address through.
  test.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '/pages/home/index',
  ])('refuses %s: no frame and a toast', async (address) => {
    await openWebview(`url=${encodeURIComponent(address)}`)
    expect(frame()).toBeNull()
    expect(toasts()).toEqual(['无法打开该页面'])
  })

  // The first query ends in the incomplete escape "%A", on which decodeURIComponent throws; the
  // page must turn that into the same toast as a missing address.
  test.each([
    ['a bad encoding', 'url=http%3A%2F%2Fexample.com%2F%E0%A4%A'],
    ['no address', ''],
  ])('with %s it loads nothing and shows the toast', async (_case, queryText) => {
    await openWebview(queryText)
    expect(frame()).toBeNull()
    expect(toasts()).toEqual(['无法打开该页面'])
  })

  // The title keeps the port but drops the scheme, path and query.
  test('names the site of the address in its top bar', async () => {
    await openWebview(`url=${encodeURIComponent('https://sign.example.com:8443/task?id=7')}`)
    expect(document.querySelector('.host-bar__title')?.textContent).toBe('sign.example.com:8443')
  })

  test('a refused address says so in the page', async () => {
    await openWebview(`url=${encodeURIComponent('javascript:alert(1)')}`)
    expect(document.querySelector('[data-page="webview"] [role="alert"]')?.textContent).toBe('无法打开该页面')
  })

  test('offers to open the address in the browser', async () => {
    // With "noopener", window.open returns null even when it succeeds, so the stub returns what a
    // browser would and opens no window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const address = 'https://sign.example.com/task?id=7#top'
    await openWebview(`url=${encodeURIComponent(address)}`)
    const button = [...document.querySelectorAll('button')].find((el) => el.textContent === '在浏览器中打开')
    button!.click()
    await flushPromises()
    expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer')
  })
})

describe('web page host opened from a link', () => {
  async function openFromLink(address: string): Promise<void> {
    document.body.innerHTML = '<div id="app"></div>'
    // Encoding the whole address keeps its own "?", "&" and "#" inside the single `url` value
    // instead of splitting the hash of the link.
    history.replaceState(null, '', `/#/pages/webview/index?url=${encodeURIComponent(address)}`)
    await startHost({ pages: rows, entry: 'pages/home/index', mount: '#app' })
    await flushPromises()
  }
  beforeEach(() => {
    testWindow.happyDOM.settings.fetch.interceptor = {
      beforeAsyncRequest: async () =>
        new Response('<!doctype html><title></title>', { headers: { 'content-type': 'text/html' } }),
    }
    // Cleared before the host starts, unlike in the group above: here the start itself opens the
    // page, so clearing afterwards would drop the toast that the refusal test expects.
    clearFeedbackJournal()
  })
  afterEach(() => {
    hideToast()
    stopHost()
    testWindow.happyDOM.settings.fetch.interceptor = null
  })

  // The addresses are built from the same environment settings that name the deployment's sites,
  // so the cases follow the configuration in use.
  test.each([
    `${import.meta.env.VITE_AGREEMENT_SITE}/#/privacy-policy`,
    `${import.meta.env.VITE_MP_HOST}/#/check-detail?id=7`,
    `${import.meta.env.VITE_ESIGN_SITE}/tasks/abc`,
    `${import.meta.env.VITE_IMG_URL}img/poster.png`,
  ])('loads an address of the deployment: %s', async (address) => {
    await openFromLink(address)
    expect(frame()?.getAttribute('src')).toBe(address)
  })

  // The first address is on a host that the navigation tests above show in a frame; opened from a
  // link, it gets no frame, an alert in the page and exactly one toast.
  test.each(['https://sign.example.com/task?id=7', 'http://127.0.0.1:3999/agreements/'])(
    'shows "无法打开该页面" for another site: %s',
    async (address) => {
      await openFromLink(address)
      expect(frame()).toBeNull()
      expect(document.querySelector('[data-page="webview"] [role="alert"]')?.textContent).toBe(
        '无法打开该页面',
      )
      expect(toasts()).toEqual(['无法打开该页面'])
    },
  )
})
