/** A navigation address split into its route and its query, values left exactly as written. */
export interface ParsedAddress {
  route: string
  query: Record<string, string>
  /** The query text after "?", as written. */
  queryText: string
}

/**
 * "/pages/order/index?id=3&x=a%20b" -> route "pages/order/index", query { id: "3", x: "a%20b" }.
 * Values are not decoded: each page decodes what it must.
 */
export function parseAddress(address: string): ParsedAddress {
  const mark = address.indexOf('?')
  const path = mark === -1 ? address : address.slice(0, mark)
  const queryText = mark === -1 ? '' : address.slice(mark + 1)
  const query: Record<string, string> = {}
  for (const pair of queryText.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq === -1 ? pair : pair.slice(0, eq)
    if (!key) continue
    query[key] = eq === -1 ? '' : pair.slice(eq + 1)
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query, queryText }
}

/** The address-bar form of an open page: "#/pages/<area>/<page>?<query>". */
export function toHash(route: string, queryText: string): string {
  return `#/${route}${queryText ? `?${queryText}` : ''}`
}

/** The navigation address named by an address-bar hash, or "" when there is none. */
export function addressFromHash(hash: string): string {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/pages/')) return ''
  return text
}
