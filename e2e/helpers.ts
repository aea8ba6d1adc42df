// Helpers shared by the e2e tests: where the app is, what its feedback journal holds (toasts, modals),
// the toast on screen, a pull-down touch drag, and real pictures to hand to the file chooser.

import { crc32, deflateSync, type ZlibOptions } from 'node:zlib'
import type { Locator, Page } from '@playwright/test'

/** The address bar's hash, decoded: "#/pages/home/index?code=P8001". */
export const hashOf = (page: Page): string => decodeURIComponent(new URL(page.url()).hash)

/** The route and query of the page on top, as the address bar mirrors it. */
export function topPage(page: Page): { route: string; query: URLSearchParams } {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  const [route = '', query = ''] = hash.split('?')
  return { route, query: new URLSearchParams(query) }
}

/** One record of the app's feedback journal (a toast, a modal, a loading mask). */
export interface FeedbackEntry {
  kind: string
  title?: string
  [field: string]: unknown
}

/** The records of one kind in the app's feedback journal of this tab, oldest first. */
export const feedbackOf = (page: Page, kind: string): Promise<FeedbackEntry[]> =>
  page.evaluate(
    (wanted) =>
      (window as unknown as { __korvellaFeedback: FeedbackEntry[] }).__korvellaFeedback.filter(
        (entry) => entry.kind === wanted,
      ),
    kind,
  )

/** The titles of the toasts the app has shown in this tab, oldest first. */
export const toasts = async (page: Page): Promise<Array<string | undefined>> =>
  (await feedbackOf(page, 'toast')).map((entry) => entry.title)

/** The toast on screen. */
export const shownToast = (page: Page) => page.locator('.van-toast')

/**
 * A finger dragging the page down by 300 px from `from` (near its top), as the touch screen reports it,
 * in steps of 20 px: what the pull-down refresh wants.
 */
export async function pullDown(
  page: Page,
  from: { x: number; y: number } = { x: 180, y: 200 },
): Promise<void> {
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 15; i += 1)
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + i * 20 }],
    })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

/**
 * A real 8-bit RGB PNG of `raw`, its rows as the format stores them: a filter byte, then three bytes a
 * pixel.
 */
export function encodePng(width: number, height: number, raw: Buffer, deflate: ZlibOptions = {}): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const tail = Buffer.alloc(4)
    tail.writeUInt32BE(crc32(body))
    return Buffer.concat([head, body, tail])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, deflate)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A small real PNG whose bytes are all `fill`. */
export const plainPng = (width: number, height: number, fill: number): Buffer =>
  encodePng(width, height, Buffer.alloc((1 + width * 3) * height, fill))

/** Waits until the browser has drawn two more frames (a list drawn by screenfuls has caught up). */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )
}

/**
 * Scrolls the top page's own scroller down, half a screen at a time, until `target` is drawn (long lists
 * draw only the rows near the screen), and brings it into view. A row drawn beyond the screen may go
 * again once the list has measured its place (a list just shown draws a few rows more than it keeps):
 * then the scrolling goes on.
 */
export async function scrollToDrawn(page: Page, target: Locator): Promise<void> {
  const scroller = page.locator('.host-page:visible .host-page__body')
  for (let step = 0; step < 60; step++) {
    await nextFrames(page)
    if ((await target.count()) > 0) {
      const shown = await target
        .first()
        .scrollIntoViewIfNeeded({ timeout: 1000 })
        .then(() => true)
        .catch(() => false)
      if (shown) return
    }
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight / 2))
  }
  throw new Error(`${String(target)} was not drawn while scrolling down`)
}
