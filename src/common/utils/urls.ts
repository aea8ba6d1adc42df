// Every address the app builds from parts: file and asset addresses, in-app page addresses, the web page
// host's address and the inspection-sheet site's addresses. Values always go in percent-encoded.
import { $ImgUrl, hostConfig } from '@/config'
import { toQueryString, type QueryValue } from './query-string'

export { toQueryString, type QueryValue }

/** An in-app page address: "/pages/<area>/<page>". */
export type PagePath = `/pages/${string}` | `/pagesFace/${string}`

/** The full address of a file path the back end returns; whole addresses pass unchanged. */
export function toFullUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (path.startsWith('http')) return path
  return hostConfig.host + path
}

/** The address of a remote asset file, such as "tl1.png". */
export function assetUrl(name: string): string {
  return $ImgUrl + name
}

const withQuery = (base: string, query: object): string => {
  const text = toQueryString(query)
  return text ? `${base}?${text}` : base
}

/** An in-app page address with its query: `pageUrl('/pages/order/index', { id: 3 })`. */
export function pageUrl(path: PagePath, query: object = {}): string {
  return withQuery(path, query)
}

/** The app page that shows a web address. */
export const WEB_PAGE_HOST: PagePath = '/pages/webview/index'

/** The in-app address that opens a web address in the web page host. */
export function webPageUrl(address: string): string {
  return pageUrl(WEB_PAGE_HOST, { url: address })
}

/**
 * An address of the inspection-sheet site: `<mpHost>/#/<page>?au=<token>&…`. The site signs the driver in
 * with the token in `au`; every value, the token included, goes in percent-encoded, in the order given.
 */
export function inspectionSheetUrl(
  page: string,
  query: { au: string } & Record<string, QueryValue>,
  mpHost: string = hostConfig.mpHost,
): string {
  return withQuery(`${mpHost}/#/${page}`, query)
}
