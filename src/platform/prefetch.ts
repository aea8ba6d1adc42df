// Fetching a page's code before it is opened, so that a tap draws the page without waiting for the
// network: a list page asks for the page its cards open once the browser is idle after it showed.
import { findRow } from './host/navigation'
import { parseAddress } from './host/url'

const asked = new Set<string>()

/**
 * Loads the code of the page at `url` ("/pages/<area>/<page>…") when the browser is next idle, once per
 * page. A failure is left to the opening, which reports it as it does without this.
 */
export function prefetchPage(url: string): void {
  const { route } = parseAddress(url)
  const row = findRow(route)
  if (!row || asked.has(route)) return
  asked.add(route)
  const whenIdle =
    typeof window.requestIdleCallback === 'function'
      ? (run: () => void) => window.requestIdleCallback(run, { timeout: 2000 })
      : (run: () => void) => window.setTimeout(run, 200)
  whenIdle(() => {
    row.component().catch(() => asked.delete(route))
  })
}
