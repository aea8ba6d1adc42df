// Query strings from records. No imports: the end-to-end tests use it outside the app's build too.

/** A value of a query-string field; undefined and null mean the field has no value and is left out. */
export type QueryValue = string | number | boolean | null | undefined

/**
 * The query string of a record, keys in the order given: each value percent-encoded, an empty text sent
 * as "key=", and a key without a value left out. An empty record gives "".
 */
export function toQueryString(params: object = {}): string {
  return Object.entries(params as Record<string, QueryValue>)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
}
