// A page's code arrives with its first opening. Pages that the driver most likely opens next (a bill's
// detail from the bill list, an order's detail from the order list) have it loaded ahead, once the page
// in front has what it needs and has painted it (the fetch never competes with that first paint), so that
// the tap draws the next page at once.
import { afterNextPaint } from '@/platform'
import { pageTable } from '@/config'
import { appLog } from './feedback'

/**
 * Starts loading the code of these pages after the next paint; a failure only means the page loads when it
 * is opened.
 */
export function warmPages(routes: readonly string[]): void {
  afterNextPaint(() => warmNow(routes))
}

function warmNow(routes: readonly string[]): void {
  for (const route of routes) {
    const row = pageTable.find((entry) => entry.route === route)
    if (!row) continue
    row.component().catch((failure: unknown) => appLog('log', 'at common/utils/warm-pages', route, failure))
  }
}
