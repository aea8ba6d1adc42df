// Query strings from records. No imports: the end-to-end tests use it outside the app's build too.

/** A value of a query-string field; undefined and null mean the field has no value and is left out. */
export type QueryValue = string | number | boolean | null | undefined

/** JSON text of a record that travels in a link: fields that are undefined or null are left out. */
export function linkRecordText(record: object): string {
  const present = Object.entries(record).filter(([, value]) => value !== undefined && value !== null)
  return JSON.stringify(Object.fromEntries(present))
}

/**
 * The query string of a record, keys in the order given: each value percent-encoded, an empty text sent
 * as "key=", and a key without a value left out. A record value (a link record such as `billInfo`) goes
 * as its JSON text. An empty record gives "".
 */
export function toQueryString(params: object = {}): string {
  return Object.entries(params as Record<string, QueryValue | object>)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => {
      const text = typeof value === 'object' && value !== null ? linkRecordText(value) : String(value)
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`
    })
    .join('&')
}
